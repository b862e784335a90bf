/** A column as its table statement writes it. */
export interface ColumnShape {
  readonly name: string;
  readonly type: "TEXT" | "INTEGER";
  readonly nullable: boolean;
  /**
   * SQL text set after DEFAULT exactly as given, so a text default has to bring its own quotes;
   * "0" yields `DEFAULT 0`.
   */
  readonly defaultSql?: string;
  readonly check?: string;
}

export interface TableShape {
  readonly name: string;
  readonly columns: readonly ColumnShape[];
  /** Table constraints after the columns, as written, e.g. PRIMARY KEY(id). */
  readonly constraints: readonly string[];
}

const text = (name: string, nullable: boolean): ColumnShape => ({ name, type: "TEXT", nullable });
const integer = (name: string, nullable: boolean): ColumnShape => ({ name, type: "INTEGER", nullable });
/**
 * The check makes the database refuse integers other than 0 and 1, the two values a boolean is
 * stored as.
 */
const active: ColumnShape = { name: "active", type: "INTEGER", nullable: false, check: 'CHECK ("active" IN (0, 1))' };

/**
 * The "flags" column of the app proxy table, for example, comes out as `"flags" INTEGER NOT NULL
 * DEFAULT 0`. Names go between the quotes without escaping, so they must not contain a double
 * quote.
 */
export function columnSql(column: ColumnShape): string {
  let sql = `"${column.name}" ${column.type} ${column.nullable ? "NULL" : "NOT NULL"}`;
  if (column.defaultSql !== undefined) sql += ` DEFAULT ${column.defaultSql}`;
  if (column.check !== undefined) sql += ` ${column.check}`;
  return sql;
}

/**
 * Because of IF NOT EXISTS, an existing table stays as it is even when its columns differ, so this
 * cannot change a shape. It does let an upgrade step that was cut short after creating its table
 * pass over that statement when run again.
 */
export function createTableSql(table: TableShape): string {
  const parts = [...table.columns.map(columnSql), ...table.constraints];
  return `CREATE TABLE IF NOT EXISTS "${table.name}" (${parts.join(", ")});`;
}

/**
 * The result is a new object sharing the same columns and constraints; a rebuild uses it to create
 * its temporary copy under another name.
 */
export function withName(table: TableShape, name: string): TableShape {
  return { ...table, name };
}

/**
 * Spread into the later shapes and the current one, so an edit here also changes what the step
 * from version 1 creates. A new column belongs in the shape that introduces it; put here, it would
 * already exist when a later step tries to add it.
 */
const profileColumnsV2: readonly ColumnShape[] = [
  text("id", false),
  text("type", false),
  active,
  text("name", false),
  text("url", true),
  text("last_update", false),
  integer("update_interval", true),
  integer("upload", true),
  integer("download", true),
  integer("total", true),
  text("expire", true),
  text("web_page_url", true),
  text("support_url", true),
];

/**
 * The current shapes quote the column in this constraint. SQLite treats both forms as the same
 * key; only the stored table text differs.
 */
const earlierPrimaryKey = "PRIMARY KEY(id)";

/** "profile_entries" in each shape it has had; the current one is `current.profileEntries`. */
export const profileEntriesShapes = {
  v1: { name: "profile_entries", columns: profileColumnsV2.filter((c) => c.name !== "type"), constraints: [earlierPrimaryKey] },
  v2: { name: "profile_entries", columns: profileColumnsV2, constraints: [earlierPrimaryKey] },
  v4: { name: "profile_entries", columns: [...profileColumnsV2, text("test_url", true)], constraints: [earlierPrimaryKey] },
  v5: {
    name: "profile_entries",
    columns: [...profileColumnsV2, text("populated_headers", true), text("profile_override", true), text("user_override", true)],
    constraints: [earlierPrimaryKey],
  },
} satisfies Record<string, TableShape>;

/**
 * Created by the step from version 2 and dropped by the step from version 4, so it exists only in
 * between and has no place in `currentShapes`.
 */
export const geoAssetEntriesV3: TableShape = {
  name: "geo_asset_entries",
  columns: [text("id", false), text("type", false), active, text("name", false), text("provider_name", false), text("version", true), text("last_check", true)],
  constraints: ["PRIMARY KEY(id)", "UNIQUE(name, provider_name)"],
};

/**
 * Shared by the version 5 shape and the current one: a change here affects upgraded files as well
 * as new ones.
 */
const appProxyColumns: readonly ColumnShape[] = [
  text("mode", false),
  text("pkg_name", false),
  { name: "flags", type: "INTEGER", nullable: false, defaultSql: "0" },
];

/**
 * The key is the pair, so one package may have a row under each mode but not two under the same
 * mode.
 */
export const appProxyEntriesV5: TableShape = {
  name: "app_proxy_entries",
  columns: appProxyColumns,
  constraints: ["PRIMARY KEY(mode, pkg_name)"],
};

/** The tables of the current schema, in creation order. */
export const currentShapes = {
  profileEntries: {
    name: "profile_entries",
    columns: [...profileColumnsV2, text("populated_headers", true), text("user_override", true)],
    constraints: ['PRIMARY KEY ("id")'],
  },
  appProxyEntries: { name: "app_proxy_entries", columns: appProxyColumns, constraints: ['PRIMARY KEY ("mode", "pkg_name")'] },
} satisfies Record<string, TableShape>;
