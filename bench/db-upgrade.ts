// Upgrade of a version 1 profile database with 10,000 rows to the current schema, through the app's
// Db and the host's SQLite worker. Run with `npm run bench:db-upgrade`. Target: under 1 s.
import fs from "node:fs";
import { sql } from "kysely";
import { startDbHost } from "../testing/db_host";
import { makeFixture } from "../scripts/make-db-fixtures";

const RUNS = 5;
const ROWS = 10_000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const host = startDbHost();
  makeFixture(host.dbFile, 1, { rows: ROWS });
  const db = host.newDb();
  const start = performance.now();
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db.kysely);
  times.push(performance.now() - start);
  const count = await db.kysely.selectFrom("profile_entries").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
  if (rows[0]?.user_version !== 6 || Number(count.n) !== ROWS) throw new Error("the upgrade did not keep every row");
  await host.close();
  fs.rmSync(host.root, { recursive: true, force: true });
}
console.log(`upgrade of a version 1 file with ${ROWS} rows (open + all steps), ${RUNS} runs: median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`);
