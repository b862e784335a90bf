import fs from "node:fs";
import path from "node:path";

/** Every entry under `root` that another user could enter or read: folders must be 0700, files 0600. */
export function looseEntries(root: string): string[] {
  const loose: string[] = [];
  const visit = (at: string) => {
    const st = fs.lstatSync(at);
    const mode = st.mode & 0o777;
    if (st.isDirectory()) {
      if (mode !== 0o700) loose.push(`${path.relative(root, at) || "."} ${mode.toString(8)}`);
      for (const name of fs.readdirSync(at)) visit(path.join(at, name));
    } else if (!st.isSymbolicLink() && mode !== 0o600) loose.push(`${path.relative(root, at)} ${mode.toString(8)}`);
  };
  visit(root);
  return loose;
}
