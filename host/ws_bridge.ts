import type { Subscription } from "rxjs";
import type { WebSocket } from "ws";
import type { ClientFrame, HostFrame } from "../app/platform/codec";
import type { HostChannels } from "./channels/registry";

function failure(error: unknown): { code: string; message: string; details?: unknown } {
  const e = error as { code?: unknown; message?: unknown; details?: unknown };
  return {
    code: typeof e?.code === "string" ? e.code : "error",
    message: typeof e?.message === "string" ? e.message : String(error),
    ...(e?.details === undefined ? {} : { details: e.details }),
  };
}

function parseFrame(data: string): ClientFrame | undefined {
  try {
    const frame = JSON.parse(data) as ClientFrame;
    if (typeof frame !== "object" || frame === null || typeof frame.id !== "number") return undefined;
    if (frame.t === "call" && typeof frame.ch === "string" && typeof frame.m === "string") return frame;
    if (frame.t === "sub" && typeof frame.ch === "string") return frame;
    if (frame.t === "cancel") return frame;
  } catch {
    /* not a frame */
  }
  return undefined;
}

/** Serves the channels to one page over its socket; its streams end when the socket closes. */
export function bridgeSocket(socket: WebSocket, channels: HostChannels): void {
  const streams = new Map<number, Subscription>();
  const send = (frame: HostFrame) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  };

  socket.on("message", (data, isBinary) => {
    const frame = isBinary ? undefined : parseFrame(data.toString());
    if (!frame) {
      socket.close(1003, "bad frame");
      return;
    }
    switch (frame.t) {
      case "call":
        channels.invoke(frame.ch, frame.m, frame.a).then(
          (v) => send({ t: "result", id: frame.id, v: v ?? null }),
          (e) => send({ t: "fail", id: frame.id, ...failure(e) }),
        );
        break;
      case "sub": {
        streams.get(frame.id)?.unsubscribe();
        const sub = channels.events(frame.ch, frame.a).subscribe({
          next: (v) => send({ t: "event", id: frame.id, v: v ?? null }),
          error: (e) => {
            streams.delete(frame.id);
            send({ t: "error", id: frame.id, ...failure(e) });
          },
          complete: () => {
            streams.delete(frame.id);
            send({ t: "end", id: frame.id });
          },
        });
        if (!sub.closed) streams.set(frame.id, sub);
        break;
      }
      case "cancel":
        streams.get(frame.id)?.unsubscribe();
        streams.delete(frame.id);
        break;
    }
  });

  socket.on("close", () => {
    for (const sub of streams.values()) sub.unsubscribe();
    streams.clear();
  });
}
