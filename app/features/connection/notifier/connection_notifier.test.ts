/*
 * Checks the connection controller against scripted foreground and background cores, so a test
 * decides how a settings push, a start, a stop or the native side answers. start builds the
 * container, brings the background core and the service up, stores an active profile and records
 * the states in kinds. A test then sets an answer, calls the notifier and compares states,
 * dialogs, log lines and the requests the cores received. Retry waits run on faked timers while
 * sockets stay real, so a short real pause stands before most steps of the clock. The update site
 * is shared by the suite; the rest is renewed for each test.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { appInfoOverride } from "../../../../testing/app_info";
import { type CoreServiceHost, startCoreServiceHost } from "../../../../testing/core_service_host";
import { type CapturedLogs, captureLogs } from "../../../../testing/log_capture";
import { realPause, runWithFakeTime, until } from "../../../../testing/real_time";
import { Code } from "@connectrpc/connect";
import { coreInfo, CoreStates, grpcFailure } from "../../../../testing/scripted_core";
import { ProfileEntriesCompanion } from "../../../core/db/tables/profile_entries_companion";
import type { PresentationPair } from "../../../core/model/failures";
import { Preferences, PreferencesEntry, sharedPreferencesProvider } from "../../../core/preferences";
import { Environment, environmentProvider } from "../../../core/app_info/environment";
import { DialogNotifier, dialogNotifierProvider } from "../../../core/router/dialog/dialog_notifier";
import { DateTime } from "../../../core/utils/date_time";
import { type AsyncValue, type Override, ProviderContainer } from "../../../platform/state";
import type { StoreReview } from "./store_review";
import { hapticServiceProvider } from "../../../core/haptic/haptic_service";
import { MessageType } from "../../../quarnocore/generated/zcore_pb";
import { ChainMode, ChainStatus } from "../../../singbox/model/config_enums";
import { quarnoSiteUrlProvider } from "../../app_update/quarno_site";
import { profileDataSourceProvider } from "../../profile/data/profile_data_providers";
import { ProfileEntryMapper } from "../../profile/data/profile_data_mapper";
import { activeProfileProvider } from "../../profile/notifier/active_profile_notifier";
import { ProfileType } from "../../profile/model/profile_type";
import { rulesNotifierProvider } from "../../route_rules/rules_notifier";
import { ConfigOptions } from "../../settings/data/config_options";
import type { ConnectionStatus } from "../model/connection_status";
import { ConnectionNotifier, connectionNotifierProvider, serviceRunningProvider } from "./connection_notifier";
import { lockedProfileId } from "./quarno_update_offer";

/**
 * Records what would be shown and resolves at once. The licence question is answered with
 * warpAnswer, which starts as a refusal, so a test has to agree explicitly.
 */
class DialogRecorder extends DialogNotifier {
  readonly alerts: PresentationPair[] = [];
  readonly updates: string[] = [];
  warpAsked = 0;
  warpAnswer = false;
  override async showCustomAlertFromErr(err: PresentationPair): Promise<void> {
    this.alerts.push(err);
  }
  override async showWarpLicense(): Promise<boolean> {
    this.warpAsked += 1;
    return this.warpAnswer;
  }
  override async showQuarnoUpdateRequired(download: string): Promise<void> {
    this.updates.push(download);
  }
}

/**
 * An error is just the word here; tests that need its text read it from the state or from the
 * recorded dialog.
 */
const kindOf = (s: AsyncValue<ConnectionStatus>) => (s.kind === "data" ? s.value.kind : s.kind);
/**
 * As the answer to a settings push it makes a connect fail before any start is requested. The user
 * sees it as "Exception: UNEXPECTED_ERROR options refused".
 */
const refused = () => coreInfo({ messageType: MessageType.UNEXPECTED_ERROR, message: "options refused" });

describe("the connection controller", () => {
  let host: CoreServiceHost;
  let dialogs: DialogRecorder;
  let logs: CapturedLogs;
  let kinds: string[];
  let site: http.Server;
  // Counts requests to the site and not offers shown, so a test can tell a version check that was
  // skipped from one that had no result.
  let siteHits: number;

  beforeAll(async () => {
    // Every version is too old: the document asks for an update whenever it is fetched.
    site = http.createServer((_req, res) => {
      siteHits += 1;
      res.end(
        JSON.stringify({
          platforms: {
            android: {
              minimum: { version: "99.0.0", build: 1 },
              latest: { version: "99.0.0", build: 1, download: "https://get.example/q.apk" },
            },
          },
        }),
      );
    });
    await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
  });
  afterAll(async () => {
    site.closeAllConnections();
    await new Promise((resolve) => site.close(resolve));
  });

  // The last argument runs after the background core is up and before the service looks at it,
  // which lets a test change what that first look finds. It returns once the notifier has left
  // loading.
  async function start(profileId = "p1", overrides: readonly Override[] = [], before: () => void = () => undefined) {
    siteHits = 0;
    logs = captureLogs();
    dialogs = new DialogRecorder();
    const siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    // The dialog override returns the recorder made just above, so the dialogs variable and the
    // notifier in the container are the same object.
    host = await startCoreServiceHost({
      overrides: [
        dialogNotifierProvider.overrideWith(() => dialogs),
        appInfoOverride,
        quarnoSiteUrlProvider.overrideWithValue(siteUrl),
        ...overrides,
      ],
    });
    // The order matters: the background core runs first, then before can change the native status,
    // and only then does init look at both.
    await host.startBg();
    before();
    await host.service.init();
    await host.container.future(rulesNotifierProvider);
    // Inserted as active, so the profile is the one a connect will use without further steps.
    await host.container
      .read(profileDataSourceProvider)
      .insert(ProfileEntriesCompanion.insert({ id: profileId, type: ProfileType.local, active: true, name: "Profile", lastUpdate: DateTime.now() }));
    kinds = [];
    host.container.listen(connectionNotifierProvider, (_, next) => kinds.push(kindOf(next)), { fireImmediately: true });
    // Waits for anything but loading and not for disconnected, because a test may begin with the
    // tunnel already up.
    await until(() => kinds.some((k) => k !== "loading"), 5000, "first status");
  }
  afterEach(async () => {
    // Real timers come back first, also after a failed test; a wait inside close would not end
    // while setTimeout is faked.
    vi.useRealTimers();
    await host.close();
  });

  // A function and not a constant, because host is replaced for each test.
  const notifier = () => host.container.readNotifier(connectionNotifierProvider);
  const state = () => host.container.read(connectionNotifierProvider);
  // Leaves out Debug lines and other loggers, so tests can compare what is left exactly.
  const controllerLines = () => logs.lines((r) => r.loggerName === "ConnectionNotifier" && r.level.name !== "Debug");
  // Matches the schedule lines, the line of an attempt that begins and the line of giving up, so
  // counts over this list include all three kinds.
  const scheduleLines = () => controllerLines().filter((l) => l.includes("auto-reconnect"));

  it("connects from disconnected, writes the intent in order, and stops from connected", async () => {
    await start();
    const writes: string[] = [];
    // The original is kept before the spy replaces it, and the spy calls it with its own this. The
    // values are still stored, which the second container further down relies on.
    const write = PreferencesEntry.prototype.write;
    vi.spyOn(PreferencesEntry.prototype, "write").mockImplementation(function (this: PreferencesEntry<unknown>, value: unknown) {
      writes.push(`${this.key}=${String(value)}`);
      return write.call(this, value);
    });
    await notifier().toggleConnection();
    await until(() => kinds.at(-1) === "connected");
    expect(host.bg!.startRequests.map((r) => r.configName)).toEqual(["Profile"]);
    expect(host.container.read(serviceRunningProvider)).toBe(true);
    expect([host.container.read(Preferences.userDisconnected), host.container.read(Preferences.startedByUser)]).toEqual([false, true]);
    // A new start of the app reads the intent back from the store.
    const again = new ProviderContainer({ overrides: [environmentProvider.overrideWithValue(Environment.prod)] });
    await again.future(sharedPreferencesProvider);
    expect([again.read(Preferences.userDisconnected), again.read(Preferences.startedByUser)]).toEqual([false, true]);
    again.dispose();
    await notifier().toggleConnection();
    await until(() => kinds.at(-1) === "disconnected");
    expect([host.container.read(Preferences.userDisconnected), host.container.read(Preferences.startedByUser)]).toEqual([true, false]);
    // Each change writes vpn_user_disconnected before started_by_user, on the way up and on the
    // way down. The toggle dropped in neither direction, so there are four writes.
    expect(writes).toEqual(["vpn_user_disconnected=false", "started_by_user=true", "vpn_user_disconnected=true", "started_by_user=false"]);
    // The user's stop schedules nothing.
    expect(scheduleLines()).toEqual([]);
  });

  it("drops a toggle while another runs, and connects nothing without an active profile", async () => {
    await start();
    await host.container.read(profileDataSourceProvider).deleteById("p1", false);
    // The comparison is with null on purpose: undefined would mean that the provider has no value
    // yet.
    await until(() => host.container.read(activeProfileProvider).valueOrNull === null, 5000, "no active profile");
    await Promise.all([notifier().toggleConnection(), notifier().toggleConnection()]);
    expect(kinds.at(-1)).toBe("disconnected");
    expect(host.bg!.startRequests).toEqual([]);
    // The intent is stored even though there was nothing to start, so it tells what the user asked
    // for and not what is running.
    expect(host.container.read(Preferences.startedByUser)).toBe(true);
  });

  it("retries after 2, 4, 8, 16 and 30 s, then shows the failure and gives up until the foreground or a connect starts over", { timeout: 60_000 }, async () => {
    await start();
    host.fg!.settingsAnswer = refused;
    // Just these two are faked. Network traffic and setImmediate go on in real time, so the cores
    // can still answer between steps of the clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await notifier().toggleConnection();
    const line = (n: number, seconds: number) =>
      `Info ConnectionNotifier: scheduling auto-reconnect attempt ${n} in 0:00:${String(seconds).padStart(2, "0")}.000000`;
    // The pairs follow autoReconnectDelay: 2 ** 4 gives 16, while 2 ** 5 would give 32 and is cut
    // to 30.
    for (const [n, seconds] of [[1, 2], [2, 4], [3, 8], [4, 16], [5, 30]] as const) {
      await until(() => scheduleLines().includes(line(n, seconds)), 5000, line(n, seconds));
      expect(dialogs.alerts).toEqual([]);
      // Lets work that is still pending after the log line finish, so that the timer is set before
      // the clock moves.
      await realPause(5);
      await vi.advanceTimersByTimeAsync(seconds * 1000);
    }
    // This is the sixth failure: the user's own connect and five automatic attempts. It is the
    // first one that is shown.
    await until(() => dialogs.alerts.length === 1, 5000, "failure dialog");
    expect(dialogs.alerts[0]!.message).toBe("Exception: UNEXPECTED_ERROR options refused");
    expect(scheduleLines().filter((l) => l === "Info ConnectionNotifier: auto-reconnecting")).toHaveLength(5);
    expect(scheduleLines().at(-1)).toBe("Warning ConnectionNotifier: max auto-reconnect attempts reached, giving up");
    expect(state().kind).toBe("error");

    // Returning to the foreground starts a fresh series: its failed connect is retried after 2 s, without a dialog.
    const first = line(1, 2);
    await notifier().ensureConnected();
    // Compares the last line, because the same text already stands at the start of the first
    // series and a plain search would find it at once.
    await until(() => scheduleLines().at(-1) === first, 5000, first);
    expect(dialogs.alerts).toHaveLength(1);
    // That retry connects, which starts the count over: a drop then is retried after 2 s again.
    host.fg!.settingsAnswer = () => coreInfo({});
    await realPause(5);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => kinds.at(-1) === "connected");
    const before = scheduleLines().length;
    // The core reports a stop nobody asked for, which the controller treats as a drop.
    host.bg!.status.push(coreInfo({ coreState: CoreStates.STOPPED }));
    await until(() => scheduleLines().length > before, 5000, "the drop's schedule");
    // Attempt 1 with 2 s and not attempt 2 with 4 s: the successful connect has set the count
    // back.
    expect(scheduleLines().slice(before)).toEqual([first]);
  });

  it("counts a failed start that the core reported as starting twice", async () => {
    await start();
    // The start is answered with a stopped core and a failure in one message. The controller
    // learns of it from the status and from the failed call, and each of them schedules.
    host.bg!.startAnswer = () => coreInfo({ coreState: CoreStates.STOPPED, messageType: MessageType.START_SERVICE, message: "no tun" });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await notifier().toggleConnection();
    // The clock is not moved, so both lines stem from the one start and not from an attempt that
    // ran in between.
    await until(() => scheduleLines().length === 2);
    expect(scheduleLines()).toEqual([
      "Info ConnectionNotifier: scheduling auto-reconnect attempt 1 in 0:00:02.000000",
      "Info ConnectionNotifier: scheduling auto-reconnect attempt 2 in 0:00:04.000000",
    ]);
  });

  it("sees a start the native side refuses on both of its channels twice: attempts after 4 and 16 s, the failure after the third", { timeout: 30_000 }, async () => {
    await start();
    // With no background core running, a connect has to go through the native side, whose start is
    // scripted next.
    await host.stopBg();
    // As the host's VPN service does: Starting, then Stopped with the alert on the status and the alert channel.
    host.native.onStart = () => {
      host.native.emit({ status: "Starting" });
      // setImmediate is not faked, so Stopped arrives in a later turn, after Starting has been
      // sent on its own.
      setImmediate(() => {
        const refused = { status: "Stopped" as const, alert: "requestVPNPermission", message: "VPN permission denied by the user" };
        host.native.emit(refused);
        host.native.alerts.next(refused);
      });
    };
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const line = (n: number, seconds: number) =>
      `Info ConnectionNotifier: scheduling auto-reconnect attempt ${n} in 0:00:${String(seconds).padStart(2, "0")}.000000`;
    // The wait for the background core pauses between its looks at the native status: time moves in small steps there.
    const failed = (count: number) => runWithFakeTime(until(() => scheduleLines().length >= count, 10_000, `${count} lines`), 20);
    // The toggle waits on timers itself, so the clock has to move while it runs; awaiting it under
    // a still clock would hang.
    await runWithFakeTime(notifier().toggleConnection(), 20);
    await failed(2);
    // Gives a third line the chance to appear before the list is compared.
    await realPause(50);
    expect(scheduleLines()).toEqual([line(1, 2), line(2, 4)]);
    // The second schedule replaces the first, so 4 s bring one attempt and not two. Its two
    // failures make five lines: two from before, one for the attempt, and the waits of 8 and 16 s.
    await vi.advanceTimersByTimeAsync(4000);
    await failed(5);
    await realPause(50);
    expect(scheduleLines().slice(2)).toEqual(["Info ConnectionNotifier: auto-reconnecting", line(3, 8), line(4, 16)]);
    expect(dialogs.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(16_000);
    await runWithFakeTime(until(() => dialogs.alerts.length === 1, 10_000, "the failure dialog"), 20);
    await realPause(50);
    // The third start fails twice as well: its first failure takes the fifth and last schedule,
    // and the second finds none left, gives up and shows the dialog. Three starts thus use up all
    // five attempts.
    expect(scheduleLines().slice(5)).toEqual([
      "Info ConnectionNotifier: auto-reconnecting",
      line(5, 30),
      "Warning ConnectionNotifier: max auto-reconnect attempts reached, giving up",
    ]);
    expect(dialogs.alerts[0]!.message).toContain("VPN permission denied by the user");
    expect(host.native.count("start")).toBe(3);
  });

  it("a return to the foreground during a connect leaves the shown state on connecting", async () => {
    await start();
    let release: (() => void) | undefined;
    // Holds the start open until release is called. That release is set also shows that the
    // request has reached the core.
    host.bg!.startAnswer = () =>
      new Promise((resolve) => {
        release = () => resolve(coreInfo({ coreState: CoreStates.STARTED }));
      });
    const toggled = notifier().toggleConnection();
    await until(() => release !== undefined, 5000, "start under way");
    // Runs the service's init again in the middle of the start, as a return to the foreground
    // does.
    await host.service.init();
    await realPause(50);
    release!();
    await toggled;
    await until(() => kinds.at(-1) === "connected");
    // Had the second init reported a status of its own, disconnected would stand between
    // connecting and connected.
    expect(kinds).toEqual(["loading", "disconnected", "connecting", "connected"]);
    expect(scheduleLines()).toEqual([]);
  });

  it("a toggle right after a cancel waits for the cancelled connect and then connects", async () => {
    await start();
    let release: (() => void) | undefined;
    // Holds the settings push, so the connect is caught before it has asked the core to start.
    host.fg!.settingsAnswer = () =>
      new Promise((resolve) => {
        release = () => resolve(coreInfo({}));
      });
    await host.container.readNotifier(Preferences.startedByUser).update(true);
    const resumed = notifier().ensureConnected();
    await until(() => release !== undefined, 5000, "connect under way");
    await notifier().cancelConnection();
    // The cancel is finished while the push is still held: it does not wait for the connect it
    // overtakes.
    expect(kinds.at(-1)).toBe("disconnected");
    const toggled = notifier().toggleConnection();
    await realPause(50);
    // Changed before the release, so the toggle's own push is answered at once. The push already
    // held keeps its own promise and needs release.
    host.fg!.settingsAnswer = () => coreInfo({});
    release!();
    await Promise.all([resumed, toggled]);
    await until(() => kinds.at(-1) === "connected", 5000, "connected");
    // The cancelled connect had its push accepted too, yet it must not go on to a start; the one
    // request belongs to the toggle.
    expect(host.bg!.startRequests).toHaveLength(1);
    expect(host.container.read(Preferences.startedByUser)).toBe(true);
  });

  it("a cancel whose stop fails shows the failure and still ends disconnected without one", async () => {
    await start();
    await notifier().toggleConnection();
    await until(() => kinds.at(-1) === "connected");
    // Set after the connect, so that the cancel is what meets the failing stop.
    host.bg!.stopAnswer = () => {
      throw grpcFailure(Code.Unknown, "stop is stuck");
    };
    await notifier().cancelConnection();
    await until(() => dialogs.alerts.length === 1, 5000, "failure dialog");
    expect(dialogs.alerts[0]!.message).toBe("stop is stuck");
    // The failure passes through the state and is then replaced, so the screen does not stay on an
    // error after a cancel.
    expect(kinds.slice(-2)).toEqual(["error", "disconnected"]);
    expect(String(state())).toBe("AsyncData(value: ConnectionStatus.disconnected(connectionFailure: null))");
  });

  it("keeps serviceRunning true through a failed reconnect, which shows its failure", async () => {
    await start();
    await notifier().toggleConnection();
    await until(() => kinds.at(-1) === "connected");
    // Refused from here on only, so the first connect goes through and the reconnect fails.
    host.fg!.settingsAnswer = refused;
    const profile = await host.container.read(profileDataSourceProvider).getById("p1");
    expect(profile).not.toBeNull();
    await notifier().reconnect(ProfileEntryMapper.toEntity(profile!));
    expect(state().kind).toBe("error");
    // The state is an error, but the core from the first connect is still up. The flag follows the
    // core and not the outcome of the last action.
    expect(host.container.read(serviceRunningProvider)).toBe(true);
    // A failed reconnect is shown at once, unlike a failed connect, which is first retried in
    // silence.
    expect(dialogs.alerts.map((a) => a.message)).toEqual(["Exception: UNEXPECTED_ERROR options refused"]);
    expect(controllerLines()).toContain("Warning ConnectionNotifier: error reconnecting");
  });

  it("asks the WARP consent once: declining pushes no options, agreeing connects and is remembered", async () => {
    await start();
    await host.container.readNotifier(ConfigOptions.chainStatus).update(ChainStatus.unblocker);
    await host.container.readNotifier(ConfigOptions.unblockerMode).update(ChainMode.warp);
    const pushes = () => host.fg!.settings.length;
    // Taken after the two option changes, so any push they cause is not charged to the connect.
    const before = pushes();
    await notifier().toggleConnection();
    expect(dialogs.warpAsked).toBe(1);
    expect(pushes()).toBe(before);
    const declined = state();
    // If the state is not an error, its kind is compared instead, which makes a failed check say
    // what was there.
    expect(declined.kind === "error" ? String(declined.error) : declined.kind).toBe("ConnectionFailure.missiingWarpLicense()");
    expect(host.bg!.startRequests).toEqual([]);

    dialogs.warpAnswer = true;
    await notifier().toggleConnection();
    await until(() => kinds.at(-1) === "connected");
    expect(host.container.read(Preferences.warpConsentGiven)).toBe(true);
    await notifier().toggleConnection();
    await until(() => kinds.at(-1) === "disconnected");
    await notifier().toggleConnection();
    await until(() => kinds.at(-1) === "connected");
    // One question was declined and one agreed to. The last connect finds the consent stored and
    // asks nothing, so the count stays at 2.
    expect(dialogs.warpAsked).toBe(2);
  });

  it("offers the update once per connect generation, and only for the built-in profile", async () => {
    await start(lockedProfileId);
    host.fg!.settingsAnswer = refused;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await notifier().toggleConnection();
    await until(() => dialogs.updates.length === 1, 5000, "update offered");
    // The link is built from the site's own address; the download entry of the answered document
    // is not what is offered.
    expect(dialogs.updates[0]).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/quarno\/releases#android$/);
    // The automatic attempt runs in the same generation: no second fetch, no second dialog.
    await realPause(5);
    await vi.advanceTimersByTimeAsync(2000);
    // The schedule of attempt 2 proves that attempt 1 has run and failed, so the counts below
    // cover both failures.
    await until(() => scheduleLines().includes("Info ConnectionNotifier: scheduling auto-reconnect attempt 2 in 0:00:04.000000"));
    expect(siteHits).toBe(1);
    expect(dialogs.updates).toHaveLength(1);
  });

  it("never checks the version for another profile", async () => {
    await start("p1");
    host.fg!.settingsAnswer = refused;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await notifier().toggleConnection();
    await until(() => state().kind === "error");
    // A request to the site would come after the failure, so it gets time to arrive before the
    // count is read.
    await realPause(100);
    expect(siteHits).toBe(0);
    expect(dialogs.updates).toEqual([]);
  });

  it("restarts with a newly active profile while connected, and stops when none is active", async () => {
    await start();
    await notifier().toggleConnection();
    await until(() => kinds.at(-1) === "connected");
    const store = host.container.read(profileDataSourceProvider);
    // Storing a second profile as active is all it takes: the controller follows the active
    // profile and needs no toggle.
    await store.insert(ProfileEntriesCompanion.insert({ id: "p2", type: ProfileType.local, active: true, name: "Second", lastUpdate: DateTime.now() }));
    await until(() => host.bg!.restartRequests.length === 1, 5000, "restart");
    expect(host.bg!.restartRequests[0]!.configName).toBe("Second");
    expect(controllerLines()).toContain("Info ConnectionNotifier: active profile changed, reconnecting");

    // The deleted profile was the active one and the first is not made active in its place, so
    // there is nothing left to run.
    await store.deleteById("p2", false);
    await until(() => kinds.at(-1) === "disconnected", 5000, "stopped");
    expect(controllerLines()).toContain("Info ConnectionNotifier: no active profile, disconnecting");
    expect(host.container.read(Preferences.startedByUser)).toBe(false);
  });

  it("asks for the store review after a connect only until the platform offers it, then never again", async () => {
    let available = false;
    const requests: string[] = [];
    const review: StoreReview = { isAvailable: async () => available, requestReview: async () => void requests.push("review") };
    // The notifier takes a function that yields the review, so the fake replaces the platform's
    // without any channel.
    await start("p1", [connectionNotifierProvider.overrideWith(() => new ConnectionNotifier(() => review))]);
    const heavy = vi.spyOn(host.container.readNotifier(hapticServiceProvider), "heavyImpact");
    const connectOnce = async () => {
      await notifier().toggleConnection();
      await until(() => kinds.at(-1) === "connected");
      // The review question comes after connected is shown; without the pause the disconnect could
      // overtake it.
      await realPause(50);
      await notifier().toggleConnection();
      await until(() => kinds.at(-1) === "disconnected");
    };
    await connectOnce();
    // A question the platform turns down is not marked as done, so a later connect asks again.
    expect([requests.length, host.container.read(Preferences.storeReviewedByUser)]).toEqual([0, false]);
    available = true;
    await connectOnce();
    await connectOnce();
    // The second connect makes the request and stores that it was made. The third finds the mark
    // and requests nothing, so the count stays at 1.
    expect([requests.length, host.container.read(Preferences.storeReviewedByUser)]).toEqual([1, true]);
    expect(heavy).toHaveBeenCalledTimes(3);
  });

  it("a connect overtaken by a cancel changes nothing, shows nothing and logs nothing", async () => {
    await start();
    let release: (() => void) | undefined;
    host.fg!.settingsAnswer = () =>
      new Promise((resolve) => {
        // The held push ends in a refusal, so the overtaken connect really fails. Its failure
        // would be logged, shown and retried if it still counted.
        release = () => resolve(refused());
      });
    const toggled = notifier().toggleConnection();
    await until(() => release !== undefined, 5000, "connect under way");
    await notifier().cancelConnection();
    release!();
    await toggled;
    await realPause(50);
    expect(kinds.at(-1)).toBe("disconnected");
    expect(controllerLines().filter((l) => l.includes("error connecting"))).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
    expect(scheduleLines()).toEqual([]);
  });

  it("sets the core service up once for connects, never for a reconnect", async () => {
    await start();
    // Set before the first connect, so that the one setup is among the calls counted.
    const setups = vi.spyOn(host.service, "setup");
    for (let i = 0; i < 2; i++) {
      await notifier().toggleConnection();
      await until(() => kinds.at(-1) === "connected");
      await notifier().toggleConnection();
      await until(() => kinds.at(-1) === "disconnected");
    }
    await notifier().toggleConnection();
    await until(() => kinds.at(-1) === "connected");
    const profile = ProfileEntryMapper.toEntity((await host.container.read(profileDataSourceProvider).getById("p1"))!);
    await notifier().reconnect(profile);
    // The restart proves that the reconnect did its work, so the single setup below is not due to
    // a reconnect that went nowhere.
    expect(host.bg!.restartRequests).toHaveLength(1);
    expect(setups).toHaveBeenCalledTimes(1);
  });

  it("a start that finds the tunnel up gives no pulse and asks for no review", async () => {
    await start("p1", [], () => {
      // init then finds a running tunnel, and the first state after loading is connected.
      host.native.connectionStatus = () => ({ status: "Started" });
    });
    const heavy = vi.spyOn(host.container.readNotifier(hapticServiceProvider), "heavyImpact");
    await until(() => kinds.at(-1) === "connected", 5000, "connected");
    await realPause(50);
    // No connecting in the list: the state was found and not reached by a connect, which is why
    // neither pulse nor review is due.
    expect(kinds).toEqual(["loading", "connected"]);
    expect(heavy).not.toHaveBeenCalled();
  });

  it("before the first core status it is loading, not running, and a toggle cancels", async () => {
    logs = captureLogs();
    dialogs = new DialogRecorder();
    // Set up without start, because start brings the core up and waits for a status. Here none
    // arrives, so the notifier stays in loading.
    host = await startCoreServiceHost({ overrides: [dialogNotifierProvider.overrideWith(() => dialogs), appInfoOverride] });
    kinds = [];
    host.container.listen(connectionNotifierProvider, (_, next) => kinds.push(kindOf(next)), { fireImmediately: true });
    await realPause(50);
    expect(kinds).toEqual(["loading"]);
    expect(host.container.read(serviceRunningProvider)).toBe(false);
    // In loading there is nothing to connect or to stop, so the toggle takes the path of a cancel
    // and ends in a plain disconnected.
    await notifier().toggleConnection();
    expect(String(state())).toBe("AsyncData(value: ConnectionStatus.disconnected(connectionFailure: null))");
    expect(controllerLines()).toContain("Info ConnectionNotifier: cancel requested by user; preserving VPN configuration");
    expect(host.container.read(Preferences.startedByUser)).toBe(false);
  });
});
