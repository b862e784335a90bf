interface Equatable {
  equals(other: unknown): boolean;
}

export function hasEquals(value: unknown): value is Equatable {
  return (
    typeof value === "object" && value !== null && typeof (value as { equals?: unknown }).equals === "function"
  );
}

/** Holder states count as unchanged when identical, or when the old one says it equals the new one. */
export function sameState(previous: unknown, next: unknown): boolean {
  return Object.is(previous, next) || (hasEquals(previous) && previous.equals(next));
}
