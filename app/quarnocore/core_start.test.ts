/*
 * Runs the core service's start, stop, restart and option push against a scripted host whose
 * native side and cores answer as each test tells them. A new host is set up before each test, and
 * its statuses are gathered as text, so a test can check both the result handed to the caller and
 * the statuses shown on the way. The inner group opens the background core's port first, which
 * makes a start skip the native start. The tests after it begin with that port closed and so go
 * through the native start or the option push. Answers held back as open promises let a test place
 * a stop or a cancel at an exact point of a start.
 */
import fs from "node:fs";
import path from "node:path";
import * as E from "fp-ts/Either";
import { Code } from "@connectrpc/connect";
import { ConnectionFailure } from "../features/connection/model/connection_failure";
import { ConfigOptions } from "../features/settings/data/config_options";
import { loadedSingboxConfigOptions } from "../features/settings/data/singbox_config_options_provider";
import { CoreStatus } from "../singbox/model/core_status";
import { type CoreServiceHost, startCoreServiceHost } from "../../testing/core_service_host";
import { realPause, until } from "../../testing/real_time";
import { CoreStates, coreInfo, grpcFailure } from "../../testing/scripted_core";
import { debugLogName } from "./debug_log";
import { MessageType } from "./generated/zcore_pb";

const notCancelled = () => false;

describe("core service start, stop and restart", () => {
  let host: CoreServiceHost;
  const statuses: string[] = [];

  beforeEach(async () => {
    host = await startCoreServiceHost();
    // Emptied in place, because the array is shared by the tests and the subscription below pushes
    // into this same one. Subscribing before the set-up means that no status published from then
    // on is missed.
    statuses.length = 0;
    host.service.watchStatus().subscribe((s) => statuses.push(String(s)));
    await host.service.setup()();
  });
  afterEach(async () => {
    // Some tests freeze setTimeout and clearTimeout. The real ones must be back before the host
    // closes, so that neither the close nor the next test waits on a clock that nobody moves.
    vi.useRealTimers();
    await host.close();
  });

  // The trace line of a refused Start is written just before the pause that follows it.
  const retryTraced = (attempt: number) => {
    const file = path.join(host.workingDir, debugLogName);
    // The file may not exist until the first posted trace write has landed. The text after the
    // number keeps attempts apart: "attempt 1 GrpcError" does not match the line of attempt 11.
    // Code 14 is gRPC's Unavailable.
    return fs.existsSync(file) && fs.readFileSync(file, "utf8").includes(`start: core.bgClient.start attempt ${attempt} GrpcError 14 `);
  };

  // The last pair of brackets runs the task, so this answers a start already under way. Without
  // `handedOn`, a start abandoned after its Start was answered stops the core again.
  const start = (path = "/configs/a.json", cancelled = notCancelled, handedOn?: () => boolean) =>
    host.service.start(path, "Profile A", false, cancelled, handedOn)();

  describe("with the background core's port open", () => {
    beforeEach(async () => {
      await host.startBg();
    });

    it("adopts a core the native side reports running: no native start, no Start, only the status listener", async () => {
      // A running native status together with the open port takes runStart's adopting branch,
      // which returns before the log listener and grpcStart. That is why CoreInfoListener is the
      // one call expected below.
      host.native.connectionStatus = () => ({ status: "Started" });
      expect(await start()).toEqual(E.right(undefined));
      expect(host.native.count("start")).toBe(0);
      // The start may resolve before the listener's call has reached the scripted core, so the
      // test waits for the open stream before it compares the calls.
      await until(() => host.bg!.status.open === 1);
      expect(host.bg!.calls).toEqual(["CoreInfoListener"]);
      expect(statuses).toEqual(["CoreStatus.starting()", "CoreStatus.started()"]);
    });

    it("starts the listeners and sends Start when the native side says stopped", async () => {
      const result = await start();
      expect(result).toEqual(E.right(undefined));
      expect(host.native.count("start")).toBe(0);
      await until(() => host.bg!.calls.length === 3);
      // Sorted because the two listeners and Start are separate calls, and their order of arrival
      // is not what this test fixes.
      expect([...host.bg!.calls].sort()).toEqual(["CoreInfoListener", "LogListener", "Start"]);
      // grpcStart sends no delayStart, so the false expected for it is the message's default
      // value.
      const request = host.bg!.startRequests[0]!;
      expect([request.configPath, request.configName, request.disableMemoryLimit, request.delayStart]).toEqual([
        "/configs/a.json",
        "Profile A",
        false,
        false,
      ]);
      expect(host.service.currentStatus.equals(CoreStatus.started())).toBe(true);
    });

    it("gives a second start the first one's run and result, even with another path", async () => {
      let answer: (() => void) | undefined;
      // Holding the answer back keeps the first start unfinished while the second is asked for.
      // Once `answer` is set, Start has reached the core and the test decides when it returns.
      host.bg!.startAnswer = () =>
        new Promise((resolve) => {
          answer = () => resolve(coreInfo({ coreState: CoreStates.STARTED }));
        });
      const first = start("/configs/a.json");
      const second = start("/configs/b.json");
      // Identity, not equality: both callers hold the same promise, and the path of the second
      // call is dropped, as the single recorded request shows.
      expect(second).toBe(first);
      await until(() => answer !== undefined);
      answer?.();
      await first;
      // The next start needs an answer that comes by itself, since nobody would release a held
      // one.
      host.bg!.startAnswer = () => coreInfo({ coreState: CoreStates.STARTED });
      expect(host.bg!.startRequests.map((r) => r.configPath)).toEqual(["/configs/a.json"]);
      // After completion a start runs anew.
      await start("/configs/b.json");
      expect(host.bg!.startRequests.map((r) => r.configPath)).toEqual(["/configs/a.json", "/configs/b.json"]);
    });

    // Each row gives the title's ending, whether the caller handed the core on, and the native
    // calls expected. With the generation unchanged, `handedOn` alone decides whether runStart's
    // abandon calls stop.
    it.each([
      ["stops the core again when the caller's cancel stands alone", false, ["stop"]],
      ["leaves the core up when the caller handed it on to a newer attempt", true, []],
    ])("abandoned while its Start is answered, %s", async (_, handed, nativeCalls) => {
      let answer: (() => void) | undefined;
      host.bg!.startAnswer = () =>
        new Promise((resolve) => {
          answer = () => resolve(coreInfo({ coreState: CoreStates.STARTED }));
        });
      let abandoned = false;
      // Both tests read `abandoned` when they are called, so they turn together once it is set
      // below. grpcStart notices after the reply: with `handed` false the core is stopped, with
      // true it stays up, and the answer is success either way.
      const result = start("/configs/a.json", () => abandoned, () => abandoned && handed);
      await until(() => answer !== undefined);
      abandoned = true;
      answer?.();
      expect(await result).toEqual(E.right(undefined));
      expect(host.native.calls.filter((c) => c !== "getConnectionStatus")).toEqual(nativeCalls);
    });

    it("retries Start every 200 ms while it fails with code 14, and succeeds on the third call", async () => {
      // Just these two timers are faked. The calls between service and scripted core are real I/O
      // and need the rest of the event loop to keep running.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const bg = host.bg!;
      bg.startUnavailable = 2;
      const result = start();
      for (const calls of [1, 2]) {
        await until(() => retryTraced(calls));
        // Checks the edge of the 200 ms pause: at 199 ms no further Start may have been sent, and
        // the one millisecond below releases it. The short real pause gives a Start sent too early
        // time to arrive and be counted.
        await vi.advanceTimersByTimeAsync(199);
        await realPause(20);
        expect(bg.count("Start")).toBe(calls);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(await result).toEqual(E.right(undefined));
      expect(bg.count("Start")).toBe(3);
      expect(host.service.currentStatus.equals(CoreStatus.started())).toBe(true);
    });

    it("gives up after the fifteenth code 14 with the gRPC error, leaving plain stopped", async () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      // More refusals than the 15 attempts allowed, so it is the limit that ends the start and not
      // a late success.
      host.bg!.startUnavailable = 20;
      const result = start();
      // Fifteen attempts have 14 pauses between them, so the loop moves the clock for calls 1 to
      // 14. The fifteenth failure is thrown at once, without a pause.
      for (let calls = 1; calls < 15; calls++) {
        await until(() => retryTraced(calls));
        await vi.advanceTimersByTimeAsync(200);
      }
      const failure = await result;
      expect(host.bg!.count("Start")).toBe(15);
      expect(E.isLeft(failure) && failure.left.kind).toBe("unexpected");
      expect(String(E.isLeft(failure) && failure.left)).toContain("core is not ready yet");
      expect(host.service.currentStatus.equals(CoreStatus.stopped())).toBe(true);
    });

    // The rows follow grpcStart's choice of result. A refusal whose message contains "denied"
    // becomes the VPN permission alert, another refusal becomes startFailed, and ALREADY_STARTED
    // counts as success. The status message is built from the reply's type name and its text.
    it.each([
      {
        reply: { messageType: MessageType.START_SERVICE, coreState: CoreStates.STOPPED, message: "VPN permission denied by the user" },
        status: "CoreStatus.stopped(alert: CoreAlert.requestVPNPermission, message: failed to start core START_SERVICE VPN permission denied by the user)",
        result: E.left(ConnectionFailure.missingVpnPermission("failed to start core START_SERVICE VPN permission denied by the user")),
      },
      {
        reply: { messageType: MessageType.UNEXPECTED_ERROR, coreState: CoreStates.STOPPED, message: "boom" },
        status: "CoreStatus.stopped(alert: CoreAlert.startFailed, message: failed to start core UNEXPECTED_ERROR boom)",
        result: E.left(ConnectionFailure.unexpected("startFailed - failed to start core UNEXPECTED_ERROR boom")),
      },
      {
        reply: { messageType: MessageType.ALREADY_STARTED, coreState: CoreStates.STARTED, message: "" },
        status: "CoreStatus.started()",
        result: E.right(undefined),
      },
    ])("answers Start's $reply.messageType reply with $status", async ({ reply, status, result }) => {
      host.bg!.startAnswer = () => coreInfo(reply);
      const outcome = await start();
      expect(E.isLeft(outcome) ? String(outcome.left) : outcome).toEqual(E.isLeft(result) ? String(result.left) : result);
      expect(String(host.service.currentStatus)).toBe(status);
    });

    // Of these failures only code Unknown with the core's own message reaches the caller. Unknown
    // with an HTTP/2 stream message and code Internal both count as a stop that worked.
    it.each([
      { failure: grpcFailure(Code.Unknown, "HTTP/2 stream reset"), result: E.right(undefined) },
      { failure: grpcFailure(Code.Unknown, "core busy"), result: E.left("core busy") },
      { failure: grpcFailure(Code.Internal, "broken"), result: E.right(undefined) },
    ])("stops with the native stop and plain stopped whatever Stop answers ($failure.rawMessage)", async ({ failure, result }) => {
      host.bg!.stopAnswer = () => {
        throw failure;
      };
      const generation = host.service.generation;
      const stop = host.service.stop();
      // The generation rises when `stop()` is called, before its task is run below. A start under
      // way therefore finds itself out of date at its next check, even if the task runs later.
      expect(host.service.generation).toBe(generation + 1);
      host.native.onStop = () => host.stopBg();
      expect(await stop()).toEqual(result);
      expect(host.native.count("stop")).toBe(1);
      expect(host.service.stopRequested).toBe(true);
      expect(statuses.at(-1)).toBe("CoreStatus.stopped(alert: null, message: null)");
    });

    it("reports a Stop the core never answers as a failure after 5 s when the native stop leaves the core up", { timeout: 20_000 }, async () => {
      // `onStop` is left unset here, so the native stop does not take the scripted core down and
      // the stop has to run into its 5000 ms limit. The wait is in real time, hence the longer
      // test timeout.
      host.bg!.stopAnswer = () => new Promise(() => undefined);
      const began = performance.now();
      expect(await host.service.stop()()).toEqual(E.left("failed to stop core: no answer within 5000 ms"));
      // Kept somewhat below 5000 so that small timing differences do not fail the test.
      expect(performance.now() - began).toBeGreaterThan(4500);
      expect(host.native.count("stop")).toBe(1);
      expect(statuses.at(-1)).toBe("CoreStatus.stopped(alert: null, message: null)");
    });

    it("stops a core held by a start through the native side at once, without waiting for Stop's answer", async () => {
      host.bg!.startAnswer = () => new Promise(() => undefined);
      host.bg!.stopAnswer = () => new Promise(() => undefined);
      host.native.onStop = () => host.stopBg();
      const started = start();
      await until(() => host.bg!.count("Start") === 1);
      const began = performance.now();
      expect(await host.service.stop()()).toEqual(E.right(undefined));
      // Well under the 5 s limit, which shows that the stop did not sit out the unanswered Stop
      // call.
      expect(performance.now() - began).toBeLessThan(2000);
      // The held Start call breaks off when the core goes down. runStart then finds the generation
      // changed and answers success without a second stop, so the native count stays at 1.
      expect(await started).toEqual(E.right(undefined));
      expect(host.native.count("stop")).toBe(1);
      expect(statuses.at(-1)).toBe("CoreStatus.stopped(alert: null, message: null)");
    });

    // Unavailable means there is no core to restart and counts as success, as do Internal and the
    // HTTP/2 stream error. The core's own message under code Unknown is the one failure passed on.
    it.each([
      { failure: grpcFailure(Code.Unavailable, "not up"), result: E.right(undefined) },
      { failure: grpcFailure(Code.Unknown, "reload failed"), result: E.left("reload failed") },
      { failure: grpcFailure(Code.Unknown, "HTTP/2 error: stream reset"), result: E.right(undefined) },
      { failure: grpcFailure(Code.Internal, "broken"), result: E.right(undefined) },
    ])("answers a restart that fails with code $failure.code ($failure.rawMessage) with $result._tag", async ({ failure, result }) => {
      host.bg!.restartAnswer = () => {
        throw failure;
      };
      expect(await host.service.restart("/configs/a.json", "A", false)()).toEqual(result);
    });

    it("fails a restart that the core answers ALREADY_STARTED, asking with delayStart", async () => {
      host.bg!.restartAnswer = () => coreInfo({ messageType: MessageType.ALREADY_STARTED, message: "already" });
      // Unlike a start, for which ALREADY_STARTED is success, a restart hands it back as a failure
      // made of the type name and the message.
      expect(await host.service.restart("/configs/a.json", "A", true)()).toEqual(E.left("ALREADY_STARTED already"));
      expect(host.bg!.restartRequests[0]?.delayStart).toBe(true);
    });
  });

  it("abandons a start whose native start a stop overtook: the core is stopped again and the status ends stopped", async () => {
    let release: (() => void) | undefined;
    // The port is closed in this test, so the start goes through the native side. It is held there
    // until `release` is called, which leaves room for the stop to overtake it.
    host.native.onStart = () =>
      new Promise<void>((resolve) => {
        release = resolve;
      });
    host.native.onStop = () => host.stopBg();
    const result = start();
    await until(() => release !== undefined);
    expect(await host.service.stop()()).toEqual(E.right(undefined));
    // The core comes up late, after the stop has finished. The start must take it down again, or
    // it would go on running with nobody wanting it.
    await host.startBg();
    host.native.emit({ status: "Started" });
    release?.();
    expect(await result).toEqual(E.right(undefined));
    // The first stop is the caller's, the second comes from the abandoned start. Because the
    // generation changed, runStart's abandon stops the core without asking `handedOn`.
    expect(host.native.calls.filter((c) => c !== "getConnectionStatus")).toEqual(["start", "stop", "stop"]);
    expect(host.bg!.count("Start")).toBe(0);
    expect(host.service.currentStatus.equals(CoreStatus.stopped())).toBe(true);
  });

  it("abandons a start the caller cancels while the core is awaited: the core is stopped again and no Start is sent", async () => {
    let cancelled = false;
    let release: (() => void) | undefined;
    host.native.onStart = () =>
      new Promise<void>((resolve) => {
        release = resolve;
      });
    host.native.onStop = () => host.stopBg();
    const result = start("/configs/a.json", () => cancelled);
    await until(() => release !== undefined);
    await host.startBg();
    // Cancelled after the core is up but before the start hears of it. No stop was asked for, so
    // the single stop expected below is the abandoned start's own.
    cancelled = true;
    host.native.emit({ status: "Started" });
    release?.();
    expect(await result).toEqual(E.right(undefined));
    expect(host.native.calls.filter((c) => c !== "getConnectionStatus")).toEqual(["start", "stop"]);
    expect(host.bg?.count("Start") ?? 0).toBe(0);
  });

  it("fails with the native side's alert when the native start reports a stopped status with one", async () => {
    host.native.onStart = () => {
      // Put off to a later turn of the event loop, so the alert arrives after the native start
      // call has been made and not from within it.
      setImmediate(() => host.native.alerts.next({ status: "Stopped", alert: "requestVPNPermission", message: "no" }));
    };
    expect(await start()).toEqual(E.left(ConnectionFailure.missingVpnPermission("no")));
    // runStart publishes a plain stopped here and gives the alert to the caller alone, whereas a
    // refusal by Start itself is published with its alert.
    expect(host.service.currentStatus.equals(CoreStatus.stopped())).toBe(true);
  });

  it("passes on an option push's gRPC failure other than code 14", async () => {
    const options = await loadedSingboxConfigOptions(host.container, ConfigOptions.singboxConfigOptions);
    const failure = grpcFailure(Code.Internal, "settings store broken");
    host.fg!.settingsAnswer = () => {
      throw failure;
    };
    // This failure comes out as a rejected promise, not as a Left, so callers must be ready to
    // catch it. Unavailable, tried next, counts as success.
    await expect(host.service.changeOptions(options)()).rejects.toMatchObject({ code: Code.Internal });
    host.fg!.settingsAnswer = () => {
      throw grpcFailure(Code.Unavailable, "not yet");
    };
    expect(await host.service.changeOptions(options)()).toEqual(E.right(undefined));
  });

  it("sends the option record to both cores and counts a background core that is not up as success", async () => {
    const options = await loadedSingboxConfigOptions(host.container, ConfigOptions.singboxConfigOptions);
    expect(await host.service.changeOptions(options)()).toEqual(E.right(undefined));
    expect(host.fg!.settings).toEqual([JSON.stringify(options.toJson())]);

    host.fg!.settingsAnswer = () => coreInfo({ messageType: MessageType.ERROR_PARSING_CONFIG, message: "bad" });
    // The background core is up this time, so its empty settings list shows that the first core's
    // refusal ended the push before the second was asked.
    await host.startBg();
    expect(await host.service.changeOptions(options)()).toEqual(E.left("ERROR_PARSING_CONFIG bad"));
    expect(host.bg!.settings).toEqual([]);
  });
});
