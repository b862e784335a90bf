/*
 * Exercises the periodic refresh of remote profiles end to end, with a real profile store,
 * configuration files on disk and a local subscription server. Each test seeds rows and server
 * routes, then either listens to the provider, which lets the scheduler run by itself, or turns
 * the intro flag off and calls `updateProfiles` directly. Results are read back from four places:
 * the rows, the written files, the recorded toasts and the server's list of hits. Host, server,
 * toasts, logs and schedule are shared variables renewed before each test, so a changed schedule
 * must be set before the refresher is first built. A last group checks how stored time stamps are
 * read.
 */
import fs from "node:fs";
import * as E from "fp-ts/Either";
import { firstValueFrom } from "rxjs";
import { ProfileEntriesCompanion } from "../../../core/db/tables/profile_entries_companion";
import { InAppNotificationController, inAppNotificationControllerProvider, type ToastHandle } from "../../../core/notification/in_app_notification_controller";
import type { ToastOptions } from "../../../core/notification/in_app_notification_controller";
import { loadedPreferences, Preferences, sharedPreferencesProvider } from "../../../core/preferences";
import { DateTime } from "../../../core/utils/date_time";
import { Duration } from "../../../core/utils/duration";
import { type CapturedLogs, captureLogs } from "../../../../testing/log_capture";
import { configsIn, joinConfigs, type ProfileHost, startProfileHost } from "../../../../testing/profile_host";
import { until } from "../../../../testing/real_time";
import { type SubscriptionServer, startSubscriptionServer } from "../../../../testing/subscription_server";
import type { RemoteProfileEntity } from "../model/profile_entity";
import { ProfileType } from "../model/profile_type";
import type { PeriodicTaskSettings } from "../../../core/utils/periodic_task_scheduler";
import {
  ForegroundProfilesUpdateNotifier,
  foregroundProfilesUpdateNotifierProvider,
  parseUpdateCheck,
  profilesUpdateCheckKey,
  profilesUpdateSchedule,
} from "./profiles_update_notifier";

/**
 * Stands in for the real notifications and keeps each toast as `type: message`, in order, so tests
 * can check both outcome and sequence. A toast without a type is recorded as `info`.
 */
class RecordingToasts extends InAppNotificationController {
  readonly shown: string[] = [];
  override showToast(message: string, options: ToastOptions = {}): ToastHandle | undefined {
    this.shown.push(`${options.type?.name ?? "info"}: ${message}`);
    return undefined;
  }
}

let host: ProfileHost;
let server: SubscriptionServer;
let toasts: RecordingToasts;
let logs: CapturedLogs;
// The refresher's scheduler settings; read when the refresher is first built, so a test may shorten them.
let schedule: PeriodicTaskSettings;

/**
 * The number ends up in the node name, so finding `node-2` in a written file proves which server
 * answer it was made from.
 */
const link = (n: number) => `trojan://secret${n}@198.51.100.${n}:443#node-${n}`;
const hoursAgo = (h: number) => DateTime.now().add(new Duration({ hours: -h }));
const prefs = () => loadedPreferences(host.container.read(sharedPreferencesProvider));

async function profiles(): Promise<RemoteProfileEntity[]> {
  const list = await firstValueFrom(host.repository.watchAll());
  // Throwing keeps a failed query from passing as an empty list.
  if (E.isLeft(list)) throw new Error(String(list.left));
  return list.right as RemoteProfileEntity[];
}

/**
 * The route's title differs from the stored name, so a row called `zero renamed` has been
 * refreshed and one called `zero` has not. The route sends no interval header, so a successful
 * refresh also leaves the row without an interval and it is not due again. `type` allows a local
 * row that still has an address.
 */
async function insertRemote(id: string, interval: Duration | null, lastUpdate: DateTime, type = ProfileType.remote): Promise<void> {
  server.route(`/${id}`, { body: link(9), headers: { "profile-title": `${id} renamed` } });
  await host.store.insert(
    ProfileEntriesCompanion.insert({ id, type, active: false, name: id, url: server.url(`/${id}`), lastUpdate, updateInterval: interval, populatedHeaders: "{}" }),
  );
}

describe("periodic profile refresh", () => {
  beforeEach(async () => {
    logs = captureLogs();
    toasts = new RecordingToasts();
    // Undoes a shortened schedule from an earlier test. The override below reads the variable
    // inside its factory, so a test may still assign it after this setup, as long as nothing has
    // read the refresher yet.
    schedule = profilesUpdateSchedule;
    host = await startProfileHost({
      overrides: [
        inAppNotificationControllerProvider.overrideWithValue(toasts),
        foregroundProfilesUpdateNotifierProvider.overrideWith(() => new ForegroundProfilesUpdateNotifier(schedule)),
      ],
    });
    server = await startSubscriptionServer();
  }, 60_000);
  afterEach(async () => {
    await server.close();
    await host.close();
  });

  it("refreshes a due profile right after it is created, from its server's headers and comment lines", async () => {
    server.route("/sub", { body: link(1), headers: { "profile-title": "First", "profile-update-interval": "1" } });
    expect(await host.repository.upsertRemote(server.url("/sub"))()).toEqual(E.right(undefined));
    const [stored] = await profiles();
    // Two hours back against an interval of one hour makes the profile due; straight after the
    // upsert it would count as fresh.
    await host.store.edit(stored!.id, new ProfileEntriesCompanion({ lastUpdate: hoursAgo(2) }));
    // The interval and figures now come from comment lines in the body and the title from a
    // header, so the check below covers both sources. The interval also changes from 1 to 3, which
    // tells the new value from the stored one.
    server.route("/sub", {
      body: ["#profile-update-interval: 3", "#subscription-userinfo: upload=5; download=6; total=100; expire=2000000000;", link(2)].join("\n"),
      headers: { "profile-title": "Second" },
    });

    const outcomes: unknown[] = [];
    // Listening builds the refresher. The intro flag is left alone here, so the scheduler starts
    // without a direct call to `updateProfiles`.
    host.container.listen(foregroundProfilesUpdateNotifierProvider, (_, next) => outcomes.push(next));
    await until(() => outcomes.some((o) => (o as { kind: string }).kind === "data"), 10_000);

    const [refreshed] = await profiles();
    expect([refreshed?.name, refreshed?.options?.updateInterval.inHours, refreshed?.subInfo?.upload, refreshed?.subInfo?.total]).toEqual(["Second", 3, 5, 100]);
    // The outcome carries the name from before the refresh, `First`, although the row is already
    // called `Second`; the toast does the same.
    expect(host.container.read(foregroundProfilesUpdateNotifierProvider)).toEqual(expect.objectContaining({ kind: "data", value: { name: "First", success: true } }));
    expect(toasts.shown).toEqual(['success: "First" updated successfully']);
    expect(fs.readFileSync(joinConfigs(host, `${stored?.id}.json`), "utf8")).toContain("node-2");
    expect(parseUpdateCheck(prefs().getString(profilesUpdateCheckKey) ?? "")).toBeDefined();
    expect(logs.lines().filter((l) => l.includes("ForegroundProfilesUpdateNotifier"))).toEqual(
      expect.arrayContaining([
        "Debug ForegroundProfilesUpdateNotifier: intro done, starting",
        "Debug ForegroundProfilesUpdateNotifier: cycle [0]",
        "Debug ForegroundProfilesUpdateNotifier: running, previous run: [null]",
        `Debug ForegroundProfilesUpdateNotifier: profile [${stored?.id}] updated successfully`,
      ]),
    );
  });

  it("refreshes only due remote profiles, writes the stamp in every case, and skips a run that comes too soon", async () => {
    // With the intro not completed the scheduler stays idle, so the runs in this test are exactly
    // the ones it calls itself.
    await host.container.readNotifier(Preferences.introCompleted).update(false);
    // Five rows, one per rule: no interval is never due, a zero interval is due at once, one hour
    // out of five is too early, a local row is left out however old it is, and `broken` is due but
    // its server answers 404.
    await insertRemote("no-interval", null, hoursAgo(100));
    await insertRemote("zero", Duration.zero, DateTime.now());
    await insertRemote("fresh", new Duration({ hours: 5 }), hoursAgo(1));
    await insertRemote("local", Duration.zero, hoursAgo(100), ProfileType.local);
    await insertRemote("broken", new Duration({ hours: 1 }), hoursAgo(2));
    server.route("/broken", { status: 404 });

    const notifier = host.container.readNotifier(foregroundProfilesUpdateNotifierProvider) as ForegroundProfilesUpdateNotifier;
    host.container.listen(foregroundProfilesUpdateNotifierProvider, () => undefined);
    // Listening alone must not start a run: the state stays `loading` and the server sees no
    // request.
    expect(host.container.read(foregroundProfilesUpdateNotifierProvider).kind).toBe("loading");
    expect(notifier.scheduler?.isRunning).toBe(false);
    expect(server.hits).toEqual([]);

    const before = await profiles();
    await notifier.updateProfiles();
    // Sorted because this line is about which addresses were asked; the order of the refreshes is
    // checked through the toasts.
    expect(server.hits.sort()).toEqual(["/broken", "/zero"]);
    // Oldest first: the broken one was updated two hours ago, the zero-interval one just now.
    expect(toasts.shown).toEqual(['error: Failed to update "broken"', 'success: "zero" updated successfully']);
    const after = await profiles();
    const byId = (list: RemoteProfileEntity[], id: string) => list.find((p) => p.id === id);
    // A failed refresh leaves the whole row as it was, its last update included, so the profile
    // stays due.
    expect(byId(after, "broken")?.equals(byId(before, "broken"))).toBe(true);
    expect(byId(after, "zero")?.name).toBe("zero renamed");
    expect(byId(after, "no-interval")?.equals(byId(before, "no-interval"))).toBe(true);
    expect(logs.lines()).toContain(
      `Debug ForegroundProfilesUpdateNotifier: skipping profile [fresh] update. last successful update: [${byId(before, "fresh")?.lastUpdate}] - interval: [5:00:00.000000]`,
    );
    const stamp = prefs().getString(profilesUpdateCheckKey);
    // Date and time without a zone, with three or six fractional digits.
    expect(stamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);

    // Emptied in place, so hits of the second run are not mixed with those of the first.
    server.hits.length = 0;
    await notifier.updateProfiles();
    expect(server.hits).toEqual([]);
    expect(logs.lines().at(-1)).toBe(`Debug ForegroundProfilesUpdateNotifier: too soon! previous run: [${parseUpdateCheck(stamp!)}]`);
    // Even the skipped run writes a new stamp. Comparing as text works because the fields have
    // fixed widths and run from year down to fraction.
    expect(prefs().getString(profilesUpdateCheckKey)! > stamp!).toBe(true);
    expect(configsIn(host).every((name) => !name.includes(".tmp."))).toBe(true);
  });

  it("refreshes each of 100 profiles whose addresses contain one another from its own address into its own row", async () => {
    await host.container.readNotifier(Preferences.introCompleted).update(false);
    // The longest first, so that a lookup by containment would find a longer look-alike before the own row.
    const paths = Array.from({ length: 100 }, (_, i) => `/s?t=${"a".repeat(100 - i)}`);
    for (const [i, path] of paths.entries()) {
      server.route(path, { body: link(i + 1), headers: { "profile-title": `own ${i}` } });
      await host.store.insert(
        ProfileEntriesCompanion.insert({ id: `p${i}`, type: ProfileType.remote, active: false, name: `p${i}`, url: server.url(path), lastUpdate: hoursAgo(2), updateInterval: new Duration({ hours: 1 }), populatedHeaders: "{}" }),
      );
    }
    const notifier = host.container.readNotifier(foregroundProfilesUpdateNotifierProvider) as ForegroundProfilesUpdateNotifier;
    await notifier.updateProfiles();

    const after = await profiles();
    // Id and name are compared as pairs: a refresh written into the wrong row would still produce
    // the right set of names, but not the right pairs. Both sides are sorted because the rows'
    // order does not matter here.
    expect(after.map((p) => [p.id, p.name]).sort()).toEqual(paths.map((_, i) => [`p${i}`, `own ${i}`]).sort());
    // The closing quote matters: `node-1` alone would also be found in `node-10` and `node-100`.
    for (const [i] of paths.entries()) expect(fs.readFileSync(joinConfigs(host, `p${i}.json`), "utf8")).toContain(`node-${i + 1}"`);
    expect(server.hits.sort()).toEqual([...paths].sort());
  }, 60_000);

  it("refreshes each of two profiles with the same address into its own row and file", async () => {
    await host.container.readNotifier(Preferences.introCompleted).update(false);
    server.route("/shared", { body: link(7), headers: { "profile-title": "shared renamed" } });
    // Three hours for `first` and two for `second`: the oldest goes first, which fixes the order
    // of the toasts.
    for (const [i, id] of ["first", "second"].entries()) {
      await host.store.insert(
        ProfileEntriesCompanion.insert({ id, type: ProfileType.remote, active: false, name: id, url: server.url("/shared"), lastUpdate: hoursAgo(3 - i), updateInterval: new Duration({ hours: 1 }), populatedHeaders: "{}" }),
      );
    }
    const before = await profiles();
    const notifier = host.container.readNotifier(foregroundProfilesUpdateNotifierProvider) as ForegroundProfilesUpdateNotifier;
    await notifier.updateProfiles();

    expect(toasts.shown).toEqual(['success: "first" updated successfully', 'success: "second" updated successfully']);
    const after = await profiles();
    for (const id of ["first", "second"]) {
      // Picks the same row out of both snapshots. The last update must have moved for each id, so
      // refreshing one row twice would not pass.
      const [was, now] = [before, after].map((list) => list.find((p) => p.id === id)!);
      expect([now?.name, now?.lastUpdate.isAfter(was!.lastUpdate)]).toEqual(["shared renamed", true]);
      expect(fs.readFileSync(joinConfigs(host, `${id}.json`), "utf8")).toContain("node-7");
    }
    // Each profile fetches the address for itself; the answer is not shared between them.
    expect(server.hits).toEqual(["/shared", "/shared"]);
  });

  it("ends a body that never ends at the size limit and goes on with the next profile, run after run", async () => {
    await host.container.readNotifier(Preferences.introCompleted).update(false);
    await insertRemote("endless", Duration.zero, hoursAgo(3));
    await insertRemote("next", Duration.zero, hoursAgo(2));
    // Large chunks at short gaps, so the size limit is what ends this body, long before a time
    // limit could. The route replaces the plain one set by `insertRemote`.
    server.route("/endless", { endless: { chunk: Buffer.alloc(64 * 1024, 0x61), everyMs: 2 } });
    const notifier = host.container.readNotifier(foregroundProfilesUpdateNotifierProvider) as ForegroundProfilesUpdateNotifier;

    await notifier.updateProfiles();
    expect(toasts.shown).toEqual(['error: Failed to update "endless"', 'success: "next" updated successfully']);
    // No file at all for the cut-off download, neither a partial nor a temporary one.
    expect(configsIn(host)).toEqual(["next.json"]);
    // Without this the second run would be skipped as too soon and would prove nothing about the
    // state the first one left behind.
    await prefs().remove(profilesUpdateCheckKey);
    await notifier.updateProfiles();
    expect(server.hits.filter((h) => h === "/endless")).toHaveLength(2);
    // Such a line would mean that the first run's refresh of `endless` had never been released.
    expect(logs.lines().filter((l) => l.includes("still being updated"))).toEqual([]);
  }, 60_000);

  // Trickled below the client's receive time-out, such a body would outlast any run limit.
  it.each([
    ["its body", "/trickle", (trickle: string) => trickle],
    ["a nested line", "/outer", (trickle: string) => `${link(4)}\n${trickle}`],
  ])("cancels %s when a run passes its time limit, so the next run refreshes the profile", async (_, first, body) => {
    // Must come before the `listen` below, which builds the refresher with whatever schedule is
    // set at that moment.
    schedule = { ...profilesUpdateSchedule, timeout: Duration.milliseconds(1500) };
    await insertRemote("slow", Duration.zero, hoursAgo(1));
    const trickle = server.url("/slow-body");
    // The row is inserted with its own plain route and then pointed at the address under test. In
    // the first case that address itself trickles; in the second it answers at once, but one line
    // of its body is the address of the trickling download.
    await host.store.edit("slow", new ProfileEntriesCompanion({ url: server.url(first) }));
    server.route("/outer", { body: body(trickle) });
    server.route("/trickle", { endless: { chunk: "a", everyMs: 20 } });
    server.route("/slow-body", { endless: { chunk: "a", everyMs: 20 } });
    const trickled = first === "/trickle" ? "/trickle" : "/slow-body";

    host.container.listen(foregroundProfilesUpdateNotifierProvider, () => undefined);
    // The answer may be swapped only after the first request has arrived. Swapped earlier, the
    // first run would get the plain body and succeed, and no time limit would be reached.
    await until(() => server.hits.includes(trickled), 10_000, "the trickled download");
    // The next answer at that address is a plain body.
    server.route(trickled, { body: first === "/trickle" ? link(5) : link(6) });
    // One toast per run: the first fails at its limit, and the second, started by the scheduler,
    // succeeds.
    await until(() => toasts.shown.length === 2, 20_000, "the second run's outcome");

    expect(toasts.shown).toEqual(['error: Failed to update "slow"', 'success: "slow" updated successfully']);
    expect(server.hits.filter((h) => h === trickled)).toHaveLength(2);
    // The abandoned download was stopped, not left to trickle on.
    expect(server.timings.filter((t) => t.path === trickled)).toHaveLength(2);
    // Had the first refresh merely been abandoned, the next run would find the profile still taken
    // and log this instead of refreshing it.
    expect(logs.lines().filter((l) => l.includes("still being updated"))).toEqual([]);
    expect(configsIn(host)).toEqual(["slow.json"]);
    // In the nested case `node-6` comes from the inner address, so the second run has followed the
    // nested line again and not just kept `node-4` from the outer body.
    expect(fs.readFileSync(joinConfigs(host, "slow.json"), "utf8")).toContain(first === "/trickle" ? "node-5" : "node-6");
  }, 60_000);

  it("gives each due profile its share of the run, so the others are refreshed in the same run as one that never ends", async () => {
    await host.container.readNotifier(Preferences.introCompleted).update(false);
    // One limit of three seconds covers all three due profiles. `drip` is the oldest and therefore
    // first, so without a share of its own it would use up the time of the two good ones.
    schedule = { ...profilesUpdateSchedule, timeout: Duration.seconds(3) };
    await insertRemote("drip", Duration.zero, hoursAgo(4));
    await insertRemote("good-1", new Duration({ hours: 1 }), hoursAgo(3));
    await insertRemote("good-2", new Duration({ hours: 1 }), hoursAgo(2));
    // A blank now and then: under the receive limit and the size cap, so nothing else would end it.
    server.route("/drip", { endless: { chunk: "\n", everyMs: 100 } });
    const notifier = host.container.readNotifier(foregroundProfilesUpdateNotifierProvider) as ForegroundProfilesUpdateNotifier;

    await notifier.updateProfiles();

    expect(toasts.shown).toEqual(['error: Failed to update "drip"', 'success: "good-1" updated successfully', 'success: "good-2" updated successfully']);
    // One request each, in order of age: the failed profile is not tried again within the same
    // run.
    expect(server.hits).toEqual(["/drip", "/good-1", "/good-2"]);
    // Cut off, not left to trickle on.
    await until(() => server.timings.some((t) => t.path === "/drip"), 5000, "the drip's end");
    expect(configsIn(host).sort()).toEqual(["good-1.json", "good-2.json"]);
  }, 30_000);

  it("takes a profile whose refresh failed after the others in the next run", async () => {
    await host.container.readNotifier(Preferences.introCompleted).update(false);
    await insertRemote("broken", Duration.zero, hoursAgo(3));
    await insertRemote("good", Duration.zero, hoursAgo(2));
    server.route("/broken", { status: 404 });
    // Replaces the route from `insertRemote`, which sends no interval. With `0` the profile
    // remains due after its first refresh; otherwise the second run would have just `/broken` to
    // fetch and the order could not be seen.
    server.route("/good", { body: link(7), headers: { "profile-update-interval": "0" } });
    const notifier = host.container.readNotifier(foregroundProfilesUpdateNotifierProvider) as ForegroundProfilesUpdateNotifier;

    await notifier.updateProfiles();
    // Removes the stamp of the first run so that the second is not turned away as too soon.
    await prefs().remove(profilesUpdateCheckKey);
    await notifier.updateProfiles();

    // By last update alone the broken one, never updated since, would come first again.
    expect(server.hits).toEqual(["/broken", "/good", "/good", "/broken"]);
  });

  // Preferences keep typed values, so a number or flag under this key is not a text stamp. The run
  // must go ahead as if none were stored and leave a readable one in its place.
  it.each([
    ["a number", (key: string) => prefs().setInt(key, 7)],
    ["a flag", (key: string) => prefs().setBool(key, true)],
  ])("counts a stored stamp that is %s as no previous run", async (_, store) => {
    await host.container.readNotifier(Preferences.introCompleted).update(false);
    await insertRemote("due", Duration.zero, hoursAgo(1));
    await store(profilesUpdateCheckKey);
    const notifier = host.container.readNotifier(foregroundProfilesUpdateNotifierProvider) as ForegroundProfilesUpdateNotifier;
    await notifier.updateProfiles();
    expect(server.hits).toEqual(["/due"]);
    expect(logs.lines()).toContain("Debug ForegroundProfilesUpdateNotifier: running, previous run: [null]");
    expect(parseUpdateCheck(prefs().getString(profilesUpdateCheckKey) ?? "")).toBeDefined();
  });

  it("never lets two runs refresh the same profile at once", async () => {
    await host.container.readNotifier(Preferences.introCompleted).update(false);
    await insertRemote("slow", Duration.zero, DateTime.now());
    // The delay keeps the first refresh under way while the second call reaches the same profile.
    // Both calls start before either has finished, so the time stamp alone does not keep them
    // apart; the log line below shows that the second gave way at the profile itself.
    server.route("/slow", { body: link(3), delayMs: 300 });
    const notifier = host.container.readNotifier(foregroundProfilesUpdateNotifierProvider) as ForegroundProfilesUpdateNotifier;
    await Promise.all([notifier.updateProfiles(), notifier.updateProfiles()]);
    expect(server.hits).toEqual(["/slow"]);
    expect(logs.lines()).toContain("Debug ForegroundProfilesUpdateNotifier: profile [slow] is still being updated by an earlier run");
  });
});

describe("the stored time stamp", () => {
  // The fraction may be missing, but month 13 is refused rather than carried over into the next
  // year. Text that is no date, or is empty, gives undefined and not an exception, which lets
  // callers treat it like a missing stamp.
  it.each([
    ["2026-12-16T19:04:10.123456", true],
    ["2026-12-16T19:04:10", true],
    ["2026-13-16T19:04:10", false],
    ["yesterday", false],
    ["", false],
  ])("reads the stamp %j: %s", (text, readable) => {
    expect(parseUpdateCheck(text) !== undefined).toBe(readable);
  });
});
