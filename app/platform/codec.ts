/** The longest message, in UTF-8 bytes, that the host takes from a page; past it the host closes the socket. */
export const maxPageMessageBytes = 64 * 1024 * 1024;

/** Binary payloads cross the channels as base64 text; this is the only place that converts them. */
const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const pad = 61; // "="
/** Two output characters for each 12 bits of input. */
const pairs = new Uint16Array(4096);
/** The 6-bit value of each character code, or 255 for a character outside the alphabet. */
const sextets = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i++) sextets[alphabet.charCodeAt(i)] = i;
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
// Plain locals, not a destructured pair: the table is built once at load, before the loop is optimised,
// where destructuring's iterator made it cost some 3 ms.
for (let i = 0; i < 4096; i++) {
  const hi = alphabet.charCodeAt(i >> 6);
  const lo = alphabet.charCodeAt(i & 63);
  pairs[i] = littleEndian ? hi | (lo << 8) : (hi << 8) | lo;
}
// Base64 is ASCII, which the UTF-8 decoder turns into text fastest.
const ascii = new TextDecoder();

// Built as bytes and turned into text once: joining character codes into a string (for btoa) takes
// seconds for a message of tens of megabytes.
export function encodeBytes(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  const words = new Uint16Array(out.buffer, 0, (whole / 3) * 2);
  for (let i = 0, w = 0; i < whole; i += 3, w += 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    words[w] = pairs[n >> 12]!;
    words[w + 1] = pairs[n & 4095]!;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[whole]! << 16) | (rest === 2 ? bytes[whole + 1]! << 8 : 0);
    const o = (whole / 3) * 4;
    out[o] = alphabet.charCodeAt(n >> 18);
    out[o + 1] = alphabet.charCodeAt((n >> 12) & 63);
    out[o + 2] = rest === 2 ? alphabet.charCodeAt((n >> 6) & 63) : pad;
    out[o + 3] = pad;
  }
  return ascii.decode(out);
}

/** Bytes of Base64 text; throws on text that is not Base64, as atob does (whose rules it keeps). */
export function decodeBytes(text: string): Uint8Array {
  const canonical = text.length % 4 === 0 ? decodeCanonical(text) : undefined;
  if (canonical) return canonical;
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

// Padded text of the alphabet only, the form every encoder writes; anything else is left to atob.
function decodeCanonical(text: string): Uint8Array | undefined {
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  const body = text.length - (padding > 0 ? 4 : 0);
  let o = 0;
  for (let i = 0; i < body; i += 4) {
    const a = sextets[text.charCodeAt(i) & 255]!;
    const b = sextets[text.charCodeAt(i + 1) & 255]!;
    const c = sextets[text.charCodeAt(i + 2) & 255]!;
    const d = sextets[text.charCodeAt(i + 3) & 255]!;
    if ((a | b | c | d) === 255 || text.charCodeAt(i) > 255 || text.charCodeAt(i + 1) > 255 || text.charCodeAt(i + 2) > 255 || text.charCodeAt(i + 3) > 255) return undefined;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 255;
    out[o++] = n & 255;
  }
  if (padding === 0) return out;
  const tail = atob(text.slice(body));
  for (let i = 0; i < tail.length; i++) out[o++] = tail.charCodeAt(i);
  return out;
}

/** Bytes of a reply: Base64 text, or the bytes themselves where they came in a binary frame. */
export function bytesOf(payload: string | Uint8Array): Uint8Array {
  return typeof payload === "string" ? decodeBytes(payload) : payload;
}

/**
 * A host frame whose value holds bytes under one key travels as one binary frame: the length of the
 * header (4 bytes, big-endian), the header (the frame as JSON, that key null and named in `bin`), then
 * the bytes, so that large payloads skip Base64 and JSON on both ends.
 */
export function binaryKeyOf(frame: HostFrame): string | undefined {
  if ((frame.t !== "result" && frame.t !== "event") || typeof frame.v !== "object" || frame.v === null) return undefined;
  for (const [key, value] of Object.entries(frame.v)) if (value instanceof Uint8Array) return key;
  return undefined;
}

export function packBinaryFrame(frame: HostFrame & { v: Record<string, unknown> }, key: string): Uint8Array[] {
  const bytes = frame.v[key] as Uint8Array;
  const header = new TextEncoder().encode(JSON.stringify({ ...frame, v: { ...frame.v, [key]: null }, bin: key }));
  const length = new Uint8Array(4);
  new DataView(length.buffer).setUint32(0, header.length);
  return [length, header, bytes];
}

export function unpackBinaryFrame(data: Uint8Array): HostFrame {
  const length = new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(0);
  const header = JSON.parse(new TextDecoder().decode(data.subarray(4, 4 + length))) as HostFrame & { bin: string; v: Record<string, unknown> };
  const { bin, ...frame } = header;
  return { ...frame, v: { ...header.v, [bin]: data.subarray(4 + length) } } as HostFrame;
}

/**
 * Wire frames of the WebSocket messenger. A post is a call whose answer nobody waits for: the host runs
 * it and sends nothing back. One text may carry several frames as a JSON array, run in their order.
 */
export type ClientFrame =
  | { t: "call"; id: number; ch: string; m: string; a?: unknown }
  | { t: "post"; ch: string; m: string; a?: unknown }
  | { t: "sub"; id: number; ch: string; a?: unknown }
  | { t: "cancel"; id: number };

export type HostFrame =
  | { t: "result"; id: number; v?: unknown }
  | { t: "fail"; id: number; code: string; message: string; details?: unknown }
  | { t: "event"; id: number; v?: unknown }
  | { t: "end"; id: number }
  | { t: "error"; id: number; code: string; message: string; details?: unknown };

function clientFrame(value: unknown): ClientFrame | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const frame = value as ClientFrame;
  if (frame.t === "post") return typeof frame.ch === "string" && typeof frame.m === "string" ? frame : undefined;
  if (typeof frame.id !== "number") return undefined;
  if (frame.t === "call" && typeof frame.ch === "string" && typeof frame.m === "string") return frame;
  if (frame.t === "sub" && typeof frame.ch === "string") return frame;
  if (frame.t === "cancel") return frame;
  return undefined;
}

/** A page's frames read from its text (one frame or a non-empty list of them), or undefined when any is not one. */
export function parseClientFrames(data: string): ClientFrame[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  const values = Array.isArray(value) ? value : [value];
  if (values.length === 0) return undefined;
  const frames: ClientFrame[] = [];
  for (const v of values) {
    const frame = clientFrame(v);
    if (frame === undefined) return undefined;
    frames.push(frame);
  }
  return frames;
}

const failing = new Set(["fail", "error"]);
const carrying = new Set(["result", "event", "end"]);

/** A host frame read from its text, or undefined when it is not one. */
export function parseHostFrame(data: unknown): HostFrame | undefined {
  let frame: unknown;
  try {
    if (typeof data === "string") frame = JSON.parse(data);
    else if (data instanceof ArrayBuffer) frame = unpackBinaryFrame(new Uint8Array(data));
    else if (ArrayBuffer.isView(data)) frame = unpackBinaryFrame(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    else return undefined;
  } catch {
    return undefined;
  }
  if (typeof frame !== "object" || frame === null) return undefined;
  const { t, id, code, message } = frame as Record<string, unknown>;
  if (typeof t !== "string" || !Number.isSafeInteger(id)) return undefined;
  if (carrying.has(t)) return frame as HostFrame;
  if (failing.has(t) && typeof code === "string" && typeof message === "string") return frame as HostFrame;
  return undefined;
}
