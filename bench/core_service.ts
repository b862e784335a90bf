// Core service timing and memory. Run with `npm run bench:core`.
// 1. Against the host's VPN service and the development core: from `start` to the status started, minus
//    the development core's own start (the native Starting-to-Started span), over several runs.
// 2. The app's heap after 10,000 core log messages and 1,000 status changes through real gRPC streams.
import fs from "node:fs";
import path from "node:path";
import * as E from "fp-ts/Either";
import { filter, firstValueFrom, type Observable } from "rxjs";
import { Environment, environmentProvider } from "../app/core/app_info/environment";
import { appDirectoriesProvider } from "../app/core/directories/app_directories";
import { Level } from "../app/core/logger/level";
import { installPrinter } from "../app/core/logger/logger";
import { sharedPreferencesProvider } from "../app/core/preferences";
import { ConfigOptions } from "../app/features/settings/data/config_options";
import { loadedSingboxConfigOptions } from "../app/features/settings/data/singbox_config_options_provider";
import { Channels } from "../app/platform/channels/names";
import { hostSettingsProvider } from "../app/platform/host_settings_provider";
import { ProviderContainer } from "../app/platform/state";
import { quarnoCoreServiceProvider } from "../app/quarnocore/quarno_core_service";
import { SingboxConfigOption } from "../app/singbox/model/singbox_config_option";
import { startCoreServiceHost } from "../testing/core_service_host";
import { freePort } from "../testing/free_port";
import { testHostSettings } from "../testing/host_settings";
import { testHost } from "../testing/platform";
import { until } from "../testing/real_time";
import { CoreStates, coreInfo, LogLevel, logMessage } from "../testing/scripted_core";

const RUNS = 10;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const gc = (globalThis as { gc?: () => void }).gc;
function heap(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
}

// Records only what the console would show at the app's level after start-up: warnings and errors.
installPrinter({ onLog: () => undefined }, Level.info);

const shares = { coreStart: [] as number[], before: [] as number[], interfaceWait: [] as number[], service: [] as number[] };

async function startOverhead(): Promise<number[]> {
  const ports = { foreground: await freePort(), background: await freePort() };
  const platform = testHost({ vpn: { foregroundPort: ports.foreground, backgroundPort: ports.background } });
  const settings = await testHostSettings({ foregroundPort: ports.foreground, backgroundPort: ports.background });
  const container = new ProviderContainer({
    overrides: [environmentProvider.overrideWithValue(Environment.prod), hostSettingsProvider.overrideWithValue(settings)],
  });
  const { workingDir } = await container.future(appDirectoriesProvider);
  await container.future(sharedPreferencesProvider);
  const service = container.read(quarnoCoreServiceProvider);
  if (E.isLeft(await service.setup()())) throw new Error("set-up failed");

  const profile = path.join(workingDir, "configs", "bench.json");
  fs.mkdirSync(path.dirname(profile), { recursive: true });
  fs.writeFileSync(profile, JSON.stringify({ outbounds: [{ type: "direct", tag: "direct" }] }));
  const defaults = await loadedSingboxConfigOptions(container, ConfigOptions.singboxConfigOptions);
  await service.changeOptions(SingboxConfigOption.fromJson({ ...defaults.toJson(), "mixed-port": await freePort() }))();

  // The native side's own view: when it began the core and when the core answered on its port.
  const native: { status: string; at: number }[] = [];
  (platform.host.channels.events(Channels.coreStatus, null) as Observable<{ status: string }>).subscribe((e) =>
    native.push({ status: e.status, at: performance.now() }),
  );

  // When the core interface's start wait handed back its answer, to tell its share from the service's.
  let waitReturned = 0;
  const setupBackground = service.core.setupBackground.bind(service.core);
  service.core.setupBackground = async (...args) => {
    const status = await setupBackground(...args);
    waitReturned = performance.now();
    return status;
  };

  // The devcore's own handling of Start, from the times of its box.log lines "starting …" and "started; …".
  const boxLog = path.join(workingDir, "box.log");
  const coreStartMs = (run: number): number | undefined => {
    const lines = fs.existsSync(boxLog) ? fs.readFileSync(boxLog, "utf8").split("\n") : [];
    const at = (line: string | undefined) => (line === undefined ? undefined : Date.parse(line.split(" ")[0] ?? ""));
    const index = lines.findIndex((l) => l.endsWith(` INFO starting run ${run}`));
    const begun = at(lines[index]);
    const done = at(lines.slice(index + 1).find((l) => / INFO started; /.test(l)));
    return index < 0 || begun === undefined || done === undefined ? undefined : done - begun;
  };

  const overheads: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    native.length = 0;
    const started = firstValueFrom(service.watchStatus().pipe(filter((s) => s.kind === "started")));
    const t0 = performance.now();
    const result = await service.start(profile, `run ${i}`, false, () => false)();
    if (E.isLeft(result)) throw new Error(`start failed: ${result.left}`);
    await started;
    const total = performance.now() - t0;
    const nativeStarting = native.find((e) => e.status === "Starting")?.at;
    const nativeStarted = native.find((e) => e.status === "Started")?.at;
    if (nativeStarting === undefined || nativeStarted === undefined) throw new Error("no native start seen");
    await until(() => coreStartMs(i) !== undefined, 5000, "the devcore's start lines");
    const coreStart = coreStartMs(i) ?? 0;
    // The service starts the core with the profile before it reports Started: the core's start lies inside that span.
    overheads.push(total - (nativeStarted - nativeStarting));
    shares.coreStart.push(coreStart);
    const done = t0 + total;
    shares.before.push(nativeStarting - t0);
    shares.interfaceWait.push(waitReturned - nativeStarted);
    shares.service.push(done - waitReturned);
    await service.stop()();
  }
  container.dispose();
  await platform.close();
  return overheads;
}

async function heapUnderLoad(): Promise<{ before: number; afterFirst: number; afterSecond: number }> {
  const host = await startCoreServiceHost();
  const { service } = host;
  await service.setup()();
  const bg = await host.startBg();
  await service.start("/bench.json", "bench", false, () => false)();
  await until(() => bg.status.open === 1 && bg.logs.open === 1);
  const coreLog = path.join(host.workingDir, "core_logs.txt");
  const lineCount = () => (fs.existsSync(coreLog) ? fs.readFileSync(coreLog, "utf8").split("\n").length - 1 : 0);

  const load = async (round: number) => {
    for (let i = 0; i < 10_000; i++) bg.logs.push(logMessage(LogLevel.INFO, `round ${round} message ${i}`));
    for (let i = 0; i < 1_000; i++) bg.status.push(coreInfo({ coreState: i % 2 === 0 ? CoreStates.STOPPING : CoreStates.STARTED }));
    await until(() => lineCount() === 10_000 * round, 120_000, "core log lines");
    await until(() => service.logRing.at(-1)?.message === `round ${round} message 9999`, 120_000, "ring");
  };
  const before = heap();
  await load(1);
  const afterFirst = heap();
  await load(2);
  const afterSecond = heap();
  if (service.logRing.length !== 300) throw new Error(`ring holds ${service.logRing.length}`);
  await host.close();
  return { before, afterFirst, afterSecond };
}

const overheads = await startOverhead();
console.log(
  `start to started minus the devcore's own start (process up and the profile started): median ${median(overheads).toFixed(1)} ms over ${RUNS} runs (${overheads.map((o) => o.toFixed(0)).join(", ")}); target < 50 ms`,
);
console.log(
  `  of which: start to native Starting ${median(shares.before).toFixed(1)} ms, native Started to the interface's answer ` +
    `${median(shares.interfaceWait).toFixed(1)} ms, listeners and gRPC Start ${median(shares.service).toFixed(1)} ms, ` +
    `the devcore's start of the profile (inside the native span) ${median(shares.coreStart).toFixed(1)} ms (medians)`,
);
if (!gc) console.log("(run with --expose-gc for exact heap figures)");
const h = await heapUnderLoad();
console.log(
  `heap: ${mb(h.before)} before, ${mb(h.afterFirst)} after 10,000 log messages and 1,000 status changes, ` +
    `${mb(h.afterSecond)} after another round (growth in the second round ${mb(h.afterSecond - h.afterFirst)})`,
);
process.exit(0);
