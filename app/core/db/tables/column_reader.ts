import { StateError } from "../../utils/state_error";

/** Reads a result row's columns by name, or by the table prefix, a point and the name. */
export class ColumnReader {
  constructor(
    private readonly table: string,
    private readonly row: Readonly<Record<string, unknown>>,
    private readonly prefix?: string,
  ) {}

  private raw(column: string): unknown {
    return this.row[this.prefix === undefined ? column : `${this.prefix}.${column}`];
  }

  /** A column that may be NULL. */
  optional<T>(column: string, kind: "string" | "number"): T | null {
    const value = this.raw(column);
    if (value === null || value === undefined) return null;
    if (typeof value !== kind) throw new StateError(`${this.table}.${column} holds a ${typeof value}, not a ${kind}`);
    return value as T;
  }

  /** A column that must hold a value. */
  required<T>(column: string, kind: "string" | "number"): T {
    const value = this.optional<T>(column, kind);
    if (value === null) throw new StateError(`Null value in the required column ${this.table}.${column}`);
    return value;
  }
}
