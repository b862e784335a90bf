/*
 * Compares the stored leaf drawing and its row and column counts with what `leaf_shape` computes,
 * so neither can change alone.
 */
import { leafArt, leafColumns, leafRows } from "./leaf_art";
import * as shape from "./leaf_shape";

describe("the shipped leaf drawing", () => {
  it("is the drawing the leaf's shape computes (run `npm run gen:leaf-art` after changing the shape)", () => {
    expect(leafArt).toBe(shape.drawLeaf());
    expect([leafRows, leafColumns]).toEqual([shape.leafRows, shape.leafColumns]);
  });
});
