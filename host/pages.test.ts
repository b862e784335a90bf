import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { Channels } from "../app/platform/channels/names";
import { HostChannels, Page } from "./channels/registry";
import { sqliteChannel } from "./channels/sqlite";
import { createHost, type Host } from "./host";
import { openDescriptors, type RawPage, serveChannels, type TestServer } from "./testing/raw_page";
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
afterEach(async () => {
  await served.close();
  await sqlite.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const sql = (page: RawPage, text: string, params: unknown[] = []) => page.value<{ values: string }>(Channels.sqlite, "execute", { sql: text, params });
const rows = async (page: RawPage, text: string) => JSON.parse((await sql(page, text)).values) as unknown[][];

/** What another connection finds committed in the file. */
function committed(): unknown[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare("SELECT a FROM t ORDER BY a").pluck().all();
  } finally {
    db.close();
  }
}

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
    expect(committed()).toEqual(["second page"]);
    await sql(second, "BEGIN");
    await sql(second, "INSERT INTO t VALUES ('in its own transaction')");
    await sql(second, "COMMIT");
    expect(committed()).toEqual(["in its own transaction", "second page"]);
  });

  it("lets a new page take over from a page that is still open, ending it and its transaction", async () => {
    const first = await pageWithOpenTransaction();
    const second = await served.open();
    expect(await first.closed).toBe(TAKEN_OVER);
    await second.value(Channels.sqlite, "open", { path: file });
    await sql(second, "INSERT INTO t VALUES ('second page')");
    expect(await rows(second, "SELECT a FROM t")).toEqual([["second page"]]);
    expect(committed()).toEqual(["second page"]);
  });

  it("never runs another page's statement inside a transaction it did not begin", async () => {
    const page = await served.open();
    await page.value(Channels.sqlite, "open", { path: file });
    await sql(page, "CREATE TABLE t (a TEXT)");
    // Another caller of the same worker (an in-process one) begins a transaction.
    await sqlite.methods!.execute!({ sql: "BEGIN" }, new Page(1000));
    expect(await page.call(Channels.sqlite, "execute", { sql: "INSERT INTO t VALUES ('x')" })).toMatchObject({ t: "fail", code: "busy" });
  });
});

describe("what a page opened is closed when it goes away", () => {
  let home: string;
  let host: Host;
  let app: TestServer;
  beforeEach(async () => {
    home = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-pages-host-"));
    host = createHost({ root: home });
    app = await serveChannels(host.channels);
  });
  afterEach(async () => {
    await app.close();
    await host.close();
    fs.rmSync(home, { recursive: true, force: true });
  });

  const log = () => path.join(host.paths.external ?? host.paths.root, "app.log");

  /** A page load as the app does it: its log sink under a fresh name, the database, a stream. */
  async function load(n: number): Promise<RawPage> {
    const page = await app.open();
    await page.value(Channels.files, "openSink", { path: log(), sink: `sink-${n}` });
    await page.value(Channels.files, "writeSink", { sink: `sink-${n}`, text: `page ${n}\n` });
    await page.value(Channels.sqlite, "open", { path: path.join(host.paths.documents, "db.sqlite") });
    await page.value(Channels.sqlite, "execute", { sql: "SELECT 1" });
    page.subscribe(Channels.coreStatus);
    return page;
  }

  it("gives back the host's descriptors after hundreds of page loads", async () => {
    await (await load(0)).close();
    const before = openDescriptors();
    for (let n = 1; n <= 300; n++) await (await load(n)).close();
    await expect.poll(openDescriptors, { timeout: 5000 }).toBeLessThanOrEqual(before);
  });

  it("keeps the lines of the page that owns the log; a page taken over writes no more", async () => {
    const first = await load(1);
    const second = await load(2);
    expect(await first.closed).toBe(TAKEN_OVER);
    await second.value(Channels.files, "writeSink", { sink: "sink-2", text: "still page 2\n" });
    expect(await second.call(Channels.files, "writeSink", { sink: "sink-1", text: "page 1 again\n" })).toMatchObject({ code: "not-open" });
    expect(fs.readFileSync(log(), "utf8")).toBe("page 2\nstill page 2\n");
  });
});
