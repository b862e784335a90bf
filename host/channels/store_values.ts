import type { StoreChange, StoredValue } from "../../app/platform/channels/contract";

/** Characters one entry takes in the store's text (and in the answer of all values): key, value and separators. */
function entryChars(key: string, value: StoredValue): number {
  return JSON.stringify(key).length + JSON.stringify(value).length + 2;
}

/** The preferences store's values, with the length of the text that holds them all. */
export class StoreValues {
  private constructor(
    readonly values: ReadonlyMap<string, StoredValue>,
    /** At least the length of the values as one JSON text, and at most one more. */
    readonly chars: number,
  ) {}

  static of(values: ReadonlyMap<string, StoredValue>): StoreValues {
    let chars = 2;
    for (const [key, value] of values) chars += entryChars(key, value);
    return new StoreValues(values, chars);
  }

  static empty(): StoreValues {
    return StoreValues.of(new Map());
  }

  /** These values with `changes` applied in order, and whether any changed what they hold. */
  applied(changes: readonly StoreChange[]): { readonly next: StoreValues; readonly changed: boolean } {
    const values = new Map(this.values);
    let chars = this.chars;
    let changed = false;
    for (const c of changes) {
      const old = values.get(c.key);
      if (old !== undefined) chars -= entryChars(c.key, old);
      if (c.remove) {
        changed = values.delete(c.key) || changed;
        continue;
      }
      // The file keeps each value's kind and value only.
      const entry = { kind: c.kind, value: c.value } as StoredValue;
      changed = !sameValue(old, entry) || changed;
      values.set(c.key, entry);
      chars += entryChars(c.key, entry);
    }
    return { next: new StoreValues(values, chars), changed };
  }

  /** These values, less the longest ones (the earliest of equal length first) until they fit `maxChars`. */
  fitted(maxChars: number): StoreValues {
    if (this.chars <= maxChars) return this;
    const longestFirst = [...this.values].map(([key, value]) => ({ key, chars: entryChars(key, value) })).sort((a, b) => b.chars - a.chars);
    const values = new Map(this.values);
    let chars = this.chars;
    for (const { key, chars: taken } of longestFirst) {
      if (chars <= maxChars) break;
      values.delete(key);
      chars -= taken;
    }
    return new StoreValues(values, chars);
  }
}

function sameValue(a: StoredValue | undefined, b: StoredValue): boolean {
  return a !== undefined && a.kind === b.kind && a.value === b.value;
}
