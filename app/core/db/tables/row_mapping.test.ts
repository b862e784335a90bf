import { AppProxyMode } from "../../../features/route_rules/app_proxy_mode";
import { ProfileType } from "../../../features/profile/model/profile_type";
import { ArgumentError } from "../../utils/argument_error";
import { AppProxyEntriesTable } from "./app_proxy_entries_table";
import { ProfileEntriesTable } from "./profile_entries_table";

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
    expect(app.mode).toBe(AppProxyMode.exclude);
  });

  it.each([
    ["a profile type no member has", () => new ProfileEntriesTable().map({ ...profileRow, type: "Local" }), ArgumentError],
    ["a mode no member has", () => new AppProxyEntriesTable().map({ mode: "Include", pkg_name: "a.b", flags: 0 }), ArgumentError],
    ["a NULL name", () => new ProfileEntriesTable().map({ ...profileRow, name: null }), Error],
    ["a NULL flags", () => new AppProxyEntriesTable().map({ mode: "include", pkg_name: "a.b", flags: null }), Error],
  ])("cannot read a row with %s", (_, read, kind) => {
    expect(read).toThrow(kind);
  });
});
