// Connect timing. Run with `npm run bench:connect`.
// 1. Against the host's VPN service and the development core: from `toggleConnection` to the state
//    Connected, minus the core's own start: the native side's span from Starting to Started, in which it
//    brings the background core's process up and the core starts the profile; median over 20 connects.
// 2. From the core's process being killed to the state Disconnected, median over 5 kills.
import { Level } from "../app/core/logger/level";
import { installPrinter } from "../app/core/logger/logger";
import { Preferences, PreferencesNotifier } from "../app/core/preferences";
import { connectionNotifierProvider } from "../app/features/connection/notifier/connection_notifier";
import { Channels } from "../app/platform/channels/names";
import { startConnectionHost } from "../testing/connection_host";
import { pidListeningOn } from "../testing/process_on_port";
import { until } from "../testing/real_time";
import type { Observable } from "rxjs";

const CONNECTS = 20;
const KILLS = 5;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

// Only what the console would show at the app's level after start-up.
installPrinter({ onLog: () => undefined }, Level.info);
const quiet = console.log;
console.log = () => undefined;

const host = await startConnectionHost();
await host.addProfile("bench", "bench");
const { container, service } = host;
const controller = container.readNotifier(connectionNotifierProvider);

// The state's changes with their times.
const seen: { kind: string; at: number }[] = [];
container.listen(
  connectionNotifierProvider,
  (_, next) => seen.push({ kind: next.kind === "data" ? next.value.kind : next.kind, at: performance.now() }),
  { fireImmediately: true },
);
// The core interface's wait for the background core: the native start and the status cycles.
let waits: number[] = [];
const setupBackground = service.core.setupBackground.bind(service.core);
service.core.setupBackground = async (...args) => {
  const began = performance.now();
  try {
    return await setupBackground(...args);
  } finally {
    waits.push(performance.now() - began);
  }
};
await until(() => seen.some((s) => s.kind === "disconnected"), 10_000, "first status");
// The native side's own view: when it began the core and when the core had started the profile.
const native: { status: string; at: number }[] = [];
(host.platform.host.channels.events(Channels.coreStatus, null) as Observable<{ status: string }>).subscribe((e) =>
  native.push({ status: e.status, at: performance.now() }),
);

// Shares of the app's part: the two intent writes, the option push, and the core service's start outside
// the native side's start of the core. Each is kept as the spans it ran in, and counted only inside the
// connect's own window, so that no part can be larger than the whole it belongs to.
type Span = [number, number];
let intent: Span[] = [];
let push: Span[] = [];
let serviceStart: Span[] = [];
/** Time of `spans` inside [from, to], less the time they share with `outside`. */
const within = (spans: Span[], from: number, to: number, outside?: Span) =>
  spans.reduce((sum, [a, b]) => {
    const s = Math.max(a, from);
    const e = Math.min(b, to);
    if (e <= s) return sum;
    const shared = outside === undefined ? 0 : Math.max(0, Math.min(e, outside[1]) - Math.max(s, outside[0]));
    return sum + (e - s) - shared;
  }, 0);
const prefs = container.readNotifier(Preferences.startedByUser);
const intentWrite = PreferencesNotifier.prototype.update;
PreferencesNotifier.prototype.update = async function (this: PreferencesNotifier<unknown>, value: unknown) {
  const began = performance.now();
  try {
    await intentWrite.call(this, value);
  } finally {
    if (this === prefs || this === container.readNotifier(Preferences.userDisconnected)) intent.push([began, performance.now()]);
  }
};
const changeOptions = service.changeOptions.bind(service);
service.changeOptions = (options) => async () => {
  const began = performance.now();
  try {
    return await changeOptions(options)();
  } finally {
    push.push([began, performance.now()]);
  }
};
const startCore = service.start.bind(service);
service.start = (...args) => async () => {
  const began = performance.now();
  try {
    return await startCore(...args)();
  } finally {
    serviceStart.push([began, performance.now()]);
  }
};
const shares = { intent: [] as number[], push: [] as number[], service: [] as number[] };

const connected = () => seen.at(-1)?.kind === "connected" && service.currentStatus.kind === "started";
const totals: number[] = [];
const coreShares: number[] = [];
const overheads: number[] = [];
for (let i = 0; i < CONNECTS; i++) {
  seen.length = 0;
  native.length = 0;
  waits = [];
  intent = [];
  push = [];
  serviceStart = [];
  const t0 = performance.now();
  await controller.toggleConnection();
  await until(connected, 20_000, "connected");
  const end = seen.findLast((s) => s.kind === "connected")!.at;
  if (waits.length !== 1) throw new Error(`expected one background start, saw ${waits.length}`);
  const starting = native.find((e) => e.status === "Starting")?.at;
  const started = native.find((e) => e.status === "Started")?.at;
  if (starting === undefined || started === undefined) throw new Error("no native start seen");
  const core = started - starting;
  totals.push(end - t0);
  coreShares.push(core);
  overheads.push(end - t0 - core);
  shares.intent.push(within(intent, t0, end));
  shares.push.push(within(push, t0, end));
  shares.service.push(within(serviceStart, t0, end, [starting, started]));
  await controller.toggleConnection();
  await until(() => seen.at(-1)?.kind === "disconnected", 20_000, "disconnected");
}

const kills: number[] = [];
await controller.toggleConnection();
for (let i = 0; i < KILLS; i++) {
  await until(connected, 40_000, "connected");
  seen.length = 0;
  const pid = pidListeningOn(host.settings.backgroundPort);
  if (pid === undefined) throw new Error("no core process on the background port");
  const t0 = performance.now();
  process.kill(pid, "SIGKILL");
  await until(() => seen.some((s) => s.kind === "disconnected"), 40_000, "disconnected");
  kills.push(seen.find((s) => s.kind === "disconnected")!.at - t0);
}
await host.close();

console.log = quiet;
console.log(`whole connect, toggleConnection to Connected (median of ${CONNECTS}): ${ms(median(totals))}`);
console.log(`  of which the core's own start: ${ms(median(coreShares))}`);
console.log(`  of which the rest, the app's part: ${ms(median(overheads))} (min ${ms(Math.min(...overheads))}, max ${ms(Math.max(...overheads))}; target under 20 ms)`);
console.log(`    of which the intent writes: ${ms(median(shares.intent))}`);
console.log(`    of which the option push: ${ms(median(shares.push))}`);
console.log(`    of which the core service's start, outside the core's own: ${ms(median(shares.service))}`);
console.log(`core process killed to Disconnected (median of ${KILLS}): ${ms(median(kills))}`);
console.log(`  min ${ms(Math.min(...kills))}, max ${ms(Math.max(...kills))}`);
process.exit(0);
