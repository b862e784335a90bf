import { joinPath } from "../../../core/utils/path";

/** Refused because the file named after it would not be a plain file name inside "configs". */
export class UnsafeProfileIdError extends Error {
  override readonly name = "UnsafeProfileIdError";
  constructor(readonly id: string) {
    super(`profile id ${JSON.stringify(id)} is not a plain file name`);
  }
}

/** True when `id` names one file directly inside the folder: not empty, no separator, no dot entry. */
export function isSafeProfileId(id: string): boolean {
  return id !== "" && id !== "." && id !== ".." && !/[/\\\0]/.test(id);
}

/** Throws `UnsafeProfileIdError` for an id that could name a file outside the folder. */
export function assertSafeProfileId(id: string): void {
  if (!isSafeProfileId(id)) throw new UnsafeProfileIdError(id);
}

/**
 * Where the profile files live: "configs" in the working directory. Builds paths only; a name that would
 * reach outside the folder is refused with `UnsafeProfileIdError`.
 */
export class ProfilePathResolver {
  constructor(readonly workingDir: string) {}

  get directory(): string {
    return joinPath(this.workingDir, "configs");
  }

  file(name: string): string {
    assertSafeProfileId(name);
    return joinPath(this.directory, `${name}.json`);
  }

  tempFile(name: string): string {
    assertSafeProfileId(name);
    return this.file(`${name}.tmp`);
  }
}
