/*
 * Runs subscription downloads against a local HTTP server and a test host whose files lie in a
 * real folder, then checks what the target file holds. Each test gets a new host, server,
 * container and parser, shared through the variables below. The download tests go through
 * `download`, which fetches the body into `file` and then expands its nested addresses there; the
 * two byte-budget tests write that file themselves and call the expansion directly with a small
 * limit. The last group checks which addresses are answered from bundled assets instead of the
 * network.
 */
import fs from "node:fs";
import path from "node:path";
import * as E from "fp-ts/Either";
import { PlatformFiles } from "../../../platform/channels/files";
import { AppHttpClient } from "../../../core/http_client/app_http_client";
import { BodyTooLargeError } from "../../../core/http_client/body_too_large";
import { CancelToken } from "../../../core/http_client/cancel_token";
import { sharedPreferencesProvider } from "../../../core/preferences";
import { rootBundle } from "../../../platform/asset_bundle";
import { ProviderContainer } from "../../../platform/state";
import { testHost, type TestHost } from "../../../../testing/platform";
import { type SubscriptionServer, startSubscriptionServer } from "../../../../testing/subscription_server";
import { ConfigOptions } from "../../settings/data/config_options";
import { ProfileCancelByUserFailure, ProfileUnexpectedFailure } from "../model/profile_failure";
import { bundledProfileAsset, rawFileHost } from "./bundled_profile_asset";
import { ProfileParser } from "./profile_parser";
import { expandRemoteLinesInParallel } from "./subscription_download";

let platform: TestHost;
let server: SubscriptionServer;
let container: ProviderContainer;
let parser: ProfileParser;
let file: string;

beforeEach(async () => {
  platform = testHost();
  server = await startSubscriptionServer();
  container = new ProviderContainer();
  await container.future(sharedPreferencesProvider);
  // Retries wait 1 ms here; the client's own waits are tested with the client.
  const client = new AppHttpClient("Quarno/1.0.0 (linux) like ClashMeta v2ray sing-box", {
    messenger: platform.messenger,
    wait: (ms) => new Promise((r) => setTimeout(r, ms / 1000)),
  });
  // Client and files share one host messenger, so a body the client saves is the one the expansion
  // then reads through `PlatformFiles`.
  parser = new ProfileParser(container, client, new PlatformFiles(platform.messenger));
  // Nested lines get files beside this one, such as `p.tmp.json.3` for index 3, so listing the
  // folder after a test shows whether one was left behind.
  file = path.join(platform.root, "configs", "p.tmp.json");
  fs.mkdirSync(path.dirname(file), { recursive: true });
});

afterEach(async () => {
  container.dispose();
  await server.close();
  await platform.close();
});

/**
 * The trailing call starts the task at once. A failed download resolves to a left instead of
 * rejecting, so the tests look inside the result.
 */
const download = (url: string, cancelToken?: CancelToken) => parser._downloadProfile(url, file, cancelToken)();

describe("subscription download and nested lines", () => {
  it("replaces nested addresses by their trimmed content with four workers, keeping the order", async () => {
    const nested = Array.from({ length: 12 }, (_, i) => `/n${i}`);
    // The first four are held long enough to be in flight together even on a busy machine; the rest finish out of order.
    for (const [i, p] of nested.entries()) server.route(p, { body: `  link-${i}\r\n`, delayMs: i < 4 ? 500 : i % 3 === 0 ? 60 : 5 });
    // These two replace routes set in the loop. The 404 and the bytes that strict UTF-8 decoding
    // refuses each cost only their own line, which becomes empty; the rest of the expansion goes
    // on.
    server.route("/n5", { status: 404 });
    server.route("/n7", { status: 200, body: new Uint8Array([0xff, 0xfe, 0x41]) });
    // A nested body is trimmed but neither decoded nor expanded again, so this Base64 text must
    // arrive in the file as it is.
    server.route("/b64", { body: Buffer.from("vless://a@h:1\nvless://b@h:2").toString("base64") });
    // The address after a blank does not start with "http", so it is trimmed and kept as text, not
    // fetched. The empty last element keeps the final line break.
    const lines = ["#profile-title: Nested", ...nested.map((p) => server.url(p)), ` ${server.url("/n0")}`, "plain line \r", server.url("/b64"), ""];
    server.route("/sub", { body: lines.join("\n"), headers: { "Profile-Title": "From header", "X-Other": "1" } });

    const headers = await download(server.url("/sub"));

    expect(headers).toEqual(E.right(expect.objectContaining({ "profile-title": "From header", "x-other": "1" })));
    const expected = nested.map((_, i) => (i === 5 || i === 7 ? "" : `link-${i}`));
    const b64 = Buffer.from("vless://a@h:1\nvless://b@h:2").toString("base64");
    expect(fs.readFileSync(file, "utf8")).toBe(["#profile-title: Nested", ...expected, server.url("/n0"), "plain line", b64, ""].join("\n"));
    // Twelve slow nested lines and four workers: fewer than 4 would mean the lines were fetched
    // one after another, more that the worker limit was broken.
    expect(server.maxInFlight).toBe(4);
    expect(fs.readdirSync(path.dirname(file))).toEqual(["p.tmp.json"]);
  });

  it("follows redirects, writes a content of one empty line back unchanged, and takes the user agent option", async () => {
    server.route("/old", { redirectTo: "/new" });
    // An empty body still splits into one line, whose slot is "" and not undefined, so the
    // expansion writes "" back.
    server.route("/new", { body: "", headers: { "profile-update-interval": "3" } });
    // The option has to be set before the download starts, because the user agent is worked out
    // from it for that request.
    await container.readNotifier(ConfigOptions.useXrayCoreWhenPossible).update(true);
    expect(await download(server.url("/old"))).toEqual(E.right(expect.objectContaining({ "profile-update-interval": "3" })));
    expect(fs.readFileSync(file, "utf8")).toBe("");
    expect(server.userAgents.at(-1)).toBe("QuarnoX/1.0.0 (linux) like ClashMeta v2ray sing-box");
  });

  // The same faults that merely empty a nested line fail the whole download when the subscription
  // itself has them. In the second body 0xc3 opens a two-byte character, but 0x28 cannot continue
  // one.
  it.each([
    ["a 404", { status: 404 }],
    ["a body that is not UTF-8", { body: new Uint8Array([0x61, 0xc3, 0x28]) }],
  ])("fails as unexpected on %s", async (_, route) => {
    server.route("/bad", route);
    const result = await download(server.url("/bad"));
    // On a right the expression is `false`, which is no instance of the failure, so an unexpected
    // success fails the test too.
    expect(E.isLeft(result) && result.left).toBeInstanceOf(ProfileUnexpectedFailure);
  });

  it("fails as cancelled by the user when the download or a nested line is cancelled", async () => {
    server.route("/hang", { hang: true });
    const token = new CancelToken();
    setTimeout(() => token.cancel(), 100);
    const cancelled = await download(server.url("/hang"), token);
    expect(E.isLeft(cancelled) && cancelled.left).toBeInstanceOf(ProfileCancelByUserFailure);
    expect(fs.existsSync(file)).toBe(false);

    // Here the outer body arrives and the token is cancelled while the nested line hangs. The
    // worker leaves its slot unset instead of emptying it, and the expansion then reports the
    // cancellation, so no half-expanded list passes as a success.
    server.route("/outer", { body: `a\n${server.url("/hang")}\nb` });
    const second = new CancelToken();
    setTimeout(() => second.cancel(), 150);
    const nested = await download(server.url("/outer"), second);
    expect(E.isLeft(nested) && nested.left).toEqual(expect.any(ProfileCancelByUserFailure));
  });

  it("expands a large body without hanging", { timeout: 60_000 }, async () => {
    // None of these lines is an http(s) address, so the workers only trim them and no request
    // budget is opened.
    const lines = Array.from({ length: 100_000 }, (_, i) => `trojan://p${i}@198.51.100.1:443#n${i}`);
    server.route("/many", { body: lines.join("\n") });
    expect(E.isRight(await download(server.url("/many")))).toBe(true);
    expect(fs.readFileSync(file, "utf8").split("\n").length).toBe(100_000);
    server.route("/huge", { body: "x".repeat(20 * 1024 * 1024) });
    expect(E.isRight(await download(server.url("/huge")))).toBe(true);
    expect(fs.statSync(file).size).toBe(20 * 1024 * 1024);
    // A nested body too long to come back with the answer goes through its line's file, which goes after.
    const long = "y".repeat(3 * 1024 * 1024);
    // At 3 MiB the body is over the 1 MiB that may come back with the answer, so it is read from
    // the line's file.
    server.route("/long", { body: `  ${long}\r\n` });
    server.route("/outer", { body: `a\n${server.url("/long")}\nb` });
    expect(E.isRight(await download(server.url("/outer")))).toBe(true);
    expect(fs.readFileSync(file, "utf8")).toBe(`a\n${long}\nb`);
    expect(fs.readdirSync(path.dirname(file))).toEqual(["p.tmp.json"]);
  });

  it("holds four endless nested bodies together within the byte budget, not each of them", { timeout: 30_000 }, async () => {
    for (let i = 0; i < 4; i++) server.route(`/endless${i}`, { endless: { chunk: Buffer.alloc(64 * 1024, 0x61), everyMs: 2 } });
    // Written directly, without a download first. The file's own bytes count against the budget,
    // which is why the sampler below may add up the whole folder.
    fs.writeFileSync(file, Array.from({ length: 4 }, (_, i) => server.url(`/endless${i}`)).join("\n"));
    const deps = { httpClient: parser.httpClient, files: parser.files, xrayCoreWanted: () => false };
    const budget = 8 * 1024 * 1024;
    const folder = path.dirname(file);
    let peak = 0;
    const sampler = setInterval(() => {
      // A line's file can be deleted between the listing and the size query; it then counts as 0
      // instead of throwing.
      const sizes = fs.readdirSync(folder).map((name) => fs.statSync(path.join(folder, name), { throwIfNoEntry: false })?.size ?? 0);
      peak = Math.max(peak, sizes.reduce((a, b) => a + b, 0));
    }, 2);
    try {
      // The bodies never end, so only the budget can stop them. The rejection comes after all four
      // workers have returned and deleted their files, which lets the folder be checked right
      // after it.
      await expect(expandRemoteLinesInParallel(new CancelToken(), deps, file, budget)).rejects.toBeInstanceOf(BodyTooLargeError);
    } finally {
      clearInterval(sampler);
    }
    // Shows that the sampler measured something; a peak still at 0 would meet the upper bound
    // without proving it. Were the limit applied per body, the four could reach 32 MiB together.
    expect(peak).toBeGreaterThan(0);
    expect(peak).toBeLessThanOrEqual(budget);
    expect(fs.readdirSync(folder)).toEqual(["p.tmp.json"]);
  });

  it.each([
    // Some 11 MiB that JSON writes six times over, past the host's limit on one message.
    ["control characters", "\u0001".repeat(11 * 1024 * 1024)],
    // Pairs that a piece's end falls between, unless the pieces keep them whole.
    ["characters outside the first plane", `a${"\u{1F600}".repeat(600_000)}`],
  ])("writes a body of %s back whole", { timeout: 30_000 }, async (_, tail) => {
    // The first line and its break take 30 UTF-16 units and the "a" one more, so the pairs of the
    // second case start at index 31 and a cut at an even offset inside them would split one.
    const body = `${"trojan://p@198.51.100.1:443#n"}\n${tail}`;
    server.route("/odd", { body, headers: { "profile-title": "Odd" } });
    expect(await download(server.url("/odd"))).toEqual(E.right(expect.objectContaining({ "profile-title": "Odd" })));
    // Compared down to a boolean, so a mismatch reports `false` and not a difference between two
    // texts of megabytes.
    expect(fs.readFileSync(file, "utf8") === body).toBe(true);
  });

  it.each([
    ["short nested bodies", 40],
    ["nested bodies that go through their files", 2 * 1024 * 1024],
  ])("stops at the refresh's byte budget with %s", { timeout: 30_000 }, async (_, size) => {
    for (let i = 0; i < 6; i++) server.route(`/part${i}`, { body: "z".repeat(size) });
    fs.writeFileSync(file, Array.from({ length: 6 }, (_, i) => server.url(`/part${i}`)).join("\n"));
    const deps = { httpClient: parser.httpClient, files: parser.files, xrayCoreWanted: () => false };
    // The expansion subtracts the file's size, which leaves room for four of the six bodies: with
    // 40 bytes each, 160 where 240 are needed.
    const budget = fs.statSync(file).size + 4 * size;
    await expect(expandRemoteLinesInParallel(new CancelToken(), deps, file, budget)).rejects.toBeInstanceOf(BodyTooLargeError);
    // The failed run left the file as it was, so its addresses can be expanded again. Two more
    // bodies make the budget exactly enough, which shows that the limit itself is still allowed.
    await expect(expandRemoteLinesInParallel(new CancelToken(), deps, file, budget + 2 * size)).resolves.toBe(Array.from({ length: 6 }, () => "z".repeat(size)).join("\n"));
    expect(fs.readFileSync(file, "utf8")).toBe(Array.from({ length: 6 }, () => "z".repeat(size)).join("\n"));
    expect(fs.readdirSync(path.dirname(file))).toEqual(["p.tmp.json"]);
  });
});

describe("bundled test configurations", () => {
  // The match is strict: a trailing slash, an explicit port, a user name, plain http, or another
  // host, repository or branch gives undefined, and the address is then downloaded like any other.
  // The main branch is accepted in its short form and as `refs/heads/main`.
  it.each([
    ["asset:test.configs/warp", "test.configs/warp"],
    ["asset:test.configs/orvel", "test.configs/orvel"],
    ["asset://test.configs/warp", undefined],
    ["asset:test.configs/other", undefined],
    [`https://${rawFileHost}/nimbrel/nimbrel-app/refs/heads/main/test.configs/warp`, "test.configs/warp"],
    [`https://${rawFileHost}/nimbrel/nimbrel-next/main/test.configs/orvel`, "test.configs/orvel"],
    [`https://${rawFileHost}/nimbrel/nimbrel-next/main/test.configs/orvel/`, undefined],
    [`https://${rawFileHost}:443/nimbrel/nimbrel-app/main/test.configs/warp`, undefined],
    [`https://u@${rawFileHost}/nimbrel/nimbrel-app/main/test.configs/warp`, undefined],
    [`http://${rawFileHost}/nimbrel/nimbrel-app/main/test.configs/warp`, undefined],
    [`https://${rawFileHost}/nimbrel/other/main/test.configs/warp`, undefined],
    [`https://${rawFileHost}/nimbrel/nimbrel-app/refs/heads/dev/test.configs/warp`, undefined],
    ["https://elsewhere.test/nimbrel/nimbrel-app/main/test.configs/warp", undefined],
  ])("%s gives %s", (url, key) => {
    expect(bundledProfileAsset(url)).toBe(key);
  });

  it("writes the asset instead of downloading, with no headers", async () => {
    // The blanks around the address are trimmed before the asset is looked up.
    const result = await download(`  https://${rawFileHost}/nimbrel/nimbrel-app/main/test.configs/orvel `);
    expect(result).toEqual(E.right({}));
    const orvel = await rootBundle.loadString("test.configs/orvel");
    // An asset goes through the same expansion as a downloaded body, so its lines are expected
    // trimmed.
    expect(fs.readFileSync(file, "utf8")).toBe(orvel.split("\n").map((l) => l.trim()).join("\n"));
    expect(server.hits).toEqual([]);
  });
});
