// The host under heavy load: many small calls, large frames, a large gRPC reply, many page loads.
// Prints each phase's time, the host's peak memory and its open descriptors. Run: npm run bench:host-load
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import http2 from "node:http2";
import type { AddressInfo } from "node:net";
import path from "node:path";
import * as grpc from "@grpc/grpc-js";
import { Channels } from "../../app/platform/channels/names";
import { bytesOf } from "../../app/platform/codec";
import { frame } from "../../host/channels/grpc_frames";
import type { RunningServer } from "../../host/server";
import { RawPage } from "../../testing/raw_page";

const REPLY_BYTES = 30 * 1024 * 1024;
/**
 * In bytes, 60 MiB is 62,914,560. The text written below is 1,024 shorter, which leaves room for
 * the rest of the call's message around it.
 */
const FRAME_BYTES = 60 * 1024 * 1024;
const root = path.resolve(import.meta.dirname, "..", "..");

// The core's side of the gRPC reply: one message of REPLY_BYTES.
const reply = frame(new Uint8Array(REPLY_BYTES).fill(0x51));
const core = http2.createServer();
core.on("stream", (stream) => {
  stream.on("error", () => undefined);
  // The request body is not needed, but it has to be read: without this the stream would not reach
  // "end" and no reply would be sent.
  stream.resume();
  stream.on("end", () => {
    // A gRPC call's status travels in the trailers. waitForTrailers holds the stream open after
    // the body until sendTrailers is called, and the listener is in place before end starts the
    // reply.
    stream.respond({ ":status": 200, "content-type": "application/grpc" }, { waitForTrailers: true });
    stream.on("wantTrailers", () => stream.sendTrailers({ "grpc-status": "0" }));
    stream.end(reply);
  });
});
await new Promise<void>((resolve) => core.listen(0, "127.0.0.1", resolve));
const corePort = (core.address() as AddressInfo).port;

const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", path.join(import.meta.dirname, "host.ts")], {
  cwd: root,
  stdio: ["ignore", "pipe", "inherit"],
});
// The host goes with the benchmark, however that ends.
process.on("exit", () => child.kill("SIGKILL"));
const address = await new Promise<{ origin: string; token: string; root: string }>((resolve) => {
  let out = "";
  child.stdout!.on("data", (d: Buffer) => {
    out += d.toString();
    const line = out.split("\n")[0];
    // The address may arrive in several pieces, so the line is parsed only once its newline is
    // there. Later output may call resolve again, which has no effect on a settled promise.
    if (out.includes("\n") && line) resolve(JSON.parse(line));
  });
});
/**
 * Only origin and token are filled in; the cast hides that the other members are absent, so code
 * given this object must not use them.
 */
const server = { origin: address.origin, token: address.token } as RunningServer;

/**
 * Reads one field of the host's /proc status, given there in kB, and answers MiB: 204800 kB gives
 * 200. A field that is not found gives 0.
 */
const status = (field: string) => {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(fs.readFileSync(`/proc/${child.pid}/status`, "utf8"));
  return Number(m?.[1] ?? 0) / 1024;
};
const descriptors = () => fs.readdirSync(`/proc/${child.pid}/fd`).length;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
async function timed(what: string, run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  const took = performance.now() - started;
  console.log(`${what.padEnd(40)} ${seconds(took)}`);
  return took;
}
async function ok(frameP: ReturnType<RawPage["call"]>): Promise<unknown> {
  const f = await frameP;
  // The frame is cut to 200 characters because a failed call's frame could be very large.
  if (f.t !== "result") throw new Error(`call failed: ${JSON.stringify(f).slice(0, 200)}`);
  return f.v;
}

// A first page and call so that the descriptors counted are those of a host at rest with one page.
let page = await RawPage.open(server);
await ok(page.call(Channels.packageInfo, "getAll"));
await page.close();
// Gives the host a moment to let go of the closed page's socket before its descriptors are
// counted.
await new Promise((r) => setTimeout(r, 200));
const restingDescriptors = descriptors();
console.log(`host at rest: ${status("VmRSS").toFixed(0)} MiB resident, ${restingDescriptors} descriptors`);

page = await RawPage.open(server);
// All the calls are started before the first answer is awaited, so the time runs to the last
// answer. One failed call rejects the whole phase.
await timed("20,000 small concurrent calls", () => Promise.all(Array.from({ length: 20_000 }, () => ok(page.call(Channels.packageInfo, "getAll")))));

const big = "b".repeat(FRAME_BYTES - 1024);
/**
 * The file lies under the host's own data root, which the host deletes when it stops.
 */
const target = path.join(address.root, "cache", "frame.txt");
await timed("10 x 60 MiB frames", async () => {
  for (let i = 0; i < 10; i++) await ok(page.call(Channels.files, "writeText", { path: target, text: big }));
});

/**
 * grpc-js refuses received messages over 4 MiB by default, so the limit is raised above the 30 MiB
 * reply.
 */
const direct = new grpc.Client(`127.0.0.1:${corePort}`, grpc.credentials.createInsecure(), {
  "grpc.max_receive_message_length": 64 * 1024 * 1024,
});
/**
 * The serializers pass the bytes through untouched, so the direct figure holds no protobuf work.
 */
const directCall = () =>
  new Promise<Buffer>((resolve, reject) =>
    direct.makeUnaryRequest(
      "/bench.Core/Big",
      (b: Buffer) => b,
      (b: Buffer) => b,
      Buffer.alloc(0),
      (error, value) => (error ? reject(error) : resolve(value!)),
    ),
  );
const grpcArgs = { channel: "bench", host: "127.0.0.1", port: corePort, method: "/bench.Core/Big", message: "" };
const throughHost = async () => {
  const v = (await ok(page.call(Channels.grpc, "unary", grpcArgs))) as { message: string | Uint8Array };
  // The message can come as a string or as bytes, so bytesOf brings both to bytes before the
  // length is compared.
  if (bytesOf(v.message).length !== REPLY_BYTES) throw new Error("short reply");
};
/** The median of five runs after one to warm up. */
async function median(run: () => Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  // With five sorted times, index 2 is the middle one: 5, 1, 4, 2, 3 gives 3.
  return times.sort((a, b) => a - b)[2]!;
}
const directMs = await median(directCall);
console.log(`${"30 MiB gRPC reply, straight to the core".padEnd(40)} ${seconds(directMs)} (median of 5)`);
const hostMs = await median(throughHost);
console.log(`${"30 MiB gRPC reply, through the host".padEnd(40)} ${seconds(hostMs)} (median of 5)`);
direct.close();
await page.close();

await timed("2,000 socket connect/close cycles", async () => {
  for (let i = 0; i < 2000; i++) {
    // One page at a time, each with an answered call before it closes. If every cycle left one
    // descriptor open, the count afterwards would be about 2,000 above the resting one.
    const p = await RawPage.open(server);
    await ok(p.call(Channels.packageInfo, "getAll"));
    await p.close();
  }
});
await new Promise((r) => setTimeout(r, 500));
const after = descriptors();

console.log(`gRPC through the host / straight: ${(hostMs / directMs).toFixed(2)} (limit 2)`);
// VmHWM is the highest resident size since the process began, so one reading here covers every
// phase. It must come before the host is stopped, as its /proc entry goes with it.
console.log(`host peak memory: ${status("VmHWM").toFixed(0)} MiB resident`);
console.log(`host descriptors: ${restingDescriptors} at rest, ${after} after the cycles`);

/**
 * The listener is attached before the signal so that the exit cannot be missed. SIGTERM, unlike
 * the SIGKILL above, lets the host close and remove its data root.
 */
const exited = new Promise((r) => child.once("exit", r));
child.kill("SIGTERM");
await exited;
core.close();
