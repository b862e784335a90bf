/*
 * Checks how date-times and durations are turned into database text and numbers and back. Local
 * times carry their offset and come back local, UTC times end in Z and come back UTC, and text
 * without a zone counts as UTC. The zone cases switch the process's TZ around a synchronous
 * function, and the last test sends values through a real table row.
 */
import fs from "node:fs";
import { type DbHost, startDbHost } from "../../../testing/db_host";
import { ProfileType } from "../../features/profile/model/profile_type";
import { ArgumentError } from "../utils/argument_error";
import { DateTime } from "../utils/date_time";
import { Duration } from "../utils/duration";
import { DateTimeSql } from "./date_time_sql";
import { ProfileEntriesCompanion } from "./tables/profile_entries_companion";

// Node follows a change of TZ at run time; each case runs in its zone and the file's process ends after.
const originalTz = process.env.TZ;
/**
 * The zone is global to the process and is put back as soon as run returns, so run must be
 * synchronous: an async one would do the rest of its work in the original zone.
 */
function inZone<T>(zone: string, run: () => T): T {
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted.
    if (originalTz === undefined) delete process.env.TZ;
    else process.env.TZ = originalTz;
  }
}

describe("stored date-times", () => {
  it.each([
    { zone: "Asia/Kathmandu", suffix: " +05:45" },
    { zone: "America/St_Johns", suffix: " -03:30" },
    { zone: "Africa/Abidjan", suffix: " +00:00" },
  ])("write local time in $zone with its offset and read back the same local instant", ({ zone, suffix }) => {
    inZone(zone, () => {
      const value = DateTime.local(2024, 1, 15, 23, 59, 58, 123, 456);
      const text = DateTimeSql.toSql(value);
      expect(text).toBe(`2024-01-15T23:59:58.123456${suffix}`);
      const back = DateTimeSql.fromSql(text);
      expect(back.isUtc).toBe(false);
      expect(back.equals(value)).toBe(true);
      // Microseconds appear only when there are some: the value above prints six fraction digits,
      // this one three.
      expect(DateTimeSql.toSql(DateTime.local(2024, 1, 15, 8))).toBe(`2024-01-15T08:00:00.000${suffix}`);
    });
  });

  it("reads a text stored in one zone as the same instant in another", () => {
    // Kathmandu is 5:45 ahead of UTC, so 05:45 there on 15 January is midnight UTC, the moment
    // expected below.
    const text = inZone("Asia/Kathmandu", () => DateTimeSql.toSql(DateTime.local(2024, 1, 15, 5, 45)));
    const back = inZone("America/St_Johns", () => DateTimeSql.fromSql(text));
    expect(back.isUtc).toBe(false);
    expect(back.isAtSameMomentAs(DateTime.utc(2024, 1, 15))).toBe(true);
  });

  // The third case has a five-digit year, which is written with a sign and padded to six digits.
  it.each([
    { value: DateTime.utc(2024, 2, 29, 1, 2, 3, 4), text: "2024-02-29T01:02:03.004Z" },
    { value: DateTime.utc(2024, 2, 29, 1, 2, 3, 4, 5), text: "2024-02-29T01:02:03.004005Z" },
    { value: DateTime.utc(12024, 1, 1), text: "+012024-01-01T00:00:00.000Z" },
  ])("write UTC as $text and read it back as UTC", ({ value, text }) => {
    expect(DateTimeSql.toSql(value)).toBe(text);
    const back = DateTimeSql.fromSql(text);
    expect(back.isUtc).toBe(true);
    expect(back.equals(value)).toBe(true);
  });

  it.each(["2024-01-15T10:00:00.000", "2024-01-15 10:00:00"])("read %s, without a zone, as UTC", (text) => {
    expect(DateTimeSql.fromSql(text).equals(DateTime.utc(2024, 1, 15, 10))).toBe(true);
  });
});

describe("reading the stored form and other forms alike", () => {
  // The left text is in the stored form, read without the pattern; the right one, without separators,
  // takes the general way. Both must give the same instant and zone kind.
  it.each([
    ["2024-01-15T23:59:58.123456 +05:45", "20240115T235958.123456 +0545"],
    ["2024-01-15T23:59:58.123 -03:30", "20240115T235958.123 -0330"],
    ["2024-01-15T23:59:58 +00:00", "20240115T235958 +0000"],
    ["2024-02-29T01:02:03.004Z", "20240229T010203.004Z"],
    ["2024-02-29t01:02:03,5z", "20240229T010203.5Z"],
    ["2024-02-29 01:02:03.123456789Z", "20240229T010203.123456Z"],
    ["2024-12-31T23:59:60.000Z", "20250101T000000Z"],
    ["0100-01-01T00:00:00.000Z", "01000101T000000Z"],
    ["9999-12-31T23:59:59.999999Z", "99991231T235959.999999Z"],
  ])("%s", (stored, other) => {
    const a = DateTimeSql.fromSql(stored);
    const b = DateTimeSql.fromSql(other);
    // Compares the instant and the zone kind as plain values, so a mismatch shows both in the
    // failure message.
    expect([a.microsecondsSinceEpoch, a.isUtc]).toEqual([b.microsecondsSinceEpoch, b.isUtc]);
  });

  // JavaScript's own Date constructor takes the years 0 to 99 as 1900 to 1999, so year 99 has to
  // come back as 99 and not 1999.
  it.each([
    { text: "0099-06-01T00:00:00.000Z", value: () => DateTime.utc(99, 6, 1) },
    { text: "-000001-01-01T00:00:00.000Z", value: () => DateTime.utc(-1, 1, 1) },
  ])("keeps years before 100 as they are: $text", ({ text, value }) => {
    expect(DateTimeSql.fromSql(text).equals(value())).toBe(true);
  });

  // Covers a fraction point without digits, letters inside the seconds and the offset, a month and
  // day out of range, and text that is no date.
  it.each(["2024-01-15T10:00:00.Z", "2024-01-15T10:00:0xZ", "2024-01-15T10:00 +0a:00", "2024-13-45", "now"])("refuses %s", (text) => {
    expect(() => DateTimeSql.fromSql(text)).toThrow(ArgumentError);
  });
});

describe("date-times and durations through a real row", () => {
  let h: DbHost;
  beforeEach(() => {
    h = startDbHost();
  });
  afterEach(async () => {
    await h.close();
    fs.rmSync(h.root, { recursive: true, force: true });
  });

  it("keeps local and UTC date-times and stores durations as whole seconds", async () => {
    const db = h.newDb();
    // Built in Kathmandu's zone, so the insert below has to turn it into text in the same zone to
    // get the +05:45 offset.
    const lastUpdate = inZone("Asia/Kathmandu", () => DateTime.local(2024, 6, 1, 9, 15, 0, 250));
    const expire = DateTime.utc(2031, 12, 31, 23, 59, 59, 999);
    // The columns are computed inside the zone, synchronously; the query itself runs after the
    // zone has been put back.
    const write = (id: string, updateInterval: Duration) =>
      db.kysely
        .insertInto("profile_entries")
        .values(
          Object.fromEntries(
            inZone("Asia/Kathmandu", () =>
              ProfileEntriesCompanion.insert({ id, type: ProfileType.remote, active: false, name: id, lastUpdate, expire, updateInterval }).toColumns(),
            ),
          ) as never,
        )
        .execute();
    await write("a", new Duration({ minutes: 90 }));
    await write("b", Duration.milliseconds(1500));
    // Whole seconds are cut toward zero: 1500 ms becomes 1 and -1500 ms becomes -1, where rounding
    // down would give -2.
    await write("c", Duration.milliseconds(-1500));
    const rows = await db.kysely.selectFrom("profile_entries").selectAll().orderBy("id").execute();
    expect(rows.map((r) => [r.update_interval, r.last_update, r.expire])).toEqual([
      [5400, "2024-06-01T09:15:00.250 +05:45", "2031-12-31T23:59:59.999Z"],
      [1, "2024-06-01T09:15:00.250 +05:45", "2031-12-31T23:59:59.999Z"],
      [-1, "2024-06-01T09:15:00.250 +05:45", "2031-12-31T23:59:59.999Z"],
    ]);
    // Rows are ordered by id, so this is "b". Its interval comes back as one second: the half
    // second was lost when it was stored.
    const entry = db.profileEntries.map(rows[1]!);
    expect(entry.updateInterval?.equals(Duration.seconds(1))).toBe(true);
    expect(entry.lastUpdate.equals(lastUpdate)).toBe(true);
    expect(entry.expire?.equals(expire)).toBe(true);
  });
});
