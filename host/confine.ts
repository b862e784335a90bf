import fs from "node:fs";
import path from "node:path";
import { ChannelError } from "./channels/registry";

/**
 * Resolves a path the app sent and refuses it unless it lies inside one of the allowed roots, after
 * following links of every part that exists (so a link inside a root cannot lead out of it).
 */
export function confinePath(roots: readonly string[], requested: unknown): string {
  return confined(roots, requested).absolute;
}

function confined(roots: readonly string[], requested: unknown): { absolute: string; real: string } {
  if (typeof requested !== "string" || requested === "" || requested.includes("\0")) {
    throw new ChannelError("bad-argument", "a path must be a non-empty text");
  }
  const absolute = path.resolve(requested);
  const real = realpathOfExisting(absolute);
  if (real === undefined) throw new ChannelError("access-denied", `path through a link that leads nowhere: ${requested}`);
  if (!insideRoots(roots, real)) throw outside(requested);
  return { absolute, real };
}

const outside = (requested: string) => new ChannelError("access-denied", `path outside the app's directories: ${requested}`);

function insideRoots(roots: readonly string[], real: string): boolean {
  return roots.some((root) => {
    const realRoot = realpathOfExisting(path.resolve(root));
    return realRoot !== undefined && (real === realRoot || real.startsWith(realRoot + path.sep));
  });
}

// Where a process can name what one of its descriptors holds, a folder held open is looked up by that
// name: it stays the folder that was checked, whatever its path is made to point at since.
const descriptorNames = "/proc/self/fd";
const namesDescriptors = fs.existsSync(descriptorNames);

/** The name of the folder held open as `fd`, where the system has one. */
export function heldFolderName(fd: number): string | undefined {
  return namesDescriptors ? `${descriptorNames}/${fd}` : undefined;
}

/** The held folder (see `HeldPaths`) that `file` names its parts below, if it names one. */
export function heldFolderOf(file: string): string | undefined {
  const prefix = `${descriptorNames}/`;
  if (!namesDescriptors || !file.startsWith(prefix)) return undefined;
  const fd = file.slice(prefix.length).split(path.sep)[0]!;
  return /^\d+$/.test(fd) ? prefix + fd : undefined;
}

interface Held {
  readonly fd: number;
  readonly pinned: string;
  readonly shown: string;
}

/**
 * Paths the app sent, confined as `confinePath` does, for the length of one call. Each is answered as a
 * name under its nearest existing folder, held open once checked, so that a link put in between the
 * check and the use (a folder swapped for a link elsewhere) cannot lead out of the roots. The last part
 * of the name is left for the use: those that open it refuse a link there (see `openRegularFile`).
 */
class HeldPaths {
  private readonly held: Held[] = [];

  constructor(private readonly roots: readonly string[]) {}

  /**
   * The path to use for `requested`. Links in it are resolved, the last part's too unless `use` is
   * "entry" (a link that is removed or renamed, not what it leads to). Its folder must exist, unless `use`
   * is "folders": folders are made below the nearest one that does.
   */
  at(requested: unknown, use: PathUse = "target"): string {
    const { absolute, real } = confined(this.roots, requested);
    if (!namesDescriptors) return absolute;
    const target = use === "entry" ? path.join(realpathOfExisting(path.dirname(absolute)) ?? path.dirname(absolute), path.basename(absolute)) : real;
    const rest = [path.basename(target)];
    let folder = path.dirname(target);
    let fd: number;
    for (;;) {
      try {
        fd = fs.openSync(folder, fs.constants.O_RDONLY | fs.constants.O_DIRECTORY | fs.constants.O_NONBLOCK);
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "ENOENT" || path.dirname(folder) === folder) throw error;
        // A file in a missing folder is missing: a folder that appears by the time it is used may be a link.
        if (use !== "folders") throw missing(absolute);
        rest.unshift(path.basename(folder));
        folder = path.dirname(folder);
      }
    }
    try {
      if (!insideRoots(this.roots, path.join(fs.readlinkSync(`${descriptorNames}/${fd}`), ...rest))) throw outside(requested as string);
    } catch (error) {
      fs.closeSync(fd);
      throw error;
    }
    const pinned = path.join(`${descriptorNames}/${fd}`, ...rest);
    this.held.push({ fd, pinned, shown: absolute });
    return pinned;
  }

  /** A failure whose text shows each held name as the path the app sent. */
  shownFailure(error: unknown): unknown {
    const shown = (text: string) => this.held.reduce((t, h) => t.split(h.pinned).join(h.shown), text);
    if (error instanceof ChannelError) return new ChannelError(error.code, shown(error.message), error.details);
    if (error instanceof Error) error.message = shown(error.message);
    return error;
  }

  release(): void {
    for (const h of this.held.splice(0)) fs.closeSync(h.fd);
  }
}

/** What a path is used for: what it leads to, the entry itself, or folders to make. */
export type PathUse = "target" | "entry" | "folders";

/** The paths a call names, each checked and held while it runs (see `HeldPaths`). */
export type At = (requested: unknown, use?: PathUse) => string;

/** Code of a path whose folder does not exist, as the system's own. */
export const MISSING = "ENOENT";

function missing(absolute: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${MISSING}: no such file or directory, open '${absolute}'`), { code: MISSING, path: absolute });
}

/** Runs `run` with paths held until it returns; its failure names them as the app sent them. */
export function withHeldPaths<T>(roots: readonly string[], run: (at: At) => T): T {
  const held = new HeldPaths(roots);
  try {
    return run((requested, use) => held.at(requested, use));
  } catch (error) {
    throw held.shownFailure(error);
  } finally {
    held.release();
  }
}

/** As `withHeldPaths`, the paths held until `run` settles. */
export async function withHeldPathsAsync<T>(roots: readonly string[], run: (at: At) => Promise<T>): Promise<T> {
  const held = new HeldPaths(roots);
  try {
    return await run((requested, use) => held.at(requested, use));
  } catch (error) {
    throw held.shownFailure(error);
  } finally {
    held.release();
  }
}

/** The names in a folder, refusing a link put at its place since it was checked. */
export function listFolder(dir: string): string[] {
  const fd = fs.openSync(dir, fs.constants.O_RDONLY | fs.constants.O_DIRECTORY | fs.constants.O_NOFOLLOW | fs.constants.O_NONBLOCK);
  try {
    return fs.readdirSync(namesDescriptors ? `${descriptorNames}/${fd}` : dir);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * The real path of the longest existing prefix, with the rest appended; undefined when an entry exists but
 * cannot be resolved (a dangling or looping link), since a write through it would land wherever it points.
 */
function realpathOfExisting(absolute: string): string | undefined {
  const rest: string[] = [];
  let current = absolute;
  for (;;) {
    try {
      return path.join(fs.realpathSync(current), ...rest.reverse());
    } catch {
      if (entryExists(current)) return undefined;
      const parent = path.dirname(current);
      if (parent === current) return absolute;
      rest.push(path.basename(current));
      current = parent;
    }
  }
}

function entryExists(file: string): boolean {
  try {
    fs.lstatSync(file);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return code !== "ENOENT" && code !== "ENOTDIR";
  }
}
