/*
 * Checks that the catalogue survives reading and writing back unchanged, that its entries compare
 * by content, and that one malformed part makes the whole read fail.
 */
import { rootBundle } from "../../../platform/asset_bundle";
import { FreeProfile, FreeProfilesModel, ListOfStringByLocale, StringByLocale } from "./free_profiles";

const entry = {
  region: ["de"],
  title: { en: "T", fa: "ت" },
  sublink: "https://s.test/sub",
  tags: { en: ["a"], fa: ["ب"] },
  consent: { en: "ok", fa: "باشه" },
  needed_features: ["warp"],
};

describe("free-profiles catalogue", () => {
  it("reads the shipped asset and writes it back in the same shape", async () => {
    const json = JSON.parse(await rootBundle.loadString("test.configs/free_configs"));
    const model = FreeProfilesModel.fromJson(json);
    // Guards the round trip below, which an empty catalogue would pass trivially.
    expect(model.profiles.length).toBeGreaterThan(0);
    expect(model.toJson()).toEqual(json);
    expect(FreeProfilesModel.fromJson(model.toJson()).equals(model)).toBe(true);
  });

  it("writes an entry's keys in order, an absent feature list as null, and compares by value", () => {
    // Removes the key altogether, so the entry tests absence rather than an explicit null.
    const { needed_features: _, ...withoutFeatures } = entry;
    const read = FreeProfile.fromJson(withoutFeatures);
    expect(read.neededFeatures).toBeNull();
    // Key order needs its own check, as `toEqual` does not look at it.
    expect(Object.keys(read.toJson())).toEqual(["region", "title", "sublink", "tags", "consent", "needed_features"]);
    expect(read.toJson().needed_features).toBeNull();
    const full = FreeProfile.fromJson(entry);
    // The clone shares no object with the original, so equality here cannot come from identity.
    expect(full.equals(FreeProfile.fromJson(structuredClone(entry)))).toBe(true);
    expect(full.hashCode).toBe(FreeProfile.fromJson(structuredClone(entry)).hashCode);
    expect(full.equals(read)).toBe(false);
    expect(String(new StringByLocale("a", "b"))).toBe("StringByLocale(en: a, fa: b)");
    expect(new ListOfStringByLocale(["x"], []).equals(new ListOfStringByLocale(["x"], []))).toBe(true);
  });

  // Each row spoils one field of an otherwise valid entry, so the error can have no other cause;
  // the last row lacks the list itself.
  it.each([
    ["an entry without sublink", { profiles: [{ ...entry, sublink: undefined }] }],
    ["a title without fa", { profiles: [{ ...entry, title: { en: "T" } }] }],
    ["a region that is not a list", { profiles: [{ ...entry, region: "de" }] }],
    ["tags of the wrong type", { profiles: [{ ...entry, tags: { en: "a", fa: [] } }] }],
    ["features that are not texts", { profiles: [{ ...entry, needed_features: [1] }] }],
    ["no profiles", {}],
  ])("refuses the whole catalogue for %s", (_, json) => {
    expect(() => FreeProfilesModel.fromJson(json)).toThrow();
  });
});
