/*
 * Drives a devcore running in the test's own process through a standard gRPC client, and checks
 * its replies, its streams and the files it leaves behind. Each test gets a fresh working
 * directory; boot starts a core there and stores it and its client in shared variables, which
 * afterEach closes before the directory goes. startWithLinks carries a booted core on to a running
 * profile: settings first, then Parse, then Start. Streams are read through ItemStream, so a test
 * can wait for an item that has already come or is still to come. The last group boots the core
 * with scripted faults and checks how they look to a caller.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { lstat, mkdir, mkdtemp, readdir, readFile, realpath, rm, symlink, writeFile } from "node:fs/promises";
import { createServer as createHttpServer, request as httpRequest, type Server } from "node:http";
import { type AddressInfo, createServer as createTcpServer } from "node:net";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { status as grpcStatus, type Client } from "@grpc/grpc-js";
import { Hello } from "../app/quarnocore/generated/hello_pb";
import { ResponseCode } from "../app/quarnocore/generated/zcommon_pb";
import { Core, CoreStates, MessageType } from "../app/quarnocore/generated/zcore_pb";
import { freePort } from "../testing/free_port";
import { grpcJsClient, serverStream, testSecret, unary } from "./grpc_test_client";
import { maxConfigBytes } from "./core";
import { type Devcore, startDevcore } from "./server";
import { sharedSettingsName, urlTestIntervalMs } from "./settings";

let dir: string;
let devcore: Devcore | undefined;
let client: Client | undefined;
/**
 * What a test opens beyond the shared core and client: servers, second cores, files outside the
 * directory. afterEach runs these in the order they were added, after the shared pair has closed.
 */
const closers: Array<() => Promise<void>> = [];

/**
 * Port 0 lets the system choose, so the client has to take the port from the started core. A
 * second call in one test would overwrite the shared variables and leave the first core open;
 * start another core directly and add its close to closers.
 */
async function boot(faults = ""): Promise<Client> {
  devcore = await startDevcore({ port: 0, workingDir: dir, faults, secret: testSecret });
  client = grpcJsClient(devcore.port);
  return client;
}

/**
 * Tests a port by binding it: a listen error means taken. A successful probe is closed before the
 * answer, so the probe itself does not hold the port the caller asked about.
 */
async function portIsFree(port: number): Promise<boolean> {
  const server = createTcpServer();
  const free = await new Promise<boolean>((resolve) => {
    server.once("error", () => resolve(false));
    server.listen(port, "127.0.0.1", () => resolve(true));
  });
  if (free) await new Promise<void>((resolve) => server.close(() => resolve()));
  return free;
}

async function listening<T extends Server | ReturnType<typeof createTcpServer>>(server: T): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // A test may close the server itself beforehand. Closing it again passes an error to the
  // callback, which ignores it and resolves all the same.
  closers.push(() => new Promise((resolve) => server.close(() => resolve())));
  return (server.address() as AddressInfo).port;
}

function base64(text: string): string {
  return Buffer.from(text, "utf8").toString("base64");
}

/**
 * Brings a booted core to STARTED on the given links and answers the mixed port it was told to
 * use. The settings go in before Start, which binds that port. Options are spread after the
 * defaults, so they can replace region or mtu, but a "mixed-port" among them would make the
 * returned number wrong.
 */
async function startWithLinks(c: Client, links: string[], options: Record<string, unknown> = {}): Promise<number> {
  const mixedPort = await freePort();
  await unary(c, Core.method.changeQuarnoSettings, {
    quarnoSettingsJson: JSON.stringify({ region: "other", "mixed-port": mixedPort, mtu: 9000, ...options }),
  });
  await writeFile(join(dir, "input.txt"), links.join("\n"));
  // tempPath is the input and configPath the output: the links in input.txt become the
  // configuration in profile.json, which Start then loads. Parse gets relative paths and Start an
  // absolute one, so both forms are exercised.
  const parsed = await unary(c, Core.method.parse, { configPath: "profile.json", tempPath: "input.txt" });
  expect(parsed.responseCode).toBe(ResponseCode.OK);
  const reply = await unary(c, Core.method.start, { configPath: join(dir, "profile.json"), configName: "test profile" });
  expect(reply.coreState).toBe(CoreStates.STARTED);
  return mixedPort;
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "devcore-"));
});

// The order matters: client, core, extras, then the directory the cores write in. The optional
// calls cover tests that booted nothing or cleared the variables early. A test that closes the
// core but keeps the variable gets a second close here, which must therefore be harmless.
afterEach(async () => {
  client?.close();
  client = undefined;
  await devcore?.close();
  devcore = undefined;
  // splice empties the list while handing over its entries, so no closer is carried into the next
  // test.
  for (const close of closers.splice(0)) await close();
  await rm(dir, { recursive: true, force: true });
});

describe("devcore over standard gRPC", () => {
  it("answers SayHello and logs to box.log and LogListener", async () => {
    const c = await boot();
    const logs = serverStream(c, Core.method.logListener, {});
    const hello = await unary(c, Hello.method.sayHello, { name: "test" }, 3000);
    expect(hello.message).toContain("test");

    // This text is neither JSON nor a link. Without its spaces it does pass as base64, but the
    // first decoded byte is 0x9E, which cannot begin UTF-8 text, so decodeBase64Text answers
    // undefined and parsing fails.
    await unary(c, Core.method.parse, { content: "not a profile", configPath: "p.json" });
    const line = await logs.until((m) => m.message.includes("parse failed"));
    expect(line.time).toBeDefined();
    logs.cancel();
    // Closed before box.log is read, so the file is checked once the core is done with it.
    await devcore?.close();
    const boxLog = await readFile(join(dir, "box.log"), "utf8");
    expect(boxLog).toMatch(/INFO devcore listening on 127\.0\.0\.1:\d+/);
    expect(boxLog).toContain("parse failed");
  });

  it("with a named pipe at box.log answers, logs to LogListener and closes at once", async () => {
    // Nobody reads from this pipe, and a blocking open for writing would wait for a reader that
    // never comes.
    execFileSync("mkfifo", [join(dir, "box.log")]);
    const c = await boot();
    const logs = serverStream(c, Core.method.logListener, {});
    await unary(c, Core.method.parse, { content: "not a profile", configPath: "p.json" });
    await logs.until((m) => m.message.includes("parse failed"));
    logs.cancel();
    // The client is closed and cleared by hand so that the close of the core below is what the
    // test waits on, with afterEach finding nothing left to do.
    client?.close();
    client = undefined;
    // Bounded by the test's own time: a log file still being opened would hold the close for good.
    await devcore?.close();
    devcore = undefined;
    // Still a pipe: the core neither removed it nor put a regular log file in its place.
    expect((await lstat(join(dir, "box.log"))).isFIFO()).toBe(true);
  });

  // The four links between them cover what the parser has to undo: %20 in a name, base64 around
  // JSON with the port as a string, %40 in a password, brackets around an IPv6 address, and a
  // method and password packed in base64.
  const vless = "vless://0c8a42ab-6b5e-4f38-9a1a-1b2f1d0a7a11@203.0.113.5:443?security=reality&sni=a.example&pbk=KEY&sid=ab&fp=chrome&type=grpc&serviceName=svc#Rea%20lity";
  const vmess = `vmess://${base64(JSON.stringify({ v: "2", ps: "vm", add: "vm.example", port: "8443", id: "11111111-2222-3333-4444-555555555555", aid: "0", net: "ws", host: "cdn.example", path: "/ws", tls: "tls" }))}`;
  const trojan = "trojan://p%40ss@[2001:db8::1]:8443?sni=t.example#troj";
  const ss = `ss://${base64("aes-256-gcm:secret").replace(/=+$/, "")}@198.51.100.7:8388#shadow`;

  // Expected tags show the generated groups coming first. The JSON input keeps its own outbounds
  // after them, while link lists get a "direct" added at the end. The base64 case also has CRLF
  // line ends and an empty line. In the last case the hysteria2 line is passed over, and the
  // repeated link is kept under a new tag, "Rea lity 2".
  it.each([
    ["a JSON configuration", JSON.stringify({ outbounds: [{ type: "direct", tag: "direct" }, { type: "trojan", tag: "t1", server: "a", server_port: 1, password: "x" }] }), ["select", "auto", "direct", "t1"]],
    ["a base64 list of links", base64([vless, vmess, "", trojan, ss].join("\r\n")), ["select", "auto", "Rea lity", "vm", "troj", "shadow", "direct"]],
    ["a plain list with an unsupported line", [vless, "hysteria2://x@h:1#h", vless].join("\n"), ["select", "auto", "Rea lity", "Rea lity 2", "direct"]],
  ])("Parse of %s writes the core-ready file", async (_name, input, tags) => {
    const c = await boot();
    await writeFile(join(dir, "p.tmp.json"), input);
    const reply = await unary(c, Core.method.parse, { configPath: join(dir, "p.json"), tempPath: join(dir, "p.tmp.json") });
    // Empty for the list with the unsupported line too: a skipped link does not turn up in the
    // message of a Parse that succeeds.
    expect(reply.message).toBe("");
    expect(reply.responseCode).toBe(ResponseCode.OK);
    const written = JSON.parse(await readFile(join(dir, "p.json"), "utf8"));
    expect(written.outbounds.map((o: { tag: string }) => o.tag)).toEqual(tags);
    expect(JSON.parse(reply.content)).toEqual(written);
  });

  it("Parse maps each link to its outbound fields", async () => {
    const c = await boot();
    // With content alone there is no path to write to, so the result is taken from the reply.
    const reply = await unary(c, Core.method.parse, { content: [vless, vmess, trojan, ss].join("\n") });
    const byTag = Object.fromEntries(JSON.parse(reply.content).outbounds.map((o: { tag: string }) => [o.tag, o]));
    expect(byTag["Rea lity"]).toMatchObject({
      type: "vless",
      server: "203.0.113.5",
      server_port: 443,
      uuid: "0c8a42ab-6b5e-4f38-9a1a-1b2f1d0a7a11",
      tls: { enabled: true, server_name: "a.example", utls: { fingerprint: "chrome" }, reality: { public_key: "KEY", short_id: "ab" } },
      transport: { type: "grpc", service_name: "svc" },
    });
    // The vmess port was the string "8443" and must come out as a number, and the link's host
    // becomes the Host header of the websocket transport.
    expect(byTag.vm).toMatchObject({ type: "vmess", server: "vm.example", server_port: 8443, transport: { type: "ws", path: "/ws", headers: { Host: "cdn.example" } }, tls: { enabled: true } });
    expect(byTag.troj).toMatchObject({ type: "trojan", server: "2001:db8::1", server_port: 8443, password: "p@ss", tls: { server_name: "t.example" } });
    expect(byTag.shadow).toMatchObject({ type: "shadowsocks", server: "198.51.100.7", server_port: 8388, method: "aes-256-gcm", password: "secret" });
    // The automatic group takes the four proxies in link order. The generated "direct" stays out,
    // since isProxy does not count that type.
    expect(byTag.auto).toMatchObject({ type: "urltest", outbounds: ["Rea lity", "vm", "troj", "shadow"] });
  });

  // Each input fails at a different point: JSON syntax, a missing list, an empty list, a group
  // whose member "x" does not exist, text of no known form, and a link with neither user id nor
  // port. The expected reason is a fragment, so the wording around it may change.
  it.each([
    ["bad JSON", '{"outbounds": [', "not valid JSON"],
    ["JSON without outbounds", '{"log": {"level": "info"}}', "no outbounds"],
    ["an empty outbound list", '{"outbounds": []}', "no outbounds"],
    ["a group naming a missing outbound", '{"outbounds": [{"type": "selector", "tag": "s", "outbounds": ["x"]}]}', 'unknown outbound "x"'],
    ["text that is no profile", "hello there", "no outbounds"],
    ["only broken links", "vless://@host#no-port", "no outbounds"],
  ])("Parse of %s answers FAILED with a reason and writes nothing", async (_name, input, reason) => {
    const c = await boot();
    await writeFile(join(dir, "in.json"), input);
    const reply = await unary(c, Core.method.parse, { configPath: "out.json", tempPath: "in.json" });
    expect(reply.responseCode).toBe(ResponseCode.FAILED);
    expect(reply.message).toContain(reason);
    expect(existsSync(join(dir, "out.json"))).toBe(false);
  });

  it("Parse of links whose configuration would pass the size bound answers FAILED and writes nothing", async () => {
    const c = await boot();
    // Some 10 MiB of links, several times that as outbounds.
    const links = Array.from({ length: 300_000 }, (_, i) => `trojan://p@198.51.100.1:443#${i}`);
    // One line is 28 fixed characters, up to six digits and a line break, so the file comes to
    // about 35 × 300,000 = 10.5 million bytes.
    await writeFile(join(dir, "in.txt"), links.join("\n"));
    // Parsing 300,000 links takes seconds on a loaded machine: the call's deadline follows the test's.
    const reply = await unary(c, Core.method.parse, { configPath: "out.json", tempPath: "in.txt" }, 50_000);
    expect(reply).toMatchObject({ responseCode: ResponseCode.FAILED, message: `the configuration is too large: over ${maxConfigBytes} bytes` });
    // Listing the whole directory also catches a temporary file left behind, which a check for
    // out.json alone would miss.
    expect((await readdir(dir)).filter((name) => name !== "box.log")).toEqual(["in.txt"]);
  }, 60_000);

  // confinedPath resolves links before it compares with the root. A file that does not exist
  // therefore fails as unreadable, and /etc/hostname has to exist on the machine for the "outside"
  // reason to appear. For a target only its directory must exist, so "../escape.json" gets as far
  // as the check.
  it.each([
    ["a missing input file", { configPath: "out.json", tempPath: "missing.json" }, "cannot read"],
    ["an input outside the working directory", { configPath: "out.json", tempPath: "/etc/hostname" }, "outside the working directory"],
    ["a target outside the working directory", { content: vless, configPath: "../escape.json" }, "outside the working directory"],
  ])("Parse of %s answers FAILED", async (_name, request, reason) => {
    const c = await boot();
    const reply = await unary(c, Core.method.parse, request);
    expect(reply.responseCode).toBe(ResponseCode.FAILED);
    expect(reply.message).toContain(reason);
  });

  it("Start and Stop report starting, started, stopping and stopped on the status stream", async () => {
    const c = await boot();
    const status = serverStream(c, Core.method.coreInfoListener, {});
    const mixedPort = await startWithLinks(c, ["trojan://pw@127.0.0.1:9#a"]);
    await status.until((s) => s.coreState === CoreStates.STARTED);
    // The exact list shows that a listener joining a stopped core is not sent a STOPPED first: it
    // sees the two states of this start and nothing else.
    expect(status.items.map((s) => s.coreState)).toEqual([CoreStates.STARTING, CoreStates.STARTED]);

    const again = await unary(c, Core.method.start, { configPath: "profile.json" });
    expect(again.messageType).toBe(MessageType.ALREADY_STARTED);

    const stopped = await unary(c, Core.method.stop, {});
    expect(stopped.coreState).toBe(CoreStates.STOPPED);
    await status.until((s) => s.coreState === CoreStates.STOPPED);
    // The first two entries are the start checked above, so slice(2) leaves the states that Stop
    // brought.
    expect(status.items.map((s) => s.coreState).slice(2)).toEqual([CoreStates.STOPPING, CoreStates.STOPPED]);
    // Once STOPPED has been reported the mixed port must be released, so that a new start can bind
    // it.
    expect(await portIsFree(mixedPort)).toBe(true);
    status.cancel();
  });

  // Given no tempPath and no content, Parse takes configPath as its input. The groups are added in
  // the reply only; the file must keep its exact text.
  it("Parse with only a configuration path answers its full configuration and leaves the file alone", async () => {
    const c = await boot();
    const original = JSON.stringify({ outbounds: [{ type: "trojan", tag: "t", server: "a", server_port: 1, password: "x" }] });
    await writeFile(join(dir, "full.json"), original);
    const reply = await unary(c, Core.method.parse, { configPath: "full.json" });
    expect(reply.responseCode).toBe(ResponseCode.OK);
    expect(JSON.parse(reply.content).outbounds.map((o: { tag: string }) => o.tag)).toEqual(["select", "auto", "t"]);
    expect(await readFile(join(dir, "full.json"), "utf8")).toBe(original);
  });

  it("Restart reloads the configuration of a running core, and Stop of a stopped core says so", async () => {
    const c = await boot();
    await startWithLinks(c, ["trojan://pw@127.0.0.1:9#first"]);
    const status = serverStream(c, Core.method.coreInfoListener, {});
    await status.until((s) => s.coreState === CoreStates.STARTED);
    // The new profile comes as content, in place of the file that the first start loaded.
    const restarted = await unary(c, Core.method.restart, { configContent: "trojan://pw@127.0.0.1:9#second", delayStart: true });
    expect(restarted).toMatchObject({ coreState: CoreStates.STARTED, messageType: MessageType.EMPTY });
    // This listener joined a running core, so the current STARTED comes first. The restart then
    // adds STARTING and STARTED, with no STOPPING or STOPPED between them.
    expect(status.items.map((s) => s.coreState)).toEqual([CoreStates.STARTED, CoreStates.STARTING, CoreStates.STARTED]);
    const groups = serverStream(c, Core.method.mainOutboundsInfo, {});
    const list = await groups.until(() => true);
    // The first group lists "second" alone, so nothing of the earlier profile survived the
    // restart.
    expect(list.items[0]?.items.map((i) => i.tag)).toEqual(["second"]);
    groups.cancel();
    status.cancel();

    await unary(c, Core.method.stop, {});
    const again = await unary(c, Core.method.stop, {});
    expect(again).toMatchObject({ coreState: CoreStates.STOPPED, messageType: MessageType.ALREADY_STOPPED });
  });

  // The two failures carry different message types, so a caller can tell a file it could not read
  // from a configuration that was read but holds no outbounds. Both leave the core stopped.
  it.each([
    ["a missing configuration", { configPath: "nothing.json" }, MessageType.ERROR_READING_CONFIG],
    ["a configuration without outbounds", { configContent: '{"outbounds": []}' }, MessageType.EMPTY_CONFIGURATION],
  ])("Start with %s answers stopped with the reason", async (_name, request, messageType) => {
    const c = await boot();
    const reply = await unary(c, Core.method.start, request);
    expect(reply).toMatchObject({ coreState: CoreStates.STOPPED, messageType });
    expect(reply.message).not.toBe("");
  });

  it("refuses a named pipe as Parse's input or Start's configuration at once, and keeps answering", async () => {
    const c = await boot();
    await mkdir(join(dir, "configs"));
    const fifo = join(dir, "configs", "pipe.json");
    execFileSync("mkfifo", [fifo]);
    // More calls than the worker threads that a blocking open of the pipe would each hold.
    const parses = await Promise.all(
      Array.from({ length: 8 }, (_, i) => unary(c, Core.method.parse, i % 2 === 0 ? { configPath: fifo } : { configPath: "out.json", tempPath: fifo })),
    );
    for (const reply of parses) expect(reply).toMatchObject({ responseCode: ResponseCode.FAILED, message: expect.stringContaining("not a regular file") });
    const started = await unary(c, Core.method.start, { configPath: fifo });
    expect(started).toMatchObject({ coreState: CoreStates.STOPPED, messageType: MessageType.ERROR_READING_CONFIG });
    // A regular file in the same directory still parses, so the refusals were about the pipe and
    // left the core able to read files.
    await writeFile(join(dir, "configs", "real.json"), JSON.stringify({ outbounds: [{ type: "direct", tag: "direct" }] }));
    expect((await unary(c, Core.method.parse, { configPath: join(dir, "configs", "real.json") })).responseCode).toBe(ResponseCode.OK);
  });

  describe("a write's temporary file", () => {
    const profileText = JSON.stringify({ outbounds: [{ type: "direct", tag: "direct" }] });
    // The core's two writes through a file named after its process id: a parsed profile and the shared settings.
    const temps = async () => ({
      parse: join(await realpath(dir), "configs", `out.json.${process.pid}.writing`),
      settings: join(await realpath(dir), `${sharedSettingsName}.${process.pid}.tmp`),
    });
    // Makes the core use both temporary files, one call for each. The keys match those of temps,
    // but the calls run one after the other.
    const write = async (c: Client) => ({
      parse: await unary(c, Core.method.parse, { configPath: "configs/out.json", content: "trojan://pw@127.0.0.1:9#a" }),
      settings: await unary(c, Core.method.changeQuarnoSettings, { quarnoSettingsJson: '{"mixed-port": 1}' }),
    });

    // The link leads to a real file holding known text, so a core that followed it would be caught
    // by the changed text. A core that opened the pipe would hang instead.
    it.each<[string, (at: string, outside: string) => Promise<void>]>([
      ["a named pipe", async (at) => void execFileSync("mkfifo", [at])],
      ["a link to a file elsewhere", (at, outside) => symlink(outside, at)],
    ])("is refused at once when %s stands at its name, and nothing is written", async (_name, place) => {
      const c = await boot();
      await mkdir(join(dir, "configs"));
      const outside = join(dir, "..", `${basename(dir)}-outside.json`);
      // This file is a sibling of the test's directory, so removing that directory would not take
      // it along.
      closers.push(() => rm(outside, { force: true }));
      await writeFile(outside, profileText);
      const at = await temps();
      for (const temp of Object.values(at)) await place(temp, outside);
      const before = await Promise.all(Object.values(at).map((temp) => lstat(temp)));

      const replies = await write(c);
      expect(replies.parse).toMatchObject({ responseCode: ResponseCode.FAILED, message: expect.stringContaining("cannot write configs/out.json") });
      // The settings call reports no error even though its file could not be written: failing to
      // save the shared copy does not refuse the settings.
      expect(replies.settings.messageType).toBe(MessageType.EMPTY);
      expect(await readFile(outside, "utf8")).toBe(profileText);
      expect(existsSync(join(dir, "configs", "out.json"))).toBe(false);
      expect(existsSync(join(dir, sharedSettingsName))).toBe(false);
      // What stood there is not the core's: it is left as it was.
      const after = await Promise.all(Object.values(at).map((temp) => lstat(temp)));
      // The same inode and mode mean the same pipe or link is still there, not one removed and
      // made again.
      expect(after.map((s) => [s.ino, s.mode])).toEqual(before.map((s) => [s.ino, s.mode]));
    });

    // Here the name is held by a regular file, which openFresh may remove: its first exclusive
    // open fails with EEXIST, lstat finds a plain file, and after the unlink the second open
    // succeeds.
    it("left behind by a core of the same process id killed mid-write is replaced", async () => {
      const c = await boot();
      await mkdir(join(dir, "configs"));
      for (const temp of Object.values(await temps())) await writeFile(temp, "half a write");
      const replies = await write(c);
      expect(replies.parse.responseCode).toBe(ResponseCode.OK);
      expect(JSON.parse(await readFile(join(dir, "configs", "out.json"), "utf8"))).toMatchObject({ outbounds: expect.arrayContaining([expect.objectContaining({ tag: "a" })]) });
      expect(JSON.parse(await readFile(join(dir, sharedSettingsName), "utf8"))).toEqual({ "mixed-port": 1 });
      // The finished file was renamed over its target, so no temporary name remains beside it.
      expect(await readdir(join(dir, "configs"))).toEqual(["out.json"]);
    });
  });

  it("Start answers START_SERVICE when the mixed port is taken", async () => {
    const c = await boot();
    // This server stays open until afterEach, so the port is still held when Start tries to bind
    // it.
    const taken = await listening(createTcpServer());
    await unary(c, Core.method.changeQuarnoSettings, { quarnoSettingsJson: JSON.stringify({ "mixed-port": taken }) });
    const reply = await unary(c, Core.method.start, { configContent: "trojan://pw@127.0.0.1:9#a" });
    expect(reply).toMatchObject({ coreState: CoreStates.STOPPED, messageType: MessageType.START_SERVICE });
    expect(reply.message).toContain(String(taken));
  });

  // Ports end at 65535, so 70000 is well-formed JSON with an unusable value. Both cases get the
  // same message type and differ in the reason.
  it.each([
    ["not JSON", "{", "not valid JSON"],
    ["a port out of range", '{"mixed-port": 70000}', "not a port"],
  ])("ChangeQuarnoSettings with %s is refused", async (_name, json, reason) => {
    const c = await boot();
    const reply = await unary(c, Core.method.changeQuarnoSettings, { quarnoSettingsJson: json });
    expect(reply.messageType).toBe(MessageType.ERROR_PARSING_CONFIG);
    expect(reply.message).toContain(reason);
  });

  it("a second core of the working directory starts on the mixed port the first one was given", async () => {
    const first = await boot();
    const mixedPort = await freePort();
    await unary(first, Core.method.changeQuarnoSettings, { quarnoSettingsJson: JSON.stringify({ "mixed-port": mixedPort }) });
    // Started directly, since boot would replace the first core's variables. This core is sent no
    // settings of its own, so it can know the mixed port only from what the first one left in the
    // directory.
    const background = await startDevcore({ port: 0, workingDir: dir, secret: testSecret });
    closers.push(() => background.close());
    const bg = grpcJsClient(background.port);
    closers.push(async () => bg.close());
    await unary(bg, Core.method.start, { configContent: "trojan://pw@127.0.0.1:9#a" });
    const traffic = serverStream(bg, Core.method.getSystemInfo, {});
    await traffic.until((info) => info.trafficAvailable);
    traffic.cancel();
    // The first core was never started, so whoever holds the port is the second one.
    expect(await portIsFree(mixedPort)).toBe(false);
  });

  it("GetSystemInfo figures rise when bytes pass through the mixed port", async () => {
    const body = "x".repeat(50_000);
    const site = await listening(createHttpServer((_req, res) => res.end(body)));
    const c = await boot();
    const mixedPort = await startWithLinks(c, ["trojan://pw@127.0.0.1:9#a"]);
    const stats = serverStream(c, Core.method.getSystemInfo, {});
    const first = await stats.until(() => true);
    // Taken before any request is made, so both totals must still be zero. They are 64-bit fields
    // and arrive as bigint, hence the n suffix.
    expect(first).toMatchObject({ trafficAvailable: true, uplinkTotal: 0n, downlinkTotal: 0n, currentProfile: "test profile", currentOutbound: "auto" });

    const received = await new Promise<string>((resolve, reject) => {
      // The path is a full URL, the form in which a client asks an HTTP proxy for a page; host and
      // port name the proxy, not the site.
      const req = httpRequest({ host: "127.0.0.1", port: mixedPort, path: `http://127.0.0.1:${site}/file`, agent: false }, (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          text += chunk;
        });
        res.on("end", () => resolve(text));
      });
      req.on("error", reject);
      req.end();
    });
    expect(received).toBe(body);
    // At least the 50,000 bytes of the body must have come down. Response headers may count as
    // well, so the figure is not compared exactly.
    const later = await stats.until((info) => info.downlinkTotal >= BigInt(body.length) && info.uplinkTotal > 0n, 4000);
    expect(later.downlink).toBeGreaterThan(0n);
    stats.cancel();
  });

  it("tests the group in use when it starts and at the options' interval, and reports it first with the outbound in use first", async () => {
    // Accepts and hangs up at once. That is enough for a delay to be measured, so the test needs
    // no working trojan server.
    const server = createTcpServer((socket) => socket.destroy());
    const open = await listening(server);
    const closed = await freePort();
    const c = await boot();
    // The dead server is listed first on purpose: when "open" later leads the list, that comes
    // from the delay test and not from the order of the links. The interval is one second, so the
    // second round comes within the wait.
    await startWithLinks(c, [`trojan://pw@127.0.0.1:${closed}#closed`, `trojan://pw@127.0.0.1:${open}#open`], { "url-test-interval": 1 });
    const groups = serverStream(c, Core.method.mainOutboundsInfo, {});
    // No UrlTest asked: the core tests the urltest group in use by itself.
    const tested = await groups.until((list) => (list.items[0]?.items[0]?.urlTestDelay ?? 0) > 0);
    // The group in use, "auto", leads, although the parsed configuration puts "select" before it.
    expect(tested.items.map((g) => [g.tag, g.type, g.selectable])).toEqual([
      ["auto", "urltest", false],
      ["select", "selector", true],
    ]);
    const delays = Object.fromEntries(tested.items[0]?.items.map((i) => [i.tag, i.urlTestDelay]) ?? []);
    expect(delays.open).toBeGreaterThanOrEqual(1);
    expect(delays.open).toBeLessThan(1000);
    // The figure reported for a server that could not be reached, here a port on which nothing
    // listens.
    expect(delays.closed).toBe(65535);
    expect(tested.items[0]?.items.map((i) => [i.tag, i.isSelected])).toEqual([
      ["open", true],
      ["closed", false],
    ]);
    expect(tested.items[0]?.selected?.tag).toBe("open");
    // A group standing as a member of another shows the delay and the tag of its own chosen
    // outbound: "auto" inside "select" carries the figures of "open".
    expect(tested.items[1]?.items[0]).toMatchObject({ tag: "auto", urlTestDelay: delays.open, groupSelectedTagDisplay: "open" });

    // A second later the core tests again and finds the server gone.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const again = await groups.until((list) => list.items[0]?.items.every((i) => i.urlTestDelay === 65535) === true);
    // With neither server reachable, "open" loses its lead and the list reads in the order of the
    // links again.
    expect(again.items[0]?.items.map((i) => i.tag)).toEqual(["closed", "open"]);

    // Both servers are gone by now, yet the reply is OK: the code tells that the group exists and
    // was tested, not that a member answered.
    const reply = await unary(c, Core.method.urlTest, { groupTag: "select" });
    expect(reply.code).toBe(ResponseCode.OK);
    const unknown = await unary(c, Core.method.urlTest, { groupTag: "nope" });
    expect(unknown).toMatchObject({ code: ResponseCode.FAILED, message: 'no outbound group "nope"' });
    groups.cancel();
  });

  // Whole seconds become milliseconds: 2.9 is cut to 2 and gives 2000. A value that is missing,
  // not positive or not a number falls back to ten minutes. 1e12 seconds is capped at 2147483647
  // ms, because Node runs a timer with a longer delay almost at once.
  it.each<[string, unknown, number]>([
    ["30 s", 30, 30_000],
    ["a fraction, whole seconds kept", 2.9, 2000],
    ["none", undefined, 600_000],
    ["zero", 0, 600_000],
    ["a negative", -5, 600_000],
    ["text", "5", 600_000],
    ["past the longest timer", 1e12, 2 ** 31 - 1],
  ])("reads a url-test-interval of %s", (_name, seconds, ms) => {
    expect(urlTestIntervalMs(seconds === undefined ? {} : { "url-test-interval": seconds })).toBe(ms);
  });
});

describe("devcore faults", () => {
  it("start-unavailable=2 refuses the first two Start calls with code 14", async () => {
    const c = await boot("start-unavailable=2");
    const codes: number[] = [];
    for (let attempt = 0; attempt < 2; attempt++) {
      // Only refusals add a code, so a Start that got through would leave the list short and fail
      // the comparison below.
      await unary(c, Core.method.start, { configContent: "trojan://pw@127.0.0.1:9#a" }).catch((error: { code: number }) => {
        codes.push(error.code);
      });
    }
    expect(codes).toEqual([grpcStatus.UNAVAILABLE, grpcStatus.UNAVAILABLE]);
    // The third call really starts the core, so it needs a mixed port that is known to be free.
    await unary(c, Core.method.changeQuarnoSettings, { quarnoSettingsJson: JSON.stringify({ "mixed-port": await freePort() }) });
    const third = await unary(c, Core.method.start, { configContent: "trojan://pw@127.0.0.1:9#a" });
    expect(third.coreState).toBe(CoreStates.STARTED);
  });

  it("deny-vpn answers Start as a refused VPN permission", async () => {
    const c = await boot("deny-vpn");
    const reply = await unary(c, Core.method.start, { configContent: "trojan://pw@127.0.0.1:9#a" });
    // A taken mixed port gives this same state and message type, so only the message tells a
    // denied permission apart.
    expect(reply).toMatchObject({ coreState: CoreStates.STOPPED, messageType: MessageType.START_SERVICE });
    expect(reply.message).toContain("denied");
  });

  it("exit-after-start closes the core's port that long after it started", async () => {
    const c = await boot("exit-after-start=100");
    await unary(c, Core.method.changeQuarnoSettings, { quarnoSettingsJson: JSON.stringify({ "mixed-port": await freePort() }) });
    await unary(c, Core.method.start, { configContent: "trojan://pw@127.0.0.1:9#a" });
    // Has to get its answer within the 100 ms that the fault leaves after the start; it shows that
    // the core was serving until then.
    await unary(c, Hello.method.sayHello, { name: "test" });
    await new Promise((resolve) => setTimeout(resolve, 300));
    // A new client has to open its own connection, so its failure shows that the port no longer
    // accepts any. No exit handler was passed to startDevcore, so the test's process lives on.
    const fresh = grpcJsClient(devcore?.port ?? 0);
    closers.push(async () => fresh.close());
    await expect(unary(fresh, Hello.method.sayHello, { name: "test" }, 1000)).rejects.toMatchObject({
      code: grpcStatus.UNAVAILABLE,
    });
  });

  it("an unknown fault stops the devcore from starting", async () => {
    // One unknown name is enough to reject the list, even beside a valid fault. The shared
    // variable stays unset, so afterEach has no core to close.
    await expect(startDevcore({ port: 0, workingDir: dir, faults: "start-unavailable=2,crash", secret: testSecret })).rejects.toThrow(/unknown fault "crash"/);
  });
});
