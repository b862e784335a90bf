/*
 * Serves the built app's files over HTTP on loopback and upgrades one path, `/channels`, to a
 * WebSocket bridged to the host's channels. A random token made at each start leaves in the page's
 * address and must come back in the upgrade's query, together with the server's own origin in the
 * header. The listeners and the returned handle share state through the closure of `startServer`,
 * where `current` holds the page that is bridged now.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { WebSocketServer } from "ws";
import type { HostChannels } from "./channels/registry";
import { type BridgedPage, bridgeSocket, defaultSocketLimits, type SocketLimits, TAKEN_OVER } from "./ws_bridge";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".json": "application/json",
  ".ico": "image/x-icon",
};

export interface ServerOptions {
  readonly channels: HostChannels;
  /** The built app; index.html is served for "/". */
  readonly appDir: string;
  /**
   * Left out, it counts as 0 and the system picks a free port.
   */
  readonly port?: number;
  readonly limits?: Partial<SocketLimits>;
}

export interface RunningServer {
  /** The page's address, with the per-launch token. */
  readonly url: string;
  readonly origin: string;
  readonly token: string;
  close(): Promise<void>;
}

function sameToken(given: string | null, token: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

// A request target that cannot be read is refused; thrown in a listener, it would end the host.
function targetOf(req: http.IncomingMessage): URL | undefined {
  try {
    // A target is usually a bare path and needs a base to parse. One like `//[` still throws,
    // since it reads as a broken host name.
    return new URL(req.url ?? "/", "http://127.0.0.1");
  } catch {
    return undefined;
  }
}

function decodedPath(pathname: string): string | undefined {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
}

/** Serves the app on 127.0.0.1 and its channels on a socket that needs the launch token and our origin. */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const token = crypto.randomBytes(24).toString("base64url");
  const appDir = path.resolve(opts.appDir);
  // Known only once the server listens, as the port may be the system's choice; the upgrade
  // listener reads the variable at each request.
  let origin = "";

  const server = http.createServer((req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    const url = targetOf(req);
    const pathname = url === undefined ? undefined : decodedPath(url.pathname);
    if (pathname === undefined) {
      res.writeHead(400, { "content-type": "text/plain" }).end("bad request");
      return;
    }
    // Leading slashes go, because path.resolve would take an absolute path as it stands and drop
    // `appDir`: `/a/b.js` becomes `a/b.js`.
    const relative = pathname === "/" ? "index.html" : pathname.replace(/^\/+/, "");
    const file = path.resolve(appDir, relative);
    // Tested after decoding and resolving, when `..` segments are already folded. The separator at
    // the end keeps a sibling folder out: with `/x/app`, the path `/x/app-old/f` does not match.
    if (!file.startsWith(appDir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    res.writeHead(200, {
      "content-type": CONTENT_TYPES[path.extname(file)] ?? "application/octet-stream",
      "cache-control": "no-store",
      "x-content-type-options": "nosniff",
    });
    if (req.method === "HEAD") res.end();
    else fs.createReadStream(file).pipe(res);
  });

  const limits: SocketLimits = { ...defaultSocketLimits, ...opts.limits };
  const sockets = new WebSocketServer({ noServer: true, maxPayload: limits.maxFrameBytes });
  // One page at a time owns the app: a new page ends the one before it, rolling back what it left open.
  let current: BridgedPage | undefined;
  server.on("upgrade", (req, socket, head) => {
    const url = targetOf(req);
    if (url === undefined || url.pathname !== "/channels" || !sameToken(url.searchParams.get("token"), token) || req.headers.origin !== origin) {
      // An upgrade event brings a raw socket and no response object, so the refusal is written out
      // by hand.
      socket.write("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      current?.end(TAKEN_OVER, "another page took over");
      const bridged = bridgeSocket(ws, opts.channels, limits);
      current = bridged;
      ws.on("close", () => {
        // The close event of a replaced page can arrive after `current` names its successor, which
        // must not be cleared.
        if (current === bridged) current = undefined;
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A port in use is reported as an error event, not thrown by listen(); this turns it into a
    // rejection for the caller.
    server.once("error", reject);
    server.listen(opts.port ?? 0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;

  return {
    url: `${origin}/?token=${token}`,
    origin,
    token,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() calls back only when no connection is left, and closeAllConnections()
        // does not reach upgraded sockets, so these are ended first.
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
