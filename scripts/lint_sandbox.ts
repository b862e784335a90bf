import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const repo = path.resolve(import.meta.dirname, "..");
const biome = path.join(repo, "node_modules", "@biomejs", "biome", "bin", "biome");

export interface LintRun {
  readonly code: number | null;
  readonly output: string;
}

/**
 * Lints sample files (path from the project's root -> source) in a temporary copy of the lint set-up,
 * since the rules apply by folder and a sample must never land in the real tree.
 */
export function lintInCopy(samples: Readonly<Record<string, string>>): LintRun {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-lint-"));
  try {
    const config = JSON.parse(fs.readFileSync(path.join(repo, "biome.json"), "utf8")) as Record<string, unknown>;
    delete config.$schema;
    fs.writeFileSync(path.join(dir, "biome.json"), JSON.stringify(config));
    fs.cpSync(path.join(repo, "lint"), path.join(dir, "lint"), { recursive: true });
    for (const [file, source] of Object.entries(samples)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), source);
    }
    const run = spawnSync(process.execPath, [biome, "lint", "--max-diagnostics=none", "."], { cwd: dir, encoding: "utf8" });
    return { code: run.status, output: `${run.stdout}${run.stderr}` };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** "file:line" of every import that an import rule (a restricted import, a Node module, a layer) refused. */
export function refusedImports(output: string): string[] {
  const found = output.matchAll(/^(\S+):(\d+):\d+ (?:lint\/style\/noRestrictedImports|lint\/correctness\/noNodejsModules|plugin)\b/gm);
  return [...new Set([...found].map((m) => `${m[1]}:${m[2]}`))].sort();
}
