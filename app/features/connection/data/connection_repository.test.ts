/*
 * Checks the path from core statuses to shown connection states, and the steps of a connect. The
 * mapping and the forward-only filter are tested as plain functions. The connect tests use the
 * real repository provider on a host with a scripted core, then look at what that core received:
 * how many option pushes and which start requests. Each of them begins with the background side
 * started and the route rules loaded.
 */
import * as E from "fp-ts/Either";
import { type CoreServiceHost, startCoreServiceHost } from "../../../../testing/core_service_host";
import { coreInfo } from "../../../../testing/scripted_core";
import { DateTime } from "../../../core/utils/date_time";
import { MessageType } from "../../../quarnocore/generated/zcore_pb";
import { CoreStatus } from "../../../singbox/model/core_status";
import { LocalProfileEntity } from "../../profile/model/profile_entity";
import { rulesNotifierProvider } from "../../route_rules/rules_notifier";
import { ConfigOptions } from "../../settings/data/config_options";
import { ConnectionStatus } from "../model/connection_status";
import { connectionRepositoryProvider, movesOn, toConnectionStatus } from "./connection_repository";

const profile = new LocalProfileEntity({ id: "p1", active: true, name: "P", lastUpdate: DateTime.now() });

describe("the connection layer", () => {
  // In the last row a stop whose alert is "unknown" still maps to a plain disconnected, without a
  // failure.
  it.each<[CoreStatus, ConnectionStatus]>([
    [CoreStatus.stopping(), ConnectionStatus.disconnecting()],
    [CoreStatus.started(), ConnectionStatus.connected()],
    [CoreStatus.starting(), ConnectionStatus.connecting()],
    [CoreStatus.stopped(), ConnectionStatus.disconnected()],
    [CoreStatus.stopped({ alert: "unknown", message: "odd" }), ConnectionStatus.disconnected()],
  ])("maps %s", (core, connection) => {
    expect(toConnectionStatus(core).equals(connection)).toBe(true);
  });

  // The columns are the row's name, the statuses as reported and the states let through. In the
  // first row the second "stopping" is dropped because disconnected was already shown, and the
  // last "stopped" because it repeats disconnected.
  it.each<[string, string, string]>([
    ["a stop reported by the core and then by the native side", "started stopping stopped stopping stopped", "connected disconnecting disconnected"],
    ["a refused start reported stopped with its alert, then plain", "starting stopped:startService stopped", "connecting disconnected:startService"],
    ["a cancel during a start, then a new start", "starting stopping stopped starting started", "connecting disconnecting disconnected connecting connected"],
    ["a restart while connected", "started starting started", "connected connecting connected"],
    ["a failed start and the next attempt", "starting stopped starting stopped", "connecting disconnected connecting disconnected"],
  ])("passes on each state of %s once, forward only", (_name, reported, shown) => {
    const core = (word: string) => {
      const [kind, alert] = word.split(":");
      if (kind === "stopped") return CoreStatus.stopped(alert === undefined ? {} : { alert: "startService", message: "no" });
      return kind === "started" ? CoreStatus.started() : kind === "starting" ? CoreStatus.starting() : CoreStatus.stopping();
    };
    // The filter remembers the last state it passed, so each row needs its own.
    const keep = movesOn();
    const passed = reported
      .split(" ")
      .map((word) => toConnectionStatus(core(word)))
      .filter(keep)
      .map((s) => (s.kind === "disconnected" && s.connectionFailure !== undefined ? "disconnected:startService" : s.kind));
    expect(passed.join(" ")).toBe(shown);
  });

  describe("against a scripted core", () => {
    let host: CoreServiceHost;
    beforeEach(async () => {
      host = await startCoreServiceHost();
      await host.startBg();
      // The option record cannot be built until the route rules are read, and a connect would then
      // fail before its push.
      await host.container.future(rulesNotifierProvider);
    });
    afterEach(async () => {
      await host.close();
    });
    const repo = () => host.container.read(connectionRepositoryProvider);

    it("keeps the record of a push the core refused", async () => {
      await host.service.setup()();
      host.fg!.settingsAnswer = () => coreInfo({ messageType: MessageType.UNEXPECTED_ERROR, message: "no" });
      const result = await repo().connect(profile, false, () => false)();
      // The refusal text comes back wrapped as an unexpected failure, and the "Exception: " in
      // front of it is the repository's own error form.
      expect(E.isLeft(result) && String(result.left)).toMatch(/^ConnectionFailure\.unexpected\(error: Exception: UNEXPECTED_ERROR no,/);
      // The options are recorded before they are pushed, so the refusal leaves them in place. The
      // profile has no override, so they equal the plain config options.
      expect(repo().lastAppliedOptions?.equals(host.container.read(ConfigOptions.singboxConfigOptions))).toBe(true);
      expect(host.bg!.startRequests).toEqual([]);
    });

    it("pushes the options but starts nothing when cancelled after the push", async () => {
      // `cancelled` answers true from the outset but is first asked after the push. Hence one
      // settings call, no start request, and a success as the result.
      const result = await repo().connect(profile, false, () => true)();
      expect(result).toEqual(E.right(undefined));
      expect(host.fg!.settings).toHaveLength(1);
      expect(host.bg!.startRequests).toEqual([]);
    });
  });
});
