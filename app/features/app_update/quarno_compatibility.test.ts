/*
 * Checks when an installed app is told to update, first by judging documents handed straight to
 * downloadFor, then by fetching them through requiredUpdate from a real HTTP server on the
 * loopback address. The server lives for the whole suite and passes each request to the current
 * `answer`, which a fetching test sets before it asks. Host and container are made anew for each
 * test, with the site address overridden to point at that server.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { AppInfoEntity } from "../../core/app_info/app_info_entity";
import { Environment } from "../../core/app_info/environment";
import { Release } from "../../core/app_info/release";
import { appDirectoriesProvider } from "../../core/directories/app_directories";
import { ProviderContainer } from "../../platform/state";
import { testHost, type TestHost } from "../../../testing/platform";
import { quarnoCompatibilityProvider } from "./quarno_compatibility";
import { quarnoSiteUrlProvider } from "./quarno_site";

/**
 * The installed app that the tables compare with is 1.2.3 build 45 on android, unless a test
 * passes something else.
 */
const info = (version = "1.2.3", build = "45", os = "android") =>
  new AppInfoEntity("Quarno", version, build, Release.general, os, "14", Environment.prod);

const release = (version: string, build: unknown) => ({ version, build });
const doc = (minimum: unknown, latest: unknown) => ({ platforms: { android: { minimum, latest } } });
const latest = (version: string, build: unknown, download: unknown = "https://get.example/quarno.apk") => ({
  ...release(version, build),
  download,
});

describe("QuarnoCompatibility", () => {
  let platform: TestHost;
  let container: ProviderContainer;
  let server: http.Server;
  let answer: (req: http.IncomingMessage, res: http.ServerResponse) => void;
  let site: string;
  const judge = (document: unknown, app = info()) => container.read(quarnoCompatibilityProvider).downloadFor(app, document);
  // The result is the site's own release page, not the document's download address, which only has
  // to be well formed. releasePage sets the scheme to https and keeps the server's port, hence the
  // replaced prefix.
  const page = () => `${site.replace("http:", "https:")}/quarno/releases#android`;

  beforeAll(async () => {
    server = http.createServer((req, res) => answer(req, res));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close waits for open connections to end, and the case that never answers may leave one.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(async () => {
    platform = testHost();
    container = new ProviderContainer({
      overrides: [quarnoSiteUrlProvider.overrideWithValue(site)],
    });
    await container.future(appDirectoriesProvider);
  });
  afterEach(async () => {
    // Disposing closes the client, which cancels its open requests through the host, so the host
    // is closed after it.
    container.dispose();
    await platform.close();
  });

  // True needs current < minimum and latest >= minimum, with all three releases and the download
  // well formed. Against 1.2.3 build 46 the versions tie and the builds decide, 45 - 46 = -1;
  // against a minimum of 1.3.0 a latest of 1.2.9 falls short, as 2 - 3 is below zero.
  it.each<[string, unknown, boolean]>([
    ["too old, newer release out", doc(release("1.3.0", 1), latest("1.4.0", 7)), true],
    ["older build of the same version", doc(release("1.2.3", 46), latest("1.2.3", 46)), true],
    ["equal to the minimum", doc(release("1.2.3", 45), latest("2.0.0", 1)), false],
    ["newer than the minimum", doc(release("1.0.0", 1), latest("2.0.0", 1)), false],
    ["latest older than the minimum", doc(release("1.3.0", 1), latest("1.2.9", 9)), false],
    ["build as text", doc(release("1.3.0", "5"), latest("1.4.0", 7)), false],
    ["build zero", doc(release("1.3.0", 0), latest("1.4.0", 7)), false],
    ["two-part version", doc(release("1.3", 1), latest("1.4.0", 7)), false],
    ["pre-release version", doc(release("1.3.0-beta", 1), latest("1.4.0", 7)), false],
    ["seven-digit part", doc(release("1.3.1000000", 1), latest("1.4.0", 7)), false],
    ["http download", doc(release("1.3.0", 1), latest("1.4.0", 7, "http://get.example/a.apk")), false],
    ["download with user info", doc(release("1.3.0", 1), latest("1.4.0", 7, "https://u:p@get.example/a.apk")), false],
    ["download not an address", doc(release("1.3.0", 1), latest("1.4.0", 7, "not a url")), false],
    ["download missing", doc(release("1.3.0", 1), release("1.4.0", 7)), false],
    ["download with the scheme in capitals", doc(release("1.3.0", 1), latest("1.4.0", 7, "HTTPS://get.example/a.apk?v=1#x")), true],
    ["download without slashes", doc(release("1.3.0", 1), latest("1.4.0", 7, "https:get.example/q.apk")), false],
    ["download with one slash", doc(release("1.3.0", 1), latest("1.4.0", 7, "https:/get.example")), false],
    ["download with three slashes", doc(release("1.3.0", 1), latest("1.4.0", 7, "https:///get.example")), false],
    ["download with backslashes", doc(release("1.3.0", 1), latest("1.4.0", 7, "https:\\\\get.example")), false],
    ["download after a blank", doc(release("1.3.0", 1), latest("1.4.0", 7, " https://get.example/a.apk")), false],
    ["download with a blank inside", doc(release("1.3.0", 1), latest("1.4.0", 7, "https://get.example/a b.apk")), false],
    ["no platforms object", { platforms: [] }, false],
    ["another platform only", { platforms: { ios: doc(release("9.0.0", 1), latest("9.0.0", 1)).platforms.android } }, false],
    ["not an object", [1, 2], false],
  ])("%s", (_, document, required) => {
    expect(judge(document)).toBe(required ? page() : undefined);
  });

  it.each([
    ["1.2", "45"],
    ["1.2.3-beta", "45"],
    ["1.2.3", "forty"],
  ])("an app version %s build %s requires no update", (version, build) => {
    // The document asks for 9.0.0, far above these versions, but the app's own version or build
    // does not parse, so there is nothing to compare.
    expect(judge(doc(release("9.0.0", 1), latest("9.0.0", 1)), info(version, build))).toBeUndefined();
  });

  it("an unsupported platform never asks", async () => {
    answer = (_req, res) => res.end(JSON.stringify(doc(release("9.0.0", 1), latest("9.0.0", 1))));
    // requiredUpdate returns before fetching, as fuchsia is not in its supported set.
    expect(await container.read(quarnoCompatibilityProvider).requiredUpdate(info("1.2.3", "45", "fuchsia"))).toBeUndefined();
  });

  // A failed fetch or parse ends in undefined, not in an exception. The byte-order mark survives
  // decoding and is no JSON whitespace, so parsing fails; 7.0 parses to a JsonNonInteger object,
  // which _version refuses as a build; the padded document exceeds 1 MiB against a limit of 64
  // KiB.
  it.each<[string, (req: http.IncomingMessage, res: http.ServerResponse) => void, boolean]>([
    ["served document", (_req, res) => res.end(JSON.stringify(doc(release("1.3.0", 1), latest("1.4.0", 7)))), true],
    ["not JSON", (_req, res) => res.end("{ not json"), false],
    ["led by a byte-order mark", (_req, res) => res.end(`\uFEFF${JSON.stringify(doc(release("1.3.0", 1), latest("1.4.0", 7)))}`), false],
    ...["7.0", "7e0", "0.7e1"].map((build): [string, (req: http.IncomingMessage, res: http.ServerResponse) => void, boolean] => [
      `build written ${build}`,
      (_req, res) => res.end(JSON.stringify(doc(release("1.3.0", 1), latest("1.4.0", 7))).replace('"build":7', `"build":${build}`)),
      false,
    ]),
    ["nested past any document's depth", (_req, res) => res.end(`${"[".repeat(100_000)}${"]".repeat(100_000)}`), false],
    ["larger than any document", (_req, res) => res.end(JSON.stringify({ ...doc(release("1.3.0", 1), latest("1.4.0", 7)), pad: "x".repeat(1 << 20) })), false],
    ["error status", (_req, res) => {
      res.statusCode = 500;
      res.end(JSON.stringify(doc(release("1.3.0", 1), latest("1.4.0", 7))));
    }, false],
    ["redirect", (_req, res) => {
      res.statusCode = 302;
      // The target is the same path, so following it would show as a second entry in `paths`. The
      // client gets the 302 itself and throws, as it lies outside 200 to 299.
      res.setHeader("location", "/quarno/compatibility.json");
      res.end();
    }, false],
    ["no answer within the limit", () => undefined, false],
  ])("fetches from the site: %s", { timeout: 15_000 }, async (_, serve, required) => {
    const paths: string[] = [];
    answer = (req, res) => {
      paths.push(req.url ?? "");
      serve(req, res);
    };
    const started = performance.now();
    const link = await container.read(quarnoCompatibilityProvider).requiredUpdate(info());
    expect(link).toBe(required ? page() : undefined);
    expect(paths).toEqual(["/quarno/compatibility.json"]);
    // The download is given 4,000 ms at most, which leaves a second for the rest.
    expect(performance.now() - started).toBeLessThan(5_000);
    const { tempDir } = await container.future(appDirectoriesProvider);
    // The client starts deleting its file without awaiting it, so the file may outlive the answer
    // for a moment; the check repeats until none is left.
    await vi.waitFor(() => expect(fs.readdirSync(tempDir).filter((name) => name.startsWith("quarno-compatibility"))).toEqual([]));
  });
});
