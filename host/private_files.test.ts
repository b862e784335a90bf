/*
 * Checks on a real file system that the host keeps its data root to one user and never hangs on a
 * named pipe. Each test makes a host over a fresh temporary root and drives it through its
 * channels, as a page would. The first group changes the process's umask, which is shared state
 * and is put back after each test, then looks for entries with looser modes. The second puts a
 * pipe where a file is expected and requires a prompt refusal with a known code.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { Channels } from "../app/platform/channels/names";
import { looseEntries } from "../testing/file_modes";
import { createHost, type Host } from "./host";
import { STORE_FILE } from "./channels/key_value_store";
import { NOT_A_FILE } from "./private_files";

let parent: string;
let host: Host;
let root: string;
beforeEach(() => {
  parent = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-private-"));
  // Only the parent exists at this point, so the root itself is also made by the host and its mode
  // is tested too.
  root = path.join(parent, "data");
});
afterEach(async () => {
  // The host is missing if the first test fails before creating one, hence the optional call.
  await host?.close();
  fs.rmSync(parent, { recursive: true, force: true });
});

const call = (ch: string, m: string, a: unknown) => host.channels.invoke(ch, m, a);

describe("the data root's modes", () => {
  let umask: number;
  let site: http.Server;
  beforeEach(async () => {
    // The loosest umask: every mode below is the host's own doing.
    umask = process.umask(0);
    site = http.createServer((_req, res) => res.end("downloaded"));
    await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
  });
  afterEach(async () => {
    process.umask(umask);
    // A kept-alive connection would keep `close` from finishing, so connections are ended first.
    site.closeAllConnections();
    await new Promise((resolve) => site.close(resolve));
  });

  // The masks cover both directions. Under 000 nothing is masked, so the host has to ask for
  // narrow modes itself; under 277 a folder requested as 0700 starts as 0500 and a file requested
  // as 0600 as 0400, and under 777 both start as 0000, so the host must set the mode after
  // creation.
  it.each(["000", "022", "277", "700", "777"])("are 0700 for every folder and 0600 for every file the host makes under umask %s", async (mask) => {
    process.umask(Number.parseInt(mask, 8));
    host = createHost({ root });
    const { documents, external, support, temporary } = host.paths;
    const working = external ?? documents;
    await call(Channels.files, "createDirectory", { path: path.join(working, "configs") });
    // Without `recursive` the parent must already be there, so this call depends on the one before
    // it.
    await call(Channels.files, "createDirectory", { path: path.join(working, "configs", "one"), recursive: false });
    await call(Channels.files, "writeText", { path: path.join(working, "configs", "a.json"), text: "{}" });
    await call(Channels.files, "appendText", { path: path.join(working, "appended.txt"), text: "x" });
    await call(Channels.files, "writeBytes", { path: path.join(temporary, "b.bin"), data: "AAE=" });
    await call(Channels.files, "copy", { from: path.join(working, "configs", "a.json"), to: path.join(working, "configs", "c.json") });
    await call(Channels.files, "openSink", { path: path.join(working, "logs", "app.log"), sink: "app" });
    await call(Channels.files, "writeSink", { sink: "app", text: "line\n" });
    const url = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
    await call(Channels.http, "download", { url, path: path.join(temporary, "sub", "download.txt") });
    await call(Channels.keyValueStore, "set", { key: "k", kind: "string", value: "v" });
    await call(Channels.sqlite, "open", { path: path.join(documents, "db.sqlite") });
    await call(Channels.sqlite, "execute", { sql: "CREATE TABLE t (x)" });
    await call(Channels.sqlite, "execute", { sql: "INSERT INTO t VALUES (1)" });
    expect(fs.existsSync(path.join(support))).toBe(true);
    // SQLite makes this side file itself while the database is open in WAL mode. Requiring it here
    // ensures that the mode check below really covers it.
    expect(fs.existsSync(path.join(documents, "db.sqlite-wal"))).toBe(true);
    expect(looseEntries(root)).toEqual([]);
  });

  it("closes a data root and its folders left open by an earlier run, and a file it writes again", async () => {
    // These modes take effect as written because the umask is 0 here, so the root starts out
    // looser than the host allows.
    for (const folder of ["external", "cache", "documents", "support"]) fs.mkdirSync(path.join(root, folder), { recursive: true, mode: 0o755 });
    fs.chmodSync(root, 0o755);
    const log = path.join(root, "external", "app.log");
    fs.writeFileSync(log, "old", { mode: 0o644 });
    host = createHost({ root });
    // Opening the old log to write is what should bring it from 0644 to 0600; creating the host
    // has no reason to touch it.
    await call(Channels.files, "openSink", { path: log, sink: "app" });
    expect(looseEntries(root)).toEqual([]);
  });
});

describe("a named pipe in the data root", () => {
  let opener: ChildProcess | undefined;
  afterEach(() => {
    opener?.kill("SIGKILL");
    opener = undefined;
  });

  // The last column builds the arguments from paths, since the pipe and the plain file exist only
  // once the test runs.
  it.each<[string, string, (fifo: string, file: string) => unknown]>([
    ["read as text", "readText", (fifo) => ({ path: fifo })],
    ["read as bytes", "readBytes", (fifo) => ({ path: fifo })],
    ["copied from", "copy", (fifo, file) => ({ from: fifo, to: file })],
    ["copied onto", "copy", (fifo, file) => ({ from: file, to: fifo })],
    ["written", "writeText", (fifo) => ({ path: fifo, text: "x" })],
    ["appended to", "appendText", (fifo) => ({ path: fifo, text: "x" })],
    ["written as bytes", "writeBytes", (fifo) => ({ path: fifo, data: "AAE=" })],
    ["opened as a log sink", "openSink", (fifo) => ({ path: fifo, sink: "app" })],
  ])("is refused at once when %s, and the host goes on", async (_what, method, args) => {
    host = createHost({ root });
    const fifo = path.join(root, "cache", "pipe");
    const file = path.join(root, "cache", "plain.txt");
    fs.writeFileSync(file, "plain");
    execFileSync("mkfifo", [fifo]);
    // A blocked host would be let go by this, late: it opens the pipe both ways after a second and a half.
    opener = spawn("sh", ["-c", 'sleep 1.5; exec 3<>"$0"; sleep 0.5', fifo], { stdio: "ignore" });
    const started = Date.now();
    // Success becomes `undefined`, so a call that wrongly goes through fails on the code
    // comparison below.
    const error = await call(Channels.files, method, args(fifo, file)).then(
      () => undefined,
      (e: unknown) => e as { code?: string },
    );
    // The limit lies below the helper's 1.5 seconds: a call that blocked until the helper opened
    // the pipe would take at least about 1500 ms and fail here.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(error?.code).toBe(NOT_A_FILE);
    // A further call on the plain file shows that the host still answers after the refusal.
    expect(await call(Channels.files, "exists", { path: file })).toBe(true);
  });

  it("is refused as the preferences store, at once", async () => {
    host = createHost({ root });
    fs.mkdirSync(host.paths.support, { recursive: true });
    const fifo = path.join(host.paths.support, STORE_FILE);
    execFileSync("mkfifo", [fifo]);
    opener = spawn("sh", ["-c", 'sleep 1.5; exec 3<>"$0"; sleep 0.5', fifo], { stdio: "ignore" });
    const started = Date.now();
    // The store reports its own code here, not `NOT_A_FILE`, so callers see an unreadable store
    // whatever the entry is.
    await expect(call(Channels.keyValueStore, "getAll", null)).rejects.toMatchObject({ code: "store-unreadable" });
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it("is refused as a database", async () => {
    host = createHost({ root });
    fs.mkdirSync(host.paths.documents, { recursive: true });
    const fifo = path.join(host.paths.documents, "db.sqlite");
    execFileSync("mkfifo", [fifo]);
    // No helper opens this pipe and no time is measured: only the refusal and its code are
    // checked.
    await expect(call(Channels.sqlite, "open", { path: fifo })).rejects.toMatchObject({ code: NOT_A_FILE });
  });
});
