/*
 * Checks both directions of the mapping between stored rows and profiles, without a database. Row
 * cases start from one valid remote row and replace just the fields under test, so the mapper's
 * reaction can be tied to those fields. Cases for the way back read the partial row through
 * `toColumns`, which pins the SQL column names, their order and the stored form of the values.
 */
import { ProfileEntry, type ProfileEntryFields } from "../../../core/db/tables/profile_entry";
import { DateTime } from "../../../core/utils/date_time";
import { Duration } from "../../../core/utils/duration";
import { LocalProfileEntity, ProfileEntity, RemoteProfileEntity } from "../model/profile_entity";
import { ProfileType } from "../model/profile_type";
import { UserOverride } from "../model/user_override";
import { ProfileEntityMapper, ProfileEntryMapper } from "./profile_data_mapper";

/**
 * The url is set because the mapper throws for a remote row without one; the optional columns are
 * null so that a case has to switch on what it tests.
 */
const base: ProfileEntryFields = {
  id: "p",
  type: ProfileType.remote,
  active: true,
  name: "P",
  url: "https://sub.test",
  lastUpdate: DateTime.utc(2024, 1, 1),
  updateInterval: null,
  upload: null,
  download: null,
  total: null,
  expire: null,
  webPageUrl: null,
  supportUrl: null,
  populatedHeaders: null,
  userOverride: null,
};
const entry = (fields: Partial<ProfileEntryFields>) => new ProfileEntry({ ...base, ...fields });

describe("row to profile", () => {
  it("drops the figures and both addresses when any figure is missing", () => {
    // `expire` is still null from `base`, and one null figure is enough: the three numbers, "w"
    // and "s" are all lost with `subInfo`.
    const p = ProfileEntryMapper.toEntity(entry({ upload: 1, download: 2, total: 3, webPageUrl: "w", supportUrl: "s" }));
    expect(p).toBeInstanceOf(RemoteProfileEntity);
    expect((p as RemoteProfileEntity).subInfo).toBeNull();
    // `webPageUrl` stays null here, which shows that a missing address, unlike a missing figure,
    // does not drop the rest.
    const full = ProfileEntryMapper.toEntity(entry({ upload: 1, download: 2, total: 3, expire: DateTime.utc(2030, 1, 1), supportUrl: "s" }));
    expect((full as RemoteProfileEntity).subInfo?.supportUrl).toBe("s");
  });

  it("keeps upload, download and total apart, both ways", () => {
    // Three different numbers, so that two swapped fields cannot pass unnoticed in either
    // direction.
    const figures = { upload: 11, download: 22, total: 33, expire: DateTime.utc(2030, 1, 1) };
    const p = ProfileEntryMapper.toEntity(entry(figures)) as RemoteProfileEntity;
    expect([p.subInfo?.upload, p.subInfo?.download, p.subInfo?.total]).toEqual([11, 22, 33]);
    const columns = new Map(ProfileEntityMapper.toUpdateEntry(p).toColumns());
    expect([columns.get("upload"), columns.get("download"), columns.get("total")]).toEqual([11, 22, 33]);
  });

  it("reads options, headers and the user override", () => {
    // 43200 seconds are 12 hours. An override text holding just a version must equal a
    // `UserOverride` built with no settings.
    const p = ProfileEntryMapper.toEntity(entry({ updateInterval: Duration.seconds(43200), populatedHeaders: "{}", userOverride: '{"version":3}' })) as RemoteProfileEntity;
    expect(p.options?.updateInterval.inHours).toBe(12);
    expect(p.populatedHeaders).toEqual({});
    expect(p.userOverride?.equals(new UserOverride())).toBe(true);
    expect((ProfileEntryMapper.toEntity(entry({})) as RemoteProfileEntity).options).toBeNull();
  });

  it("gives a local profile for a local row even with a url", () => {
    // `base` still carries its url, so this proves that the type column decides the kind of
    // profile, not the presence of a url.
    const p = ProfileEntryMapper.toEntity(entry({ type: ProfileType.local }));
    expect(p).toBeInstanceOf(LocalProfileEntity);
    expect("url" in p).toBe(false);
  });

  it.each([
    { what: "a remote row without url", fields: { url: null } },
    { what: "headers that are not an object", fields: { populatedHeaders: "[1]" } },
    { what: "an unreadable user override", fields: { userOverride: '{"version":"x"}' } },
  ])("fails for $what", ({ fields }) => {
    // "[1]" is valid JSON, so parsing alone would let it through; it is the object check after
    // parsing that throws.
    expect(() => ProfileEntryMapper.toEntity(entry(fields))).toThrow();
  });
});

describe("profile to partial rows", () => {
  const remote = ProfileEntity.remote({ id: "r", active: true, name: "R", url: "https://sub.test", lastUpdate: DateTime.utc(2024, 1, 1), populatedHeaders: { a: "1" } });

  it("clears the figures on a refresh without them and never touches id, type, active or url", () => {
    // The nulls must be present as columns. A column left out of the patch would keep its old
    // value in the row, so figures from an earlier refresh would stay.
    const columns = ProfileEntityMapper.toUpdateEntry(remote).toColumns();
    expect(columns).toEqual([
      ["name", "R"],
      ["last_update", "2024-01-01T00:00:00.000Z"],
      ["update_interval", null],
      ["upload", null],
      ["download", null],
      ["total", null],
      ["expire", null],
      ["web_page_url", null],
      ["support_url", null],
      ["populated_headers", '{"a":"1"}'],
      ["user_override", null],
    ]);
  });

  it("inserts a local profile with only its own columns", () => {
    const local = ProfileEntity.local({ id: "l", active: false, name: "L", lastUpdate: DateTime.utc(2024, 1, 1), userOverride: new UserOverride() });
    // The url, interval, figures and addresses are absent here rather than null, so the insert
    // does not name them.
    expect(ProfileEntityMapper.toInsertEntry(local).toColumns().map(([c]) => c)).toEqual([
      "id", "type", "active", "name", "last_update", "populated_headers", "user_override",
    ]);
    const inserted = ProfileEntityMapper.toInsertEntry(remote).toColumns();
    expect(inserted.slice(0, 5)).toEqual([["id", "r"], ["type", "remote"], ["active", 1], ["name", "R"], ["url", "https://sub.test"]]);
    // Six columns of identity, name, url and time, plus the nine that insert and update share for
    // remote profiles.
    expect(inserted).toHaveLength(15);
  });
});
