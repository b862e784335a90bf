// TypeScript literals for the generated text modules. Invisible and format characters are written
// as escapes, so a reader of the module sees where they stand.

import type { Piece } from "./table_source";

// Controls, soft hyphen, the Arabic letter mark, zero-width and direction marks, special blanks,
// variation selectors and the byte-order mark.
const unseenRanges: ReadonlyArray<readonly [number, number]> = [
  [0x00, 0x1f], [0x7f, 0x7f], [0xad, 0xad], [0x61c, 0x61c], [0x200b, 0x200f], [0x2028, 0x202f],
  [0x2060, 0x206f], [0xfe00, 0xfe0f], [0xfeff, 0xfeff],
];

const isUnseen = (code: number): boolean => unseenRanges.some(([from, to]) => code >= from && code <= to);

const escapeUnseen = (text: string): string =>
  Array.from(text, (c) => {
    const code = c.codePointAt(0) ?? 0;
    if (!isUnseen(code)) return c;
    if (c === "\n") return "\\n";
    if (c === "\t") return "\\t";
    return `\\u${code.toString(16).padStart(4, "0")}`;
  }).join("");

export function stringLiteral(text: string): string {
  return `"${escapeUnseen(text.replace(/\\/g, "\\\\").replace(/"/g, '\\"'))}"`;
}

/**
 * A text of pieces: a plain string when it has no placeholder, the placeholder's expression alone when
 * it is nothing else, otherwise a template literal.
 */
export function textExpression(pieces: readonly Piece[], expression: (piece: Piece) => string): string {
  if (pieces.every((p) => "text" in p)) return stringLiteral(pieces.map((p) => ("text" in p ? p.text : "")).join(""));
  const [only] = pieces;
  if (pieces.length === 1 && only !== undefined && "link" in only) return expression(only);
  const body = pieces
    .map((p) =>
      "text" in p
        ? escapeUnseen(p.text.replace(/\\/g, "\\\\").replace(/`/g, "\\`").replace(/\$\{/g, "\\${"))
        : `\${${expression(p)}}`,
    )
    .join("");
  return `\`${body}\``;
}
