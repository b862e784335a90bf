/*
 * Covers the profile models as values: reading and writing the stored override text, equality and
 * hashing of profiles, the difference between null and omitted in copyWith, and the printed forms.
 * The override tests go through text in both directions, while the entity tests build profiles
 * from a shared date and subscription info so that only the field under test varies.
 */
import { DateTime } from "../../../core/utils/date_time";
import { Duration } from "../../../core/utils/duration";
import { ProfileEntity } from "./profile_entity";
import { ProfileOptions } from "./profile_options";
import { SubscriptionInfo } from "./subscription_info";
import { UserOverride } from "./user_override";

describe("UserOverride's stored text", () => {
  // Missing keys take the constructor's defaults. Versions 0 and 7 both end as 1, an interval of
  // 12.9 is cut to 12, and the unknown key "other" is ignored.
  it.each([
    { text: "{}", expected: new UserOverride() },
    { text: '{"version":0}', expected: new UserOverride() },
    { text: '{"version":7,"name":"Mine","updateInterval":12.9}', expected: new UserOverride({ name: "Mine", updateInterval: 12 }) },
    { text: '{"isAutoUpdateDisable":true,"enableWarp":false,"enableFragment":true,"other":[1]}', expected: new UserOverride({ isAutoUpdateDisable: true, enableWarp: false, enableFragment: true }) },
  ])("reads $text", ({ text, expected }) => {
    // Should fromStr return null, the optional call gives undefined and the check fails instead of
    // crashing.
    expect(UserOverride.fromStr(text)?.equals(expected)).toBe(true);
  });

  // The last text, "{", already fails in JSON.parse with a SyntaxError; the others reach the
  // override's own checks. toThrow accepts both.
  it.each(['{"version":1.5}', '{"version":"1"}', '{"name":3}', '{"enableWarp":"true"}', "[]", "null", "{"])("refuses %s", (text) => {
    expect(() => UserOverride.fromStr(text)).toThrow();
  });

  it("writes all six keys, none as null, and reads its own text back", () => {
    const text = new UserOverride().toStr();
    // Comparing the whole string also pins the key order, not just the presence of the six keys.
    expect(text).toBe('{"version":1,"name":null,"isAutoUpdateDisable":false,"updateInterval":null,"enableWarp":null,"enableFragment":null}');
    expect(UserOverride.fromStr(text)?.equals(new UserOverride())).toBe(true);
    expect(UserOverride.fromStr(null)).toBeNull();
    expect(String(new UserOverride({ name: "n" }))).toBe(
      "UserOverride(version: 1, name: n, isAutoUpdateDisable: false, updateInterval: null, enableWarp: null, enableFragment: null)",
    );
  });
});

describe("ProfileEntity", () => {
  const lastUpdate = DateTime.utc(2024, 1, 1);
  const subInfo = new SubscriptionInfo({ upload: 1, download: 2, total: 3, expire: DateTime.utc(2030, 1, 1) });
  const remote = (headers: Record<string, unknown>) =>
    ProfileEntity.remote({ id: "r", active: true, name: "R", url: "https://sub.test", lastUpdate, subInfo, populatedHeaders: headers });

  it("is equal and hashes alike whatever the order of its header map", () => {
    // Both maps hold the same entries in a different key order; only the order inside a list may
    // matter, as the [2, 1] case shows.
    const a = remote({ x: "1", y: { z: [1, 2] } });
    const b = remote({ y: { z: [1, 2] }, x: "1" });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(remote({ x: "1", y: { z: [2, 1] } }))).toBe(false);
    // The freeze is on the copy's top level; nested values such as y are not covered by it.
    expect(Object.isFrozen(a.populatedHeaders)).toBe(true);
  });

  it("copyWith removes a field given as none and keeps an omitted one", () => {
    const options = new ProfileOptions(Duration.seconds(60));
    // The remote helper sets no options, so they are added first to give copyWith something to
    // keep.
    const p = remote({}).copyWith({ options });
    expect(p.copyWith({ subInfo: null }).subInfo).toBeNull();
    expect(p.copyWith({ name: "N" }).subInfo?.equals(subInfo)).toBe(true);
    expect(p.copyWith({ name: "N" }).options?.equals(options)).toBe(true);
    expect(p.copyWith({ name: "N" }).url).toBe("https://sub.test");
  });

  it.each(["options", "subInfo", "populatedHeaders", "userOverride"] as const)("copyWith clears %s given as none, and keeps it omitted", (field) => {
    // Fills all four optional fields, so that a null seen later proves clearing and not a field
    // that was empty from the start.
    const full = remote({ a: "1" }).copyWith({ options: new ProfileOptions(Duration.seconds(60)), userOverride: new UserOverride({ name: "Mine" }) });
    expect(full[field]).not.toBeNull();
    expect(full.copyWith({ [field]: null })[field]).toBeNull();
    // Changing only the name leaves the field out of the changes, which must not be taken for
    // null.
    expect(full.copyWith({ name: "N" })[field]).toEqual(full[field]);
  });

  it("has the text forms of both variants", () => {
    // Headers and override are left out here and must print as null, just like fields given as
    // null.
    const local = ProfileEntity.local({ id: "l", active: false, name: "L", lastUpdate });
    expect(String(local)).toBe("ProfileEntity.local(id: l, active: false, name: L, lastUpdate: 2024-01-01 00:00:00.000Z, populatedHeaders: null, userOverride: null)");
    expect(String(remote({ a: "b" }))).toBe(
      "ProfileEntity.remote(id: r, active: true, name: R, url: https://sub.test, lastUpdate: 2024-01-01 00:00:00.000Z, options: null, " +
        "subInfo: SubscriptionInfo(upload: 1, download: 2, total: 3, expire: 2030-01-01 00:00:00.000Z, webPageUrl: null, supportUrl: null), " +
        "populatedHeaders: {a: b}, userOverride: null)",
    );
    expect(local.map({ remote: () => "remote", local: () => "local" })).toBe("local");
  });
});
