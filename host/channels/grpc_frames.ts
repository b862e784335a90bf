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

/** Collects the messages of a response body that arrives in arbitrary chunks. */
export class Deframer {
  private pending: Uint8Array = new Uint8Array(0);

  constructor(private readonly maxMessageBytes: number) {}

  /** The messages completed by this chunk; throws a status error on a frame the app cannot take. */
  push(chunk: Uint8Array): Uint8Array[] {
    const joined = new Uint8Array(this.pending.length + chunk.length);
    joined.set(this.pending);
    joined.set(chunk, this.pending.length);
    const messages: Uint8Array[] = [];
    let at = 0;
    while (joined.length - at >= 5) {
      const view = new DataView(joined.buffer, joined.byteOffset + at, 5);
      const flags = view.getUint8(0);
      const length = view.getUint32(1);
      // No encoding is offered to the server, so a compressed frame is a protocol fault.
      if ((flags & 1) !== 0) throw new GrpcStatusError(GrpcCode.internal, "compressed message received without an agreed encoding");
      if (length > this.maxMessageBytes) {
        throw new GrpcStatusError(GrpcCode.resourceExhausted, `message of ${length} bytes exceeds ${this.maxMessageBytes}`);
      }
      if (joined.length - at - 5 < length) break;
      messages.push(joined.slice(at + 5, at + 5 + length));
      at += 5 + length;
    }
    this.pending = joined.slice(at);
    return messages;
  }

  get hasPartialMessage(): boolean {
    return this.pending.length > 0;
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
