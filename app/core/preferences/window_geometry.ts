import { FormatException } from "../utils/format_exception";

/** A point on the screen. */
export class Offset {
  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Offset && other.dx === this.dx && other.dy === this.dy;
  }

  toString(): string {
    return `Offset(${this.dx}, ${this.dy})`;
  }
}

/** A width and a height. */
export class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Size && other.width === this.width && other.height === this.height;
  }

  toString(): string {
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
