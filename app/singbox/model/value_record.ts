import { deepEqual } from "../../core/utils/deep_equal";
import { hashOf } from "../../core/utils/hash";
import { textForm } from "../../core/utils/text_form";

/** An immutable record compared by value over all its fields, with a readable form listing them. */
export abstract class ValueRecord {
  protected abstract get typeName(): string;
  /** Every field with its value, in declaration order. */
  protected abstract fields(): ReadonlyArray<readonly [string, unknown]>;

  equals(other: unknown): boolean {
    if (!(other instanceof ValueRecord) || other.typeName !== this.typeName) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.length === theirs.length && mine.every(([name, value], i) => theirs[i]![0] === name && deepEqual(value, theirs[i]![1]));
  }

  /** Over the same fields as `equals`, so equal records hash alike. */
  get hashCode(): number {
    return hashOf(this.typeName, ...this.fields().map(([, value]) => value));
  }

  toString(): string {
    const shown = this.fields().map(([name, value]) => `${name}: ${textForm(value)}`);
    return `${this.typeName}(${shown.join(", ")})`;
  }
}
