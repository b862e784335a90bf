/*
 * Checks how the mobile core interface starts, waits for and stops the background core when a test
 * dictates the native side's answers. ScriptedNative serves the channels in process and records
 * method calls and port probes. Before a test, a full setup runs against it and those records are
 * then zeroed, so the counts belong to the test alone. Timers and Date are faked, so the waits
 * move only when the clock is advanced, mostly by run, and their lengths can be measured exactly.
 */
import fs from "node:fs";
import path from "node:path";
import { create, toBinary } from "@bufbuild/protobuf";
import { Observable, Subject } from "rxjs";
import type { HostChannel } from "../../host/channels/registry";
import { serve } from "../../host/channels/serve";
import { TimeoutError } from "../../shared/timeout_error";
import { contract, type NativeStatus } from "../platform/channels/contract";
import { encodeBytes } from "../platform/codec";
import type { InProcessMessenger } from "../platform/in_process_messenger";
import { CoreStatus } from "../singbox/model/core_status";
import { captureLogs } from "../../testing/log_capture";
import { type TestHost, testHost } from "../../testing/platform";
import { type CoreInterfaceMobile, getCoreInterface } from "./core_interface_mobile";
import { HelloResponseSchema } from "./generated/hello_pb";

/**
 * A native side whose every answer the test decides, on the same in-process channels the real
 * VPN service answers, so that the waits can run on fake timers.
 */
class ScriptedNative {
  /**
   * Holds method-channel calls in arrival order; port probes are counted in probes, and gRPC calls
   * are not recorded.
   */
  readonly calls: string[] = [];
  // A script may send what no real native side would, to see how the app copes.
  readonly status = new Subject<unknown>();
  /**
   * A Subject replays nothing, so an event reaches only those subscribed when it is sent.
   */
  readonly alerts = new Subject<unknown>();
  probes = 0;
  /**
   * Gets the probe's number counted from 1, so a script can open the port at, say, the third
   * probe.
   */
  portOpen: (probe: number) => boolean = () => false;
  connectionStatus: () => unknown = () => ({ status: "Stopped" });
  onStart: () => void = () => undefined;
  readonly channels: HostChannel[];

  constructor() {
    // Every unary call gets this one reply, so the first hello in setup succeeds and native setup
    // is not requested.
    const hello = encodeBytes(toBinary(HelloResponseSchema, create(HelloResponseSchema, { message: "hello test" })));
    this.channels = [
      serve(contract.coreMethod, {
        setup: () => this.record("setup"),
        start: () => {
          this.record("start");
          // Runs before start is answered, so events sent directly from it precede the reply;
          // scripts use setTimeout for later ones.
          this.onStart();
          return null;
        },
        stop: () => this.record("stop"),
        getConnectionStatus: () => {
          this.record("getConnectionStatus");
          // A script may answer what no real native side would.
          return this.connectionStatus() as NativeStatus | null;
        },
      }),
      serve(contract.coreStatus, {}, { events: () => this.status as Observable<NativeStatus | null> }),
      serve(contract.coreAlerts, {}, { events: () => this.alerts as Observable<NativeStatus | null> }),
      serve(contract.tcp, { probe: () => this.portOpen(++this.probes) }),
      serve(contract.grpc, { unary: () => ({ message: hello }), shutdown: () => null }, { events: () => new Observable() }),
    ];
  }

  /**
   * The null doubles as the channel's reply for calls that return nothing.
   */
  private record(call: string): null {
    this.calls.push(call);
    return null;
  }
}

const directories = (root: string) => ({ baseDir: root, tempDir: root, workingDir: path.join(root, "work") });

let root: string;
let platform: TestHost;
let native: ScriptedNative;
let messenger: InProcessMessenger;
let core: CoreInterfaceMobile;

/**
 * Awaiting the work directly would hang, as nothing else moves the fake clock. This advances it in
 * stepMs steps until the work settles; past limitMs the promise is returned still pending.
 */
async function run<T>(work: Promise<T>, stepMs = 100, limitMs = 60_000): Promise<T> {
  let done = false;
  const settled = work.finally(() => {
    done = true;
  });
  // The work may reject while the loop is still stepping, before anyone awaits it. This handler
  // keeps that from being reported as unhandled, and the caller still receives the rejection from
  // settled.
  settled.catch(() => undefined);
  for (let elapsed = 0; !done && elapsed < limitMs; elapsed += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
  return settled;
}

beforeEach(async () => {
  // Only these three are faked; other scheduling, such as promise callbacks, keeps running
  // normally.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  native = new ScriptedNative();
  platform = testHost({ bind: false, replace: native.channels });
  root = platform.root;
  fs.mkdirSync(path.join(root, "work"));
  messenger = platform.messenger;
  core = getCoreInterface({ messenger, ports: { foreground: 1, background: 2 } });
  await run(core.setup(directories(root), false, 3));
  // Emptied in place, because calls is readonly and the handlers push to this same array.
  native.calls.length = 0;
  native.probes = 0;
});

afterEach(async () => {
  // The core goes first, since shutting down its gRPC channels still needs the host to answer.
  await core.closeChannels();
  await platform.close();
  vi.useRealTimers();
});

describe("setupBackground against a scripted native side", () => {
  it("returns a native status that is already started without sending start, even with the port closed", async () => {
    native.connectionStatus = () => ({ status: "Started" });
    const status = await run(core.setupBackground("/p.json", "p", false));
    expect(String(status)).toBe("CoreStatus.started()");
    // No start in the list shows that the running status was returned before anything was sent.
    expect(native.calls).toEqual(["getConnectionStatus"]);
  });

  it("returns a stopped alert in the cycle in which it arrives", async () => {
    let startedAt = 0;
    native.onStart = () => {
      startedAt = Date.now();
      // 300 ms falls inside the first cycle's one-second wait. Returning then stays under the 400
      // ms bound below, whereas going through the 200 ms pause first would end at 500 ms.
      setTimeout(() => native.alerts.next({ status: "Stopped", alert: "requestVPNPermission", message: "denied" }), 300);
    };
    let endedAt = 0;
    const status = await run(
      core.setupBackground("/p.json", "p", false).finally(() => {
        endedAt = Date.now();
      }),
      10,
    );
    expect(status.equals(CoreStatus.stopped({ alert: "requestVPNPermission", message: "denied" }))).toBe(true);
    expect(endedAt - startedAt).toBeLessThan(400);
    // An alert is returned as it stands, without looking at the port.
    expect(native.probes).toBe(0);
  });

  it("logs and skips an unreadable native event, and still hears the next ones", async () => {
    const logs = captureLogs();
    native.portOpen = () => true;
    native.onStart = () => {
      // What a native side might send that is no status at all.
      native.status.next({ status: "Sleeping" } as unknown as NativeStatus);
      native.alerts.next(null as unknown as NativeStatus);
      // Arrives after both bad events, so the start can succeed only if neither of them ended the
      // merged stream.
      setTimeout(() => native.status.next({ status: "Started" }), 50);
    };
    const status = await run(core.setupBackground("/p.json", "p", false), 10);
    expect(String(status)).toBe("CoreStatus.started()");
    // The bad status event is the core service's to report; the interface reports the bad alert.
    expect(logs.lines((r) => r.message.startsWith("skipping"))).toEqual([expect.stringMatching(/^Warning CoreInterfaceMobile: skipping an unreadable native alert event/)]);

    // The stream goes on for later starts too: an alert still arrives.
    native.connectionStatus = () => ({ status: "Stopped" });
    // Uses the alert stream that met the null earlier. The port still reads as open, so losing
    // this alert could not pass for a stopped result.
    native.onStart = () => setTimeout(() => native.alerts.next({ status: "Stopped", alert: "requestVPNPermission" }), 50);
    const second = await run(core.setupBackground("/p.json", "p", false), 10);
    expect(second.equals(CoreStatus.stopped({ alert: "requestVPNPermission" }))).toBe(true);
  });

  it("probes the port after started and gives up with startService when it stays closed", async () => {
    native.onStart = () => setTimeout(() => native.status.next({ status: "Started" }), 50);
    const status = await run(core.setupBackground("/p.json", "p", true));
    expect(String(status)).toBe("CoreStatus.stopped(alert: CoreAlert.startService, message: starting background core...)");
    // Thirty and not sixty: after Started, a closed port ends the start at once, with no further
    // cycles and no second port wait.
    expect(native.probes).toBe(30);
  });

  it("waits 20 cycles and 30 probes for a silent native side, then copies the extension log", async () => {
    const logs = captureLogs();
    const extLog = path.join(root, "work", "network_extension_error.log");
    // Placed in the working directory given to setup, which is where the interface looks for it.
    fs.writeFileSync(extLog, "tunnel refused");
    let startedAt = 0;
    let firstProbeAt = 0;
    native.onStart = () => {
      startedAt = Date.now();
    };
    native.portOpen = (n) => {
      // Marks the end of the twenty cycles, as a silent native side gets no probe before then.
      if (n === 1) firstProbeAt = Date.now();
      return false;
    };
    const status = await run(core.setupBackground("/p.json", "p", false));

    expect(status.equals(CoreStatus.stopped({ alert: "startService", message: "starting background core..." }))).toBe(true);
    // Each quiet cycle is the one-second wait for a status and the 200 ms pause.
    expect(firstProbeAt - startedAt).toBe(20 * 1200);
    expect(native.probes).toBe(30);
    // The second status request is the last resort after the failed port wait; it answers Stopped,
    // so the result is startService.
    expect(native.calls).toEqual(["getConnectionStatus", "start", "getConnectionStatus"]);
    expect(logs.lines((r) => r.loggerName === "CoreInterfaceMobile")).toEqual([
      "Info CoreInterfaceMobile: Waiting for starting core",
      "Info CoreInterfaceMobile: Waiting for starting core finished",
      "Error CoreInterfaceMobile: EXT-LOG START >>>>>>>>>>\ntunnel refused\n<<<<<<<<<< EXT-LOG END",
    ]);
    // The log is only read: its content stays in place after being copied to the app log.
    expect(fs.readFileSync(extLog, "utf8")).toBe("tunnel refused");
  });

  it("warns when the native side left no extension log", async () => {
    const logs = captureLogs();
    await run(core.setupBackground("/p.json", "p", false));
    const where = path.join(root, "work", "network_extension_error.log");
    expect(logs.lines()).toContain(
      `Warning CoreInterfaceMobile: EXT-LOG: no error log at ${where} (extension may not have launched at all)`,
    );
  });
});

describe("native status and stop", () => {
  // The third column is matched as a part of the error text, so each reply must show up in the
  // message.
  it.each<[string, () => unknown, string]>([
    ["an unknown status", () => ({ status: "Paused" }), 'unexpected status [{"status":"Paused"}]'],
    ["no reply", () => null, "unexpected status [null]"],
  ])("getNativeStatus fails on %s", async (_name, reply, message) => {
    native.connectionStatus = reply;
    await expect(run(core.getNativeStatus())).rejects.toThrow(message);
  });

  it("getNativeStatus gives up after 6 s", async () => {
    native.connectionStatus = () => new Promise(() => undefined);
    // The rejection is turned into a value straight away, so it is already handled when the clock
    // reaches the limit.
    const answer = core.getNativeStatus().catch((e: unknown) => e);
    // 5999 + 1 makes exactly the 6000 ms limit; a longer one would leave the answer pending.
    await vi.advanceTimersByTimeAsync(5999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBeInstanceOf(TimeoutError);
  });

  it("stop answers true after one probe when the port closes at once", async () => {
    native.portOpen = () => false;
    expect(await run(core.stop())).toBe(true);
    expect(native.calls).toEqual(["stop"]);
    // Waiting for a closed port ends at the first probe that finds it closed.
    expect(native.probes).toBe(1);
  });

  it("stop answers false when the port stays open through ten probes", async () => {
    native.portOpen = () => true;
    expect(await run(core.stop())).toBe(false);
    // Ten is the number of attempts stop allows, fewer than the thirty a start gets.
    expect(native.probes).toBe(10);
  });
});
