import { PlatformHttp } from "../../platform/channels/http";
import { PlatformTcp } from "../../platform/channels/tcp";
import type { Messenger } from "../../platform/messenger";
import { InfraLogger, type Logger } from "../logger/logger";
import type { CancelToken } from "./cancel_token";
import { cancellableWait, type DownloadOptions, HttpClient, type RetryWait } from "./http_client";
import type { HttpResponse } from "./http_response";
import { basicAuthorization, rawUserInfo } from "./user_info";

export type HttpClientKey = "proxy" | "direct" | "both";

const limitMs = 15_000;
const portProbeMs = 5_000;

export interface AppHttpClientDeps {
  /** The road to the host, for the channels not given here. */
  readonly messenger: Messenger;
  readonly http?: PlatformHttp;
  readonly tcp?: PlatformTcp;
  /** The wait between retries; tests may shorten it. */
  readonly wait?: RetryWait;
}

/**
 * The app's client for subscription downloads: through the core's local mixed port when it answers,
 * directly otherwise, with the app's user agent, 15 s limits and retries.
 */
export class AppHttpClient {
  readonly clients: ReadonlyMap<HttpClientKey, HttpClient>;
  private port = 0;
  private readonly logger: Logger = InfraLogger.of(this);
  private readonly tcp: PlatformTcp;
  private readonly http: PlatformHttp;
  private budgets = 0;
  private readonly budgetPrefix = Math.random().toString(36).slice(2, 10);

  constructor(
    readonly userAgent: string,
    deps: AppHttpClientDeps,
  ) {
    const http = deps.http ?? new PlatformHttp(deps.messenger);
    this.http = http;
    const wait = deps.wait ?? cancellableWait;
    this.tcp = deps.tcp ?? new PlatformTcp(deps.messenger);
    // The rules read the port when each connection is made, so a new port needs no new clients.
    const make = (proxyRule: () => string, retryDelaysMs: number[]) =>
      new HttpClient(
        {
          proxyRule,
          retryDelaysMs,
          timeouts: { connectMs: limitMs, sendMs: limitMs, receiveMs: limitMs },
          headers: { "User-Agent": userAgent },
        },
        http,
        wait,
      );
    this.clients = new Map<HttpClientKey, HttpClient>([
      ["proxy", make(() => `PROXY localhost:${this.port}`, [1000, 1000, 1000])],
      ["direct", make(() => "DIRECT", [1000, 2000, 3000])],
      ["both", make(() => `PROXY localhost:${this.port}; DIRECT`, [1000, 2000, 3000])],
    ]);
  }

  get proxyPort(): number {
    return this.port;
  }

  setProxyPort(port: number): void {
    this.port = port;
    this.logger.debug(`setting proxy port: [${port}]`);
  }

  /**
   * Downloads `url` into the file at `path` (the host writes the body; a failure after the file was
   * made removes it), or into the response when the body is at most `answerUpTo` bytes. Throws
   * `HttpClientException` when the last attempt fails; a body over `maxBytes` is not retried.
   */
  async download(
    url: string,
    path: string,
    cancelToken?: CancelToken,
    userAgent?: string,
    { maxBytes, answerUpTo, budget }: Pick<DownloadOptions, "maxBytes" | "answerUpTo" | "budget"> = {},
  ): Promise<HttpResponse> {
    const client = this.clients.get((await this.isPortOpen(this.port)) ? "both" : "direct")!;
    const headers: Record<string, string> = {};
    if (userAgent !== undefined) headers["User-Agent"] = userAgent;
    const userInfo = rawUserInfo(url);
    if (userInfo !== "") headers.authorization = basicAuthorization(userInfo);
    return client.download(url, path, { cancelToken, headers, maxBytes, answerUpTo, budget });
  }

  /**
   * Runs `work` with a byte budget of the host's open: the downloads it names it in share its `bytes`,
   * however many run at once. It is closed when `work` ends.
   */
  async withBudget<T>(bytes: number, work: (budget: string) => Promise<T>): Promise<T> {
    const budget = `budget-${this.budgetPrefix}-${++this.budgets}`;
    await this.http.openBudget(budget, bytes);
    try {
      return await work(budget);
    } finally {
      // A link that went away took its budgets with it.
      await this.http.closeBudget(budget).catch(() => undefined);
    }
  }

  /** Whether 127.0.0.1 accepts a TCP connection on `port` within 5 s; never fails. */
  isPortOpen(port: number): Promise<boolean> {
    return this.tcp.isPortOpen(port, portProbeMs);
  }
}
