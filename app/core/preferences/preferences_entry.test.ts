/*
 * Exercises one preference entry over a key-value store on a test platform, first reading and then
 * writing. The platform and store are made anew before each test, while a single log capture
 * serves the whole file and is emptied between tests. Reading cases put a value in the store
 * directly and read it through an entry; most writing cases write through an entry and then load
 * the store again, so they check what reached the platform. The log is checked along with the
 * results, since a failed read or write shows itself there and not as a thrown error.
 */
import fs from "node:fs";
import path from "node:path";
import type { SharedPreferences } from "../../platform/channels/key_value_store";
import { SharedPreferences as Store } from "../../platform/channels/key_value_store";
import { captureLogs } from "../../../testing/log_capture";
import { testHost, type TestHost } from "../../../testing/platform";
import { ActionsAtClosing } from "./actions_at_closing";
import { PreferencesEntry, type PreferencesEntryOptions } from "./preferences_entry";
import { PreferenceTypes } from "./preference_type";
import { formatPair, Offset, parsePair, Size } from "./window_geometry";

let platform: TestHost;
let store: SharedPreferences;
const logs = captureLogs();

beforeEach(async () => {
  // The store is loaded through this platform's messenger, so the platform must exist first. The
  // log is cleared last, so that nothing logged while loading counts in a test.
  platform = testHost();
  store = await Store.load(platform.messenger);
  logs.clear();
});
afterEach(async () => {
  await platform.close();
});

type Seed = (s: SharedPreferences) => Promise<unknown>;
const none: Seed = async () => undefined;
const text = (v: string): Seed => (s) => s.setString("k", v);
const bool = (v: boolean): Seed => (s) => s.setBool("k", v);
/**
 * JavaScript has one number type, so the setter decides the stored kind: int(5) and real(5) hold
 * the same number but read differently below.
 */
const int = (v: number): Seed => (s) => s.setInt("k", v);
const real = (v: number): Seed => (s) => s.setDouble("k", v);

// The general keys' mappings, over the test key.
const sizeOptions: PreferencesEntryOptions<Size, string> = {
  type: PreferenceTypes.named<Size>("Size"),
  storedType: PreferenceTypes.string,
  // The pair becomes width and height. A third part is dropped, so "1,2,3" gives Size(1, 2), while
  // a text without a comma throws and makes the read fall back.
  mapFrom: (t) => new Size(...parsePair(t)),
  mapTo: (s) => formatPair(s.width, s.height),
};
const positionOptions: PreferencesEntryOptions<Offset | null, string> = {
  type: PreferenceTypes.named<Offset | null>("Offset?"),
  storedType: PreferenceTypes.string,
  mapFrom: (t) => new Offset(...parsePair(t)),
  // The cast only quiets the type checker. The null goes on as the stored form, matches no
  // storable kind, and so makes the write answer false.
  mapTo: (o) => (o === null ? (null as unknown as string) : formatPair(o.dx, o.dy)),
};
const actionOptions: PreferencesEntryOptions<ActionsAtClosing, string> = {
  type: PreferenceTypes.named<ActionsAtClosing>("ActionsAtClosing"),
  storedType: PreferenceTypes.string,
  mapFrom: (n) => ActionsAtClosing.byName(n),
  mapTo: (a) => a.name,
};
const defaultSize = new Size(868.0, 668.0);

const warnings = () => logs.records.filter((r) => r.level.name === "Warning");

describe("reading", () => {
  // The columns are the seed, default, options, expected value and warning pattern, where null
  // means that nothing may be logged. A validator's refusal is silent: a stored 0 against n > 0
  // gives 12334 without a warning, while a validator that throws is logged. The default itself is
  // not put to the test again, so a refused default of 0 still comes back as 0.
  it.each<[string, Seed, unknown, object, unknown, RegExp | null]>([
    ["a stored boolean", bool(true), false, {}, true, null],
    ["nothing stored", none, true, {}, true, null],
    ["a text where a boolean is expected", text("yes"), false, {}, false, /TypeError: .*String.*bool/],
    ["a real number where an integer is expected", real(5), 1, {}, 1, /TypeError: .*double.*int/],
    ["an integer where a real number is expected", int(5), 1.5, {}, 1.5, /TypeError: .*int.*double/],
    ["a stored integer", int(5), 1, {}, 5, null],
    ["a stored real number", real(2.5), 1.5, {}, 2.5, null],
    ["a list of texts", text("a;b;c"), ["x"], {}, ["a", "b", "c"], null],
    ["a list where a boolean is stored", bool(true), ["x"], {}, ["x"], /TypeError/],
    ["an optional text", text("id"), null, { type: PreferenceTypes.optionalString }, "id", null],
    ["a value the validator refuses", int(0), 12334, { validator: (n: number) => n > 0 }, 12334, null],
    ["a default the validator refuses", none, 0, { validator: (n: number) => n > 0 }, 0, null],
    ["a validator that throws", int(7), 1, { validator: () => { throw new Error("boom"); } }, 1, /Error: boom/],
    ["a size", text("800.5,600"), defaultSize, sizeOptions, new Size(800.5, 600), null],
    ["a size of three parts", text("1,2,3"), defaultSize, sizeOptions, new Size(1, 2), null],
    ["a size without a comma", text("868"), defaultSize, sizeOptions, defaultSize, /FormatException/],
    ["a size of non-numbers", text("a,b"), defaultSize, sizeOptions, defaultSize, /FormatException/],
    ["a size with an empty part", text(",5"), defaultSize, sizeOptions, defaultSize, /FormatException/],
    ["a size stored as a boolean", bool(true), defaultSize, sizeOptions, defaultSize, /TypeError: .*bool.*String/],
    ["a position", text("-10,20.25"), null, positionOptions, new Offset(-10, 20.25), null],
    ["a closing action", text("hide"), ActionsAtClosing.ask, actionOptions, ActionsAtClosing.hide, null],
    ["a closing action that names no member", text("never"), ActionsAtClosing.ask, actionOptions, ActionsAtClosing.ask, /never/],
  ])("%s", async (_, seed, defaultValue, options, expected, warning) => {
    await seed(store);
    logs.clear();
    // The rows mix value types that no single type argument fits, hence the casts to never.
    const entry = new PreferencesEntry(store, "k", defaultValue as never, options as PreferencesEntryOptions<never, never>);
    expect(entry.read()).toEqual(expected);
    if (warning === null) {
      // All records are checked here, not just warnings: a good read logs nothing at any level.
      expect(logs.records).toEqual([]);
    } else {
      expect(logs.records).toHaveLength(1);
      const [record] = logs.records;
      expect(record!.message).toMatch(/^error getting preference\[k\]: /);
      expect(record!.message).toMatch(warning);
      expect(record!.level.name).toBe("Warning");
      expect(record!.error).toBeInstanceOf(Error);
      expect(record!.stackTrace).toBeTruthy();
    }
  });

  // Both reads must fail to leave a line: "1" has no comma for a size, and it is a text where the
  // default false calls for a boolean. The second entry gives no stored type, so its name ends in
  // dynamic.
  it("logs on a logger named after the entry and its two types", async () => {
    await store.setString("window_size", "1");
    new PreferencesEntry(store, "window_size", defaultSize, sizeOptions).read();
    await store.setString("flag", "1");
    new PreferencesEntry(store, "flag", false).read();
    expect(warnings().map((r) => r.loggerName)).toEqual(["PreferencesEntry<Size, String>", "PreferencesEntry<bool, dynamic>"]);
  });
});

describe("writing", () => {
  // Loads the store again, and returns the entry with its kind, or undefined when the key is
  // absent.
  const stored = async (key = "k") => (await Store.load(platform.messenger)).getEntry(key);

  // The kind comes from the entry and not just from the value. The default 1.5 declares a real
  // number, so writing 2 stores a double although 2 is whole. Lists are joined with semicolons, so
  // ["a", "b"] becomes "a;b".
  it.each<[string, unknown, object, unknown, unknown]>([
    ["a boolean", false, {}, true, { kind: "bool", value: true }],
    ["an integer", 0, {}, 8080, { kind: "int", value: 8080 }],
    ["a whole real number stays real", 1.5, {}, 2, { kind: "double", value: 2 }],
    ["a text", "", {}, "a b", { kind: "string", value: "a b" }],
    ["a list of texts", ["x"], {}, ["a", "b"], { kind: "string", value: "a;b" }],
    ["a size", defaultSize, sizeOptions, new Size(800, 600.5), { kind: "string", value: "800,600.5" }],
    ["a closing action", ActionsAtClosing.ask, actionOptions, ActionsAtClosing.exit, { kind: "string", value: "exit" }],
  ])("stores %s by its kind", async (_, defaultValue, options, value, expected) => {
    const entry = new PreferencesEntry(store, "k", defaultValue as never, options as PreferencesEntryOptions<never, never>);
    expect(await entry.write(value as never)).toBe(true);
    expect(await stored()).toEqual(expected);
    expect(entry.read()).toEqual(value);
    // Only warnings are checked, because a successful write also leaves a debug line.
    expect(warnings()).toEqual([]);
  });

  it("logs the stored form before storing", async () => {
    await new PreferencesEntry(store, "window_size", defaultSize, sizeOptions).write(new Size(800, 600));
    expect(logs.lines()).toEqual(["Debug PreferencesEntry<Size, String>: updating preference [window_size](Size) to [800,600]"]);
  });

  it("refuses a value the validator rejects, storing nothing", async () => {
    const entry = new PreferencesEntry(store, "mixed-port", 12334, { validator: (n: number) => n >= 1 && n <= 65535 });
    expect(await entry.write(70000)).toBe(false);
    // 70000 is above 65535. The debug line is written before the validator is asked, so a refused
    // value leaves both lines, in this order.
    expect(logs.lines()).toEqual([
      "Debug PreferencesEntry<int, dynamic>: updating preference [mixed-port](int) to [70000]",
      "Warning PreferencesEntry<int, dynamic>: invalid value [70000] for preference [mixed-port](int)",
    ]);
    expect(await stored("mixed-port")).toBeUndefined();
  });

  it("refuses a position of none as an invalid type", async () => {
    // The type arguments are spelled out because the value type is inferred from the default
    // alone, and null would narrow it to null.
    const entry = new PreferencesEntry<Offset | null, string>(store, "window_position", null, positionOptions);
    expect(await entry.write(null)).toBe(false);
    const last = logs.records.at(-1)!;
    expect(last.level.name).toBe("Warning");
    expect(last.message).toBe("error updating preference[window_position]: FormatException: Invalid Type");
    expect((last.error as Error).message).toBe("Invalid Type");
    expect(await stored("window_position")).toBeUndefined();
  });

  // The three rows fail at different points: in the mapping before anything is logged, in the
  // choice of a setter for an object, and in the store's integer setter, which is picked because
  // the default 1 declares an integer.
  it.each<[string, PreferencesEntryOptions<never, never>, unknown, RegExp]>([
    ["a mapping that throws", { mapTo: () => { throw new RangeError("no form"); } } as never, true, /RangeError: no form/],
    ["a stored form of no storable kind", { mapTo: () => ({ a: 1 }) } as never, true, /Invalid Type/],
    ["an integer entry given a fraction", {}, 1.5, /TypeError/],
  ])("answers false with a warning for %s", async (_, options, value, error) => {
    const entry = new PreferencesEntry(store, "k", 1 as never, options);
    expect(await entry.write(value as never)).toBe(false);
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]!.message).toMatch(/^error updating preference\[k\]: /);
    expect(warnings()[0]!.message).toMatch(error);
    expect(await stored()).toBeUndefined();
  });

  it("answers false with a warning when the platform cannot store", async () => {
    // A directory under the name of the store's temporary file makes the platform's write fail.
    fs.mkdirSync(path.join(platform.host.paths.support, "shared_preferences.json.tmp"), { recursive: true });
    const entry = new PreferencesEntry(store, "k", false);
    expect(await entry.write(true)).toBe(false);
    expect(warnings()[0]!.message).toMatch(/^error updating preference\[k\]: PlatformException/);
    // The failed write must not linger in the loaded store either, so the entry still reads its
    // default.
    expect(entry.read()).toBe(false);
  });
});
