import {
  create,
  type DescMessage,
  type DescMethod,
  type DescMethodServerStreaming,
  type DescMethodStreaming,
  type DescService,
  type DescMethodUnary,
  fromBinary,
  type MessageInitShape,
  type MessageShape,
  toBinary,
} from "@bufbuild/protobuf";
import { Code, ConnectError, type StreamResponse, type Transport, type UnaryResponse } from "@connectrpc/connect";
import { Observable, type Subscription } from "rxjs";
import { type ChannelClient, type ChannelPoster, channelClient, channelPoster } from "./channels/client";
import { contract, type GrpcCall } from "./channels/contract";
import { bytesOf, encodeBytes } from "./codec";
import { CHANNEL_CLOSED, type Messenger, PlatformException } from "./messenger";

/** Code the host gives a call that ended with a gRPC status; the status code travels in the details. */
const GRPC_STATUS = "grpc";

function statusCodeOf(details: unknown): number | undefined {
  const code = (details as { code?: unknown } | undefined)?.code;
  return typeof code === "number" && Number.isInteger(code) && code >= 0 && code <= 16 ? code : undefined;
}

/** A platform failure as the gRPC error the clients' callers test by number. */
function asConnectError(error: unknown): ConnectError {
  if (error instanceof ConnectError) return error;
  if (error instanceof PlatformException) {
    const code = error.code === GRPC_STATUS ? statusCodeOf(error.details) : undefined;
    if (code !== undefined) return new ConnectError(error.message, code as Code);
    // Losing the link to the host means the core cannot be reached either.
    if (error.code === CHANNEL_CLOSED) return new ConnectError(error.message, Code.Unavailable);
    return new ConnectError(`${error.code}: ${error.message}`, Code.Internal);
  }
  return new ConnectError(error instanceof Error ? error.message : String(error), Code.Internal);
}

function cancelled(): ConnectError {
  return new ConnectError("call cancelled", Code.Canceled);
}

function encodeRequest<I extends DescMessage>(schema: I, input: MessageInitShape<I>): string {
  return encodeBytes(toBinary(schema, create(schema, input)));
}

/** Replies of one server stream, handed to a single reader in arrival order. */
class ReplyQueue<T> implements AsyncIterable<T> {
  private readonly items: T[] = [];
  private ended = false;
  private failure: unknown;
  private wake: (() => void) | undefined;

  constructor(private readonly stop: () => void) {}

  push(item: T): void {
    this.items.push(item);
    this.notify();
  }

  end(failure?: unknown): void {
    if (this.ended) return;
    this.ended = true;
    this.failure = failure;
    this.notify();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<T> {
    try {
      for (;;) {
        const item = this.items.shift();
        if (item !== undefined) {
          yield item;
          continue;
        }
        if (this.ended) {
          if (this.failure !== undefined) throw this.failure;
          return;
        }
        await new Promise<void>((resolve) => {
          this.wake = resolve;
        });
      }
    } finally {
      // A reader that stops early ends the call.
      this.stop();
    }
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }
}

/**
 * A gRPC channel to one port on 127.0.0.1, carried by the host's gRPC channel. Unary calls go through
 * `invoke`, server-streaming calls through an event stream whose cancellation cancels the call. No
 * metadata is sent: request headers given by a caller are not carried.
 */
export class GrpcChannel {
  readonly id: string = globalThis.crypto.randomUUID();
  readonly transport: Transport;
  private shutDown = false;
  private readonly channel: ChannelClient<typeof contract.grpc>;
  private readonly poster: ChannelPoster<typeof contract.grpc>;

  constructor(
    readonly port: number,
    readonly host: string,
    messenger: Messenger,
  ) {
    this.channel = channelClient(contract.grpc, messenger);
    this.poster = channelPoster(contract.grpc, messenger);
    this.transport = {
      unary: (method, signal, timeoutMs, header, input) => this.unary(method, signal, timeoutMs, header, input),
      stream: (method, signal, timeoutMs, header, input) => this.stream(method, signal, timeoutMs, header, input),
    };
  }

  get isShutDown(): boolean {
    return this.shutDown;
  }

  /** New calls fail from now on; calls in flight run to their end. */
  async shutdown(): Promise<void> {
    if (this.shutDown) return;
    this.shutDown = true;
    // Nothing waits for the host's answer, which tells nothing: a host that cannot be reached holds no
    // connection any more, and any call made after this one reaches the host after it.
    this.poster.shutdown({ channel: this.id });
  }

  private callArgs(path: string, message: string, timeoutMs: number | undefined): GrpcCall {
    return {
      channel: this.id,
      host: this.host,
      port: this.port,
      method: path,
      message,
      ...(timeoutMs === undefined ? {} : { timeoutMs }),
    };
  }

  private async unary<I extends DescMessage, O extends DescMessage>(
    method: DescMethodUnary<I, O>,
    signal: AbortSignal | undefined,
    timeoutMs: number | undefined,
    _header: HeadersInit | undefined,
    input: MessageInitShape<I>,
  ): Promise<UnaryResponse<I, O>> {
    if (this.shutDown) throw new ConnectError("channel shut down", Code.Unavailable);
    if (signal?.aborted) throw cancelled();
    const args = this.callArgs(`/${method.parent.typeName}/${method.name}`, encodeRequest(method.input, input), timeoutMs);
    const reply = this.channel.unary(args);
    let onAbort: (() => void) | undefined;
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => reject(cancelled());
      signal?.addEventListener("abort", onAbort, { once: true });
    });
    try {
      const wire = await Promise.race([reply, aborted]);
      return {
        stream: false,
        service: method.parent,
        method,
        header: new Headers(),
        trailer: new Headers(),
        message: fromBinary(method.output, bytesOf(wire.message)) as MessageShape<O>,
      };
    } catch (error) {
      throw asConnectError(error);
    } finally {
      if (onAbort) signal?.removeEventListener("abort", onAbort);
      // A call cancelled here still finishes on the host; its late answer is dropped.
      reply.catch(() => undefined);
    }
  }

  private async stream<I extends DescMessage, O extends DescMessage>(
    method: DescMethodStreaming<I, O>,
    signal: AbortSignal | undefined,
    timeoutMs: number | undefined,
    _header: HeadersInit | undefined,
    input: AsyncIterable<MessageInitShape<I>>,
  ): Promise<StreamResponse<I, O>> {
    if (method.methodKind !== "server_streaming") {
      throw new ConnectError(`${method.methodKind} calls are not carried`, Code.Unimplemented);
    }
    if (this.shutDown) throw new ConnectError("channel shut down", Code.Unavailable);
    let request: MessageInitShape<I> | undefined;
    for await (const item of input) {
      request = item;
      break;
    }
    if (request === undefined) throw new ConnectError("a server-streaming call needs its request", Code.Internal);
    if (signal?.aborted) throw cancelled();

    let subscription: Subscription | undefined;
    const onAbort = () => {
      subscription?.unsubscribe();
      queue.end(cancelled());
    };
    const queue = new ReplyQueue<MessageShape<O>>(() => {
      subscription?.unsubscribe();
      signal?.removeEventListener("abort", onAbort);
    });
    signal?.addEventListener("abort", onAbort, { once: true });
    const args = this.callArgs(`/${method.parent.typeName}/${method.name}`, encodeRequest(method.input, request), timeoutMs);
    subscription = this.channel.events(args).subscribe({
      next: (wire) => {
        try {
          queue.push(fromBinary(method.output, bytesOf(wire.message)) as MessageShape<O>);
        } catch (error) {
          subscription?.unsubscribe();
          queue.end(new ConnectError(`cannot read a reply: ${String(error)}`, Code.Internal));
        }
      },
      error: (error) => queue.end(asConnectError(error)),
      complete: () => queue.end(),
    });
    return { stream: true, service: method.parent, method, header: new Headers(), trailer: new Headers(), message: queue };
  }

  /**
   * A server stream straight from the host's event stream, with no async iteration between: subscribing
   * opens the call, unsubscribing cancels it; failures are the same gRPC errors the transport gives.
   */
  observe<I extends DescMessage, O extends DescMessage>(
    method: DescMethodServerStreaming<I, O>,
    request: MessageInitShape<I>,
  ): Observable<MessageShape<O>> {
    return new Observable<MessageShape<O>>((subscriber) => {
      if (this.shutDown) {
        subscriber.error(new ConnectError("channel shut down", Code.Unavailable));
        return undefined;
      }
      const args = this.callArgs(`/${method.parent.typeName}/${method.name}`, encodeRequest(method.input, request), undefined);
      const call: Subscription = this.channel.events(args).subscribe({
        next: (wire) => {
          let reply: MessageShape<O>;
          try {
            reply = fromBinary(method.output, bytesOf(wire.message)) as MessageShape<O>;
          } catch (error) {
            subscriber.error(new ConnectError(`cannot read a reply: ${String(error)}`, Code.Internal));
            return;
          }
          subscriber.next(reply);
        },
        error: (error) => subscriber.error(asConnectError(error)),
        complete: () => subscriber.complete(),
      });
      return () => call.unsubscribe();
    });
  }
}

/** The server-streaming methods of a service, each as a function from its request to an observable of its replies. */
export type ServerStreams<S extends DescService> = {
  [P in keyof S["method"] as S["method"][P] extends DescMethodServerStreaming ? P : never]: S["method"][P] extends DescMethodServerStreaming<
    infer I,
    infer O
  >
    ? (request: MessageInitShape<I>) => Observable<MessageShape<O>>
    : never;
};

function isServerStreaming(method: DescMethod): method is DescMethodServerStreaming {
  return method.methodKind === "server_streaming";
}

/** The service's server streams over the channel, observed without the round trip through async iteration. */
export function serverStreams<S extends DescService>(service: S, channel: GrpcChannel): ServerStreams<S> {
  const streams: Record<string, (request: never) => Observable<unknown>> = {};
  for (const method of service.methods) {
    if (isServerStreaming(method)) streams[method.localName] = (request) => channel.observe(method, request);
  }
  return streams as ServerStreams<S>;
}
