import http from "node:http";
import net from "node:net";
import type { AddressInfo } from "node:net";
import { Preferences } from "../../../core/preferences";
import type { AsyncValue } from "../../../platform/state";
import { type ConnectionHost, startConnectionHost } from "../../../../testing/connection_host";
import { pidListeningOn } from "../../../../testing/process_on_port";
import { until } from "../../../../testing/real_time";
import type { ConnectionStatus } from "../model/connection_status";
import { connectionNotifierProvider, serviceRunningProvider } from "./connection_notifier";

const kindOf = (s: AsyncValue<ConnectionStatus>) => (s.kind === "data" ? s.value.kind : s.kind === "error" ? `error ${String(s.error)}` : s.kind);

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/** A GET through the core's mixed port, as a proxy client sends it. */
function getThroughProxy(proxyPort: number, target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port: proxyPort, method: "GET", path: target, headers: { host: new URL(target).host } }, (res) => {
      let body = "";
      res.on("data", (d) => {
        body += d;
      });
      res.on("end", () => resolve(body));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the connection controller against the host's VPN service and the development core", () => {
  let host: ConnectionHost;
  let page: http.Server;
  let pageUrl: string;
  let kinds: string[];

  beforeEach(async () => {
    page = http.createServer((_req, res) => res.end("hello through the core"));
    await new Promise<void>((resolve) => page.listen(0, "127.0.0.1", resolve));
    pageUrl = `http://127.0.0.1:${(page.address() as AddressInfo).port}/page`;
  });
  afterEach(async () => {
    await host?.close();
    await new Promise((resolve) => page.close(resolve));
  });

  /** Connected, and the core's mixed port answers. */
  async function untilServing(limitMs = 20_000) {
    const deadline = Date.now() + limitMs;
    for (;;) {
      if (kinds.at(-1) === "connected" && host.service.currentStatus.kind === "started" && (await portOpen(host.settings.mixedPort))) return;
      if (Date.now() > deadline) throw new Error(`not serving within ${limitMs} ms: ${kinds.join(", ")}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  async function start(faults?: string) {
    host = await startConnectionHost(faults === undefined ? {} : { faults });
    await host.addProfile("p1", "Profile One");
    kinds = [];
    host.container.listen(connectionNotifierProvider, (_, next) => kinds.push(kindOf(next)), { fireImmediately: true });
    await until(() => kinds.includes("disconnected"), 10_000, "first status");
  }

  it("connects, carries a page through the mixed port, and disconnects with the port closed", { timeout: 60_000 }, async () => {
    await start();
    await host.notifier().toggleConnection();
    await untilServing();
    // The native side reports the core's process up before the core's own start: two rounds are fine.
    expect(kinds.slice(0, 4)).toEqual(["loading", "disconnected", "connecting", "connected"]);
    expect(host.container.read(serviceRunningProvider)).toBe(true);
    expect(host.container.read(Preferences.startedByUser)).toBe(true);
    expect(await getThroughProxy(host.settings.mixedPort, pageUrl)).toBe("hello through the core");

    await host.notifier().toggleConnection();
    await until(() => kinds.at(-1) === "disconnected", 20_000, "disconnected");
    expect(kinds.slice(-2)).toEqual(["disconnecting", "disconnected"]);
    expect(host.container.read(Preferences.startedByUser)).toBe(false);
    await until(() => host.container.read(serviceRunningProvider) === false);
    expect(await portOpen(host.settings.mixedPort)).toBe(false);
  });

  it("follows a killed core down and reconnects by itself", { timeout: 90_000 }, async () => {
    await start();
    await host.notifier().toggleConnection();
    await untilServing();
    kinds.length = 0;
    const pid = pidListeningOn(host.settings.backgroundPort);
    expect(pid).toBeDefined();
    process.kill(pid!, "SIGKILL");
    await until(() => kinds.includes("disconnected"), 40_000, "disconnected after the kill");
    await untilServing(40_000);
    expect(await getThroughProxy(host.settings.mixedPort, pageUrl)).toBe("hello through the core");
  });
});
