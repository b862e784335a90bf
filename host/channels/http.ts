import fs from "node:fs";
import path from "node:path";
import { Writable } from "node:stream";
import { finished, pipeline } from "node:stream/promises";
import { Agent, type Dispatcher, interceptors, ProxyAgent, request } from "undici";
import {
  contract,
  HttpChannelError,
  type HttpDownload,
  type HttpDownloadAnswer,
  type HttpErrorDetails,
  type HttpPhase,
  type HttpRequest,
  type HttpResponseHead,
  type HttpTimeouts,
} from "../../app/platform/channels/contract";
import { confinePath, withHeldPaths } from "../confine";
import { makePrivateDir, openRegularFile } from "../private_files";
import { bodyLimit, ByteBudget } from "./byte_budget";
import { headersLimit } from "./headers_limit";
import { PerPage } from "./per_page";
import { ChannelError, type HostChannel, type Page } from "./registry";
import { serve } from "./serve";
import { isLoopback, loopbackAddress } from "./tcp";


type Route = { readonly kind: "direct" } | { readonly kind: "proxy"; readonly host: string; readonly port: number };

interface Timeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

interface Call {
  readonly id: string | undefined;
  readonly method: "GET" | "HEAD";
  readonly url: URL;
  readonly headers: Record<string, string>;
  readonly timeouts: Timeouts;
  readonly routes: readonly Route[];
  /** False: a redirect is answered as it is, not followed. */
  readonly followRedirects: boolean;
}

const maxRedirections = 5;
const maxTimeoutMs = 10 * 60_000;
// Connection-level failures that mean "the proxy cannot be reached": the next route of the rule is tried.
const unreachableCodes = new Set(["ECONNREFUSED", "EHOSTUNREACH", "ENETUNREACH", "EADDRNOTAVAIL", "UND_ERR_CONNECT_TIMEOUT"]);
// A kept connection the other side closed while it was idle fails the next request this way, before any
// answer: that request (GET or HEAD, so safe to send again) is sent once more on a fresh connection.
const staleConnectionCodes = new Set(["UND_ERR_SOCKET", "ECONNRESET", "EPIPE"]);
const certificateCodes = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "CERT_REVOKED",
  "CERT_UNTRUSTED",
  "CERT_REJECTED",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_GET_ISSUER_CERT",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "ERR_TLS_CERT_ALTNAME_INVALID",
  "HOSTNAME_MISMATCH",
]);
const connectionCodes = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EADDRNOTAVAIL",
  "UND_ERR_SOCKET",
  "UND_ERR_CLOSED",
  "UND_ERR_PRX_CONN",
]);

const requestPhase: HttpErrorDetails = { phase: "request" };

function bad(message: string): ChannelError {
  return new ChannelError(HttpChannelError.badArgument, message, requestPhase);
}

function parseUrl(value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw bad("url is not a valid address");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw bad(`only http and https addresses are fetched, not ${url.protocol}`);
  }
  // Credentials travel in an authorization header the app builds; never in the request line.
  url.username = "";
  url.password = "";
  return url;
}

function limit(value: number | undefined, name: string): number {
  if (value === undefined) return 0;
  if (value < 0 || value > maxTimeoutMs) {
    throw bad(`${name} must be a number of milliseconds from 0 to ${maxTimeoutMs}`);
  }
  return Math.round(value);
}

// Requests carry no body (GET and HEAD only), so the send limit has nothing to time; it is kept in the
// message so that callers state all three limits, as their client settings do.
function parseTimeouts(t: HttpTimeouts = {}): Timeouts {
  return { connectMs: limit(t.connectMs, "connectMs"), sendMs: limit(t.sendMs, "sendMs"), receiveMs: limit(t.receiveMs, "receiveMs") };
}

/**
 * A proxy rule in the platform's usual form, "PROXY host:port; DIRECT", tried left to right while a
 * proxy cannot be reached. Only proxies on this machine are accepted: the app's one proxy is the
 * core's local port.
 */
export function parseProxyRule(value: string | undefined): Route[] {
  if (value === undefined) return [{ kind: "direct" }];
  const routes: Route[] = [];
  for (const part of value.split(";")) {
    const entry = part.trim();
    if (entry === "") continue;
    if (entry === "DIRECT") {
      routes.push({ kind: "direct" });
      continue;
    }
    const m = /^PROXY\s+([^\s:]+|\[[^\]]+\]):(\d{1,5})$/.exec(entry);
    if (!m) throw bad(`bad proxy rule entry: ${entry}`);
    const host = m[1]!.replace(/^\[|\]$/g, "");
    const port = Number(m[2]);
    if (!isLoopback(host)) throw bad("a proxy must be on a loopback address");
    if (port < 1 || port > 65535) throw bad(`bad proxy port: ${m[2]}`);
    // "localhost" is the address the port probe checked, whatever the resolver would put first.
    routes.push({ kind: "proxy", host: loopbackAddress(host), port });
  }
  if (routes.length === 0) throw bad("the proxy rule names no route");
  return routes;
}

function parseCall(a: HttpRequest | HttpDownload, method: "GET" | "HEAD"): Call {
  return {
    id: a.id,
    method,
    url: parseUrl(a.url),
    headers: { ...a.headers },
    timeouts: parseTimeouts(a.timeouts),
    routes: parseProxyRule(a.proxy),
    followRedirects: a.followRedirects !== false,
  };
}

function dispatcherFor(route: Route, timeouts: Timeouts, followRedirects: boolean): Dispatcher {
  const connectTimeout = timeouts.connectMs;
  const base: Dispatcher =
    route.kind === "direct"
      ? new Agent({ connect: { timeout: connectTimeout } })
      : new ProxyAgent({
          uri: `http://${route.host.includes(":") ? `[${route.host}]` : route.host}:${route.port}`,
          // Plain-http targets go to the proxy as absolute-form requests, as a platform proxy rule does.
          proxyTunnel: false,
          proxyTls: { timeout: connectTimeout },
          requestTls: { timeout: connectTimeout },
        });
  const limited = base.compose(headersLimit);
  return followRedirects ? limited.compose(interceptors.redirect({ maxRedirections })) : limited;
}

/** The most bytes of a body the host holds to answer with; a page may not have it hold more. */
export const maxAnswerUpTo = 16 * 1024 * 1024;

/** Byte budgets one page may have open at once. */
const maxOpenBudgets = 64;

/** How many routes keep their connections open at once; the least recently used beyond them is closed. */
const dispatchersKept = 8;

/**
 * One dispatcher per route and connect limit, kept across requests, so that requests to one origin (or
 * through one proxy) reuse its open connections instead of each paying for a new one.
 */
class Dispatchers {
  // A composed dispatcher closes and destroys the one beneath it.
  private readonly kept = new Map<string, Dispatcher>();

  /** The route's dispatcher, and whether it was kept from an earlier request (and so may hold idle connections). */
  get(route: Route, timeouts: Timeouts, followRedirects: boolean): { readonly dispatcher: Dispatcher; readonly kept: boolean } {
    const key = JSON.stringify([route.kind === "proxy" ? [route.host, route.port] : "direct", timeouts.connectMs, followRedirects]);
    const found = this.kept.get(key);
    const dispatcher = found ?? dispatcherFor(route, timeouts, followRedirects);
    this.kept.delete(key);
    this.kept.set(key, dispatcher);
    for (const [oldest, old] of this.kept) {
      if (this.kept.size <= dispatchersKept) break;
      this.kept.delete(oldest);
      // Requests still running on it finish first.
      old.close().catch(() => undefined);
    }
    return { dispatcher, kept: found !== undefined };
  }

  destroyAll(): void {
    for (const dispatcher of this.kept.values()) dispatcher.destroy().catch(() => undefined);
    this.kept.clear();
  }
}

function headerLists(headers: Record<string, string | string[] | undefined>): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? [...value] : [value];
  }
  return out;
}

function codeOf(error: unknown): string | undefined {
  const e = error as { code?: unknown; cause?: { code?: unknown } } | undefined;
  if (typeof e?.code === "string") return e.code;
  if (typeof e?.cause?.code === "string") return e.cause.code;
  return undefined;
}

function classify(error: unknown, aborted: boolean, phase: HttpPhase): ChannelError {
  if (error instanceof ChannelError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = codeOf(error);
  let kind: string = HttpChannelError.unknown;
  if (aborted) kind = HttpChannelError.cancelled;
  else if (code === "UND_ERR_CONNECT_TIMEOUT") kind = HttpChannelError.connectionTimeout;
  else if (code === "UND_ERR_HEADERS_TIMEOUT" || code === "UND_ERR_BODY_TIMEOUT") kind = HttpChannelError.receiveTimeout;
  else if (code !== undefined && certificateCodes.has(code)) kind = HttpChannelError.badCertificate;
  else if (code !== undefined && connectionCodes.has(code)) kind = HttpChannelError.connectionError;
  const details: HttpErrorDetails = { phase, ...(code === undefined ? {} : { cause: code }) };
  return new ChannelError(kind, message, details);
}

function tooLarge(maxBytes: number): ChannelError {
  const details: HttpErrorDetails = { phase: "body", maxBytes };
  return new ChannelError(HttpChannelError.tooLarge, `the response body is too large: over ${maxBytes} bytes`, details);
}


/**
 * Keeps a body of up to `holdUpTo` bytes in memory; a longer one goes into the stream `open` gives,
 * opened when the body outgrows the limit.
 */
class HeldBody extends Writable {
  private chunks: Buffer[] = [];
  private size = 0;
  private file: fs.WriteStream | undefined;

  constructor(
    private readonly holdUpTo: number,
    private readonly open: () => fs.WriteStream,
  ) {
    super();
  }

  /** The whole body, unless it went to the file. */
  held(): Uint8Array | undefined {
    return this.file === undefined ? Buffer.concat(this.chunks, this.size) : undefined;
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (error?: Error | null) => void): void {
    if (this.file !== undefined) {
      this.file.write(chunk, done);
      return;
    }
    this.chunks.push(chunk);
    this.size += chunk.length;
    if (this.size <= this.holdUpTo) {
      done();
      return;
    }
    try {
      this.file = this.open();
    } catch (error) {
      done(error as Error);
      return;
    }
    // The file is this stream's own: its failure is this stream's, and it goes when this stream goes.
    this.file.on("error", (error) => this.destroy(error));
    const chunks = this.chunks;
    this.chunks = [];
    this.file.write(Buffer.concat(chunks, this.size), done);
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void): void {
    this.file?.destroy();
    done(error);
  }

  override _final(done: (error?: Error | null) => void): void {
    if (this.file === undefined) {
      done();
      return;
    }
    // Answered only once the file is whole and closed.
    this.file.end();
    finished(this.file).then(() => done(), done);
  }
}

/**
 * HTTP for the app: HEAD and GET requests answering status and headers, and downloads whose body the
 * host writes straight into a file inside the app's directories. Each call may carry an id, by which
 * "cancel" aborts it.
 */
export function httpChannel(roots: readonly string[]): HostChannel & { closeAll(): void } {
  const running = new Set<AbortController>();
  const dispatchers = new Dispatchers();
  // Requests by the id their page gave them; every request a page started is aborted when it goes away.
  const pages = new PerPage<AbortController>();
  // Byte budgets by the name their page gave them; dropped with the page.
  const budgets = new PerPage<ByteBudget>();
  async function perform(call: Call, page: Page, onResponse: (res: Dispatcher.ResponseData) => Promise<void>): Promise<HttpResponseHead> {
    const live = pages.of(page);
    if (call.id !== undefined && live.has(call.id)) throw bad(`a request with id ${call.id} is already running`);
    const controller = new AbortController();
    if (call.id !== undefined) live.set(call.id, controller);
    const forget = page.own(() => controller.abort());
    running.add(controller);
    try {
      let sentAgain = false;
      for (let i = 0; i < call.routes.length; i++) {
        const route = call.routes[i]!;
        const { dispatcher, kept } = dispatchers.get(route, call.timeouts, call.followRedirects);
        let responded = false;
        try {
          const res = await request(call.url, {
            dispatcher,
            method: call.method,
            headers: call.headers,
            signal: controller.signal,
            headersTimeout: call.timeouts.receiveMs,
            bodyTimeout: call.timeouts.receiveMs,
          });
          responded = true;
          await onResponse(res);
          return { status: res.statusCode, headers: headerLists(res.headers) };
        } catch (error) {
          const aborted = controller.signal.aborted;
          const last = i === call.routes.length - 1;
          const code = codeOf(error);
          if (!responded && !aborted && kept && !sentAgain && code !== undefined && staleConnectionCodes.has(code)) {
            sentAgain = true;
            i--;
            continue;
          }
          if (!responded && !aborted && !last && route.kind === "proxy" && code !== undefined && unreachableCodes.has(code)) {
            continue;
          }
          throw classify(error, aborted, responded ? "body" : "request");
        }
      }
      throw bad("the proxy rule names no route");
    } finally {
      forget();
      running.delete(controller);
      if (call.id !== undefined && live.get(call.id) === controller) live.delete(call.id);
    }
  }

  // A request answers status and headers as soon as they arrive: its body is never waited for.
  async function discard(res: Dispatcher.ResponseData): Promise<void> {
    res.body.on("error", () => undefined);
    res.body.destroy();
  }

  async function download(args: HttpDownload, page: Page): Promise<HttpDownloadAnswer> {
    const call = parseCall(args, "GET");
    // Checked now, and again as the file is made and removed: a link put in its path between leads nowhere.
    const target = confinePath(roots, args.path);
    const { maxBytes, answerUpTo } = args;
    if (maxBytes !== undefined && maxBytes < 0) throw bad("maxBytes must not be negative");
    if (answerUpTo !== undefined && answerUpTo < 0) throw bad("answerUpTo must not be negative");
    if (answerUpTo !== undefined && answerUpTo > maxAnswerUpTo) throw bad(`answerUpTo may be at most ${maxAnswerUpTo} bytes`);
    const budget = args.budget === undefined ? undefined : budgets.peek(page)?.get(args.budget);
    if (args.budget !== undefined && budget === undefined) throw bad(`no budget named ${args.budget} is open`);
    let body: Uint8Array | undefined;
    const head = await perform(call, page, async (res) => {
      // A refused status is answered as such; the file is made only for a successful response.
      if (res.statusCode < 200 || res.statusCode > 299) return discard(res);
      const declared = Number(res.headers["content-length"]);
      if (maxBytes !== undefined && declared > maxBytes) {
        await discard(res);
        throw tooLarge(maxBytes);
      }
      if (budget !== undefined && declared > budget.left) {
        await discard(res);
        throw tooLarge(budget.bytes);
      }
      let file: fs.WriteStream | undefined;
      const open = (): fs.WriteStream => {
        withHeldPaths(roots, (at) => makePrivateDir(path.dirname(at(target, "folders"))));
        const fd = withHeldPaths(roots, (at) => openRegularFile(at(target), fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_TRUNC));
        file = fs.createWriteStream(target, { fd });
        return file;
      };
      const holdUpTo = answerUpTo !== undefined && !(declared > answerUpTo) ? answerUpTo : undefined;
      const sink = holdUpTo === undefined ? undefined : new HeldBody(holdUpTo, open);
      if (sink === undefined) {
        // Opened synchronously so that the file exists (and can be removed) before any byte arrives. A
        // body with nowhere to go is let go, so its kept connection is free for the next request.
        try {
          open();
        } catch (error) {
          await discard(res);
          throw error;
        }
      }
      const to = sink ?? file!;
      const limit = maxBytes === undefined && budget === undefined ? undefined : bodyLimit(maxBytes, budget, tooLarge);
      try {
        await (limit === undefined ? pipeline(res.body, to) : pipeline(res.body, limit.transform, to));
      } catch (error) {
        // Neither on disk nor answered: what it drew is free again.
        limit?.giveBack();
        if (file !== undefined) {
          file.destroy();
          try {
            withHeldPaths(roots, (at) => fs.rmSync(at(target, "entry"), { force: true }));
          } catch {
            // A path that no longer leads inside is left alone; the download's own failure is the answer.
          }
        }
        throw error;
      }
      body = sink?.held();
    });
    return body === undefined ? head : { ...head, body };
  }

  const channel = serve(
    contract.http,
    {
      request: (args, page) => perform(parseCall(args, args.method), page, discard),
      download,
      cancel: ({ id }, page) => {
        const controller = pages.peek(page)?.get(id);
        controller?.abort();
        return controller !== undefined;
      },
      openBudget: ({ budget, bytes }, page) => {
        const open = budgets.of(page);
        if (bytes < 0) throw bad("a budget's bytes must not be negative");
        if (open.has(budget)) throw bad(`a budget named ${budget} is already open`);
        if (open.size >= maxOpenBudgets) throw bad(`at most ${maxOpenBudgets} budgets may be open at once`);
        open.set(budget, new ByteBudget(bytes));
      },
      closeBudget: ({ budget }, page) => {
        budgets.peek(page)?.delete(budget);
      },
    },
    { badArgumentDetails: requestPhase },
  );
  return {
    ...channel,
    closeAll: () => {
      for (const controller of running) controller.abort();
      running.clear();
      budgets.closeAll();
      dispatchers.destroyAll();
    },
  };
}
