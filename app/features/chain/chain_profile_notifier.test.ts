/*
 * Runs the chain profile holders on a started profiles host and checks both the profile a holder
 * yields and the id left in its slot's config entry. Rows and stored ids are written before a
 * holder is first read, because its build looks at both. The profile is awaited directly, while an
 * id the holder may write is polled for, since that write is not waited for. Hosts are not shared
 * between tests, and the table test starts a fresh one for each slot.
 */
import { dbProvider } from "../../core/db/db_provider";
import { DateTimeSql } from "../../core/db/date_time_sql";
import { ProfileEntriesCompanion } from "../../core/db/tables/profile_entries_companion";
import { DateTime } from "../../core/utils/date_time";
import { startProfilesHost, type ProfilesHost } from "../../../testing/profiles_host";
import { until } from "../../../testing/real_time";
import { profileDataSourceProvider, profileRepositoryProvider } from "../profile/data/profile_data_providers";
import { ProfileUnexpectedFailure } from "../profile/model/profile_failure";
import { ProfileType } from "../profile/model/profile_type";
import { ConfigOptions } from "../settings/data/config_options";
import { chainProfileNotifierProvider } from "./chain_profile_notifier";
import { ChainType } from "./chain_type";

const row = (id: string, active: boolean) =>
  ProfileEntriesCompanion.insert({ id, type: ProfileType.local, active, name: id, lastUpdate: DateTime.local(2024, 1, 1) });

const entryOf = (type: ChainType) => (type === ChainType.unblocker ? ConfigOptions.unblockerProfileId : ConfigOptions.extraSecurityProfileId);

describe("chain profile holders", () => {
  let host: ProfilesHost;
  beforeEach(async () => {
    host = await startProfilesHost();
    // A holder throws while the profile repository is still loading, so it is awaited before a
    // test reads one.
    await host.container.future(profileRepositoryProvider);
  });
  afterEach(async () => {
    await host.close();
  });

  // Inserts at most one active row, then the inactive ones, then the stored ids. A slot absent
  // from `stored` keeps its entry unset, which is how the "no id" cases are made.
  async function seed(active: string | null, others: string[], stored: Partial<Record<ChainType, string>>) {
    const store = host.container.read(profileDataSourceProvider);
    if (active !== null) await store.insert(row(active, true));
    for (const id of others) await store.insert(row(id, false));
    for (const [type, id] of Object.entries(stored)) await host.container.readNotifier(entryOf(type as ChainType)).update(id);
  }

  // `stored` is the entry before the holder is read and `keeps` the entry after. With A active and
  // "gone" stored, the lookup finds no row, so A is yielded and replaces "gone". With nothing
  // active the same lookup yields null, and "gone" stays.
  it.each([
    { why: "no id stored: the active profile's id is taken", active: "A", stored: undefined, yields: "A", keeps: "A" },
    { why: "an existing profile's id is kept", active: "A", stored: "B", yields: "B", keeps: "B" },
    { why: "an id of no profile is rewritten", active: "A", stored: "gone", yields: "A", keeps: "A" },
    { why: "no active profile and no id: nothing changes", active: null, stored: undefined, yields: null, keeps: null },
    { why: "no active profile: a stale id stays", active: null, stored: "gone", yields: null, keeps: "gone" },
  ])("$why", async ({ active, stored, yields, keeps }) => {
    for (const type of [ChainType.extraSecurity, ChainType.unblocker]) {
      // Both slots run inside one test, so the host from beforeEach or the previous pass is
      // replaced. On a shared host the second pass would insert A and B again and find the first
      // slot's entry already set.
      await host.close();
      host = await startProfilesHost();
      await host.container.future(profileRepositoryProvider);
      await seed(active, ["B"], stored === undefined ? {} : { [type]: stored });
      const profile = await host.container.future(chainProfileNotifierProvider(type));
      expect(profile?.id ?? null).toBe(yields);
      await until(() => host.container.read(entryOf(type)) === keeps, 5000, `stored id ${keeps}`);
      // The other slot is untouched by this one.
      const other = type === ChainType.unblocker ? ChainType.extraSecurity : ChainType.unblocker;
      expect(host.container.read(entryOf(other))).toBeNull();
    }
  });

  it("gives each slot its own holder and entry", async () => {
    await seed("A", ["B"], { [ChainType.unblocker]: "B" });
    // The family must hand back the identical provider for the same slot, otherwise two readers
    // would get separate holders.
    expect(chainProfileNotifierProvider(ChainType.unblocker)).toBe(chainProfileNotifierProvider(ChainType.unblocker));
    expect((await host.container.future(chainProfileNotifierProvider(ChainType.extraSecurity)))?.id).toBe("A");
    expect((await host.container.future(chainProfileNotifierProvider(ChainType.unblocker)))?.id).toBe("B");
    // Extra security had no id and adopts A, while the unblocker's own B is left alone.
    await until(() => host.container.read(ConfigOptions.extraSecurityProfileId) === "A");
    expect(host.container.read(ConfigOptions.unblockerProfileId)).toBe("B");
  });

  it("fails with the lookup's failure when the stored id's row cannot be read", async () => {
    await seed("A", [], { [ChainType.extraSecurity]: "broken" });
    // A remote row without a url, written past the data source. The row exists, so the lookup
    // answers with a failure and not with "no such profile".
    await host.container
      .read(dbProvider)
      .kysely.insertInto("profile_entries")
      .values({ id: "broken", type: "remote", active: 0, name: "broken", url: null, last_update: DateTimeSql.toSql(DateTime.local(2024, 1, 1)) })
      .execute();
    await expect(host.container.future(chainProfileNotifierProvider(ChainType.extraSecurity))).rejects.toBeInstanceOf(ProfileUnexpectedFailure);
    // The failure is thrown before the active profile could be adopted, so A does not overwrite
    // the id.
    expect(host.container.read(ConfigOptions.extraSecurityProfileId)).toBe("broken");
  });
});
