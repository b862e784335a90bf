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
  for (const root of roots) {
    const realRoot = realpathOfExisting(path.resolve(root));
    if (real === realRoot || real.startsWith(realRoot + path.sep)) return absolute;
  }
  throw new ChannelError("access-denied", `path outside the app's directories: ${requested}`);
}

function realpathOfExisting(absolute: string): string {
  const rest: string[] = [];
  let current = absolute;
  for (;;) {
    try {
      return path.join(fs.realpathSync(current), ...rest.reverse());
    } catch {
      const parent = path.dirname(current);
      if (parent === current) return absolute;
      rest.push(path.basename(current));
      current = parent;
    }
  }
}
