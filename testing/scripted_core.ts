// A real gRPC core on a loopback port whose every answer a test sets: refused starts, failure replies,
// streams that the test feeds, ends or fails, and a port that closes.
import { createServer, type Http2Session } from "node:http2";
import type { AddressInfo } from "node:net";
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { Code, type ConnectRouter, ConnectError } from "@connectrpc/connect";
import { connectNodeAdapter } from "@connectrpc/connect-node";
import { Hello, HelloResponseSchema } from "../app/quarnocore/generated/hello_pb";
import { type Response, ResponseCode, ResponseSchema } from "../app/quarnocore/generated/zcommon_pb";
import {
  Core,
  type CoreInfoResponse,
  CoreInfoResponseSchema,
  CoreStates,
  LogLevel,
  type LogMessage,
  LogMessageSchema,
  type OutboundGroupList,
  OutboundGroupListSchema,
  type ParseRequest,
  type ParseResponse,
  ParseResponseSchema,
  type StartRequest,
  type SystemInfo,
  SystemInfoSchema,
} from "../app/quarnocore/generated/zcore_pb";
import { admitting } from "../devcore/admission";

/**
 * One step of a scripted stream. The wrapper object lets `follow` tell an empty queue, where
 * `shift` gives undefined, from a pushed value, and it picks the case by which key is present.
 */
type Item<T> = { readonly value: T } | { readonly end: true } | { readonly error: ConnectError };

/** The live calls of one server-streaming method; what is pushed reaches every call open at that moment. */
export class StreamHub<T> {
  /**
   * One queue per open call, so a slow reader takes nothing from another. `wake` is set while that
   * call is parked on an empty queue.
   */
  private readonly queues = new Set<{ items: Item<T>[]; wake?: () => void }>();
  /** How many calls were opened so far. */
  opened = 0;

  get open(): number {
    return this.queues.size;
  }

  /**
   * Nothing is kept for later: with no open call the value is dropped, and a call opened
   * afterwards does not see it.
   */
  push(value: T): void {
    this.deliver({ value });
  }

  /** Ends every open call normally. */
  end(): void {
    // Queued behind earlier items: after push(1), push(2), end(), a reader still gets 1 and 2
    // before its stream finishes.
    this.deliver({ end: true });
  }

  fail(code: Code = Code.Internal, message = "scripted stream failure"): void {
    this.deliver({ error: new ConnectError(message, code) });
  }

  /**
   * Being a generator, it runs nothing until the first pull, so the queue is registered then and
   * not when `follow` is called. A test that pushes must first see `open` or `opened` rise.
   */
  async *follow(signal: AbortSignal): AsyncGenerator<T> {
    const queue: { items: Item<T>[]; wake?: () => void } = { items: [] };
    this.queues.add(queue);
    this.opened += 1;
    // An abort has to wake a parked call; otherwise it would wait on its empty queue and stay
    // counted in `open`. Once awake, the loop sees the aborted signal and leaves, dropping queued
    // items.
    const onAbort = () => queue.wake?.();
    signal.addEventListener("abort", onAbort);
    try {
      while (!signal.aborted) {
        const item = queue.items.shift();
        if (item === undefined) {
          // The executor runs synchronously after the empty `shift`, so no delivery can slip in
          // between the look at the queue and the setting of `wake`.
          await new Promise<void>((resolve) => {
            queue.wake = resolve;
          });
          continue;
        }
        if ("end" in item) return;
        if ("error" in item) throw item.error;
        yield item.value;
      }
    } finally {
      // Reached on end, failure, abort and when the consumer stops early, so `open` falls in each
      // case, while `opened` keeps its count.
      this.queues.delete(queue);
      signal.removeEventListener("abort", onAbort);
    }
  }

  private deliver(item: Item<T>): void {
    for (const queue of this.queues) {
      queue.items.push(item);
      // Cleared before it is called, so a parked reader is woken once. With push(1) and push(2) in
      // a row, the first wakes it, the second just appends, and the reader then takes both.
      const wake = queue.wake;
      queue.wake = undefined;
      wake?.();
    }
  }
}

/**
 * An answer may throw to fail the call, or return a promise to hold the call open until it
 * settles.
 */
type Answer<I, O> = (request: I) => O | Promise<O>;

export const coreInfo = (init: MessageInitShape<typeof CoreInfoResponseSchema>): CoreInfoResponse =>
  create(CoreInfoResponseSchema, init);

export const logMessage = (level: LogLevel, message: string): LogMessage => create(LogMessageSchema, { level, message });

export const groupList = (init: MessageInitShape<typeof OutboundGroupListSchema>): OutboundGroupList =>
  create(OutboundGroupListSchema, init);

export const systemInfo = (init: MessageInitShape<typeof SystemInfoSchema>): SystemInfo => create(SystemInfoSchema, init);

/**
 * Takes the code first, the reverse of ConnectError's own order, and only builds the error: an
 * answer has to throw it.
 */
export const grpcFailure = (code: Code, message: string): ConnectError => new ConnectError(message, code);

/** A scripted core: both services on one port, recording every call by method name. */
export class ScriptedCore {
  /**
   * Names are added before the answer is worked out, so failed calls are here too. The Hello
   * service adds no entry.
   */
  readonly calls: string[] = [];
  readonly startRequests: StartRequest[] = [];
  readonly restartRequests: StartRequest[] = [];
  readonly parseRequests: ParseRequest[] = [];
  readonly settings: string[] = [];
  readonly urlTests: string[] = [];
  /** `Start` fails with code 14 this many times before an answer is given. */
  startUnavailable = 0;
  /**
   * The answers are looked up when a call arrives, so a test may replace one at any time and the
   * next call uses it.
   */
  startAnswer: Answer<StartRequest, CoreInfoResponse> = () => coreInfo({ coreState: CoreStates.STARTED });
  stopAnswer: Answer<void, CoreInfoResponse> = () => coreInfo({ coreState: CoreStates.STOPPED });
  restartAnswer: Answer<StartRequest, CoreInfoResponse> = () => coreInfo({ coreState: CoreStates.STARTED });
  settingsAnswer: Answer<string, CoreInfoResponse> = () => coreInfo({});
  parseAnswer: Answer<ParseRequest, ParseResponse> = () => create(ParseResponseSchema, { responseCode: ResponseCode.OK });
  urlTestAnswer: Answer<string, Response> = () => create(ResponseSchema, { code: ResponseCode.OK });
  readonly status = new StreamHub<CoreInfoResponse>();
  readonly logs = new StreamHub<LogMessage>();
  readonly groups = new StreamHub<OutboundGroupList>();
  readonly stats = new StreamHub<SystemInfo>();

  private constructor(
    readonly port: number,
    private readonly closePort: () => Promise<void>,
  ) {}

  /** Listens on `port` (0: a free one) on 127.0.0.1, serving only callers with `secret`, as a core does. */
  static async start(port: number, secret: string): Promise<ScriptedCore> {
    // The routes are needed to build the server, but the core needs the bound port, so handlers
    // reach it through `self`. A call that arrives before it is set gets Unavailable.
    let core: ScriptedCore | undefined;
    const self = () => {
      if (core === undefined) throw new ConnectError("core not ready", Code.Unavailable);
      return core;
    };
    const routes = (router: ConnectRouter) => {
      router.service(Hello, { sayHello: (r) => create(HelloResponseSchema, { message: `hello ${r.name}` }) });
      router.service(Core, {
        start: (r) => self().onStart(r),
        stop: () => self().answer("Stop", () => self().stopAnswer()),
        restart: (r) => self().answer("Restart", () => {
          self().restartRequests.push(r);
          return self().restartAnswer(r);
        }),
        changeQuarnoSettings: (r) =>
          self().answer("ChangeQuarnoSettings", () => {
          self().settings.push(r.quarnoSettingsJson);
          return self().settingsAnswer(r.quarnoSettingsJson);
        }),
        parse: (r) => self().answer("Parse", () => {
          self().parseRequests.push(r);
          return self().parseAnswer(r);
        }),
        urlTest: (r) => self().answer("UrlTest", () => {
          self().urlTests.push(r.groupTag);
          return self().urlTestAnswer(r.groupTag);
        }),
        coreInfoListener: (_r, ctx) => self().stream("CoreInfoListener", self().status, ctx.signal),
        logListener: (_r, ctx) => self().stream("LogListener", self().logs, ctx.signal),
        mainOutboundsInfo: (_r, ctx) => self().stream("MainOutboundsInfo", self().groups, ctx.signal),
        getSystemInfo: (_r, ctx) => self().stream("GetSystemInfo", self().stats, ctx.signal),
      });
    };
    const sessions = new Set<Http2Session>();
    // With port 0 the real number is known only after listening, so admission gets a function that
    // reads it late instead of a copied 0.
    let bound = 0;
    const server = createServer(admitting(secret, () => bound, connectNodeAdapter({ routes, grpc: true, grpcWeb: false, connect: false })));
    server.on("session", (session) => {
      sessions.add(session);
      session.once("close", () => sessions.delete(session));
    });
    // A port already in use rejects here, so `start` fails instead of waiting for a listener that
    // will not come.
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => resolve());
    });
    bound = (server.address() as AddressInfo).port;
    // Repeated closes share one promise, so the server is closed once and later callers wait for
    // the same end.
    let closed: Promise<void> | undefined;
    const close = () => {
      closed ??= new Promise<void>((resolve) => {
        // An HTTP/2 server's close waits for its sessions, so they go first.
        for (const session of sessions) session.destroy();
        server.close(() => resolve());
      });
      return closed;
    };
    core = new ScriptedCore((server.address() as AddressInfo).port, close);
    return core;
  }

  /** Closes the port: open calls break, new connections are refused. */
  close(): Promise<void> {
    return this.closePort();
  }

  /**
   * Matches the recorded name exactly, capital included: "Start" counts, "start" gives 0.
   */
  count(method: string): number {
    return this.calls.filter((c) => c === method).length;
  }

  /**
   * The request is recorded before any refusal. With `startUnavailable` at 2, the first two calls
   * throw and the third reaches `startAnswer`, leaving three entries in `startRequests`.
   */
  private onStart(request: StartRequest): Promise<CoreInfoResponse> {
    return this.answer("Start", () => {
      this.startRequests.push(request);
      if (this.startUnavailable > 0) {
        this.startUnavailable -= 1;
        throw new ConnectError("core is not ready yet", Code.Unavailable);
      }
      return this.startAnswer(request);
    });
  }

  /**
   * Being async, it turns an answer that throws synchronously into a rejected promise.
   */
  private async answer<O>(method: string, work: () => O | Promise<O>): Promise<O> {
    this.calls.push(method);
    return await work();
  }

  /**
   * Records the call at once, whereas the hub registers it at the first pull, so a name in `calls`
   * does not yet mean that a push will arrive.
   */
  private stream<T>(method: string, hub: StreamHub<T>, signal: AbortSignal): AsyncGenerator<T> {
    this.calls.push(method);
    return hub.follow(signal);
  }
}

export { CoreStates, LogLevel };
