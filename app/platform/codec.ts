/** Binary payloads cross the channels as base64 text; this is the only place that converts them. */
export function encodeBytes(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function decodeBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Wire frames of the WebSocket messenger. */
export type ClientFrame =
  | { t: "call"; id: number; ch: string; m: string; a?: unknown }
  | { t: "sub"; id: number; ch: string; a?: unknown }
  | { t: "cancel"; id: number };

export type HostFrame =
  | { t: "result"; id: number; v?: unknown }
  | { t: "fail"; id: number; code: string; message: string; details?: unknown }
  | { t: "event"; id: number; v?: unknown }
  | { t: "end"; id: number }
  | { t: "error"; id: number; code: string; message: string; details?: unknown };

const failing = new Set(["fail", "error"]);
const carrying = new Set(["result", "event", "end"]);

/** A host frame read from its text, or undefined when it is not one. */
export function parseHostFrame(data: string): HostFrame | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(data);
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
