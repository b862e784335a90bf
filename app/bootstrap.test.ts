/*
 * Drives the start-up sequence against a test host whose files are real ones in a temporary root,
 * then checks what it leaves: the order of the binding's calls, the console lines, the log files,
 * the preferences and the stored profiles. A recording binding takes the page's place and hands
 * over the host's messenger. The first two suites keep the started container in a shared variable,
 * so that the clean-up after each test can dispose it before the host closes. The last suite runs
 * the two step runners alone, with a printer that collects their lines.
 */
import fs from "node:fs";
import path from "node:path";
import { _init, _safeInit, lazyBootstrap } from "./bootstrap";
import type { Messenger } from "./platform/messenger";
import type { AppBinding } from "./platform/web/app_binding";
import { ConsolePrinter } from "./core/logger/console_printer";
import { LoggerController } from "./core/logger/logger_controller";
import type { ProviderContainer } from "./platform/state";
import { probePort } from "../host/channels/tcp";
import { DateTimeSql } from "./core/db/date_time_sql";
import { ProfileEntriesCompanion } from "./core/db/tables/profile_entries_companion";
import { Lockdown } from "./core/lockdown/lockdown";
import * as E from "fp-ts/Either";
import { firstValueFrom } from "rxjs";
import { profileRepositoryProvider } from "./features/profile/data/profile_data_providers";
import type { ProfileEntity } from "./features/profile/model/profile_entity";
import { DateTime } from "./core/utils/date_time";
import { ProfileDao } from "./features/profile/data/profile_dao";
import { ProfileType } from "./features/profile/model/profile_type";
import { activeProfileProvider } from "./features/profile/notifier/active_profile_notifier";
import { startDbHost, tempRoot } from "../testing/db_host";
import { until } from "../testing/real_time";
import { testHost, type TestHost } from "../testing/platform";

/**
 * Each callback appends a word to one list, so a single comparison checks both which callbacks ran
 * and in what order.
 */
function recordingBinding(messenger: Messenger) {
  const events: string[] = [];
  let platformHandler: ((e: unknown, st?: string) => boolean) | undefined;
  const binding: AppBinding = {
    messenger,
    keepSplash: () => events.push("keepSplash"),
    removeSplash: () => events.push("removeSplash"),
    setEdgeToEdge: () => events.push("edgeToEdge"),
    setTransparentSystemBars: () => events.push("systemBars"),
    // The first handler, for framework errors, is not kept; the second is held so that a test can
    // raise a platform error itself.
    installErrorHandlers: (_f, p) => {
      platformHandler = p;
      events.push("errorHandlers");
    },
    mountRoot: () => {
      events.push("mountRoot");
    },
  };
  // The handler is looked up when `platformError` is called, not when this object is made, so a
  // test may take the function out before start-up installs the handler. Until then it answers
  // undefined.
  return { binding, events, platformError: (e: unknown) => platformHandler?.(e) };
}

describe("start-up", () => {
  let platform: TestHost;
  let consoleOut: string[];
  // Stays undefined in the tests where start-up fails, since the assignment happens only when the
  // sequence completes.
  let container: ProviderContainer | undefined;
  beforeEach(async () => {
    // The test platform's ports are free ones: the host's VPN service never meets another test's core.
    // Unbound: start-up reaches the host only through the messenger its binding hands over.
    platform = testHost({ bind: false });
    consoleOut = [];
    // The sequence installs its own printers; capture what reaches the console.
    vi.spyOn(console, "log").mockImplementation((t: unknown) => {
      consoleOut.push(String(t));
    });
  });
  afterEach(async () => {
    // Comes first so that the real console is back even if disposing or closing below fails.
    vi.restoreAllMocks();
    // The app's holders go before the platform, so that no stream of theirs outlives its link.
    container?.dispose();
    // Cleared so that a following test whose start-up fails doesn't dispose this container a
    // second time.
    container = undefined;
    await platform.close();
  });

  it("runs the steps in order, mounts the root and removes the splash", async () => {
    const { binding, events } = recordingBinding(platform.messenger);
    container = await lazyBootstrap(binding);
    await platform.settle();
    // The binding also records "edgeToEdge" and "systemBars"; an exact list therefore shows as
    // well that the sequence asks for neither.
    expect(events).toEqual(["keepSplash", "errorHandlers", "mountRoot", "removeSplash"]);

    // The end anchor picks the last bracket pair, so "[bootstrap] initializing [app info]" gives
    // "app info" and not the logger's name. Failure lines don't match the filter: they end in
    // "error initializing" with no bracket after it.
    const steps = consoleOut.filter((l) => /initializing \[/.test(l)).map((l) => /\[([^\]]+)\]$/.exec(l)?.[1]);
    // Work that start-up does outside the step runners has no name here: the analytics switch, the
    // removal of working files and the provisioning of the managed profile.
    expect(steps).toEqual([
      "directories",
      "app info",
      "preferences",
      "preferences migration",
      "logs repository",
      "logger controller",
      "profile repository",
      "translations",
      "active profile",
      "chain profile extra security",
      "chain profile unblocker",
      "quarno-core",
      "android display mode",
    ]);
    // Success lines are debug records: written up to "logs repository", dropped from "logger controller" on.
    const successes = consoleOut.filter((l) => / initialized in \d+ms$/.test(l)).map((l) => /\] \[([^\]]+)\] initialized/.exec(l)?.[1]);
    expect(successes).toEqual(["directories", "app info", "preferences", "preferences migration", "logs repository"]);
    const prefs = JSON.parse(fs.readFileSync(path.join(platform.root, "support", "shared_preferences.json"), "utf8"));
    // The document is searched as text, so this shows that the switch was written, wherever its
    // key is nested, and says nothing of its value.
    expect(JSON.stringify(prefs)).toContain("enable_analytics");

    // The configurations and both log files lie below this folder, while the preferences lie below
    // "support".
    const workingDir = path.join(platform.root, "external");
    expect(fs.statSync(path.join(workingDir, "configs")).isDirectory()).toBe(true);
    const appLog = fs.readFileSync(path.join(workingDir, "app.log"), "utf8");
    // Emptied at start-up; then only the foreground core, on the port the host gave the page, which
    // validates the managed profile.
    const { foregroundPort } = await platform.host.settings();
    // The core writes its log on its own time: wait for its first line.
    await vi.waitFor(() => expect(fs.readFileSync(path.join(workingDir, "box.log"), "utf8")).not.toBe(""));
    // Without the multi-line flag the anchors span the whole file: one listening line on the
    // foreground port, then nothing but "settings changed" or "parse: " lines, each ended by a
    // line break. A line of another kind, or a second listening line, fails the match.
    expect(fs.readFileSync(path.join(workingDir, "box.log"), "utf8")).toMatch(
      new RegExp(`^\\S+ INFO devcore listening on 127\\.0\\.0\\.1:${foregroundPort}\\n(\\S+ INFO (settings changed|parse: )[^\\n]*\\n)*$`),
    );
    // Lines from before the log repository emptied app.log are gone.
    expect(appLog).not.toContain("initializing [app info]");
    // The banner is one record of three lines, so the level and logger name stand only before the
    // first. It is found here because start-up logs it after the log repository step has emptied
    // the file.
    expect(appLog).toMatch(/\[I\] bootstrap: Quarno v1\.0\.0 \(1\) \[prod\]\ngeneral release\nandroid \[.+\]\n/);
    expect(appLog).toMatch(/\[I\] bootstrap: bootstrap took \[\d+ms\]\n/);
    // The foreground core must still be listening once start-up has returned.
    expect(await probePort("127.0.0.1", foregroundPort, 300)).toBe(true);
  });

  it("provisions the managed profile on an empty data root, and a second start writes nothing and removes cut-off refreshes' working files", async () => {
    container = await lazyBootstrap(recordingBinding(platform.messenger).binding);
    const workingDir = path.join(platform.root, "external");
    const file = path.join(workingDir, "configs", "locked-vless-profile.json");
    // Reads through the shared variable, so the second call asks the container of the second start
    // and not the disposed one.
    const read = async () => {
      const all = await firstValueFrom((await container!.future(profileRepositoryProvider)).watchAll());
      // A failed read makes the left side false, which is not 1, so one expectation covers both
      // the failure and a wrong number of profiles.
      expect(E.isRight(all) && all.right.length).toBe(1);
      return (E.isRight(all) && all.right[0]) as ProfileEntity;
    };
    const first = await read();
    expect([first.id, first.kind, first.active, first.name]).toEqual(["locked-vless-profile", "local", true, "Quarno"]);
    expect(Lockdown.isManagedConfig(fs.readFileSync(file, "utf8"))).toBe(true);
    expect(fs.readdirSync(path.join(workingDir, "configs"))).toEqual(["locked-vless-profile.json"]);
    expect(fs.readFileSync(path.join(workingDir, "app.log"), "utf8")).toContain("[I] bootstrap: Locked profile ready: locked-vless-profile\n");

    // The first start's holders must be gone before the second start works on the same root; the
    // clean-up after the test then has only the second container to dispose.
    container.dispose();
    // What a refresh that was cut off left: its download, a nested line's body, a working restore.
    const left = ["p.tmp.json", "p.tmp.json.3", "p.restore.tmp.json"];
    for (const name of left) fs.writeFileSync(path.join(workingDir, "configs", name), "x");
    container = await lazyBootstrap(recordingBinding(platform.messenger).binding);
    const second = await read();
    // Provisioning that wrote the row anew would be expected to move this time, so an equal one
    // stands for "nothing written".
    expect(second.lastUpdate.equals(first.lastUpdate)).toBe(true);
    // The exact listing shows two things at once: the three leftovers are gone and the managed
    // profile's own file was spared.
    expect(fs.readdirSync(path.join(workingDir, "configs"))).toEqual(["locked-vless-profile.json"]);
  });

  it("stops at the profile repository step when the configuration folder cannot be created", async () => {
    // A file where the folder must be.
    fs.mkdirSync(path.join(platform.root, "external"), { recursive: true });
    // An empty file under the folder's name makes the creation of the folder fail on a real file
    // system, with no mock needed.
    fs.writeFileSync(path.join(platform.root, "external", "configs"), "");
    const { binding, events } = recordingBinding(platform.messenger);
    // The rejection becomes a plain value to examine. Were start-up to succeed, the value would be
    // a container and the match on its text would fail.
    const failure = await lazyBootstrap(binding).catch((e: unknown) => e);
    expect(String(failure)).toMatch(/^ProfileFailure\.unexpected\(error: /);
    expect(events).not.toContain("mountRoot");
    expect(consoleOut.some((l) => l.endsWith("[ERROR]    [bootstrap] [profile repository] error initializing"))).toBe(true);
    // "translations" is the next named step, so its missing line shows that the sequence ended at
    // the failure instead of going on.
    expect(consoleOut.some((l) => l.includes("initializing [translations]"))).toBe(false);
  });

  it("stops at the preferences step when the store cannot be read", async () => {
    fs.mkdirSync(path.join(platform.root, "support"), { recursive: true });
    // The file exists but doesn't parse, which must not be taken for a first start with no
    // preferences.
    fs.writeFileSync(path.join(platform.root, "support", "shared_preferences.json"), "{ not json");
    const { binding, events } = recordingBinding(platform.messenger);
    await expect(lazyBootstrap(binding)).rejects.toBeDefined();
    // The splash is removed as the last act of the sequence, so a failure at any step leaves it
    // up.
    expect(events).not.toContain("removeSplash");
    expect(consoleOut.some((l) => l.endsWith("[bootstrap] [preferences] error initializing"))).toBe(true);
    expect(consoleOut.some((l) => l.includes("initializing [preferences migration]"))).toBe(false);
  });

  it("stops at a failing step, leaving the splash up, and the error propagates", async () => {
    // A file where the support directory must be: creating baseDir fails.
    fs.writeFileSync(path.join(platform.root, "support"), "");
    const { binding, events, platformError } = recordingBinding(platform.messenger);
    const failure = await lazyBootstrap(binding).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // The error handlers go in before the first step, so they are there even when that step fails.
    expect(events).toEqual(["keepSplash", "errorHandlers"]);
    expect(consoleOut.some((l) => l.endsWith("[ERROR]    [bootstrap] [directories] error initializing"))).toBe(true);
    expect(consoleOut.some((l) => l.includes("initializing [app info]"))).toBe(false);
    // Hands the error that start-up let through to the handler it had installed, as the platform
    // would; true is the handler's answer.
    expect(platformError(failure)).toBe(true);
    // The step runner logged the same error under "[bootstrap]", so the one line under "[app]"
    // comes from the handler.
    expect(consoleOut.filter((l) => l.includes("[ERROR]    [app]"))).toHaveLength(1);
  });
});

// These tests have no shared set-up: each fills a root with a database or preferences first and
// only then creates the host over it.
describe("start-up with stored profiles", () => {
  let platform: TestHost | undefined;
  let container: ProviderContainer | undefined;
  afterEach(async () => {
    vi.restoreAllMocks();
    container?.dispose();
    container = undefined;
    // Optional because a test may fail while it prepares its root, before there is a host to
    // close.
    await platform?.close();
  });

  // The table holds A, which is active, and B. With "B" and "gone" stored, the first id names a
  // profile and stays, while the second names none and becomes "A".
  it.each([
    { why: "no chain ids stored: both take the active profile's", stored: {} as { extra?: string; unblocker?: string }, expected: ["A", "A"] },
    { why: "an existing profile's id is kept, an id of no profile rewritten", stored: { extra: "B", unblocker: "gone" }, expected: ["B", "A"] },
  ])("$why", async ({ stored, expected }) => {
    const root = tempRoot();
    const db = startDbHost(root);
    const dao = new ProfileDao(db.newDb());
    for (const [id, active] of [["A", true], ["B", false]] as const) {
      await dao.insert(ProfileEntriesCompanion.insert({ id, type: ProfileType.local, active, name: id, lastUpdate: DateTime.local(2024, 1, 1) }));
    }
    // The preparing host lets go of the database file before the app's host opens the same root.
    await db.close();
    const values: Record<string, { kind: string; value: string }> = {};
    // An id the case leaves out gets no key at all, which is the state of an install that never
    // chose one.
    if (stored.extra !== undefined) values["extra-security-profile-id"] = { kind: "string", value: stored.extra };
    if (stored.unblocker !== undefined) values["unblocker-profile-id"] = { kind: "string", value: stored.unblocker };
    fs.mkdirSync(path.join(root, "support"), { recursive: true });
    const prefsFile = path.join(root, "support", "shared_preferences.json");
    fs.writeFileSync(prefsFile, JSON.stringify({ version: 1, values }));
    platform = testHost({ root, bind: false });
    vi.spyOn(console, "log").mockImplementation(() => undefined);

    container = await lazyBootstrap(recordingBinding(platform.messenger).binding);
    expect((await container.future(activeProfileProvider))?.id).toBe("A");
    // The file is polled for up to 5000 ms, so the test doesn't depend on the ids being on disk at
    // the moment start-up returns.
    await until(() => {
      const kept = JSON.parse(fs.readFileSync(prefsFile, "utf8")).values;
      return kept["extra-security-profile-id"]?.value === expected[0] && kept["unblocker-profile-id"]?.value === expected[1];
    }, 5000, `chain ids ${expected.join(", ")}`);
  });

  it("over an active row that cannot be read goes on with no active profile, mounts the root, and the provisioning makes the managed profile active", async () => {
    const root = tempRoot();
    const db = startDbHost(root);
    // The table accepts a remote row without a url, so the insert succeeds; the failure comes
    // later, when the row is read as a profile. Writing to the table directly puts it there
    // without going through the DAO.
    await db
      .newDb()
      .kysely.insertInto("profile_entries")
      .values({ id: "broken", type: "remote", active: 1, name: "Broken", url: null, last_update: DateTimeSql.toSql(DateTime.local(2024, 1, 1)) })
      .execute();
    await db.close();
    platform = testHost({ root, bind: false });
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((t: unknown) => {
      lines.push(String(t));
    });
    const { binding, events } = recordingBinding(platform.messenger);

    container = await lazyBootstrap(binding);
    expect(events).toContain("mountRoot");
    // This step runs through the runner that swallows failures, so it leaves the same error line
    // as a fatal step while the sequence goes on.
    expect(lines.some((l) => l.endsWith("[bootstrap] [active profile] error initializing"))).toBe(true);
    expect(lines.filter((l) => l.includes("the active profile cannot be read"))).toHaveLength(2);
    expect(lines.some((l) => l.includes("[bootstrap] Locked profile ready: locked-vless-profile"))).toBe(true);
    // The provider may still hold its earlier failure or be loading when start-up returns, hence
    // the check for the "data" kind before the value is looked at.
    await until(() => {
      const active = container!.read(activeProfileProvider);
      return active.kind === "data" && active.value?.id === "locked-vless-profile";
    }, 5000, "managed profile active");
  });
});

describe("step runners", () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // The runners log through the shared logger, so each test gives it a fresh printer that fills
    // this test's own list.
    LoggerController.preInit(new ConsolePrinter((t) => lines.push(t)));
  });

  it("logs a time-out for a safe step past its limit and goes on without a value", async () => {
    // With a false clock the limit of 1000 ms passes at once, and the action, due at 5000 ms, has
    // surely not finished by then.
    vi.useFakeTimers();
    // Not awaited here: the promise can settle only after the clock is moved on below, so waiting
    // at this point would hang.
    const late = _safeInit("active profile", () => new Promise((r) => setTimeout(() => r("late"), 5000)), 1000);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(late).resolves.toBeUndefined();
    // The real clock comes back before the lines are examined, so that later tests don't inherit
    // the false one.
    vi.useRealTimers();
    expect(lines.some((l) => l.endsWith("[bootstrap] [active profile] error initializing"))).toBe(true);
    expect(lines.join("\n")).toContain("Future not completed after 1000ms");
  });

  it("returns the value of a step and fails with the error of a failing one", async () => {
    await expect(_init("ok", () => 7)).resolves.toBe(7);
    const error = new Error("nope");
    // Compared by identity: the runner must pass on the very error it caught, not a wrapped copy.
    await expect(_init("bad", () => Promise.reject(error))).rejects.toBe(error);
    // One line for one failure: the runner logs the error once before passing it on.
    expect(lines.filter((l) => l.includes("[bad] error initializing"))).toHaveLength(1);
  });
});
