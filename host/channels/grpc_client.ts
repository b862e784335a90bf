import http2, { type ClientHttp2Session, type ClientHttp2Stream, type IncomingHttpHeaders } from "node:http2";
import {
  codeForHttpStatus,
  Deframer,
  decodeGrpcMessage,
  frame,
  GrpcCode,
  GrpcStatusError,
  parseGrpcStatus,
} from "./grpc_frames";
import type { CoreKey } from "../core_key";
import { helloHeader, helloPath, hostEnd, proofHeader, secretHeader } from "../../shared/core_admission";

/** Connection settings of every core channel; the defaults are the usual gRPC client values. */
export interface LoopbackGrpcClientSettings {
  /** A connection without calls for this long is closed. */
  readonly idleTimeoutMs: number;
  /** A connection older than this carries no new calls; a fresh one does. */
  readonly connectionLifetimeMs: number;
  readonly maxMessageBytes: number;
}

export const defaultLoopbackGrpcClientSettings: LoopbackGrpcClientSettings = {
  idleTimeoutMs: 300_000,
  connectionLifetimeMs: 3_000_000,
  maxMessageBytes: 64 * 1024 * 1024,
};

// The client's own agent text; besides it, only a core's secret is ever sent, and only to a proven core.
const userAgent = "quarno-host-grpc/1.0";
// How long a peer on a core's port may take to prove it is the core.
const proofLimitMs = 5000;

/** One call in flight; `cancel` ends it on the wire and settles nothing further. */
export interface GrpcCallInFlight {
  cancel(): void;
}

export interface GrpcCallHandlers {
  onMessage(message: Uint8Array): void;
  /** Called once: undefined for status OK, otherwise the failure. */
  onEnd(error: GrpcStatusError | undefined): void;
}

/** The secret a connection's calls carry (none to a port that is no core's), or why it may carry none. */
type Admitted = { readonly secret: string | undefined } | GrpcStatusError;

interface Connection {
  readonly session: ClientHttp2Session;
  readonly born: number;
  active: number;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** Settled once the peer has proven it is the core; calls wait for it before they send a byte. */
  admitted: Promise<Admitted> | undefined;
}

/** The key of a core's port, or none for a port that is no core's. */
export type CoreKeyOf = () => Promise<CoreKey | undefined>;

/**
 * A clear-text HTTP/2 gRPC client of one loopback port. Connections are made on demand, so a call after
 * a refused one tries afresh; any failure below the gRPC status (refused, reset, closed before the
 * status arrived) reports UNAVAILABLE, as standard clients do.
 */
export class LoopbackGrpcClient {
  private connection: Connection | undefined;
  private readonly retiring = new Set<Connection>();
  private closed = false;

  constructor(
    readonly port: number,
    private readonly settings: LoopbackGrpcClientSettings = defaultLoopbackGrpcClientSettings,
    private readonly onIdle: () => void = () => undefined,
    /** For a core's port: the key its peer must prove it holds before any call goes out. */
    private readonly coreKey?: CoreKeyOf,
  ) {}

  /** One request, one reply; `started` is given the call so that its owner can cancel it. */
  unary(path: string, request: Uint8Array, timeoutMs: number | undefined, started?: (call: GrpcCallInFlight) => void): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      let reply: Uint8Array | undefined;
      const call = this.call(path, request, timeoutMs, {
        onMessage: (m) => {
          // A peer that sends more than the one reply is not kept: the call fails now and the stream is cancelled.
          if (reply !== undefined) throw new GrpcStatusError(GrpcCode.resourceExhausted, "a unary call's reply passed one message");
          reply = m;
        },
        onEnd: (error) => {
          if (error) reject(error);
          else if (reply === undefined) reject(new GrpcStatusError(GrpcCode.unknown, "expected one reply message, got 0"));
          else resolve(reply);
        },
      });
      started?.(call);
    });
  }

  call(path: string, request: Uint8Array, timeoutMs: number | undefined, handlers: GrpcCallHandlers): GrpcCallInFlight {
    let settled = false;
    // Declared before settle: a call that ends before its deadline is set must still settle.
    let deadline: ReturnType<typeof setTimeout> | undefined;
    const settle = (error: GrpcStatusError | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      handlers.onEnd(error);
    };
    if (this.closed) {
      queueMicrotask(() => settle(new GrpcStatusError(GrpcCode.unavailable, "channel shut down")));
      return { cancel: () => undefined };
    }
    const connection = this.connectionForNewCall();
    connection.active += 1;
    clearTimeout(connection.idleTimer);
    connection.idleTimer = undefined;
    let stream: ClientHttp2Stream | undefined;
    deadline =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            settle(new GrpcStatusError(GrpcCode.deadlineExceeded, "Deadline exceeded"));
            stream?.close(http2.constants.NGHTTP2_CANCEL);
          }, timeoutMs);

    const begin = (admitted: Admitted) => {
      if (settled || admitted instanceof GrpcStatusError) {
        this.release(connection);
        if (admitted instanceof GrpcStatusError) settle(admitted);
        return;
      }
      stream = this.send(connection, path, request, timeoutMs, admitted.secret, handlers, settle, () => settled);
    };
    if (connection.admitted === undefined) begin({ secret: undefined });
    else void connection.admitted.then(begin);

    return {
      cancel: () => {
        if (settled) return;
        settle(new GrpcStatusError(GrpcCode.cancelled, "Cancelled"));
        stream?.close(http2.constants.NGHTTP2_CANCEL);
      },
    };
  }

  private send(
    connection: Connection,
    path: string,
    request: Uint8Array,
    timeoutMs: number | undefined,
    secret: string | undefined,
    handlers: GrpcCallHandlers,
    settle: (error: GrpcStatusError | undefined) => void,
    isSettled: () => boolean,
  ): ClientHttp2Stream | undefined {
    const headers: http2.OutgoingHttpHeaders = {
      ":method": "POST",
      ":scheme": "http",
      ":path": path,
      ":authority": `127.0.0.1:${this.port}`,
      "content-type": "application/grpc",
      te: "trailers",
      "user-agent": userAgent,
      ...(timeoutMs === undefined ? {} : { "grpc-timeout": `${Math.max(1, Math.ceil(timeoutMs))}m` }),
      ...(secret === undefined ? {} : { [secretHeader]: secret }),
    };
    let stream: ClientHttp2Stream;
    try {
      stream = connection.session.request(headers);
    } catch (error) {
      this.release(connection);
      queueMicrotask(() => settle(new GrpcStatusError(GrpcCode.unavailable, textOf(error))));
      return undefined;
    }
    const deframer = new Deframer(this.settings.maxMessageBytes);
    let responseHeaders: IncomingHttpHeaders | undefined;
    let trailers: IncomingHttpHeaders | undefined;
    let endedCleanly = false;
    let streamError: unknown;

    stream.on("response", (h) => {
      responseHeaders = h;
      // Only a gRPC reply's body is read as gRPC frames: any other answer ends the call with its own status.
      const refused = notGrpc(h);
      if (refused !== undefined) {
        settle(refused);
        stream.close(http2.constants.NGHTTP2_CANCEL);
      }
    });
    stream.on("data", (chunk: Buffer) => {
      if (isSettled()) return;
      try {
        for (const message of deframer.push(chunk)) handlers.onMessage(message);
      } catch (error) {
        settle(error instanceof GrpcStatusError ? error : new GrpcStatusError(GrpcCode.internal, textOf(error)));
        stream.close(http2.constants.NGHTTP2_CANCEL);
      }
    });
    stream.on("trailers", (h) => {
      trailers = h;
    });
    stream.on("end", () => {
      endedCleanly = true;
    });
    stream.on("error", (error) => {
      streamError = error;
    });
    stream.on("close", () => {
      this.release(connection);
      settle(outcome(responseHeaders, trailers, endedCleanly && !deframer.hasPartialMessage, streamError));
    });
    stream.end(frame(request));

    return stream;
  }

  /** No new calls; the calls in flight run to their end on the connection they use. */
  shutdown(): void {
    this.closed = true;
    for (const c of [this.connection, ...this.retiring]) if (c) this.retire(c);
    this.connection = undefined;
  }

  /** Ends every connection at once; used when the host goes away. */
  destroy(): void {
    this.closed = true;
    for (const c of [this.connection, ...this.retiring]) {
      if (!c) continue;
      clearTimeout(c.idleTimer);
      c.session.destroy();
    }
    this.connection = undefined;
    this.retiring.clear();
  }

  private connectionForNewCall(): Connection {
    const current = this.connection;
    if (current && !current.session.closed && !current.session.destroyed) {
      if (Date.now() - current.born < this.settings.connectionLifetimeMs) return current;
      this.retire(current);
    }
    const session = http2.connect(`http://127.0.0.1:${this.port}`, { settings: { enablePush: false } });
    const connection: Connection = { session, born: Date.now(), active: 0, idleTimer: undefined, admitted: undefined };
    // Streams report their own failures; the session's error only marks it unusable.
    session.on("error", () => undefined);
    const coreKey = this.coreKey;
    if (coreKey !== undefined) {
      connection.admitted = coreKey().then(async (key): Promise<Admitted> => {
        if (key === undefined) return { secret: undefined };
        const refused = await proveCore(session, this.port, key);
        if (refused === undefined) return { secret: key.secret };
        // Whatever answered is not the core: nothing more goes to it, and the next call dials afresh.
        session.destroy();
        return refused;
      });
    }
    const forget = () => {
      if (this.connection === connection) this.connection = undefined;
    };
    session.on("goaway", forget);
    session.on("close", () => {
      forget();
      clearTimeout(connection.idleTimer);
      this.retiring.delete(connection);
      if (this.connection === undefined && this.retiring.size === 0) this.onIdle();
    });
    this.connection = connection;
    return connection;
  }

  private retire(connection: Connection): void {
    if (this.connection === connection) this.connection = undefined;
    clearTimeout(connection.idleTimer);
    if (connection.active === 0) {
      connection.session.close();
      return;
    }
    this.retiring.add(connection);
  }

  private release(connection: Connection): void {
    connection.active -= 1;
    if (connection.active > 0) return;
    if (this.retiring.has(connection) || this.connection !== connection) {
      connection.session.close();
      return;
    }
    connection.idleTimer = setTimeout(() => {
      if (this.connection === connection) this.connection = undefined;
      connection.session.close();
    }, this.settings.idleTimeoutMs);
    connection.idleTimer.unref();
  }
}

/**
 * Asks the peer on a core's port to prove it holds the key, on a hello that carries no secret; answers
 * why not, or undefined once it has. The hello and the proof name the host's end of this connection, so
 * only the core that took it can answer it. A peer that took the connection but gives no proof is another
 * program, and is named so; one that could not be reached fails as an unreachable core does.
 */
function proveCore(session: ClientHttp2Session, port: number, key: CoreKey): Promise<GrpcStatusError | undefined> {
  return new Promise((resolve) => {
    let connected = false;
    const failed = (why: string) =>
      new GrpcStatusError(GrpcCode.unavailable, connected ? `port ${port} is held by another program: ${why}` : why);
    let stream: ClientHttp2Stream | undefined;
    const done = (outcome: GrpcStatusError | undefined) => {
      clearTimeout(timer);
      resolve(outcome);
      if (stream !== undefined && !stream.closed) stream.close(http2.constants.NGHTTP2_CANCEL);
    };
    const timer = setTimeout(() => done(failed(`it did not prove within ${proofLimitMs} ms that it is the core the host started`)), proofLimitMs);
    const ask = () => {
      connected = true;
      let nonce: string;
      try {
        const end = hostEnd(session.socket.localAddress, session.socket.localPort);
        const hello = key.hello(port, end);
        nonce = hello.nonce;
        stream = session.request({
          ":method": "POST",
          ":scheme": "http",
          ":path": helloPath,
          ":authority": `127.0.0.1:${port}`,
          "content-type": "application/grpc",
          te: "trailers",
          "user-agent": userAgent,
          "grpc-timeout": `${proofLimitMs}m`,
          [helloHeader]: hello.value,
        });
        stream.on("response", (headers) => {
          const proof = headers[proofHeader];
          const proven = typeof proof === "string" && key.proves(port, end, nonce, proof);
          done(proven ? undefined : failed("it did not prove that it is the core the host started"));
        });
      } catch (error) {
        done(failed(textOf(error)));
        return;
      }
      stream.on("error", (error) => done(failed(textOf(error))));
      stream.on("close", () => done(failed("it closed the stream before it answered")));
      // An empty hello request: the name is of no use to the proof.
      stream.end(frame(new Uint8Array()));
    };
    const closed = () => done(failed("connection closed before the call completed"));
    session.once("error", (error) => done(failed(textOf(error))));
    session.once("close", closed);
    // The host's end of the connection is known once it is made.
    if (session.connecting) session.once("connect", ask);
    else if (session.destroyed) closed();
    else ask();
  });
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A reply other than HTTP 200 with a gRPC content type, as standard clients report it; undefined for a gRPC reply. */
function notGrpc(headers: IncomingHttpHeaders): GrpcStatusError | undefined {
  // Node gives the status as a number despite the header map's type.
  const httpStatus = Number(headers[":status"]);
  if (httpStatus !== 200) return new GrpcStatusError(codeForHttpStatus(httpStatus), `Received HTTP status code ${httpStatus}`);
  const type = headers["content-type"] ?? "";
  if (/^application\/grpc($|[+;])/i.test(type)) return undefined;
  return new GrpcStatusError(GrpcCode.unknown, `unexpected content-type "${type}"`);
}

/** How a finished stream ended: OK (undefined) or the status the app will see. */
function outcome(
  response: IncomingHttpHeaders | undefined,
  trailers: IncomingHttpHeaders | undefined,
  complete: boolean,
  streamError: unknown,
): GrpcStatusError | undefined {
  // A trailers-only answer carries its status in the headers.
  const statusHeaders = trailers ?? (response && parseGrpcStatus(response["grpc-status"]) !== undefined ? response : undefined);
  const code = parseGrpcStatus(statusHeaders?.["grpc-status"]);
  if (code !== undefined && complete) {
    return code === GrpcCode.ok ? undefined : new GrpcStatusError(code, decodeGrpcMessage(statusHeaders?.["grpc-message"]));
  }
  // Refused, reset or dropped before the status arrived: the peer is not reachable. (A dying connection
  // can end the stream as if cleanly, so only a received status tells a finished call.)
  const reason = streamError === undefined ? "connection closed before the call completed" : textOf(streamError);
  return new GrpcStatusError(GrpcCode.unavailable, reason);
}
