// Download throughput on loopback: 50 MB through the local proxy and directly, with the app's heap growth.
// Run with `npm run bench:download`.
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { AppHttpClient } from "../app/core/http_client/app_http_client";
import { InProcessMessenger } from "../app/platform/in_process_messenger";
import { MixedProxy } from "../devcore/mixed_proxy";
import { createHost } from "../host/host";

const SIZE = 50 * 1024 * 1024;
const RUNS = 3;
/**
 * SIZE is a whole multiple of this 1 MiB chunk, so 50 writes match the declared Content-Length
 * exactly; with another size the last write would overshoot it.
 */
const chunk = Buffer.alloc(1024 * 1024, "q");

const gc = (globalThis as { gc?: () => void }).gc;
const heap = () => {
  // Collecting first keeps leftovers of an earlier download out of the baseline. Without
  // --expose-gc there is no gc, and the reading includes garbage not yet collected.
  gc?.();
  return process.memoryUsage().heapUsed;
};
const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const origin = http.createServer((_, res) => {
  res.writeHead(200, { "Content-Length": String(SIZE), "Content-Type": "application/octet-stream" });
  let sent = 0;
  const pump = () => {
    while (sent < SIZE) {
      sent += chunk.length;
      // A write that returns false has still taken its chunk, so sent is counted before the check.
      // The pump then stops until "drain" and carries on from the same count, which keeps the
      // origin from buffering all 50 MB.
      if (!res.write(chunk)) return void res.once("drain", pump);
    }
    res.end();
  };
  pump();
});
await new Promise<void>((resolve) => origin.listen(0, "127.0.0.1", resolve));
const url = `http://127.0.0.1:${(origin.address() as AddressInfo).port}/big`;

const proxyResult = await MixedProxy.start(0)();
if (proxyResult._tag === "Left") throw new Error(proxyResult.left);
const proxy = proxyResult.right;

const root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-bench-dl-"));
const host = createHost({ root, vpn: { foregroundPort: 0, backgroundPort: 0, mixedPort: 0 }, probeUrl: url, siteUrl: url });
const messenger = new InProcessMessenger(host.channels);
const client = new AppHttpClient("Quarno/bench", { messenger });
const target = path.join(root, "big.bin");

async function measure(port: number): Promise<{ rate: number; peakGrowth: number }> {
  client.setProxyPort(port);
  const before = heap();
  let peak = before;
  // The timer fires only when the event loop is free, so a peak inside one synchronous stretch can
  // be missed; the extra reading after the download covers its end.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 5);
  const started = performance.now();
  await client.download(url, target);
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  // A short file would make the rate look better than it was, because the rate is worked out from
  // SIZE and not from the bytes on disk.
  if (fs.statSync(target).size !== SIZE) throw new Error("the file is incomplete");
  fs.rmSync(target);
  return { rate: SIZE / seconds, peakGrowth: peak - before };
}

// The proxy port as the probe finds it; a closed one (0) means a direct download.
const routes: Array<[string, number]> = [
  ["direct", 0],
  ["through the local proxy", proxy.port],
];
const results = new Map<string, { rates: number[]; growth: number[] }>();
await measure(0); // warm-up
for (let i = 0; i < RUNS; i++) {
  // Both routes run in each round, so a slow spell of the machine is likelier to touch both than
  // to skew their ratio.
  for (const [name, port] of routes) {
    const r = await measure(port);
    const entry = results.get(name) ?? { rates: [], growth: [] };
    entry.rates.push(r.rate);
    entry.growth.push(r.peakGrowth);
    results.set(name, entry);
  }
}

messenger.close();
await host.close();
await proxy.stop();
// The callback comes only once the origin's connections have ended, so the client's side and the
// proxy are shut first.
await new Promise((resolve) => origin.close(resolve));
fs.rmSync(root, { recursive: true, force: true });

console.log(`${mb(SIZE)} MB download on loopback, median of ${RUNS} runs${gc ? "" : " (run with --expose-gc for exact heap figures)"}`);
for (const [name, { rates, growth }] of results) {
  // The rate is a median, but the heap figure is the worst of the runs.
  console.log(`  ${name}: ${mb(median(rates))} MB/s; peak heap growth ${mb(Math.max(...growth))} MB`);
}
const direct = median(results.get("direct")!.rates);
const proxied = median(results.get("through the local proxy")!.rates);
console.log(`  proxy / direct: ${((proxied / direct) * 100).toFixed(0)}%`);
