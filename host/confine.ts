import fs from "node:fs";
import path from "node:path";
import { ChannelError } from "./channels/registry";

/**
 * Resolves a path the app sent and refuses it unless it lies inside one of the allowed roots, after
 * following links of every part that exists (so a link inside a root cannot lead out of it).
 */
export function confinePath(roots: readonly string[], requested: unknown): string {
  if (typeof requested !== "string" || requested === "" || requested.includes("\0")) {
    throw new ChannelError("bad-argument", "a path must be a non-empty text");
  }
  const absolute = path.resolve(requested);
  const real = realpathOfExisting(absolute);
  if (real === undefined) throw new ChannelError("access-denied", `path through a link that leads nowhere: ${requested}`);
  for (const root of roots) {
    const realRoot = realpathOfExisting(path.resolve(root));
    if (realRoot === undefined) continue;
    if (real === realRoot || real.startsWith(realRoot + path.sep)) return absolute;
  }
  throw new ChannelError("access-denied", `path outside the app's directories: ${requested}`);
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
