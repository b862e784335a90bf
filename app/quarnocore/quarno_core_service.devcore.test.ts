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
    vi.useRealTimers();
    container.dispose();
    await platform.close();
  });

  it("connects a profile, reads groups and figures, and follows a killed core down to stopped", { timeout: 90_000 }, async () => {
    const service = container.read(quarnoCoreServiceProvider);
    const workingDir = (await container.future(appDirectoriesProvider)).workingDir;
    expect(await service.setup()()).toEqual(E.right(undefined));

    const configs = path.join(workingDir, "configs");
    fs.mkdirSync(configs, { recursive: true });
    const profile = path.join(configs, "p1.json");
    const input = path.join(configs, "p1.tmp.json");
    fs.writeFileSync(
      input,
      JSON.stringify({ outbounds: [{ type: "direct", tag: "direct" }, { type: "trojan", tag: "t1", server: "127.0.0.1", server_port: 1, password: "x" }] }),
    );
    expect(await service.validateConfigByPath(profile, input)()).toEqual(E.right(undefined));
    expect(JSON.parse(fs.readFileSync(profile, "utf8")).outbounds.length).toBeGreaterThan(0);

    // The core's mixed port is a free one, so that runs side by side do not meet.
    const defaults = await loadedSingboxConfigOptions(container, ConfigOptions.singboxConfigOptions);
    const options = SingboxConfigOption.fromJson({ ...defaults.toJson(), "mixed-port": await freePort() });
    expect(await service.changeOptions(options)()).toEqual(E.right(undefined));

    const statuses: string[] = [];
    service.watchStatus().subscribe((s) => statuses.push(s.kind));
    expect(await service.start(profile, "Profile One", false, () => false)()).toEqual(E.right(undefined));
    expect(service.currentStatus.kind).toBe("started");

    const groups = await firstValueFrom(service.watchActiveGroups().pipe(filter((g) => g.length > 0)));
    expect(groups.map((g) => g.tag)).toContain("select");
    const figures = await firstValueFrom(service.watchStats());
    expect(figures.trafficAvailable).toBe(true);
    expect(figures.currentProfile).toBe("Profile One");
    await until(() => fs.existsSync(path.join(workingDir, "core_logs.txt")));

    // The recovery's waits (2, 4 and 8 s) run on fake time; the kill and the probes are real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    logs.clear();
    const pid = pidListeningOn((await platform.host.settings()).backgroundPort);
    expect(pid).toBeDefined();
    process.kill(pid!, "SIGKILL");
    const serviceLines = () =>
      logs.records.filter((r) => r.loggerName === "QuarnoCoreService" && r.level.name !== "Debug").map((r) => r.message);
    for (const [n, delay] of [[1, "0:00:02.000000"], [2, "0:00:04.000000"], [3, "0:00:08.000000"]] as const) {
      const line = `scheduling status listener restart attempt ${n} in ${delay}`;
      await until(() => serviceLines().includes(line), 15_000, line);
      await realPause(10);
      await vi.advanceTimersByTimeAsync(2000 * 2 ** (n - 1));
    }
    await until(() => service.currentStatus.kind === "stopped", 15_000, "stopped");
    expect(service.currentStatus.equals(CoreStatus.stopped())).toBe(true);
    const recovery = serviceLines().filter((l) => !l.startsWith("Stream error"));
    expect(recovery.slice(-4)).toEqual([
      "scheduling status listener restart attempt 1 in 0:00:02.000000",
      "scheduling status listener restart attempt 2 in 0:00:04.000000",
      "scheduling status listener restart attempt 3 in 0:00:08.000000",
      "core not active, max status listener restart attempts reached, marking as stopped",
    ]);
    expect(serviceLines().some((l) => l.startsWith("Stream error in bgStatusListener: ") || l === "status")).toBe(true);
    expect(statuses).toEqual(["starting", "started", "stopped"]);
  });
});
