import { textOf } from "../logger/log_record";

/** A value as a log line shows it: none as "null", lists as "[a, b]", the rest by their own text form. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  return textOf(value);
}
