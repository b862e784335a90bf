import type { SqlExecutor } from "../../platform/sql/channel_driver";
import { runCommitted, runUpgradeStep } from "./schema_steps";
import { createTableSql, currentShapes } from "./schema_shapes";

export interface MigrationStrategy {
  /** A new file: every table of the current schema, then the `finish` statements. */
  onCreate(sql: SqlExecutor, finish: readonly string[]): Promise<void>;
  /** An older file, brought up one step at a time, then the `finish` statements. */
  onUpgrade(sql: SqlExecutor, from: number, to: number, finish: readonly string[]): Promise<void>;
}

function versionInteger(version: number): number {
  if (!Number.isSafeInteger(version)) throw new TypeError(`not a schema version: ${version}`);
  return version;
}

/** PRAGMA takes no parameters; the version is an integer of our own making. */
export function setUserVersionSql(version: number, keyword: "PRAGMA" | "pragma" = "PRAGMA"): string {
  return `${keyword} user_version = ${versionInteger(version)}`;
}

// Statements go to the worker in as few round trips as their answers allow. The creation and each step
// commit together with the version they reach, so an interrupted opening resumes at the first step that
// had not completed.
export const dbMigration: MigrationStrategy = {
  async onCreate(sql, finish) {
    await runCommitted(sql, [createTableSql(currentShapes.profileEntries), createTableSql(currentShapes.appProxyEntries), ...finish]);
  },

  async onUpgrade(sql, from, to, finish) {
    let current = from;
    if (current >= to) {
      await runCommitted(sql, finish);
      return;
    }
    while (current < to) {
      current = await runUpgradeStep(sql, current, (reached) => [setUserVersionSql(reached, "pragma"), ...(reached >= to ? finish : [])]);
    }
  },
};
