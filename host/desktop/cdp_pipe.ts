/*
 * Carries DevTools Protocol calls and events over a pair of streams. A call gets a fresh id and
 * waits in a map until a message with that id settles it, while messages with a method and no id
 * go out as events. Incoming text gathers in a buffer until a NUL completes a message. When either
 * stream fails or the input closes, the connection ends for good: waiting calls are rejected and
 * the event stream completes.
 */
import type { Readable, Writable } from "node:stream";
import { type Observable, Subject } from "rxjs";

/** One event of the Chrome DevTools Protocol; `sessionId` names the target session it came from. */
export interface CdpEvent {
  readonly method: string;
  readonly params: Record<string, unknown>;
  readonly sessionId?: string;
}

export class CdpError extends Error {
  override readonly name = "CdpError";
}

interface Pending {
  readonly method: string;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/**
 * A DevTools Protocol connection over the pipe a browser opens with --remote-debugging-pipe: JSON
 * messages, each ended by a NUL byte, written to its fd 3 and read from its fd 4.
 */
export class CdpPipe {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly eventSubject = new Subject<CdpEvent>();
  private buffered = "";
  private ended = false;

  /**
   * A plain Subject replays nothing, so a subscriber must be in place before the event it waits
   * for arrives.
   */
  readonly events: Observable<CdpEvent> = this.eventSubject.asObservable();

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    // The stream's decoder holds back a character whose bytes are split between chunks; converting
    // chunks one by one would corrupt it.
    input.setEncoding("utf8");
    input.on("data", (chunk: string) => this.receive(chunk));
    input.on("close", () => this.end(new CdpError("the browser closed its DevTools pipe")));
    input.on("error", (error: Error) => this.end(error));
    out.on("error", (error: Error) => this.end(error));
  }

  get closed(): boolean {
    return this.ended;
  }

  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    if (this.ended) return Promise.reject(new CdpError(`${method}: the DevTools pipe is closed`));
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so that a reply cannot arrive for an id the map does not know
      // yet.
      this.pending.set(id, { method, resolve: resolve as (r: unknown) => void, reject });
      this.out.write(`${JSON.stringify({ id, method, params, ...(sessionId === undefined ? {} : { sessionId }) })}\0`);
    });
  }

  private receive(chunk: string): void {
    this.buffered += chunk;
    for (let end = this.buffered.indexOf("\0"); end >= 0; end = this.buffered.indexOf("\0")) {
      const text = this.buffered.slice(0, end);
      // The message leaves the buffer before it is parsed, so the continue below moves on instead
      // of meeting the same broken text again.
      this.buffered = this.buffered.slice(end + 1);
      let message: { id?: number; method?: string; params?: Record<string, unknown>; sessionId?: string; result?: unknown; error?: { message?: string } };
      try {
        message = JSON.parse(text) as typeof message;
      } catch {
        continue; // The browser sends JSON only; a broken message cannot be answered to anyone.
      }
      if (message.id !== undefined) {
        // An id that nobody waits for gives undefined here, and its reply is dropped without an
        // error.
        const waiting = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.error !== undefined) waiting?.reject(new CdpError(`${waiting.method}: ${message.error.message ?? "failed"}`));
        else waiting?.resolve(message.result ?? {});
      } else if (message.method !== undefined) {
        this.eventSubject.next({
          method: message.method,
          params: message.params ?? {},
          ...(message.sessionId === undefined ? {} : { sessionId: message.sessionId }),
        });
      }
    }
  }

  private end(error: Error): void {
    // A failing stream can report an error and then close; the first reason is the one callers
    // see.
    if (this.ended) return;
    // Set before the rejections, so that any later send is refused instead of waiting for a reply
    // that cannot come.
    this.ended = true;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.eventSubject.complete();
  }
}
