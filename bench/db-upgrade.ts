// Upgrade of a version 1 profile database with 10,000 rows to the current schema, through the app's
// Db and the host's SQLite worker. Run with `npm run bench:db-upgrade`. Target: under 100 ms.
//
// The worker is started with the host, as the app's host starts it, so the figure is the opening and the
// steps, not a process start. The reference, taken in the same run: the very statements the app sent,
// run by SQLite in this process on a copy of the same file, which is SQLite's own work and nothing else.
import fs from "node:fs";
import Database from "better-sqlite3";
import { sql } from "kysely";
import { PlatformSqlite, type SqlStatement, type SqlValue } from "../app/platform/channels/sqlite";
import { makeFixture } from "../scripts/make-db-fixtures";
import { startDbHost } from "../testing/db_host";

const RUNS = 7;
const ROWS = 10_000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (xs: number[]) => `median ${median(xs).toFixed(1)} ms (${xs.map((x) => x.toFixed(0)).join(", ")})`;

// The statements the app sends, with their values, to be replayed as the reference.
let sent: { sql: string; params: readonly SqlValue[] }[] = [];
const execute = PlatformSqlite.prototype.execute;
PlatformSqlite.prototype.execute = function (this: PlatformSqlite, text: string, params: readonly SqlValue[] = []) {
  sent.push({ sql: text, params });
  return execute.call(this, text, params);
};
const executeAll = PlatformSqlite.prototype.executeAll;
PlatformSqlite.prototype.executeAll = function (this: PlatformSqlite, statements: readonly SqlStatement[]) {
  for (const { sql: text, params = [] } of statements) sent.push({ sql: text, params });
  return executeAll.call(this, statements);
};

/** The statements run by SQLite alone, opened as the worker opens a file. */
function replay(file: string, statements: typeof sent): number {
  const start = performance.now();
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  for (const { sql: text, params } of statements) {
    const statement = db.prepare(text);
    if (statement.reader) statement.raw(true).all(...params);
    else statement.run(...params);
  }
  const took = performance.now() - start;
  db.close();
  return took;
}

const times: number[] = [];
const reference: number[] = [];
const cold: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const host = startDbHost();
  makeFixture(host.dbFile, 1, { rows: ROWS });
  const started = performance.now();
  await host.sqlite.warmUp();
  cold.push(performance.now() - started);
  const db = host.newDb();
  sent = [];
  const start = performance.now();
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db.kysely);
  times.push(performance.now() - start);
  const statements = sent;
  const count = await db.kysely.selectFrom("profile_entries").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
  if (rows[0]?.user_version !== 6 || Number(count.n) !== ROWS) throw new Error("the upgrade did not keep every row");
  await host.close();
  makeFixture(host.dbFile, 1, { rows: ROWS });
  reference.push(replay(host.dbFile, statements));
  fs.rmSync(host.root, { recursive: true, force: true });
}
const ratios = times.map((t, i) => t / reference[i]!);
console.log(`upgrade of a version 1 file with ${ROWS} rows to the current schema, ${RUNS} runs:`);
console.log(`  open + all steps through the worker: ${ms(times)}`);
console.log(`  reference, the same statements run by SQLite in this process: ${ms(reference)}`);
console.log(`  ratio: median ${median(ratios).toFixed(2)} (${ratios.map((r) => r.toFixed(2)).join(", ")})`);
console.log(`  (the worker's own start, with the host and before any of the above: ${ms(cold)})`);
