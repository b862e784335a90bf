// How the backdrop's leaf is drawn as monospace text art: tip at the top right, stem at the bottom left.
// The page ships the drawing as a literal (leaf_art.ts, written by `npm run gen:leaf-art`), not this
// computation, which would run at every load.

export const leafRows = 61;
export const leafColumns = 48;

// Cells are 0.6 wide for 1 tall (the monospace advance at a line height of one font size).
const cellAspect = 0.6;

function cell(col: number, row: number): string {
  // Leaf coordinates: u runs from the stem (0) to the tip (1) along the diagonal, d across it.
  const x = (col + 0.5) * cellAspect;
  const y = row + 0.5;
  const stem = { x: 1.2, y: 60.2 };
  const tip = { x: 46.2 * cellAspect, y: 1.2 };
  const ax = tip.x - stem.x;
  const ay = tip.y - stem.y;
  const length = Math.hypot(ax, ay);
  const u = ((x - stem.x) * ax + (y - stem.y) * ay) / (length * length);
  const d = ((x - stem.x) * -ay + (y - stem.y) * ax) / length;
  if (u < 0 || u > 1) return " ";
  const stemEnd = 0.16;
  if (u < stemEnd) return Math.abs(d) < 0.55 ? "#" : " ";
  const along = (u - stemEnd) / (1 - stemEnd);
  // Fuller towards the base, pointed at the tip, bent slightly to one side.
  const half = 13.5 * Math.sin(Math.PI * along ** 0.8) ** 0.9 * (1 - 0.25 * along);
  const bend = 2.2 * Math.sin(Math.PI * along);
  const across = d - bend;
  const edge = Math.abs(across) / Math.max(half, 0.001);
  if (edge > 1) return " ";
  if (Math.abs(across) < 0.5) return "#";
  // Side veins leave the midrib towards the tip.
  const vein = (along * 16 - Math.abs(across) / Math.max(half, 0.001) * 1.6 + 16) % 1;
  if (edge > 0.86) return ":";
  if (vein < 0.12) return "*";
  return edge > 0.6 ? "+" : edge > 0.3 ? ":" : "+";
}

/** 61 lines of 48 characters in "#", "*", "+", ":" and blanks. */
export function drawLeaf(): string {
  const lines: string[] = [];
  for (let row = 0; row < leafRows; row++) {
    let line = "";
    for (let col = 0; col < leafColumns; col++) line += cell(col, row);
    lines.push(line);
  }
  return lines.join("\n");
}
