import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const biome = path.join(import.meta.dirname, "..", "node_modules", "@biomejs", "biome", "bin", "biome");

const repo = path.join(import.meta.dirname, "..");

// The sample must sit at a real path inside the tree, since the rule applies by folder.
function lintAs(file: string, source: string) {
  const dir = path.join(repo, path.dirname(file), `lint-sample-${process.pid}`);
  const sample = path.join(dir, path.basename(file));
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(sample, source);
  try {
    const run = spawnSync(process.execPath, [biome, "lint", "--max-diagnostics=50", sample], { cwd: repo, encoding: "utf8" });
    return { code: run.status, output: run.stdout + run.stderr };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe("the app/ import rule", () => {
  it.each([
    ['import fs from "node:fs";', "noNodejsModules"],
    ['import path from "path";', "noNodejsModules"],
    ['import WebSocket from "ws";', "noRestrictedImports"],
    ['import Database from "better-sqlite3";', "noRestrictedImports"],
    ['import { request } from "undici";', "noRestrictedImports"],
    ['import { createHost } from "../../host/host";', "noRestrictedImports"],
  ])("refuses %s under app/", (line, rule) => {
    const result = lintAs("app/core/sample/sample.ts", `${line}\nexport const used = [${line.match(/import (?:\{ )?(\w+)/)?.[1]}];\n`);
    expect(result.code).not.toBe(0);
    expect(result.output).toContain(rule);
  });

  it("allows the same import on the host and plain imports in the app", () => {
    expect(lintAs("host/sample.ts", 'import fs from "node:fs";\nexport const used = fs;\n').code).toBe(0);
    expect(lintAs("app/core/sample/sample.ts", 'import { of } from "rxjs";\nexport const used = of;\n').code).toBe(0);
  });
});
