import http2 from "node:http2";
import type { DescMessage, DescMethodServerStreaming, DescMethodUnary, MessageInitShape, MessageShape } from "@bufbuild/protobuf";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import {
  type ClientReadableStream,
  Client as GrpcClient,
  credentials,
  type Interceptor,
  InterceptingCall,
  Metadata,
  type ServiceError,
} from "@grpc/grpc-js";
import { hostEnd, secretHeader } from "../shared/core_admission";

/** The secret the tests' cores are given. */
export const testSecret = "a-test-core-secret";

/**
 * A plain grpc-js client with protobuf-es serializers, so tests check the devcore
 * against a standard gRPC implementation rather than against Connect itself. Every call carries
 * `secret` in the core's metadata entry, unless it is undefined.
 */
export function grpcJsClient(port: number, secret: string | undefined = testSecret): GrpcClient {
  const withSecret: Interceptor = (options, nextCall) =>
    new InterceptingCall(nextCall(options), {
      start: (metadata, listener, next) => {
        if (secret !== undefined) metadata.set(secretHeader, secret);
        next(metadata, listener);
      },
    });
  return new GrpcClient(`127.0.0.1:${port}`, credentials.createInsecure(), { interceptors: [withSecret] });
}

function path(method: { readonly parent: { readonly typeName: string }; readonly name: string }): string {
  return `/${method.parent.typeName}/${method.name}`;
}

function serializer<T extends DescMessage>(schema: T) {
  return (message: MessageShape<T>) => Buffer.from(toBinary(schema, message));
}

function deserializer<T extends DescMessage>(schema: T) {
  return (bytes: Buffer) => fromBinary(schema, bytes);
}

/**
 * The deadline is an absolute time, so a call without a reply rejects after `deadlineMs` instead
 * of hanging the test.
 */
export function unary<I extends DescMessage, O extends DescMessage>(
  client: GrpcClient,
  method: DescMethodUnary<I, O>,
  request: MessageInitShape<I>,
  deadlineMs = 5000,
): Promise<MessageShape<O>> {
  return new Promise((resolve, reject) => {
    client.makeUnaryRequest(
      path(method),
      serializer(method.input),
      deserializer(method.output),
      create(method.input, request),
      new Metadata(),
      { deadline: Date.now() + deadlineMs },
      (error: ServiceError | null, reply?: MessageShape<O>) => {
        if (error || reply === undefined) reject(error ?? new Error("no reply"));
        else resolve(reply);
      },
    );
  });
}

/** A server stream whose items are kept, so a test can wait for one that matches. */
export class ItemStream<T> {
  readonly items: T[] = [];
  private readonly waiters = new Set<() => void>();
  private ended: Error | undefined;
  private readonly call: ClientReadableStream<T>;

  constructor(call: ClientReadableStream<T>) {
    this.call = call;
    call.on("data", (item: T) => {
      this.items.push(item);
      this.notify();
    });
    // Node throws an "error" event that has no listener, so this also keeps a cancelled call from
    // failing the test run.
    call.on("error", (error: Error) => this.finish(error));
    call.on("end", () => this.finish(new Error("stream ended")));
  }

  /** The first item, received so far or later, that satisfies the test. */
  until(test: (item: T) => boolean, timeoutMs = 5000): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        // Items are searched before the end is considered, so a match already received still
        // resolves after the stream has closed.
        const found = this.items.find(test);
        if (found !== undefined) done(() => resolve(found));
        else if (this.ended) done(() => reject(this.ended));
      };
      const timer = setTimeout(() => done(() => reject(new Error(`no matching item in ${timeoutMs} ms`))), timeoutMs);
      const done = (settle: () => void) => {
        clearTimeout(timer);
        this.waiters.delete(check);
        settle();
      };
      this.waiters.add(check);
      // Runs only now because `check` may call `done` at once, and `done` needs `timer` to be set.
      check();
    });
  }

  cancel(): void {
    this.call.cancel();
  }

  private finish(error: Error): void {
    // The first ending is kept, so a later event does not replace the reason that waiters are
    // given.
    this.ended ??= error;
    this.notify();
  }

  private notify(): void {
    // Iterates over a copy, since a waiter that settles removes itself from the set.
    for (const waiter of [...this.waiters]) waiter();
  }
}

/**
 * No deadline is set: the stream stays open until the server ends it, it fails or `cancel` is
 * called.
 */
export function serverStream<I extends DescMessage, O extends DescMessage>(
  client: GrpcClient,
  method: DescMethodServerStreaming<I, O>,
  request: MessageInitShape<I>,
): ItemStream<MessageShape<O>> {
  const call = client.makeServerStreamRequest(
    path(method),
    serializer(method.input),
    deserializer(method.output),
    create(method.input, request),
    new Metadata(),
    {},
  );
  return new ItemStream(call);
}

/**
 * One call over plain HTTP/2, as any local process could send it, with no gRPC library; answers the
 * gRPC status and the reply's headers as soon as the status arrives (a core that refuses a request need
 * not read the rest of it), or no status when the stream closes without one.
 */
export function plainHttp2Call(
  port: number,
  path: string,
  body: Uint8Array,
  /** Its own headers, or those made for the caller's end of the connection (as `hostEnd` writes it) once it is made. */
  headers: http2.OutgoingHttpHeaders | ((end: string) => http2.OutgoingHttpHeaders) = {},
): Promise<{ readonly status: string | undefined; readonly headers: http2.IncomingHttpHeaders }> {
  const session = http2.connect(`http://127.0.0.1:${port}`);
  session.on("error", () => undefined);
  return new Promise<{ status: string | undefined; headers: http2.IncomingHttpHeaders }>((resolve) => {
    session.once("connect", () => resolve(sendOn(session, path, body, typeof headers === "function" ? headers(hostEnd(session.socket.localAddress, session.socket.localPort)) : headers)));
    session.once("close", () => resolve({ status: undefined, headers: {} }));
  }).finally(() => session.destroy());
}

function sendOn(
  session: http2.ClientHttp2Session,
  path: string,
  body: Uint8Array,
  headers: http2.OutgoingHttpHeaders,
): Promise<{ status: string | undefined; headers: http2.IncomingHttpHeaders }> {
  return new Promise((resolve) => {
    let replyHeaders: http2.IncomingHttpHeaders = {};
    const stream = session.request({ ":method": "POST", ":path": path, "content-type": "application/grpc", te: "trailers", ...headers });
    const statusIn = (h: http2.IncomingHttpHeaders) => {
      const status = h["grpc-status"];
      if (typeof status === "string") resolve({ status, headers: replyHeaders });
    };
    stream.on("response", (h) => {
      replyHeaders = h;
      statusIn(h);
    });
    stream.on("trailers", statusIn);
    stream.on("error", () => undefined);
    stream.on("close", () => resolve({ status: undefined, headers: replyHeaders }));
    stream.resume();
    stream.end(body);
  });
}
