// Writes the typed text tree, the flat lookups and the locale roots under app/gen/ from the text tables in
// app/gen/tables/. With --check it writes nothing and fails when a generated module differs from what
// the tables give, so a hand edit of the output, or a table edit without regeneration, is caught.

import { readFileSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { renderFlat, renderNodes, renderRoot } from "./texts/render";
import { readTables, readTree } from "./texts/table_source";

const genDir = join(import.meta.dirname, "..", "app", "gen");
const tablesDir = join(genDir, "tables");

function outputs(): Array<readonly [path: string, text: string]> {
  const tree = readTree(tablesDir);
  return readTables(tablesDir, tree).flatMap((table) => {
    const files: Array<readonly [string, string]> = [
      [join(genDir, `strings_${table.file}_flat.ts`), renderFlat(table)],
      [join(genDir, `strings_${table.file}_nodes.ts`), renderNodes(table, tree)],
    ];
    // The English root holds the fallback logic and stays written by hand.
    if (table.suffix !== "En") files.push([join(genDir, `strings_${table.file}.ts`), renderRoot(table, tree)]);
    return files;
  });
}

const current = (path: string): string | null => {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return null;
  }
};

const mode = process.argv[2];
if (mode !== undefined && mode !== "--check") {
  console.error("usage: gen-texts [--check]");
  process.exit(2);
}
const files = outputs();
if (mode === "--check") {
  const stale = files.filter(([path, text]) => current(path) !== text).map(([path]) => path);
  if (stale.length > 0) {
    for (const path of stale) console.error(`stale: ${relative(process.cwd(), path)} differs from its text table; run npm run gen:texts`);
    process.exit(1);
  }
  console.log(`app/gen: ${files.length} text modules are up to date`);
} else {
  for (const [path, text] of files) if (current(path) !== text) writeFileSync(path, text);
  console.log(`app/gen: wrote ${files.length} text modules`);
}
