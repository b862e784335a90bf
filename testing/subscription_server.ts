// A real HTTP server on a free loopback port that serves subscriptions: per-path bodies, headers, status
// codes, delays and redirects, and a record of what was asked and how many requests ran at once.
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface Route {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string | readonly string[]>>;
  readonly body?: string | Uint8Array;
  readonly delayMs?: number;
  /** Answers 302 to this path instead. */
  readonly redirectTo?: string;
  /** Sends the headers and then never the body, until the client goes away. */
  readonly hang?: boolean;
  /** Sends the headers, then this chunk every `everyMs` until the client goes away: a body that never ends. */
  readonly endless?: { readonly chunk: string | Uint8Array; readonly everyMs: number };
}

export interface SubscriptionServer {
  readonly port: number;
  url(path: string): string;
  route(path: string, route: Route): void;
  readonly hits: string[];
  /** When each answered request arrived and ended (performance.now()), in the order they ended. */
  readonly timings: Array<{ path: string; start: number; end: number }>;
  readonly userAgents: string[];
  /** The most requests that were being answered at the same moment. */
  readonly maxInFlight: number;
  close(): Promise<void>;
}

export interface SubscriptionServerOptions {
  /**
   * How long an idle connection stays open. The answer's "Keep-Alive: timeout=" is this in whole
   * seconds, and clients keep no connection the server says it keeps for under a second or two; tests
   * keep it short so that a closed server leaves nothing behind.
   */
  readonly keepAliveMs?: number;
}

export async function startSubscriptionServer(options: SubscriptionServerOptions = {}): Promise<SubscriptionServer> {
  const routes = new Map<string, Route>();
  const hits: string[] = [];
  const userAgents: string[] = [];
  const timings: Array<{ path: string; start: number; end: number }> = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const server = http.createServer((req, res) => {
    const path = req.url ?? "/";
    const start = performance.now();
    hits.push(path);
    userAgents.push(String(req.headers["user-agent"] ?? ""));
    const route = routes.get(path) ?? { status: 404, body: "not found" };
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    const finish = () => {
      inFlight -= 1;
      timings.push({ path, start, end: performance.now() });
    };
    res.on("close", finish);
    const answer = () => {
      if (route.redirectTo !== undefined) {
        res.writeHead(302, { location: route.redirectTo }).end();
        return;
      }
      res.writeHead(route.status ?? 200, { "content-type": "text/plain", ...route.headers });
      if (route.hang) {
        res.write("");
        return;
      }
      const endless = route.endless;
      if (endless !== undefined) {
        const timer = setInterval(() => res.write(endless.chunk), endless.everyMs);
        res.on("close", () => clearInterval(timer));
        return;
      }
      res.end(route.body ?? "");
    };
    if (route.delayMs) setTimeout(answer, route.delayMs);
    else answer();
  });
  server.keepAliveTimeout = options.keepAliveMs ?? 100;
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: (path) => `http://127.0.0.1:${port}${path}`,
    route: (path, route) => routes.set(path, route),
    hits,
    timings,
    userAgents,
    get maxInFlight() {
      return maxInFlight;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
