/** Joins path parts with the separator the host's paths already use. */
export function joinPath(base: string, ...parts: string[]): string {
  const sep = base.includes("\\") && !base.includes("/") ? "\\" : "/";
  let out = base;
  for (const part of parts) {
    out = out.endsWith(sep) ? out + part : out + sep + part;
  }
  return out;
}

export function dirname(path: string): string {
  const i = Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"));
  return i <= 0 ? path.slice(0, i + 1) || "." : path.slice(0, i);
}
