import { Observable } from "rxjs";
import { jsonCopy } from "./json_copy";
import { maxPageMessageBytes } from "./codec";
import { fitsAsJson, messageTooLarge } from "./message_limit";
import { CHANNEL_CLOSED, type Messenger, PlatformException } from "./messenger";

/** What a host offers in-process: the same shape the WebSocket bridge serves. */
export interface ChannelDispatcher {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  events(channel: string, args: unknown): Observable<unknown>;
}

// Messages are copied as through JSON so that an in-process app sees exactly what a remote one would:
// an answer or event without a value arrives as null, as over the socket.
function wire<T>(value: unknown): T {
  return (value === undefined ? undefined : jsonCopy(value)) as T;
}

function answer<T>(value: unknown): T {
  return (value === undefined ? null : jsonCopy(value)) as T;
}

function asPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const e = error as { code?: unknown; message?: unknown; details?: unknown } | undefined;
  return new PlatformException(
    typeof e?.code === "string" ? e.code : "error",
    typeof e?.message === "string" ? e.message : String(error),
    e?.details === undefined ? undefined : wire(e.details),
  );
}

export class InProcessMessenger implements Messenger {
  private closed = false;
  private readonly live = new Set<() => void>();

  constructor(
    private readonly host: ChannelDispatcher,
    /** The host's limit on a page's message, kept here too so that a call too large for a socket fails alike. */
    private readonly maxMessageBytes: number = maxPageMessageBytes,
  ) {}

  // As the socket's frame would be written, with the largest id.
  private fits(kind: string, channel: string, method: string | undefined, args: unknown): boolean {
    return fitsAsJson({ t: kind, id: Number.MAX_SAFE_INTEGER, ch: channel, m: method, a: args }, this.maxMessageBytes);
  }

  invoke<T = unknown>(channel: string, method: string, args?: unknown): Promise<T> {
    if (this.closed) return Promise.reject(new PlatformException(CHANNEL_CLOSED, "the platform link is closed"));
    if (!this.fits("call", channel, method, args)) return Promise.reject(messageTooLarge(this.maxMessageBytes));
    return new Promise<T>((resolve, reject) => {
      const fail = () => reject(new PlatformException(CHANNEL_CLOSED, "the platform link is closed"));
      this.live.add(fail);
      // The host's handler starts synchronously here, so calls reach it in the order they were made.
      this.host.invoke(channel, method, wire(args)).then(
        (v) => {
          this.live.delete(fail);
          resolve(answer<T>(v));
        },
        (e) => {
          this.live.delete(fail);
          reject(asPlatformException(e));
        },
      );
    });
  }

  post(channel: string, method: string, args?: unknown): void {
    this.invoke(channel, method, args).catch(() => undefined);
  }

  events<T = unknown>(channel: string, args?: unknown): Observable<T> {
    return new Observable<T>((subscriber) => {
      if (this.closed) {
        subscriber.error(new PlatformException(CHANNEL_CLOSED, "the platform link is closed"));
        return;
      }
      if (!this.fits("sub", channel, undefined, args)) {
        subscriber.error(messageTooLarge(this.maxMessageBytes));
        return;
      }
      const fail = () => subscriber.error(new PlatformException(CHANNEL_CLOSED, "the platform link is closed"));
      this.live.add(fail);
      const sub = this.host.events(channel, wire(args)).subscribe({
        next: (v) => subscriber.next(answer<T>(v)),
        error: (e) => subscriber.error(asPlatformException(e)),
        complete: () => subscriber.complete(),
      });
      return () => {
        this.live.delete(fail);
        sub.unsubscribe();
      };
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const fail of [...this.live]) fail();
    this.live.clear();
  }
}
