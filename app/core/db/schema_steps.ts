import type { SqlExecutor } from "../../platform/sql/channel_driver";
import { ArgumentError } from "../utils/argument_error";
import {
  appProxyEntriesV5,
  createTableSql,
  geoAssetEntriesV3,
  profileEntriesShapes,
  type TableShape,
  withName,
} from "./schema_shapes";

const quoted = (identifier: string) => `"${identifier.replaceAll('"', '""')}"`;

/** The first value of each statement's first row. */
async function pragmaValues(sql: SqlExecutor, ...pragmas: string[]): Promise<unknown[]> {
  const results = await sql.executeAll(pragmas.map((pragma) => ({ sql: `PRAGMA ${pragma}` })));
  return results.map(({ rows }) => (rows[0] === undefined ? undefined : Object.values(rows[0])[0]));
}

const statements = (...texts: string[]) => texts.map((text) => ({ sql: text }));

// The rollback's own failure would hide the cause; the cause is what the caller must see.
async function rollBack(sql: SqlExecutor): Promise<void> {
  await sql.execute("ROLLBACK").catch(() => undefined);
}

/** The statements in one transaction, in one round trip; a failure leaves nothing of them. */
export async function runCommitted(sql: SqlExecutor, texts: readonly string[]): Promise<void> {
  try {
    await sql.executeAll(statements("BEGIN", ...texts, "COMMIT"));
  } catch (error) {
    await rollBack(sql);
    throw error;
  }
}

/**
 * Rebuilds a table in a new shape, copying its rows, by SQLite's procedure for changes ALTER TABLE
 * cannot make: foreign keys off, then in one transaction copy, drop, rename and re-create the
 * table's triggers, views and indexes. `recorded` commits with the copy; foreign keys are back as
 * they were after it.
 */
async function rebuildTable(sql: SqlExecutor, shape: TableShape, selectExpressions: ReadonlyMap<string, string>, recorded: readonly string[]): Promise<void> {
  const [foreignKeys, legacyAlter] = await pragmaValues(sql, "foreign_keys", "legacy_alter_table");
  const foreignKeysOn = Number(foreignKeys) !== 0;
  const legacyAlterOn = Number(legacyAlter) !== 0;
  if (foreignKeysOn) await sql.execute("PRAGMA foreign_keys = OFF;");
  try {
    await copyInTransaction(sql, shape, selectExpressions, legacyAlterOn, recorded);
  } finally {
    if (foreignKeysOn) await sql.execute("PRAGMA foreign_keys = ON;");
  }
}

// Statements that need no answer before the next go to the worker together; each runs on its own, in order.
async function copyInTransaction(
  sql: SqlExecutor,
  shape: TableShape,
  selectExpressions: ReadonlyMap<string, string>,
  legacyAlterOn: boolean,
  recorded: readonly string[],
): Promise<void> {
  await sql.execute("BEGIN");
  try {
    const master = await sql.execute("SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ?;", [shape.name]);
    const kept: string[] = [];
    for (const row of master.rows) {
      if (row.type === "table" || typeof row.sql !== "string" || row.sql === "") continue;
      kept.push(row.sql);
    }
    const copy = `tmp_for_copy_${shape.name}`;
    const columns = shape.columns.map((c) => quoted(c.name));
    const sources = shape.columns.map((c) => selectExpressions.get(c.name) ?? quoted(c.name));
    const copied = await sql.executeAll(
      statements(
        createTableSql(withName(shape, copy)),
        `INSERT INTO ${quoted(copy)} (${columns.join(", ")}) SELECT ${sources.join(", ")} FROM ${quoted(shape.name)};`,
        `DROP TABLE ${quoted(shape.name)};`,
        ...(legacyAlterOn ? [] : ["pragma legacy_alter_table = 1;", "PRAGMA legacy_alter_table"]),
      ),
    );
    // Without legacy renaming, views naming the table would be rewritten or refused: take them out first.
    const legacyNow = copied[4]?.rows[0];
    if (!legacyAlterOn && Number(legacyNow === undefined ? undefined : Object.values(legacyNow)[0]) === 0) {
      const views = await sql.execute("SELECT name, sql FROM sqlite_master WHERE type = 'view';");
      for (const view of views.rows) {
        if (typeof view.sql === "string") kept.push(view.sql);
        await sql.execute(`DROP VIEW IF EXISTS ${quoted(String(view.name))};`);
      }
    }
    await sql.executeAll(
      statements(
        `ALTER TABLE ${quoted(copy)} RENAME TO ${quoted(shape.name)};`,
        ...(legacyAlterOn ? [] : ["pragma legacy_alter_table = 0;"]),
        ...kept,
        ...recorded,
        "COMMIT",
      ),
    );
  } catch (error) {
    await rollBack(sql);
    throw error;
  }
}

/** The profile table's columns, read inside a step's transaction. */
const profileColumnsSql = "SELECT name FROM pragma_table_info('profile_entries');";

/**
 * Runs a step's statements and those that record its version in one transaction, so that a worker
 * ended between any two of them leaves the file as the step found it. `change` is given the profile
 * table's columns as the transaction found them: earlier releases ran each statement on its own, and
 * a file they left with a step partly done skips what is already there.
 */
async function stepInTransaction(sql: SqlExecutor, change: (columns: ReadonlySet<unknown>) => readonly string[], recorded: readonly string[]): Promise<void> {
  try {
    const [, found] = await sql.executeAll(statements("BEGIN", profileColumnsSql));
    const columns = new Set(found!.rows.map((row) => row.name));
    await sql.executeAll(statements(...change(columns), ...recorded, "COMMIT"));
  } catch (error) {
    await rollBack(sql);
    throw error;
  }
}

const unless = (done: boolean, text: string): string[] => (done ? [] : [text]);

/**
 * Runs the upgrade step for the current version and answers the version it reached. `recorded(version)`
 * gives the statements that record it (and whatever follows at once); they commit with the step's own
 * statements, in the same round trip as its last ones.
 */
export async function runUpgradeStep(sql: SqlExecutor, from: number, recorded: (version: number) => readonly string[]): Promise<number> {
  switch (from) {
    case 1:
      await rebuildTable(sql, profileEntriesShapes.v2, new Map([["type", "'remote'"]]), recorded(2));
      return 2;
    case 2:
      await runCommitted(sql, [createTableSql(geoAssetEntriesV3), ...recorded(3)]);
      return 3;
    case 3:
      await stepInTransaction(sql, (columns) => unless(columns.has("test_url"), 'ALTER TABLE "profile_entries" ADD COLUMN "test_url" TEXT NULL;'), recorded(4));
      return 4;
    case 4:
      await stepInTransaction(
        sql,
        (columns) => [
          'DROP TABLE IF EXISTS "geo_asset_entries";',
          ...unless(columns.has("profile_override"), 'ALTER TABLE "profile_entries" RENAME COLUMN "test_url" TO "profile_override";'),
          ...unless(columns.has("user_override"), 'ALTER TABLE "profile_entries" ADD COLUMN "user_override" TEXT NULL;'),
          ...unless(columns.has("populated_headers"), 'ALTER TABLE "profile_entries" ADD COLUMN "populated_headers" TEXT NULL;'),
          createTableSql(appProxyEntriesV5),
        ],
        recorded(5),
      );
      return 5;
    case 5:
      await stepInTransaction(
        sql,
        (columns) => unless(!columns.has("profile_override"), 'ALTER TABLE "profile_entries" DROP COLUMN "profile_override"'),
        recorded(6),
      );
      return 6;
    default:
      throw new ArgumentError(`Unknown migration from ${from}`, `Unknown migration from ${from}`);
  }
}
