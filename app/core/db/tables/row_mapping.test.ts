/*
 * Checks how stored rows become entries and how an entry becomes columns again, using plain
 * objects in place of query results, so no database is opened. A base row with its optional
 * columns NULL is varied per test. The cases cover prefixed column names, a full round trip
 * through the companion, and rows that must be refused.
 */
import { AppProxyMode } from "../../../features/route_rules/app_proxy_mode";
import { ProfileType } from "../../../features/profile/model/profile_type";
import { ArgumentError } from "../../utils/argument_error";
import { AppProxyEntriesTable } from "./app_proxy_entries_table";
import { ProfileEntriesCompanion } from "./profile_entries_companion";
import { ProfileEntriesTable } from "./profile_entries_table";

/**
 * The 2 in active is deliberate: it separates "not 0" from "equal to 1", and both would accept a
 * 1.
 */
const profileRow = {
  id: "p",
  type: "local",
  active: 2,
  name: "n",
  url: null,
  last_update: "2024-01-15T10:00:00.000Z",
  update_interval: null,
  upload: null,
  download: null,
  total: null,
  expire: null,
  web_page_url: null,
  support_url: null,
  populated_headers: null,
  user_override: null,
};

describe("reading rows", () => {
  it("reads columns by name or by the table prefix; any active value but 0 is true", () => {
    const prefixed = Object.fromEntries(Object.entries(profileRow).map(([k, v]) => [`t.${k}`, v]));
    for (const entry of [new ProfileEntriesTable().map(profileRow), new ProfileEntriesTable().map(prefixed, "t")]) {
      expect([entry.type, entry.active, entry.lastUpdate.isUtc]).toEqual([ProfileType.local, true, true]);
    }
    const app = new AppProxyEntriesTable().map({ mode: "exclude", pkg_name: "a.b", flags: 0 });
    // toBe compares identity, so this holds only if the enumeration imported here through the
    // route rules is the one the table uses, not an equal copy.
    expect(app.mode).toBe(AppProxyMode.exclude);
  });

  it("reads every column into its own field, and writes every field back into its own column", () => {
    // A distinct value per column, so that two swapped columns cannot go unnoticed.
    const row = {
      ...profileRow,
      active: 1,
      url: "https://sub.test/a",
      update_interval: 3600,
      upload: 11,
      download: 22,
      total: 33,
      expire: "2030-01-02T03:04:05.000Z",
      web_page_url: "https://web.test",
      support_url: "https://support.test",
      populated_headers: '{"a":"1"}',
      user_override: '{"version":1}',
    };
    const entry = new ProfileEntriesTable().map(row);
    expect([entry.upload, entry.download, entry.total, entry.updateInterval?.inSeconds]).toEqual([11, 22, 33, 3600]);
    expect([entry.url, entry.webPageUrl, entry.supportUrl, entry.populatedHeaders, entry.userOverride]).toEqual([
      "https://sub.test/a",
      "https://web.test",
      "https://support.test",
      '{"a":"1"}',
      '{"version":1}',
    ]);
    // Spreading copies the entry's own fields, so each must be an own property named as the
    // companion expects. The row has active 1, not the base row's 2, because the entry keeps only
    // true and could not give the 2 back.
    const written = Object.fromEntries(ProfileEntriesCompanion.insert({ ...entry }).toColumns());
    expect(written).toEqual(row);
  });

  // Names match exactly, case included: "Local" is refused although "local" is a member. The NULL
  // cases hit the reader's required-column check before an entry is built.
  it.each([
    ["a profile type no member has", () => new ProfileEntriesTable().map({ ...profileRow, type: "Local" }), ArgumentError],
    ["a mode no member has", () => new AppProxyEntriesTable().map({ mode: "Include", pkg_name: "a.b", flags: 0 }), ArgumentError],
    ["a NULL name", () => new ProfileEntriesTable().map({ ...profileRow, name: null }), Error],
    ["a NULL flags", () => new AppProxyEntriesTable().map({ mode: "include", pkg_name: "a.b", flags: null }), Error],
  ])("cannot read a row with %s", (_, read, kind) => {
    expect(read).toThrow(kind);
  });
});
