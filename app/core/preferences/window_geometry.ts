import { FormatException } from "../utils/format_exception";
import { valueType } from "../utils/value_type";

/** A point on the screen. Its text form names no fields: "Offset(1, 2)". */
export class Offset extends valueType({ name: "Offset", fields: ["dx", "dy"] }) {
  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {
    super();
  }

  override toString(): string {
    return `Offset(${this.dx}, ${this.dy})`;
  }
}

/** A width and a height. Its text form names no fields: "Size(3, 4)". */
export class Size extends valueType({ name: "Size", fields: ["width", "height"] }) {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super();
  }

  override toString(): string {
    return `Size(${this.width}, ${this.height})`;
  }
}

const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseReal(text: string): number {
  const trimmed = text.trim();
  if (!REAL.test(trimmed)) throw new FormatException(`Invalid double: ${text}`);
  return Number(trimmed);
}

/** The stored text "a,b" as two real numbers; fewer than two parts, or parts that are not numbers, fail. */
export function parsePair(text: string): [number, number] {
  const parts = text.split(",");
  if (parts.length < 2) throw new FormatException(`Expected two numbers separated by ",": ${text}`);
  return [parseReal(parts[0]!), parseReal(parts[1]!)];
}

export function formatPair(a: number, b: number): string {
  return `${a},${b}`;
}
