/*
 * Runs the active profile and any-profile providers against a real database host and checks the
 * exact sequence of states they emit. Each test starts a fresh host, subscribes first, then writes
 * and waits for the resulting state before going on. Changes arrive asynchronously, so without
 * those waits the writes could overlap and the recorded sequence would no longer be predictable.
 */
import { dbProvider } from "../../../core/db/db_provider";
import { DateTimeSql } from "../../../core/db/date_time_sql";
import { ProfileEntriesCompanion } from "../../../core/db/tables/profile_entries_companion";
import { DateTime } from "../../../core/utils/date_time";
import type { AsyncValue } from "../../../platform/state";
import { type CapturedLogs, captureLogs } from "../../../../testing/log_capture";
import { startProfilesHost, type ProfilesHost } from "../../../../testing/profiles_host";
import { until } from "../../../../testing/real_time";
import { profileDataSourceProvider } from "../data/profile_data_providers";
import type { ProfileEntity } from "../model/profile_entity";
import { ProfileType } from "../model/profile_type";
import { activeProfileProvider, hasAnyProfileProvider } from "./active_profile_notifier";

/**
 * The name is the id in upper case, so a state such as "a:A" shows both which row is active and
 * whether it was edited.
 */
const row = (id: string, active: boolean) =>
  ProfileEntriesCompanion.insert({ id, type: ProfileType.local, active, name: id.toUpperCase(), lastUpdate: DateTime.local(2024, 1, 1) });

/** "loading", "none", "error" or "<id>:<name>" for every state the holder takes. */
function follow(host: ProfilesHost) {
  const states: string[] = [];
  const text = (s: AsyncValue<ProfileEntity | null>) =>
    s.kind === "data" ? (s.value === null ? "none" : `${s.value.id}:${s.value.name}`) : s.kind;
  // Firing at once records the initial "loading", which would otherwise be missing from the list.
  host.container.listen(activeProfileProvider, (_, next) => states.push(text(next)), { fireImmediately: true });
  return states;
}

describe("active profile over the real SQLite worker", () => {
  let host: ProfilesHost;
  let logs: CapturedLogs;
  beforeEach(async () => {
    logs = captureLogs();
    host = await startProfilesHost();
  });
  afterEach(async () => {
    await host.close();
  });

  it("starts as none on an empty table and follows the active row through inserts, edits and deletes", async () => {
    const store = host.container.read(profileDataSourceProvider);
    const states = follow(host);
    // By now "loading" and "none" are recorded, which is why the first insert below waits for
    // three states.
    expect(await host.container.future(activeProfileProvider)).toBeNull();
    expect(logs.lines((r) => r.loggerName === "ActiveProfile")).toEqual(["Debug ActiveProfile: watching active profile"]);
    // Waits for a total count of states, not for a number of new ones; the states seen so far go
    // into the timeout message.
    const settled = async (n: number) => until(() => states.length === n, 5000, `${n} states: ${states.join(", ")}`);

    await store.insert(row("a", true));
    await settled(3);
    await store.insert(row("b", true));
    // Inserting b as active replaces a in a single step: one new state, with no "none" in between.
    await settled(4);
    await store.edit("b", new ProfileEntriesCompanion({ name: "B2" }));
    await settled(5);
    // Writes that leave the active row as it was bring nothing new.
    await store.edit("b", new ProfileEntriesCompanion({ name: "B2" }));
    // Row a is not active now, so its new name stays unseen until a takes over again.
    await store.edit("a", new ProfileEntriesCompanion({ name: "A2" }));
    await store.deleteById("b", true);
    // Deleting b brings a back as "a:A2". Had either quiet edit emitted a state, the final list
    // would show an extra entry.
    await settled(6);
    await store.deleteById("a", false);
    await settled(7);
    expect(states).toEqual(["loading", "none", "a:A", "b:B", "b:B2", "a:A2", "none"]);
  });

  it("holds an error for a row it cannot map, and the next value replaces it", async () => {
    const states = follow(host);
    await until(() => states.includes("none"));
    // Writes to the table directly instead of through the store, to plant a remote row whose url
    // is null.
    await host.container
      .read(dbProvider)
      .kysely.insertInto("profile_entries")
      .values({ id: "r", type: "remote", active: 1, name: "R", url: null, last_update: DateTimeSql.toSql(DateTime.local(2024, 1, 1)) })
      .execute();
    await until(() => states.includes("error"), 5000, "error state");
    // No where clause is needed because the table holds just this one row. Once it has a url, the
    // same subscription delivers the profile, which shows that the error did not end the stream.
    await host.container.read(dbProvider).kysely.updateTable("profile_entries").set({ url: "http://127.0.0.1:1/s" }).execute();
    await until(() => states.includes("r:R"), 5000, "repaired row");
    expect(states).toEqual(["loading", "none", "error", "r:R"]);
  });

  it("tells whether any profile is stored, without repeats", async () => {
    const store = host.container.read(profileDataSourceProvider);
    const seen: boolean[] = [];
    host.container.listen(hasAnyProfileProvider, (_, next) => {
      // Loading and error states are skipped, so the list holds only real answers.
      if (next.kind === "data") seen.push(next.value);
    });
    // The first false must arrive before the inserts, or the empty table might never be observed.
    await until(() => seen.length === 1);
    await store.insert(row("a", false));
    await store.insert(row("b", false));
    // Two inserts give a single true: going from one row to two does not change the answer.
    await until(() => seen.length === 2);
    await store.deleteById("a", false);
    await store.deleteById("b", false);
    await until(() => seen.length === 3);
    // Deleting the first of the two rows adds nothing; only the empty table brings false back.
    expect(seen).toEqual([false, true, false]);
  });
});
