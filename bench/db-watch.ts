// Latency from a profile insert to the new result of its watched queries, with 1,000 rows stored.
// Run with `npm run bench:db-watch`. Target: median under 5 ms.
//
// The reference, taken in the same run: the whole list's query run by SQLite in this process on the same
// file, the least that reading the whole list again after each write would cost (after an insert only the
// changed rows are read again).
import fs from "node:fs";
import Database from "better-sqlite3";
import { map, type Observable } from "rxjs";
import { ProfileEntriesCompanion } from "../app/core/db/tables/profile_entries_companion";
import { watchedValue } from "../app/core/db/watched";
import { DateTime } from "../app/core/utils/date_time";
import { ProfileDao } from "../app/features/profile/data/profile_dao";
import { ProfileType } from "../app/features/profile/model/profile_type";
import { ProfilesSort } from "../app/features/profile/model/profiles_sort";
import { SortMode } from "../app/features/profile/model/sort_mode";
import { PlatformSqlite, type SqlValue } from "../app/platform/channels/sqlite";
import { startDbHost } from "../testing/db_host";

const STORED = 1_000;
const SAMPLES = 200;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const row = (i: number, active = false) =>
  ProfileEntriesCompanion.insert({
    id: `p${i}`,
    type: ProfileType.remote,
    active,
    name: `Profile ${i}`,
    url: `https://sub.test/${i}`,
    lastUpdate: DateTime.now(),
    upload: i,
    download: i,
    total: 10_000,
    expire: DateTime.utc(2099, 1, 1),
  });

const host = startDbHost();
const db = host.newDb();
const dao = new ProfileDao(db);
await db.transaction(async (trx) => {
  for (let i = 0; i < STORED; i++) {
    await trx.insertInto("profile_entries").values(Object.fromEntries(row(i).toColumns()) as never).execute();
  }
});

/** Median and p90 of the time from calling `insert` to the watcher's first value that shows the new row. */
async function measure<T>(source: Observable<T>, shows: (value: T, inserted: number) => boolean, active: boolean): Promise<string> {
  let waiting: { inserted: number; resolve: () => void } | undefined;
  let first!: () => void;
  const ready = new Promise<void>((resolve) => {
    first = resolve;
  });
  // One watcher for the whole run, as a screen would hold it.
  const sub = source.subscribe((value) => {
    first();
    if (waiting && shows(value, waiting.inserted)) waiting.resolve();
  });
  await ready;
  const latencies: number[] = [];
  const insertTimes: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const inserted = next++;
    const seen = new Promise<void>((resolve) => {
      waiting = { inserted, resolve };
    });
    const start = performance.now();
    await dao.insert(row(inserted, active));
    insertTimes.push(performance.now() - start);
    await seen;
    latencies.push(performance.now() - start);
  }
  sub.unsubscribe();
  const sorted = [...latencies].sort((a, b) => a - b);
  return `insert call ${median(insertTimes).toFixed(2)} ms, to new result: median ${median(latencies).toFixed(2)} ms, p90 ${sorted[Math.floor(SAMPLES * 0.9)]!.toFixed(2)} ms`;
}

/** The list's statement as the app sends it, run here on the file `samples` times; answers the median. */
function referenceRun(sqlText: string, params: readonly unknown[], samples: number): number {
  const raw = new Database(host.dbFile, { readonly: true });
  try {
    const statement = raw.prepare(sqlText).raw(true);
    const times: number[] = [];
    for (let i = 0; i < samples; i++) {
      const start = performance.now();
      JSON.stringify(statement.all(...params));
      times.push(performance.now() - start);
    }
    return median(times);
  } finally {
    raw.close();
  }
}

let next = STORED;
console.log(`with ${STORED} rows stored, ${SAMPLES} inserts each:`);
console.log(`  watchActiveProfile: ${await measure(dao.watchActiveProfile().pipe(map(watchedValue)), (e, n) => e?.id === `p${n}`, true)}`);
console.log(`  watchProfilesCount: ${await measure(dao.watchProfilesCount().pipe(map(watchedValue)), (count, n) => count === n + 1, false)}`);
let listStatement: { sql: string; params: readonly unknown[] } | undefined;
const execute = PlatformSqlite.prototype.execute;
PlatformSqlite.prototype.execute = function (this: PlatformSqlite, text: string, params: readonly SqlValue[] = []) {
  // The whole list's statement, not the one that reads the rows a write changed.
  if (text.includes("json_array") && text.includes("order by")) listStatement = { sql: text, params };
  return execute.call(this, text, params);
};
console.log(`  watchAll (the whole list): ${await measure(dao.watchAll(ProfilesSort.name, SortMode.ascending).pipe(map(watchedValue)), (rows, n) => rows.length === n + 1, false)}`);
if (listStatement !== undefined) {
  const reference = referenceRun(listStatement.sql, listStatement.params, SAMPLES);
  console.log(`  reference, the list's query run by SQLite in this process on the same ${next} rows: median ${reference.toFixed(2)} ms`);
}
await host.close();
fs.rmSync(host.root, { recursive: true, force: true });
