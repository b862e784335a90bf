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

/**
 * Rebuilds a table in a new shape, copying its rows, by SQLite's procedure for changes ALTER TABLE
 * cannot make: foreign keys off, then in one transaction copy, drop, rename and re-create the
 * table's triggers, views and indexes. `after` runs once foreign keys are back as they were.
 */
async function rebuildTable(sql: SqlExecutor, shape: TableShape, selectExpressions: ReadonlyMap<string, string>, after: readonly string[]): Promise<void> {
  const [foreignKeys, legacyAlter] = await pragmaValues(sql, "foreign_keys", "legacy_alter_table");
  const foreignKeysOn = Number(foreignKeys) !== 0;
  const legacyAlterOn = Number(legacyAlter) !== 0;
  if (foreignKeysOn) await sql.execute("PRAGMA foreign_keys = OFF;");
  try {
    await copyInTransaction(sql, shape, selectExpressions, legacyAlterOn);
  } catch (error) {
    if (foreignKeysOn) await sql.execute("PRAGMA foreign_keys = ON;");
    throw error;
  }
  await sql.executeAll(statements(...(foreignKeysOn ? ["PRAGMA foreign_keys = ON;"] : []), ...after));
}

// Statements that need no answer before the next go to the worker together; each runs on its own, in order.
async function copyInTransaction(
  sql: SqlExecutor,
  shape: TableShape,
  selectExpressions: ReadonlyMap<string, string>,
  legacyAlterOn: boolean,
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
      statements(`ALTER TABLE ${quoted(copy)} RENAME TO ${quoted(shape.name)};`, ...(legacyAlterOn ? [] : ["pragma legacy_alter_table = 0;"]), ...kept, "COMMIT"),
    );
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

/**
 * Runs the upgrade step for the current version and answers the version it reached. `recorded(version)`
 * gives the statements that record it (and whatever follows at once); they go with the step's last
 * statements in one round trip, and still run only once the step's own statements have.
 */
export async function runUpgradeStep(sql: SqlExecutor, from: number, recorded: (version: number) => readonly string[]): Promise<number> {
  switch (from) {
    case 1:
      await rebuildTable(sql, profileEntriesShapes.v2, new Map([["type", "'remote'"]]), recorded(2));
      return 2;
    case 2:
      await sql.executeAll(statements(createTableSql(geoAssetEntriesV3), ...recorded(3)));
      return 3;
    case 3: {
      const add = (await hasColumn(sql, "profile_entries", "test_url")) ? [] : ['ALTER TABLE "profile_entries" ADD COLUMN "test_url" TEXT NULL;'];
      await sql.executeAll(statements(...add, ...recorded(4)));
      return 4;
    }
    case 4:
      await sql.executeAll(
        statements(
          'DROP TABLE IF EXISTS "geo_asset_entries";',
          'ALTER TABLE "profile_entries" RENAME COLUMN "test_url" TO "profile_override";',
          'ALTER TABLE "profile_entries" ADD COLUMN "user_override" TEXT NULL;',
          'ALTER TABLE "profile_entries" ADD COLUMN "populated_headers" TEXT NULL;',
          createTableSql(appProxyEntriesV5),
          ...recorded(5),
        ),
      );
      return 5;
    case 5:
      await sql.executeAll(statements('ALTER TABLE "profile_entries" DROP COLUMN "profile_override"', ...recorded(6)));
      return 6;
    default:
      throw new ArgumentError(`Unknown migration from ${from}`, `Unknown migration from ${from}`);
  }
}
