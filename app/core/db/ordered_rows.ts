import { ANY_TABLE, type WrittenTables } from "../../platform/sql/touched_tables";

/** A watched list of one table's rows, read whole or, after writes whose rows are known, in part. */
export interface OrderedQuery<R> {
  readonly table: string;
  /** Every row, in the order of `compare`. */
  all(): Promise<R[]>;
  /** Those of the rows with these ids that exist, in any order. */
  only(rowids: readonly number[]): Promise<R[]>;
  rowid(row: R): number;
  /** The order of `all`; two rows are never equal in it. */
  compare(a: R, b: R): number;
  /** Whether `compare` places the row as the database does (its keys are of the kinds it knows). */
  comparable(row: R): boolean;
}

// Past this many changed rows, reading the whole list is as cheap as merging.
const MERGED_AT_MOST = 64;

/**
 * The rows of an ordered query as last read. A write whose changed rows are known reads only those
 * again and puts them in place; anything else (the first run, an unknown write, a failed run, a row
 * this side cannot order) reads the whole list.
 */
export class OrderedRows<R> {
  private list: R[] = [];
  private readonly byRowid = new Map<number, R>();
  // Whether `list` is what the database held at the last run and every row in it can be placed here.
  private exact = false;

  constructor(private readonly query: OrderedQuery<R>) {}

  /** The list after `written` (the writes since the last refresh; none for the first). */
  async refresh(written: WrittenTables | undefined): Promise<R[]> {
    const changed = written === undefined || written.has(ANY_TABLE) ? undefined : written.get(this.query.table);
    const known = written !== undefined && !written.has(ANY_TABLE) && (changed !== undefined || !written.has(this.query.table));
    try {
      if (!this.exact || !known || (changed?.size ?? 0) > MERGED_AT_MOST) return this.replace(await this.query.all());
      if (changed !== undefined && changed.size > 0 && !this.merge(changed, await this.query.only([...changed]))) {
        return this.replace(await this.query.all());
      }
      return [...this.list];
    } catch (error) {
      this.exact = false;
      throw error;
    }
  }

  private replace(rows: R[]): R[] {
    const { compare, comparable, rowid } = this.query;
    this.list = rows;
    this.byRowid.clear();
    this.exact = true;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i]!;
      this.byRowid.set(rowid(row), row);
      if (!comparable(row) || (i > 0 && compare(rows[i - 1]!, row) >= 0)) this.exact = false;
    }
    return [...rows];
  }

  /** Puts the changed rows in place; false when one of them cannot be placed here. */
  private merge(changed: ReadonlySet<number>, fresh: readonly R[]): boolean {
    const { comparable, rowid } = this.query;
    if (!fresh.every((row) => changed.has(rowid(row)) && comparable(row))) return false;
    for (const id of changed) {
      const old = this.byRowid.get(id);
      if (old === undefined) continue;
      const at = this.position(old);
      if (this.list[at] !== old) return false;
      this.list.splice(at, 1);
      this.byRowid.delete(id);
    }
    for (const row of fresh) {
      this.list.splice(this.position(row), 0, row);
      this.byRowid.set(rowid(row), row);
    }
    return true;
  }

  /** The index of the first row not before `row`. */
  private position(row: R): number {
    let low = 0;
    let high = this.list.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.query.compare(this.list[middle]!, row) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
