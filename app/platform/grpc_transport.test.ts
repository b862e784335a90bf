/*
 * Drives the generated clients through `GrpcChannel` and a test host's messenger to real gRPC
 * servers on the loopback address. Before each test a new host, a new default script and a new
 * server are made; a test may replace a handler in the shared `script` before it calls, and the
 * server picks that handler up. The stream tests run twice, once by direct subscription and once
 * by async iteration, since the two take different paths through the channel but must end alike.
 * The last group swaps the scripted server for a spawned core process, because only a real process
 * can be killed in the middle of a stream.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { create, type DescMessage, fromBinary, type MessageShape, toBinary } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import {
  Metadata,
  Server,
  type ServerUnaryCall,
  type ServerWritableStream,
  ServerCredentials,
  type sendUnaryData,
  type ServiceDefinition,
} from "@grpc/grpc-js";
import { firstValueFrom, take, toArray } from "rxjs";
import { type CoreClient, createCoreClient, createHelloClient } from "../quarnocore/core_clients";
import { type HelloRequest, HelloRequestSchema, HelloResponseSchema } from "../quarnocore/generated/hello_pb";
import { EmptySchema } from "../quarnocore/generated/zcommon_pb";
import { LogLevel, LogMessageSchema } from "../quarnocore/generated/zcore_pb";
import { freePort } from "../../testing/free_port";
import { testHost, type TestHost } from "../../testing/platform";
import { observeServerStream } from "../../testing/observe_server_stream";
import { GrpcChannel } from "./grpc_transport";

/**
 * Pairs the two directions of one message type in the form a grpc-js service definition asks for.
 * `toBinary` gives a plain Uint8Array while grpc-js works with Buffers, hence the wrap; the way
 * back needs none, a Buffer being a Uint8Array already.
 */
function codec<T extends DescMessage>(schema: T) {
  return {
    serialize: (m: MessageShape<T>) => Buffer.from(toBinary(schema, m)),
    deserialize: (b: Buffer) => fromBinary(schema, b),
  };
}

const hello = codec(HelloRequestSchema);
const helloReply = codec(HelloResponseSchema);
const empty = codec(EmptySchema);
const logMessage = codec(LogMessageSchema);

// Only the methods these tests call, served by a standard gRPC server.
const definition: ServiceDefinition = {
  sayHello: {
    path: "/hello.Hello/SayHello",
    requestStream: false,
    responseStream: false,
    requestSerialize: hello.serialize,
    requestDeserialize: hello.deserialize,
    responseSerialize: helloReply.serialize,
    responseDeserialize: helloReply.deserialize,
  },
  logListener: {
    path: "/zcore.Core/LogListener",
    requestStream: false,
    responseStream: true,
    requestSerialize: empty.serialize,
    requestDeserialize: empty.deserialize,
    responseSerialize: logMessage.serialize,
    responseDeserialize: logMessage.deserialize,
  },
};

/**
 * Answers of the server for the current test. A handler that neither replies nor ends leaves its
 * call open, which the deadline and cancellation tests rely on.
 */
interface Script {
  hello: (call: ServerUnaryCall<HelloRequest, unknown>, reply: sendUnaryData<unknown>) => void;
  logs: (call: ServerWritableStream<unknown, unknown>) => void;
}

let platform: TestHost;
let server: Server | undefined;
let port: number;
let script: Script;

/**
 * Port 0 lets the system choose a free port, and the bind callback tells which one it was; a
 * failed bind rejects, so the test stops in its setup.
 */
async function startServer(): Promise<number> {
  server = new Server();
  server.addService(definition, {
    // The handler is looked up in `script` at each call, not bound here: passing `script.hello`
    // itself would fix the default one and ignore what a test assigns later.
    sayHello: (call: ServerUnaryCall<HelloRequest, unknown>, reply: sendUnaryData<unknown>) => script.hello(call, reply),
    logListener: (call: ServerWritableStream<unknown, unknown>) => script.logs(call),
  });
  return await new Promise((resolve, reject) =>
    server?.bindAsync("127.0.0.1:0", ServerCredentials.createInsecure(), (e, p) => (e ? reject(e) : resolve(p))),
  );
}

function log(message: string) {
  return create(LogMessageSchema, { level: LogLevel.WARNING, message });
}

/**
 * Turns an expected rejection into a value. A call that succeeds gives undefined, which fails the
 * instance check, so an unexpected success cannot pass unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<ConnectError> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ConnectError);
  return error as ConnectError;
}

beforeEach(async () => {
  platform = testHost();
  script = {
    hello: (call, reply) => reply(null, create(HelloResponseSchema, { message: `hi ${call.request.name}` })),
    logs: (call) => {
      call.write(log("one"));
      call.write(log("two"));
      call.end();
    },
  };
  port = await startServer();
});

afterEach(async () => {
  // Ends calls still open at once; a graceful shutdown would wait for those whose handler never
  // answers.
  server?.forceShutdown();
  server = undefined;
  await platform.close();
});

// The app follows a stream straight from the channel; a Connect client reads the same call by async iteration.
const logStreams = [
  ["straight from the channel", (client: CoreClient) => client.streams.logListener({})],
  ["by the client's async iteration", (client: CoreClient) => observeServerStream((signal) => client.logListener({}, { signal }))],
] as const;

describe("app clients over the host's gRPC channel, against a standard gRPC server", () => {
  it("carries a unary call with no metadata of its own", async () => {
    let seen: Metadata | undefined;
    script.hello = (call, reply) => {
      seen = call.metadata;
      reply(null, create(HelloResponseSchema, { message: `hi ${call.request.name}` }));
    };
    const client = await createHelloClient(new GrpcChannel(port, "127.0.0.1", platform.messenger));
    const reply = await client.sayHello({ name: "test" });
    expect(reply.message).toBe("hi test");
    // An exact list, so any header added on the way fails the test; `user-agent` is the one the
    // gRPC library sends by itself. If the handler never ran, the list is empty and fails too.
    expect(Object.keys(seen?.getMap() ?? {}).sort()).toEqual(["user-agent"]);
  });

  // The status crosses the host as a platform failure with the number in its details, from which
  // the channel rebuilds the error. The percent sign matters because gRPC percent-encodes status
  // messages on the wire.
  it.each([
    [Code.Unknown, "boom"],
    [Code.Unavailable, "not yet"],
    [Code.NotFound, "nothing here: 100%"],
  ])("keeps status code %i and its message", async (code, message) => {
    script.hello = (_call, reply) => reply({ code: code as number, details: message, metadata: new Metadata() });
    const error = await failure((await createHelloClient(new GrpcChannel(port, "127.0.0.1", platform.messenger))).sayHello({ name: "x" }));
    expect(error.code).toBe(code);
    expect(error.rawMessage).toBe(message);
  });

  it("sends the deadline and ends the call with DEADLINE_EXCEEDED when it passes", async () => {
    let deadline: number | undefined;
    // Never replies, so only the deadline can end the call.
    script.hello = (call) => {
      deadline = Number(call.getDeadline());
    };
    const started = Date.now();
    const error = await failure((await createHelloClient(new GrpcChannel(port, "127.0.0.1", platform.messenger))).sayHello({ name: "x" }, { timeoutMs: 300 }));
    expect(error.code).toBe(Code.DeadlineExceeded);
    expect(Date.now() - started).toBeLessThan(2000);
    // The server works out its deadline from the timeout it receives. With a start at 10000 and a
    // timeout of 300 it lies near 10300, inside the accepted 10000 to 11000; a call sent without a
    // deadline gives Infinity and fails the upper bound.
    expect(deadline).toBeGreaterThan(started);
    expect(deadline).toBeLessThanOrEqual(started + 1000);
  });

  it("answers UNAVAILABLE where nothing listens, and reaches the port once a server is up", async () => {
    const closed = await freePort();
    const client = await createHelloClient(new GrpcChannel(closed, "127.0.0.1", platform.messenger));
    expect((await failure(client.sayHello({ name: "x" }, { timeoutMs: 3000 }))).code).toBe(Code.Unavailable);
    // The replacement goes into the shared variable so that `afterEach` shuts it down; the server
    // it displaces has to be stopped here, as nothing refers to it afterwards.
    server?.forceShutdown();
    server = new Server();
    server.addService(definition, { sayHello: (_c: unknown, r: sendUnaryData<unknown>) => r(null, create(HelloResponseSchema, { message: "up" })) });
    await new Promise<void>((resolve, reject) =>
      server?.bindAsync(`127.0.0.1:${closed}`, ServerCredentials.createInsecure(), (e) => (e ? reject(e) : resolve())),
    );
    // No back-off between attempts: the second call dials afresh.
    expect((await client.sayHello({ name: "x" }, { timeoutMs: 3000 })).message).toBe("up");
  });

  it.each(logStreams)("delivers a server stream to its end (%s)", async (_, logs) => {
    const client = await createCoreClient(new GrpcChannel(port, "127.0.0.1", platform.messenger));
    // `toArray` emits only on completion, so this checks the end of the stream as well as the
    // order of its items.
    const items = await firstValueFrom(logs(client).pipe(toArray()));
    expect(items.map((m) => m.message)).toEqual(["one", "two"]);
  });

  it.each(logStreams)("cancels the gRPC call when the subscription is cancelled (%s)", async (_, logs) => {
    // The handler writes one item and leaves the stream open, so this promise settles only when a
    // cancellation reaches the server; otherwise the test times out.
    const cancelled = new Promise<void>((resolve) => {
      script.logs = (call) => {
        call.write(log("first"));
        call.on("cancelled", () => resolve());
      };
    });
    const client = await createCoreClient(new GrpcChannel(port, "127.0.0.1", platform.messenger));
    // `take(1)` unsubscribes after the first item, and that is what cancels the call.
    const first = await firstValueFrom(logs(client).pipe(take(1)));
    expect(first.message).toBe("first");
    await cancelled;
  });

  it("refuses any address but 127.0.0.1", async () => {
    // The channel's constructor accepts any host name and passes it on with the call, so the
    // refusal shows up as a failed call, even for a name that usually means the same machine.
    const error = await failure((await createHelloClient(new GrpcChannel(port, "localhost", platform.messenger))).sayHello({ name: "x" }));
    expect(error.rawMessage).toContain("127.0.0.1 only");
  });

  it("fails calls on a channel after its shutdown", async () => {
    const channel = new GrpcChannel(port, "127.0.0.1", platform.messenger);
    const client = await createHelloClient(channel);
    // A call that succeeds first shows that the later failures come from the shutdown and not from
    // a bad connection.
    await client.sayHello({ name: "x" });
    await channel.shutdown();
    expect((await failure(client.sayHello({ name: "x" }))).code).toBe(Code.Unavailable);
    // The unary call and the observed stream check the shutdown separately, so both are tried. The
    // caught error becomes the value, and a stream that did deliver would give a message without
    // the expected code.
    const streamed = await firstValueFrom((await createCoreClient(channel)).streams.logListener({})).catch((error: unknown) => error);
    expect((streamed as ConnectError).code).toBe(Code.Unavailable);
  });
});

describe("a core process killed mid-call", () => {
  let child: ChildProcess | undefined;
  let dir: string;

  afterEach(() => {
    child?.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(logStreams)("ends the open stream with UNAVAILABLE (%s)", async (_, logs) => {
    dir = mkdtempSync(join(tmpdir(), "quarno-kill-"));
    // On the host's own core port, given the host's secret: the channel proves the core and admits it.
    const corePort = (await platform.host.settings()).foregroundPort;
    // Standard output is piped because the readiness line is read from it; standard error goes to
    // the test's own output.
    const running = spawn(process.execPath, ["--import", "tsx", "devcore/main.ts", "--port", String(corePort), "--working-dir", dir], {
      stdio: ["ignore", "pipe", "inherit"],
      env: { ...process.env, QUARNO_CORE_SECRET: platform.host.coreKey.secret },
    });
    child = running;
    await new Promise<void>((resolve) => running.stdout?.on("data", (d: Buffer) => d.toString().includes("listening") && resolve()));

    const client = await createCoreClient(new GrpcChannel(corePort, "127.0.0.1", platform.messenger));
    // Subscribed before the kill, and resolved on completion as well, so that a stream ending
    // normally fails the check below instead of hanging the test.
    const ended = new Promise<unknown>((resolve) => {
      logs(client).subscribe({
        error: resolve,
        complete: () => resolve("completed"),
      });
    });
    // A unary call on the same channel proves the stream's connection is up before the process dies.
    await client.changeQuarnoSettings({ quarnoSettingsJson: "{}" });
    // SIGKILL cannot be handled, so the process has no chance to end the stream with a status of
    // its own; UNAVAILABLE has to come from the lost connection.
    running.kill("SIGKILL");
    const error = await ended;
    expect(error).toBeInstanceOf(ConnectError);
    expect((error as ConnectError).code).toBe(Code.Unavailable);
  });
});
