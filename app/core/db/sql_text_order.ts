// UTF-16 puts the code units of characters past U+FFFF (surrogates) below U+E000..U+FFFF; UTF-8, whose
// bytes SQLite compares, puts those characters after them.
const rank = (unit: number): number => (unit >= 0xe000 ? unit - 0x800 : unit >= 0xd800 ? unit + 0x2000 : unit);

/** The order of SQLite's default (BINARY) collation of two texts: their UTF-8 bytes compared in turn. */
export function compareSqlText(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return rank(x) - rank(y);
  }
  return a.length - b.length;
}
