import { createServer as createHttpServer, request } from "node:http";
import { type AddressInfo, connect, createServer, type Server } from "node:net";
import os from "node:os";
import * as E from "fp-ts/Either";
import { MixedProxy } from "./mixed_proxy";
import { noAnswerDelay, tcpDelay } from "./url_test";

/**
 * Both listen helpers add to this list and afterEach empties it with splice(0), so a server is
 * closed once and not again after the next test.
 */
const servers: Array<{ close(done: () => void): unknown }> = [];
let proxy: MixedProxy;

async function listen<T extends Server | ReturnType<typeof createHttpServer>>(server: T): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  servers.push(server);
  return (server.address() as AddressInfo).port;
}

beforeEach(async () => {
  // start returns a TaskEither, which does nothing until the second call runs it; a Left becomes a
  // thrown error so that setup fails with its reason.
  const started = await MixedProxy.start(0)();
  if (E.isLeft(started)) throw new Error(started.left);
  proxy = started.right;
});

afterEach(async () => {
  // The proxy stops first because a server's close callback waits for its open connections, and
  // stop destroys the upstream sockets the proxy still holds to them.
  await proxy.stop();
  for (const server of servers.splice(0)) await new Promise<void>((resolve) => server.close(() => resolve()));
});

// This machine's own address outside loopback: reaching it proves a dial without leaving the machine.
const ownAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((i) => i !== undefined && i.family === "IPv4" && !i.internal)?.address;

/**
 * Needs ownAddress to be defined, which the skipped describe block below ensures; listening
 * without a host would bind all interfaces.
 */
async function listenOutside(server: Server | ReturnType<typeof createHttpServer>): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, ownAddress, resolve));
  servers.push(server);
  return (server.address() as AddressInfo).port;
}

function proxyPort(): number {
  return proxy.port;
}

/**
 * Sends the whole text, half-closes the socket and collects the answer until the peer ends its
 * side, so it suits exchanges that the proxy finishes itself.
 */
function exchange(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let answer = "";
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => {
      answer += chunk;
    });
    socket.on("end", () => resolve(answer));
    socket.on("error", reject);
    socket.end(text);
  });
}

describe("MixedProxy", () => {
  it("tunnels CONNECT to a TCP server and counts both directions", async () => {
    const echo = await listen(createServer((socket) => socket.pipe(socket)));
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(proxyPort(), "127.0.0.1");
      let text = "";
      socket.setEncoding("latin1");
      socket.on("data", (chunk: string) => {
        text += chunk;
        // The client ends only after the echo is back, so both directions have carried the payload
        // before the tunnel closes.
        if (text.endsWith("ping-pong")) socket.end();
      });
      socket.on("close", () => resolve(text));
      socket.on("error", reject);
      // The payload travels in the same write as the CONNECT header, so it can reach the proxy as
      // the head buffer and not as later socket data.
      socket.write(`CONNECT 127.0.0.1:${echo} HTTP/1.1\r\nHost: 127.0.0.1:${echo}\r\n\r\nping-pong`);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200 Connection Established\r\n\r\nping-pong$/);
    // Gives the proxy time to see its side of the socket close, which is when the client leaves
    // the open count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const traffic = proxy.traffic();
    expect(traffic.uplinkTotal).toBeGreaterThan("ping-pong".length);
    // Downlink includes the proxy's own status line: 39 bytes of header plus 9 of payload make 48.
    // Latin1 decoding gives one character per byte, so the string length is a byte count.
    expect(traffic.downlinkTotal).toBe(answer.length);
    expect(traffic.connectionsIn).toBe(0);
  });

  // The first case fails URL parsing, the second parses but has the wrong protocol, and the third
  // passes both checks and fails only when the proxy dials.
  it.each([
    ["a request without an absolute URI", "GET /file HTTP/1.1\r\nHost: x\r\n\r\n", "400"],
    ["an https:// request URI", "GET https://127.0.0.1/ HTTP/1.1\r\nHost: x\r\n\r\n", "400"],
    ["a CONNECT to a closed port", "CONNECT 127.0.0.1:1 HTTP/1.1\r\n\r\n", "502"],
  ])("answers %s with an error status", async (_name, text, status) => {
    const answer = await exchange(proxyPort(), text);
    expect(answer.split("\r\n")[0]).toContain(status);
  });

  it("forwards a POST body and the reply without hop-by-hop headers", async () => {
    const seen: Array<{ body: string; proxyConnection: unknown; host: unknown }> = [];
    const site = await listen(
      createHttpServer((req, res) => {
        let body = "";
        req.on("data", (chunk: Buffer) => {
          body += chunk.toString();
        });
        req.on("end", () => {
          seen.push({ body, proxyConnection: req.headers["proxy-connection"], host: req.headers.host });
          res.writeHead(201, { "x-site": "yes" }).end(`got ${body}`);
        });
      }),
    );
    const reply = await new Promise<{ status: number; site: unknown; text: string }>((resolve, reject) => {
      // Connects to the proxy but puts the site's absolute URI in the path, which is how a client
      // addresses a forward proxy.
      const req = request(
        {
          host: "127.0.0.1",
          port: proxyPort(),
          method: "POST",
          path: `http://127.0.0.1:${site}/upload?x=1`,
          headers: { "proxy-connection": "keep-alive" },
          agent: false,
        },
        (res) => {
          let text = "";
          res.on("data", (chunk: Buffer) => {
            text += chunk.toString();
          });
          res.on("end", () => resolve({ status: res.statusCode ?? 0, site: res.headers["x-site"], text }));
        },
      );
      req.on("error", reject);
      req.end("hello");
    });
    expect(reply).toEqual({ status: 201, site: "yes", text: "got hello" });
    // Node's client would name the proxy's address in Host; the site must see its own, taken from
    // the URI.
    expect(seen).toEqual([{ body: "hello", proxyConnection: undefined, host: `127.0.0.1:${site}` }]);
  });
});

describe.skipIf(ownAddress === undefined)("the development core against a server on this machine's own outside address", () => {
  // Counts TCP connections on one server and HTTP requests on the other; it has to stay at zero in
  // these tests.
  let hits = 0;
  beforeEach(() => {
    hits = 0;
  });

  async function tcpServer(): Promise<number> {
    const server = createServer((socket) => {
      hits += 1;
      socket.end();
    });
    return listenOutside(server);
  }

  it("answers a delay test as a server that does not answer, at once", async () => {
    const port = await tcpServer();
    const began = performance.now();
    expect(await tcpDelay(ownAddress!, port)).toBe(noAnswerDelay);
    expect(performance.now() - began).toBeLessThan(500);
    // A connection made by mistake would arrive asynchronously, so wait before checking that the
    // count is still zero.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(hits).toBe(0);
  });

  it("answers proxy requests with a gateway time-out, without dialing", async () => {
    const port = await tcpServer();
    const site = createHttpServer((_req, res) => {
      hits += 1;
      res.end("reached");
    });
    const sitePort = await listenOutside(site);

    // CONNECT and GET take separate paths through the proxy, and each has its own address check to
    // cover.
    const tunnel = await exchange(proxy.port, `CONNECT ${ownAddress}:${port} HTTP/1.1\r\n\r\n`);
    expect(tunnel.split("\r\n")[0]).toBe("HTTP/1.1 504 Gateway Timeout");
    const forward = await exchange(proxy.port, `GET http://${ownAddress}:${sitePort}/ HTTP/1.1\r\nHost: x\r\n\r\n`);
    expect(forward.split("\r\n")[0]).toBe("HTTP/1.1 504 Gateway Timeout");
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(hits).toBe(0);
    expect(proxy.traffic().connectionsOut).toBe(0);
  });
});
