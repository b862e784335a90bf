import * as E from "fp-ts/Either";
import { of } from "rxjs";
import { CoreStatus } from "../singbox/model/core_status";
import { type CoreServiceHost, startCoreServiceHost } from "../../testing/core_service_host";
import { type CapturedLogs, captureLogs } from "../../testing/log_capture";
import { realPause, until } from "../../testing/real_time";
import { CoreStates, coreInfo } from "../../testing/scripted_core";

describe("core status following and recovery", () => {
  let host: CoreServiceHost;
  let logs: CapturedLogs;
  // Read through a function because `host` is assigned anew before every test.
  const service = () => host.service;
  // The service's own log lines, with a record's error in brackets: `error("status", "done")`
  // reads "status [done]". Debug records are left out, since every status reply writes one.
  const lines = () =>
    logs.records
      .filter((r) => r.loggerName === "QuarnoCoreService" && r.level.name !== "Debug")
      .map((r) => (r.error === undefined ? r.message : `${r.message} [${String(r.error)}]`));

  // Capturing starts before the host does, so start-up records are in the list too; tests that
  // compare exact lines clear it first.
  beforeEach(async () => {
    logs = captureLogs();
    host = await startCoreServiceHost();
  });
  // Real timers come back before the host closes, so closing cannot hang on a faked timeout.
  afterEach(async () => {
    vi.useRealTimers();
    await host.close();
  });

  it("gives a status watcher the last status at once, nothing before the first, and no repeats", () => {
    const early: string[] = [];
    service().watchStatus().subscribe((s) => early.push(String(s)));
    expect(early).toEqual([]);
    service().publishStatus(CoreStatus.started());
    service().publishStatus(CoreStatus.started());
    const late: string[] = [];
    service().watchStatus().subscribe((s) => late.push(String(s)));
    expect(early).toEqual(["CoreStatus.started()"]);
    expect(late).toEqual(["CoreStatus.started()"]);
  });

  it("ignores native starting and started after a stop, and takes a native stopped, which clears the request", async () => {
    await service().init();
    await service().stop()();
    host.native.emit({ status: "Started" });
    host.native.emit({ status: "Starting" });
    // That nothing happens cannot be waited for with `until`, so a short real pause gives a
    // wrongly accepted event time to show.
    await realPause(20);
    expect(service().currentStatus.equals(CoreStatus.stopped())).toBe(true);
    host.native.emit({ status: "Stopped", alert: "startService", message: "gone" });
    await until(() => !service().stopRequested);
    expect(String(service().currentStatus)).toBe("CoreStatus.stopped(alert: CoreAlert.startService, message: gone)");
    // The same event that was ignored above now counts, because the native stopped cleared the
    // stop request.
    host.native.emit({ status: "Started" });
    await until(() => service().currentStatus.kind === "started");
  });

  it("warns of an unreadable native status event on its own logger and goes on following the native status", async () => {
    await service().init();
    logs.clear();
    // The casts get malformed events past the type check; the valid one after them shows that the
    // subscription survived both.
    host.native.emit({ status: "Sleeping" } as never);
    host.native.emit(null as never);
    host.native.emit({ status: "Started" });
    await until(() => service().currentStatus.kind === "started");
    expect(lines()).toEqual([
      'native VPN status stream error [Error: unexpected status [{"status":"Sleeping"}]]',
      "native VPN status stream error [Error: unexpected status [null]]",
    ]);
    expect(logs.lines((r) => r.level.name === "Warning" && r.loggerName !== "QuarnoCoreService")).toEqual([]);
  });

  it("replaces a named listener, cancelling the old subscription first", async () => {
    const order: string[] = [];
    const first = await service().listenSingle("fgLogListener", () => of(1, 2));
    first.add(() => order.push("old cancelled"));
    await service().listenSingle("fgLogListener", () => {
      order.push("new made");
      return of(3);
    });
    expect(order).toEqual(["old cancelled", "new made"]);
  });

  describe("with a started background core", () => {
    // The order matters: the status stream must be open before the timeouts are faked, and the log
    // is cleared last so that the tests see only what follows the start.
    beforeEach(async () => {
      await service().setup()();
      await host.startBg();
      expect(await service().start("/configs/a.json", "A", false, () => false)()).toEqual(E.right(undefined));
      await until(() => host.bg!.status.open === 1);
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      logs.clear();
    });

    const scheduled = (n: number, delay: string) => `scheduling status listener restart attempt ${n} in ${delay}`;

    // The first attempt waits 2 ** 1 = 2 s: at 1999 ms the stream has still been opened once, and
    // the next millisecond opens it a second time. Finding the port open also sets the attempt
    // count back to 0.
    it("publishes the stream's statuses and, after a normal end with the port open, listens again 2 s later", async () => {
      host.bg!.status.push(coreInfo({ coreState: CoreStates.STOPPING }));
      await until(() => service().currentStatus.kind === "stopping");
      host.bg!.status.push(coreInfo({ coreState: CoreStates.STARTED }));
      await until(() => service().currentStatus.kind === "started");
      host.bg!.status.end();
      await until(() => lines().includes(scheduled(1, "0:00:02.000000")));
      expect(lines()).toEqual(["status [done]", scheduled(1, "0:00:02.000000")]);
      await vi.advanceTimersByTimeAsync(1999);
      await realPause(20);
      expect(host.bg!.status.opened).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => host.bg!.status.open === 1 && host.bg!.status.opened === 2);
      expect(service().restartAttempts).toBe(0);
      expect(service().listeners.has("bgStatusListener")).toBe(true);
    });

    // The stream ends while the port is still open, and only then is the core stopped, so that
    // each timer finds it closed. Attempts 1 and 2 are below the limit of 3 and schedule the next
    // one; when the third fires, the native status is asked instead.
    it("after an end with the port closed, retries after 2, 4 and 8 s, then gives up and takes the native status", async () => {
      host.bg!.status.end();
      await until(() => lines().includes(scheduled(1, "0:00:02.000000")));
      await host.stopBg();
      host.native.connectionStatus = () => ({ status: "Stopped" });
      for (const [n, ms] of [[1, 2000], [2, 4000], [3, 8000]] as const) {
        await vi.advanceTimersByTimeAsync(ms - 1);
        await realPause(20);
        expect(lines().filter((l) => l.startsWith("scheduling"))).toHaveLength(n);
        await vi.advanceTimersByTimeAsync(1);
        // The next delay is double the current one: for n = 1, 2000 / 1000 * 2 gives
        // "0:00:04.000000". After the third there is no further schedule to wait for.
        if (n < 3) await until(() => lines().includes(scheduled(n + 1, `0:00:0${ms / 1000 * 2}.000000`)));
      }
      await until(() => service().currentStatus.equals(CoreStatus.stopped()));
      expect(lines().filter((l) => !l.startsWith("Stream error"))).toEqual([
        "status [done]",
        scheduled(1, "0:00:02.000000"),
        scheduled(2, "0:00:04.000000"),
        scheduled(3, "0:00:08.000000"),
        "core not active, max status listener restart attempts reached, marking as stopped",
      ]);
    });

    it("while the native side says started and the port stays closed, waits twice as long each time up to 64 s", { timeout: 20_000 }, async () => {
      await host.stopBg();
      host.native.connectionStatus = () => ({ status: "Started" });
      host.bg!.status.fail();
      // Each give-up takes the native started, whose restore follows the closed port again and fails.
      const seconds = [2, 4, 8, 16, 32, 64, 64];
      const text = (s: number) => `0:0${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}.000000`;
      for (const [i, s] of seconds.entries()) {
        await until(() => lines().includes(scheduled(i + 1, text(s))), 5000, scheduled(i + 1, text(s)));
        if (i < seconds.length - 1) await vi.advanceTimersByTimeAsync(s * 1000);
      }
      expect(lines().filter((l) => l.startsWith("scheduling"))).toEqual(seconds.map((s, i) => scheduled(i + 1, text(s))));
    });

    it("restarts after a stream error, and schedules nothing once the service shows plain stopped", async () => {
      host.bg!.status.fail();
      await until(() => lines().includes(scheduled(1, "0:00:02.000000")));
      expect(lines()[0]).toMatch(/^Stream error: ConnectError: \[internal\] scripted stream failure$/);
      expect(lines()[1]).toMatch(/^Stream error in bgStatusListener: ConnectError/);
      await vi.advanceTimersByTimeAsync(2000);
      await until(() => host.bg!.status.open === 1);

      service().publishStatus(CoreStatus.stopped());
      host.bg!.status.end();
      // One "done" is expected, not two, because the earlier failure took the error path, which
      // does not log it.
      await until(() => lines().filter((l) => l === "status [done]").length === 1);
      await realPause(20);
      // Plain stopped makes the scheduling return before it counts or arms anything, so the single
      // "scheduling" line is the one from the failure.
      expect(service().restartTimer).toBeUndefined();
      expect(lines().filter((l) => l.startsWith("scheduling"))).toHaveLength(1);
    });
  });
});
