import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { type HostFrame, parseHostFrame } from "../app/platform/codec";
import type { HostChannels } from "../host/channels/registry";
import { type RunningServer, type ServerOptions, startServer } from "../host/server";

/** A page as the host sees it: one admitted socket speaking raw frames, for tests of hostile input. */
export class RawPage {
  private nextId = 1;
  private readonly waiting = new Map<number, (frame: HostFrame) => void>();
  readonly events: HostFrame[] = [];
  /** Resolves with the close code once the socket has closed. */
  readonly closed: Promise<number>;

  private constructor(readonly socket: WebSocket) {
    socket.on("message", (data, isBinary) => {
      const frame = parseHostFrame(isBinary ? data : data.toString());
      if (frame === undefined) throw new Error("the host sent a frame that cannot be read");
      const answer = this.waiting.get(frame.id);
      if (answer && (frame.t === "result" || frame.t === "fail")) {
        this.waiting.delete(frame.id);
        answer(frame);
      } else this.events.push(frame);
    });
    socket.on("error", () => undefined);
    this.closed = new Promise((resolve) => socket.on("close", (code) => resolve(code)));
  }

  static open(server: RunningServer): Promise<RawPage> {
    const url = `ws://127.0.0.1:${new URL(server.origin).port}/channels?token=${server.token}`;
    const socket = new WebSocket(url, { origin: server.origin, maxPayload: 0 });
    return new Promise((resolve, reject) => {
      socket.once("open", () => resolve(new RawPage(socket)));
      socket.once("error", reject);
    });
  }

  /** Sends a call and answers its result or failure frame. */
  call(ch: string, m: string, a?: unknown): Promise<HostFrame> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ t: "call", id, ch, m, ...(a === undefined ? {} : { a }) }), (e) => e && reject(e));
    });
  }

  /** The call's value, or a rejection with its failure frame. */
  async value<T = unknown>(ch: string, m: string, a?: unknown): Promise<T> {
    const frame = await this.call(ch, m, a);
    if (frame.t !== "result") throw Object.assign(new Error(`${ch}.${m} failed`), frame);
    return frame.v as T;
  }

  subscribe(ch: string, a?: unknown): number {
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ t: "sub", id, ch, ...(a === undefined ? {} : { a }) }));
    return id;
  }

  close(): Promise<number> {
    this.socket.close();
    return this.closed;
  }

  /** Drops the connection without a closing handshake, as a killed tab does. */
  drop(): Promise<number> {
    this.socket.terminate();
    return this.closed;
  }
}

export interface TestServer {
  readonly server: RunningServer;
  open(): Promise<RawPage>;
  close(): Promise<void>;
}

/** Serves `channels` on a free port with an empty app directory. */
export async function serveChannels(channels: HostChannels, opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-raw-page-"));
  fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html>");
  const server = await startServer({ channels, appDir, ...opts });
  return {
    server,
    open: () => RawPage.open(server),
    close: async () => {
      await server.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    },
  };
}

/** Open file descriptors of this process (Linux). */
export function openDescriptors(): number {
  return fs.readdirSync("/proc/self/fd").length;
}
