/*
 * Drives the mobile core interface end to end against a test host, its VPN service and core
 * processes run from a bundle. Calls go through an in-process messenger whose recorder notes
 * native core methods and unary gRPC calls in a shared list, so tests can check which calls were
 * made as well as what came back. Ports, host, messenger and interface are new for every test,
 * while the bundle is built once. Streams are gathered into collectors that a test can wait on,
 * and whatever a test opens registers a cleanup, run newest first before the interface, messenger
 * and host are closed.
 */
import fs from "node:fs";
import http from "node:http";
import net, { type AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { Code } from "@connectrpc/connect";
import * as E from "fp-ts/Either";
import { map, type Observable, type Subscription } from "rxjs";
import type { HostChannels } from "../../host/channels/registry";
import { buildDevcoreBundle } from "../../host/devcore_bundle";
import { Channels } from "../platform/channels/names";
import { observeServerStream } from "../../testing/observe_server_stream";
import { InProcessMessenger } from "../platform/in_process_messenger";
import { PlatformTcp } from "../platform/channels/tcp";
import { CoreStatus } from "../singbox/model/core_status";
import { freePort } from "../../testing/free_port";
import { pidListeningOn } from "../../testing/process_on_port";
import { captureLogs } from "../../testing/log_capture";
import { testHost, type TestHost } from "../../testing/platform";
import { type CoreInterfaceMobile, getCoreInterface } from "./core_interface_mobile";
import { ResponseCode } from "./generated/zcommon_pb";
import { CoreStates } from "./generated/zcore_pb";
import { isPortOpen } from "./port_probe";

/** Items of a stream, kept so that a test can wait for one that matches. */
class Collected<T> {
  /**
   * Never trimmed, so a wait also matches items that came before it began, the oldest match first.
   */
  readonly items: T[] = [];
  private readonly subscription: Subscription;
  /**
   * Room for one waiter: a second `until` before the first has settled would replace its check and
   * leave the first to its timeout.
   */
  private check: (() => void) | undefined;
  /**
   * Undefined means that no error has come. Completion is not recorded, so a wait on a stream that
   * simply ends runs into its timeout.
   */
  failure: unknown;

  /**
   * Subscribes at once, so items that arrive between construction and the first wait are kept.
   */
  constructor(stream: Observable<T>) {
    this.subscription = stream.subscribe({
      next: (item) => {
        this.items.push(item);
        this.check?.();
      },
      error: (e) => {
        this.failure = e;
        this.check?.();
      },
    });
  }

  /**
   * Looks through the whole list now and again on each arrival, until an item matches, the stream
   * fails or the time runs out.
   */
  until(test: (item: T) => boolean, timeoutMs = 8000): Promise<T> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no matching item within ${timeoutMs} ms`)), timeoutMs);
      this.check = () => {
        const found = this.items.find(test);
        if (found === undefined && this.failure === undefined) return;
        clearTimeout(timer);
        this.check = undefined;
        // A match wins over a failure: an item collected before the stream broke still resolves
        // the wait.
        if (found !== undefined) resolve(found);
        else reject(this.failure);
      };
      // The match or the failure may already be in hand, and no later event need come to trigger
      // the check.
      this.check();
    });
  }

  close(): void {
    this.subscription.unsubscribe();
  }
}

let platform: TestHost;
let messenger: InProcessMessenger;
let core: CoreInterfaceMobile;
let calls: string[];
let fgPort: number;
let bgPort: number;
/**
 * Filled by tests and helpers as they open things, and emptied after each test.
 */
const cleanups: Array<() => unknown> = [];

// The real host, with every channel call noted on its way in.
function recording(channels: HostChannels) {
  return {
    invoke: (channel: string, method: string, args: unknown) => {
      if (channel === Channels.coreMethod) calls.push(method);
      // The gRPC entry is the method path from the arguments, such as "/hello.Hello/SayHello". The
      // note is made before the call is passed on, so failed calls are listed too; event
      // subscriptions leave no entry.
      if (channel === Channels.grpc && method === "unary") calls.push((args as { method: string }).method);
      return channels.invoke(channel, method, args);
    },
    events: (channel: string, args: unknown) => channels.events(channel, args),
  };
}

function directories() {
  // Read on each call rather than kept in a constant, because `platform` is replaced before every
  // test.
  return { baseDir: platform.host.paths.support, tempDir: platform.host.paths.temporary, workingDir: platform.host.paths.documents };
}

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens; hence the
 * wait before `address()` is read.
 */
async function listen(server: net.Server | http.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  cleanups.push(() => new Promise((resolve) => server.close(resolve)));
  return (server.address() as AddressInfo).port;
}

// The cores run from a bundle, as the app's host runs them: through tsx a core can take longer on a busy
// machine than the app waits for a start's outcome.
let devcoreBundle: string;
let bundleDir: string;
beforeAll(async () => {
  bundleDir = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-devcore-"));
  devcoreBundle = await buildDevcoreBundle(path.join(bundleDir, "main.cjs"));
});
afterAll(() => {
  fs.rmSync(bundleDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // The host and the interface must be given the same pair of ports: one runs the cores there, the
  // other connects to them.
  fgPort = await freePort();
  bgPort = await freePort();
  calls = [];
  platform = testHost({ vpn: { foregroundPort: fgPort, backgroundPort: bgPort, devcoreFaults: "", devcoreBundle } });
  // Tests write profiles into this directory, so it has to exist before they run.
  fs.mkdirSync(platform.host.paths.documents, { recursive: true });
  messenger = new InProcessMessenger(recording(platform.host.channels));
  core = getCoreInterface({ messenger, ports: { foreground: fgPort, background: bgPort } });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no cleanup runs again after the next
  // test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  // Taken down from the top: the interface uses the messenger, and the messenger uses the host's
  // channels.
  await core.closeChannels();
  messenger.close();
  await platform.close();
});

describe("CoreInterfaceMobile with the host's VPN service and real cores", () => {
  it("sets up with one native call after a failed hello, and with none while the foreground core answers", async () => {
    const logs = captureLogs();
    expect(await core.setup(directories(), false, 3)).toBe("");
    // Nothing listens on the new port, so the first hello fails; the native set-up starts the core
    // and the second hello confirms it.
    expect(calls).toEqual(["/hello.Hello/SayHello", "setup", "/hello.Hello/SayHello"]);
    expect(logs.lines()).toContain("Info CoreInterfaceMobile: message: hello test");
    const { fgChannel, bgChannel } = core;

    calls.length = 0;
    expect(await core.setup(directories(), true, 3)).toBe("");
    // Not even a hello is noted this time, and the checks below show that the same channel objects
    // are kept.
    expect(calls).toEqual([]);
    expect(core.fgChannel).toBe(fgChannel);
    expect(core.bgChannel).toBe(bgChannel);
    // The second set-up passed `true`, but a set-up that finds the core answering leaves the
    // earlier flag as it was.
    expect(core.debug).toBe(false);
    expect(core.isSingleChannel).toBe(false);
  });

  it("keeps no shut-down channels after a set-up that failed past shutting them down", async () => {
    expect(await core.setup(directories(), false, 3)).toBe("");
    // The foreground core dies; a set-up then shuts the channels down and fails (its directory is refused).
    process.kill(pidListeningOn(fgPort)!, "SIGKILL");
    // The kill takes effect a little later, so the port is polled up to 50 times, 50 ms apart,
    // until it is closed.
    for (let tries = 0; (await isPortOpen(fgPort, new PlatformTcp(messenger))) && tries < 50; tries++) await new Promise((r) => setTimeout(r, 50));
    const kept = core.bgClient;
    // The parent of the host's root is a directory the host refuses, which makes the set-up fail
    // after the old channels are already shut down.
    await expect(core.setup({ ...directories(), workingDir: path.dirname(platform.root) }, false, 3)).rejects.toThrow();
    // The last good clients stay, over channels that are gone: their calls fail as unavailable.
    expect([core.fgChannel, core.bgChannel]).toEqual([undefined, undefined]);
    expect(core.bgClient).toBe(kept);
    await expect(core.fgClient.changeQuarnoSettings({ quarnoSettingsJson: "{}" })).rejects.toMatchObject({ code: Code.Unavailable });

    // Another page brings the foreground core back; the next set-up must not keep dead channels.
    await messenger.invoke(Channels.coreMethod, "setup", { ...directories(), grpcPort: fgPort, mode: 3, debug: false });
    expect(await core.setup(directories(), false, 3)).toBe("");
    const changed = await core.fgClient.changeQuarnoSettings({ quarnoSettingsJson: JSON.stringify({ "mixed-port": await freePort() }) });
    // An answer with a core state proves that the call reached a live core through new channels.
    expect(changed.coreState).toBe(CoreStates.STOPPED);
  });

  it("says hello without a native call to a foreground core that already runs", async () => {
    await core.setup(directories(), false, 3);
    // Has no channels of its own yet, so unlike a repeated set-up on the first interface it must
    // say hello.
    const second = getCoreInterface({ messenger, ports: { foreground: fgPort, background: bgPort } });
    // The shared teardown closes only `core`, so this second interface needs its own cleanup.
    cleanups.push(() => second.closeChannels());
    calls.length = 0;
    expect(await second.setup(directories(), false, 3)).toBe("");
    expect(calls).toEqual(["/hello.Hello/SayHello"]);
  });

  it("throws when the native set-up cannot bring the foreground core up", async () => {
    // Something else holds the foreground port, so the core cannot listen there.
    const blocker = net.createServer((s) => s.destroy());
    // The blocker accepts connections and drops them at once: the port looks open, yet no hello is
    // ever answered there.
    await new Promise<void>((resolve) => blocker.listen(fgPort, "127.0.0.1", resolve));
    cleanups.push(() => new Promise((resolve) => blocker.close(resolve)));
    await expect(core.setup(directories(), false, 3)).rejects.toThrow(/foreground core did not start/);
    // A failed first set-up must leave both clients unset, since `isInitialized` looks only at the
    // background one.
    expect(core.isInitialized).toBe(false);
    expect(() => core.fgClient).toThrow(/before the core was set up/);
  });

  it("drives set-up, background start, status, groups, delay test, traffic and stop", async () => {
    // A local server stands in for the proxy's remote end; the delay test connects to it.
    const remote = await listen(net.createServer((s) => s.end()));
    // 256 KiB, or 262144 bytes: the amount that the traffic total must reach further down.
    const payload = Buffer.alloc(256 * 1024, 7);
    const web = await listen(http.createServer((_req, res) => res.end(payload)));
    const mixedPort = await freePort();
    const workingDir = directories().workingDir;
    // The foreground core reads this file as `tempPath` and writes the finished profile to
    // `profile.json`, which the starts below use.
    fs.writeFileSync(
      path.join(workingDir, "input.json"),
      JSON.stringify({ outbounds: [{ type: "trojan", tag: "local", server: "127.0.0.1", server_port: remote, password: "x" }] }),
    );

    await core.setup(directories(), false, 3);
    // The stream exists only after a set-up, hence the order. An unreadable event becomes a
    // stopped status with its error as message, so it would show up in the exact lists compared
    // below.
    const native = new Collected(core.nativeStatusStream!.pipe(map((event) => (E.isRight(event) ? event.right : CoreStatus.stopped({ message: String(event.left) })))));
    cleanups.push(() => native.close());
    const changed = await core.fgClient.changeQuarnoSettings({ quarnoSettingsJson: JSON.stringify({ "mixed-port": mixedPort }) });
    expect(changed.message).toBe("");
    const parsed = await core.fgClient.parse({ configPath: path.join(workingDir, "profile.json"), tempPath: path.join(workingDir, "input.json") });
    expect(parsed.responseCode).toBe(ResponseCode.OK);

    calls.length = 0;
    const started = await core.setupBackground(path.join(workingDir, "profile.json"), "local profile", false);
    expect(String(started)).toBe("CoreStatus.started()");
    // The native side is asked for its status first and told to start only because it was not
    // running.
    expect(calls).toEqual(["getConnectionStatus", "start"]);
    // Both steps are seen because the collector subscribed before the start.
    expect(native.items.map(String)).toEqual(["CoreStatus.starting()", "CoreStatus.started()"]);
    expect(await core.isActiveBg()).toBe(true);

    // Already started: no second native start.
    calls.length = 0;
    expect(String(await core.setupBackground(path.join(workingDir, "profile.json"), "local profile", false))).toBe("CoreStatus.started()");
    expect(calls).toEqual(["getConnectionStatus"]);

    const bg = core.bgClient;
    const status = new Collected(observeServerStream((signal) => bg.coreInfoListener({}, { signal })));
    cleanups.push(() => status.close());
    const reply = await bg.start({ configPath: path.join(workingDir, "profile.json"), configName: "local profile", disableMemoryLimit: false });
    expect(reply.coreState).toBe(CoreStates.STARTED);
    // The stream was opened before this start and may report other states first, so the test waits
    // for the matching one instead of taking the first item.
    const streamed = await status.until((info) => info.coreState === CoreStates.STARTED);
    expect(String(CoreStatus.fromCoreInfo(streamed))).toBe("CoreStatus.started()");

    const groups = new Collected(observeServerStream((signal) => bg.mainOutboundsInfo({}, { signal })));
    cleanups.push(() => groups.close());
    const first = await groups.until((list) => list.items.length > 0);
    expect(first.items.map((g) => g.tag)).toEqual(expect.arrayContaining(["select", "auto"]));

    // The reply only says that the test was accepted; the measured delay arrives later on the
    // groups stream.
    expect((await bg.urlTest({ groupTag: "auto" })).code).toBe(ResponseCode.OK);
    const tested = await groups.until((list) =>
      list.items.some((g) => g.tag === "auto" && g.items.some((o) => o.tag === "local" && o.urlTestDelay > 0 && o.urlTestDelay < 65535)),
    );
    expect(tested).toBeDefined();

    const stats = new Collected(observeServerStream((signal) => bg.getSystemInfo({}, { signal })));
    cleanups.push(() => stats.close());
    // Waits for a first item so that the statistics stream is known to be running before any
    // traffic is made.
    await stats.until(() => true);
    const body = await new Promise<Buffer>((resolve, reject) => {
      // Connecting to the mixed port with a full URL as the path is how HTTP asks a proxy, so the
      // body passes through the background core and is counted.
      const req = http.request({ host: "127.0.0.1", port: mixedPort, path: `http://127.0.0.1:${web}/`, method: "GET" }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve(Buffer.concat(chunks)));
      });
      req.on("error", reject);
      req.end();
    });
    expect(body.length).toBe(payload.length);
    // The total is a bigint, and it may include more than the body, so it is compared as at least
    // 262144.
    const risen = await stats.until((info) => info.downlinkTotal >= BigInt(payload.length));
    expect(risen.trafficAvailable).toBe(true);

    expect(await core.stop()).toBe(true);
    // Checks the port separately from what `stop` returned, which already claims that it closed.
    expect(await isPortOpen(bgPort, new PlatformTcp(messenger))).toBe(false);
    // Status events travel on their own stream and may come after `stop` has answered, so the list
    // is read only once the stopped event is in.
    await native.until((s) => s.equals(CoreStatus.stopped()));
    expect(native.items.map(String).slice(-2)).toEqual(["CoreStatus.stopping()", "CoreStatus.stopped(alert: null, message: null)"]);
    expect(String(await core.getNativeStatus())).toBe("CoreStatus.stopped(alert: null, message: null)");
  });

  it("returns the native side's alert when the background core cannot start", async () => {
    await core.setup(directories(), false, 3);
    const blocker = net.createServer((s) => s.destroy());
    // With the background port taken, the core cannot listen there, while the foreground core set
    // up above is unaffected.
    await new Promise<void>((resolve) => blocker.listen(bgPort, "127.0.0.1", resolve));
    cleanups.push(() => new Promise((resolve) => blocker.close(resolve)));

    const status = await core.setupBackground(path.join(directories().workingDir, "none.json"), "p", false);
    // A start that fails this way resolves with a stopped status carrying the alert; it does not
    // reject.
    expect(status.kind).toBe("stopped");
    expect(String(status)).toMatch(/^CoreStatus\.stopped\(alert: CoreAlert\.startService, message: the background core .* did not start/);
    // The reason is also left in a log file in the working directory, where it can be read after
    // the call is over.
    expect(fs.readFileSync(path.join(directories().workingDir, "network_extension_error.log"), "utf8")).toMatch(/did not start/);
  });
});
