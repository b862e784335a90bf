/*
 * Drives the connection controller through whole connections and checks the shown states, the
 * stored intent, the log lines and the ports. A test calls start, which brings the host up with
 * the wanted core faults and records the states as short words in kinds; the test then toggles,
 * cancels or reconnects and compares a part of that list. untilServing ties the shown state to
 * real traffic, and getThroughProxy proves it with a page. The variables host, page and kinds are
 * shared and replaced for each test, so start has to run before a test reads host or kinds. Time
 * is real here: limits are upper bounds, and pauses leave room for late events.
 */
import http from "node:http";
import net from "node:net";
import type { AddressInfo } from "node:net";
import { Preferences } from "../../../core/preferences";
import type { AsyncValue } from "../../../platform/state";
import { type ConnectionHost, startConnectionHost } from "../../../../testing/connection_host";
import { pidListeningOn } from "../../../../testing/process_on_port";
import { realPause, until } from "../../../../testing/real_time";
import { hapticsChannel } from "../../../../host/channels/haptics";
import type { HostChannel } from "../../../../host/channels/registry";
import { serve } from "../../../../host/channels/serve";
import { contract } from "../../../platform/channels/contract";
import type { HapticStrength } from "../../../platform/channels/contract";
import type { ConnectionStatus } from "../model/connection_status";
import { stopAnswerLimitMs } from "../../../quarnocore/core_control";
import { logListenerName, statusListenerName } from "../../../quarnocore/status_listener";
import { connectionNotifierProvider, serviceRunningProvider } from "./connection_notifier";
import { lockedProfileId } from "./quarno_update_offer";
import type { PresentationPair } from "../../../core/model/failures";
import { DialogNotifier, dialogNotifierProvider } from "../../../core/router/dialog/dialog_notifier";
import { activeProxyNotifierProvider } from "../../proxy/active/active_proxy_notifier";
import { captureLogs } from "../../../../testing/log_capture";
import { toggleConnect } from "../../home/widget/connection_slider";
import { ConfigOptions } from "../../settings/data/config_options";
import { configOptionNotifierProvider } from "../../settings/notifier/config_option_notifier";
import { activeProfileProvider } from "../../profile/notifier/active_profile_notifier";
import { sharedSettingsName } from "../../../../devcore/settings";
import fs from "node:fs";
import path from "node:path";

/**
 * An error keeps its text after the word, so a test can match both at once, as in /^error
 * .*Unavailable/i. Data shows the status kind alone and drops any failure inside it; tests that
 * care about that failure compare the whole state as a string.
 */
const kindOf = (s: AsyncValue<ConnectionStatus>) => (s.kind === "data" ? s.value.kind : s.kind === "error" ? `error ${String(s.error)}` : s.kind);

/**
 * Resolves to true or false and does not reject, so callers can poll it while a core comes up or
 * goes down.
 */
function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    socket.once("connect", () => {
      // The probe lets go of its connection at once; left open, each poll would hold one more
      // socket on the core's port.
      socket.destroy();
      resolve(true);
    });
    // A closed loopback port refuses the connection, which arrives here as an error and is an
    // ordinary answer.
    socket.once("error", () => resolve(false));
  });
}

/** A GET through the core's mixed port, as a proxy client sends it. */
function getThroughProxy(proxyPort: number, target: string): Promise<string> {
  // The socket goes to the proxy port while the request line carries the whole target URL and the
  // Host header names the target. From these the proxy knows where to forward the request.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port: proxyPort, method: "GET", path: target, headers: { host: new URL(target).host } }, (res) => {
      let body = "";
      res.on("data", (d) => {
        body += d;
      });
      res.on("end", () => resolve(body));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the connection controller against the host's VPN service and the development core", () => {
  // Set by start, so it is still undefined if the first test fails before its host is up.
  let host: ConnectionHost;
  let page: http.Server;
  let pageUrl: string;
  // The states in the order the listener got them, in the words of kindOf. start puts a new array
  // here, so a test sees its own states alone.
  let kinds: string[];

  beforeEach(async () => {
    page = http.createServer((_req, res) => res.end("hello through the core"));
    // Port 0 lets the system pick a free port. The address can be read only once the server
    // listens, hence the wait before pageUrl is built.
    await new Promise<void>((resolve) => page.listen(0, "127.0.0.1", resolve));
    pageUrl = `http://127.0.0.1:${(page.address() as AddressInfo).port}/page`;
  });
  afterEach(async () => {
    // The host goes first: page.close calls back only after its connections have ended, and the
    // core may still hold one from the proxied request.
    await host?.close();
    await new Promise((resolve) => page.close(resolve));
  });

  /** Connected, and the core's mixed port answers. */
  async function untilServing(limitMs = 20_000) {
    const deadline = Date.now() + limitMs;
    for (;;) {
      // The state can say connected before the core takes traffic, so all three have to hold in
      // the same pass. The port is probed last, once the two cheap checks have passed.
      if (kinds.at(-1) === "connected" && host.service.currentStatus.kind === "started" && (await portOpen(host.settings.mixedPort))) return;
      // The deadline is looked at after a try, so there is at least one try even with a tiny
      // limit. The message lists the states seen, which shows where a connect got stuck.
      if (Date.now() > deadline) throw new Error(`not serving within ${limitMs} ms: ${kinds.join(", ")}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  // Options left out are left out of the host's arguments too, as absent keys and not as undefined
  // values. It returns once the notifier has shown disconnected, so the next toggle is a connect.
  async function start(
    faults?: string,
    options: { profileId?: string; profileName?: string; siteUrl?: string; dialogs?: DialogRecorder; replace?: readonly HostChannel[] } = {},
  ) {
    host = await startConnectionHost({
      ...(faults === undefined ? {} : { faults }),
      ...(options.replace === undefined ? {} : { replace: options.replace }),
      ...(options.siteUrl === undefined ? {} : { host: { siteUrl: options.siteUrl } }),
      ...(options.dialogs === undefined ? {} : { overrides: [dialogNotifierProvider.overrideWith(() => options.dialogs!)] }),
    });
    await host.addProfile(options.profileId ?? "p1", options.profileName ?? "Profile One");
    kinds = [];
    // fireImmediately records the state the notifier has at this moment as well, which is why full
    // lists begin with loading.
    host.container.listen(connectionNotifierProvider, (_, next) => kinds.push(kindOf(next)), { fireImmediately: true });
    // A toggle during loading would count as a cancel, so no test may go on before this first
    // status.
    await until(() => kinds.includes("disconnected"), 10_000, "first status");
  }

  it("connects once, carries a page through the mixed port, and disconnects with the port closed", { timeout: 60_000 }, async () => {
    const pulses: HapticStrength[] = [];
    let reviewQuestions = 0;
    // Both native channels are replaced by counters. The review channel answers that no review is
    // available, so the test counts the questions and no review is requested.
    await start(undefined, {
      replace: [
        hapticsChannel((strength) => pulses.push(strength)),
        serve(contract.inAppReview, {
          isAvailable: () => {
            reviewQuestions += 1;
            return false;
          },
          requestReview: () => undefined,
        }),
      ],
    });
    await host.notifier().toggleConnection();
    await untilServing();
    // Statuses the core's own start may still send arrive by now.
    await realPause(500);
    // The whole list is compared and not just its end: a second connected, sent when the core
    // reports its own start, would show up as a fifth entry.
    expect(kinds).toEqual(["loading", "disconnected", "connecting", "connected"]);
    // heavy is the pulse of a finished connect. Other strengths are filtered out, since a
    // disconnect gives a pulse of its own.
    expect(pulses.filter((p) => p === "heavy")).toEqual(["heavy"]);
    expect(reviewQuestions).toBe(1);
    expect(host.container.read(serviceRunningProvider)).toBe(true);
    expect(host.container.read(Preferences.startedByUser)).toBe(true);
    expect(await getThroughProxy(host.settings.mixedPort, pageUrl)).toBe("hello through the core");

    await host.notifier().toggleConnection();
    await until(() => kinds.at(-1) === "disconnected", 20_000, "disconnected");
    // The core reports its stop, and the native side then its own: the screen goes through each state once.
    await realPause(500);
    expect(kinds.slice(kinds.indexOf("connected"))).toEqual(["connected", "disconnecting", "disconnected"]);
    expect(host.container.read(Preferences.startedByUser)).toBe(false);
    // The running flag may follow the shown state a moment later, so it is polled and not read
    // once.
    await until(() => host.container.read(serviceRunningProvider) === false);
    expect(await portOpen(host.settings.mixedPort)).toBe(false);
  });

  it("connects a profile whose name reads like an option and carries a page", { timeout: 60_000 }, async () => {
    // The name begins with dashes and has spaces, so it must be handed on as a plain value all the
    // way to the core. The page shows that the profile was really started.
    await start(undefined, { profileName: "--- VIP ---" });
    await host.notifier().toggleConnection();
    await untilServing();
    expect(await getThroughProxy(host.settings.mixedPort, pageUrl)).toBe("hello through the core");
  });

  it("follows a killed core down and reconnects by itself", { timeout: 90_000 }, async () => {
    await start();
    await host.notifier().toggleConnection();
    await untilServing();
    // The list still holds the disconnected from before the connect, which would satisfy the wait
    // after the kill at once.
    kinds.length = 0;
    // The core is found by the port it listens on. SIGKILL cannot be caught, so the core gets no
    // chance to report its own end and the drop has to be noticed from outside.
    const pid = pidListeningOn(host.settings.backgroundPort);
    expect(pid).toBeDefined();
    process.kill(pid!, "SIGKILL");
    await until(() => kinds.includes("disconnected"), 40_000, "disconnected after the kill");
    // The first automatic attempt comes 2 s after it is scheduled. The list was emptied, so this
    // wait needs a connected that came after the kill.
    await untilServing(40_000);
    expect(await getThroughProxy(host.settings.mixedPort, pageUrl)).toBe("hello through the core");
  });

  it("connects after two refused starts", { timeout: 60_000 }, async () => {
    await start("start-unavailable=2");
    await host.notifier().toggleConnection();
    await untilServing();
    expect(await getThroughProxy(host.settings.mixedPort, pageUrl)).toBe("hello through the core");
  });

  it("an option changed while the slide's start still runs keeps the reconnect flag up, and the next slide reconnects with it", { timeout: 60_000 }, async () => {
    const logs = captureLogs();
    // The core refuses its first gRPC starts: the slide's connect runs on for a while after the screen shows it connected.
    await start("start-unavailable=12");
    // A listener keeps the option notifier alive, so that it is there to see the change and raise
    // the flag.
    host.container.listen(configOptionNotifierProvider, () => undefined);
    const flag = () => host.container.read(configOptionNotifierProvider).valueOrNull;
    // The control acts on the state it was last drawn with.
    const slide = () => toggleConnect(host.container, host.container.read(connectionNotifierProvider), flag() === true);
    // Not awaited: the option has to change while this connect is still running, and the screen
    // shows connected before it ends.
    const connecting = slide();
    await until(() => kinds.at(-1) === "connected", 20_000, "connected");
    // Derived from the current value, so it is a real change whatever that value is.
    const mtu = host.container.read(ConfigOptions.mtu) - 100;
    await host.container.readNotifier(ConfigOptions.mtu).update(mtu);
    await until(() => flag() === true, 5000, "the flag up");
    await connecting;
    await untilServing();
    // The end of the connect must not clear the flag, because the core was started before the
    // option changed and still runs with the old value.
    expect(flag()).toBe(true);

    // With the flag up, a slide on a connected state reconnects and does not disconnect. It is
    // logged with the same line as a change of profile.
    await slide();
    expect(logs.lines()).toContain("Info ConnectionNotifier: active profile changed, reconnecting");
    expect(flag()).toBe(false);
    await untilServing();
    // Read from the settings file in the working directory, so the check covers what was handed on
    // to the core and not just the stored preference.
    const kept = JSON.parse(fs.readFileSync(path.join(host.workingDir, sharedSettingsName), "utf8")) as { mtu: number };
    expect(kept.mtu).toBe(mtu);
    expect(await getThroughProxy(host.settings.mixedPort, pageUrl)).toBe("hello through the core");
  });

  it("a tap on a connection shown up while its start still retries disconnects: the start ends and the core stops", { timeout: 60_000 }, async () => {
    const logs = captureLogs();
    await start("start-unavailable=12");
    const connecting = host.notifier().toggleConnection();
    await until(() => kinds.at(-1) === "connected", 20_000, "connected");
    // The native side has reported the core up; its gRPC start is still refused.
    expect(host.service.startInFlight).toBeDefined();
    const tapped = performance.now();
    await host.notifier().toggleConnection();
    await connecting;
    // Both the tap and the first toggle have to settle within 2 s: the tap ends the retrying start
    // and does not wait for it to run through its refusals.
    expect(performance.now() - tapped).toBeLessThan(2000);
    await until(() => kinds.at(-1) === "disconnected", 10_000, "disconnected");
    expect(host.service.startInFlight).toBeUndefined();
    expect(host.container.read(Preferences.startedByUser)).toBe(false);
    expect(await portOpen(host.settings.backgroundPort)).toBe(false);
    // Past the refusals the start would have gone through: nothing comes back up.
    await realPause(3000);
    expect(kinds.at(-1)).toBe("disconnected");
    expect(await portOpen(host.settings.backgroundPort)).toBe(false);
    // A stop the user asked for is not a drop, so no automatic attempt may be scheduled for it.
    expect(logs.lines().filter((l) => l.includes("auto-reconnect"))).toEqual([]);
  });

  it("a second tap while a disconnect's toggle still runs is dropped: one pulse, one stop", { timeout: 60_000 }, async () => {
    const pulses: HapticStrength[] = [];
    const logs = captureLogs();
    await start(undefined, { replace: [hapticsChannel((strength) => pulses.push(strength))] });
    await host.notifier().toggleConnection();
    await untilServing();
    // Both calls are made in the same turn, so the second one finds the first still running.
    await Promise.all([host.notifier().toggleConnection(), host.notifier().toggleConnection()]);
    await until(() => kinds.at(-1) === "disconnected", 20_000, "disconnected");
    // The connect before it pulses heavy, so medium counts the disconnect alone. Two entries here
    // would mean that the second tap got through.
    expect(pulses.filter((p) => p === "medium")).toEqual(["medium"]);
    expect(logs.lines().filter((l) => l === "Debug QuarnoCoreService: stopping")).toHaveLength(1);
    expect(host.container.read(Preferences.startedByUser)).toBe(false);
  });

  it("a reconnect while the start still waits for its core keeps the restarted core: the stale start stops nothing", { timeout: 60_000 }, async () => {
    // The core holds its start: the native side reports it up while the user's start still waits on it.
    await start("start-delay=2000");
    const profile = await host.container.future(activeProfileProvider);
    // Also serves as the guard in the listener: once it is set, a later connected starts no second
    // reconnect.
    let reconnecting: Promise<void> | undefined;
    host.container.listen(connectionNotifierProvider, (_, next) => {
      if (reconnecting === undefined && next.kind === "data" && next.value.kind === "connected") {
        // Called from inside the listener, at the first moment the state reads connected, which is
        // while the user's own start is still waiting for its answer.
        reconnecting = host.notifier().reconnect(profile);
      }
    });
    const connecting = host.notifier().toggleConnection();
    await until(() => reconnecting !== undefined, 20_000, "the reconnect");
    await connecting;
    await reconnecting;
    await untilServing();
    // Past anything the stale start could still do: the restarted core stays up.
    await realPause(2000);
    // The restart stays invisible: no disconnecting, and no second connected after the first.
    expect(kinds.slice(kinds.indexOf("connected"))).toEqual(["connected"]);
    expect(host.service.currentStatus.kind).toBe("started");
    // The core is followed as one that started: its status and its log lines reach the app.
    expect([statusListenerName, logListenerName].filter((name) => !host.service.listeners.has(name))).toEqual([]);
    expect(await getThroughProxy(host.settings.mixedPort, pageUrl)).toBe("hello through the core");
  });

  it("a start whose gRPC start is refused every time fails with its core stopped", { timeout: 60_000 }, async () => {
    await start("start-unavailable=99");
    await host.notifier().toggleConnection();
    // Read without a wait, since the toggle resolves only after its failure is in the state. The
    // port checks that follow also run well before the 2 s of a first automatic attempt are over.
    expect(kinds.at(-1)).toMatch(/^error .*Unavailable/i);
    // The failure is on screen only once the core the start brought up is down.
    expect(await portOpen(host.settings.backgroundPort)).toBe(false);
    expect(await portOpen(host.settings.mixedPort)).toBe(false);
    expect(host.service.currentStatus.kind).toBe("stopped");
  });

  it.each([
    ["as the native side brings it up", "exit-after-start=0"],
    ["while its gRPC start is refused", "start-unavailable=99,exit-after-start=300"],
  ])("a core that ends right after its start, %s, ends the start in flight at once, and the failure follows", { timeout: 60_000 }, async (_, faults) => {
    await start(faults);
    const connecting = host.notifier().toggleConnection();
    // The second condition is not redundant. With loading and disconnected alone, indexOf gives -1
    // for connected, and 1 > -1 would pass before the core was ever up.
    await until(() => kinds.lastIndexOf("disconnected") > kinds.indexOf("connected") && kinds.includes("connected"), 20_000, "up and down");
    const ended = performance.now();
    await connecting;
    expect(performance.now() - ended).toBeLessThan(1500);
    expect(host.service.startInFlight).toBeUndefined();
    // The drop shows disconnected first; the failed start then puts its error over it, so the
    // error is the last entry.
    expect(kinds.at(-1)).toMatch(/^error /);
  });

  it("a refused VPN permission reaches the state, and the automatic attempt is scheduled without a dialog", { timeout: 60_000 }, async () => {
    const logs = captureLogs();
    const dialogs = new DialogRecorder();
    await start("deny-vpn", { dialogs });
    await host.notifier().toggleConnection();
    await until(() => kinds.some((k) => k.startsWith("error")), 20_000, "error state");
    expect(kinds.find((k) => k.startsWith("error"))).toContain("VPN permission denied by the user");
    // The wait is that of the first schedule, 2 ** 1 = 2 s, in the form a Duration prints.
    expect(logs.lines()).toContain("Info ConnectionNotifier: scheduling auto-reconnect attempt 1 in 0:00:02.000000");
    // The failure is kept from the user while automatic attempts are left; a dialog is due only
    // when they run out.
    expect(dialogs.alerts).toEqual([]);
  });

  it("a core that exits after its start is followed down and started again", { timeout: 60_000 }, async () => {
    const logs = captureLogs();
    await start("exit-after-start=800");
    await host.notifier().toggleConnection();
    await until(() => kinds.includes("connected"), 20_000, "connected");
    // connected is known to be in the list by now, so comparing the two positions is enough to
    // find a later drop.
    await until(() => kinds.lastIndexOf("disconnected") > kinds.indexOf("connected"), 20_000, "dropped");
    await until(() => logs.lines().includes("Info ConnectionNotifier: auto-reconnecting"), 20_000, "reconnecting");
    await until(() => kinds.lastIndexOf("connected") > kinds.lastIndexOf("disconnected"), 20_000, "connected again");
  });

  it("a toggle right after a cancelled resume connects", { timeout: 60_000 }, async () => {
    await start();
    // The stored intent is written by hand, so that ensureConnected has a connection to resume.
    await host.container.readNotifier(Preferences.startedByUser).update(true);
    const resumed = host.notifier().ensureConnected();
    // The resume is not awaited, so the cancel falls into it and the toggle follows while the
    // resumed connect may still be winding down.
    await host.notifier().cancelConnection();
    await host.notifier().toggleConnection();
    await resumed;
    await untilServing();
    // The cancel clears this intent and the toggle sets it again; the late end of the resume must
    // not undo that.
    expect(host.container.read(Preferences.startedByUser)).toBe(true);
  });

  it("a stop the core holds shows disconnecting, and a cancel meanwhile ends disconnected without a failure", { timeout: 60_000 }, async () => {
    const logs = captureLogs();
    await start("stop-hang=1500");
    await host.notifier().toggleConnection();
    await untilServing();
    const stopping = host.notifier().toggleConnection();
    // The cancel has to fall inside the 1.5 s for which the core holds its stop, so the test waits
    // until that stop shows.
    await until(() => kinds.at(-1) === "disconnecting", 10_000, "disconnecting");
    await host.notifier().cancelConnection();
    await stopping;
    // The string form also shows connectionFailure, which kinds leaves out.
    expect(String(host.container.read(connectionNotifierProvider))).toBe(
      "AsyncData(value: ConnectionStatus.disconnected(connectionFailure: null))",
    );
    expect(host.container.read(Preferences.startedByUser)).toBe(false);
    expect(logs.lines().filter((l) => l.includes("auto-reconnect"))).toEqual([]);
    expect(await portOpen(host.settings.mixedPort)).toBe(false);
  });

  it("a cancel during a slow start shows disconnecting at once, ends with the core, and shows no failure", { timeout: 60_000 }, async () => {
    const logs = captureLogs();
    const dialogs = new DialogRecorder();
    await start("start-delay=8000", { dialogs });
    const toggled = host.notifier().toggleConnection();
    await until(() => kinds.at(-1) === "connecting", 10_000, "connecting");
    // Puts the cancel about 1 s into a start held for 8 s, well away from both of its ends.
    await realPause(1000);
    const pressed = performance.now();
    const cancelled = host.notifier().cancelConnection();
    await until(() => kinds.at(-1) === "disconnecting", 2000, "disconnecting at once");
    await cancelled;
    // The core is down as soon as the native side has ended it: before the 5 s limit on Stop's answer,
    // and long before its held start would finish.
    expect(performance.now() - pressed).toBeLessThan(4500);
    await toggled;
    expect(performance.now() - pressed).toBeLessThan(4500);
    expect(String(host.container.read(connectionNotifierProvider))).toBe(
      "AsyncData(value: ConnectionStatus.disconnected(connectionFailure: null))",
    );
    expect(await portOpen(host.settings.backgroundPort)).toBe(false);
    // Past the end of the held start: nothing comes up, nothing failed.
    await realPause(8000);
    // Taken from the last connecting to the end, so a late connected or error from the held start
    // would show as an extra entry.
    expect(kinds.slice(kinds.lastIndexOf("connecting"))).toEqual(["connecting", "disconnecting", "disconnected"]);
    expect(dialogs.alerts).toEqual([]);
    expect(logs.lines().filter((l) => l.includes("auto-reconnect") || l.includes("EXT-LOG"))).toEqual([]);
    expect(await portOpen(host.settings.backgroundPort)).toBe(false);
  });

  it("a stop the core never answers ends within its bound, taken down by the native stop without a failure, and a later toggle connects", { timeout: 60_000 }, async () => {
    const dialogs = new DialogRecorder();
    // Ten minutes is far beyond the limit of this test, so to the app the core never answers its
    // stop.
    await start("stop-hang=600000", { dialogs });
    await host.notifier().toggleConnection();
    await untilServing();
    const stopping = host.notifier().toggleConnection();
    await until(() => kinds.at(-1) === "disconnecting", 10_000, "disconnecting");
    const held = performance.now();
    // The bound on the core's answer, then the native stop and its wait for the port to close.
    await until(() => kinds.at(-1) !== "disconnecting", stopAnswerLimitMs + 4000, "the end of the held stop");
    // The clock starts a little after the stop was sent, because the state is polled first. The
    // measured time may therefore fall short of the limit, and 500 ms are allowed for that.
    expect(performance.now() - held).toBeGreaterThan(stopAnswerLimitMs - 500);
    await stopping;
    // The native side ended the core: the stop did what was asked, so it is no failure.
    expect(String(host.container.read(connectionNotifierProvider))).toBe(
      "AsyncData(value: ConnectionStatus.disconnected(connectionFailure: null))",
    );
    // Leaves a moment in which a dialog could still arrive before the list is checked for being
    // empty.
    await realPause(200);
    expect(dialogs.alerts).toEqual([]);
    expect(host.service.currentStatus.kind).toBe("stopped");
    expect(await portOpen(host.settings.mixedPort)).toBe(false);

    await host.notifier().toggleConnection();
    await untilServing();
    expect(await getThroughProxy(host.settings.mixedPort, pageUrl)).toBe("hello through the core");
  });

  it("offers the update while connected with the built-in profile whose VLESS outbound stops answering", { timeout: 60_000 }, async () => {
    const site = http.createServer((_req, res) =>
      res.end(JSON.stringify({ platforms: { android: { minimum: { version: "99.0.0", build: 1 }, latest: { version: "99.0.0", build: 1, download: "https://get.example/q.apk" } } } })),
    );
    await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
    try {
      const dialogs = new DialogRecorder();
      // The profile id matters: the update is offered for this built-in profile only. The site
      // answers with a minimum version far above the app's.
      await start(undefined, { profileId: lockedProfileId, siteUrl: `http://127.0.0.1:${(site.address() as AddressInfo).port}`, dialogs });
      host.container.listen(activeProxyNotifierProvider, () => undefined);
      await host.notifier().toggleConnection();
      await untilServing();
      const proxy = host.container.readNotifier(activeProxyNotifierProvider);
      // The active outbound becomes known some time after the connect, so the delay test is asked
      // for only once it is there.
      await until(() => host.container.read(activeProxyNotifierProvider).valueOrNull?.type === "vless", 20_000, "vless outbound");
      await proxy.urlTest();
      // The test profile's server refuses: the core reports the no-answer delay.
      await until(() => (host.container.read(activeProxyNotifierProvider).valueOrNull?.urlTestDelay ?? 0) > 65_000, 20_000, "timed out");
      await until(() => dialogs.updates.length === 1, 10_000, "update offered");
      expect(dialogs.alerts).toEqual([]);
    } finally {
      // Kept-alive connections would hold up the close, so they are ended first. It stands in
      // finally so that a failed check does not leave the server running.
      site.closeAllConnections();
      await new Promise((resolve) => site.close(resolve));
    }
  });
});

/**
 * Stands in for the real dialogs: a call is recorded and resolves at once, so no code waits for a
 * user. The class may stand below the tests because their bodies run after the module has been
 * evaluated.
 */
class DialogRecorder extends DialogNotifier {
  readonly alerts: PresentationPair[] = [];
  readonly updates: string[] = [];
  override async showCustomAlertFromErr(err: PresentationPair): Promise<void> {
    this.alerts.push(err);
  }
  override async showQuarnoUpdateRequired(download: string): Promise<void> {
    this.updates.push(download);
  }
}
