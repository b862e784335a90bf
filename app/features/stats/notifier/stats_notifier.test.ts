/*
 * Runs the statistics holder against a core service host whose background core is scripted, and
 * checks what reaches a listener. The tests that depend on timing fake the timers and move the
 * clock by hand, while messages from the core still need real time, so real pauses alternate with
 * clock steps. The tunnel switch decides between the empty record and the live stream. The last
 * test leaves the holder out and drives the repository alone.
 */
import { create } from "@bufbuild/protobuf";
import type { Subscription } from "rxjs";
import { type CoreServiceHost, startCoreServiceHost } from "../../../../testing/core_service_host";
import { type CapturedLogs, captureLogs } from "../../../../testing/log_capture";
import { realPause, until } from "../../../../testing/real_time";
import { systemInfo } from "../../../../testing/scripted_core";
import { tunnelSwitchOverride, tunnelSwitchProvider } from "../../../../testing/tunnel_switch";
import { SystemInfoSchema } from "../../../quarnocore/generated/zcore_pb";
import type { QuarnoCoreService } from "../../../quarnocore/quarno_core_service";
import { StatsRepositoryImpl } from "../data/stats_repository";
import { statsNotifierProvider } from "./stats_notifier";

const empty = create(SystemInfoSchema);

describe("traffic statistics", () => {
  let host: CoreServiceHost;
  let logs: CapturedLogs;
  const delivered: unknown[] = [];

  beforeEach(async () => {
    logs = captureLogs();
    host = await startCoreServiceHost({ overrides: [tunnelSwitchOverride] });
    await host.service.setup()();
    await host.startBg();
    // The array is shared by all tests, so it is emptied in place before each one.
    delivered.length = 0;
  });
  afterEach(async () => {
    // Real timers come back first, so that closing the host cannot wait on a clock nobody
    // advances.
    vi.useRealTimers();
    await host.close();
  });

  const follow = () =>
    host.container.listen(statsNotifierProvider, (_, next) => {
      // Only data states count; a loading or error state adds nothing to the list.
      if (next.kind === "data") delivered.push(next.value);
    }, { fireImmediately: true });
  const tunnel = (up: boolean) => host.container.readNotifier(tunnelSwitchProvider).set(up);
  const tick = async (ms: number) => {
    // The short real pause lets messages already under way arrive before the faked clock moves.
    await realPause(5);
    await vi.advanceTimersByTimeAsync(ms);
  };

  it("shows the empty record while the tunnel is down, asking nothing of the core", async () => {
    follow();
    await until(() => delivered.length === 1);
    expect(delivered).toEqual([empty]);
    expect(host.bg!.calls).not.toContain("GetSystemInfo");
  });

  it("delivers the last figures of each 3 s window, and an empty record for a window whose stream failed", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    tunnel(true);
    follow();
    await until(() => host.bg!.stats.open === 1);
    for (let i = 1; i <= 10; i++) host.bg!.stats.push(systemInfo({ uplink: BigInt(i), downlink: BigInt(10 * i) }));
    await realPause(50);
    // All ten records have had time to arrive, but the window ends only when the faked clock
    // reaches 3 s, so nothing is delivered yet.
    expect(delivered).toEqual([]);
    await tick(3000);
    await until(() => delivered.length === 1);
    expect(delivered).toEqual([systemInfo({ uplink: 10n, downlink: 100n })]);

    // The failure arrives as an ordinary event, which opens a window of its own and comes out 3 s
    // later as the empty record.
    host.bg!.stats.fail();
    await realPause(50);
    await tick(3000);
    await until(() => delivered.length === 2);
    expect(delivered[1]).toEqual(empty);
    expect(logs.lines()).toContain("Debug StatsRepositoryImpl: stats stream ended, resubscribing");
    // Reopened 3 s after it ended.
    await tick(3000);
    await until(() => host.bg!.stats.open === 1);
  });

  it("keeps the same holder when the screen comes back within 10 s", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    tunnel(true);
    let viewer = follow();
    await until(() => host.bg!.stats.open === 1);
    viewer.close();
    // 9 s is inside the 10 s keep-alive, so the second viewer finds the first stream still open.
    // Closing that viewer starts a full new delay, which 10.5 s outlasts.
    await tick(9000);
    viewer = follow();
    expect(host.bg!.stats.open).toBe(1);
    viewer.close();
    await tick(10_500);
    await until(() => host.bg!.stats.open === 0);
  });

  it("waits 3, 6, 12, 24 and 30 s between failed openings", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let openings = 0;
    const failing: Pick<QuarnoCoreService, "watchStats"> = {
      watchStats: () => {
        openings += 1;
        throw new Error("no link to the background core");
      },
    };
    const subscription: Subscription = new StatsRepositoryImpl(failing).watchStatsForever().subscribe();
    // Subscribing opens once and each wait ends in one more opening, which gives 1 + 5 = 6. The
    // sixth failure also logs a wait of 30 s, since the delay doubles only up to that limit.
    for (const wait of [3, 6, 12, 24, 30]) await vi.advanceTimersByTimeAsync(wait * 1000);
    subscription.unsubscribe();
    expect(openings).toBe(6);
    expect(logs.lines((r) => r.loggerName === "StatsRepositoryImpl")).toEqual(
      [3, 6, 12, 24, 30, 30].map((s) => `Warning StatsRepositoryImpl: stats stream failed, retrying in ${s}s`),
    );
  });
});
