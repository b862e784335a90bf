/*
 * Exercises the profile store against a database created afresh for every test. The first group
 * covers writes: free names, the single active row, partial edits, refused inserts and what a
 * deletion does to the active flag. The second covers reads: address lookup, list order, the
 * values in a list and when the watched streams emit. Its largest test drives the store with a
 * repeatable random series of writes and compares every emitted list with that of a plain query
 * that reads the whole table again.
 */
import fs from "node:fs";
import { sql } from "kysely";
import { firstValueFrom, map, type Observable, skip, take, toArray } from "rxjs";
import { DateTimeSql } from "../../../core/db/date_time_sql";
import type { Db } from "../../../core/db/db";
import { mapJsonRows, rowAsJson } from "../../../core/db/json_rows";
import { InvalidDataError } from "../../../core/db/invalid_data_error";
import { type Watched, watchedValue } from "../../../core/db/watched";
import { ProfileEntriesCompanion } from "../../../core/db/tables/profile_entries_companion";
import type { ProfileEntry } from "../../../core/db/tables/profile_entry";
import { Level } from "../../../core/logger/level";
import type { LogRecord } from "../../../core/logger/log_record";
import { installPrinter } from "../../../core/logger/logger";
import { DateTime } from "../../../core/utils/date_time";
import { type DbHost, startDbHost } from "../../../../testing/db_host";
import { ProfileType } from "../model/profile_type";
import { ProfilesSort } from "../model/profiles_sort";
import { SortMode } from "../model/sort_mode";
import { ProfileDao } from "./profile_dao";

let h: DbHost;
let db: Db;
let dao: ProfileDao;
beforeEach(() => {
  h = startDbHost();
  db = h.newDb();
  dao = new ProfileDao(db);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await h.close();
  fs.rmSync(h.root, { recursive: true, force: true });
});

const day = (d: number) => DateTime.local(2024, 1, d, 12);

/**
 * The passed fields are spread last, so a test's value replaces a default, including a null that
 * clears url.
 */
function row(id: string, fields: Partial<Parameters<typeof ProfileEntriesCompanion.insert>[0]> = {}): ProfileEntriesCompanion {
  return ProfileEntriesCompanion.insert({ id, type: ProfileType.remote, active: false, name: id, lastUpdate: day(1), url: `https://sub.test/${id}`, ...fields });
}

const values = <T>(source: Observable<Watched<T>>): Observable<T> => source.pipe(map(watchedValue));

async function all(): Promise<ProfileEntry[]> {
  return firstValueFrom(values(dao.watchAll(ProfilesSort.name, SortMode.ascending)));
}
const activeIds = async () => (await all()).filter((e) => e.active).map((e) => e.id);

/** Collects what `source` emits until `count` values have come, running `act` after the first. */
async function emissions<T>(source: Observable<T>, count: number, act: () => Promise<void>): Promise<T[]> {
  const values = firstValueFrom(source.pipe(take(count), toArray()));
  // Waits for a first value on a second subscription before acting. Otherwise the write could land
  // before the initial read, and the expected number of values might not come.
  await firstValueFrom(source);
  await act();
  return values;
}

describe("the store's rules", () => {
  it("appends digits 0 to 8 to an inserted name until it is free", async () => {
    // The expected names fit a digit of floor(r * 9), so the values give 0, 4 and 8. Rows b and c
    // become Home0 and Home4; d asks for Home4, finds it taken and becomes Home48.
    vi.spyOn(Math, "random").mockReturnValueOnce(0).mockReturnValueOnce(0.5).mockReturnValueOnce(0.999);
    await dao.insert(row("a", { name: "Home" }));
    await dao.insert(row("b", { name: "Home" }));
    await dao.insert(row("c", { name: "Home" }));
    await dao.insert(row("d", { name: "Home4" }));
    expect((await all()).map((e) => e.name)).toEqual(["Home", "Home0", "Home4", "Home48"]);
  });

  it("keeps one active row and distinct names under concurrent inserts and edits", async () => {
    // A constant value gives the same digit on every draw, so a name must grow one digit at a time
    // until it is free: by floor(0.3 * 9) that is Same, Same2, Same22 and so on.
    vi.spyOn(Math, "random").mockReturnValue(0.3);
    await dao.insert(row("seed", { active: true }));
    // Inserts and edits are started together, and half of the inserts and each of the edits ask
    // for the active flag. An edit that ran before its row existed would change nothing, so 1 + 12
    // rows are expected in either case.
    await Promise.all([
      ...Array.from({ length: 12 }, (_, i) => dao.insert(row(`p${i}`, { name: "Same", active: i % 2 === 0 }))),
      ...Array.from({ length: 6 }, (_, i) => dao.edit(i === 0 ? "seed" : `p${i}`, new ProfileEntriesCompanion({ active: true }))),
    ]);
    const entries = await all();
    expect(entries).toHaveLength(13);
    expect(entries.filter((e) => e.active)).toHaveLength(1);
    expect(new Set(entries.map((e) => e.name)).size).toBe(13);
  });

  it("changes no other row on an inactive insert or an edit without active, and moves the flag on an active edit", async () => {
    await dao.insert(row("a", { active: true }));
    await dao.insert(row("b"));
    expect(await activeIds()).toEqual(["a"]);
    await dao.edit("b", new ProfileEntriesCompanion({ name: "b2" }));
    expect(await activeIds()).toEqual(["a"]);
    await dao.edit("b", new ProfileEntriesCompanion({ active: true }));
    expect(await activeIds()).toEqual(["b"]);
    await dao.insert(row("c", { active: true }));
    expect(await activeIds()).toEqual(["c"]);
  });

  it("writes only the present columns of an edit; a present null clears", async () => {
    await dao.insert(row("a", { webPageUrl: "https://web.test" }));
    // The url is present and null, so it is cleared; webPageUrl and name are absent from the
    // companion and keep their values.
    await dao.edit("a", new ProfileEntriesCompanion({ url: null }));
    const entry = await dao.getById("a");
    expect(entry?.url).toBeNull();
    expect(entry?.webPageUrl).toBe("https://web.test");
    expect(entry?.name).toBe("a");
  });

  it("logs and writes nothing when the edited row does not exist", async () => {
    const records: LogRecord[] = [];
    installPrinter({ onLog: (r) => records.push(r) }, Level.all);
    await dao.insert(row("a"));
    // The edit resolves instead of rejecting, so the log record is what tells of the vanished row.
    await expect(dao.edit("gone", new ProfileEntriesCompanion({ active: true }))).resolves.toBeUndefined();
    expect(await dao.getById("gone")).toBeNull();
    expect(records.map((r) => [r.loggerName, r.level, r.message])).toContainEqual(["ProfileDao", Level.info, "profile with id : [gone] deleted"]);
  });

  it.each([
    { what: "no name", companion: new ProfileEntriesCompanion({ id: "x", type: ProfileType.local, active: true, lastUpdate: day(1) }), field: "name", reason: "This value was required, but isn't present" },
    { what: "an empty name", companion: row("x", { name: "", active: true }), field: "name", reason: "Must at least be 1 characters long." },
    { what: "a null id", companion: new ProfileEntriesCompanion({ id: null, type: ProfileType.local, active: true, name: "n", lastUpdate: day(1) }), field: "id", reason: "Null fields cannot be set to null" },
  ])("refuses an insert with $what and writes nothing", async ({ companion, field, reason }) => {
    // Each refused companion asks to be active. That this row still holds the flag at the end
    // shows that the refusal leaves no partial change behind.
    await dao.insert(row("a", { active: true }));
    const error = await dao.insert(companion).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidDataError);
    expect((error as InvalidDataError).failures).toEqual([[field, reason]]);
    expect((await all()).map((e) => [e.id, e.active])).toEqual([["a", true]]);
  });

  // False must not hand the flag to another row, whether no row holds it, as when a is deleted, or
  // b does, as when c is deleted.
  it("activates no row when an inactive one is deleted", async () => {
    await dao.insert(row("a"));
    await dao.insert(row("b"));
    await dao.insert(row("c"));
    await dao.deleteById("a", false);
    expect(await activeIds()).toEqual([]);
    await dao.edit("b", new ProfileEntriesCompanion({ active: true }));
    await dao.deleteById("c", false);
    expect(await activeIds()).toEqual(["b"]);
    expect((await all()).map((e) => e.id)).toEqual(["b"]);
  });

  it("activates a remaining row when the active one is deleted, and nothing more on an empty table", async () => {
    await dao.insert(row("a", { active: true }));
    await dao.insert(row("b"));
    // True passes the flag on to a remaining row, so the table is not left without an active
    // profile.
    await dao.deleteById("a", true);
    expect(await activeIds()).toEqual(["b"]);
    await dao.deleteById("b", true);
    expect(await all()).toEqual([]);
  });
});

describe("reads", () => {
  it("finds a row whose url merely contains the argument, with LIKE's wildcards and case rules", async () => {
    await dao.insert(row("a", { url: "https://Sub.Test/path_1?token=abc" }));
    // The stored address has capital letters; LIKE ignores ASCII case, and the argument may match
    // anywhere inside.
    expect((await dao.getByUrl("sub.test/path"))?.id).toBe("a");
    expect((await dao.getByUrl("path%abc"))?.id).toBe("a");
    // Wildcards work just in the argument: the underscore in the stored address is an ordinary
    // character and does not match X.
    expect((await dao.getByUrl("pathX1"))?.id).toBeUndefined();
    expect((await dao.getByUrl("path_1"))?.id).toBe("a");
    expect(await dao.getByName("A")).toBeNull();
  });

  // Every look-alike also matches when the other address is used as a LIKE pattern: a_b, for
  // instance, matches a1b because the underscore stands for any one character.
  it.each([
    ["a longer address holding the argument", "https://sub.test/s?token=abc&fmt=full", "https://sub.test/s?token=abc"],
    ["a percent sign", "https://sub.test/s%3Fx%41", "https://sub.test/s%3Fx"],
    ["an underscore", "https://sub.test/a1b", "https://sub.test/a_b"],
    ["letter case alone", "https://SUB.test/s", "https://sub.test/s"],
  ])("takes the row with exactly the argument before a look-alike found first: %s", async (_, lookAlike, own) => {
    await dao.insert(row("look-alike", { url: lookAlike }));
    await dao.insert(row("own", { url: own }));
    expect((await dao.getByUrl(own))?.id).toBe("own");
    expect((await dao.getByUrl(lookAlike))?.id).toBe("look-alike");
  });

  it("orders active first, usable next, then by the key, and emits again after a write", async () => {
    const past = DateTime.local(2020, 1, 1);
    const future = DateTime.utc(2099, 1, 1);
    // A row is usable while (download + upload) / total is below 1 and expire has not passed. The
    // row "spent" gives 100 / 100 = 1 and is not; "left" gives 20 / 100 = 0.2 and is; "zero"
    // divides by 0, which SQLite makes null, and counts as usable.
    const figures = (download: number, upload: number, total: number, expire = future) => ({ download, upload, total, expire });
    await dao.insert(row("spent", { name: "a-spent", ...figures(60, 40, 100) }));
    await dao.insert(row("expired", { name: "b-expired", ...figures(0, 0, 100, past) }));
    await dao.insert(row("zero", { name: "c-zero", lastUpdate: day(3), ...figures(5, 5, 0) }));
    await dao.insert(row("plain", { name: "d-plain", lastUpdate: day(2) }));
    await dao.insert(row("left", { name: "e-left", lastUpdate: day(4), ...figures(10, 10, 100) }));
    await dao.insert(row("active", { name: "z-active", active: true, ...figures(100, 0, 100) }));

    const ids = async (sort: ProfilesSort, mode: SortMode) => (await firstValueFrom(values(dao.watchAll(sort, mode)))).map((e) => e.id);
    expect(await ids(ProfilesSort.name, SortMode.ascending)).toEqual(["active", "zero", "plain", "left", "spent", "expired"]);
    expect(await ids(ProfilesSort.name, SortMode.descending)).toEqual(["active", "left", "plain", "zero", "expired", "spent"]);
    expect(await ids(ProfilesSort.lastUpdate, SortMode.descending)).toEqual(["active", "left", "zero", "plain", "spent", "expired"]);

    const lists = await emissions(values(dao.watchAll(ProfilesSort.name, SortMode.ascending)), 2, () => dao.insert(row("new", { name: "b-new" })));
    // The new row is usable, so b-new sorts before c-zero, while a-spent stays in the back group
    // despite its earlier name.
    expect(lists[1]!.map((e) => e.id)).toEqual(["active", "new", "zero", "plain", "left", "spent", "expired"]);
  });

  it("tells expired from usable by the instant, not by the stored text", async () => {
    const hour = 3_600_000;
    // The wall-clock text of an instant seen from a zone `offsetHours` away from UTC, as the store writes it.
    const storedIn = (ms: number, offsetHours: number) => {
      // Shifts the instant by the offset and cuts the trailing Z, so 10:00 UTC with offset 14
      // reads 00:00 of the next day, followed by +14:00.
      const wall = new Date(ms + offsetHours * hour).toISOString().slice(0, 23);
      const sign = offsetHours < 0 ? "-" : "+";
      return `${wall} ${sign}${String(Math.abs(offsetHours)).padStart(2, "0")}:00`;
    };
    const now = Date.now();
    await dao.insert(row("a-past", { name: "a-past", download: 0, upload: 0, total: 100, expire: day(1) }));
    await dao.insert(row("b-future", { name: "b-future", download: 0, upload: 0, total: 100, expire: day(1) }));
    await dao.insert(row("c-plain", { name: "c-plain" }));
    // An hour ago, written far east: its text reads later than now. An hour ahead, written far west: earlier.
    await db.kysely.updateTable("profile_entries").set({ expire: storedIn(now - hour, 14) }).where("id", "=", "a-past").execute();
    await db.kysely.updateTable("profile_entries").set({ expire: storedIn(now + hour, -12) }).where("id", "=", "b-future").execute();
    // Compared as text, a-past would look 13 hours ahead of UTC and b-future 11 hours behind, and
    // the two would swap groups.
    expect((await all()).map((e) => e.id)).toEqual(["b-future", "c-plain", "a-past"]);
  });

  it("gives in the list the very values a single read gives, and keeps the entries of rows a write left alone", async () => {
    // The name holds characters that JSON must escape, a NUL and a lone surrogate, which UTF-8
    // cannot encode; both reads must agree on whatever the store kept.
    await dao.insert(row("text", { name: 'quote " back \\ tab \t nul \u0000 ü 😀 \ud800', populatedHeaders: '{"a":"1"}', userOverride: "[]" }));
    // Values at the edge of a double: 2 ** 53 + 1 evaluates to 2 ** 53, and 0.1 + 0.2 needs 17
    // digits to survive a trip through text.
    await dao.insert(row("numbers", { upload: 2 ** 53 + 1, download: 1.5, total: 0.1 + 0.2, expire: DateTime.utc(2099, 1, 1, 0, 0, 0, 0, 7) }));
    await dao.insert(new ProfileEntriesCompanion({ id: "local", type: ProfileType.local, active: true, name: "local", lastUpdate: day(2) }));
    const lists = await emissions(values(dao.watchAll(ProfilesSort.name, SortMode.ascending)), 2, () =>
      dao.edit("numbers", new ProfileEntriesCompanion({ name: "numbers2" })),
    );
    expect(lists[1]).toHaveLength(3);
    for (const entry of lists[1]!) expect(entry).toEqual(await dao.getById(entry.id));
    const [before, after] = lists.map((list) => new Map(list.map((e) => [e.id, e])));
    // The toBe check is for identity: rows the edit did not touch keep the same object in the next
    // list.
    expect(after!.get("text")).toBe(before!.get("text"));
    expect(after!.get("local")).toBe(before!.get("local"));
    expect(after!.get("numbers")?.name).toBe("numbers2");
  });

  // The list read whole after every write, as it was read before rows were read again one by one.
  function wholeList(sort: ProfilesSort, mode: SortMode): Observable<ProfileEntry[]> {
    // Fixed when the stream is made; that is enough here because the random rows expire in 2020 or
    // 2099, or not at all.
    const now = DateTimeSql.toSql(DateTime.now());
    // Null when a figure is null or total is 0, which the ordering below treats as usable.
    const traffic = sql`("download" + "upload") / "total"`;
    const expired = sql`JULIANDAY("expire") <= JULIANDAY(${now})`;
    const columns = db.profileEntries.shape.columns.map((c) => c.name);
    // The sort keys are active, usable and then the chosen column, with no final tie-breaker, so
    // tied rows come in whatever order SQLite yields, and the list under test must show the same.
    const query = db.kysely
      .selectFrom("profile_entries")
      .select(rowAsJson(columns).as("entry_json"))
      .orderBy("active", "desc")
      .orderBy(sql`((${traffic} IS NULL OR ${traffic} < 1) AND (${expired} IS NULL OR NOT ${expired}))`, "desc")
      .orderBy(sort === ProfilesSort.name ? "name" : "last_update", mode === SortMode.ascending ? "asc" : "desc");
    return values(db.watch(query).pipe(mapJsonRows("entry_json", columns, (r) => db.profileEntries.map(r))));
  }

  it.each([
    [ProfilesSort.name, SortMode.ascending],
    [ProfilesSort.lastUpdate, SortMode.descending],
  ])("emits, by %s %s, over inserts, edits, deletes and other writes, the very lists a whole read gives", async (sort, mode) => {
    let seed = 7;
    // A fixed sequence of choices, so a failure shows again.
    const random = () => {
      // Keeps the state a 32-bit integer; the function returns an unsigned 32-bit number divided
      // by 2 ** 32, so 1 is never reached and pick stays inside its array.
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    // Few names and stamps, so many rows tie on every key; texts whose UTF-8 and UTF-16 orders differ.
    const names = ["a", "B", "é", "\uff5a", "😀", "a b"];
    const stamps = [day(1), day(2), day(3)];
    const figures = () =>
      pick([{}, { download: 1, upload: 1, total: 10 }, { download: 9, upload: 1, total: 10 }, { total: 0 }, { expire: DateTime.local(2020, 1, 1) }, { expire: DateTime.utc(2099, 1, 1) }]);
    const newer: ProfileEntry[][] = [];
    const older: ProfileEntry[][] = [];
    const subs = [values(dao.watchAll(sort, mode)).subscribe((l) => newer.push(l)), wholeList(sort, mode).subscribe((l) => older.push(l))];
    await vi.waitFor(() => expect([newer.length, older.length]).toEqual([1, 1]));
    let next = 0;
    for (let step = 0; step < 150; step++) {
      const ids = (older.at(-1) ?? []).map((e) => e.id);
      // Below three rows an insert is forced, so edits and deletes have a row to pick. Otherwise
      // about 40% are inserts, 25% edits, 20% deletes, 7% an update of total on the whole table
      // and 8% a raw rename, the last two bypassing the store's own methods.
      const choice = ids.length < 3 ? 0 : random();
      if (choice < 0.4) await dao.insert(row(`p${next++}`, { name: pick(names), active: random() < 0.2, lastUpdate: pick(stamps), ...figures() }));
      else if (choice < 0.65) {
        const patch = pick([{ name: pick(names) }, { active: true }, { lastUpdate: pick(stamps) }, figures()]);
        await dao.edit(pick(ids), new ProfileEntriesCompanion(patch));
      } else if (choice < 0.85) {
        const id = pick(ids);
        // Tells the store whether the row is active, so deleting the active one moves the flag to
        // another.
        await dao.deleteById(id, older.at(-1)!.find((e) => e.id === id)!.active);
      } else if (choice < 0.92) await db.kysely.updateTable("profile_entries").set({ total: pick([null, 0, 100]) }).execute();
      else await sql`UPDATE profile_entries SET name = ${pick(names)} WHERE id = ${pick(ids)}`.execute(db.kysely);
      // One list at the start and one per write: 2 after step 0, 151 at the end. Waiting after
      // every write keeps two writes from merging into one emission.
      await vi.waitFor(() => expect([newer.length, older.length]).toEqual([step + 2, step + 2]), { interval: 2 });
    }
    for (const s of subs) s.unsubscribe();
    expect(newer.map((l) => l.map((e) => e.id))).toEqual(older.map((l) => l.map((e) => e.id)));
    expect(newer).toEqual(older);
  });

  it("emits the active row and the count only when they change", async () => {
    const active: (string | null)[] = [];
    const counts: number[] = [];
    const subs = [
      values(dao.watchActiveProfile()).subscribe((e) => active.push(e?.id ?? null)),
      values(dao.watchProfilesCount()).subscribe((n) => counts.push(n)),
    ];
    const settle = () => firstValueFrom(dao.watchProfilesCount().pipe(skip(0)));
    await settle();
    await dao.insert(row("a"));
    await dao.insert(row("b", { active: true }));
    await dao.edit("a", new ProfileEntriesCompanion({ name: "renamed" }));
    await dao.edit("b", new ProfileEntriesCompanion({ name: "b-renamed" }));
    await settle();
    // Gives a surplus emission time to arrive, as its absence is what is being checked.
    await new Promise((r) => setTimeout(r, 50));
    for (const s of subs) s.unsubscribe();
    // Inserting and renaming a leave the active row alone, so they add nothing; renaming b repeats
    // its id because the row's content changed.
    expect(active).toEqual([null, "b", "b"]);
    expect(counts).toEqual([0, 1, 2]);
  });
});
