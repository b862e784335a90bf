import { textForm } from "../../../core/utils/text_form";
import { valueRecord, valueType } from "../../../core/utils/value_type";

/** A value as the model's text forms show it: maps as {key: value}, none as null. */
export function valueText(value: unknown): string {
  if (value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(", ")}}`;
  }
  return textForm(value);
}

/** `valueType` with the model's text form of values. */
export function modelType<F extends string>(name: string, fields: readonly F[]) {
  return valueType<F>({ name, fields, show: valueText });
}

/** `valueRecord` with the model's text form of values. */
export function modelRecord<T extends object>(name: string, fields: readonly (keyof T & string)[]) {
  return valueRecord<T>({ name, fields, show: valueText });
}
