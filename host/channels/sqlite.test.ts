/*
 * Drives the SQLite channel from the app's side: messages go through an in-process messenger and
 * the channel registry to a real worker process, and the tests look at the answers, the error
 * codes and the files left on disk. Each test gets its own directory and channel, and a worker
 * starts only once a call needs one. One helper sends a call and another reduces its outcome to a
 * code, so success and failure are compared alike. The second group builds its own channels, with
 * limits small enough to reach, for results, memory and running time.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type contract, type ErrorOf, sqliteErrorCodes } from "../../app/platform/channels/contract";
import { Channels } from "../../app/platform/channels/names";
import { InProcessMessenger } from "../../app/platform/in_process_messenger";
import type { PlatformException } from "../../app/platform/messenger";
import { HostChannels, Page } from "./registry";
import { sqliteChannel } from "./sqlite";

let root: string;
let channel: ReturnType<typeof sqliteChannel>;
let messenger: InProcessMessenger;
// No worker starts here and neither subdirectory is made: the channel creates what it needs at the
// first open, so a refused open can be checked for leaving nothing behind.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-sqlite-"));
  channel = sqliteChannel({ documents: path.join(root, "documents"), temporary: path.join(root, "cache") });
  messenger = new InProcessMessenger(new HostChannels().register(channel));
});
// The channel's close waits until the worker has exited, so the directory is removed only when no
// process still has the database open.
afterEach(async () => {
  messenger.close();
  await channel.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const call = (method: string, args?: unknown) => messenger.invoke<Record<string, unknown>>(Channels.sqlite, method, args);
// Every failure the host answers with must be one the contract names, so the app can test for it.
const knownCodes: readonly string[] = [...sqliteErrorCodes, "bad-argument"] satisfies readonly ErrorOf<typeof contract.sqlite>[];
/**
 * Besides the contract's own names, two families pass: SQLite's result codes, such as
 * SQLITE_NOTADB, and the file system's error codes, such as ENOTDIR.
 */
const inContract = (c: string) => knownCodes.includes(c) || /^SQLITE_[A-Z_]+$/.test(c) || /^E[A-Z]+$/.test(c);
/**
 * Gives "ok" or the failure's code and handles the rejection at once, so a call may be left to
 * fail while the test awaits something else. A code outside the contract makes the returned
 * promise reject, which fails the test.
 */
const code = (p: Promise<unknown>) =>
  p.then(
    () => "ok",
    (e: PlatformException) => {
      expect(inContract(e.code), `the contract names ${e.code}`).toBe(true);
      return e.code;
    },
  );

describe("the SQLite channel", () => {
  it("runs bound statements in order and answers rows, changes and row ids", async () => {
    await call("open", { path: path.join(root, "documents", "nested", "db.sqlite") });
    await call("execute", { sql: "CREATE TABLE t (a TEXT, b INTEGER)" });
    // Both inserts are sent before either is answered. The channel queues them, so the row ids 1
    // and 2 below show that they ran in the order sent.
    const writes = await Promise.all(
      ["x'); DROP TABLE t; --", "two"].map((a, i) => call("execute", { sql: "INSERT INTO t VALUES (?, ?)", params: [a, i] })),
    );
    expect(writes.map((w) => [w.changes, w.lastInsertRowid])).toEqual([[1, 1], [1, 2]]);
    const read = await call("execute", { sql: "SELECT a, b FROM t ORDER BY b" });
    expect(read.columns).toEqual(["a", "b"]);
    expect(JSON.parse(read.values as string)).toEqual([["x'); DROP TABLE t; --", 0], ["two", 1]]);
    // A write that returns rows still tells how many it changed.
    const returning = await call("execute", { sql: "UPDATE t SET b = b + 10 WHERE b >= ? RETURNING rowid", params: [0] });
    // The rows hold b = 0 and b = 1, so b >= 0 matches both: two changes, and one returned row id
    // for each.
    expect([returning.changes, JSON.parse(returning.values as string)]).toEqual([2, [[1], [2]]]);
  });

  it("runs a batch in order in one call and stops at its first failing statement, keeping those before it", async () => {
    await call("open", { path: path.join(root, "documents", "db.sqlite") });
    const answers = (await messenger.invoke(Channels.sqlite, "executeAll", {
      statements: [{ sql: "CREATE TABLE t (a)" }, { sql: "INSERT INTO t VALUES (?)", params: [1] }, { sql: "SELECT a FROM t" }],
    })) as Record<string, unknown>[];
    // The SELECT answers 0 changes, not the 1 of the INSERT before it.
    expect(answers.map((a) => a.changes)).toEqual([0, 1, 0]);
    expect(JSON.parse(answers[2]!.values as string)).toEqual([[1]]);
    // No transaction surrounds a batch: 2 is inserted and stays, the missing table stops the
    // batch, and 4 is never tried, which leaves 1 and 2.
    const failed = messenger.invoke(Channels.sqlite, "executeAll", {
      statements: [{ sql: "INSERT INTO t VALUES (2)" }, { sql: "INSERT INTO missing VALUES (3)" }, { sql: "INSERT INTO t VALUES (4)" }],
    });
    expect(await code(failed)).toBe("SQLITE_ERROR");
    expect(JSON.parse((await call("execute", { sql: "SELECT a FROM t ORDER BY a" })).values as string)).toEqual([[1], [2]]);
  });

  it("runs a pragma that returns rows and changes the connection outside any transaction", async () => {
    await call("open", { path: path.join(root, "documents", "db.sqlite") });
    expect(JSON.parse((await call("execute", { sql: "PRAGMA journal_mode = DELETE" })).values as string)).toEqual([["delete"]]);
    expect(JSON.parse((await call("execute", { sql: "/* back */ pragma journal_mode = WAL" })).values as string)).toEqual([["wal"]]);
  });

  it("opens with the temporary directory it is given and answers the file's version, on a new file and again", async () => {
    const file = path.join(root, "documents", "db.sqlite");
    const temporary = path.join(root, "cache", "sqlite");
    expect(await call("open", { path: file, tempDirectory: temporary })).toEqual({ userVersion: 0 });
    expect([fs.statSync(temporary).isDirectory(), process.env.SQLITE_TMPDIR]).toEqual([true, temporary]);
    await call("execute", { sql: "PRAGMA user_version = 6" });
    // Opening the same path again without closing it is allowed and reads the version afresh.
    // After the close below, the same answer comes from a new worker, so it was read from the
    // file.
    expect(await call("open", { path: file })).toEqual({ userVersion: 6 });
    await call("close");
    expect(await call("open", { path: file })).toEqual({ userVersion: 6 });
  });

  it("opens nothing when the temporary directory it is given is refused", async () => {
    const file = path.join(root, "documents", "db.sqlite");
    // The system's temporary directory is the parent of the allowed one, so it lies outside. It is
    // checked before the database file is created, hence no file, and no worker for the next
    // statement to find.
    expect(await code(call("open", { path: file, tempDirectory: os.tmpdir() }))).toBe("access-denied");
    expect(fs.existsSync(file)).toBe(false);
    expect(await code(call("execute", { sql: "SELECT 1" }))).toBe("not-open");
  });

  it.each([
    { what: "a database outside the documents directory", method: "open", args: () => ({ path: path.join(root, "elsewhere.sqlite") }), code: "access-denied" },
    { what: "a temporary directory outside the app's", method: "prepare", args: () => ({ tempDirectory: os.tmpdir() }), code: "access-denied" },
    { what: "two statements in one text", method: "execute", args: () => ({ sql: "SELECT 1; SELECT 2" }), code: "SQLITE_ERROR" },
    { what: "a parameter that is not a text, number or null", method: "execute", args: () => ({ sql: "SELECT ?", params: [{ a: 1 }] }), code: "bad-argument" },
    { what: "another database while one is open", method: "open", args: () => ({ path: path.join(root, "documents", "other.sqlite") }), code: "already-open" },
  ])("refuses $what", async ({ method, args, code: expected }) => {
    // A database is open before each refused call, so none of them can fail merely for lack of
    // one. The other database's path lies inside the documents directory, which leaves the open
    // connection as the reason to refuse it.
    await call("open", { path: path.join(root, "documents", "db.sqlite") });
    expect(await code(call(method, args()))).toBe(expected);
  });

  describe("statements that reach other files", () => {
    let outside: string;
    beforeEach(() => {
      outside = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-sqlite-outside-"));
    });
    afterEach(() => fs.rmSync(outside, { recursive: true, force: true }));

    // Comments, lower case, quoted names and a schema before the name are all spellings SQLite
    // accepts, so a check that compares only the start of the text would let some of these
    // through.
    it.each([
      { what: "ATTACH", sql: (o: string) => `ATTACH DATABASE '${o}/a.db' AS x` },
      { what: "ATTACH after a comment", sql: (o: string) => `/* x */ attach '${o}/a.db' AS x` },
      { what: "VACUUM INTO", sql: (o: string) => `VACUUM INTO '${o}/v.db'` },
      { what: "VACUUM of a quoted schema INTO", sql: (o: string) => `vacuum "main" into '${o}/v.db'` },
      { what: "the temporary directory pragma", sql: (o: string) => `PRAGMA temp_store_directory = '${o}'` },
      { what: "the quoted temporary directory pragma", sql: (o: string) => `PRAGMA main."temp_store_directory" = '${o}'` },
    ])("refuses $what", async ({ sql }) => {
      await call("open", { path: path.join(root, "documents", "db.sqlite") });
      expect(await code(call("execute", { sql: sql(outside) }))).toBe("access-denied");
      // A refusal that came after SQLite had begun the work could leave a file here, so the error
      // code alone would not be enough.
      expect(fs.readdirSync(outside)).toEqual([]);
    });

    // The refused words appear here as a text, an alias or a value, or in a form that reaches no
    // other file, so a plain search for them would refuse too much.
    it.each(["VACUUM", "SELECT 'attach' AS \"into\"", "INSERT INTO t VALUES ('vacuum')", "PRAGMA user_version"])("still runs %s", async (sql) => {
      await call("open", { path: path.join(root, "documents", "db.sqlite") });
      await call("execute", { sql: "CREATE TABLE t (a)" });
      expect(await code(call("execute", { sql }))).toBe("ok");
    });
  });

  it("answers a statement it ran before with the columns and rows of the schema as it is now", async () => {
    const file = path.join(root, "documents", "db.sqlite");
    await call("open", { path: file });
    await call("execute", { sql: "CREATE TABLE t (a)" });
    await call("execute", { sql: "INSERT INTO t VALUES (1)" });
    // The text is the same each time, so anything kept from an earlier run of it has to give way
    // when the schema changes.
    const read = async () => {
      const r = await call("execute", { sql: "SELECT * FROM t" });
      return [r.columns, JSON.parse(r.values as string)];
    };
    expect(await read()).toEqual([["a"], [[1]]]);
    await call("execute", { sql: "ALTER TABLE t ADD COLUMN b DEFAULT 2" });
    // The row written before the column existed answers its default: [1] becomes [1, 2].
    expect(await read()).toEqual([["a", "b"], [[1, 2]]]);
    await call("execute", { sql: "DROP TABLE t" });
    expect(await code(read())).toBe("SQLITE_ERROR");
    await call("close");
    await call("open", { path: file });
    await call("execute", { sql: "CREATE TABLE t (c)" });
    // Closing ended the first worker, so a new one reads the new table. Column names are answered
    // even when there are no rows.
    expect(await read()).toEqual([["c"], []]);
  });

  it("refuses a statement while another page's transaction is open", async () => {
    await call("open", { path: path.join(root, "documents", "db.sqlite") });
    // Calls the handler directly, because the messenger does not let a test choose the page. The
    // transaction belongs to page 1000, and the next call comes from another one.
    await channel.methods!.execute!({ sql: "BEGIN" }, new Page(1000));
    expect(await code(call("execute", { sql: "SELECT 1" }))).toBe("busy");
  });

  it.each([
    { what: "a named pipe", make: (file: string) => execFileSync("mkfifo", [file]), code: "not-a-file" },
    { what: "under a file where its folder should be", make: (file: string) => fs.writeFileSync(path.dirname(file), ""), code: /^E[A-Z]+$/ },
  ])("refuses a database that is $what", async ({ make, code: expected }) => {
    const file = path.join(root, "documents", "in", "db.sqlite");
    // Only the documents directory is made for both cases. The pipe also needs the folder "in",
    // while the other case writes a plain file under that very name.
    fs.mkdirSync(path.dirname(path.dirname(file)), { recursive: true });
    if (expected === "not-a-file") fs.mkdirSync(path.dirname(file));
    make(file);
    expect(await code(call("open", { path: file }))).toMatch(expected);
  });

  it("leaves nothing open after a failed open, so the next open of a good file works", async () => {
    const notDb = path.join(root, "documents", "not.sqlite");
    fs.mkdirSync(path.dirname(notDb), { recursive: true });
    // Longer than the 100 bytes of a SQLite header, so SQLite reads a full header and rejects its
    // content instead of taking the file for an empty database.
    fs.writeFileSync(notDb, "this is not a database, but it is long enough to have a header ".repeat(4));
    expect(await code(call("open", { path: notDb }))).toBe("SQLITE_NOTADB");
    // The channel remembers a path only once its open has succeeded, so the bad file is neither
    // opened again nor in the way of this one.
    await call("open", { path: path.join(root, "documents", "db.sqlite") });
    expect(JSON.parse((await call("execute", { sql: "SELECT 1" })).values as string)).toEqual([[1]]);
  });

  it("fails the calls of a killed worker, and the next statement finds the database open in a new one", async () => {
    const file = path.join(root, "documents", "db.sqlite");
    await call("open", { path: file });
    await call("execute", { sql: "CREATE TABLE t (a)" });
    await call("execute", { sql: "INSERT INTO t VALUES (1)" });
    // This statement never ends, so it holds the worker while the INSERT behind it stays in the
    // channel's queue. The kill must fail both: the one running and the one never handed over.
    const running = code(call("execute", { sql: "WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c" }));
    const waiting = code(call("execute", { sql: "INSERT INTO t VALUES (2)" }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    await channel.kill();
    expect([await running, await waiting]).toEqual(["sqlite-worker-gone", "sqlite-worker-gone"]);
    // The new worker is given the app's database before this statement. Only 1 is there, so the
    // queued INSERT was failed and not carried over to the new worker.
    expect(JSON.parse((await call("execute", { sql: "SELECT a FROM t" })).values as string)).toEqual([[1]]);
    await channel.kill();
    const [count] = (await call("executeAll", { statements: [{ sql: "SELECT count(*) FROM t" }] })) as unknown as { values: string }[];
    expect(JSON.parse(count!.values)).toEqual([[1]]);
  });

  it("fails the next statement of a transaction that a killed worker took with it, so none of it runs outside", async () => {
    await call("open", { path: path.join(root, "documents", "db.sqlite") });
    await call("execute", { sql: "CREATE TABLE t (a)" });
    await call("execute", { sql: "BEGIN" });
    await call("execute", { sql: "INSERT INTO t VALUES (1)" });
    // No call is pending at this moment, so there is none to fail. The channel notes the page
    // instead and fails its next statement, once.
    await channel.kill();
    expect(await code(call("execute", { sql: "INSERT INTO t VALUES (2)" }))).toBe("sqlite-worker-gone");
    // The note is used up, so COMMIT reaches a new worker, where SQLite has no transaction to
    // commit. The count of 0 then shows that neither INSERT survived.
    expect(await code(call("execute", { sql: "COMMIT" }))).toBe("SQLITE_ERROR");
    expect(JSON.parse((await call("execute", { sql: "SELECT count(*) FROM t" })).values as string)).toEqual([[0]]);
  });

  it("after the app closes its database, a statement finds it closed, even in a new worker", async () => {
    await call("open", { path: path.join(root, "documents", "db.sqlite") });
    await call("close");
    // Closing forgets the path, and without one a statement is refused before any worker is
    // started for it.
    expect(await code(call("execute", { sql: "SELECT 1" }))).toBe("not-open");
  });
});

describe("the SQLite worker under heavy statements", () => {
  // The count is answered only after the last row and there is none, so no row or byte limit can
  // end this statement, only time or a kill.
  const endless = "WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c";
  let bounded: ReturnType<typeof sqliteChannel>;
  let link: InProcessMessenger;
  const run = (method: string, args?: unknown) => link.invoke<Record<string, unknown>>(Channels.sqlite, method, args);
  // The given options override the defaults, and an option left out falls back to the host's own
  // limit. Every test here must call this first, since the cleanup below closes what it made.
  const open = (o: Parameters<typeof sqliteChannel>[0] extends infer T ? Partial<T> : never = {}) => {
    bounded = sqliteChannel({ documents: path.join(root, "documents"), temporary: path.join(root, "cache"), ...o });
    link = new InProcessMessenger(new HostChannels().register(bounded));
    return run("open", { path: path.join(root, "documents", "db.sqlite") });
  };
  afterEach(async () => {
    link.close();
    await bounded.close();
  });

  // The sizes count as encoded. Each quote takes two characters in JSON, so 150,000,000 become
  // 300,000,000. The 3,000,000 random bytes fit in 8 MiB raw, but as decimal numbers with commas
  // they average about 3.6 characters each, some 10.7 million.
  it.each([
    { what: "more rows than the limit", sql: "WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 60000000) SELECT x FROM c" },
    { what: "more bytes than the limit", sql: "SELECT printf('%.*c', 150000000, '\"')" },
    { what: "a blob far past the limit", sql: "SELECT zeroblob(300000000)" },
    { what: "a blob whose encoding passes the limit", sql: "SELECT randomblob(3000000)" },
    { what: "a blob past the host's own limit", sql: "SELECT zeroblob(300000000)", limits: {} },
  ])("fails a result of $what and answers the next statement", async ({ sql, limits }) => {
    // An empty object is not nullish, so the last case really runs with the host's own limits.
    await open(limits ?? { maxResultRows: 100_000, maxResultBytes: 8 * 1024 * 1024 });
    expect(await code(run("execute", { sql }))).toBe("result-too-large");
    expect(JSON.parse((await run("execute", { sql: "SELECT 1" })).values as string)).toEqual([[1]]);
  });

  // The host's own limit, at its edge: a result may hold as many rows as it allows, not one more.
  it.each([
    { rows: 1_000_000, answer: "ok" },
    { rows: 1_000_001, answer: "result-too-large" },
  ])("answers a result of $rows rows with $answer", async ({ rows, answer }) => {
    await open();
    const counted = run("execute", { sql: `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ${rows}) SELECT x FROM c` });
    expect(await code(counted)).toBe(answer);
    // The same promise is awaited a second time for its rows, which does not run the statement
    // again. In the other case it has rejected, so it is left alone.
    if (answer === "ok") expect(JSON.parse((await counted).values as string)).toHaveLength(rows);
  });

  it("answers a blob as the list of its bytes", async () => {
    await open();
    expect(JSON.parse((await run("execute", { sql: "SELECT x'0001ff', 'text'" })).values as string)).toEqual([
      [{ type: "Buffer", data: [0, 1, 255] }, "text"],
    ]);
  });

  it("bounds the answers of one batch together, as one result", async () => {
    await open({ maxResultBytes: 1024 * 1024 });
    const half = { sql: "SELECT printf('%.*c', 600000, 'x')" };
    expect(await code(run("executeAll", { statements: [half] }))).toBe("ok");
    // One answer of 600,000 characters fits in 1,048,576 bytes, but two make 1,200,000, although
    // neither is too large alone.
    expect(await code(run("executeAll", { statements: [half, half] }))).toBe("result-too-large");
  });

  // Each case passes a limit only through what it returns: four row ids against three rows, one
  // text doubled to 1,200,000 characters, and a 600,000 character answer on top of an equal one
  // earlier in the batch.
  it.each([
    { what: "more rows", method: "execute", args: { sql: "DELETE FROM t RETURNING rowid" } },
    { what: "more bytes", method: "execute", args: { sql: "UPDATE t SET a = a || a, b = 1 WHERE length(a) > 1 RETURNING a" } },
    {
      what: "more bytes with the answers before it in its batch",
      method: "executeAll",
      args: { statements: [{ sql: "SELECT printf('%.*c', 600000, 'x')" }, { sql: "UPDATE t SET b = 1 WHERE length(a) > 1 RETURNING a" }] },
    },
  ])("undoes a write that answers $what than the limits allow", async ({ method, args }) => {
    await open({ maxResultRows: 3, maxResultBytes: 1024 * 1024 });
    await run("execute", { sql: "CREATE TABLE t (a TEXT, b INTEGER)" });
    await run("execute", { sql: "INSERT INTO t VALUES (printf('%.*c', 600000, 'x'), 0), ('y', 0), ('z', 0), ('w', 0)" });
    expect(await code(run(method, args))).toBe("result-too-large");
    const left = await run("execute", { sql: "SELECT count(*), sum(b), max(length(a)) FROM t" });
    // Each number would betray a write that stayed: fewer than 4 rows the DELETE, a sum above 0
    // either UPDATE, and a length of 1,200,000 the doubling.
    expect(JSON.parse(left.values as string)).toEqual([[4, 0, 600000]]);
    // Nothing of it is left open either.
    expect(await code(run("execute", { sql: "BEGIN" }))).toBe("ok");
  });

  it("ends a worker out of memory alone, fails its calls, and the next statement finds the database open", async () => {
    // The byte limit of 400 MiB lies above the 300,000,000 characters asked for, so the 24 MB heap
    // gives out first and the failure is the worker's end, not "result-too-large".
    await open({ memoryLimitMb: 24, maxResultBytes: 400 * 1024 * 1024 });
    await run("execute", { sql: "CREATE TABLE t (a)" });
    await run("execute", { sql: "INSERT INTO t VALUES (1)" });
    expect(await code(run("execute", { sql: "SELECT printf('%.*c', 300000000, 'x')" }))).toBe("sqlite-worker-gone");
    expect(JSON.parse((await run("execute", { sql: "SELECT a FROM t" })).values as string)).toEqual([[1]]);
  });

  it("interrupts a statement past its time limit and runs the statements waiting behind it", async () => {
    await open({ statementTimeoutMs: 1000 });
    await run("execute", { sql: "CREATE TABLE t (a)" });
    await run("execute", { sql: "INSERT INTO t VALUES (1)" });
    const started = Date.now();
    // Both are sent together, so the count waits behind the endless statement. The interruption
    // kills that worker, and a fresh one opens the database again and runs the count.
    const [slow, next] = await Promise.all([code(run("execute", { sql: endless })), run("execute", { sql: "SELECT count(*) FROM t" })]);
    expect(slow).toBe("interrupted");
    expect(JSON.parse(next.values as string)).toEqual([[1]]);
    // Room for the one second limit and the start of a second worker, yet far below the 20 seconds
    // that apply when no limit is given.
    expect(Date.now() - started).toBeLessThan(4000);
  });

  it("closes within a few seconds while a statement runs", async () => {
    await open();
    const slow = code(run("execute", { sql: endless }));
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    // The close request queues behind the endless statement and cannot be answered, so the channel
    // waits out its grace of 2 seconds and then kills the worker, within the 3 seconds allowed
    // here.
    await bounded.close();
    expect(Date.now() - started).toBeLessThan(3000);
    expect(await slow).toBe("sqlite-worker-gone");
  });
});
