import fs from "node:fs";
import path from "node:path";
import * as E from "fp-ts/Either";
import { filter, firstValueFrom } from "rxjs";
import { Environment, environmentProvider } from "../core/app_info/environment";
import { appDirectoriesProvider } from "../core/directories/app_directories";
import { sharedPreferencesProvider } from "../core/preferences";
import { ConfigOptions } from "../features/settings/data/config_options";
import { loadedSingboxConfigOptions } from "../features/settings/data/singbox_config_options_provider";
import { ProviderContainer } from "../platform/state";
import { CoreStatus } from "../singbox/model/core_status";
import { SingboxConfigOption } from "../singbox/model/singbox_config_option";
import { freePort } from "../../testing/free_port";
import { type CapturedLogs, captureLogs } from "../../testing/log_capture";
import { testHost, type TestHost } from "../../testing/platform";
import { pidListeningOn } from "../../testing/process_on_port";
import { realPause, until } from "../../testing/real_time";
import { hostSettingsProvider } from "../platform/host_settings_provider";
import { type Devcore, startDevcore } from "../../devcore/server";
import { type CoreServiceHost, startCoreServiceHost } from "../../testing/core_service_host";
import { quarnoCoreServiceProvider } from "./quarno_core_service";

// The real host's VPN service runs development cores as child processes; nothing here is scripted.
describe("core service against the host's VPN service and the development core", () => {
  let platform: TestHost;
  let container: ProviderContainer;
  let logs: CapturedLogs;

  beforeEach(async () => {
    logs = captureLogs();
    platform = testHost();
    container = new ProviderContainer({
      overrides: [environmentProvider.overrideWithValue(Environment.prod), hostSettingsProvider.overrideWithValue(await platform.host.settings())],
    });
    await container.future(appDirectoriesProvider);
    await container.future(sharedPreferencesProvider);
  });
  afterEach(async () => {
    // Real timers come back first, so that nothing in the closing waits on a clock that no longer
    // moves.
    vi.useRealTimers();
    container.dispose();
    await platform.close();
  });

  it("connects a profile, reads groups and figures, and follows a killed core down to stopped", { timeout: 90_000 }, async () => {
    const service = container.read(quarnoCoreServiceProvider);
    const workingDir = (await container.future(appDirectoriesProvider)).workingDir;
    // setup() answers a task, and the second pair of parentheses runs it; the other service calls
    // compared with E.right work the same way.
    expect(await service.setup()()).toEqual(E.right(undefined));

    const configs = path.join(workingDir, "configs");
    fs.mkdirSync(configs, { recursive: true });
    const profile = path.join(configs, "p1.json");
    const input = path.join(configs, "p1.tmp.json");
    fs.writeFileSync(
      input,
      JSON.stringify({ outbounds: [{ type: "direct", tag: "direct" }, { type: "trojan", tag: "t1", server: "127.0.0.1", server_port: 1, password: "x" }] }),
    );
    // Validation reads `input` and writes the result to `profile`, which did not exist before; the
    // start below is given that written file.
    expect(await service.validateConfigByPath(profile, input)()).toEqual(E.right(undefined));
    expect(JSON.parse(fs.readFileSync(profile, "utf8")).outbounds.length).toBeGreaterThan(0);

    // The core's mixed port is a free one, so that runs side by side do not meet.
    const defaults = await loadedSingboxConfigOptions(container, ConfigOptions.singboxConfigOptions);
    const options = SingboxConfigOption.fromJson({ ...defaults.toJson(), "mixed-port": await freePort() });
    expect(await service.changeOptions(options)()).toEqual(E.right(undefined));

    const statuses: string[] = [];
    // Subscribed before the start so that "starting" is caught; the list is compared as a whole at
    // the end of the test.
    service.watchStatus().subscribe((s) => statuses.push(s.kind));
    expect(await service.start(profile, "Profile One", false, () => false)()).toEqual(E.right(undefined));
    expect(service.currentStatus.kind).toBe("started");

    // The stream first delivers the last groups remembered, which may be an empty list, so the
    // filter waits for a list from the core.
    const groups = await firstValueFrom(service.watchActiveGroups().pipe(filter((g) => g.length > 0)));
    expect(groups.map((g) => g.tag)).toContain("select");
    const figures = await firstValueFrom(service.watchStats());
    expect(figures.trafficAvailable).toBe(true);
    expect(figures.currentProfile).toBe("Profile One");
    await until(() => fs.existsSync(path.join(workingDir, "core_logs.txt")));

    // The recovery's waits (2, 4 and 8 s) run on fake time; the kill and the probes are real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Drops the lines of the connecting phase, so that those searched from here on belong to the
    // recovery.
    logs.clear();
    // The core is a separate process whose pid the service does not give, so it is found by the
    // port it listens on.
    const pid = pidListeningOn((await platform.host.settings()).backgroundPort);
    expect(pid).toBeDefined();
    process.kill(pid!, "SIGKILL");
    const serviceLines = () =>
      logs.records.filter((r) => r.loggerName === "QuarnoCoreService" && r.level.name !== "Debug").map((r) => r.message);
    // Each round waits for its log line, then moves the clock by the matching delay: 2000 * 2 ** 0
    // is 2 s for attempt 1, and 2000 * 2 ** 2 is 8 s for attempt 3.
    for (const [n, delay] of [[1, "0:00:02.000000"], [2, "0:00:04.000000"], [3, "0:00:08.000000"]] as const) {
      const line = `scheduling status listener restart attempt ${n} in ${delay}`;
      await until(() => serviceLines().includes(line), 15_000, line);
      // A timer set only after the clock has moved would not fire in this round, so real time is
      // left for pending work first.
      await realPause(10);
      await vi.advanceTimersByTimeAsync(2000 * 2 ** (n - 1));
    }
    await until(() => service.currentStatus.kind === "stopped", 15_000, "stopped");
    expect(service.currentStatus.equals(CoreStatus.stopped())).toBe(true);
    // Stream errors may fall between the scheduling lines, so they are taken out before the last
    // four lines are compared in order.
    const recovery = serviceLines().filter((l) => !l.startsWith("Stream error"));
    expect(recovery.slice(-4)).toEqual([
      "scheduling status listener restart attempt 1 in 0:00:02.000000",
      "scheduling status listener restart attempt 2 in 0:00:04.000000",
      "scheduling status listener restart attempt 3 in 0:00:08.000000",
      "core not active, max status listener restart attempts reached, marking as stopped",
    ]);
    // The killed core's stream may show itself in either of two ways, and one of them is enough.
    expect(serviceLines().some((l) => l.startsWith("Stream error in bgStatusListener: ") || l === "status")).toBe(true);
    // An exact match also shows that the retries published no status of their own between
    // "started" and "stopped".
    expect(statuses).toEqual(["starting", "started", "stopped"]);
  });
});

// The development cores run in this process on the service's ports, so that a test can end one's streams
// while another takes its port; the native side is scripted.
describe("core service after a failed set-up, against development cores", () => {
  let host: CoreServiceHost;
  let logs: CapturedLogs;
  // Either core may be unset when a test ends early, which is why the clean-up closes them with
  // `?.`.
  let fg: Devcore | undefined;
  let bg: Devcore | undefined;

  beforeEach(async () => {
    logs = captureLogs();
    host = await startCoreServiceHost({ fgRunning: false });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await host.close();
    await Promise.all([fg?.close(), bg?.close()]);
  });

  const launchBg = async (profile: string) => {
    bg = await startDevcore({ port: host.ports.background, workingDir: host.workingDir, mixedPort: await freePort(), secret: host.coreKey.secret });
    await bg.startAtLaunch({ configPath: profile, configName: "Profile One" });
  };
  const records = (message: string) => logs.records.filter((r) => r.loggerName === "QuarnoCoreService" && r.message.startsWith(message));

  it("keeps the status and group streams alive through a refused set-up, and they deliver again after a good one", { timeout: 60_000 }, async () => {
    const service = host.service;
    fg = await startDevcore({ port: host.ports.foreground, workingDir: host.workingDir, secret: host.coreKey.secret });
    expect(await service.setup()()).toEqual(E.right(undefined));
    const configs = path.join(host.workingDir, "configs");
    fs.mkdirSync(configs, { recursive: true });
    const profile = path.join(configs, "p1.json");
    fs.writeFileSync(path.join(configs, "p1.tmp.json"), JSON.stringify({ outbounds: [{ type: "trojan", tag: "t1", server: "127.0.0.1", server_port: 1, password: "x" }] }));
    expect(await service.validateConfigByPath(profile, path.join(configs, "p1.tmp.json"))()).toEqual(E.right(undefined));
    await launchBg(profile);
    host.native.connectionStatus = () => ({ status: "Started" });
    await service.init();
    await until(() => records("status").length > 0, 5000, "a status from the core");

    const groups: number[] = [];
    let groupsFailure: unknown;
    const watching = service.watchActiveGroups().subscribe({
      next: (list) => groups.push(list.length),
      error: (error: unknown) => {
        groupsFailure = error;
      },
    });
    await until(() => groups.some((n) => n > 0), 5000, "groups from the core");

    // The foreground core goes, and the native side refuses to bring it back.
    await fg.close();
    fg = undefined;
    host.native.onSetup = () => {
      throw new Error("the foreground core did not start");
    };
    expect(E.isLeft(await service.setup()())).toBe(true);

    // The background core dies, and its streams with it; another takes its port at once.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    logs.clear();
    await bg!.crash();
    await launchBg(profile);
    await until(() => records("scheduling status listener restart attempt 1").length === 1, 5000, "a scheduled restart");
    await until(() => records("active groups stream failed, retrying in 3s").length === 1, 5000, "the groups' end");

    // The restart and the reopening find the port open but no good set-up yet: both wait on.
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => records("active groups stream failed, retrying in 6s").length === 1, 5000, "the groups' retry");
    await until(() => records("scheduling status listener restart attempt 1").length === 2, 5000, "the status retry");
    expect(groupsFailure).toBeUndefined();

    fg = await startDevcore({ port: host.ports.foreground, workingDir: host.workingDir, secret: host.coreKey.secret });
    host.native.onSetup = () => undefined;
    expect(await service.setup()()).toEqual(E.right(undefined));
    logs.clear();
    groups.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => records("status").length > 0, 5000, "a status from the new listener");
    expect(service.listeners.has("bgStatusListener")).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    await until(() => groups.some((n) => n > 0), 5000, "groups after the good set-up");
    expect(records("error watching active groups")).toEqual([]);
    expect(groupsFailure).toBeUndefined();
    watching.unsubscribe();
  });
});
