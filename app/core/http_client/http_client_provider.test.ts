/*
 * Runs the real HTTP client provider in a container and sends its download through loopback
 * servers. Each test gets a fresh host and container, with the host's mixed port replaced by a
 * known number. The servers are collected in a shared list so the teardown can close them whatever
 * the test did. The test first checks the port taken at creation, then changes the option and
 * proves by real traffic that the same client now goes through the new port.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { ConfigOptions } from "../../features/settings/data/config_options";
import { mixedPortOverride } from "../../features/settings/data/http_proxy_port";
import { ProviderContainer } from "../../platform/state";
import { captureLogs } from "../../../testing/log_capture";
import { testHost, type TestHost } from "../../../testing/platform";
import { appInfoProvider } from "../app_info/app_info";
import { Environment, environmentProvider } from "../app_info/environment";
import { sharedPreferencesProvider } from "../preferences";
import { hostSettingsProvider } from "../../platform/host_settings_provider";
import { httpClientProvider } from "./http_client_provider";

let platform: TestHost;
let container: ProviderContainer;
const servers: http.Server[] = [];
const logs = captureLogs();

/**
 * Port 0 lets the system pick a free port, and waiting for the listen callback ensures that
 * address() already holds the chosen one.
 */
async function serve(handler: http.RequestListener): Promise<number> {
  const server = http.createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

beforeEach(async () => {
  platform = testHost();
  container = new ProviderContainer({
    overrides: [
      environmentProvider.overrideWithValue(Environment.prod),
      hostSettingsProvider.overrideWithValue({ ...(await platform.host.settings()), mixedPort: 23456 }),
      mixedPortOverride,
    ],
  });
  // The client provider throws unless the app information is already loaded, so it is awaited here
  // before any test reads the client.
  await container.future(sharedPreferencesProvider);
  await container.future(appInfoProvider);
  // Dropping the start-up lines lets the tests compare the client's log exactly.
  logs.clear();
});
afterEach(async () => {
  container.dispose();
  // splice(0) empties the shared list while handing over its servers, so none is closed twice.
  // Open connections are cut first because close() calls back only once they have ended.
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  }
  await platform.close();
});

describe("httpClientProvider", () => {
  it("takes the app's user agent and follows mixed-port, the current value first", async () => {
    const client = container.read(httpClientProvider);
    const info = await container.future(appInfoProvider);
    expect(client.userAgent).toBe(info.userAgent);
    // Until the user picks one, the host's mixed port.
    expect(client.proxyPort).toBe(23456);
    expect(logs.lines((r) => r.loggerName === "AppHttpClient")).toEqual(["Debug AppHttpClient: setting proxy port: [23456]"]);

    const proxied: string[] = [];
    const origin = await serve((_, res) => res.end("body"));
    const proxyPort = await serve((req, res) => {
      proxied.push(req.url ?? "");
      // A client that uses a plain HTTP proxy puts the absolute address in the request line, so
      // req.url can be fetched as it stands.
      http.get(req.url ?? "", (answer) => answer.pipe(res));
    });
    await container.readNotifier(ConfigOptions.mixedPort).update(proxyPort);
    expect(logs.lines((r) => r.loggerName === "AppHttpClient").at(-1)).toBe(`Debug AppHttpClient: setting proxy port: [${proxyPort}]`);

    const file = path.join(platform.root, "p.txt");
    await client.download(`http://127.0.0.1:${origin}/x`, file);
    expect(proxied).toEqual([`http://127.0.0.1:${origin}/x`]);
    expect(fs.readFileSync(file, "utf8")).toBe("body");
  });
});
