/** gRPC's length-prefixed message framing and its status codes, as HTTP/2 carries them. */

export const GrpcCode = {
  ok: 0,
  cancelled: 1,
  unknown: 2,
  deadlineExceeded: 4,
  resourceExhausted: 8,
  internal: 13,
  unavailable: 14,
} as const;

/** A call that ended with a status other than OK; the code is kept as the peer sent it. */
export class GrpcStatusError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function frame(message: Uint8Array): Uint8Array {
  const out = new Uint8Array(5 + message.length);
  new DataView(out.buffer).setUint32(1, message.length);
  out.set(message, 5);
  return out;
}

/**
 * Collects the messages of a response body that arrives in arbitrary chunks. Chunks are kept as they
 * came and each message is copied out once, so a large message costs time in proportion to its size.
 */
export class Deframer {
  private chunks: Uint8Array[] = [];
  /** Bytes of the first chunk already taken. */
  private offset = 0;
  private buffered = 0;

  constructor(private readonly maxMessageBytes: number) {}

  /** The messages completed by this chunk; throws a status error on a frame the app cannot take. */
  push(chunk: Uint8Array): Uint8Array[] {
    if (chunk.length > 0) {
      this.chunks.push(chunk);
      this.buffered += chunk.length;
    }
    const messages: Uint8Array[] = [];
    while (this.buffered >= 5) {
      const header = this.peek(5);
      const view = new DataView(header.buffer, header.byteOffset, 5);
      const flags = view.getUint8(0);
      const length = view.getUint32(1);
      // No encoding is offered to the server, so a compressed frame is a protocol fault.
      if ((flags & 1) !== 0) throw new GrpcStatusError(GrpcCode.internal, "compressed message received without an agreed encoding");
      if (length > this.maxMessageBytes) {
        throw new GrpcStatusError(GrpcCode.resourceExhausted, `message of ${length} bytes exceeds ${this.maxMessageBytes}`);
      }
      if (this.buffered - 5 < length) break;
      this.take(5);
      messages.push(this.take(length));
    }
    return messages;
  }

  get hasPartialMessage(): boolean {
    return this.buffered > 0;
  }

  /** The next `n` buffered bytes, left in place. */
  private peek(n: number): Uint8Array {
    const first = this.chunks[0]!;
    if (first.length - this.offset >= n) return first.subarray(this.offset, this.offset + n);
    const out = new Uint8Array(n);
    let filled = 0;
    for (let i = 0, from = this.offset; filled < n; i++, from = 0) {
      const part = this.chunks[i]!.subarray(from, from + n - filled);
      out.set(part, filled);
      filled += part.length;
    }
    return out;
  }

  /** Takes the next `n` buffered bytes as a copy of their own. */
  private take(n: number): Uint8Array {
    const out = new Uint8Array(n);
    let filled = 0;
    while (filled < n) {
      const first = this.chunks[0]!;
      const part = first.subarray(this.offset, this.offset + n - filled);
      out.set(part, filled);
      filled += part.length;
      this.offset += part.length;
      if (this.offset === first.length) {
        this.chunks.shift();
        this.offset = 0;
      }
    }
    this.buffered -= n;
    return out;
  }
}

/** The status code a non-200 HTTP answer stands for, as gRPC clients map it. */
export function codeForHttpStatus(status: number): number {
  switch (status) {
    case 400:
      return GrpcCode.internal;
    case 401:
      return 16;
    case 403:
      return 7;
    case 404:
      return 12;
    case 429:
    case 502:
    case 503:
    case 504:
      return GrpcCode.unavailable;
    default:
      return GrpcCode.unknown;
  }
}

export function decodeGrpcMessage(raw: string | string[] | undefined): string {
  const text = Array.isArray(raw) ? raw.join(",") : (raw ?? "");
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A status code from a header value: a whole number, or none when absent or malformed. */
export function parseGrpcStatus(raw: string | string[] | undefined): number | undefined {
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (text === undefined || !/^\d{1,2}$/.test(text)) return undefined;
  return Number(text);
}
