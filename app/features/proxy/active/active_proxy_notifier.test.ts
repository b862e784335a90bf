/*
 * Checks the active proxy notifier against a scripted core, then the value behaviour of the proxy
 * and statistics failures. Each test in the first group starts its own host, moves the tunnel with
 * a switch, pushes group lists into the core and waits for the result. A recorder in place of the
 * connection notifier collects the time-out reports. The tests wait for the group stream to open
 * before the first push, so that a listener is there to receive it.
 */
import { create } from "@bufbuild/protobuf";
import { NEVER, type Observable } from "rxjs";
import { ConnectionNotifier, connectionNotifierProvider } from "../../connection/notifier/connection_notifier";
import type { ConnectionStatus } from "../../connection/model/connection_status";
import { type CoreServiceHost, startCoreServiceHost } from "../../../../testing/core_service_host";
import { until } from "../../../../testing/real_time";
import { groupList } from "../../../../testing/scripted_core";
import { tunnelSwitchOverride, tunnelSwitchProvider } from "../../../../testing/tunnel_switch";
import { OutboundGroupSchema, OutboundInfoSchema } from "../../../quarnocore/generated/zcore_pb";
import { activeProxyNotifierProvider } from "./active_proxy_notifier";
import { Translations } from "../../../gen/strings_en";
import { StatsFailure } from "../../stats/model/stats_failure";
import { ProxyFailure } from "../model/proxy_failure";
import { appInfoOverride } from "../../../../testing/app_info";

/**
 * Takes the place of the connection notifier and notes the probe results in order. Its status
 * stream neither emits nor completes, so no connection status comes from it.
 */
class ProbeRecorder extends ConnectionNotifier {
  readonly results: boolean[] = [];
  override build(): Observable<ConnectionStatus> {
    return NEVER;
  }
  override onVlessProbeResult(timedOut: boolean): void {
    this.results.push(timedOut);
  }
}

const outbound = (type: string, urlTestDelay: number) => create(OutboundInfoSchema, { tag: `${type}-1`, type, urlTestDelay });
/**
 * Wraps the outbounds in one selector group tagged select, the tag that urlTest later hands to the
 * core.
 */
const groups = (...items: ReturnType<typeof outbound>[]) =>
  groupList({ items: [create(OutboundGroupSchema, { tag: "select", type: "selector", items })] });

describe("the active outbound and its delay test", () => {
  let host: CoreServiceHost;
  let recorder: ProbeRecorder;

  beforeEach(async () => {
    // A new recorder for each test keeps one test's reports out of the next.
    recorder = new ProbeRecorder();
    host = await startCoreServiceHost({
      overrides: [tunnelSwitchOverride, connectionNotifierProvider.overrideWith(() => recorder), appInfoOverride],
    });
    await host.service.setup()();
    await host.startBg();
    host.container.listen(activeProxyNotifierProvider, () => undefined);
  });
  afterEach(async () => {
    // Undoes the faked Date of the throttle test, even when that test fails.
    vi.useRealTimers();
    await host.close();
  });

  const state = () => host.container.read(activeProxyNotifierProvider);
  const tunnel = (up: boolean) => host.container.readNotifier(tunnelSwitchProvider).set(up);
  const delay = () => state().valueOrNull?.urlTestDelay;

  it("is the error serviceNotRunning while the tunnel is down, and follows the first group's first outbound while up", async () => {
    const down = state();
    expect(down.kind === "error" ? String(down.error) : down.kind).toBe("ProxyFailure.serviceNotRunning()");
    tunnel(true);
    await until(() => host.bg!.groups.open === 1);
    // The core reports no groups, then a group without outbounds: the empty outbound (delay 0).
    await until(() => state().kind === "data");
    expect(state().valueOrNull).toEqual(create(OutboundInfoSchema));
    host.bg!.groups.push(groupList({ items: [create(OutboundGroupSchema, { tag: "g", items: [] })] }));
    // The holder shows the empty outbound before and after this push, so waiting on its state
    // would prove nothing; the service's last groups show that the push arrived.
    await until(() => host.service.lastGroups[0]?.tag === "g");
    expect(state().valueOrNull).toEqual(create(OutboundInfoSchema));
    host.bg!.groups.push(groups(outbound("vless", 182)));
    await until(() => delay() === 182);
    tunnel(false);
    await until(() => state().kind === "error");
    // Going down must also end the subscription to the core's groups, not just change the state.
    await until(() => host.bg!.groups.open === 0);
  });

  it("tells the controller once when a VLESS delay crosses into a time-out and once when it crosses back", async () => {
    tunnel(true);
    await until(() => host.bg!.groups.open === 1);
    // Traced with the limit of 65000: 120 is no change from the empty outbound, the first 65001
    // reports true, the second is no change, 65000 is not above the limit and reports false, and
    // 150 is no change.
    for (const d of [120, 65001, 65001, 65000, 150]) {
      host.bg!.groups.push(groups(outbound("vless", d)));
      await until(() => delay() === d);
    }
    // Another type never reaches the controller, whatever its delay.
    host.bg!.groups.push(groups(outbound("trojan", 70000)));
    await until(() => delay() === 70000);
    expect(recorder.results).toEqual([true, false]);
  });

  it("starts one test for taps within a second, and another after it; none while not showing data", async () => {
    // Only Date is faked, so real timers still drive the waits while the throttle's clock moves
    // just when told to.
    vi.useFakeTimers({ toFake: ["Date"] });
    tunnel(true);
    await until(() => host.bg!.groups.open === 1);
    host.bg!.groups.push(groups(outbound("vless", 90)));
    await until(() => delay() === 90);
    const notifier = host.container.readNotifier(activeProxyNotifierProvider);
    await notifier.urlTest();
    // Half a second after the first tap, so the next one is dropped; the later 1000 ms bring the
    // gap to 1500 and let a tap through.
    vi.advanceTimersByTime(500);
    await notifier.urlTest();
    expect(host.bg!.urlTests).toEqual(["select"]);
    vi.advanceTimersByTime(1000);
    await notifier.urlTest();
    expect(host.bg!.urlTests).toEqual(["select", "select"]);

    // A tap while the holder shows an error still counts for the throttle, and tests nothing.
    tunnel(false);
    await until(() => state().kind === "error");
    // These 1500 ms open the throttle again. The tap below takes the slot although runTest returns
    // early on the error state, and since the faked clock then stands still, the tap after the
    // tunnel returns is dropped.
    vi.advanceTimersByTime(1500);
    await notifier.urlTest();
    tunnel(true);
    await until(() => state().kind === "data");
    await notifier.urlTest();
    expect(host.bg!.urlTests).toEqual(["select", "select"]);
  });
});

describe("proxy and statistics failures", () => {
  const t = new Translations();
  // Each row holds a failure, an equal one built separately, its printed text and its
  // presentation. Equality is thus by content, even for the nested array, and not by identity.
  it.each<[{ present(t: Translations): unknown; equals(o: unknown): boolean }, unknown, string, unknown]>([
    [ProxyFailure.unexpected("boom", "st"), ProxyFailure.unexpected("boom", "st"), "ProxyFailure.unexpected(error: boom, stackTrace: st)", { type: t.errors.unexpected }],
    [ProxyFailure.serviceNotRunning(), ProxyFailure.serviceNotRunning(), "ProxyFailure.serviceNotRunning()", { type: t.errors.singbox.serviceNotRunning }],
    [StatsFailure.unexpected({ a: [1] }), StatsFailure.unexpected({ a: [1] }), "StatsFailure.unexpected(error: {\"a\":[1]}, stackTrace: null)", { type: t.errors.unexpected }],
  ])("%s presents, prints and compares itself", (failure, same, text, pair) => {
    expect(String(failure)).toBe(text);
    expect(failure.present(t)).toEqual(pair);
    expect(failure.equals(same)).toBe(true);
  });

  it("never equals another union's member with the same error", () => {
    // Both carry "x" and differ only in their union, so the type has to count in equals.
    expect(ProxyFailure.unexpected("x").equals(StatsFailure.unexpected("x"))).toBe(false);
  });
});
