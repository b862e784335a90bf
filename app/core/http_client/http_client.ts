import { HttpChannelError, type HttpErrorDetails, type HttpTimeouts, type PlatformHttp } from "../../platform/channels/http";
import { bytesOf } from "../../platform/codec";
import { PlatformException } from "../../platform/messenger";
import { FormatException } from "../utils/format_exception";
import { BodyTooLargeError } from "./body_too_large";
import type { CancelToken } from "./cancel_token";
import { HttpClientException, type HttpClientExceptionType } from "./http_client_exception";
import { HttpResponse } from "./http_response";
import { isRetryable, maxRetries, retryDelay } from "./retry_policy";
import { maskUserInfo } from "./user_info";

/** Waits `ms`, ending early when the token is cancelled. */
export type RetryWait = (ms: number, cancelToken: CancelToken | undefined) => Promise<void>;

export const cancellableWait: RetryWait = (ms, cancelToken) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      stop();
      resolve();
    }, ms);
    const stop =
      cancelToken?.onCancel(() => {
        clearTimeout(timer);
        resolve();
      }) ?? (() => undefined);
  });

export interface HttpClientOptions {
  /** The proxy rule for each connection, asked anew for every attempt. */
  readonly proxyRule: () => string;
  /** Waits before retries 1, 2, 3. */
  readonly retryDelaysMs: readonly number[];
  readonly timeouts: HttpTimeouts;
  /** Default headers; a request's header of the same name (any case) replaces one. */
  readonly headers: Readonly<Record<string, string>>;
}

export interface DownloadOptions {
  readonly cancelToken?: CancelToken | undefined;
  readonly headers?: Readonly<Record<string, string>>;
  /** The longest body accepted; a longer one fails with a `BodyTooLargeError` inside. */
  readonly maxBytes?: number | undefined;
  /** A body of at most this many bytes comes back in the response instead of going into the file. */
  readonly answerUpTo?: number | undefined;
  /** The host's byte budget the body draws on with the other downloads naming it; past it, as past `maxBytes`. */
  readonly budget?: string | undefined;
}

const channelKinds: Readonly<Record<string, HttpClientExceptionType>> = {
  [HttpChannelError.cancelled]: "cancel",
  [HttpChannelError.connectionTimeout]: "connectionTimeout",
  [HttpChannelError.sendTimeout]: "sendTimeout",
  [HttpChannelError.receiveTimeout]: "receiveTimeout",
  [HttpChannelError.badCertificate]: "badCertificate",
  [HttpChannelError.connectionError]: "connectionError",
};
// The host refused the request itself (a bad address, a path outside the app's directories): asking
// again cannot help, so these count as malformed requests.
const refusedCodes = new Set<string>([HttpChannelError.badArgument, "access-denied"]);

/** Only http and https addresses are fetched; the user part never goes into the request line. */
function requestAddress(url: string, masked: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    throw new HttpClientException({ type: "unknown", url: masked, message: "not a valid address", error: new FormatException(String(error)) });
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
    const message = `only http and https addresses can be downloaded, not ${parsed.protocol}`;
    throw new HttpClientException({ type: "unknown", url: masked, message, error: new FormatException(message) });
  }
  parsed.username = "";
  parsed.password = "";
  return parsed.href;
}

function mergeHeaders(defaults: Readonly<Record<string, string>>, given: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  const givenNames = new Set(Object.keys(given).map((n) => n.toLowerCase()));
  for (const [name, value] of Object.entries(defaults)) if (!givenNames.has(name.toLowerCase())) out[name] = value;
  return { ...out, ...given };
}

function fromChannel(error: unknown, url: string): HttpClientException {
  if (error instanceof HttpClientException) return error;
  if (!(error instanceof PlatformException)) return new HttpClientException({ type: "unknown", url, message: String(error), error });
  // Only the HTTP channel's errors carry a phase.
  const duringBody = (error.details as Partial<HttpErrorDetails> | undefined)?.phase === "body";
  if (error.code === HttpChannelError.tooLarge) {
    const tooLarge = new BodyTooLargeError((error.details as Partial<HttpErrorDetails> | undefined)?.maxBytes ?? Number.NaN);
    return new HttpClientException({ type: "unknown", url, message: tooLarge.message, error: tooLarge, duringBody: true });
  }
  if (refusedCodes.has(error.code)) {
    return new HttpClientException({ type: "unknown", url, message: error.message, error: new FormatException(error.message), duringBody });
  }
  return new HttpClientException({ type: channelKinds[error.code] ?? "unknown", url, message: error.message, error, duringBody });
}

/**
 * One configured client: its proxy rule, time limits, default headers and retry delays. Each attempt
 * is carried out by the host; the retry step runs here.
 */
export class HttpClient {
  private sequence = 0;
  private readonly prefix = Math.random().toString(36).slice(2, 10);

  constructor(
    readonly options: HttpClientOptions,
    private readonly http: PlatformHttp,
    private readonly wait: RetryWait = cancellableWait,
  ) {}

  /** Downloads into `path`; throws the last attempt's `HttpClientException`. */
  async download(url: string, path: string, opts: DownloadOptions = {}): Promise<HttpResponse> {
    const masked = maskUserInfo(url);
    const address = requestAddress(url, masked);
    const headers = mergeHeaders(this.options.headers, opts.headers ?? {});
    for (let retries = 0; ; retries++) {
      try {
        return await this.attempt(address, masked, path, headers, opts);
      } catch (caught) {
        const error = fromChannel(caught, masked);
        const attempt = retries + 1;
        if (attempt > maxRetries || !isRetryable(error)) throw error;
        await this.wait(retryDelay(this.options.retryDelaysMs, attempt), opts.cancelToken);
        if (opts.cancelToken?.isCancelled) throw error;
      }
    }
  }

  private async attempt(
    url: string,
    masked: string,
    path: string,
    headers: Record<string, string>,
    { cancelToken, maxBytes, answerUpTo, budget }: DownloadOptions,
  ): Promise<HttpResponse> {
    if (cancelToken?.isCancelled) throw new HttpClientException({ type: "cancel", url: masked, message: "the request was cancelled" });
    const id = `${this.prefix}-${++this.sequence}`;
    const limits = {
      ...(maxBytes === undefined ? {} : { maxBytes }),
      ...(answerUpTo === undefined ? {} : { answerUpTo }),
      ...(budget === undefined ? {} : { budget }),
    };
    const pending = this.http.download({ id, url, path, headers, timeouts: this.options.timeouts, proxy: this.options.proxyRule(), ...limits });
    const stop = cancelToken?.onCancel(() => {
      this.http.cancel(id).catch(() => undefined);
    });
    try {
      const head = await pending;
      const response = new HttpResponse(head.status, head.headers, head.body === undefined ? undefined : bytesOf(head.body));
      if (head.status < 200 || head.status > 299) {
        throw new HttpClientException({ type: "badResponse", url: masked, message: `the server answered ${head.status}`, response });
      }
      return response;
    } finally {
      stop?.();
    }
  }
}
