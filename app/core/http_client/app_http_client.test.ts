import fs from "node:fs";
import http from "node:http";
import net, { type AddressInfo } from "node:net";
import path from "node:path";
import { freePort } from "../../../testing/free_port";
import { testHost, type TestHost } from "../../../testing/platform";
import { AppHttpClient } from "./app_http_client";
import { CancelToken } from "./cancel_token";
import { Channels } from "../../platform/channels/names";
import { PlatformHttp } from "../../platform/channels/http";
import type { Messenger } from "../../platform/messenger";
import { cancellableWait, HttpClient } from "./http_client";
import { HttpClientException } from "./http_client_exception";

let platform: TestHost;
const closers: Array<() => Promise<void>> = [];

function track(server: net.Server): net.Server {
  closers.push(
    () =>
      new Promise((resolve) => {
        if (server instanceof http.Server) server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return server;
}

async function listen(server: net.Server): Promise<number> {
  track(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

interface Hit {
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
}

/** An origin server answering each request with the next step of `script` (the last one repeats). */
async function origin(script: Array<(res: http.ServerResponse) => void>): Promise<{ port: number; hits: Hit[] }> {
  const hits: Hit[] = [];
  const port = await listen(
    http.createServer((req, res) => {
      hits.push({ url: req.url ?? "", headers: req.headers });
      script[Math.min(hits.length, script.length) - 1]!(res);
    }),
  );
  return { port, hits };
}

const ok = (body: string) => (res: http.ServerResponse) => res.end(body);
const status = (code: number) => (res: http.ServerResponse) => res.writeHead(code).end(`status ${code}`);

/** A tiny forwarding proxy for absolute-form requests, as the core's local port is. */
async function forwardingProxy(): Promise<{ port: number; seen: string[] }> {
  const seen: string[] = [];
  const port = await listen(
    http.createServer((req, res) => {
      seen.push(req.url ?? "");
      const target = new URL(req.url ?? "");
      const upstream = http.request(
        { host: target.hostname, port: target.port, path: target.pathname + target.search, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on("error", () => res.destroy());
      req.pipe(upstream);
    }),
  );
  return { port, seen };
}

/** A port no other test is handed, so it stays closed. */
const closedPort = freePort;

/** Records the retry waits instead of sleeping through them. */
function recordedWaits(): { waits: number[]; wait: typeof cancellableWait } {
  const waits: number[] = [];
  return { waits, wait: async (ms) => void waits.push(ms) };
}

function client(port: number, wait = recordedWaits().wait): AppHttpClient {
  const c = new AppHttpClient("Quarno/1.0.0 (android) like ClashMeta v2ray sing-box", { messenger: platform.messenger, wait });
  c.setProxyPort(port);
  return c;
}

const target = () => path.join(platform.root, "downloads", "profile.txt");

async function failure(p: Promise<unknown>): Promise<HttpClientException> {
  const error = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpClientException);
  return error as HttpClientException;
}

beforeEach(() => {
  platform = testHost();
});
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
  await platform.close();
});

describe("AppHttpClient.download: the route", () => {
  it("goes directly when the local port is closed", async () => {
    const server = await origin([ok("direct body")]);
    const response = await client(await closedPort()).download(`http://127.0.0.1:${server.port}/sub?x=1`, target());
    expect(response.statusCode).toBe(200);
    expect(fs.readFileSync(target(), "utf8")).toBe("direct body");
    expect(server.hits.map((h) => h.url)).toEqual(["/sub?x=1"]);
  });

  it("goes through the local proxy when it answers", async () => {
    const server = await origin([ok("proxied body")]);
    const proxy = await forwardingProxy();
    await client(proxy.port).download(`http://127.0.0.1:${server.port}/sub`, target());
    expect(proxy.seen).toEqual([`http://127.0.0.1:${server.port}/sub`]);
    expect(fs.readFileSync(target(), "utf8")).toBe("proxied body");
  });

  it("connects directly when the proxy accepted the probe but refuses the request", async () => {
    const server = await origin([ok("fallback body")]);
    // Stops listening as soon as the probe has connected, as a core stopping in between would.
    const flaky = net.createServer((socket) => {
      socket.destroy();
      flaky.close();
    });
    const port = await listen(flaky);
    await client(port).download(`http://127.0.0.1:${server.port}/`, target());
    expect(fs.readFileSync(target(), "utf8")).toBe("fallback body");
    expect(server.hits).toHaveLength(1);
  });
});

describe("AppHttpClient.download: retries", () => {
  it("succeeds on the fourth attempt after waits of 1, 2 and 3 s", async () => {
    const server = await origin([status(503), status(503), status(503), ok("finally")]);
    const { waits, wait } = recordedWaits();
    const response = await client(await closedPort(), wait).download(`http://127.0.0.1:${server.port}/`, target());
    expect(response.statusCode).toBe(200);
    expect(waits).toEqual([1000, 2000, 3000]);
    expect(server.hits).toHaveLength(4);
    expect(fs.readFileSync(target(), "utf8")).toBe("finally");
  });

  const retried = [1000, 2000, 3000];
  it.each([
    [400, 1, []],
    [404, 1, []],
    [501, 1, []],
    [505, 1, []],
    [408, 4, retried],
    [429, 4, retried],
    [500, 4, retried],
    [502, 4, retried],
    [503, 4, retried],
    [504, 4, retried],
    [599, 4, retried],
  ])("a server answering %i: %i attempt(s), the error carries the status", async (code, attempts, expectedWaits) => {
    const server = await origin([status(code)]);
    const { waits, wait } = recordedWaits();
    const error = await failure(client(await closedPort(), wait).download(`http://127.0.0.1:${server.port}/`, target()));
    expect([error.type, error.statusCode]).toEqual(["badResponse", code]);
    expect(server.hits).toHaveLength(attempts);
    expect(waits).toEqual(expectedWaits);
    expect(fs.existsSync(target())).toBe(false);
  });

  it("gives the host 15 s limits for connecting, sending and receiving on every attempt", async () => {
    const server = await origin([status(503), ok("body")]);
    const limits: unknown[] = [];
    const recording: Messenger = {
      invoke: (channel, method, args) => {
        if (channel === Channels.http && method === "download") limits.push((args as { timeouts: unknown }).timeouts);
        return platform.messenger.invoke(channel, method, args);
      },
      post: (channel, method, args) => platform.messenger.post(channel, method, args),
      events: (channel, args) => platform.messenger.events(channel, args),
      close: () => undefined,
    };
    const c = new AppHttpClient("Quarno/test", { messenger: platform.messenger, wait: recordedWaits().wait, http: new PlatformHttp(recording) });
    c.setProxyPort(await closedPort());
    await c.download(`http://127.0.0.1:${server.port}/`, target());
    expect(limits).toEqual([
      { connectMs: 15_000, sendMs: 15_000, receiveMs: 15_000 },
      { connectMs: 15_000, sendMs: 15_000, receiveMs: 15_000 },
    ]);
  });

  it("tries again when a response does not arrive within the receive limit", async () => {
    // Headers come only for the fourth request; the first three wait past the limit.
    const server = await origin([() => undefined, () => undefined, () => undefined, ok("late but whole")]);
    const { waits, wait } = recordedWaits();
    const limited = new HttpClient(
      { proxyRule: () => "DIRECT", retryDelaysMs: [1, 2, 3], timeouts: { connectMs: 1000, sendMs: 1000, receiveMs: 150 }, headers: {} },
      new PlatformHttp(platform.messenger),
      wait,
    );
    const response = await limited.download(`http://127.0.0.1:${server.port}/`, target());
    expect(response.statusCode).toBe(200);
    expect(server.hits).toHaveLength(4);
    expect(waits).toEqual([1, 2, 3]);

    const stalled = await origin([() => undefined]);
    const error = await failure(limited.download(`http://127.0.0.1:${stalled.port}/`, target()));
    expect(error.type).toBe("receiveTimeout");
    expect(stalled.hits).toHaveLength(4);
  });

  it("stops at a cancel during a retry wait, without a further attempt", async () => {
    const server = await origin([status(503), ok("never")]);
    const token = new CancelToken();
    const started = Date.now();
    const pending = client(await closedPort(), cancellableWait).download(`http://127.0.0.1:${server.port}/`, target(), token);
    await vi.waitFor(() => expect(server.hits).toHaveLength(1));
    token.cancel();
    const error = await failure(pending);
    expect([error.type, error.statusCode]).toEqual(["badResponse", 503]);
    expect(Date.now() - started).toBeLessThan(900);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.hits).toHaveLength(1);
  });

  it("leaves no file behind when the body fails mid-way, and does not retry it", async () => {
    const server = await origin([
      (res) => {
        res.writeHead(200, { "Content-Length": "100000" });
        res.write("partial content", () => setTimeout(() => res.destroy(), 20));
      },
    ]);
    const { waits, wait } = recordedWaits();
    const error = await failure(client(await closedPort(), wait).download(`http://127.0.0.1:${server.port}/`, target()));
    expect(error.type).not.toBe("badResponse");
    expect(fs.existsSync(target())).toBe(false);
    expect(server.hits).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  it("removes the file when cancelled while the body arrives", async () => {
    const server = await origin([
      (res) => {
        res.writeHead(200, { "Content-Length": "100000" });
        res.write("the start");
      },
    ]);
    const token = new CancelToken();
    const pending = client(await closedPort()).download(`http://127.0.0.1:${server.port}/`, target(), token);
    await vi.waitFor(() => expect(fs.existsSync(target())).toBe(true));
    token.cancel();
    expect((await failure(pending)).type).toBe("cancel");
    expect(fs.existsSync(target())).toBe(false);
  });
});

describe("AppHttpClient.download: headers and addresses", () => {
  it("sends the user part as Basic authorization, colon included, and the user agent", async () => {
    const server = await origin([ok("a")]);
    const c = client(await closedPort());
    await c.download(`http://al%20ice:pa:ss@127.0.0.1:${server.port}/secret`, target());
    await c.download(`http://127.0.0.1:${server.port}/plain`, target(), undefined, "QuarnoX/1.0.0");
    const [withUser, plain] = server.hits;
    expect(withUser!.headers.authorization).toBe(`Basic ${Buffer.from("al%20ice:pa:ss", "utf8").toString("base64")}`);
    expect(withUser!.headers["user-agent"]).toBe("Quarno/1.0.0 (android) like ClashMeta v2ray sing-box");
    expect(withUser!.url).toBe("/secret");
    expect(plain!.headers.authorization).toBeUndefined();
    expect(plain!.headers["user-agent"]).toBe("QuarnoX/1.0.0");
  });

  it("masks the user part in its errors", async () => {
    const server = await origin([status(404)]);
    const error = await failure(client(await closedPort()).download(`http://bob:hunter2@127.0.0.1:${server.port}/`, target()));
    expect(`${error} ${error.message} ${error.url}`).not.toContain("hunter2");
  });

  it.each([
    ["a file address", () => `file://${path.join(platform.root, "secret.txt")}`],
    ["an ftp address", () => "ftp://127.0.0.1/list"],
    ["a data address", () => "data:text/plain,hello"],
  ])("refuses %s without retrying and without reading disk", async (_, address) => {
    fs.writeFileSync(path.join(platform.root, "secret.txt"), "do not copy");
    const { waits, wait } = recordedWaits();
    const error = await failure(client(await closedPort(), wait).download(address(), target()));
    expect(error.type).toBe("unknown");
    expect(waits).toEqual([]);
    expect(fs.existsSync(target())).toBe(false);
  });
});
