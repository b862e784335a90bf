import type { SqlExecutor } from "../../platform/sql/channel_driver";
import { runUpgradeStep } from "./schema_steps";
import { createTableSql, currentShapes } from "./schema_shapes";

export interface MigrationStrategy {
  /** A new file: every table of the current schema. */
  onCreate(sql: SqlExecutor): Promise<void>;
  /** An older file, brought up one step at a time. */
  onUpgrade(sql: SqlExecutor, from: number, to: number): Promise<void>;
}

function versionInteger(version: number): number {
  if (!Number.isSafeInteger(version)) throw new TypeError(`not a schema version: ${version}`);
  return version;
}

/** PRAGMA takes no parameters; the version is an integer of our own making. */
export function setUserVersionSql(version: number, keyword: "PRAGMA" | "pragma" = "PRAGMA"): string {
  return `${keyword} user_version = ${versionInteger(version)}`;
}

export const dbMigration: MigrationStrategy = {
  async onCreate(sql) {
    await sql.execute(createTableSql(currentShapes.profileEntries));
    await sql.execute(createTableSql(currentShapes.appProxyEntries));
  },

  // Each finished step records its version at once, so an interrupted upgrade resumes where it stopped.
  async onUpgrade(sql, from, to) {
    let current = from;
    while (current < to) {
      current = await runUpgradeStep(sql, current);
      await sql.execute(setUserVersionSql(current, "pragma"));
    }
  },
};
