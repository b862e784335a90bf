import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const repo = path.resolve(import.meta.dirname, "..");
const biome = path.join(repo, "node_modules", ".bin", "biome");

// Each sample names the imports that the lint rules must refuse in it, by line.
const samples: Record<string, { source: string; refused: number[] }> = {
  "app/core/logger/sample.ts": {
    source: [
      'import { App } from "../../features/app/app";',
      'import { service } from "../../quarnocore/quarno_core_service";',
      'import { Logger } from "./logger";',
      'import { tempRoot } from "../../../testing/db_host";',
      'import fs from "node:fs";',
      "export const all = [App, service, Logger, tempRoot, fs];",
    ].join("\n"),
    refused: [1, 2, 4, 5],
  },
  "app/platform/web/sample.tsx": {
    source: [
      'import { App } from "../../features/app/app";',
      'import { createHost } from "../../../host/host";',
      'import type { AppBinding } from "../../bootstrap";',
      'import WebSocket from "ws";',
      "export const all: unknown[] = [App, createHost, WebSocket] satisfies unknown[] as unknown as AppBinding[];",
    ].join("\n"),
    refused: [1, 2, 4],
  },
  "app/features/home/sample.ts": {
    source: [
      'import { Logger } from "../../core/logger/logger";',
      'import { service } from "../../quarnocore/quarno_core_service";',
      'import { freePort } from "../../../testing/free_port";',
      "export const all = [Logger, service, freePort];",
    ].join("\n"),
    refused: [3],
  },
  // Tests run under Node and may use test support and Node's modules.
  "app/core/logger/sample.test.ts": {
    source: ['import fs from "node:fs";', 'import { captureLogs } from "../../../testing/log_capture";', "export const all = [fs, captureLogs];"].join(
      "\n",
    ),
    refused: [],
  },
};

describe("import rules", () => {
  it("refuse imports across the app's layers, of Node-only code and of test support", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-lint-"));
    try {
      const config = JSON.parse(fs.readFileSync(path.join(repo, "biome.json"), "utf8")) as Record<string, unknown>;
      delete config.$schema;
      fs.writeFileSync(path.join(dir, "biome.json"), JSON.stringify(config));
      for (const [file, { source }] of Object.entries(samples)) {
        fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
        fs.writeFileSync(path.join(dir, file), `${source}\n`);
      }
      let output = "";
      try {
        execFileSync(biome, ["lint", "--max-diagnostics=none", "."], { cwd: dir, encoding: "utf8", stdio: "pipe" });
      } catch (error) {
        const e = error as { stdout?: string; stderr?: string };
        output = `${e.stdout ?? ""}${e.stderr ?? ""}`;
      }
      const refused = [...output.matchAll(/^(\S+):(\d+):\d+ lint\/(?:style\/noRestrictedImports|correctness\/noNodejsModules)/gm)].map(
        (m) => `${m[1]}:${m[2]}`,
      );
      const expected = Object.entries(samples).flatMap(([file, { refused: lines }]) => lines.map((line) => `${file}:${line}`));
      expect([...new Set(refused)].sort()).toEqual(expected.sort());
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
