import { Observable, type Subscriber } from "rxjs";
import { type ClientFrame, maxPageMessageBytes, parseHostFrame } from "./codec";
import { messageTooLarge, utf8Bound } from "./message_limit";
import { CHANNEL_CLOSED, type Messenger, PlatformException } from "./messenger";

/** The part of the WebSocket interface used here; the browser's and Node's `ws` both offer it. */
export interface SocketLike {
  readonly readyState: number;
  /** Binary frames arrive as ArrayBuffer (the browser's default would be a Blob). */
  binaryType?: string;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

const OPEN = 1;

interface Pending {
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** Talks to the host over one WebSocket; a closed socket fails every pending call and stream. */
export class WebSocketMessenger implements Messenger {
  private nextId = 1;
  private readonly calls = new Map<number, Pending>();
  private readonly streams = new Map<number, Subscriber<unknown>>();
  private readonly queue: string[] = [];
  private closed = false;

  constructor(
    private readonly socket: SocketLike,
    /** The host's limit on one message; a message past it would close the socket. */
    private readonly maxMessageBytes: number = maxPageMessageBytes,
  ) {
    if ("binaryType" in socket) socket.binaryType = "arraybuffer";
    socket.onopen = () => {
      for (const frame of this.queue.splice(0)) socket.send(frame);
    };
    socket.onmessage = (ev) => this.receive(ev.data);
    socket.onclose = () => this.shutDown();
    socket.onerror = () => undefined;
  }

  /** Opens a socket to the host's address and waits until it is connected. */
  static connect(url: string, Ctor: new (url: string) => SocketLike = WebSocket as never): Promise<WebSocketMessenger> {
    return WebSocketMessenger.adopt(new Ctor(url));
  }

  /**
   * Takes over a socket opened before (still connecting, open, or already closed) and waits until it is
   * connected. Nothing may have been sent on it: the host answers only what the page asked.
   */
  static adopt(socket: SocketLike): Promise<WebSocketMessenger> {
    return new Promise((resolve, reject) => {
      const messenger = new WebSocketMessenger(socket);
      const refused = () => {
        messenger.shutDown();
        reject(new PlatformException(CHANNEL_CLOSED, "the host refused the connection"));
      };
      if (socket.readyState === OPEN) resolve(messenger);
      else if (socket.readyState > OPEN) refused();
      else {
        const onOpen = socket.onopen;
        socket.onopen = (ev) => {
          onOpen?.(ev);
          resolve(messenger);
        };
        socket.onclose = refused;
      }
    });
  }

  invoke<T = unknown>(channel: string, method: string, args?: unknown): Promise<T> {
    if (this.closed) return Promise.reject(new PlatformException(CHANNEL_CLOSED, "the platform link is closed"));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Written before the call is waited for: arguments JSON cannot write fail with JSON's own error.
      const text = this.encode({ t: "call", id, ch: channel, m: method, ...(args === undefined ? {} : { a: args }) });
      if (text === undefined) {
        reject(messageTooLarge(this.maxMessageBytes));
        return;
      }
      this.calls.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.transmit(text);
    });
  }

  post(channel: string, method: string, args?: unknown): void {
    if (this.closed) return;
    let text: string | undefined;
    try {
      text = this.encode({ t: "post", ch: channel, m: method, ...(args === undefined ? {} : { a: args }) });
    } catch {
      return; // a post's failure is dropped, as its caller asked
    }
    // So is one too large to send.
    if (text === undefined) return;
    // Sent at once, never held for later: a log line posted just before the page dies still reaches the host.
    this.transmit(text);
  }

  events<T = unknown>(channel: string, args?: unknown): Observable<T> {
    return new Observable<T>((subscriber) => {
      if (this.closed) {
        subscriber.error(new PlatformException(CHANNEL_CLOSED, "the platform link is closed"));
        return;
      }
      const id = this.nextId++;
      const text = this.encode({ t: "sub", id, ch: channel, ...(args === undefined ? {} : { a: args }) });
      if (text === undefined) {
        subscriber.error(messageTooLarge(this.maxMessageBytes));
        return;
      }
      this.streams.set(id, subscriber as Subscriber<unknown>);
      this.transmit(text);
      return () => {
        if (this.streams.delete(id) && !this.closed) this.transmit(JSON.stringify({ t: "cancel", id } satisfies ClientFrame));
      };
    });
  }

  close(): void {
    this.socket.close();
    this.shutDown();
  }

  /**
   * The frame's text, or none when it is too large to send (or too long to be one text at all); a frame
   * JSON cannot write otherwise fails with JSON's own error.
   */
  private encode(frame: ClientFrame): string | undefined {
    let text: string;
    try {
      text = JSON.stringify(frame);
    } catch (error) {
      if (error instanceof RangeError) return undefined;
      throw error;
    }
    return utf8Bound(text, this.maxMessageBytes) <= this.maxMessageBytes ? text : undefined;
  }

  private transmit(text: string): void {
    if (this.socket.readyState === OPEN) this.socket.send(text);
    else this.queue.push(text);
  }

  private receive(data: unknown): void {
    const frame = parseHostFrame(data);
    if (frame === undefined) {
      // A link that sends what cannot be read is not trusted further: its calls would never settle.
      this.close();
      return;
    }
    switch (frame.t) {
      case "result":
        this.takeCall(frame.id)?.resolve(frame.v ?? null);
        break;
      case "fail":
        this.takeCall(frame.id)?.reject(new PlatformException(frame.code, frame.message, frame.details));
        break;
      case "event":
        this.streams.get(frame.id)?.next(frame.v ?? null);
        break;
      case "end":
        this.takeStream(frame.id)?.complete();
        break;
      case "error":
        this.takeStream(frame.id)?.error(new PlatformException(frame.code, frame.message, frame.details));
        break;
    }
  }

  private takeCall(id: number): Pending | undefined {
    const call = this.calls.get(id);
    this.calls.delete(id);
    return call;
  }

  private takeStream(id: number): Subscriber<unknown> | undefined {
    const stream = this.streams.get(id);
    this.streams.delete(id);
    return stream;
  }

  private shutDown(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue.length = 0;
    const error = () => new PlatformException(CHANNEL_CLOSED, "the platform link is closed");
    for (const call of this.calls.values()) call.reject(error());
    this.calls.clear();
    for (const stream of [...this.streams.values()]) stream.error(error());
    this.streams.clear();
  }
}
