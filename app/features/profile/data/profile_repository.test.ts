/*
 * Exercises the profile repository on a started host with a SQLite worker, real files and a core
 * service, so the assertions cover the mapping, the store and the files together. Rows go in
 * through the data source, or straight through the query builder where the store would get in the
 * way. Repository calls return tasks, hence the second pair of parentheses that runs them. The
 * first three groups open a new host per test and close it again; the last shares one host and a
 * core that has been set up, so its tests keep to file names of their own.
 */
import fs from "node:fs";
import path from "node:path";
import * as E from "fp-ts/Either";
import { firstValueFrom } from "rxjs";
import { dbProvider } from "../../../core/db/db_provider";
import { DateTimeSql } from "../../../core/db/date_time_sql";
import { ProfileEntriesCompanion } from "../../../core/db/tables/profile_entries_companion";
import { DateTime } from "../../../core/utils/date_time";
import { quarnoCoreServiceProvider } from "../../../quarnocore/quarno_core_service";
import { startProfilesHost, type ProfilesHost } from "../../../../testing/profiles_host";
import { until } from "../../../../testing/real_time";
import { ConfigOptions } from "../../settings/data/config_options";
import { ProfileInvalidConfigFailure, ProfileUnexpectedFailure } from "../model/profile_failure";
import { ProfileType } from "../model/profile_type";
import { ProfilesSort } from "../model/profiles_sort";
import { SortMode } from "../model/sort_mode";
import { profileDataSourceProvider, profileRepositoryProvider } from "./profile_data_providers";
import { activeProfileProvider } from "../notifier/active_profile_notifier";
import type { ProfileRepository } from "./profile_repository";

/**
 * `minute` sets `lastUpdate`, the key of the default order, so `row("late", "Late", 3)` sorts
 * after `row("early", "Early", 1)` whatever the order of insertion.
 */
const row = (id: string, name: string, minute: number, active = false) =>
  ProfileEntriesCompanion.insert({ id, type: ProfileType.local, active, name, lastUpdate: DateTime.local(2024, 1, 1, 0, minute) });

/** A remote row without url, which no mapping accepts; written past the store's own checks. */
async function insertRemoteWithoutUrl(host: ProfilesHost, id: string) {
  await host.container
    .read(dbProvider)
    .kysely.insertInto("profile_entries")
    .values({ id, type: "remote", active: 0, name: id, url: null, last_update: DateTimeSql.toSql(DateTime.local(2024, 1, 1)) })
    .execute();
}

/**
 * Returns the failure itself so that a test can look into it; an unexpected success throws with
 * its value in the message instead of failing later on a missing property.
 */
const leftOf = <L, R>(result: E.Either<L, R>): L => {
  if (E.isRight(result)) throw new Error(`expected a failure, got ${String(result.right)}`);
  return result.left;
};

describe("profile repository over the real SQLite worker", () => {
  let host: ProfilesHost;
  let repository: ProfileRepository;
  const configs = () => path.join(host.workingDir, "configs");
  beforeEach(async () => {
    host = await startProfilesHost();
    repository = await host.container.future(profileRepositoryProvider);
  });
  afterEach(async () => {
    await host.close();
  });

  it("creates the configuration folder, and a second init changes nothing", async () => {
    expect(fs.statSync(configs()).isDirectory()).toBe(true);
    // The extra file shows that running `init` again neither empties nor recreates the folder that
    // the setup already made.
    fs.writeFileSync(path.join(configs(), "kept.json"), "{}");
    expect(await repository.init()()).toEqual(E.right(undefined));
    expect(fs.readdirSync(configs())).toEqual(["kept.json"]);
  });

  it("reads profiles by id, none for an unknown id, and fails for a row it cannot map", async () => {
    const store = host.container.read(profileDataSourceProvider);
    await store.insert(row("a", "A", 1, true));
    await insertRemoteWithoutUrl(host, "broken");
    const a = await repository.getById("a")();
    expect(E.isRight(a) && a.right?.name).toBe("A");
    expect(await repository.getById("nobody")()).toEqual(E.right(null));
    expect(leftOf(await repository.getById("broken")())).toBeInstanceOf(ProfileUnexpectedFailure);
  });

  it("makes a profile the only active one; an unknown id changes nothing and succeeds", async () => {
    const store = host.container.read(profileDataSourceProvider);
    await store.insert(row("a", "A", 1, true));
    await store.insert(row("b", "B", 2));
    // Row a must stay active here: clearing the old active row before finding the new one would
    // leave no active profile after an unknown id.
    expect(await repository.setAsActive("nobody")()).toEqual(E.right(undefined));
    expect((await store.getById("a"))?.active).toBe(true);
    expect(await repository.setAsActive("b")()).toEqual(E.right(undefined));
    expect([(await store.getById("a"))?.active, (await store.getById("b"))?.active]).toEqual([false, true]);
  });

  it("watches every profile, oldest first after the active one, delivering a bad row's failure as a value and going on", async () => {
    const store = host.container.read(profileDataSourceProvider);
    await store.insert(row("late", "Late", 3));
    await store.insert(row("early", "Early", 1));
    await store.insert(row("on", "On", 2, true));
    const ids = (r: E.Either<unknown, { id: string }[]>) => (E.isRight(r) ? r.right.map((p) => p.id) : r.left);
    // By date alone the order would be early (1), on (2), late (3); the active row comes first and
    // the other two keep their order.
    expect(ids(await firstValueFrom(repository.watchAll()))).toEqual(["on", "early", "late"]);
    expect(ids(await firstValueFrom(repository.watchAll({ sort: ProfilesSort.name, sortMode: SortMode.descending })))).toEqual([
      "on",
      "late",
      "early",
    ]);

    // Each list is awaited before the next write, so the three entries stand for the three states
    // in turn: readable, with the bad row, and without it. Two writes made together could show up
    // as a single list and shift the positions.
    const seen: E.Either<unknown, { id: string }[]>[] = [];
    const subscription = repository.watchAll().subscribe((value) => seen.push(value));
    await until(() => seen.length === 1, 5000, "first list");
    await insertRemoteWithoutUrl(host, "broken");
    await until(() => seen.length === 2, 5000, "failed list");
    await store.deleteById("broken", false);
    await until(() => seen.length === 3, 5000, "list after the bad row went");
    subscription.unsubscribe();
    const [, bad, good] = seen;
    expect(leftOf(bad!)).toBeInstanceOf(ProfileUnexpectedFailure);
    // The third list arriving at all shows that the subscription outlived the failure; an
    // observable that had reported it as an error would have ended.
    expect(ids(good!)).toEqual(["on", "early", "late"]);
  });

  it("reads a profile's configuration file, and fails for a missing one or one that is not UTF-8", async () => {
    fs.writeFileSync(path.join(configs(), "a.json"), '{"outbounds":[]}');
    expect(await repository.getRawConfig("a")()).toEqual(E.right('{"outbounds":[]}'));
    expect(leftOf(await repository.getRawConfig("missing")())).toBeInstanceOf(ProfileUnexpectedFailure);
    // In UTF-8 the byte 0xe9 must be followed by continuation bytes and 0xff never occurs, so a
    // strict decoder rejects this text; a lenient one would return replacement characters and the
    // test would fail.
    fs.writeFileSync(path.join(configs(), "latin.json"), Buffer.from([0x7b, 0xe9, 0xff, 0x7d]));
    expect(leftOf(await repository.getRawConfig("latin")())).toBeInstanceOf(ProfileUnexpectedFailure);
  });

  it.each(["", ".", "..", "../app", "../../support/shared_preferences", "a/b", "a\\b"])(
    "refuses the id %j before touching a file or the core",
    async (id) => {
      // Files a leaking path could reach.
      fs.writeFileSync(path.join(host.workingDir, "app.json"), "outside");
      // From inside "configs" the id "../app" leads to the file just written, so without the check
      // `getRawConfig` would succeed with "outside" and `leftOf` would throw.
      const service = host.container.read(quarnoCoreServiceProvider);
      // The spy passes calls through; it is there to prove that the path is refused while the
      // argument is being built, before the core method is entered.
      const generate = vi.spyOn(service, "generateFullConfigByPath");
      for (const result of [await repository.getRawConfig(id)(), await repository.generateConfig(id)()]) {
        const failure = leftOf(result);
        expect(failure).toBeInstanceOf(ProfileUnexpectedFailure);
        // A missing file gives the same failure class, so the text is what tells the refusal of
        // the id from a failed read.
        expect(String((failure as ProfileUnexpectedFailure).error)).toContain("is not a plain file name");
      }
      expect(generate).not.toHaveBeenCalled();
    },
  );
});

describe("watched profiles after a failed query", () => {
  it("deliver the failure and go on: the list and the active profile follow the next writes", async () => {
    // The low limit lets a single row break a query: a name of 5000 letters alone exceeds 4096
    // bytes.
    const host = await startProfilesHost({ sqliteLimits: { maxResultBytes: 4096 } });
    try {
      const repository = await host.container.future(profileRepositoryProvider);
      const store = host.container.read(profileDataSourceProvider);
      await store.insert(row("a", "A", 1, true));
      await store.insert(row("b", "B", 2));
      const lists: string[] = [];
      let ended = false;
      const subscription = repository.watchAll().subscribe({
        next: (r) => lists.push(E.isRight(r) ? r.right.map((p) => p.name).join(",") : `failure: ${leftOf(r)}`),
        complete: () => {
          ended = true;
        },
      });
      const active: string[] = [];
      host.container.listen(activeProfileProvider, (_, next) => active.push(next.kind === "data" ? (next.value?.id ?? "none") : next.kind), { fireImmediately: true });
      await until(() => lists.length === 1 && active.at(-1) === "a", 5000, "first values");

      // One result past the worker's limit: the active row and the list are both too large to read.
      await store.edit("a", new ProfileEntriesCompanion({ name: "A".repeat(5000) }));
      await until(() => active.at(-1) === "error" && lists.at(-1)?.startsWith("failure") === true, 5000, "failures");
      expect(lists.at(-1)).toContain("more than 4096 bytes");
      // Row b is small, so the active profile can be read again as soon as b is active, while the
      // full list still contains the long name of a and keeps failing.
      await repository.setAsActive("b")();
      await until(() => active.at(-1) === "b", 5000, "b active");
      // The store's edit reads the row first, which is still too large: the repair goes past it.
      await host.container.read(dbProvider).kysely.updateTable("profile_entries").set({ name: "A2" }).where("id", "=", "a").execute();
      // B leads because it is now the active row, although its date is later than that of a.
      await until(() => lists.at(-1) === "B,A2", 5000, "list readable again");
      subscription.unsubscribe();
      expect(ended).toBe(false);
      // The exact sequence also shows that the repair of row a did not deliver the unchanged
      // active profile b a second time.
      expect(active).toEqual(["loading", "a", "error", "b"]);
    } finally {
      await host.close();
    }
  });
});

describe("profile repository holder", () => {
  it("holds init's failure when the configuration folder cannot be created", async () => {
    const host = await startProfilesHost({
      // A file where the folder must be.
      prepare: (root) => {
        // The blocking file has to exist before the host opens the repository, because the folder
        // is created on the first `init`.
        fs.mkdirSync(path.join(root, "external"), { recursive: true });
        fs.writeFileSync(path.join(root, "external", "configs"), "");
      },
    });
    try {
      await expect(host.container.future(profileRepositoryProvider)).rejects.toBeInstanceOf(ProfileUnexpectedFailure);
      const state = host.container.read(profileRepositoryProvider);
      expect(state.kind === "error" && state.error).toBeInstanceOf(ProfileUnexpectedFailure);
    } finally {
      await host.close();
    }
  });
});

describe("validating a configuration with the development core", () => {
  let host: ProfilesHost;
  let repository: ProfileRepository;
  const file = (name: string) => path.join(host.workingDir, "configs", name);
  const input = JSON.stringify({
    outbounds: [{ type: "trojan", tag: "t1", server: "127.0.0.1", server_port: 1, password: "x" }],
  });
  beforeAll(async () => {
    host = await startProfilesHost();
    repository = await host.container.future(profileRepositoryProvider);
    // As at start-up, the core is set up before anything is validated.
    expect(await host.container.read(quarnoCoreServiceProvider).setup()()).toEqual(E.right(undefined));
  }, 60_000);
  afterAll(async () => {
    await host.close();
  }, 30_000);

  it("writes the configuration the core accepts as the profile's file, with the override applied", { timeout: 60_000 }, async () => {
    fs.writeFileSync(file("p.tmp.json"), input);
    const result = await repository.validateConfig(file("p.json"), file("p.tmp.json"), '{"tls-tricks":{"enable-fragment":true}}')();
    expect(result).toEqual(E.right(undefined));
    expect(JSON.parse(fs.readFileSync(file("p.json"), "utf8")).outbounds.some((o: { tag: string }) => o.tag === "t1")).toBe(true);
    // The full configuration the core derives from that file.
    const full = await repository.generateConfig("p")();
    expect(E.isRight(full) && JSON.parse(full.right).outbounds.some((o: { tag: string }) => o.tag === "t1")).toBe(true);
    fs.writeFileSync(file("bad.json"), "not a configuration");
    // This file was never validated, so it is the core that refuses it; its text arrives as the
    // `error` of the failure, without an Error object around it.
    const refused = leftOf(await repository.generateConfig("bad")());
    expect(refused).toBeInstanceOf(ProfileUnexpectedFailure);
    expect(String((refused as ProfileUnexpectedFailure).error)).toMatch(/^FAILED /);
  });

  it("fails with the core's text when it refuses the content, and leaves the file as the core left it", { timeout: 60_000 }, async () => {
    // The earlier content is the probe: after a refusal it must still be there, neither emptied
    // nor overwritten.
    fs.writeFileSync(file("q.json"), "earlier");
    fs.writeFileSync(file("q.tmp.json"), "neither links nor JSON");
    const failure = leftOf(await repository.validateConfig(file("q.json"), file("q.tmp.json"), null)());
    expect(failure).toBeInstanceOf(ProfileInvalidConfigFailure);
    const { message, configOptionFailure } = failure as ProfileInvalidConfigFailure;
    expect(message).toMatch(/^FAILED .*neither a JSON configuration nor a list of links/);
    expect(configOptionFailure).toBeUndefined();
    expect(fs.readFileSync(file("q.json"), "utf8")).toBe("earlier");
  });

  // The first text is not JSON and the second parses to an array; the other four are objects whose
  // values the options do not accept. Each holds a "{", since `applyProfileOverride` skips a text
  // without one.
  it.each([
    "{",
    "[{}]",
    '{"chain-status":"sideways"}',
    '{"log-level":"loud"}',
    '{"mixed-port":"12"}',
    '{"tls-tricks":5}',
  ])("fails on the override %j without contacting the core or changing the live options", async (text) => {
    const service = host.container.read(quarnoCoreServiceProvider);
    const changes = vi.spyOn(service, "changeOptions");
    const validations = vi.spyOn(service, "validateConfigByPath");
    const before = host.container.read(ConfigOptions.singboxConfigOptions);
    fs.writeFileSync(file("r.tmp.json"), input);
    const failure = leftOf(await repository.validateConfig(file("r.json"), file("r.tmp.json"), text)());
    expect(failure).toBeInstanceOf(ProfileInvalidConfigFailure);
    expect(String(failure)).toMatch(/^ProfileFailure\.invalidConfig\(message: null, configOptionFailure: ConfigOptionFailure\.unexpected\(error: /);
    expect(changes).not.toHaveBeenCalled();
    expect(validations).not.toHaveBeenCalled();
    // No file may appear either: the failure comes before the core gets the paths, so r.json stays
    // absent for the next case as well.
    expect(fs.existsSync(file("r.json"))).toBe(false);
    expect(host.container.read(ConfigOptions.singboxConfigOptions).equals(before)).toBe(true);
    changes.mockRestore();
    validations.mockRestore();
  });
});
