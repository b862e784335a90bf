/*
 * Starts a host with its foreground and background cores, then calls both ports from a process of
 * another user of the machine. Each of the nine methods in `probe` must be refused with gRPC
 * status 16, which is UNAUTHENTICATED. Afterwards the profile named in the request must be
 * unchanged and the connection still up. The group is skipped where the tests cannot act as
 * another user.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { create, toBinary } from "@bufbuild/protobuf";
import { filter, firstValueFrom } from "rxjs";
import { Channels } from "../app/platform/channels/names";
import { InProcessMessenger } from "../app/platform/in_process_messenger";
import { ParseRequestSchema } from "../app/quarnocore/generated/zcore_pb";
import { freePort } from "../testing/free_port";
import { asOtherUser, canActAsOtherUser } from "../testing/other_user";
import { frame } from "./channels/grpc_frames";
import { createHost, type Host } from "./host";

// Another user of the machine with a plain HTTP/2 client: every method of the cores, with the request that
// would read the user's profile or replace it with the caller's own server.
const probe = `
const http2 = require("node:http2");
const [portsText, parse] = process.argv.slice(1);
const methods = ["/hello.Hello/SayHello", "/zcore.Core/Parse", "/zcore.Core/Start", "/zcore.Core/Stop", "/zcore.Core/ChangeQuarnoSettings",
  "/zcore.Core/CoreInfoListener", "/zcore.Core/LogListener", "/zcore.Core/MainOutboundsInfo", "/zcore.Core/GetSystemInfo"];
const call = (port, method) => {
  const session = http2.connect("http://127.0.0.1:" + port);
  return new Promise((resolve) => {
  session.on("error", () => resolve("no HTTP/2"));
  const stream = session.request({ ":method": "POST", ":path": method, "content-type": "application/grpc", te: "trailers" });
  const status = (h) => { if (h["grpc-status"] !== undefined) resolve(String(h["grpc-status"])); };
  stream.on("response", status);
  stream.on("trailers", status);
  stream.on("error", () => resolve("reset"));
  stream.on("close", () => resolve("closed"));
  stream.resume();
  stream.end(Buffer.from(parse, "base64"));
  setTimeout(() => resolve("no answer"), 5000);
  }).finally(() => session.destroy());
};
(async () => {
  const answers = {};
  for (const port of portsText.split(",")) answers[port] = await Promise.all(methods.map((m) => call(port, m)));
  console.log(JSON.stringify(answers));
})();
`;

describe.skipIf(!canActAsOtherUser)("the cores' ports and another user of the machine", () => {
  let root: string;
  let host: Host;
  afterEach(async () => {
    // Closed before its folder is removed, so that the host is no longer working in it.
    await host.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it("answer every call UNAUTHENTICATED, and the user's profile stays as it was", async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-other-user-"));
    const ports = { foregroundPort: await freePort(), backgroundPort: await freePort(), mixedPort: await freePort() };
    host = createHost({ root, vpn: ports });
    const page = new InProcessMessenger(host.channels);
    const workingDir = host.paths.documents;
    // The foreground core has to be set up before `start` is called for the background one below;
    // both ports are probed later.
    await page.invoke(Channels.coreMethod, "setup", { baseDir: host.paths.support, workingDir, tempDir: host.paths.temporary, grpcPort: ports.foregroundPort, mode: 3, debug: false });
    const profile = path.join(workingDir, "configs", "locked-vless-profile.json");
    fs.mkdirSync(path.dirname(profile), { recursive: true });
    const original = JSON.stringify({ outbounds: [{ type: "vless", tag: "mine", server: "127.0.0.1", server_port: 443, uuid: "0c8a42ab-6b5e-4f38-9a1a-1b2f1d0a7a11" }] });
    fs.writeFileSync(profile, original);
    // Subscribes before `start` is sent, because `firstValueFrom` listens from the moment it is
    // called and a status sent earlier would be missed. "Starting" is passed over, so the first
    // other status decides, be it "Started" or a failure.
    const started = firstValueFrom(page.events<{ status: string }>(Channels.coreStatus).pipe(filter((e) => e.status !== "Starting")));
    await page.invoke(Channels.coreMethod, "start", { path: profile, name: "mine", grpcPort: ports.backgroundPort, startBg: true, debug: false, disableMemoryLimit: false });
    expect(await started).toEqual({ status: "Started" });

    // All methods are sent these same bytes, though only Parse takes this message. `configPath` is
    // relative and names the profile written above, while `content` describes a different server,
    // so a Parse that was let through could show in the file.
    const parse = frame(
      toBinary(ParseRequestSchema, create(ParseRequestSchema, { configPath: "configs/locked-vless-profile.json", content: "vless://11111111-2222-3333-4444-555555555555@127.0.0.1:8443#theirs" })),
    );
    const cores = [ports.foregroundPort, ports.backgroundPort];
    // The request travels as base64 because it is passed as a text argument. The script prints one
    // JSON object keyed by port, with the statuses in the order of its `methods`.
    const answers = JSON.parse(await asOtherUser(probe, [cores.join(","), Buffer.from(parse).toString("base64")])) as Record<string, string[]>;
    // The 9 is the length of `methods` in `probe` and has to change with it. A dropped connection
    // gives "reset" or "closed" and a silent one "no answer", so anything but a proper refusal
    // fails here.
    for (const port of cores) expect(answers[String(port)]).toEqual(Array(9).fill("16"));
    expect(fs.readFileSync(profile, "utf8")).toBe(original);
    // Stop is among the methods called, so this shows that it was not carried out.
    expect(await page.invoke(Channels.coreMethod, "getConnectionStatus")).toEqual({ status: "Started" });
    page.close();
  }, 60_000);
});
