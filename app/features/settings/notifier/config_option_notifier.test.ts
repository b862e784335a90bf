/*
 * Runs the reconnect-needed flag against a started core service host, with the tunnel replaced by
 * a switch the tests flip. MTU changes stand for any change to the options, and the effect is seen
 * in two ways: the flag's present value and the number of log lines written when it is raised.
 * After a change a test awaits `settle` before it looks, because switching the tunnel rebuilds the
 * notifier asynchronously.
 */
import * as E from "fp-ts/Either";
import { DateTime } from "../../../core/utils/date_time";
import { type CoreServiceHost, startCoreServiceHost } from "../../../../testing/core_service_host";
import { type CapturedLogs, captureLogs } from "../../../../testing/log_capture";
import { tunnelSwitchOverride, tunnelSwitchProvider } from "../../../../testing/tunnel_switch";
import { connectionRepositoryProvider } from "../../connection/data/connection_repository";
import { LocalProfileEntity } from "../../profile/model/profile_entity";
import { rulesNotifierProvider } from "../../route_rules/rules_notifier";
import { ConfigOptions } from "../data/config_options";
import { configOptionNotifierProvider } from "./config_option_notifier";

/**
 * The full captured line, compared exactly: level, logger name, then message. A reworded log
 * message in the notifier makes `raises` count nothing.
 */
const raised = "Debug ConfigOptionNotifier: config options changed while connected, requires reconnect";

describe("the reconnect-needed flag", () => {
  let host: CoreServiceHost;
  let logs: CapturedLogs;

  beforeEach(async () => {
    logs = captureLogs();
    host = await startCoreServiceHost({ overrides: [tunnelSwitchOverride] });
    await host.service.setup()();
    // With the rules loaded first, the notifier gets a complete record as its baseline; before
    // that there is none to compare with.
    await host.container.future(rulesNotifierProvider);
    host.container.listen(configOptionNotifierProvider, () => undefined);
    await host.container.future(configOptionNotifierProvider);
  });
  afterEach(async () => {
    // Restores the real clock even if the burst test failed halfway, before the host is closed.
    vi.useRealTimers();
    await host.close();
  });

  const flag = () => host.container.read(configOptionNotifierProvider).valueOrNull;
  const tunnel = (up: boolean) => host.container.readNotifier(tunnelSwitchProvider).set(up);
  const setMtu = (mtu: number) => host.container.readNotifier(ConfigOptions.mtu).update(mtu);
  const raises = () => logs.lines().filter((l) => l === raised).length;
  // An option record is taken as it is written; the tunnel going up or down rebuilds the holder.
  const settle = () => host.container.future(configOptionNotifierProvider);

  it("never rises while disconnected", async () => {
    await setMtu(1400);
    await setMtu(1300);
    await settle();
    expect(flag()).toBe(false);
    expect(raises()).toBe(0);
  });

  it("rises once for a change away from what was sent, stays up when changed back, and falls only when marked", async () => {
    // The options must be sent before the tunnel goes up: the notifier reads the last sent record
    // once, when it is rebuilt for the new tunnel state.
    const sent = await host.container.read(connectionRepositoryProvider).applyConfigOption(
      new LocalProfileEntity({ id: "p", active: true, name: "P", lastUpdate: DateTime.now() }),
    )();
    expect(sent).toEqual(E.right(undefined));
    tunnel(true);
    await settle();
    const mtu = host.container.read(ConfigOptions.mtu);
    await setMtu(mtu - 100);
    await settle();
    expect(flag()).toBe(true);
    // Back to the record that was sent, after the 100 ms quiet time: nothing more.
    await new Promise((r) => setTimeout(r, 120));
    await setMtu(mtu);
    await settle();
    expect(raises()).toBe(1);
    expect(flag()).toBe(true);

    // The rebuild for the tunnel going down returns the flag it had, so disconnecting alone does
    // not lower it.
    tunnel(false);
    await settle();
    expect(flag()).toBe(true);
    host.container.readNotifier(configOptionNotifierProvider).markReconnected();
    expect(flag()).toBe(false);
  });

  it("raises once for a burst of changes within 100 ms", async () => {
    tunnel(true);
    await settle();
    // The burst's writes go through the host; on a busy machine they alone can take 100 ms of real time.
    vi.useFakeTimers({ toFake: ["Date"] });
    await setMtu(1401);
    await setMtu(1402);
    await setMtu(1403);
    await settle();
    // With the clock standing still, 1402 and 1403 come 0 ms after the raise for 1401 and are held
    // back.
    expect(raises()).toBe(1);
    // 120 ms is past the 100 ms gap, so the next change raises again although the flag is already
    // up.
    vi.setSystemTime(Date.now() + 120);
    await setMtu(1404);
    await settle();
    expect(raises()).toBe(2);
  });
});
