// A process on a core port floods a server stream to a page that has stopped reading (a frozen tab), as
// the host serves it: the host's memory is sampled for 10 s of the flood and 5 s after the page has gone.
// Target: the resident size grows by less than 64 MB, and the core's call is cancelled.
// Run with `npm run bench:stream-flood`.
import { grpcChannel } from "../host/channels/grpc";
import { HostChannels } from "../host/channels/registry";
import { flood } from "../testing/flooding_core";
import { serveChannels } from "../testing/raw_page";

const MB = 1024 * 1024;
const TARGET_MB = 64;
const rss = () => process.memoryUsage().rss / MB;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const core = await flood();
const grpc = grpcChannel();
const served = await serveChannels(new HostChannels().register(grpc));
const page = await served.open();
const before = rss();
let peak = before;
const sampler = setInterval(() => {
  peak = Math.max(peak, rss());
}, 100);
page.socket.pause();
page.subscribe("quarno/grpc", { channel: "fg", host: "127.0.0.1", port: core.port, method: "/zcore.Core/GetSystemInfo", message: "" });
const cancelledAt = Promise.race([core.ended.then(() => performance.now()), sleep(10_000).then(() => undefined)]);
const started = performance.now();
await sleep(10_000);
const cancelled = await cancelledAt;
const during = rss();
await page.drop();
await sleep(5_000);
clearInterval(sampler);
const after = rss();
console.log(`stream flood: rss ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB, ${during.toFixed(0)} MB after 10 s, ${after.toFixed(0)} MB 5 s after the page went`);
console.log(`  the core took ${(core.written() / MB).toFixed(1)} MB; its call was ${cancelled === undefined ? "not cancelled" : `cancelled after ${(cancelled - started).toFixed(0)} ms`}`);
console.log(`  growth ${(peak - before).toFixed(0)} MB (target < ${TARGET_MB} MB): ${peak - before < TARGET_MB && cancelled !== undefined ? "ok" : "over"}`);
await served.close();
grpc.closeAll();
await core.close();
