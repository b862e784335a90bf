/*
 * Checks the state holders built on the preferences: loading the store through its provider, the
 * general keys, and debug mode. A container stands for one running app; most tests first wait for
 * it to load the store, then read or update holders and, where it matters, load the store afresh
 * to see what was kept. Values written straight to the container's store play the part of earlier
 * choices or of changes a holder does not know about. Containers are collected as they are made
 * and disposed after each test, before the platform closes.
 */
import fs from "node:fs";
import path from "node:path";
import { SharedPreferences } from "../../platform/channels/key_value_store";
import { ProviderContainer } from "../../platform/state";
import { captureLogs } from "../../../testing/log_capture";
import { testHost, type TestHost } from "../../../testing/platform";
import { Environment, environmentProvider } from "../app_info/environment";
import { ActionsAtClosing } from "./actions_at_closing";
import { debugModeNotifierProvider } from "./debug_mode_notifier";
import { Preferences } from "./general_preferences";
import { PreferencesNotifier } from "./preferences_notifier";
import { sharedPreferencesProvider } from "./preferences_provider";
import { Size } from "./window_geometry";

let platform: TestHost;
const logs = captureLogs();
const containers: ProviderContainer[] = [];

/**
 * The environment is overridden in each container because the debug mode default and one computed
 * default below depend on it.
 */
function container(environment = Environment.prod): ProviderContainer {
  const c = new ProviderContainer({ overrides: [environmentProvider.overrideWithValue(environment)] });
  containers.push(c);
  return c;
}

/**
 * Waits for the store, since holders read it synchronously when created and throw if it is not
 * there yet.
 */
async function loaded(environment = Environment.prod): Promise<ProviderContainer> {
  const c = container(environment);
  await c.future(sharedPreferencesProvider);
  return c;
}

/** The store as the next start would see it. */
const onDisk = () => SharedPreferences.load(platform.messenger);

beforeEach(() => {
  platform = testHost();
  logs.clear();
});
afterEach(async () => {
  // Taking the items out with splice also empties the list, so no container is disposed a second
  // time after a later test.
  for (const c of containers.splice(0)) c.dispose();
  await platform.close();
});

describe("sharedPreferencesProvider", () => {
  it("loads the store, logging on the preferences logger", async () => {
    const c = container();
    const prefs = await c.future(sharedPreferencesProvider);
    expect(prefs.getKeys().size).toBe(0);
    expect(logs.lines()).toEqual(["Debug preferences: initializing preferences"]);
  });

  it("fails with the load's error when the store cannot be read", async () => {
    // The folder may not exist yet, and the file has to be in place before the provider first
    // loads.
    fs.mkdirSync(platform.host.paths.support, { recursive: true });
    fs.writeFileSync(path.join(platform.host.paths.support, "shared_preferences.json"), "garbage");
    const c = container();
    // The rejection is turned into a value, so that the logged error can be compared with it by
    // identity.
    const failure = await c.future(sharedPreferencesProvider).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: "store-unreadable" });
    const last = logs.records.at(-1)!;
    expect([last.level.name, last.loggerName, last.message]).toEqual(["Error", "preferences", "error initializing preferences"]);
    expect(last.error).toBe(failure);
    // This log call passes the error without a stack, unlike a failed preference read.
    expect(last.stackTrace).toBeUndefined();
  });
});

describe("PreferencesNotifier", () => {
  it("reads its state once, at creation", async () => {
    const c = await loaded();
    // The store is changed before the holder is first read. That read creates the holder, so it
    // starts from true and not from its default.
    await c.read(sharedPreferencesProvider).valueOrNull!.setBool("started_by_user", true);
    expect(c.read(Preferences.startedByUser)).toBe(true);
    // A change behind the holder's back is not seen by a holder that exists.
    await c.read(sharedPreferencesProvider).valueOrNull!.setBool("started_by_user", false);
    expect(c.read(Preferences.startedByUser)).toBe(true);
  });

  it("changes its state only after a write the store took, telling listeners", async () => {
    const c = await loaded();
    // The limits are 1 to 65535, so 8080 is taken and 0 is refused below.
    const port = PreferencesNotifier.create("mixed-port", 12334, { validator: (n: number) => n >= 1 && n <= 65535 });
    const seen: Array<[number | undefined, number]> = [];
    c.listen(port, (prev, next) => seen.push([prev, next]));

    await c.readNotifier(port).update(8080);
    expect(c.read(port)).toBe(8080);
    await c.readNotifier(port).update(0);
    expect(c.read(port)).toBe(8080);
    // One microtask turn, so that a notification still queued would be in the list before it is
    // checked.
    await Promise.resolve();
    // A single pair: the refused 0 told nobody, and the previous value is the default 12334.
    expect(seen).toEqual([[12334, 8080]]);
    expect((await onDisk()).getInt("mixed-port")).toBe(8080);
  });

  it("keeps its state when the platform fails the write", async () => {
    const c = await loaded();
    // A directory in place of the store's temporary file makes the platform's write fail.
    fs.mkdirSync(path.join(platform.host.paths.support, "shared_preferences.json.tmp"), { recursive: true });
    await c.readNotifier(Preferences.windowMaximized).update(true);
    expect(c.read(Preferences.windowMaximized)).toBe(false);
  });

  it("cannot be created before the store is loaded", () => {
    // Deliberately not the loading helper: nothing has asked for the store here, so the read must
    // throw.
    const c = container();
    expect(() => c.read(Preferences.introCompleted)).toThrow(/not loaded/);
  });

  it("takes a default that depends on other holders", async () => {
    const c = await loaded(Environment.dev);
    // A result from the function goes before the fixed default, and undefined falls back to it:
    // "local" in the dev environment here, "global" for the plain holder.
    const computed = PreferencesNotifier.create("dns", "global", {
      defaultValueFunction: (ref) => (ref.read(environmentProvider) === Environment.dev ? "local" : undefined),
    });
    const plain = PreferencesNotifier.create("dns2", "global", { defaultValueFunction: () => undefined });
    expect(c.read(computed)).toBe("local");
    expect(c.read(plain)).toBe("global");
  });

  it("an auto-disposed holder reads the store again when next made", async () => {
    const c = await loaded();
    const notice = Preferences.disableExperimentalFeatureNotice;
    // The subscription keeps the holder alive. Without it, the read after the store change might
    // make a new holder and see true.
    const sub = c.listen(notice, () => undefined);
    expect(sub.read()).toBe(false);
    await c.read(sharedPreferencesProvider).valueOrNull!.setBool("disable_experimental_feature_notice", true);
    expect(c.read(notice)).toBe(false);
    sub.close();
    // Disposal does not happen within close itself, so a timer turn passes before the holder is
    // checked to be gone. The next read makes a new one, which sees the stored true.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(c.exists(notice)).toBe(false);
    expect(c.read(notice)).toBe(true);
  });

  // "868" has no comma and "minimize" names no closing action, so both mappings throw and the
  // default is used.
  it.each([
    ["window_size", "868", Preferences.windowSize, "Size(868, 668)"],
    ["action_at_close", "minimize", Preferences.actionAtClose, "ActionsAtClosing.ask"],
  ] as const)("general key %s holding %s reads as the default with a warning", async (key, value, holder, expected) => {
    const c = await loaded();
    await c.read(sharedPreferencesProvider).valueOrNull!.setString(key, value);
    logs.clear();
    // The holders have different value types, so the values are compared by their text.
    expect(String(c.read<unknown>(holder))).toBe(expected);
    expect(logs.records.map((r) => r.level.name)).toEqual(["Warning"]);
    expect(logs.records[0]!.message).toMatch(new RegExp(`^error getting preference\\[${key}\\]: `));
  });

  it("general keys have their defaults", async () => {
    const c = await loaded();
    expect(c.read(Preferences.windowPosition)).toBeNull();
    expect(c.read(Preferences.windowSize)).toEqual(new Size(868, 668));
    expect(c.read(Preferences.introCompleted)).toBe(true);
    for (const h of [Preferences.windowMaximized, Preferences.startedByUser, Preferences.userDisconnected, Preferences.warpConsentGiven, Preferences.disableMemoryLimit, Preferences.storeReviewedByUser]) {
      expect(c.read(h)).toBe(false);
    }
    expect(String(c.read(Preferences.actionAtClose))).toBe("ActionsAtClosing.ask");
  });

  // The stored names are what an earlier release left behind: a typo would lose the user's choice.
  it.each([
    ["window_maximized", Preferences.windowMaximized, false],
    ["started_by_user", Preferences.startedByUser, false],
    ["vpn_user_disconnected", Preferences.userDisconnected, false],
    ["warp-consent-given", Preferences.warpConsentGiven, false],
    ["disable_memory_limit", Preferences.disableMemoryLimit, false],
    ["store_reviewed_by_user", Preferences.storeReviewedByUser, false],
    ["intro_completed", Preferences.introCompleted, true],
    ["disable_experimental_feature_notice", Preferences.disableExperimentalFeatureNotice, false],
  ] as const)("general key %s is read from and written to that name", async (key, holder, defaultValue) => {
    const c = await loaded();
    // The opposite of the default is stored, because a holder reading another name would return
    // its default and fail the next check.
    await c.read(sharedPreferencesProvider).valueOrNull!.setBool(key, !defaultValue);
    expect(c.read(holder)).toBe(!defaultValue);
    // Writing the default back changes the entry again, so the value found on disk must come from
    // this update and not from the setup above.
    await c.readNotifier(holder).update(defaultValue);
    expect((await onDisk()).getEntry(key)).toEqual({ kind: "bool", value: defaultValue });
  });

  it("general keys window_size and action_at_close are written to those names", async () => {
    const c = await loaded();
    // Fractions must survive the text form: this size is stored as "1000.5,700.25".
    await c.readNotifier(Preferences.windowSize).update(new Size(1000.5, 700.25));
    await c.readNotifier(Preferences.actionAtClose).update(ActionsAtClosing.exit);
    const disk = await onDisk();
    expect(disk.getEntry("window_size")).toEqual({ kind: "string", value: "1000.5,700.25" });
    expect(disk.getEntry("action_at_close")).toEqual({ kind: "string", value: "exit" });
  });
});

describe("DebugModeNotifier", () => {
  // With nothing stored the environment decides, true in dev and false in prod. A stored value
  // wins in both, even when it is false.
  it.each([
    [Environment.prod, undefined, false],
    [Environment.dev, undefined, true],
    [Environment.prod, true, true],
    [Environment.dev, false, false],
  ])("in %s with %s stored is %s", async (environment, stored, expected) => {
    const c = await loaded(environment);
    // Compared with undefined and not tested for truth, since the last row has to store false.
    if (stored !== undefined) await c.read(sharedPreferencesProvider).valueOrNull!.setBool("debug_mode", stored);
    expect(c.read(debugModeNotifierProvider)).toBe(expected);
  });
});
