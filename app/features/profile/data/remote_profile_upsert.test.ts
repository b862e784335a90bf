import { createHash } from "node:crypto";
import fs from "node:fs";
import * as E from "fp-ts/Either";
import { firstValueFrom } from "rxjs";
import { sql } from "kysely";
import { dbProvider } from "../../../core/db/db_provider";
import { configOptionRepositoryProvider } from "../../settings/data/config_option_repository";
import { CancelToken } from "../../../core/http_client/cancel_token";
import { configsIn, joinConfigs, type ProfileHost, startProfileHost } from "../../../../testing/profile_host";
import { until } from "../../../../testing/real_time";
import { type SubscriptionServer, startSubscriptionServer } from "../../../../testing/subscription_server";
import type { RemoteProfileEntity } from "../model/profile_entity";
import { ProfileEntriesCompanion } from "../../../core/db/tables/profile_entries_companion";
import { DateTime } from "../../../core/utils/date_time";
import { ProfileCancelByUserFailure, ProfileInvalidConfigFailure, ProfileNotFoundFailure, ProfileUnexpectedFailure } from "../model/profile_failure";
import { ProfileType } from "../model/profile_type";
import { UserOverride } from "../model/user_override";

let host: ProfileHost;
let server: SubscriptionServer;

beforeAll(async () => {
  host = await startProfileHost();
  server = await startSubscriptionServer();
}, 60_000);
// When `beforeAll` fails halfway, `server` is still undefined here; the optional calls let the
// host be closed all the same.
afterAll(async () => {
  await server?.close();
  await host?.close();
});

beforeEach(async () => {
  for (const p of await profiles()) await host.store.deleteById(p.id, false);
  // Goes by the folder's listing and not by profile id, so a file that no row describes is removed
  // too.
  for (const name of configsIn(host)) fs.rmSync(joinConfigs(host, name), { recursive: true });
});

/**
 * Takes the first list the stream gives. A left is thrown, so that a failed read cannot pass for
 * an empty list. The cast is unchecked; it holds because these tests add profiles through
 * `upsertRemote` alone.
 */
async function profiles(): Promise<RemoteProfileEntity[]> {
  const list = await firstValueFrom(host.repository.watchAll());
  if (E.isLeft(list)) throw new Error(String(list.left));
  return list.right as RemoteProfileEntity[];
}

/**
 * The number ends up in the tag, so a stored config shows which body it came from: `link(5)` gives
 * `node-5`.
 */
const link = (n: number) => `trojan://secret${n}@198.51.100.${n}:443#node-${n}`;
/**
 * The repository returns a deferred task and the last `()` runs it, so a failure arrives as a left
 * to inspect, not as a rejection.
 */
const upsert = (url: string, options = {}) => host.repository.upsertRemote(url, options)();

describe("upsertRemote", () => {
  it("adds a subscription as the active profile with name, interval and figures, then refreshes it in place", async () => {
    server.route("/nested", { body: `${link(3)}\n${link(4)}\n`, delayMs: 20 });
    // Interval and figures stand in the body under two comment styles, while title and support
    // address come as headers, so the profile has to be put together from both places.
    const body = ["#profile-update-interval: 6", "//subscription-userinfo: upload=1; download=2; total=30; expire=1900000000;", link(1), server.url("/nested"), link(2)];
    server.route("/sub", { body: body.join("\r\n"), headers: { "profile-title": `base64:${Buffer.from("Über").toString("base64")}`, "support-url": "https://help.example" } });

    expect(await upsert(server.url("/sub"))).toEqual(E.right(undefined));
    const [added] = await profiles();
    expect([added?.name, added?.active, added?.url, added?.options?.updateInterval.inHours]).toEqual(["Über", true, server.url("/sub"), 6]);
    expect([added?.subInfo?.upload, added?.subInfo?.download, added?.subInfo?.total, added?.subInfo?.supportUrl]).toEqual([1, 2, 30, "https://help.example"]);
    const config = JSON.parse(fs.readFileSync(joinConfigs(host, `${added?.id}.json`), "utf8"));
    // Nodes 3 and 4 come from the nested address. The check allows further outbounds beside these
    // four.
    expect(config.outbounds.map((o: { tag: string }) => o.tag)).toEqual(expect.arrayContaining(["node-1", "node-2", "node-3", "node-4"]));
    expect(configsIn(host)).toEqual([`${added?.id}.json`]);

    // The new answer carries no userinfo, so `subInfo` must become null instead of keeping the old
    // figures. The interval of 2 comes from the override, which is copied onto the stored profile
    // before the download.
    server.route("/sub", { body: link(5), headers: { "profile-title": "Renamed" } });
    expect(await upsert(server.url("/sub"), { userOverride: new UserOverride({ updateInterval: 2 }) })).toEqual(E.right(undefined));
    const [refreshed] = await profiles();
    // The same id shows that the row found by its address was edited and no second one inserted.
    expect([refreshed?.id, refreshed?.name, refreshed?.active, refreshed?.options?.updateInterval.inHours, refreshed?.subInfo]).toEqual([
      added?.id,
      "Renamed",
      true,
      2,
      null,
    ]);
    expect(refreshed?.lastUpdate.isAfter(added!.lastUpdate)).toBe(true);
    expect(fs.readFileSync(joinConfigs(host, `${added?.id}.json`), "utf8")).toContain("node-5");
  });

  it("refreshes the named profile of two with one address, and adds none when the named one is gone", async () => {
    server.route("/twice", { body: link(7) });
    expect(await upsert(server.url("/twice"))).toEqual(E.right(undefined));
    await host.store.insert(
      ProfileEntriesCompanion.insert({ id: "twin", type: ProfileType.remote, active: false, name: "twin", url: server.url("/twice"), lastUpdate: DateTime.now(), populatedHeaders: "{}" }),
    );
    const before = await profiles();
    server.route("/twice", { body: link(8), headers: { "profile-title": "refreshed" } });
    expect(await upsert(server.url("/twice"), { profileId: "twin" })).toEqual(E.right(undefined));
    const after = await profiles();
    expect(after.find((p) => p.id === "twin")?.name).toBe("refreshed");
    expect(after.find((p) => p.id !== "twin")?.equals(before.find((p) => p.id !== "twin"))).toBe(true);
    expect(fs.readFileSync(joinConfigs(host, "twin.json"), "utf8")).toContain("node-8");

    await host.store.deleteById("twin", false);
    const gone = await upsert(server.url("/twice"), { profileId: "twin" });
    expect(E.isLeft(gone) && gone.left).toBeInstanceOf(ProfileNotFoundFailure);
    expect((await profiles()).map((p) => p.id)).toEqual(after.filter((p) => p.id !== "twin").map((p) => p.id));
  });

  it.each([
    ["a title that is not Base64", { headers: { "profile-title": "base64:@@" } }],
    ["an update interval that is not an integer", { headers: { "profile-update-interval": "soon" } }],
    ["a huge update interval", { headers: { "profile-update-interval": "900000000000" } }],
    ["a userinfo part without =", { headers: { "subscription-userinfo": "upload=1; download" } }],
    ["a huge figure", { headers: { "subscription-userinfo": "upload=1e300; download=1; total=1; expire=1" } }],
    ["a non-finite figure", { headers: { "subscription-userinfo": "upload=Infinity; download=1; total=1; expire=1" } }],
    ["an expiry beyond any date", { headers: { "subscription-userinfo": "upload=1; download=1; total=1; expire=99999999999999" } }],
    ["a body that is not UTF-8", { body: Buffer.from([0x23, 0xc3, 0x28, 0x0a]) }],
    ["a 404", { status: 404 }],
  ])("fails as unexpected on %s and loses nothing", async (_, route) => {
    // A good profile is stored first, so the failing call takes the refresh path and has something
    // to lose.
    server.route("/good", { body: link(7) });
    expect(await upsert(server.url("/good"))).toEqual(E.right(undefined));
    const [before] = await profiles();
    const file = fs.readFileSync(joinConfigs(host, `${before?.id}.json`));

    // `route` is spread last so that a row can replace the body as well as add headers or a
    // status. The default body differs from the stored one, so a file overwritten by mistake would
    // show.
    server.route("/good", { body: link(8), ...route });
    const result = await upsert(server.url("/good"));
    // A right makes this expression `false`, which fails the instance check too.
    expect(E.isLeft(result) && result.left).toBeInstanceOf(ProfileUnexpectedFailure);
    const [after] = await profiles();
    expect(after?.equals(before)).toBe(true);
    expect(fs.readFileSync(joinConfigs(host, `${before?.id}.json`))).toEqual(file);
    expect(configsIn(host)).toEqual([`${before?.id}.json`]);
  });

  // The routes are functions because the table is built while tests are collected, before
  // `beforeAll` has set `server`. In the last row each body is far below the 64 MiB limit, but 40
  // of 4 MiB make 160 MiB, so it is the shared budget that stops them.
  it.each([
    ["a body that never ends", () => ({ endless: { chunk: Buffer.alloc(64 * 1024, 0x61), everyMs: 2 } })],
    ["a nested line that never ends", () => ({ body: `${link(8)}\n${server.url("/endless")}\n${link(9)}` })],
    ["40 nested lines of 4 MiB", () => ({ body: Array.from({ length: 40 }, (_, i) => server.url(`/big/${i}`)).join("\n") })],
  ])("fails as unexpected with the body too large on %s, keeping the stored profile and no working file", async (_, route) => {
    const big = Buffer.alloc(4 * 1024 * 1024, 0x62);
    for (let i = 0; i < 40; i++) server.route(`/big/${i}`, { body: big });
    server.route("/endless", { endless: { chunk: Buffer.alloc(64 * 1024, 0x61), everyMs: 2 } });
    server.route("/capped", { body: link(7) });
    expect(await upsert(server.url("/capped"))).toEqual(E.right(undefined));
    const [before] = await profiles();
    const file = fs.readFileSync(joinConfigs(host, `${before?.id}.json`));

    server.route("/capped", route());
    const result = await upsert(server.url("/capped"));
    const failure = E.isLeft(result) ? result.left : undefined;
    expect(failure).toBeInstanceOf(ProfileUnexpectedFailure);
    // The number is 64 * 1024 * 1024, the limit for the whole refresh. A nested line that goes
    // over reports this total too, not the smaller rest it was allowed.
    expect(String((failure as ProfileUnexpectedFailure).error)).toMatch(/too large: over 67108864 bytes/);
    expect((await profiles())[0]?.equals(before)).toBe(true);
    expect(fs.readFileSync(joinConfigs(host, `${before?.id}.json`))).toEqual(file);
    expect(configsIn(host)).toEqual([`${before?.id}.json`]);
    // Every download has ended: no server is still sending.
    await until(() => server.timings.length === server.hits.length, 5000, "downloads ended");
    // The list itself takes some bytes, so at most 15 bodies of 4 MiB fit; the next one cancels
    // the shared token and the workers take no more lines. The other rows never ask for `/big/`.
    expect(server.hits.filter((h) => h.startsWith("/big/")).length).toBeLessThan(40);
  }, 60_000);

  it.each([
    ["a refresh", "UPDATE", true, 0],
    // Far too large to pass through the app in one message.
    ["a refresh over a file of 60 MiB", "UPDATE", true, 60 * 1024 * 1024],
    ["an add", "INSERT", false, 0],
  ])("puts the profile's file back when the row write of %s fails", async (_, statement, stored, oldSize) => {
    server.route("/row", { body: link(7) });
    if (stored) expect(await upsert(server.url("/row"))).toEqual(E.right(undefined));
    const before = await profiles();
    if (oldSize > 0) fs.writeFileSync(joinConfigs(host, `${before[0]?.id}.json`), Buffer.alloc(oldSize, 0x20));
    const digests = () => Object.fromEntries(configsIn(host).map((name) => [name, createHash("sha256").update(fs.readFileSync(joinConfigs(host, name))).digest("hex")]));
    const files = digests();
    server.route("/row", { body: link(8) });
    const db = host.container.read(dbProvider).kysely;
    await sql.raw(`CREATE TRIGGER refuse BEFORE ${statement} ON profile_entries BEGIN SELECT RAISE(ABORT, 'disk full'); END`).execute(db);
    try {
      const result = await upsert(server.url("/row"));
      expect(E.isLeft(result) && result.left).toBeInstanceOf(ProfileUnexpectedFailure);
    } finally {
      await sql.raw("DROP TRIGGER refuse").execute(db);
    }
    expect(await profiles()).toEqual(before);
    expect(digests()).toEqual(files);
  });

  it("fails on an address that cannot be parsed, and as invalid when the core refuses the content", async () => {
    const bad = await upsert(`${server.url("/x")}%zz`);
    expect(E.isLeft(bad) && bad.left).toBeInstanceOf(ProfileUnexpectedFailure);
    // This body downloads without trouble and is refused at validation, before any row is written,
    // hence the different failure type.
    server.route("/words", { body: "nothing a core could use" });
    const refused = await upsert(server.url("/words"));
    expect(E.isLeft(refused) && refused.left).toBeInstanceOf(ProfileInvalidConfigFailure);
    expect(await profiles()).toEqual([]);
    expect(configsIn(host)).toEqual([]);
  });

  // Messages end up in the log: megabytes of a hostile line must not.
  const huge = (c: string) => c.repeat(2 * 1024 * 1024);
  // What a quoted value must look like in a message: its first 100 characters and an ellipsis.
  const start = (c: string) => `${c.repeat(100)}…`;
  // Each row puts the long text in another place. Two million nines overflow to infinity as a
  // number, and so does `1e999`, where the key is the long part. The long run of ones is a valid
  // integer and so fails later, on its range.
  it.each([
    ["a figure", `#subscription-userinfo: upload=${huge("9")}; download=1; total=1; expire=1`, `upload is not a finite number: ${start("9")}`],
    ["a figure's key", `#subscription-userinfo: ${huge("k")}=1e999; download=1; total=1; expire=1`, `${start("k")} is not a finite number: 1e999`],
    ["a part without a value", `#subscription-userinfo: ${huge("x")}`, `subscription-userinfo part without "=": ${start("x")}`],
    ["an interval", `#profile-update-interval: ${huge("x")}`, `profile-update-interval is not an integer: ${start("x")}`],
    ["an interval's digits", `#profile-update-interval: ${huge("1")}`, `update interval out of range: ${start("1")}`],
    ["a link's scheme", `${huge("z")}://host:1`, `no outbounds: no supported link in the input (unsupported link type "${start("z")}")`],
    ["an outbound's tag", JSON.stringify({ outbounds: [1, 2].map(() => ({ type: "direct", tag: huge("t") })) }), `duplicate outbound tag "${start("t")}"`],
  ])("quotes only the start of %s that fails, in a short failure", async (_, line, message) => {
    // A settings line gets a working link after it, so that the setting is the one thing wrong;
    // the other inputs are the whole content themselves.
    server.route("/huge", { body: line.startsWith("#") ? `${line}\n${link(1)}` : line });
    const result = await upsert(server.url("/huge"));
    const failure = E.isLeft(result) ? result.left : undefined;
    // The text sits in different places: an unexpected failure wraps the thrown error, an invalid
    // config carries its own message.
    const said = failure instanceof ProfileUnexpectedFailure ? (failure.error as Error).message : (failure as ProfileInvalidConfigFailure).message;
    expect(said).toContain(message);
    expect(String(failure).length).toBeLessThan(4096);
    expect(await profiles()).toEqual([]);
  }, 30_000);

  it("fails as invalid on an add and on a refresh when the core refuses the option record, storing nothing", async () => {
    server.route("/opts", { body: link(7) });
    expect(await upsert(server.url("/opts"))).toEqual(E.right(undefined));
    const before = await profiles();
    const file = fs.readFileSync(joinConfigs(host, `${before[0]?.id}.json`));
    // The record as the app builds it, with a port the core refuses.
    const options = host.container.read(configOptionRepositoryProvider);
    const build = options.fullOptionsOverrided.bind(options);
    const refusable = vi.spyOn(options, "fullOptionsOverrided").mockImplementation((text) => build(JSON.stringify({ ...JSON.parse(text ?? "{}"), "mixed-port": 70000 })));
    try {
      server.route("/opts", { body: link(8), headers: { "profile-title": "refreshed" } });
      server.route("/new", { body: link(9) });
      for (const url of [server.url("/opts"), server.url("/new")]) {
        const result = await upsert(url);
        expect(E.isLeft(result) && result.left).toBeInstanceOf(ProfileInvalidConfigFailure);
        expect((E.isLeft(result) ? (result.left as ProfileInvalidConfigFailure) : undefined)?.message).toMatch(/"mixed-port" 70000 is not a port/);
      }
    } finally {
      refusable.mockRestore();
    }
    expect(await profiles()).toEqual(before);
    expect(fs.readFileSync(joinConfigs(host, `${before[0]?.id}.json`))).toEqual(file);
    expect(configsIn(host)).toEqual([`${before[0]?.id}.json`]);
  });

  // The route never answers, so cancelling is what ends the call. It fails inside `addRemote`,
  // before validation could write a config file or a row could be inserted.
  it("fails as cancelled by the user and stores nothing", async () => {
    server.route("/slow", { hang: true });
    const cancelToken = new CancelToken();
    setTimeout(() => cancelToken.cancel(), 100);
    const result = await upsert(server.url("/slow"), { cancelToken });
    expect(E.isLeft(result) && result.left).toBeInstanceOf(ProfileCancelByUserFailure);
    expect(await profiles()).toEqual([]);
    expect(configsIn(host)).toEqual([]);
  });
});
