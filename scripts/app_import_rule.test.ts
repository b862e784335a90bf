/*
 * Lints small samples one at a time and checks that Node modules, server packages and host code
 * are refused under app/, while a Node import passes under host/.
 */
import { lintInCopy } from "./lint_sandbox";

function lintAs(file: string, source: string) {
  return lintInCopy({ [file]: source });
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
    // The pattern takes the first imported name, with or without a brace, so `import { request }`
    // gives `request`; exporting it keeps the import in use.
    const result = lintAs("app/core/sample/sample.ts", `${line}\nexport const used = [${line.match(/import (?:\{ )?(\w+)/)?.[1]}];\n`);
    expect(result.code).not.toBe(0);
    expect(result.output).toContain(rule);
  });

  it("allows the same import on the host and plain imports in the app", () => {
    expect(lintAs("host/sample.ts", 'import fs from "node:fs";\nexport const used = fs;\n').code).toBe(0);
    expect(lintAs("app/core/sample/sample.ts", 'import { of } from "rxjs";\nexport const used = of;\n').code).toBe(0);
  });
});
