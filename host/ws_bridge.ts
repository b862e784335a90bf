import type { Subscription } from "rxjs";
import type { WebSocket } from "ws";
import { binaryKeyOf, maxPageMessageBytes, type ClientFrame, type HostFrame, packBinaryFrame, parseClientFrames } from "../app/platform/codec";
import { ANSWER_TOO_LARGE, answerTooLargeMessage, MAX_ANSWER_CHARS } from "./channels/answer_limit";
import { Call, type HostChannels, type Page } from "./channels/registry";

/** What one page's socket may send and be sent, and how much it may have in flight. */
export interface SocketLimits {
  /** The largest frame a page may send. */
  readonly maxFrameBytes: number;
  /** The longest answer or event (as encoded text) the host sends; a longer one fails its call. */
  readonly maxAnswerChars: number;
  /** Calls of one page being answered at once; the socket is read no further until one is sent. */
  readonly maxCallsInFlight: number;
  /**
   * Bytes of one event stream's events that the socket may hold unsent, as for a page that stopped
   * reading; a stream past it is ended with STREAM_BACKLOG rather than queued without end.
   */
  readonly maxStreamBacklogBytes: number;
}

export const defaultSocketLimits: SocketLimits = {
  maxFrameBytes: maxPageMessageBytes,
  maxAnswerChars: MAX_ANSWER_CHARS,
  maxCallsInFlight: 64,
  maxStreamBacklogBytes: 16 * 1024 * 1024,
};

/** Code of a stream ended because the page stopped taking its events. */
export const STREAM_BACKLOG = "stream-backlog";

/** Close code of a page whose place another page took. */
export const TAKEN_OVER = 4000;

function failure(error: unknown): { code: string; message: string; details?: unknown } {
  const e = error as { code?: unknown; message?: unknown; details?: unknown };
  return {
    code: typeof e?.code === "string" ? e.code : "error",
    message: typeof e?.message === "string" ? e.message : String(error),
    ...(e?.details === undefined ? {} : { details: e.details }),
  };
}

// A value too long for one text makes JSON.stringify throw; that, too, is an answer that cannot be sent.
function encode(frame: HostFrame, limit: number): string | undefined {
  try {
    const text = JSON.stringify(frame);
    return text.length <= limit ? text : undefined;
  } catch {
    return undefined;
  }
}

export interface BridgedPage {
  readonly page: Page;
  /** Ends the page at once and closes its socket with `code`. */
  end(code: number, reason: string): void;
}

type CallFrame = Extract<ClientFrame, { t: "call" | "post" }>;

/** Serves the channels to one page over its socket; what the page opened is closed when the socket goes. */
export function bridgeSocket(socket: WebSocket, channels: HostChannels, limits: SocketLimits = defaultSocketLimits): BridgedPage {
  const page = channels.openPage();
  const streams = new Map<number, Subscription>();
  const backlog: CallFrame[] = [];
  let inFlight = 0;

  const tooLarge = (what: string) => ({ code: ANSWER_TOO_LARGE, message: answerTooLargeMessage(what) });

  /** Sends a frame and answers the bytes it queued; `sent` runs once the socket has taken it (or it was dropped). */
  const send = (frame: HostFrame, sent: () => void = () => undefined): number => {
    if (page.closed || socket.readyState !== socket.OPEN) {
      sent();
      return 0;
    }
    const bin = binaryKeyOf(frame);
    if (bin !== undefined) {
      const parts = packBinaryFrame(frame as HostFrame & { v: Record<string, unknown> }, bin);
      const size = parts.reduce((n, p) => n + p.length, 0);
      if (size <= limits.maxAnswerChars) {
        socket.send(Buffer.concat(parts), { binary: true }, () => sent());
        return size;
      }
    }
    let text = bin === undefined ? encode(frame, limits.maxAnswerChars) : undefined;
    if (text === undefined) {
      if (frame.t === "result") text = JSON.stringify({ t: "fail", id: frame.id, ...tooLarge("answer") });
      else if (frame.t === "event") {
        streams.get(frame.id)?.unsubscribe();
        streams.delete(frame.id);
        text = JSON.stringify({ t: "error", id: frame.id, ...tooLarge("event") });
      } else text = JSON.stringify({ ...frame, details: undefined, message: "the failure is too large to send" });
    }
    // Counted as the bytes it is sent as: a character may take up to three.
    const bytes = Buffer.from(text);
    socket.send(bytes, { binary: false }, () => sent());
    return bytes.length;
  };

  const run = (frame: CallFrame) => {
    inFlight++;
    const call = new Call();
    const done = () => {
      call.handedOn();
      inFlight--;
      const next = backlog.shift();
      if (next) run(next);
      else if (socket.isPaused) socket.resume();
    };
    const answer = channels.invoke(frame.ch, frame.m, frame.a, page, call);
    // A post's outcome goes nowhere: the page asked for no answer.
    if (frame.t === "post") answer.then(done, done);
    else
      answer.then(
        (v) => send({ t: "result", id: frame.id, v: v ?? null }, done),
        (e) => send({ t: "fail", id: frame.id, ...failure(e) }, done),
      );
  };

  const end = () => {
    for (const sub of streams.values()) sub.unsubscribe();
    streams.clear();
    backlog.length = 0;
    page.end();
  };

  const take = (frame: ClientFrame) => {
    switch (frame.t) {
      case "call":
      case "post":
        if (inFlight < limits.maxCallsInFlight) run(frame);
        else {
          backlog.push(frame);
          // Frames already read wait here; the rest wait in the socket, so the page slows down.
          if (!socket.isPaused) socket.pause();
        }
        break;
      case "sub": {
        const id = frame.id;
        streams.get(id)?.unsubscribe();
        let overflowed = false;
        // What of this stream the socket still holds: a page that stops reading (a frozen tab) must not
        // have its events pile up in the host.
        let unsent = 0;
        const sub = channels.events(frame.ch, frame.a, page).subscribe({
          next: (v) => {
            if (overflowed) return;
            if (unsent <= limits.maxStreamBacklogBytes) {
              let size = 0;
              size = send({ t: "event", id, v: v ?? null }, () => {
                unsent -= size;
              });
              unsent += size;
              return;
            }
            overflowed = true;
            streams.get(id)?.unsubscribe();
            streams.delete(id);
            send({ t: "error", id, code: STREAM_BACKLOG, message: "the page did not take this stream's events in time" });
          },
          error: (e) => {
            streams.delete(id);
            send({ t: "error", id, ...failure(e) });
          },
          complete: () => {
            streams.delete(id);
            send({ t: "end", id });
          },
        });
        if (overflowed) sub.unsubscribe();
        else if (!sub.closed) streams.set(id, sub);
        break;
      }
      case "cancel":
        streams.get(frame.id)?.unsubscribe();
        streams.delete(frame.id);
        break;
    }
  };

  socket.on("message", (data, isBinary) => {
    if (page.closed) return;
    const frames = isBinary ? undefined : parseClientFrames(data.toString());
    if (!frames) {
      socket.close(1003, "bad frame");
      return;
    }
    for (const frame of frames) if (!page.closed) take(frame);
  });

  // A frame that is not UTF-8 or is over the size limit: the socket library closes this socket; the host goes on.
  socket.on("error", () => socket.terminate());
  socket.on("close", end);

  return {
    page,
    end: (code, reason) => {
      end();
      socket.close(code, reason);
    },
  };
}
