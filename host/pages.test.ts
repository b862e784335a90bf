/*
 * Tests what becomes of a page's work when the page leaves or another takes its place. Raw pages
 * connect to a test server that serves host channels, so a page can be closed in good order,
 * dropped, or pushed out by the next one. The first group serves the SQLite channel alone and
 * checks transactions, partly through a second connection to the same file. The second serves a
 * whole host and holds downloads and core calls open against local servers that never finish, then
 * counts what is still open.
 */
import fs from "node:fs";
import http from "node:http";
import http2 from "node:http2";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { Channels } from "../app/platform/channels/names";
import { HostChannels, Page } from "./channels/registry";
import { sqliteChannel } from "./channels/sqlite";
import { createHost, type Host } from "./host";
import { openDescriptors, type RawPage, serveChannels, type TestServer } from "../testing/raw_page";
import { TAKEN_OVER } from "./ws_bridge";

let root: string;
let file: string;
let sqlite: ReturnType<typeof sqliteChannel>;
let served: TestServer;
beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-pages-"));
  file = path.join(root, "documents", "db.sqlite");
  sqlite = sqliteChannel({ documents: path.join(root, "documents"), temporary: path.join(root, "cache") });
  served = await serveChannels(new HostChannels().register(sqlite));
});
// The socket server goes first, so no page can still send statements when the SQLite channel
// closes; the folder is removed last.
afterEach(async () => {
  await served.close();
  await sqlite.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const sql = (page: RawPage, text: string, params: unknown[] = []) => page.value<{ values: string }>(Channels.sqlite, "execute", { sql: text, params });
/**
 * The channel answers rows as JSON text, an array of rows that are each an array of columns, so
 * one row with one column reads [["second page"]].
 */
const rows = async (page: RawPage, text: string) => JSON.parse((await sql(page, text)).values) as unknown[][];

/** What another connection finds committed in the file. */
function committed(): unknown[] {
  // A separate connection cannot see another's uncommitted rows, so what this finds has really
  // been committed.
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare("SELECT a FROM t ORDER BY a").pluck().all();
  } finally {
    db.close();
  }
}

/**
 * The table is made before BEGIN and so is committed at once. A rollback takes away the row alone,
 * and the next page can insert into t without creating it.
 */
async function pageWithOpenTransaction(): Promise<RawPage> {
  const page = await served.open();
  await page.value(Channels.sqlite, "open", { path: file });
  await sql(page, "CREATE TABLE IF NOT EXISTS t (a TEXT)");
  await sql(page, "BEGIN");
  await sql(page, "INSERT INTO t VALUES ('first page')");
  return page;
}

describe("one page at a time owns the database", () => {
  it.each([
    { how: "dropped mid-transaction", leave: (page: RawPage) => page.drop() },
    { how: "closed mid-transaction", leave: (page: RawPage) => page.close() },
  ])("rolls back the transaction of a page $how; the next page's writes are committed", async ({ leave }) => {
    const first = await pageWithOpenTransaction();
    await leave(first);
    const second = await served.open();
    await second.value(Channels.sqlite, "open", { path: file });
    await sql(second, "INSERT INTO t VALUES ('second page')");
    // Had the first page's transaction survived, this insert would have joined it and the file
    // would show no rows here. Had it been committed instead, 'first page' would be listed too.
    expect(committed()).toEqual(["second page"]);
    await sql(second, "BEGIN");
    await sql(second, "INSERT INTO t VALUES ('in its own transaction')");
    await sql(second, "COMMIT");
    expect(committed()).toEqual(["in its own transaction", "second page"]);
  });

  it("lets a new page take over from a page that is still open, ending it and its transaction", async () => {
    const first = await pageWithOpenTransaction();
    // Opening the second page is what ends the first, which has neither closed nor dropped.
    const second = await served.open();
    expect(await first.closed).toBe(TAKEN_OVER);
    await second.value(Channels.sqlite, "open", { path: file });
    await sql(second, "INSERT INTO t VALUES ('second page')");
    expect(await rows(second, "SELECT a FROM t")).toEqual([["second page"]]);
    expect(committed()).toEqual(["second page"]);
  });

  // The recursion has no limit, so the count never comes to an end and the statement stops only
  // when it is interrupted.
  const endless = "WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c";

  it.each([
    { how: "takes over while the first page's statement runs", queued: false },
    { how: "takes over while the first page has more statements waiting", queued: true },
  ])("answers the next page at once when it $how, keeping what was committed", async ({ queued }) => {
    const first = await pageWithOpenTransaction();
    // 'first page' is now committed and must outlive the takeover, while the row inserted after
    // the next BEGIN must not.
    await sql(first, "COMMIT");
    await sql(first, "BEGIN");
    await sql(first, "INSERT INTO t VALUES ('never committed')");
    // Not awaited, because the statement cannot finish.
    void first.call(Channels.sqlite, "execute", { sql: endless });
    // The queued COMMIT is the trap: if the waiting statements still ran after the first was
    // interrupted, it would commit 'never committed'.
    if (queued) for (const text of [endless, "COMMIT"]) void first.call(Channels.sqlite, "execute", { sql: text });
    // Gives the statements time to reach the database, so that the takeover meets one already
    // running.
    await new Promise((resolve) => setTimeout(resolve, 200));

    const started = Date.now();
    const second = await served.open();
    expect(await first.closed).toBe(TAKEN_OVER);
    await second.value(Channels.sqlite, "open", { path: file });
    expect(await rows(second, "SELECT a FROM t")).toEqual([["first page"]]);
    // The time covers the takeover, the open and the query; waiting for the endless statement
    // would never get this far.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(committed()).toEqual(["first page"]);
  });

  it("interrupts the statement of a page that goes away, and the calls it has waiting", async () => {
    const page = await served.open();
    await page.value(Channels.sqlite, "open", { path: file });
    // These pages are made by hand and passed straight to the channel's methods, which allows
    // several callers at once where the server would let a new page push out the old.
    const other = new Page(1000);
    // The first call occupies the database and the second waits behind it. allSettled handles both
    // rejections from the start and keeps the results in call order.
    const gone = Promise.allSettled([
      sqlite.methods!.execute!({ sql: endless }, other),
      sqlite.methods!.execute!({ sql: "SELECT 1" }, other),
    ]);
    // Queued behind the other page's calls but owned by a different page, so ending that page must
    // leave this one to be answered.
    const answered = sqlite.methods!.execute!({ sql: "SELECT 2" }, new Page(1001));
    other.end();
    const [running, waiting] = await gone;
    expect([running, waiting].map((r) => r.status === "rejected" && (r.reason as { code: string }).code)).toEqual(["interrupted", "interrupted"]);
    expect(JSON.parse(((await answered) as { values: string }).values)).toEqual([[2]]);
    await page.close();
  });

  it("never runs another page's statement inside a transaction it did not begin", async () => {
    const page = await served.open();
    await page.value(Channels.sqlite, "open", { path: file });
    await sql(page, "CREATE TABLE t (a TEXT)");
    // Another caller of the same worker (an in-process one) begins a transaction.
    await sqlite.methods!.execute!({ sql: "BEGIN" }, new Page(1000));
    // Run inside the other caller's transaction, the insert would be committed or rolled back at
    // that caller's will, so it is refused with busy.
    expect(await page.call(Channels.sqlite, "execute", { sql: "INSERT INTO t VALUES ('x')" })).toMatchObject({ t: "fail", code: "busy" });
  });
});

describe("what a page opened is closed when it goes away", () => {
  let home: string;
  let host: Host;
  let app: TestServer;
  let trickle: { url: string; open: () => number; close(): Promise<void> };
  let silentCore: { port: number; close(): Promise<void> };
  beforeEach(async () => {
    home = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-pages-host-"));
    host = createHost({ root: home });
    app = await serveChannels(host.channels);
    trickle = await trickleServer();
    silentCore = await silentGrpcServer();
  });
  afterEach(async () => {
    // Pages go first, then the host with its outgoing calls, and last the servers that those calls
    // were held open against.
    await app.close();
    await host.close();
    await trickle.close();
    await silentCore.close();
    fs.rmSync(home, { recursive: true, force: true });
  });

  // The same choice of folder for each load, so successive pages contend for one log file.
  const log = () => path.join(host.paths.external ?? host.paths.root, "app.log");

  /** A page load as the app does it: its log sink under a fresh name, the database, a stream. */
  async function load(n: number): Promise<RawPage> {
    const page = await app.open();
    await page.value(Channels.files, "openSink", { path: log(), sink: `sink-${n}` });
    await page.value(Channels.files, "writeSink", { sink: `sink-${n}`, text: `page ${n}\n` });
    await page.value(Channels.sqlite, "open", { path: path.join(host.paths.documents, "db.sqlite") });
    await page.value(Channels.sqlite, "execute", { sql: "SELECT 1" });
    page.subscribe(Channels.coreStatus);
    // Left running: a download that never ends and a core call that is never answered.
    void page.call(Channels.http, "download", { url: trickle.url, path: path.join(home, "cache", `d${n}`), timeouts: { receiveMs: 3000 } });
    void page.call(Channels.grpc, "unary", { channel: "c", host: "127.0.0.1", port: silentCore.port, method: "/a.B/C", message: "" });
    return page;
  }

  it("answers a request at its head while the body trickles", async () => {
    const page = await app.open();
    const started = Date.now();
    const head = await page.value<{ status: number }>(Channels.http, "request", { method: "GET", url: trickle.url, timeouts: { receiveMs: 3000 } });
    expect(head.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(2000);
    // The server never ends the body, so the count returns to 0 only if the host lets go of the
    // response, and it must do so while the page is still open.
    await expect.poll(trickle.open).toBe(0);
  });

  it("ends a page's downloads and core calls when its socket closes", async () => {
    const page = await load(1);
    // Waits until the download has reached the server; otherwise the drop might come before there
    // was anything to end.
    await expect.poll(trickle.open).toBe(1);
    await page.drop();
    await expect.poll(trickle.open).toBe(0);
    // The unfinished download must not leave its partial file behind.
    expect(fs.existsSync(path.join(home, "cache", "d1"))).toBe(false);
  });

  it("gives back the host's descriptors after hundreds of page loads", async () => {
    // One load before measuring, so that what the host opens once and keeps is already part of the
    // baseline.
    await (await load(0)).close();
    const before = openDescriptors();
    for (let n = 1; n <= 200; n++) {
      const page = await load(n);
      // Each round closes its page with a download in progress. The count being exactly 1 also
      // shows that the previous round's download has ended.
      await expect.poll(trickle.open, { interval: 5 }).toBe(1);
      await page.close();
    }
    await expect.poll(openDescriptors, { timeout: 5000 }).toBeLessThanOrEqual(before);
  });

  it("keeps the lines of the page that owns the log; a page taken over writes no more", async () => {
    const first = await load(1);
    const second = await load(2);
    expect(await first.closed).toBe(TAKEN_OVER);
    await second.value(Channels.files, "writeSink", { sink: "sink-2", text: "still page 2\n" });
    // The second page asks for the first page's sink by name and finds it closed along with its
    // owner.
    expect(await second.call(Channels.files, "writeSink", { sink: "sink-1", text: "page 1 again\n" })).toMatchObject({ code: "not-open" });
    // "page 1" was written before the takeover yet is absent, so opening the sink for the second
    // page starts the file afresh.
    expect(fs.readFileSync(log(), "utf8")).toBe("page 2\nstill page 2\n");
  });
});

/** An HTTP server that sends its head at once and then one body byte every 500 ms, for ever. */
async function trickleServer() {
  // Sockets are kept so that close can destroy them: server.close waits for open connections, and
  // these responses never end by themselves.
  const sockets = new Set<import("node:net").Socket>();
  let open = 0;
  const server = http.createServer((_req, res) => {
    open++;
    res.writeHead(200, { "content-type": "text/plain" });
    // Node holds the head back until the first body write, which would delay it by 500 ms here.
    res.flushHeaders();
    const timer = setInterval(() => res.write("x"), 500);
    // Close also fires when the client goes away, which is the only way these responses end. It
    // keeps the count true and stops the timer.
    res.on("close", () => {
      open--;
      clearInterval(timer);
    });
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/slow`,
    // A function, so that polling reads the current count and not the one at start.
    open: () => open,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A gRPC server that takes every call and never answers it. */
async function silentGrpcServer() {
  const sessions = new Set<http2.ServerHttp2Session>();
  const server = http2.createServer();
  server.on("session", (s) => {
    sessions.add(s);
    s.on("close", () => sessions.delete(s));
  });
  server.on("stream", (stream) => {
    // A client that resets its call can raise an error on the stream, and without a listener that
    // would bring down the test process.
    stream.on("error", () => undefined);
    // Reads and discards the request, so the client can finish sending and is left waiting for the
    // answer alone.
    stream.resume();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        // Destroyed for the same reason as the sockets above: the server would otherwise wait for
        // sessions with calls still open.
        for (const s of sessions) s.destroy();
        server.close(() => resolve());
      }),
  };
}
