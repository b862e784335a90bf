/** A 32-bit hash of values' canonical JSON text (object keys sorted), so equal values hash alike. */
export function hashOf(...values: unknown[]): number {
  const text = JSON.stringify(values, (_key, value: unknown) => canonical(value));
  let h = 0;
  // Math.imul and `| 0` keep each step within a signed 32-bit integer, so the result may be
  // negative. The text "[1]" has codes 91, 49 and 93, giving 91, 2870 and then 89063.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function canonical(value: unknown): unknown {
  if (value === undefined) return null;
  if (value === null || typeof value !== "object" || Array.isArray(value)) return value;
  const own = (value as { hashCode?: unknown }).hashCode;
  if (typeof own === "number") return own;
  if (value instanceof Map) return canonical(Object.fromEntries(value));
  const toJson = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJson === "function") return value;
  const sorted: Record<string, unknown> = {};
  // Only this level is sorted; JSON.stringify passes nested values to `canonical` in turn.
  for (const key of Object.keys(value).sort()) sorted[key] = (value as Record<string, unknown>)[key];
  return sorted;
}
