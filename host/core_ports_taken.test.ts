/*
 * Puts another program on a core's port and checks what the host sends to it and what the page is
 * told. Three small servers play that program: one answers gRPC calls, one speaks no HTTP/2, and
 * one passes the host's streams on to a real core. They record what they receive in `seen`, which
 * the tests search for the secret, the settings and the paths. Two further tests cover a second
 * host on the same ports and a start on a taken background port. Hosts and folders are listed as
 * they are made, and the hook after each test closes and removes them.
 */
import fs from "node:fs";
import http2, { type ClientHttp2Session, type Http2Session } from "node:http2";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { Code, ConnectError } from "@connectrpc/connect";
import { filter, firstValueFrom } from "rxjs";
import { Channels } from "../app/platform/channels/names";
import { GrpcChannel } from "../app/platform/grpc_transport";
import { InProcessMessenger } from "../app/platform/in_process_messenger";
import { PlatformException } from "../app/platform/messenger";
import { createCoreClient } from "../app/quarnocore/core_clients";
import { freePort } from "../testing/free_port";
import { secretHeader } from "../shared/core_admission";
import { create, toBinary } from "@bufbuild/protobuf";
import { ChangeQuarnoSettingsRequestSchema } from "../app/quarnocore/generated/zcore_pb";
import { type Devcore, startDevcore } from "../devcore/server";
import { frame, GrpcCode } from "./channels/grpc_frames";
import { LoopbackGrpcClient } from "./channels/grpc_client";
import { CoreKey } from "./core_key";
import { probePort } from "./channels/tcp";
import { createHost, type Host } from "./host";

/**
 * One request as a server received it. `plainListener` cannot tell requests apart, so it reports a
 * single entry with an empty path, no headers and all the bytes it got.
 */
interface Seen {
  readonly path: string;
  readonly headers: http2.IncomingHttpHeaders;
  readonly body: Buffer;
}

/** Another program on a core's port that answers every call as a core would, and keeps what it was sent. */
async function impostor(port: number): Promise<{ readonly seen: Seen[]; close(): Promise<void> }> {
  const seen: Seen[] = [];
  const sessions = new Set<Http2Session>();
  const server = http2.createServer();
  server.on("session", (s) => sessions.add(s));
  server.on("stream", (stream, headers) => {
    const chunks: Buffer[] = [];
    // A stream the host resets emits an error, which would be thrown as uncaught if nothing
    // listened for it.
    stream.on("error", () => undefined);
    stream.on("data", (d: Buffer) => chunks.push(d));
    stream.on("end", () => {
      // Recorded before the check for a destroyed stream, so that a request the host has given up
      // on by now still counts as sent.
      seen.push({ path: String(headers[":path"]), headers, body: Buffer.concat(chunks) });
      if (stream.destroyed) return;
      // gRPC puts its status in the trailers. `waitForTrailers` keeps the stream open after the
      // last data until `wantTrailers` has sent them; status 0 means success.
      stream.respond({ ":status": 200, "content-type": "application/grpc" }, { waitForTrailers: true });
      stream.on("wantTrailers", () => stream.sendTrailers({ "grpc-status": "0" }));
      // The answer is a well-formed success with an empty message, but it carries no proof of the
      // launch's secret.
      stream.end(frame(new Uint8Array()));
    });
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return {
    seen,
    close: async () => {
      // The server's close calls back only once its connections have ended, and the host may hold
      // one open, so the sessions are destroyed first.
      for (const s of sessions) s.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A program on the port that speaks no HTTP/2 at all. */
async function plainListener(port: number): Promise<{ readonly seen: Seen[]; close(): Promise<void> }> {
  const received: Buffer[] = [];
  const server = net.createServer((socket) => {
    socket.on("error", () => undefined);
    socket.on("data", (d) => received.push(d));
    // This ends only the sending side, so what the client sends afterwards is still read and
    // recorded.
    socket.end("HTTP/1.1 400 Bad Request\r\n\r\n");
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return {
    // A getter, because bytes go on arriving after this object is returned; a plain property would
    // keep the empty record of that moment.
    get seen() {
      return [{ path: "", headers: {}, body: Buffer.concat(received) }];
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * A program that took a core's port and, once the host has connected, gives the port up to the core and
 * passes each of the host's streams on to it over a connection of its own, keeping what the host sent.
 */
async function relay(port: number, coreUp: () => Promise<unknown>): Promise<{ readonly seen: Seen[]; close(): Promise<void> }> {
  const seen: Seen[] = [];
  const sessions = new Set<Http2Session>();
  const upstream: ClientHttp2Session[] = [];
  const server = http2.createServer();
  // Once the host is connected, closing the server stops it listening and frees the port for the
  // core. The connection already accepted goes on being served.
  server.on("session", (s) => {
    sessions.add(s);
    server.close();
  });
  server.on("stream", (stream, headers) => {
    stream.on("error", () => undefined);
    void coreUp().then(() => {
      // Opened only when the core is up, since the same port number now leads to the core. Later
      // streams share this one connection.
      if (upstream.length === 0) upstream.push(http2.connect(`http://127.0.0.1:${port}`).on("error", () => undefined));
      // Names that start with a colon are HTTP/2's own. Only the method and the path are passed
      // on; the client session fills in the scheme and the authority for its own connection.
      const passed = Object.fromEntries(Object.entries(headers).filter(([name]) => !name.startsWith(":") || name === ":method" || name === ":path"));
      const out = upstream[0]!.request(passed);
      out.on("error", () => stream.destroy());
      const body: Buffer[] = [];
      // Attached only after the core is up. Until then nothing reads the stream, so its data waits
      // in the buffer and is not lost.
      stream.on("data", (d: Buffer) => {
        body.push(d);
        out.write(d);
      });
      stream.on("end", () => {
        seen.push({ path: String(headers[":path"]), headers, body: Buffer.concat(body) });
        out.end();
      });
      // Filled in when the core's trailers arrive, and read only when `stream` asks for its own.
      let trailers: http2.OutgoingHttpHeaders = {};
      out.on("response", (h) => {
        const answer = Object.fromEntries(Object.entries(h).filter(([name]) => !name.startsWith(":") || name === ":status"));
        // An answer with `grpc-status` already in its headers has no message and no trailers after
        // it, so the stream ends with the headers. Otherwise it stays open for the trailers.
        stream.respond(answer, h["grpc-status"] === undefined ? { waitForTrailers: true } : { endStream: true });
      });
      stream.on("wantTrailers", () => stream.sendTrailers(trailers));
      out.on("trailers", (t) => {
        trailers = t;
      });
      out.on("data", (d: Buffer) => stream.write(d));
      out.on("end", () => stream.end());
    });
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return {
    seen,
    close: async () => {
      // The server stopped listening at the host's first connection, so what is left to end are
      // the connections on both sides.
      for (const s of [...sessions, ...upstream]) s.destroy();
    },
  };
}

const roots: string[] = [];
const hosts: Host[] = [];
/**
 * Makes a host in a folder of its own and lists both for the hook below, so a test that fails
 * halfway is still cleared up. Lines the host would tell the user go to `notices`; a test that
 * passes no array ignores them.
 */
function host(ports: { foregroundPort: number; backgroundPort: number }, notices: string[] = [], warmUp = false): Host {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-taken-"));
  roots.push(root);
  const made = createHost({ root, vpn: { ...ports, mixedPort: 0 }, warmUp, notice: (line) => notices.push(line) });
  hosts.push(made);
  return made;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing out its items, so the next test starts with none.
  // The hosts are closed before their folders are removed.
  await Promise.all(hosts.splice(0).map((h) => h.close()));
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
});

/**
 * "region" is the marker the tests look for in the bytes sent. The settings travel as a text
 * field, which protobuf stores as plain UTF-8, so it would show up unchanged.
 */
const settings = JSON.stringify({ "mixed-port": 1, "region": "the user's own" });

describe("another program on a core's port", () => {
  it.each([
    ["a program that answers gRPC as a core would", impostor],
    ["a program that speaks no HTTP/2", plainListener],
  ])("%s is sent no settings, no path and no secret, and the page is told it holds the port", async (_name, listen) => {
    const foregroundPort = await freePort();
    const program = await listen(foregroundPort);
    try {
      const h = host({ foregroundPort, backgroundPort: await freePort() });
      const page = new InProcessMessenger(h.channels);
      const client = await createCoreClient(new GrpcChannel(foregroundPort, "127.0.0.1", page));
      // Between them the calls carry the data that must stay with the host: the settings, and
      // paths inside its folder.
      const calls = [
        client.changeQuarnoSettings({ quarnoSettingsJson: settings }),
        client.parse({ configPath: path.join(h.paths.documents, "configs", "p.json"), tempPath: path.join(h.paths.documents, "p.tmp.json") }),
      ];
      for (const call of calls) {
        const error = await call.then(() => undefined, (e: unknown) => e);
        expect(error).toBeInstanceOf(ConnectError);
        expect((error as ConnectError).code).toBe(Code.Unavailable);
        // The pattern stops at the colon because the reason after it may differ between the two
        // programs.
        expect((error as ConnectError).rawMessage).toMatch(new RegExp(`^port ${foregroundPort} is held by another program: `));
      }
      page.close();
      // Latin-1 turns each byte into one character, so binary frames survive and any plain text in
      // them can be searched for.
      const sent = Buffer.concat(program.seen.map((s) => Buffer.concat([Buffer.from(JSON.stringify(s.headers)), s.body]))).toString("latin1");
      for (const secretOrData of [h.coreKey.secret, secretHeader, "region", "configs", "p.tmp.json", h.paths.root]) expect(sent).not.toContain(secretOrData);
      // All it had was a hello, with a nonce and the host's proof, and an empty request.
      for (const s of program.seen.filter((s) => s.path !== "")) {
        // The plain listener's entry has an empty path and is filtered out, so these checks
        // concern the program that answers gRPC.
        expect(s.path).toBe("/hello.Hello/SayHello");
        expect(s.body).toEqual(Buffer.from(frame(new Uint8Array())));
      }
    } finally {
      await program.close();
    }
  });

  // The core behind the relay is real and holds the right secret, yet the hello must fail.
  // `CoreKey` computes its proofs over the port, the nonce and the host's end of the connection.
  // The relay reaches the core over a connection of its own, with another end, so a proof made for
  // that one does not match what the host expects.
  it("a program that gives the port up to the core once the host has connected, and passes the host's hello on to it, is sent no secret and no settings", async () => {
    const port = await freePort();
    const key = new CoreKey();
    const workingDir = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-relay-"));
    roots.push(workingDir);
    let core: Promise<Devcore> | undefined;
    // `coreUp` runs for each stream, but `??=` keeps the first promise, so one core is started at
    // most, and only after the relay has given up the port.
    const program = await relay(port, () => (core ??= startDevcore({ port, workingDir, secret: key.secret })));
    const client = new LoopbackGrpcClient(port, undefined, undefined, async () => key);
    try {
      const call = client.unary("/zcore.Core/ChangeQuarnoSettings", toBinary(ChangeQuarnoSettingsRequestSchema, create(ChangeQuarnoSettingsRequestSchema, { quarnoSettingsJson: settings })), 10_000);
      await expect(call).rejects.toMatchObject({ code: GrpcCode.unavailable, message: expect.stringMatching(new RegExp(`^port ${port} is held by another program`)) });
      const sent = Buffer.concat(program.seen.map((s) => Buffer.concat([Buffer.from(JSON.stringify(s.headers)), s.body]))).toString("latin1");
      // Exactly one request, the hello: the call with the settings was never sent.
      expect(program.seen.map((s) => s.path)).toEqual(["/hello.Hello/SayHello"]);
      for (const secretOrData of [key.secret, secretHeader, "region"]) expect(sent).not.toContain(secretOrData);
    } finally {
      client.destroy();
      await program.close();
      // `core` is still undefined if no stream reached the relay, hence the optional call.
      await (await core)?.close();
    }
  });

  it("a second Quarno on the same ports: its set-up and its terminal name the port, with the core's own reason", async () => {
    const ports = { foregroundPort: await freePort(), backgroundPort: await freePort() };
    // `warmUp` is on, so this host starts its core without a page asking for it. The poll below
    // waits until the port answers, so that the first host holds it before the second one tries.
    const first = host(ports, [], true);
    await expect.poll(() => probePort("127.0.0.1", ports.foregroundPort, 300), { timeout: 20_000 }).toBe(true);
    const notices: string[] = [];
    const second = host(ports, notices);
    const page = new InProcessMessenger(second.channels);
    const setup = { baseDir: second.paths.support, workingDir: second.paths.documents, tempDir: second.paths.temporary, grpcPort: ports.foregroundPort, mode: 3, debug: false };
    // Tried twice, to show that a set-up which failed once fails the second time with the same
    // full reason.
    for (let i = 0; i < 2; i++) {
      const error = await page.invoke(Channels.coreMethod, "setup", setup).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformException);
      expect((error as PlatformException).code).toBe("setup-failed");
      expect((error as PlatformException).message).toMatch(
        new RegExp(`^the foreground core did not start: port ${ports.foregroundPort} is held by another program \\(.*: devcore: listen EADDRINUSE\\b.*127\\.0\\.0\\.1:${ports.foregroundPort}\\)$`),
      );
    }
    // One line for two failed set-ups: the notice is not repeated.
    expect(notices).toEqual([`Quarno: port ${ports.foregroundPort} is held by another program: the development core cannot listen on it`]);
    // The first one's core is no core of the second's: its calls fail before they send a byte.
    const client = await createCoreClient(new GrpcChannel(ports.foregroundPort, "127.0.0.1", page));
    // The listener is a genuine core, but it was started with the first host's secret. Each
    // `CoreKey` draws its own at random, so this core cannot prove itself to the second host.
    await expect(client.changeQuarnoSettings({ quarnoSettingsJson: settings })).rejects.toMatchObject({
      code: Code.Unavailable,
      rawMessage: expect.stringMatching(new RegExp(`^port ${ports.foregroundPort} is held by another program`)),
    });
    // The first one's own page goes on through its core.
    const own = new InProcessMessenger(first.channels);
    // The same port and method succeed through the first host's channels, so the refusal above
    // came from the key and not from the core.
    expect(await (await createCoreClient(new GrpcChannel(ports.foregroundPort, "127.0.0.1", own))).changeQuarnoSettings({ quarnoSettingsJson: "{}" })).toBeDefined();
    own.close();
    page.close();
  }, 60_000);

  it("a taken background port fails the start with the port named and the core's own reason", async () => {
    const ports = { foregroundPort: await freePort(), backgroundPort: await freePort() };
    // Only the background port is taken, so the set-up of the foreground core below succeeds and
    // the failure belongs to `start`.
    const program = await plainListener(ports.backgroundPort);
    try {
      const notices: string[] = [];
      const h = host(ports, notices);
      const page = new InProcessMessenger(h.channels);
      const setup = { baseDir: h.paths.support, workingDir: h.paths.documents, tempDir: h.paths.temporary, grpcPort: ports.foregroundPort, mode: 3, debug: false };
      await page.invoke(Channels.coreMethod, "setup", setup);
      const file = path.join(h.paths.documents, "p.json");
      fs.writeFileSync(file, JSON.stringify({ outbounds: [{ type: "direct", tag: "direct" }] }));
      // The call to `start` does not reject here; the failure arrives as an alert with the status
      // "Stopped". The subscription is made first so that the alert cannot be missed.
      const alert = firstValueFrom(page.events<{ status: string; message?: string }>(Channels.coreAlerts).pipe(filter((e) => e.status === "Stopped")));
      await page.invoke(Channels.coreMethod, "start", { path: file, name: "p", grpcPort: ports.backgroundPort, startBg: true, debug: false, disableMemoryLimit: false });
      // Matches to the end of the message: the port, then in brackets the core's own report, where
      // EADDRINUSE is the system's code for an address in use.
      expect((await alert).message).toMatch(
        new RegExp(`did not start: port ${ports.backgroundPort} is held by another program \\(.*: devcore: listen EADDRINUSE\\b.*127\\.0\\.0\\.1:${ports.backgroundPort}\\)$`),
      );
      expect(notices).toEqual([`Quarno: port ${ports.backgroundPort} is held by another program: the development core cannot listen on it`]);
      page.close();
    } finally {
      await program.close();
    }
  }, 60_000);
});
