/*
 * Covers three things around a profile's configuration: building the override text from response
 * headers and the user's own choices, merging that text into a map of options, and turning a
 * profile id into file paths. The override is compared as exact text, so key order and spacing
 * count. The merge is compared with a fresh option map plus the expected changes, and the path
 * cases check that refused ids throw in both path builders.
 */
import { ProfileEntriesCompanion } from "../../../core/db/tables/profile_entries_companion";
import { DateTime } from "../../../core/utils/date_time";
import { ProfileEntity } from "../model/profile_entity";
import { ProfileType } from "../model/profile_type";
import { UserOverride } from "../model/user_override";
import { ProfileParser } from "./profile_parser";
import { isSafeProfileId, ProfilePathResolver, UnsafeProfileIdError } from "./profile_path_resolver";

/**
 * Written without outer braces so that cases can join the pieces with a comma into one object.
 * WARP sets two keys, fragmentation one.
 */
const warp = '"chain-status":"extra_security","extra-security":{"mode":"warp"}';
const fragment = '"tls-tricks":{"enable-fragment":true}';

describe("profile override text", () => {
  it.each([
    { why: "nothing", headers: null, user: null, text: "{}" },
    { why: "both headers true", headers: { "enable-warp": "true", "enable-fragment": "true" }, user: null, text: `{${warp},${fragment}}` },
    { why: "True in another case", headers: { "enable-warp": "True" }, user: null, text: "{}" },
    { why: "a list of values", headers: { "enable-warp": ["true"], "enable-fragment": ["true"] }, user: null, text: "{}" },
    { why: "a JSON true", headers: { "enable-warp": true }, user: null, text: `{${warp}}` },
    { why: "the user's WARP", headers: { "enable-warp": "false" }, user: new UserOverride({ enableWarp: true }), text: `{${warp}}` },
    { why: "the user's fragmentation", headers: null, user: new UserOverride({ enableFragment: true, enableWarp: false }), text: `{${fragment}}` },
    {
      why: "a header key keeps its place, with the new value",
      headers: { "remote-dns-address": "udp://1.1.1.1", "chain-status": "off", "enable-warp": "true" },
      user: null,
      text: `{"remote-dns-address":"udp://1.1.1.1","chain-status":"extra_security","extra-security":{"mode":"warp"}}`,
    },
    {
      why: "unknown keys and empty values go",
      headers: { "profile-title": "T", "connection-test-url": "", "direct-dns-address": null, "subscription-userinfo": "x" },
      user: null,
      text: "{}",
    },
  ])("$why", ({ headers, user, text }) => {
    // The text "true" and a JSON true both switch an option on, but "True" and a list holding
    // "true" do not. A header of "false" gives way to the user's true. Where "chain-status" was
    // already a header, it stays second with its value replaced, and "extra-security" is added at
    // the end.
    expect(ProfileParser.profileOverride(headers, user)).toBe(text);
  });

  it("is the getter of both kinds of profile and of a row companion", () => {
    const headers = { "enable-fragment": "true" };
    const lastUpdate = DateTime.utc(2024, 1, 1);
    const local = ProfileEntity.local({ id: "l", active: false, name: "L", lastUpdate, populatedHeaders: headers });
    const remote = ProfileEntity.remote({ id: "r", active: false, name: "R", url: "http://127.0.0.1/s", lastUpdate, userOverride: new UserOverride({ enableWarp: true }) });
    expect(local.profileOverride).toBe(`{${fragment}}`);
    expect(remote.profileOverride).toBe(`{${warp}}`);
    const row = ProfileEntriesCompanion.insert({
      id: "r", type: ProfileType.remote, active: false, name: "R", lastUpdate,
      populatedHeaders: JSON.stringify(headers), userOverride: new UserOverride({ enableWarp: true }).toStr(),
    });
    // The headers give the fragmentation and the user override gives WARP, yet WARP comes first in
    // the text: the order does not follow the source.
    expect(ProfileParser.profileOverrideHelper(row)).toBe(`{${warp},${fragment}}`);
    // A companion with neither column set counts as having no overrides, whereas headers that are
    // not an object throw.
    expect(ProfileParser.profileOverrideHelper(new ProfileEntriesCompanion({}))).toBe("{}");
    expect(() => ProfileParser.profileOverrideHelper(new ProfileEntriesCompanion({ populatedHeaders: "[1]" }))).toThrow();
  });
});

describe("merging an override into an option map", () => {
  // A function rather than a constant, so that a merge changing its input could not alter the
  // expected value as well.
  const options = () => ({
    "chain-status": "off",
    "tls-tricks": { "enable-fragment": false, "fragment-size": "10-30", "mixed-sni-case": true },
    "extra-security": { mode: "psiphon", warp: { "license-key": "k" } },
    list: [1, 2],
  });

  it.each([
    { why: "no text", text: undefined, changes: {} },
    { why: "empty text", text: "", changes: {} },
    { why: "plain words", text: "enable warp please", changes: {} },
    { why: "{}", text: "{}", changes: {} },
    {
      why: "fragmentation changes only its flag",
      text: `{${fragment}}`,
      changes: { "tls-tricks": { "enable-fragment": true, "fragment-size": "10-30", "mixed-sni-case": true } },
    },
    {
      why: "WARP replaces the status and only the mode",
      text: `{${warp}}`,
      changes: { "chain-status": "extra_security", "extra-security": { mode: "warp", warp: { "license-key": "k" } } },
    },
    { why: "lists replace, never join", text: '{"list":[3]}', changes: { list: [3] } },
    { why: "an object over a text replaces it", text: '{"chain-status":{"a":1}}', changes: { "chain-status": { a: 1 } } },
    { why: "null replaces", text: '{"tls-tricks":null}', changes: { "tls-tricks": null } },
    { why: "a new key is added last", text: '{"new":1}', changes: { new: 1 } },
  ])("$why", ({ text, changes }) => {
    const merged = ProfileParser.applyProfileOverride(options(), text);
    // The spread is shallow, so `changes` has to spell out a nested object in full. For
    // fragmentation that means repeating "fragment-size" and "mixed-sni-case", which the merge
    // must leave as they were.
    expect(merged).toEqual({ ...options(), ...changes });
    // `toEqual` ignores key order, so it is checked apart: existing keys keep their places and a
    // new one follows "list".
    expect(Object.keys(merged)).toEqual([...Object.keys(options()), ...Object.keys(changes).filter((k) => !(k in options()))]);
  });

  // These texts all contain a "{", unlike "enable warp please" above, which leaves the options
  // unchanged. Two of them are valid JSON, a list and a string, and still throw because they are
  // not objects.
  it.each(["{", '["{"]', '"{"', "{not json}"])("throws for %s", (text) => {
    expect(() => ProfileParser.applyProfileOverride(options(), text)).toThrow();
  });

  it("keeps a key named __proto__ a plain entry", () => {
    // `JSON.parse` creates "__proto__" as an ordinary own key, but a plain assignment of that key
    // while merging would replace the result's prototype and add no key. The two checks below tell
    // these outcomes apart.
    const merged = ProfileParser._mergeJson({}, JSON.parse('{"__proto__":{"polluted":true}}'));
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.keys(merged)).toEqual(["__proto__"]);
  });
});

describe("profile file paths", () => {
  // A trailing slash on the working directory must not end up doubled in the path.
  it.each([{ base: "/data/ext" }, { base: "/data/ext/" }])("lie in configs of the working directory ($base)", ({ base }) => {
    const resolver = new ProfilePathResolver(base);
    expect(resolver.directory).toBe("/data/ext/configs");
    expect(resolver.file("a1")).toBe("/data/ext/configs/a1.json");
    expect(resolver.tempFile("a1")).toBe("/data/ext/configs/a1.tmp.json");
    // Dots inside an id are kept, and ".tmp" goes before the ".json" ending.
    expect(resolver.tempFile("a1.locked-input")).toBe("/data/ext/configs/a1.locked-input.tmp.json");
  });

  // An id becomes a single file name, so separators, a null byte, the empty text and the two
  // directory names are refused. "..a" passes because it is merely a name that starts with dots.
  it.each([
    ["", false], [".", false], ["..", false], ["../x", false], ["a/b", false], ["a\\b", false], ["a\0b", false],
    ["locked-vless-profile", true], ["..a", true], ["6f1c2d1e-0c7a-4b7e-9f1a-3f0d1b2c4d5e", true],
  ] as const)("id %j is safe: %s", (id, safe) => {
    expect(isSafeProfileId(id)).toBe(safe);
    const resolver = new ProfilePathResolver("/data/ext");
    // Both builders are tried, since each has to refuse a bad id itself. They are wrapped in
    // functions so that the throw happens inside `expect`; the pattern allows exactly one name
    // below configs.
    for (const build of [() => resolver.file(id), () => resolver.tempFile(id)]) {
      if (safe) expect(build()).toMatch(/^\/data\/ext\/configs\/[^/\\]+\.json$/);
      else expect(build).toThrow(UnsafeProfileIdError);
    }
  });
});
