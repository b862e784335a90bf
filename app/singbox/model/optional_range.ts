import { FormatException } from "../../core/utils/format_exception";
import { valueType } from "../../core/utils/value_type";

function parseInteger(text: string): number {
  const trimmed = text.trim();
  const value = /^[+]?[0-9]+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new FormatException(`Invalid radix-10 number: "${text}"`);
  return value;
}

/** A pair of optional integers; its text is the numbers present, joined by "-". */
export class OptionalRange extends valueType({ name: "OptionalRange", fields: ["min", "max"] }) {
  readonly min: number | undefined;
  readonly max: number | undefined;

  constructor(opts: { min?: number | undefined; max?: number | undefined } = {}) {
    super();
    this.min = opts.min;
    this.max = opts.max;
    Object.freeze(this);
  }

  /** Both numbers "10-30", one alone "10", neither the empty text. */
  format(): string {
    return [this.min, this.max].filter((n): n is number => n !== undefined).join("-");
  }

  /**
   * Reads a range text. The empty text is the range of neither number only when `allowEmpty`; otherwise
   * it fails as a bad integer. No relation between the two numbers is checked.
   */
  static parse(text: string, allowEmpty = false): OptionalRange {
    const parts = text.split("-");
    if (parts.length > 2) throw new FormatException(`Invalid range: ${text}`);
    if (parts.length === 1) {
      if (parts[0] === "" && allowEmpty) return new OptionalRange();
      return new OptionalRange({ min: parseInteger(parts[0]!) });
    }
    return new OptionalRange({ min: parseInteger(parts[0]!), max: parseInteger(parts[1]!) });
  }
}
