// Writes the backdrop's leaf drawing as a literal, so the page does not compute it at every load.
// Run with `npm run gen:leaf-art` after changing app/features/home/widget/leaf_shape.ts.
import fs from "node:fs";
import path from "node:path";
import { leafArtModule } from "../app/features/home/widget/leaf_art_module";

const file = path.join(import.meta.dirname, "../app/features/home/widget/leaf_art.ts");
fs.writeFileSync(file, leafArtModule());
