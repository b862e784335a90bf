/*
 * Checks the project's import restrictions by running the real linter over small made-up source
 * files and comparing the imports it refuses with a hand-written list. The table maps a path to
 * source lines and the line numbers to be refused; the path matters as much as the text, because
 * the rules apply by folder and file name. One test drives the whole table: the sources go to
 * lintInCopy, which lints them in a temporary folder, and refusedImports reduces the printed
 * report to "file:line" strings. The same strings are built from the table, and the two sorted
 * lists must be equal.
 */
import { lintInCopy, refusedImports } from "./lint_sandbox";

// Each sample names the imports that the lint rules must refuse in it, by line; every other line must pass.
const samples: Record<string, { source: string[]; refused: number[] }> = {
  "app/core/logger/sample.ts": {
    source: [
      'import { App } from "../../features/app/app";',
      'import { service } from "../../quarnocore/quarno_core_service";',
      'import { Logger } from "./logger";',
      'import { tempRoot } from "../../../testing/db_host";',
      'import fs from "node:fs";',
      'import { CoreStatus } from "../../singbox/model/core_status";',
      'import { lazyBootstrap } from "../../bootstrap";',
      'import { ProviderContainer } from "../../platform/state";',
      'import { englishEntries } from "../../gen/strings_en_flat";',
      'import { withTimeout } from "../../../shared/timeout";',
      "export const all = [App, service, Logger, tempRoot, fs, CoreStatus, lazyBootstrap, ProviderContainer, englishEntries, withTimeout];",
    ],
    refused: [1, 2, 4, 5, 6, 7],
  },
  "app/platform/web/sample.tsx": {
    source: [
      'import { App } from "../../features/app/app";',
      'import { createHost } from "../../../host/host";',
      'import type { AppBinding } from "../../bootstrap";',
      'import WebSocket from "ws";',
      "export const all: unknown[] = [App, createHost, WebSocket] satisfies unknown[] as unknown as AppBinding[];",
    ],
    refused: [1, 2, 3, 4],
  },
  "app/platform/channels/sample.ts": {
    source: [
      'import { Logger } from "../../core/logger/logger";',
      'import { CoreStatus } from "../../singbox/model/core_status";',
      'import { trim } from "../../core/utils/trim";',
      'import { englishEntries } from "../../gen/strings_en_flat";',
      'import { StateObserver } from "../../state_observer";',
      'import { ProviderContainer } from "../state";',
      'import { testConfigs } from "../../assets/test_configs";',
      'import { SerialQueue } from "../../../shared/serial_queue";',
      'export const later = () => import("../../features/app/app");',
      "export const all = [Logger, CoreStatus, trim, englishEntries, StateObserver, ProviderContainer, testConfigs, SerialQueue];",
    ],
    refused: [1, 2, 3, 4, 5, 9],
  },
  "app/singbox/model/sample.ts": {
    source: [
      'import { ConnectionFailure } from "../../features/connection/model/connection_failure";',
      'import { ProfileFailure } from "../../features/profile/model/profile_failure";',
      'import { CoreStates } from "../../quarnocore/generated/zcore_pb";',
      'import { startCore } from "../../quarnocore/core_start";',
      'import { Logger } from "../../core/logger/logger";',
      'import { lazyBootstrap } from "../../bootstrap";',
      "export const all = [ConnectionFailure, ProfileFailure, CoreStates, startCore, Logger, lazyBootstrap];",
    ],
    refused: [2, 4, 6],
  },
  "app/core/utils/sample.ts": {
    source: [
      'import { ProfileFailure } from "../../features/profile/model/profile_failure";',
      'import { service } from "../../quarnocore/quarno_core_service";',
      'import { Logger } from "../logger/logger";',
      "export const all = [ProfileFailure, service, Logger];",
    ],
    refused: [1, 2],
  },
  "app/quarnocore/sample.ts": {
    source: [
      'import { ConnectionFailure } from "../features/connection/model/connection_failure";',
      'import { ProfileFailure } from "../features/profile/model/profile_failure";',
      'import { CoreStatus } from "../singbox/model/core_status";',
      'import { lazyBootstrap } from "../bootstrap";',
      "export const all = [ConnectionFailure, ProfileFailure, CoreStatus, lazyBootstrap];",
    ],
    refused: [2, 4],
  },
  "app/features/home/sample.ts": {
    source: [
      'import { Logger } from "../../core/logger/logger";',
      'import { service } from "../../quarnocore/quarno_core_service";',
      'import { freePort } from "../../../testing/free_port";',
      "export const all = [Logger, service, freePort];",
    ],
    refused: [3],
  },
  "app/features/app/sample.ts": {
    source: [
      'import { lazyBootstrap } from "../../bootstrap";',
      'import { StateObserver } from "../../state_observer";',
      'import { ProfileFailure } from "../profile/model/profile_failure";',
      "export const all = [lazyBootstrap, StateObserver, ProfileFailure];",
    ],
    refused: [1, 2],
  },
  "app/gen/sample.ts": {
    source: ['import { Logger } from "../core/logger/logger";', 'import { englishEntries } from "./strings_en_flat";', "export const all = [Logger, englishEntries];"],
    refused: [1],
  },
  "shared/sample.ts": {
    source: [
      'import { Logger } from "../app/core/logger/logger";',
      'import fs from "node:fs";',
      'import { withTimeout } from "./timeout";',
      "export const all = [Logger, fs, withTimeout];",
    ],
    refused: [1, 2],
  },
  "host/channels/sample.ts": {
    source: [
      'import { contract } from "../../app/platform/channels/contract";',
      'import { DecodeError } from "../../app/platform/channels/schema";',
      'import { decodeBytes } from "../../app/platform/codec";',
      'import { CoreStates } from "../../app/quarnocore/generated/zcore_pb";',
      'import { SerialQueue } from "../../shared/serial_queue";',
      'import { channelHaptics } from "../../app/platform/channels/haptics";',
      'import { Logger } from "../../app/core/logger/logger";',
      'import { startCore } from "../../devcore/core";',
      'import { freePort } from "../../testing/free_port";',
      'import fs from "node:fs";',
      "export const all = [contract, DecodeError, decodeBytes, CoreStates, SerialQueue, channelHaptics, Logger, startCore, freePort, fs];",
    ],
    refused: [6, 7, 8, 9],
  },
  "devcore/sample.ts": {
    source: [
      'import { CoreStates } from "../app/quarnocore/generated/zcore_pb";',
      'import { failedStartLine } from "../shared/outcome_line";',
      'import { createHost } from "../host/host";',
      'import { App } from "../app/features/app/app";',
      "export const all = [CoreStates, failedStartLine, createHost, App];",
    ],
    refused: [3, 4],
  },
  // The same imports in other spellings: extensions, an index file, other quotes, "./" steps and a template.
  "app/core/lockdown/spellings.ts": {
    source: [
      'import { lazyBootstrap } from "../../bootstrap.ts";',
      'import { App } from \'./../../features/app/app.js\';',
      'import { service } from "../.././quarnocore/quarno_core_service.tsx";',
      'import { CoreStatus } from "../../singbox/model/index";',
      'import { main } from "../../main.mjs";',
      "export const later = () => import(`../../features/app/app`);",
      'import { Logger } from "../logger/logger.ts";',
      "export const all = [lazyBootstrap, App, service, CoreStatus, main, Logger];",
    ],
    refused: [1, 2, 3, 4, 5, 6],
  },
  "app/platform/sql/spellings.ts": {
    source: [
      'import { Logger } from "./../../core/logger/logger.js";',
      "import { englishEntries } from '../../gen/strings_en_flat.ts';",
      'import { StateObserver } from "../../state_observer.js";',
      'import { SerialQueue } from "../../../shared/serial_queue.ts";',
      "export const all = [Logger, englishEntries, StateObserver, SerialQueue];",
    ],
    refused: [1, 2, 3],
  },
  "app/singbox/model/spellings.ts": {
    source: [
      'import { ConnectionFailure } from "./../../features/connection/model/connection_failure.ts";',
      'import { CoreStates } from "../../quarnocore/generated/zcore_pb.js";',
      'import { startCore } from "./../../quarnocore/core_start.ts";',
      "import { ProfileFailure } from '../../features/profile/model/profile_failure.js';",
      "export const all = [ConnectionFailure, CoreStates, startCore, ProfileFailure];",
    ],
    refused: [3, 4],
  },
  "app/gen/spellings.ts": {
    source: ['import { Logger } from "./../core/logger/logger.ts";', "export const all = [Logger];"],
    refused: [1],
  },
  // Tests run under Node and may use test support, Node's modules and any layer.
  "app/core/logger/sample.test.ts": {
    source: [
      'import fs from "node:fs";',
      'import { captureLogs } from "../../../testing/log_capture";',
      'import { App } from "../../features/app/app";',
      "export const all = [fs, captureLogs, App];",
    ],
    refused: [],
  },
  "host/sample.test.ts": {
    source: ['import { freePort } from "../testing/free_port";', 'import { Logger } from "../app/core/logger/logger";', "export const all = [freePort, Logger];"],
    refused: [],
  },
};

// Extending the coverage takes a new table entry and no new test code. Samples that share a folder
// need different file names, as sample.ts, spellings.ts and sample.test.ts have, since the path is
// the key. A path must also hold no whitespace, or the pattern in refusedImports would not match
// its report lines.
describe("import rules", () => {
  // One test covers every sample because they are linted together in a single linter process. The
  // imports are judged as they are written: the temporary folder holds the lint set-up and the
  // samples, not the modules the samples name, so a path such as "../../bootstrap" has no file
  // behind it there.
  it("refuse imports across the layers, between the programs, of Node-only code and of test support", () => {
    // Joining with a newline makes the nth entry of a source line n of the written file, which is
    // what ties the refused numbers to the report. Each entry must therefore stay a single line,
    // and an import put in the middle moves the later numbers: a new line before the fourth of
    // app/singbox/model/sample.ts would turn 2, 4, 6 into 2, 5, 7. The call is synchronous and has
    // removed its folder when it returns, so the output text is what remains to check.
    const run = lintInCopy(Object.fromEntries(Object.entries(samples).map(([file, { source }]) => [file, `${source.join("\n")}\n`])));
    // Flattens the table to the form refusedImports gives: app/singbox/model/sample.ts with 2, 4,
    // 6 becomes three strings, from "app/singbox/model/sample.ts:2" to
    // "app/singbox/model/sample.ts:6". A sample with an empty list adds nothing here, so a refusal
    // reported in it appears as a surplus entry and fails the test. List a line once even if
    // several rules refuse it, because refusedImports drops duplicates and a repeated number would
    // have no partner.
    const expected = Object.entries(samples).flatMap(([file, { refused }]) => refused.map((line) => `${file}:${line}`));
    // Equality works in both directions: a missing string is an import the rules let through, an
    // extra one is an import they refused though the table allows it. Both sides need the same
    // plain string sort, since toEqual compares by position and the table is not in path order;
    // the app/core/lockdown sample, for instance, stands after app/core/logger but sorts before
    // it. A linter that fails to run does not pass unnoticed either, because its output would give
    // an empty list while the expected one has entries.
    expect(refusedImports(run.output)).toEqual(expected.sort());
  });
});
