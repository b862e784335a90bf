import { lstat, realpath } from "node:fs/promises";
import { basename, dirname, resolve, sep } from "node:path";
import * as TE from "fp-ts/TaskEither";

function inside(root: string, path: string): boolean {
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Resolves a requested file inside the working directory, following links, so a caller
 * reaching the core's port cannot make it read or write files elsewhere.
 * `root` must already be a real path.
 */
export function confinedPath(root: string, requested: string, use: "read" | "write"): TE.TaskEither<string, string> {
  return TE.tryCatch(
    async () => {
      const wanted = resolve(root, requested);
      let real: string;
      if (use === "read") {
        real = await realpath(wanted);
      } else {
        const target = resolve(await realpath(dirname(wanted)), basename(wanted));
        const existing = await lstat(target).catch(() => undefined);
        real = existing?.isSymbolicLink() ? await realpath(target) : target;
      }
      if (!inside(root, real)) throw new Error(`${requested} is outside the working directory`);
      return real;
    },
    (error) => `cannot ${use} ${requested}: ${reason(error)}`,
  );
}
