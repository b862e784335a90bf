import { createServer, type IncomingMessage, type IncomingHttpHeaders, request, type ServerResponse } from "node:http";
import { type AddressInfo, connect, type Socket } from "node:net";
import type { Duplex } from "node:stream";
import * as E from "fp-ts/Either";
import * as TE from "fp-ts/TaskEither";
import { isLoopbackHost } from "./loopback";
import { parseHostPort } from "./parse/link_url";

// The development core reaches this machine only; anything else answers as a server that never answers.
const notReached = "gateway time-out: the development core reaches loopback addresses only\n";

export interface Traffic {
  /** Bytes received from local clients. */
  readonly uplinkTotal: number;
  /** Bytes sent to local clients. */
  readonly downlinkTotal: number;
  /**
   * Client sockets open at this moment, not a running total like the byte counts.
   */
  readonly connectionsIn: number;
  /**
   * Outgoing sockets not yet closed, including a tunnel's socket that is still connecting.
   */
  readonly connectionsOut: number;
}

export const zeroTraffic: Traffic = { uplinkTotal: 0, downlinkTotal: 0, connectionsIn: 0, connectionsOut: 0 };

/**
 * Names are in lower case because Node gives incoming header names that way.
 */
const hopByHop = new Set([
  "connection",
  "proxy-connection",
  "keep-alive",
  "proxy-authorization",
  "proxy-authenticate",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
]);

/**
 * Also drops the headers that Connection itself names: with "Connection: close, X-Trace", x-trace
 * goes too. Without a Connection header the list holds one empty string, which matches no name.
 */
function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const named = String(headers.connection ?? "")
    .split(",")
    .map((name) => name.trim().toLowerCase());
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !hopByHop.has(name) && !named.includes(name)));
}

/**
 * The core's local mixed port: forwards HTTP requests with absolute URIs and HTTPS
 * tunnels (CONNECT) directly, and counts the bytes that pass between it and its clients.
 */
export class MixedProxy {
  private readonly clients = new Set<Socket>();
  private readonly upstreams = new Set<Socket>();
  /**
   * Bytes of sockets that have closed. A socket's counts move here in the same handler that
   * removes it from clients, so traffic counts it exactly once.
   */
  private closedUp = 0;
  private closedDown = 0;
  private readonly server = createServer();

  private constructor() {
    this.server.on("connection", (socket: Socket) => {
      this.clients.add(socket);
      socket.once("close", () => {
        this.clients.delete(socket);
        this.closedUp += socket.bytesRead;
        this.closedDown += socket.bytesWritten;
      });
    });
    this.server.on("request", (req: IncomingMessage, res: ServerResponse) => this.forward(req, res));
    this.server.on("connect", (req: IncomingMessage, socket: Duplex, head: Buffer) => this.tunnel(req, socket, head));
    // Once this event has a listener, Node leaves closing the socket to it.
    this.server.on("clientError", (_error, socket: Duplex) => socket.destroy());
  }

  /** Listens on 127.0.0.1:port; fails with a reason such as a port in use. */
  static start(port: number): TE.TaskEither<string, MixedProxy> {
    return TE.tryCatch(
      () => {
        const proxy = new MixedProxy();
        return new Promise<MixedProxy>((resolve, reject) => {
          // Rejects only while the port is being bound; the listener is removed once listening
          // succeeds and the promise is settled.
          proxy.server.once("error", reject);
          proxy.server.listen(port, "127.0.0.1", () => {
            proxy.server.off("error", reject);
            resolve(proxy);
          });
        });
      },
      (error) => `mixed port 127.0.0.1:${port}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  /** The bound port (the requested one, or the one picked for 0). */
  get port(): number {
    // The cast holds only while the server is listening, since address() is null after it closes.
    return (this.server.address() as AddressInfo).port;
  }

  traffic(): Traffic {
    let up = this.closedUp;
    let down = this.closedDown;
    for (const socket of this.clients) {
      up += socket.bytesRead;
      down += socket.bytesWritten;
    }
    return { uplinkTotal: up, downlinkTotal: down, connectionsIn: this.clients.size, connectionsOut: this.upstreams.size };
  }

  /** Closes the port and drops every open connection. */
  stop(): Promise<void> {
    // Closing comes first so that no new client gets in while the sockets are dropped. The
    // callback waits for open connections to end, so without the destroy calls a long-lived tunnel
    // would hold up the promise.
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const socket of [...this.clients, ...this.upstreams]) socket.destroy();
    return closed;
  }

  private track(socket: Socket): void {
    this.upstreams.add(socket);
    socket.once("close", () => this.upstreams.delete(socket));
  }

  /**
   * Refuses bad targets before dialing: 400 for a relative URI or another protocol, 504 for a host
   * outside loopback.
   */
  private forward(req: IncomingMessage, res: ServerResponse): void {
    let target: URL;
    try {
      target = new URL(req.url ?? "");
    } catch {
      res.writeHead(400, { "content-type": "text/plain" }).end("a proxy request needs an absolute http:// URI\n");
      return;
    }
    if (target.protocol !== "http:") {
      res.writeHead(400, { "content-type": "text/plain" }).end("only http:// is forwarded; use CONNECT for https\n");
      return;
    }
    if (!isLoopbackHost(target.hostname)) {
      res.writeHead(504, { "content-type": "text/plain" }).end(notReached);
      return;
    }
    const upstream = request(
      {
        host: target.hostname.replace(/^\[(.*)\]$/, "$1"),
        port: target.port === "" ? 80 : Number(target.port),
        method: req.method,
        path: `${target.pathname}${target.search}`,
        headers: { ...endToEnd(req.headers), host: target.host },
        agent: false,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, endToEnd(answer.headers));
        answer.pipe(res);
      },
    );
    upstream.on("socket", (socket) => this.track(socket));
    upstream.on("error", (error) => {
      // After the headers are out the status can't change, so the connection is cut and the client
      // doesn't take a partial body for a whole one.
      if (res.headersSent) res.destroy();
      else res.writeHead(502, { "content-type": "text/plain" }).end(`bad gateway: ${error.message}\n`);
    });
    res.on("close", () => {
      // The client left before the full answer was sent, so the upstream request has no reader any
      // more.
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  }

  /**
   * Node passes a bare socket for CONNECT and no ServerResponse, so the status lines are written
   * by hand.
   */
  private tunnel(req: IncomingMessage, client: Duplex, head: Buffer): void {
    const address = parseHostPort(req.url ?? "");
    if (E.isLeft(address)) {
      client.end("HTTP/1.1 400 Bad Request\r\n\r\n");
      return;
    }
    if (!isLoopbackHost(address.right.server)) {
      client.end("HTTP/1.1 504 Gateway Timeout\r\n\r\n");
      return;
    }
    const upstream = connect({ host: address.right.server, port: address.right.port });
    this.track(upstream);
    // Marks when the socket starts carrying tunnel data. Before that a failure can still be
    // answered with 502; afterwards a status line would land inside the client's stream.
    let open = false;
    upstream.once("connect", () => {
      open = true;
      client.write("HTTP/1.1 200 Connection Established\r\n\r\n");
      // These bytes came in with the CONNECT header and won't be emitted by the client socket
      // again, so they go first, ahead of the pipe.
      if (head.length > 0) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    upstream.on("error", () => {
      if (open) client.destroy();
      else client.end("HTTP/1.1 502 Bad Gateway\r\n\r\n");
    });
    // When the dial fails, close follows error; leaving the client alone then lets the 502 go out.
    upstream.on("close", () => {
      if (open) client.destroy();
    });
    client.on("error", () => upstream.destroy());
    client.on("close", () => upstream.destroy());
  }
}
