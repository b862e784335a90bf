/*
 * Runs the preferences migration over stores seeded with old values and compares what a new load
 * finds afterwards. Each test seeds typed entries, runs the migration on that same loaded store,
 * then reads everything back through a second load. The first group covers the migration itself,
 * including its rewriting tables, its version check and its errors; the second covers the start-up
 * wrapper, which logs a failure instead of throwing it. Log lines are compared in order, since
 * they show which rules ran.
 */
import { SharedPreferences, type StoredValue } from "../../platform/channels/key_value_store";
import { captureLogs } from "../../../testing/log_capture";
import { testHost, type TestHost } from "../../../testing/platform";
import { PreferencesMigration } from "./preferences_migration";
import { migratePreferencesSafely } from "./preferences_migration_step";

let platform: TestHost;
const logs = captureLogs();

beforeEach(() => {
  platform = testHost();
});
afterEach(async () => {
  await platform.close();
});

type Seed = Record<string, StoredValue>;
const s = (value: string): StoredValue => ({ kind: "string", value });
const i = (value: number): StoredValue => ({ kind: "int", value });
const b = (value: boolean): StoredValue => ({ kind: "bool", value });

/**
 * Uses the setter that fits each entry's kind, because the migration's typed getters reject a
 * value of another kind. The store returned is the one to migrate.
 */
async function seeded(seed: Seed): Promise<SharedPreferences> {
  const prefs = await SharedPreferences.load(platform.messenger);
  for (const [key, v] of Object.entries(seed)) {
    if (v.kind === "string") await prefs.setString(key, v.value);
    else if (v.kind === "bool") await prefs.setBool(key, v.value);
    else if (v.kind === "int") await prefs.setInt(key, v.value);
    else await prefs.setDouble(key, v.value);
  }
  // Clearing here, after seeding, leaves just the lines of the migration; no other hook in this
  // file clears the log.
  logs.clear();
  return prefs;
}

/** Everything a new start would load, key by key. */
async function storedOnDisk(): Promise<Seed> {
  const prefs = await SharedPreferences.load(platform.messenger);
  return Object.fromEntries([...prefs.getKeys()].sort().map((k) => [k, prefs.getEntry(k)!]));
}

/**
 * The prefix takes in both the runner's logger and that of the version 1 step, and leaves out
 * "bootstrap".
 */
const migrationLines = () => logs.lines((r) => r.loggerName.startsWith("Preferences"));

describe("PreferencesMigration", () => {
  it("brings an older store to version 1 exactly", async () => {
    // Every rule of the step has a key here. "mixed-port" has no rule and must come through
    // unchanged.
    const prefs = await seeded({
      "service-mode": s("tun"),
      "ipv6-mode": s("prefer"),
      "remote-domain-dns-strategy": s("auto"),
      "direct-domain-dns-strategy": s("preferIpv4"),
      "localDns-port": i(6450),
      "execute-config-as-is": b(true),
      "enable-tun": b(true),
      "set-system-proxy": b(false),
      cron_profiles_update: s("2024-01-01"),
      "mixed-port": i(2080),
    });
    await new PreferencesMigration(prefs).migrate();

    // The comparison is exact, so it also proves the removals: the three renamed keys and the four
    // dropped ones must be gone. "auto" becomes an empty text that is stored, not a missing key.
    expect(await storedOnDisk()).toEqual({
      "direct-dns-domain-strategy": s("prefer_ipv4"),
      "direct-port": i(6450),
      "ipv6-mode": s("prefer_ipv6"),
      "mixed-port": i(2080),
      preferences_version: i(1),
      "remote-dns-domain-strategy": s(""),
      "service-mode": s("vpn"),
    });
    // The elapsed time differs from run to run, so the last line is matched by pattern and the
    // others are compared word for word.
    const lines = migrationLines();
    expect(lines.at(-1)).toMatch(/^Debug PreferencesMigration: migration took \[\d+\]ms$/);
    expect(lines.slice(0, -1)).toEqual([
      "Debug PreferencesMigration: migrating from v[0] to v[1]",
      "Debug PreferencesMigration: step [0](v1)",
      "Debug PreferencesVersion1Migration: changing service-mode from [tun] to [vpn]",
      "Debug PreferencesVersion1Migration: changing ipv6-mode from [prefer] to [prefer_ipv6]",
      "Debug PreferencesVersion1Migration: changing [remote-domain-dns-strategy] = [auto] to [remote-dns-domain-strategy] = []",
      "Debug PreferencesVersion1Migration: changing [direct-domain-dns-strategy] = [preferIpv4] to [direct-dns-domain-strategy] = [prefer_ipv4]",
      "Debug PreferencesVersion1Migration: changing [localDns-port] to [direct-port]",
    ]);
  });

  // A missing version counts as 0, so the step still runs but finds nothing to change. The three
  // lines are the start, the step and the time taken.
  it("on a fresh store only records the version", async () => {
    const prefs = await seeded({});
    await new PreferencesMigration(prefs).migrate();
    expect(await storedOnDisk()).toEqual({ preferences_version: i(1) });
    expect(migrationLines()).toHaveLength(3);
  });

  // Current spellings map to themselves, so running the step again does no harm. "Tun" and the
  // empty text are in no table and get the fallback, as does "constructor", which a plain property
  // lookup would have found on the object's prototype.
  it.each([
    ["service-mode", "proxy", "proxy"],
    ["service-mode", "system-proxy", "system-proxy"],
    ["service-mode", "vpn", "vpn"],
    ["service-mode", "systemProxy", "system-proxy"],
    ["service-mode", "tun", "vpn"],
    ["service-mode", "Tun", "vpn"],
    ["service-mode", "constructor", "vpn"],
    ["ipv6-mode", "ipv4_only", "ipv4_only"],
    ["ipv6-mode", "prefer_ipv4", "prefer_ipv4"],
    ["ipv6-mode", "prefer_ipv6", "prefer_ipv6"],
    ["ipv6-mode", "ipv6_only", "ipv6_only"],
    ["ipv6-mode", "disable", "ipv4_only"],
    ["ipv6-mode", "enable", "prefer_ipv4"],
    ["ipv6-mode", "prefer", "prefer_ipv6"],
    ["ipv6-mode", "only", "ipv6_only"],
    ["ipv6-mode", "", "ipv4_only"],
  ])("%s %j becomes %j", async (key, old, next) => {
    const prefs = await seeded({ [key]: s(old) });
    await new PreferencesMigration(prefs).migrate();
    expect((await storedOnDisk())[key]).toEqual(s(next));
  });

  // "auto" is listed and gives the empty text; "IPv4Only" gives the same through the fallback, as
  // letter case counts.
  it.each([
    ["ipv4_only", "ipv4_only"],
    ["prefer_ipv4", "prefer_ipv4"],
    ["prefer_ipv6", "prefer_ipv6"],
    ["ipv6_only", "ipv6_only"],
    ["auto", ""],
    ["preferIpv6", "prefer_ipv6"],
    ["preferIpv4", "prefer_ipv4"],
    ["ipv4Only", "ipv4_only"],
    ["ipv6Only", "ipv6_only"],
    ["IPv4Only", ""],
  ])("a domain strategy %j moves to the new key as %j", async (old, next) => {
    const prefs = await seeded({ "remote-domain-dns-strategy": s(old), "direct-domain-dns-strategy": s(old) });
    await new PreferencesMigration(prefs).migrate();
    const disk = await storedOnDisk();
    expect(disk["remote-dns-domain-strategy"]).toEqual(s(next));
    expect(disk["direct-dns-domain-strategy"]).toEqual(s(next));
    expect(disk["remote-domain-dns-strategy"]).toBeUndefined();
    expect(disk["direct-domain-dns-strategy"]).toBeUndefined();
  });

  // Version 1 equals the latest and returns at once. Version 2 is beyond it, so the loop has no
  // turn and the number is not lowered. The seeded old values would change if the step ran.
  it.each([[1], [2]])("a store at version %i is left alone", async (version) => {
    const prefs = await seeded({ preferences_version: i(version), "service-mode": s("tun"), "enable-tun": b(true) });
    const before = await storedOnDisk();
    await new PreferencesMigration(prefs).migrate();
    expect(await storedOnDisk()).toEqual(before);
    // At version 2 the run still logs its start and its time, so this exact line holds for version
    // 1 alone.
    if (version === 1) expect(migrationLines()).toEqual(["Debug PreferencesMigration: already using the latest version (v1)"]);
  });

  // The first row fails before any step starts, the other two inside the step.
  it.each([
    ["a version that is not an integer", { preferences_version: s("1") }],
    ["a service mode that is a number", { "service-mode": i(1) }],
    ["a port that is text", { "localDns-port": s("53") }],
  ])("fails on %s", async (_, seed) => {
    const prefs = await seeded(seed);
    await expect(new PreferencesMigration(prefs).migrate()).rejects.toBeInstanceOf(TypeError);
  });
});

describe("migratePreferencesSafely", () => {
  it("keeps what a failing run changed, leaves the version and does not throw", async () => {
    // The rules run in a fixed order. The first three are done before the port's rule fails, and
    // the removal of "enable-tun" comes after it, so that key must survive.
    const prefs = await seeded({
      "service-mode": s("tun"),
      "ipv6-mode": s("enable"),
      "remote-domain-dns-strategy": s("auto"),
      // The rule for this key fails: it should hold an integer.
      "localDns-port": s("53"),
      "enable-tun": b(true),
    });
    await expect(migratePreferencesSafely(prefs)).resolves.toBeUndefined();

    // The edits gathered before the failure are committed, but no version is recorded, because it
    // is set only once the step has finished.
    expect(await storedOnDisk()).toEqual({
      "enable-tun": b(true),
      "ipv6-mode": s("prefer_ipv4"),
      "localDns-port": s("53"),
      "remote-dns-domain-strategy": s(""),
      "service-mode": s("vpn"),
    });
    const bootstrap = logs.records.filter((r) => r.loggerName === "bootstrap");
    expect(bootstrap.map((r) => `${r.level.name} ${r.message}`)).toEqual([
      "Error preferences migration failed",
      "Warning preserving preferences after migration failure",
    ]);
    expect(bootstrap[0]!.error).toBeInstanceOf(TypeError);
    expect(bootstrap[0]!.stackTrace).toBeTruthy();
  });

  // The first run already turns "systemProxy" into "system-proxy", and the second maps that to
  // itself. Putting an integer under the port's key lets the step reach its end and record version
  // 1.
  it("a later run after the failure is mended finishes the step", async () => {
    const prefs = await seeded({ "service-mode": s("systemProxy"), "localDns-port": s("53") });
    await migratePreferencesSafely(prefs);
    await prefs.setInt("localDns-port", 53);
    logs.clear();
    await migratePreferencesSafely(prefs);
    expect(await storedOnDisk()).toEqual({ "direct-port": i(53), preferences_version: i(1), "service-mode": s("system-proxy") });
    expect(logs.records.filter((r) => r.loggerName === "bootstrap")).toEqual([]);
  });
});
