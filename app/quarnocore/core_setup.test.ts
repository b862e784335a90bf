/*
 * Checks how the core service sets itself up: the native snapshot, the link to the foreground core
 * and the restore of the native status, in that order. Each test starts its own host, with or
 * without a running foreground core, and compares the recorded native calls with the service's log
 * lines, the error toasts and the debug trace file. The order of the native calls shows which
 * steps ran and which were skipped.
 */
import fs from "node:fs";
import path from "node:path";
import { appDirectoriesProvider } from "../core/directories/app_directories";
import { InAppNotificationController, inAppNotificationControllerProvider } from "../core/notification/in_app_notification_controller";
import { ProviderContainer } from "../platform/state";
import { CoreStatus } from "../singbox/model/core_status";
import { type CoreServiceHost, startCoreServiceHost } from "../../testing/core_service_host";
import { type CapturedLogs, captureLogs } from "../../testing/log_capture";
import { runWithFakeTime, until } from "../../testing/real_time";
import { coreRestartSignalProvider } from "./core_restart_signal";
import { debugLogName } from "./debug_log";
import { hostSettingsProvider } from "../platform/host_settings_provider";
import { testHostSettings } from "../../testing/host_settings";
import { quarnoCoreServiceProvider } from "./quarno_core_service";

/**
 * Stands in for the notification controller and keeps the error texts, so that a test can compare
 * them with the logged ones.
 */
class RecordingToasts extends InAppNotificationController {
  readonly errors: string[] = [];
  override showErrorToast(message: string) {
    this.errors.push(message);
    return undefined;
  }
}

const serviceLines = (logs: CapturedLogs) => logs.lines((r) => r.loggerName === "QuarnoCoreService");
/**
 * Reads the trace file without its empty last piece. It throws when there is no file, so tests
 * that expect none ask existsSync instead.
 */
const traceLines = (host: CoreServiceHost) =>
  fs
    .readFileSync(path.join(host.workingDir, debugLogName), "utf8")
    .split("\n")
    .filter((l) => l !== "");

describe("core service set-up and initialisation", () => {
  let host: CoreServiceHost;
  let logs: CapturedLogs;
  let toasts: RecordingToasts;

  // Not part of beforeEach, because a test chooses whether a foreground core runs; each test must
  // call it, as afterEach closes the host it makes.
  async function start(fgRunning = true) {
    toasts = new RecordingToasts();
    host = await startCoreServiceHost({ fgRunning, overrides: [inAppNotificationControllerProvider.overrideWithValue(toasts)] });
  }

  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await host.close();
  });

  it("shares a running initialisation; a call after it completes runs again, bumping the restart signal once", async () => {
    await start();
    const bumps: number[] = [];
    // Kept open over both runs, as the provider is marked autoDispose; the counter starts at 0, so
    // the first bump shows as 1.
    const signal = host.container.listen(coreRestartSignalProvider, (_p, n) => bumps.push(n));
    const first = host.service.init();
    const second = host.service.init();
    // The same promise object, not just an equal result: the second call joins the run that is
    // still going.
    expect(second).toBe(first);
    await first;
    // One snapshot and one restore per run; the foreground core answered, so no native set-up.
    expect(host.native.calls).toEqual(["getConnectionStatus", "getConnectionStatus"]);
    await host.service.init();
    expect(host.native.calls).toHaveLength(4);
    expect(serviceLines(logs).filter((l) => l === "Info QuarnoCoreService: Quarno-core setup done")).toHaveLength(2);
    // Both runs logged a finished set-up, but firstSetupDone is true only once, so the second adds
    // no bump.
    expect(bumps).toEqual([1]);
    signal.close();
  });

  it("reports a set-up whose second hello fails as an error line and a toast, and skips the restore", async () => {
    await start(false);
    host.native.onSetup = () => undefined; // the native side answers but no foreground core comes up
    await host.service.init();
    // A restore would show as a second getConnectionStatus after the set-up; it is skipped because
    // the core is not initialized.
    expect(host.native.calls).toEqual(["getConnectionStatus", "setup"]);
    const errors = logs.records.filter((r) => r.loggerName === "QuarnoCoreService" && r.level.name === "Error");
    expect(errors).toHaveLength(1);
    expect(errors[0]?.message).toMatch(/ConnectError: \[unavailable\]/);
    expect(toasts.errors).toEqual([errors[0]?.message]);
    expect(serviceLines(logs)).not.toContain("Info QuarnoCoreService: Quarno-core setup done");
    // runSetup traces the response only after the core's set-up returns. Here that call threw, so
    // not even the first trace line was written.
    expect(fs.existsSync(path.join(host.workingDir, debugLogName))).toBe(false);
  });

  it("goes on with the set-up when the native snapshot times out, and keeps the last state when the restore does", async () => {
    await start();
    // This promise never settles, so only a time limit can end the wait; the clock is faked to get
    // there quickly.
    host.native.connectionStatus = () => new Promise(() => undefined);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await runWithFakeTime(host.service.init(), 500);
    // The first warning comes from the snapshot and the last from the restore. Each is caught on
    // its own, so the set-up between them still completes.
    expect(serviceLines(logs)).toEqual([
      "Warning QuarnoCoreService: native VPN snapshot unavailable",
      "Info QuarnoCoreService: Quarno-core setup done",
      "Warning QuarnoCoreService: native VPN status unavailable; preserving last state",
    ]);
    // No native status was ever accepted, so the state the service began with still stands.
    expect(host.service.currentStatus.equals(CoreStatus.stopped())).toBe(true);
  });

  it("leaves a linked interface alone on a second set-up, but replaces the foreground log listener and traces both runs", async () => {
    await start();
    const fg = host.fg!;
    await host.service.setup()();
    const client = host.service.core.fgClient;
    // The first listener must be open before the second set-up, or there would be nothing to
    // replace.
    await until(() => fg.logs.open === 1);
    expect(await host.service.setup()()).toEqual({ _tag: "Right", right: undefined });
    // The first count covers every stream ever opened and the second those open now: two opened
    // with one left means the old listener was closed.
    await until(() => fg.logs.opened === 2);
    await until(() => fg.logs.open === 1);
    expect(host.service.core.fgClient).toBe(client);
    expect(host.native.calls).toEqual([]);
    // Each run leaves two lines; the pattern strips the date and the time, which a space
    // separates.
    expect(traceLines(host).map((l) => l.replace(/^\S+ \S+ /, ""))).toEqual([
      "QuarnoCoreService.setup response=",
      "setup: startListeningLogs(fg) fire-and-forget",
      "QuarnoCoreService.setup response=",
      "setup: startListeningLogs(fg) fire-and-forget",
    ]);
    expect(traceLines(host)[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?Z QuarnoCoreService/);
  });

  it("writes the debug trace into the app directories before any set-up, once they are loaded, and nothing before", async () => {
    await start();
    // A second container whose service has had no set-up and whose app directories are not loaded
    // yet.
    const early = new ProviderContainer({ overrides: [hostSettingsProvider.overrideWithValue(await testHostSettings())] });
    const service = early.read(quarnoCoreServiceProvider);
    await service.debugLog("too early");
    expect(fs.existsSync(path.join(host.workingDir, debugLogName))).toBe(false);
    await early.future(appDirectoriesProvider);
    await service.debugLog("now");
    // Only the later line is there: the early one was dropped, not held back until the directories
    // were known.
    expect(traceLines(host)).toHaveLength(1);
    expect(traceLines(host)[0]).toMatch(/Z now$/);
    // The afterEach hook closes only the host, so this container is disposed here.
    early.dispose();
  });
});
