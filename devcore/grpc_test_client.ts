import type { DescMessage, DescMethodServerStreaming, DescMethodUnary, MessageInitShape, MessageShape } from "@bufbuild/protobuf";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { type ClientReadableStream, Client as GrpcClient, credentials, Metadata, type ServiceError } from "@grpc/grpc-js";

/**
 * A plain grpc-js client with protobuf-es serializers, so tests check the devcore
 * against a standard gRPC implementation rather than against Connect itself.
 */
export function grpcJsClient(port: number): GrpcClient {
  return new GrpcClient(`127.0.0.1:${port}`, credentials.createInsecure());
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
