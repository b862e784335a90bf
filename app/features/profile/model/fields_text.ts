import { textForm } from "../../../core/utils/text_form";

/** A value as the model's text forms show it: maps as {key: value}, none as null. */
export function valueText(value: unknown): string {
  if (value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(", ")}}`;
  }
  return textForm(value);
}

/** "Name(a: 1, b: 2)" over the fields in the order given. */
export function fieldsText(prefix: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${prefix}(${fields.map(([name, value]) => `${name}: ${valueText(value)}`).join(", ")})`;
}
