// Makes profile databases as earlier releases left them, schema versions 1 to 5, from the shapes each
// version had. Usage: tsx scripts/make-db-fixtures.ts <directory> [rows]
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import Database from "better-sqlite3";
import {
  appProxyEntriesV5,
  createTableSql,
  geoAssetEntriesV3,
  profileEntriesShapes,
  type TableShape,
} from "../app/core/db/schema_shapes";

export type FixtureVersion = 1 | 2 | 3 | 4 | 5;
export type FixtureRow = Record<string, string | number | null>;

export interface FixtureOptions {
  /** Profile rows to store (default 3). */
  readonly rows?: number;
  /** A version 3 file whose profile table already has test_url. */
  readonly withTestUrl?: boolean;
}

function tablesOf(version: FixtureVersion, withTestUrl: boolean): TableShape[] {
  switch (version) {
    case 1:
      return [profileEntriesShapes.v1];
    case 2:
      return [profileEntriesShapes.v2];
    case 3:
      return [withTestUrl ? profileEntriesShapes.v4 : profileEntriesShapes.v2, geoAssetEntriesV3];
    case 4:
      return [profileEntriesShapes.v4, geoAssetEntriesV3];
    case 5:
      return [profileEntriesShapes.v5, appProxyEntriesV5];
  }
}

/** Row `i` with a value for every column the shape has; the figures vary so that NULLs and both date forms occur. */
export function fixtureRow(shape: TableShape, i: number): FixtureRow {
  const all: FixtureRow = {
    id: `profile-${i}`,
    type: i % 2 === 0 ? "remote" : "local",
    active: i === 0 ? 1 : 0,
    name: `Profile ${i}`,
    url: i % 4 === 3 ? null : `https://sub.test/${i}?token=t${i}`,
    last_update: i % 3 === 0 ? `2024-01-15T08:${String(i % 60).padStart(2, "0")}:00.000 +05:45` : `2024-01-15T05:00:0${i % 10}.123Z`,
    update_interval: i % 2 === 0 ? 43200 : null,
    upload: i % 5 === 4 ? null : i * 1000,
    download: i % 5 === 4 ? null : i * 2000,
    total: i % 5 === 4 ? null : 1_000_000_000,
    expire: i % 5 === 4 ? null : "2030-06-01T00:00:00.000 -03:30",
    web_page_url: i % 2 === 0 ? `https://web.test/${i}` : null,
    support_url: i % 3 === 0 ? `https://support.test/${i}` : null,
    test_url: `https://probe.test/${i}`,
    populated_headers: `{"profile-title":"Profile ${i}"}`,
    profile_override: `{"i":${i}}`,
    user_override: i % 2 === 0 ? `{"version":1,"name":"Mine ${i}"}` : null,
  };
  return Object.fromEntries(shape.columns.map((c) => [c.name, all[c.name] ?? null]));
}

/** Writes a database file at `version` holding `rows` profile rows; an existing file is replaced. */
export function makeFixture(file: string, version: FixtureVersion, opts: FixtureOptions = {}): FixtureRow[] {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.rmSync(file, { force: true });
  const db = new Database(file);
  try {
    const tables = tablesOf(version, opts.withTestUrl === true);
    for (const table of tables) db.prepare(createTableSql(table)).run();
    const profile = tables[0]!;
    const columns = profile.columns.map((c) => c.name);
    const insert = db.prepare(
      `INSERT INTO "profile_entries" (${columns.map((c) => `"${c}"`).join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    );
    const rows: FixtureRow[] = [];
    db.transaction(() => {
      for (let i = 0; i < (opts.rows ?? 3); i++) {
        const row = fixtureRow(profile, i);
        insert.run(columns.map((c) => row[c] ?? null));
        rows.push(row);
      }
    })();
    db.pragma(`user_version = ${version}`);
    return rows;
  } finally {
    db.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const dir = path.resolve(process.argv[2] ?? "db-fixtures");
  const rows = Number(process.argv[3] ?? 3);
  for (const version of [1, 2, 3, 4, 5] as const) {
    const file = path.join(dir, `db_v${version}.sqlite`);
    makeFixture(file, version, { rows });
    console.log(file);
  }
}
