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
