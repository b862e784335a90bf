import http2, { type Http2Session } from "node:http2";
import type { AddressInfo } from "node:net";
import { frame } from "../host/channels/grpc_frames";

/** A process on a core port that streams 64 KiB replies for as long as the stream lets it. */
export interface Flood {
  readonly port: number;
  /** Bytes the stream has taken so far. */
  readonly written: () => number;
  /** Settles once the call's stream has gone: cancelled by the host, or reset. */
  readonly ended: Promise<void>;
  close(): Promise<void>;
}

export async function flood(): Promise<Flood> {
  const sessions = new Set<Http2Session>();
  const server = http2.createServer();
  server.on("session", (s) => sessions.add(s));
  let written = 0;
  let markEnded: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => {
    markEnded = resolve;
  });
  const chunk = frame(new Uint8Array(64 * 1024).fill(1));
  server.on("stream", (stream) => {
    stream.on("error", () => undefined);
    stream.on("close", markEnded);
    stream.respond({ ":status": 200, "content-type": "application/grpc" });
    const more = () => {
      while (!stream.destroyed && !stream.closed) {
        written += chunk.length;
        if (!stream.write(chunk)) return void stream.once("drain", more);
      }
    };
    more();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    written: () => written,
    ended,
    close: async () => {
      for (const s of sessions) s.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
