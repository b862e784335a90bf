/*
 * Drives the VPN service through the host's channels as a page does, and checks the statuses a
 * page sees against what answers on the cores' ports. Each test calls boot for a host in a fresh
 * directory, then sends setup and, where a profile must run, start. Since start resolves as soon
 * as Starting is published, outcomes are awaited on the status or alert stream, which has to be
 * subscribed beforehand. Host, ports and set-up arguments are module variables that boot replaces.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Code, type ConnectError } from "@connectrpc/connect";
import { firstValueFrom, filter, type Observable } from "rxjs";
import { Channels } from "../../app/platform/channels/names";
import { GrpcChannel } from "../../app/platform/grpc_transport";
import { InProcessMessenger } from "../../app/platform/in_process_messenger";
import { PlatformException } from "../../app/platform/messenger";
import { createCoreClient } from "../../app/quarnocore/core_clients";
import { CoreStates, MessageType } from "../../app/quarnocore/generated/zcore_pb";
import { freePort } from "../../testing/free_port";
import { probePort } from "../channels/tcp";
import { createHost, type Host } from "../host";

let root: string;
/**
 * Set by boot, and closed by afterEach, so a test has to boot before it ends.
 */
let host: Host;
let fg: number;
let bg: number;
let mixed: number;
let setupArgs: Record<string, unknown>;

/**
 * The ports are chosen here rather than by the host, so that tests can probe them directly. The
 * faults reach background cores alone; the foreground core runs without them.
 */
async function boot(devcoreFaults = "", warmUp = false): Promise<InProcessMessenger> {
  fg = await freePort();
  bg = await freePort();
  mixed = await freePort();
  host = createHost({ root, vpn: { foregroundPort: fg, backgroundPort: bg, mixedPort: mixed, devcoreFaults }, warmUp });
  // A set-up the service accepts: the directories are the host's own and grpcPort equals the
  // foreground port. Tests of refusals change one field of it.
  setupArgs = {
    baseDir: host.paths.support,
    workingDir: host.paths.documents,
    tempDir: host.paths.temporary,
    grpcPort: fg,
    mode: 3,
    debug: false,
  };
  return new InProcessMessenger(host.channels);
}

/**
 * One direct outbound, so the profile starts without any remote server.
 */
const directOnly = JSON.stringify({ outbounds: [{ type: "direct", tag: "direct" }] });

/** The native start of the profile `name` (default "p"), whose file `fileName` holds `config`. */
function startArgs(config = directOnly, name = "p", fileName = "p.json"): Record<string, unknown> {
  const file = path.join(host.paths.documents, fileName);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, config);
  // The port must be the background one, or the service rejects the start as a bad argument.
  return { path: file, name, grpcPort: bg, startBg: true, debug: false, disableMemoryLimit: false };
}

/**
 * Asks for the current status by a call, which also works for a page that missed the events.
 */
function statusOf(m: InProcessMessenger): Promise<unknown> {
  return m.invoke(Channels.coreMethod, "getConnectionStatus");
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-vpn-"));
});

afterEach(async () => {
  // The cores work inside the root directory, so they have to end before it is removed.
  await host.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe("the host's VPN service", () => {
  it("started warm, has the foreground core up for the app's working directory before the app sets it up", async () => {
    const page = await boot("", true);
    // No set-up has been sent yet, so an answer on this port can come only from the warm start.
    await expect.poll(() => probePort("127.0.0.1", fg, 300), { timeout: 10_000 }).toBe(true);
    // This call waits its turn behind the warm-up's own set-up in the service's queue. A core
    // already running for the same directory is kept.
    await page.invoke(Channels.coreMethod, "setup", { ...setupArgs, workingDir: host.paths.external });
    expect(await probePort("127.0.0.1", fg, 300)).toBe(true);
    expect(await statusOf(page)).toEqual({ status: "Stopped" });
  });

  it("keeps its cores while pages come and go, and ends them with the host", async () => {
    const page = await boot();
    await page.invoke(Channels.coreMethod, "setup", setupArgs);
    const events = page.events<{ status: string }>(Channels.coreStatus);
    // Subscribed before the start is sent: the service's status subject replays nothing, so a
    // later subscriber could miss Started.
    const started = firstValueFrom(events.pipe(filter((e) => e.status === "Started")));
    await page.invoke(Channels.coreMethod, "start", startArgs());
    expect(await started).toEqual({ status: "Started" });
    page.close();

    // A reloaded page finds the running core.
    const reloaded = new InProcessMessenger(host.channels);
    // The new page saw no event, so it has to learn the state from the service, which outlived the
    // first page.
    expect(await statusOf(reloaded)).toEqual({ status: "Started" });
    expect(await probePort("127.0.0.1", fg, 300)).toBe(true);
    expect(await probePort("127.0.0.1", bg, 300)).toBe(true);

    // afterEach closes the host once more; the service's own close returns at once when it has
    // already run.
    await host.close();
    expect(await probePort("127.0.0.1", fg, 300)).toBe(false);
    expect(await probePort("127.0.0.1", bg, 300)).toBe(false);
  });

  it("reports Started once the core has started the profile, Stopping and Stopped on stop, and Stopped when a core exits", async () => {
    // The faults reach the background core: one refused Start call, then an exit a while after starting.
    const page = await boot("start-unavailable=1,exit-after-start=1500");
    await page.invoke(Channels.coreMethod, "setup", setupArgs);
    const seen: string[] = [];
    (page.events(Channels.coreStatus) as Observable<{ status: string }>).subscribe((e) => seen.push(e.status));
    await page.invoke(Channels.coreMethod, "start", startArgs());
    await waitFor(() => seen.includes("Started"));

    // The core runs the profile already: the app's Start finds it started, after the scripted refusal.
    const client = await createCoreClient(new GrpcChannel(bg, "127.0.0.1", page));
    const request = { configPath: path.join(host.paths.documents, "p.json"), configName: "p" };
    // The catch turns the expected rejection into a value, so its code can be checked below. The
    // scripted refusal is then used up, and the same request gets through.
    const refused = await client.start(request).catch((e: unknown) => e);
    expect((refused as ConnectError).code).toBe(Code.Unavailable);
    const reply = await client.start(request);
    expect([reply.coreState, reply.messageType]).toEqual([CoreStates.STARTED, MessageType.ALREADY_STARTED]);
    // Given no options, the core proxies on the host's mixed port, not on a fixed one.
    expect(await probePort("127.0.0.1", mixed, 300)).toBe(true);
    await waitFor(() => seen.at(-1) === "Stopped");
    // No Stopping here: the core ended by itself, and the exit handler publishes Stopped directly.
    expect(seen).toEqual(["Starting", "Started", "Stopped"]);
    expect(await statusOf(page)).toEqual({ status: "Stopped" });

    // Emptied in place, because the subscription above keeps pushing into this same array.
    seen.length = 0;
    await page.invoke(Channels.coreMethod, "start", startArgs());
    await waitFor(() => seen.includes("Started"));
    await page.invoke(Channels.coreMethod, "stop");
    // Stopping shows that the stop came before the scripted exit, which this second core was given
    // too. Stopped appears once, since stop clears the background core before ending it and the
    // exit handler then has nothing to report.
    expect(seen).toEqual(["Starting", "Started", "Stopping", "Stopped"]);
    expect(await probePort("127.0.0.1", bg, 300)).toBe(false);
  });

  // Names and file names shaped like command-line options, with spaces or outside ASCII, have to
  // reach the core unchanged.
  it.each<[string, string]>([
    ["-fast", "p.json"],
    ["--- VIP ---", "p.json"],
    ["--port=1", "p.json"],
    ["naïve = 名前 ☂", "p.json"],
    ["p", "--start-name= -x.json"],
  ])("starts the profile named %j from the file %j", async (name, fileName) => {
    const page = await boot();
    await page.invoke(Channels.coreMethod, "setup", setupArgs);
    const seen: string[] = [];
    (page.events(Channels.coreStatus) as Observable<{ status: string }>).subscribe((e) => seen.push(e.status));
    await page.invoke(Channels.coreMethod, "start", startArgs(directOnly, name, fileName));
    // Waiting for either outcome lets a failed start show up at once in the comparison below,
    // instead of as a timeout.
    await waitFor(() => seen.at(-1) === "Started" || seen.at(-1) === "Stopped");
    expect(seen).toEqual(["Starting", "Started"]);
    // The core runs the profile under the name it was given.
    const figures = new AbortController();
    for await (const info of (await createCoreClient(new GrpcChannel(bg, "127.0.0.1", page))).getSystemInfo({}, { signal: figures.signal })) {
      expect(info.currentProfile).toBe(name);
      // The first message already carries the name, so the stream need not end by itself.
      break;
    }
    figures.abort();
  });

  // The alert follows from the core's failure message: one containing "denied" gives
  // requestVPNPermission, any other gives startService. The second row sends no fault and fails on
  // its configuration.
  it.each<[string, string, string, string]>([
    ["a refused start (VPN permission denied)", "deny-vpn", directOnly, "requestVPNPermission"],
    ["a failed start (a configuration it cannot read)", "", "{ not json", "startService"],
  ])("ends %s as stopped with its alert, never reports it started, and ends the core", async (_name, faults, config, alert) => {
    const page = await boot(faults);
    await page.invoke(Channels.coreMethod, "setup", setupArgs);
    const seen: Array<{ status: string; alert?: string }> = [];
    const alerts: Array<{ status: string; alert?: string }> = [];
    (page.events(Channels.coreStatus) as Observable<{ status: string }>).subscribe((e) => seen.push(e));
    (page.events(Channels.coreAlerts) as Observable<{ status: string }>).subscribe((e) => alerts.push(e));
    await page.invoke(Channels.coreMethod, "start", startArgs(config));

    // The service stops the core, writes the log, publishes Stopped and only then sends the alert.
    // Once the alert is here, the checks below need no further waiting.
    await waitFor(() => alerts.length > 0);
    expect(alerts).toEqual([expect.objectContaining({ status: "Stopped", alert })]);
    expect(seen.map((e) => e.status)).toEqual(["Starting", "Stopped"]);
    // The stored status keeps the alert, so a page that asks later still learns why the start
    // failed.
    expect(await statusOf(page)).toEqual(expect.objectContaining({ status: "Stopped", alert }));
    // Nothing is left for a later connect or app start to adopt.
    expect(await probePort("127.0.0.1", bg, 300)).toBe(false);
    const log = fs.readFileSync(path.join(host.paths.documents, "network_extension_error.log"), "utf8");
    expect(log).toContain("the background core refused to start \"p\"");
  });

  // Two moments for the stop: right after Starting, when the process may not be up yet, and once
  // the port answers but the profile's start is still delayed.
  it.each<[string, () => Promise<unknown>]>([
    ["while the core is still coming up", async () => undefined],
    ["while the core's start holds it", () => expect.poll(() => probePort("127.0.0.1", bg, 300), { timeout: 10_000 }).toBe(true)],
  ])("a stop %s ends the core at once, as stopped without an alert, and nothing comes up later", async (_name, meanwhile) => {
    const page = await boot("start-delay=8000");
    await page.invoke(Channels.coreMethod, "setup", setupArgs);
    const seen: Array<{ status: string; alert?: string }> = [];
    const alerts: unknown[] = [];
    (page.events(Channels.coreStatus) as Observable<{ status: string }>).subscribe((e) => seen.push(e));
    (page.events(Channels.coreAlerts) as Observable<unknown>).subscribe((e) => alerts.push(e));
    await page.invoke(Channels.coreMethod, "start", startArgs());
    await meanwhile();
    const began = performance.now();
    await page.invoke(Channels.coreMethod, "stop");
    // Had the stop waited its turn behind the launch, it would have taken about the 8000 ms of the
    // delay.
    expect(performance.now() - began).toBeLessThan(2500);
    // The stop publishes Stopping itself and aborts the launch. Its queued step then finds no
    // background core and adds Stopped, so each status comes once.
    expect(seen).toEqual([{ status: "Starting" }, { status: "Stopping" }, { status: "Stopped" }]);
    expect(await probePort("127.0.0.1", bg, 300)).toBe(false);
    // Past the end of the held start.
    await new Promise((r) => setTimeout(r, 8500));
    expect(seen.map((e) => e.status)).toEqual(["Starting", "Stopping", "Stopped"]);
    expect(alerts).toEqual([]);
    expect(await statusOf(page)).toEqual({ status: "Stopped" });
    // The log is written only when a start fails, and an aborted launch returns before that.
    expect(fs.existsSync(path.join(host.paths.documents, "network_extension_error.log"))).toBe(false);
    expect(await probePort("127.0.0.1", bg, 300)).toBe(false);
  }, 30_000);

  // Each row spoils one field of valid arguments. The system's temporary directory and "/" both
  // contain the test's root, so being a parent of the data is not enough.
  it.each<[string, (a: Record<string, unknown>) => Record<string, unknown>, string]>([
    ["a working directory outside the app's data", (a) => ({ ...a, workingDir: os.tmpdir() }), "access-denied"],
    ["a base directory outside the app's data", (a) => ({ ...a, baseDir: "/etc" }), "access-denied"],
    ["a temporary directory outside the app's data", (a) => ({ ...a, tempDir: "/" }), "access-denied"],
    ["another port", (a) => ({ ...a, grpcPort: 1 }), "bad-argument"],
    ["a missing directory", ({ tempDir: _t, ...rest }) => rest, "bad-argument"],
  ])("refuses a set-up with %s", async (_name, change, code) => {
    const page = await boot();
    // A set-up that went through would leave a plain result here and fail the instance check
    // below.
    const error = await page.invoke(Channels.coreMethod, "setup", change(setupArgs)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe(code);
  });
});

/**
 * Tests the condition about every 20 ms and throws once the limit has passed. One that already
 * holds returns without waiting.
 */
async function waitFor(test: () => boolean, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > until) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 20));
  }
}
