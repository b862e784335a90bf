/*
 * Runs the gRPC client against a plain HTTP/2 server on the loopback address, started anew for
 * each test on a port the system picks. A test sets `answer` before it calls; the server runs that
 * function once a request's body has ended, so each test decides what goes back on the wire.
 * Clients are collected in `channels` and connections in `sessions`, both for the clean-up and,
 * for the latter, to count connections. The test of an endless reply uses a separate flooding
 * server instead.
 */
import http2, { type Http2Session, type ServerHttp2Stream } from "node:http2";
import type { AddressInfo } from "node:net";
import { frame, GrpcCode, type GrpcStatusError } from "./grpc_frames";
import { LoopbackGrpcClient } from "./grpc_client";
import { flood } from "../../testing/flooding_core";

type Answer = (stream: ServerHttp2Stream, session: Http2Session) => void;

let server: http2.Http2Server;
/**
 * Connections are added but not removed when they close, so within a test the size is the number
 * ever opened.
 */
let sessions: Set<Http2Session>;
let answer: Answer;
let port: number;
const channels: LoopbackGrpcClient[] = [];

/**
 * The status of a gRPC call comes in the trailers, after the body. With `waitForTrailers` the
 * stream stays open after its last data until `sendTrailers` is called, so the option and the
 * listener are needed together.
 */
const okReply: Answer = (stream) => {
  stream.respond({ ":status": 200, "content-type": "application/grpc" }, { waitForTrailers: true });
  stream.on("wantTrailers", () => stream.sendTrailers({ "grpc-status": "0" }));
  stream.end(frame(new Uint8Array([8, 1])));
};

/**
 * By default neither time-out can pass during a test, and a message may have 1,024 bytes, which
 * the 2,048-byte case exceeds.
 */
function channel(settings = { idleTimeoutMs: 300_000, connectionLifetimeMs: 3_000_000, maxMessageBytes: 1024 }) {
  const c = new LoopbackGrpcClient(port, settings);
  channels.push(c);
  return c;
}

/**
 * A call that succeeds gives undefined in spite of the type, so reading `code` from it throws and
 * the test fails.
 */
async function failure(call: Promise<unknown>): Promise<GrpcStatusError> {
  return (await call.then(
    () => undefined,
    (e: unknown) => e,
  )) as GrpcStatusError;
}

beforeEach(async () => {
  sessions = new Set();
  answer = okReply;
  server = http2.createServer();
  server.on("session", (s) => {
    sessions.add(s);
  });
  server.on("stream", (stream, _headers) => {
    // Some cases reset the stream or drop its connection; an error event without a listener would
    // be thrown as an uncaught exception.
    stream.on("error", () => undefined);
    // The request's body must be consumed, even if unused, or `end` would not come and no answer
    // would be sent.
    stream.resume();
    stream.on("end", () => answer(stream, stream.session as Http2Session));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});

afterEach(async () => {
  for (const c of channels.splice(0)) c.destroy();
  // The server's close waits for open connections to end, so they are destroyed first.
  for (const s of sessions) s.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe("the host's gRPC channel at the edges of the wire", () => {
  it.each<[string, Answer, number]>([
    ["a connection dropped before the reply", (_s, session) => session.destroy(), GrpcCode.unavailable],
    ["a reset stream", (s) => s.close(http2.constants.NGHTTP2_INTERNAL_ERROR), GrpcCode.unavailable],
    ["HTTP 503", (s) => s.respond({ ":status": 503 }, { endStream: true }), GrpcCode.unavailable],
    ["HTTP 404", (s) => s.respond({ ":status": 404 }, { endStream: true }), 12],
    [
      "a trailers-only status",
      (s) => s.respond({ ":status": 200, "content-type": "application/grpc", "grpc-status": "9", "grpc-message": "not%20now" }, { endStream: true }),
      9,
    ],
    ...(["text/html", undefined, "application/grpcx"] as const).map((type): [string, Answer, number] => [
      `a reply framed as gRPC but sent as ${type ?? "no content type"}`,
      (s) => {
        // Body and trailers are those of a good reply with status 0, so only the content type can
        // make the call fail. "application/grpcx" is there because a bare prefix check would
        // accept it.
        s.respond({ ":status": 200, ...(type === undefined ? {} : { "content-type": type }) }, { waitForTrailers: true });
        s.on("wantTrailers", () => s.sendTrailers({ "grpc-status": "0" }));
        s.end(frame(new Uint8Array([8, 1])));
      },
      GrpcCode.unknown,
    ]),
    [
      "a message above the size limit",
      (s) => {
        s.respond({ ":status": 200, "content-type": "application/grpc" });
        s.end(frame(new Uint8Array(2048)));
      },
      GrpcCode.resourceExhausted,
    ],
  ])("reports %s with the right code", async (_name, a, code) => {
    answer = a;
    const error = await failure(channel().unary("/hello.Hello/SayHello", new Uint8Array(), undefined));
    expect(error.code).toBe(code);
  });

  it("keeps the peer's message of a trailers-only status", async () => {
    // The message travels percent-encoded in its header and must reach the caller decoded.
    answer = (s) =>
      s.respond({ ":status": 200, "content-type": "application/grpc", "grpc-status": "9", "grpc-message": "not%20now" }, { endStream: true });
    expect((await failure(channel().unary("/a.B/C", new Uint8Array(), undefined))).message).toBe("not now");
  });

  it("carries new calls on a fresh connection once the lifetime has passed", async () => {
    const c = channel({ idleTimeoutMs: 300_000, connectionLifetimeMs: 100, maxMessageBytes: 1024 });
    await c.unary("/a.B/C", new Uint8Array(), undefined);
    await c.unary("/a.B/C", new Uint8Array(), undefined);
    expect(sessions.size).toBe(1);
    // The wait takes the connection past its lifetime of 100 ms. The two calls before it shared
    // one connection, so a count of 2 afterwards means exactly one new one.
    await new Promise((r) => setTimeout(r, 150));
    await c.unary("/a.B/C", new Uint8Array(), undefined);
    expect(sessions.size).toBe(2);
  });

  it("closes a connection that stays idle for the idle time-out", async () => {
    const c = channel({ idleTimeoutMs: 100, connectionLifetimeMs: 3_000_000, maxMessageBytes: 1024 });
    await c.unary("/a.B/C", new Uint8Array(), undefined);
    const [session] = [...sessions];
    // Waits for the close as the server sees it, rather than for a fixed time; if the client never
    // closed the idle connection, the test would time out here.
    const closed = new Promise<void>((resolve) => session?.once("close", () => resolve()));
    await closed;
    await c.unary("/a.B/C", new Uint8Array(), undefined);
    expect(sessions.size).toBe(2);
  });
});

describe("the host's gRPC channel with large replies and closed channels", () => {
  it("fails a unary call whose reply passes one message at once with RESOURCE_EXHAUSTED, and cancels its stream", async () => {
    const core = await flood();
    try {
      const c = new LoopbackGrpcClient(core.port);
      // Added by hand, since `channel()` connects to this suite's own server and not to the
      // flooding one.
      channels.push(c);
      const error = await failure(c.unary("/hello.Hello/SayHello", new Uint8Array(), 10_000));
      expect([error.code, error.message]).toEqual([GrpcCode.resourceExhausted, "a unary call's reply passed one message"]);
      await core.ended;
      // The second of the core's messages ended it: what the host read is a window's worth, not the flood.
      expect(core.written()).toBeLessThan(16 * 1024 * 1024);
    } finally {
      await core.close();
    }
  });

  it("answers a call on a channel already shut down with UNAVAILABLE", async () => {
    const c = channel();
    c.shutdown();
    const error = await failure(c.unary("/a.B/C", new Uint8Array(), 1000));
    expect([error.code, error.message]).toEqual([GrpcCode.unavailable, "channel shut down"]);
  });

  it("takes a 30 MiB reply sent in small chunks in linear time", async () => {
    const size = 30 * 1024 * 1024;
    answer = (s) => {
      s.respond({ ":status": 200, "content-type": "application/grpc" }, { waitForTrailers: true });
      s.on("wantTrailers", () => s.sendTrailers({ "grpc-status": "0" }));
      const body = frame(new Uint8Array(size).fill(7));
      let at = 0;
      // Writes until the stream's buffer is full, then goes on from `at` when it drains; `at` is
      // moved before the check, so no chunk is sent twice. The body takes some 7,680 chunks: a
      // client that copied all it had so far at each one would copy about 15 MiB a time on
      // average, which the time bound below is there to catch.
      const more = () => {
        while (at < body.length) {
          const end = Math.min(at + 4096, body.length);
          const ok = s.write(body.subarray(at, end));
          at = end;
          if (!ok) return void s.once("drain", more);
        }
        s.end();
      };
      more();
    };
    const started = Date.now();
    // The limit is raised to 64 MiB because the helper's default of 1,024 bytes would refuse this
    // reply.
    const reply = await channel({ idleTimeoutMs: 300_000, connectionLifetimeMs: 3_000_000, maxMessageBytes: 64 * 1024 * 1024 }).unary("/a.B/C", new Uint8Array(), undefined);
    expect(reply.length).toBe(size);
    expect(reply[size - 1]).toBe(7);
    expect(Date.now() - started).toBeLessThan(6000);
  });
});
