import { textOf } from "../logger/log_record";

/** A value as a log line shows it: none as "null", lists as "[a, b]", the rest by their own text form. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (isWireMessage(value)) return messageText(value);
  return textOf(value);
}

type WireMessage = { readonly $typeName: string } & Record<string, unknown>;

function isWireMessage(value: unknown): value is WireMessage {
  return typeof value === "object" && value !== null && typeof (value as { $typeName?: unknown }).$typeName === "string";
}

function isUnset(v: unknown): boolean {
  return v === undefined || v === "" || v === 0 || v === 0n || v === false || (Array.isArray(v) && v.length === 0);
}

// A core message reads as its set fields, one "name: value" per line, as protocol messages print themselves.
function messageText(message: WireMessage): string {
  const lines: string[] = [];
  for (const [name, v] of Object.entries(message)) {
    if (name === "$typeName" || isUnset(v)) continue;
    const items = Array.isArray(v) ? v : [v];
    for (const item of items) {
      lines.push(isWireMessage(item) ? `${name}: {\n${indent(messageText(item))}\n}` : `${name}: ${textForm(item)}`);
    }
  }
  return lines.join("\n");
}

function indent(text: string): string {
  return text
    .split("\n")
    .map((l) => `  ${l}`)
    .join("\n");
}
