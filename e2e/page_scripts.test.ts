import fs from "node:fs";
import path from "node:path";
import { ensureAppBuilt } from "../host/app_build";

// What the page evaluates in one block before start-up's first host call: the entry script named in the
// document and the chunks it imports statically. Chunks loaded with import() come later, beside start-up.
function scriptsBeforeStartUp(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error("the document names no module script");
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = fs.readFileSync(path.join(dist, file), "utf8");
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g)) visit(path.posix.join(path.posix.dirname(file), m[1]!));
  };
  visit(entry);
  return [...seen];
}

/** The source files a built chunk was made of, from its source map (the bundler's own runtime has none). */
function sourcesOf(dist: string, file: string): string[] {
  const map = path.join(dist, `${file}.map`);
  return fs.existsSync(map) ? (JSON.parse(fs.readFileSync(map, "utf8")) as { sources: string[] }).sources : [];
}

describe("the page's scripts", () => {
  it("leave the core's descriptors to the core's own chunk", () => {
    const dist = ensureAppBuilt();
    const first = scriptsBeforeStartUp(dist).flatMap((file) => sourcesOf(dist, file));
    expect(first.some((s) => s.endsWith("app/bootstrap.ts"))).toBe(true);
    // Building descriptor.proto's own descriptors is what costs: the generated-code helpers do it as they load.
    expect(first.filter((s) => /descriptor_pb|codegenv2[\\/]file|generated[\\/]/.test(s))).toEqual([]);
  });

  it("leave the toast library's styles to the page's style sheets", () => {
    const dist = ensureAppBuilt();
    const sheet = "[data-sonner-toaster]";
    // Inserted from script, the sheet would be parsed in the middle of the first script run.
    const scripts = scriptsBeforeStartUp(dist).map((file) => fs.readFileSync(path.join(dist, file), "utf8"));
    expect(scripts.filter((code) => code.includes(sheet))).toEqual([]);
    const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
    const linked = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((m) => fs.readFileSync(path.join(dist, m[1]!), "utf8"));
    expect(linked.some((css) => css.includes(sheet))).toBe(true);
  });
});
