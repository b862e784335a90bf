import type { Observable } from "rxjs";

/** An error answered by a platform channel: a machine-readable code and a message. */
export class PlatformException extends Error {
  override readonly name = "PlatformException";
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details === undefined ? "null" : JSON.stringify(this.details)})`;
  }
}

/** Code given to pending calls and streams when the link to the host goes away. */
export const CHANNEL_CLOSED = "channel-closed";
/** Code for a channel or method that the host does not answer. */
export const NOT_IMPLEMENTED = "not-implemented";

/**
 * The app's one road to the platform. Messages are JSON values; binary payloads travel base64-encoded
 * (see codec.ts). Every implementation behaves the same: a failed call rejects with a
 * PlatformException, an event stream starts the host's source on subscribe and stops it on unsubscribe.
 */
export interface Messenger {
  invoke<T = unknown>(channel: string, method: string, args?: unknown): Promise<T>;
  /**
   * A call whose answer nobody waits for (a log line): its failure is dropped. It reaches the host after
   * every call made before it and before every call made after it.
   */
  post(channel: string, method: string, args?: unknown): void;
  events<T = unknown>(channel: string, args?: unknown): Observable<T>;
  close(): void;
}
