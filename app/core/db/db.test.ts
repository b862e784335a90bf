/*
 * Checks the app's database against real SQLite files served by a test host: creating the schema,
 * upgrading files of versions 1 to 5, transactions, the loss of the worker and writes larger than
 * a result may be. A database opens with its first statement, so asking for the version is enough
 * to run the whole upgrade, and a failed opening shows as the failure of that statement. Files are
 * also prepared and inspected through a direct connection, past the code under test. Hosts made by
 * the `host` helper are closed and their folders deleted after each test.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import * as E from "fp-ts/Either";
import { sql } from "kysely";
import { type FixtureVersion, makeFixture } from "../../../scripts/make-db-fixtures";
import { PlatformException } from "../../platform/messenger";
import { ArgumentError } from "../utils/argument_error";
import type { Db } from "./db";
import { type DbHost, type DbHostOptions, startDbHost, tempRoot } from "../../../testing/db_host";
import { until } from "../../../testing/real_time";
import { Page } from "../../../host/channels/registry";

/**
 * The hosts of the running test. Those started directly with `startDbHost` are not in it, so their
 * tests close them and remove their folders themselves.
 */
const hosts: DbHost[] = [];
function host(root?: string, options?: DbHostOptions): DbHost {
  const h = startDbHost(root, options);
  hosts.push(h);
  return h;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the hosts over, so a failing close can't pass this
  // test's hosts on to the next.
  for (const h of hosts.splice(0)) {
    // Closing comes before deleting, so that no connection is still using the files when the
    // folder goes.
    await h.close();
    fs.rmSync(h.root, { recursive: true, force: true });
  }
});

/**
 * Goes through the database's own connection, so on a fresh `Db` this call also opens the file and
 * upgrades it.
 */
async function query(db: Db, text: string): Promise<Record<string, unknown>[]> {
  return (await sql.raw<Record<string, unknown>>(text).execute(db.kysely)).rows;
}
async function userVersion(db: Db): Promise<number> {
  // Should no row come back, the result is NaN, which equals no expected version.
  return Number((await query(db, "PRAGMA user_version"))[0]?.user_version);
}
async function columns(db: Db, table: string): Promise<string[]> {
  // One row per column, in the table's physical order. That order depends on the upgrade a file
  // went through, so the callers sort before comparing.
  return (await query(db, `PRAGMA table_info(${table})`)).map((r) => String(r.name));
}
async function tables(db: Db): Promise<string[]> {
  return (await query(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => String(r.name));
}
/** Reads the file directly, as another process would. */
function fileVersion(file: string): number {
  const db = new Database(file, { readonly: true });
  try {
    return Number(db.pragma("user_version", { simple: true }));
  } finally {
    // Closed even when the read fails, so that the file isn't held open while the test goes on.
    db.close();
  }
}

/**
 * SQLite keeps the text of a CREATE TABLE statement, so the comparison is exact down to quotes,
 * blanks and the order of columns.
 */
const currentProfileSql =
  'CREATE TABLE "profile_entries" ("id" TEXT NOT NULL, "type" TEXT NOT NULL, "active" INTEGER NOT NULL CHECK ("active" IN (0, 1)), "name" TEXT NOT NULL, "url" TEXT NULL, "last_update" TEXT NOT NULL, "update_interval" INTEGER NULL, "upload" INTEGER NULL, "download" INTEGER NULL, "total" INTEGER NULL, "expire" TEXT NULL, "web_page_url" TEXT NULL, "support_url" TEXT NULL, "populated_headers" TEXT NULL, "user_override" TEXT NULL, PRIMARY KEY ("id"))';
const currentAppProxySql =
  'CREATE TABLE "app_proxy_entries" ("mode" TEXT NOT NULL, "pkg_name" TEXT NOT NULL, "flags" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("mode", "pkg_name"))';
/**
 * Neither `test_url` nor its later name `profile_override` is here: the last step of the upgrade
 * drops that column.
 */
const profileColumnsV6 = [
  "id", "type", "active", "name", "url", "last_update", "update_interval", "upload", "download", "total",
  "expire", "web_page_url", "support_url", "populated_headers", "user_override",
];

describe("opening a new database", () => {
  it("creates both tables in their exact form, at version 6, with one opening for concurrent first statements", async () => {
    const h = host();
    const db = h.newDb();
    // Making the `Db` touches nothing on disk; the file appears with the first statement.
    expect(fs.existsSync(h.dbFile)).toBe(false);
    // Both statements are sent before the database is open, so they meet in the opening and have
    // to share it.
    const [version, schema] = await Promise.all([
      userVersion(db),
      query(db, "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid"),
    ]);
    expect(version).toBe(6);
    expect(schema).toEqual([
      { name: "profile_entries", sql: currentProfileSql },
      { name: "app_proxy_entries", sql: currentAppProxySql },
    ]);
    expect(fs.existsSync(h.dbFile)).toBe(true);
    // A second opening, or a third CREATE TABLE, would mean that the two statements had each
    // prepared the file.
    expect(h.calls.filter((c) => c === "open")).toHaveLength(1);
    expect(h.calls.filter((c) => c.startsWith("execute: CREATE TABLE"))).toHaveLength(2);
    expect(fileVersion(h.dbFile)).toBe(6);
  });

  it("leaves a file above version 6 as it is and marks it 6", async () => {
    const h = host();
    fs.mkdirSync(path.dirname(h.dbFile), { recursive: true });
    const raw = new Database(h.dbFile);
    // A shape that no version of this app has, with a column of its own, so that a step or a table
    // creation run by mistake would show.
    raw.prepare('CREATE TABLE "profile_entries" ("id" TEXT NOT NULL, "future" TEXT)').run();
    raw.prepare("INSERT INTO profile_entries VALUES ('a', 'b')").run();
    raw.pragma("user_version = 9");
    raw.close();
    const db = h.newDb();
    // Only the number goes down from 9 to 6; the table list and the row below show that the
    // contents were left as they were.
    expect(await userVersion(db)).toBe(6);
    expect(await tables(db)).toEqual(["profile_entries"]);
    expect(await query(db, "SELECT * FROM profile_entries")).toEqual([{ id: "a", future: "b" }]);
  });
});

describe("upgrading an earlier file", () => {
  it.each([
    { version: 1 as FixtureVersion, withTestUrl: false },
    { version: 2 as FixtureVersion, withTestUrl: false },
    { version: 3 as FixtureVersion, withTestUrl: false },
    { version: 3 as FixtureVersion, withTestUrl: true },
    { version: 4 as FixtureVersion, withTestUrl: false },
    { version: 5 as FixtureVersion, withTestUrl: false },
  ])("brings version $version (test_url already there: $withTestUrl) to 6 keeping every row", async ({ version, withTestUrl }) => {
    const h = host();
    // The fixture returns the rows it wrote, from which the expected rows are worked out below.
    const stored = makeFixture(h.dbFile, version, { rows: 6, withTestUrl });
    const db = h.newDb();
    expect(await userVersion(db)).toBe(6);
    expect(await tables(db)).toEqual(["app_proxy_entries", "profile_entries"]);
    // Copies are sorted, since a column added by ALTER TABLE goes to the end and an upgraded table
    // is laid out differently from a new one.
    expect((await columns(db, "profile_entries")).sort()).toEqual([...profileColumnsV6].sort());
    const rows = await query(db, "SELECT * FROM profile_entries ORDER BY id");
    // Says what the upgrade does to a row: the two names of the dropped column go, a version 1 row
    // comes out as "remote", and the two newest columns hold values only if the file was already
    // at version 5.
    const expected = stored.map((row) => {
      const { test_url: _t, profile_override: _p, ...kept } = row;
      return {
        ...kept,
        type: version === 1 ? "remote" : row.type,
        populated_headers: version === 5 ? row.populated_headers : null,
        user_override: version === 5 ? row.user_override : null,
      };
    });
    expect(rows).toEqual(expected);
    // The rows are readable as profile rows too, whatever the physical column order.
    const entries = (await db.kysely.selectFrom("profile_entries").selectAll().orderBy("id").execute()).map((r) => db.profileEntries.map(r));
    expect(entries.map((e) => e.id)).toEqual(stored.map((r) => r.id));
  });

  it.each([
    { killBefore: 'DROP TABLE "profile_entries";', versionAtKill: 1 },
    { killBefore: 'ALTER TABLE "profile_entries" RENAME COLUMN', versionAtKill: 4 },
    { killBefore: 'ALTER TABLE "profile_entries" DROP COLUMN', versionAtKill: 5 },
  ])("resumes after the worker was killed before `$killBefore`", async ({ killBefore, versionAtKill }) => {
    const root = tempRoot();
    // Lets the kill happen once; the hook is asked before each statement of this host.
    let armed = true;
    const first = host(root, {
      beforeStatement: (statement) => {
        if (armed && statement.startsWith(killBefore)) {
          armed = false;
          // Not awaited, as the hook itself is synchronous; the kill is under way before the
          // matching statement gets its answer.
          void first.sqlite.kill();
        }
      },
    });
    // Starting from version 1 leads the upgrade through each step, so all three kill points are
    // reached from the same fixture.
    const stored = makeFixture(first.dbFile, 1, { rows: 10 });
    // The killed opening shows as the failure of the statement that caused it.
    const error = await userVersion(first.newDb()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    await first.close();
    // The stored number tells which steps were completed. A kill before the RENAME, which belongs
    // to step 4 to 5, leaves 4 and not 5.
    expect(fileVersion(first.dbFile)).toBe(versionAtKill);

    const next = host(root);
    const db = next.newDb();
    expect(await userVersion(db)).toBe(6);
    const rows = await query(db, "SELECT id, type, name, last_update FROM profile_entries ORDER BY id");
    // Ten rows went in and the same ten must come out, so an interrupted copy of the table neither
    // loses nor doubles one.
    expect(rows).toEqual(stored.map((r) => ({ id: r.id, type: "remote", name: r.name, last_update: r.last_update })));
    expect(await tables(db)).toEqual(["app_proxy_entries", "profile_entries"]);
    // The resumed upgrade began at the first step that had not completed.
    const firstStep = next.calls.find((c) => /^execute: (PRAGMA foreign_keys|CREATE TABLE|PRAGMA table_info|DROP TABLE IF|ALTER)/.test(c));
    // A step is resumed as a whole: killed before the RENAME at version 4, the next opening starts
    // again with the DROP TABLE that comes before it in the same step.
    expect(firstStep).toBe(
      { 1: "execute: PRAGMA foreign_keys", 4: 'execute: DROP TABLE IF EXISTS "geo_asset_entries";', 5: 'execute: ALTER TABLE "profile_entries" DROP COLUMN "profile_override"' }[versionAtKill],
    );
  });
});

describe("an upgrade ended between two statements", () => {
  /** What an opening must leave whatever happened before it. */
  async function state(db: Db) {
    // The version is read first, and that statement opens the file, so the schema and rows after
    // it are those of a finished opening.
    return {
      version: await userVersion(db),
      schema: await query(db, "SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name"),
      profiles: await query(db, "SELECT * FROM profile_entries ORDER BY id"),
    };
  }

  it.each([
    { from: "a new file", version: undefined },
    { from: "version 1", version: 1 as FixtureVersion },
    { from: "version 3 with test_url", version: 3 as FixtureVersion, withTestUrl: true },
  ])("from $from, resumes to the schema and rows of an uninterrupted upgrade whichever statement the worker was ended after", async ({ version, withTestUrl }) => {
    // Without a version no file is made, so the opening has to create the database from nothing.
    const prepare = (file: string) => {
      if (version !== undefined) makeFixture(file, version, { rows: 5, withTestUrl: withTestUrl === true });
    };
    // One upgrade that runs undisturbed sets the standard; the interrupted ones are compared with
    // its version, its schema text and its rows.
    const reference = host();
    prepare(reference.dbFile);
    const expected = await state(reference.newDb());
    expect(expected.version).toBe(6);
    // The loop has no fixed end, since the number of statements isn't known beforehand. If the
    // whole road takes 20, round 21 runs to the end with `ran` at 20, which is below 21, and that
    // stops the loop.
    for (let statement = 1; ; statement++) {
      const root = tempRoot();
      let ran = 0;
      const ended = startDbHost(root, {
        afterStatement: async () => {
          // In round 3 the first two statements pass and the third, already carried out, is the
          // last one before the end.
          if (++ran < statement) return;
          // The worker goes first and the error follows, so the statement has taken effect but the
          // page doesn't learn of it.
          await ended.sqlite.kill();
          throw new Error(`the app ended after statement ${statement}`);
        },
      });
      prepare(ended.dbFile);
      // The failure is the purpose here and is dropped; in the last round the statement simply
      // succeeds.
      await userVersion(ended.newDb()).catch(() => undefined);
      await ended.close();
      // A new host on the same folder plays the next launch of the app.
      const next = startDbHost(root);
      try {
        // The message names the round, without which a failure wouldn't tell where the upgrade had
        // been cut.
        expect(await state(next.newDb()), `ended after statement ${statement}`).toEqual(expected);
      } finally {
        await next.close();
        // A fresh folder is made in each round, so it is removed here rather than piling up until
        // the test ends.
        fs.rmSync(root, { recursive: true, force: true });
      }
      // The whole road ran before that statement: every place between two statements was tried.
      if (ran < statement) break;
    }
  }, 120_000);

  // Earlier releases ran each statement of a step on its own: a file may hold a step partly done.
  it.each([
    {
      left: "step 4→5 with the old table dropped and test_url renamed",
      version: 4 as FixtureVersion,
      stored: 4,
      done: ['DROP TABLE IF EXISTS "geo_asset_entries";', 'ALTER TABLE "profile_entries" RENAME COLUMN "test_url" TO "profile_override";'],
    },
    {
      left: "step 4→5 with its first new column added",
      version: 4 as FixtureVersion,
      stored: 4,
      done: [
        'DROP TABLE IF EXISTS "geo_asset_entries";',
        'ALTER TABLE "profile_entries" RENAME COLUMN "test_url" TO "profile_override";',
        'ALTER TABLE "profile_entries" ADD COLUMN "user_override" TEXT NULL;',
      ],
    },
    { left: "step 5→6 with its column dropped", version: 5 as FixtureVersion, stored: 5, done: ['ALTER TABLE "profile_entries" DROP COLUMN "profile_override"'] },
  ])("finishes a file left by an earlier release in $left", async ({ version, stored, done }) => {
    const h = host();
    const rows = makeFixture(h.dbFile, version, { rows: 4 });
    const raw = new Database(h.dbFile);
    // Run one by one outside a transaction, so each takes effect alone, as in a step that was cut
    // halfway.
    for (const statement of done) raw.exec(statement);
    // The number stays that of the unfinished step, so the file claims version 4 while parts of
    // version 5 are in place. The upgrade must cope with a column already renamed or added.
    raw.pragma(`user_version = ${stored}`);
    raw.close();
    const db = h.newDb();
    expect(await userVersion(db)).toBe(6);
    expect(await tables(db)).toEqual(["app_proxy_entries", "profile_entries"]);
    expect((await columns(db, "profile_entries")).sort()).toEqual([...profileColumnsV6].sort());
    // Finishing the step must not cost data: the rows of the fixture are compared by id, name and
    // url.
    expect(await query(db, "SELECT id, name, url FROM profile_entries ORDER BY id")).toEqual(rows.map((r) => ({ id: r.id, name: r.name, url: r.url })));
  });
});

describe("a failed opening", () => {
  it.each([
    {
      what: "a step whose statement fails",
      storedVersion: 4,
      // The statement fails in the host, so the error reaches the page as a platform exception.
      expectError: (e: unknown) => expect(e).toBeInstanceOf(PlatformException),
      versionAfter: 4,
    },
    {
      what: "a version without a step",
      storedVersion: -1,
      // No statement fails in this case: the page itself finds no step for the number and names it
      // in the message.
      expectError: (e: unknown) => {
        expect(e).toBeInstanceOf(ArgumentError);
        expect((e as Error).message).toBe("Unknown migration from -1");
      },
      versionAfter: -1,
    },
  ])("($what) fails every later statement with the same error and runs no rule again", async ({ storedVersion, expectError, versionAfter }) => {
    const h = host();
    // A version 2 shape claiming version 4: it lacks the test_url column that step 4 renames.
    makeFixture(h.dbFile, 2);
    const raw = new Database(h.dbFile);
    raw.pragma(`user_version = ${storedVersion}`);
    raw.close();
    const db = h.newDb();
    const first = await userVersion(db).catch((e: unknown) => e);
    expectError(first);
    // Taken after the failure, so that the count below shows whether a later statement reached the
    // host at all.
    const callsAfterFailure = h.calls.length;
    // Three ways into the database, raw SQL, the query builder and a transaction, must each meet
    // the stored failure.
    const later = await Promise.all([
      query(db, "SELECT 1").catch((e: unknown) => e),
      db.kysely.selectFrom("profile_entries").selectAll().execute().catch((e: unknown) => e),
      db.transaction(async (trx) => trx.selectFrom("profile_entries").selectAll().execute()).catch((e: unknown) => e),
    ]);
    // Identity, not likeness: the later statements are given the very error of the first opening
    // instead of trying again.
    for (const e of later) expect(e).toBe(first);
    expect(h.calls.length).toBe(callsAfterFailure);
    // The failed step left the number alone, so the file can be upgraded from the same place at a
    // later launch.
    expect(fileVersion(h.dbFile)).toBe(versionAfter);
  });
});

describe("transactions", () => {
  const rows = async (db: Db) => (await query(db, "SELECT pkg_name FROM app_proxy_entries ORDER BY pkg_name")).map((r) => r.pkg_name);
  // The nested `Parameters` take the handle's type from the callback that `transaction` accepts,
  // so the helper follows any change of that type.
  const insert = (trx: Parameters<Parameters<Db["transaction"]>[0]>[0], name: string) =>
    sql`INSERT INTO app_proxy_entries (mode, pkg_name) VALUES ('include', ${name})`.execute(trx);

  it("commit what they ran, roll back on a failing statement, and send nothing when they run nothing", async () => {
    const h = host();
    const db = h.newDb();
    await db.transaction(async (trx) => {
      await insert(trx, "a");
      await insert(trx, "b");
    });
    // "c" is written successfully before the second statement fails, so its absence from the rows
    // below proves the roll-back.
    const failed = await db
      .transaction(async (trx) => {
        await insert(trx, "c");
        await sql`INSERT INTO missing VALUES (1)`.execute(trx);
      })
      .catch((e: unknown) => e);
    expect(failed).toMatchObject({ code: "SQLITE_ERROR" });
    const before = h.calls.length;
    await db.transaction(async () => undefined);
    // A BEGIN sent on entry would raise the count; an empty transaction must not reach the host
    // even for that.
    expect(h.calls.length).toBe(before);
    expect(await rows(db)).toEqual(["a", "b"]);
  });

  it("fail whole, with the refusal of their BEGIN, while another page's transaction is open", async () => {
    const h = host();
    const db = h.newDb();
    expect(await userVersion(db)).toBe(6);
    const other = new Page(1000);
    // Sent straight to the host's method on behalf of a second page, which leaves that page's
    // transaction open while this one tries to begin.
    await h.sqlite.methods!.execute!({ sql: "BEGIN" }, other);
    const refused = await db.transaction((trx) => insert(trx, "a")).catch((e: unknown) => e);
    // The refusal goes to the caller as it is. "a" isn't kept for a later attempt, as the final
    // list with "b" alone shows.
    expect(refused).toMatchObject({ code: "busy" });
    // Once the other page's transaction has ended, the same `Db` can begin one again; the earlier
    // refusal left nothing behind that blocks it.
    await h.sqlite.methods!.execute!({ sql: "ROLLBACK" }, other);
    await db.transaction((trx) => insert(trx, "b"));
    expect(await rows(db)).toEqual(["b"]);
  });
});

describe("an open database whose worker ends", () => {
  it("answers the next statement, and a transaction cut by the end leaves nothing", async () => {
    const h = host();
    const db = h.newDb();
    expect(await userVersion(db)).toBe(6);
    // Committed before the worker ends, so this row has to survive.
    await query(db, "INSERT INTO app_proxy_entries (mode, pkg_name) VALUES ('include', 'a')");

    // The promise's executor runs at once, so `release` is set before it is used, which the
    // compiler can't see by itself.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const cut = db
      .transaction(async (trx) => {
        await sql`INSERT INTO app_proxy_entries (mode, pkg_name) VALUES ('include', 'b')`.execute(trx);
        // Holds the transaction open after its write, which gives the test a moment to end the
        // worker in the middle of it.
        await held;
        await sql`SELECT 1`.execute(trx);
      })
      .catch((e: unknown) => e);
    // The kill has to wait until the write has reached the host; otherwise the transaction might
    // be cut before it had begun.
    await until(() => h.calls.some((c) => c.includes("'b'")), 5000, "the transaction's write");
    await h.sqlite.kill();
    release();
    // The statement after the kill must fail. If a new worker ran it, the rest of the transaction
    // would go on without its first write.
    expect(await cut).toMatchObject({ code: "sqlite-worker-gone" });

    const openings = h.calls.filter((c) => c === "open").length;
    expect(await query(db, "SELECT pkg_name FROM app_proxy_entries")).toEqual([{ pkg_name: "a" }]);
    // The page didn't have to open the database again: the count of openings is the same after the
    // statement was answered.
    expect(h.calls.filter((c) => c === "open").length).toBe(openings);
  });
});

describe("a write that changes more rows than one result may hold", () => {
  // Small enough that eleven rows exceed it, which keeps the tables short.
  const limit = 10;
  // Reads of one row, which the row limit lets through.
  const summary = (db: Db) =>
    db.kysely.selectFrom("app_proxy_entries").select((eb) => [eb.fn.countAll<number>().as("rows"), eb.fn.sum<number>("flags").as("flags")]);
  // Fills the table with limit + 1 rows: the recursion starts at 1 and adds one while the number
  // is below 11, which gives "p1" to "p11". The INSERT returns no rows, so the limit doesn't stop
  // it.
  async function filled(): Promise<Db> {
    const db = host(undefined, { limits: { maxResultRows: limit } }).newDb();
    await query(
      db,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${limit + 1}) INSERT INTO app_proxy_entries (mode, pkg_name) SELECT 'include', 'p' || i FROM n`,
    );
    return db;
  }

  it.each([
    {
      how: "on its own",
      // The write yields a count and not the rows, which is why eleven deletions pass a limit of
      // ten.
      run: async (db: Db) => (await db.kysely.deleteFrom("app_proxy_entries").executeTakeFirstOrThrow()).numDeletedRows,
      after: { rows: 0, flags: null },
    },
    {
      how: "in a transaction",
      run: (db: Db) => db.transaction(async (trx) => (await trx.deleteFrom("app_proxy_entries").executeTakeFirstOrThrow()).numDeletedRows),
      after: { rows: 0, flags: null },
    },
    {
      how: "as an update",
      // Each of the eleven rows gets the flag 1, so the sum afterwards is 11, the same as the
      // number of rows.
      run: async (db: Db) => (await db.kysely.updateTable("app_proxy_entries").set({ flags: 1 }).executeTakeFirstOrThrow()).numUpdatedRows,
      after: { rows: limit + 1, flags: limit + 1 },
    },
  ])("succeeds $how and tells the watched lists", async ({ run, after }) => {
    const db = await filled();
    const seen: unknown[] = [];
    const sub = db.watch(summary(db)).subscribe((w) => seen.push(w));
    // The first value is awaited before the write, so the state before it and the state after it
    // arrive as two separate values.
    await until(() => seen.length === 1, 5000, "the first value");
    expect(seen[0]).toEqual(E.right([{ rows: limit + 1, flags: 0 }]));
    // Kysely gives the number of changed rows as a bigint, which `toBe` doesn't equate with a
    // plain 11.
    expect(await run(db)).toBe(BigInt(limit + 1));
    await until(() => seen.length === 2, 5000, "the value after the write");
    // The watch has to notice the write even though the changed rows themselves were never
    // returned.
    expect(seen[1]).toEqual(E.right([after]));
    sub.unsubscribe();
  });

  it("that returns its own rows fails and changes nothing", async () => {
    const db = await filled();
    // RETURNING makes the eleven deleted rows the result, one more than the limit allows.
    const failed = await db.kysely.deleteFrom("app_proxy_entries").returning("pkg_name").execute().catch((e: unknown) => e);
    expect(failed).toMatchObject({ code: "result-too-large" });
    // The refusal has to undo the deletion too: eleven rows with flags at 0 are what the table
    // held before.
    expect(await summary(db).execute()).toEqual([{ rows: limit + 1, flags: 0 }]);
  });
});
