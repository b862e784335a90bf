import { drawLeaf, leafColumns, leafRows } from "./leaf_shape";

/** The source of leaf_art.ts: the drawing of leaf_shape.ts as a literal. */
export function leafArtModule(): string {
  const lines = drawLeaf()
    .split("\n")
    .map((line) => `  ${JSON.stringify(line)},`);
  return [
    "// Written by `npm run gen:leaf-art` from leaf_shape.ts; do not edit.",
    "",
    `export const leafRows = ${leafRows};`,
    `export const leafColumns = ${leafColumns};`,
    "",
    `/** ${leafRows} lines of ${leafColumns} characters in "#", "*", "+", ":" and blanks. */`,
    "export const leafArt: string = [",
    ...lines,
    '].join("\\n");',
    "",
  ].join("\n");
}
