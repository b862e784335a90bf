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

async function pragmaValue(sql: SqlExecutor, pragma: string): Promise<unknown> {
  const { rows } = await sql.execute(`PRAGMA ${pragma}`);
  return rows[0] === undefined ? undefined : Object.values(rows[0])[0];
}

/**
 * Rebuilds a table in a new shape, copying its rows, by SQLite's procedure for changes ALTER TABLE
 * cannot make: foreign keys off, then in one transaction copy, drop, rename and re-create the
 * table's triggers, views and indexes.
 */
async function rebuildTable(sql: SqlExecutor, shape: TableShape, selectExpressions: ReadonlyMap<string, string>): Promise<void> {
  const foreignKeysOn = Number(await pragmaValue(sql, "foreign_keys")) !== 0;
  const legacyAlterOn = Number(await pragmaValue(sql, "legacy_alter_table")) !== 0;
  if (foreignKeysOn) await sql.execute("PRAGMA foreign_keys = OFF;");
  try {
    await copyInTransaction(sql, shape, selectExpressions, legacyAlterOn);
  } finally {
    if (foreignKeysOn) await sql.execute("PRAGMA foreign_keys = ON;");
  }
}

async function copyInTransaction(
  sql: SqlExecutor,
  shape: TableShape,
  selectExpressions: ReadonlyMap<string, string>,
  legacyAlterOn: boolean,
): Promise<void> {
  await sql.execute("BEGIN");
  try {
    const { rows } = await sql.execute("SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ?;", [shape.name]);
    const kept: string[] = [];
    for (const row of rows) {
      if (row.type === "table" || typeof row.sql !== "string" || row.sql === "") continue;
      kept.push(row.sql);
    }
    const copy = `tmp_for_copy_${shape.name}`;
    await sql.execute(createTableSql(withName(shape, copy)));
    const columns = shape.columns.map((c) => quoted(c.name));
    const sources = shape.columns.map((c) => selectExpressions.get(c.name) ?? quoted(c.name));
    await sql.execute(`INSERT INTO ${quoted(copy)} (${columns.join(", ")}) SELECT ${sources.join(", ")} FROM ${quoted(shape.name)};`);
    await sql.execute(`DROP TABLE ${quoted(shape.name)};`);
    if (!legacyAlterOn) {
      await sql.execute("pragma legacy_alter_table = 1;");
      // Without legacy renaming, views naming the table would be rewritten or refused: take them out first.
      if (Number(await pragmaValue(sql, "legacy_alter_table")) === 0) {
        const views = await sql.execute("SELECT name, sql FROM sqlite_master WHERE type = 'view';");
        for (const view of views.rows) {
          if (typeof view.sql === "string") kept.push(view.sql);
          await sql.execute(`DROP VIEW IF EXISTS ${quoted(String(view.name))};`);
        }
      }
    }
    await sql.execute(`ALTER TABLE ${quoted(copy)} RENAME TO ${quoted(shape.name)};`);
    if (!legacyAlterOn) await sql.execute("pragma legacy_alter_table = 0;");
    for (const statement of kept) await sql.execute(statement);
    await sql.execute("COMMIT");
  } catch (error) {
    // The rollback's own failure would hide the cause; the cause is what the caller must see.
    await sql.execute("ROLLBACK").catch(() => undefined);
    throw error;
  }
}

async function hasColumn(sql: SqlExecutor, table: string, column: string): Promise<boolean> {
  const { rows } = await sql.execute(`PRAGMA table_info(${table});`);
  return rows.some((row) => row.name === column);
}

/** Runs the upgrade step for the current version and answers the version it reached. */
export async function runUpgradeStep(sql: SqlExecutor, from: number): Promise<number> {
  switch (from) {
    case 1:
      await rebuildTable(sql, profileEntriesShapes.v2, new Map([["type", "'remote'"]]));
      return 2;
    case 2:
      await sql.execute(createTableSql(geoAssetEntriesV3));
      return 3;
    case 3:
      if (!(await hasColumn(sql, "profile_entries", "test_url"))) {
        await sql.execute('ALTER TABLE "profile_entries" ADD COLUMN "test_url" TEXT NULL;');
      }
      return 4;
    case 4:
      await sql.execute('DROP TABLE IF EXISTS "geo_asset_entries";');
      await sql.execute('ALTER TABLE "profile_entries" RENAME COLUMN "test_url" TO "profile_override";');
      await sql.execute('ALTER TABLE "profile_entries" ADD COLUMN "user_override" TEXT NULL;');
      await sql.execute('ALTER TABLE "profile_entries" ADD COLUMN "populated_headers" TEXT NULL;');
      await sql.execute(createTableSql(appProxyEntriesV5));
      return 5;
    case 5:
      await sql.execute('ALTER TABLE "profile_entries" DROP COLUMN "profile_override"');
      return 6;
    default:
      throw new ArgumentError(`Unknown migration from ${from}`, `Unknown migration from ${from}`);
  }
}
