import * as E from "fp-ts/Either";
import { type RawBuilder, sql } from "kysely";
import { Observable, type OperatorFunction } from "rxjs";
import type { Watched } from "./watched";

type Row = Readonly<Record<string, unknown>>;

/**
 * A select-list item giving each row as one JSON text of the `columns`' values, in that order. SQLite
 * writes the text, so a large result crosses to the app as one text per row instead of one value per
 * column, and a row that has not changed comes back as the same text.
 */
export function rowAsJson(columns: readonly string[]): RawBuilder<string> {
  return sql<string>`json_array(${sql.join(columns.map((column) => sql.ref(column)))})`;
}

/**
 * Maps each result of a watched query whose rows are `rowAsJson(columns)` texts, found under `key`.
 * A text the subscriber's previous result held gets the value mapped then, so `mapRow` must depend on
 * the row alone and give an immutable value; each result is a new list. A failed result, or a row that
 * cannot be mapped, gives a left value and the mapping goes on with the next result.
 */
export function mapJsonRows<K extends string, V>(
  key: K,
  columns: readonly string[],
  mapRow: (row: Row) => V,
): OperatorFunction<Watched<readonly Readonly<Record<K, string>>[]>, Watched<V[]>> {
  const toRow = (text: string): Row => {
    const values = JSON.parse(text) as unknown[];
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i];
    return row;
  };
  return (source) =>
    new Observable<Watched<V[]>>((subscriber) => {
      let previous = new Map<string, V>();
      return source.subscribe({
        next: (result) => {
          if (E.isLeft(result)) {
            subscriber.next(result);
            return;
          }
          const current = new Map<string, V>();
          let values: V[];
          try {
            values = result.right.map((row) => {
              const text = row[key];
              let value = previous.get(text) ?? current.get(text);
              if (value === undefined) value = mapRow(toRow(text));
              current.set(text, value);
              return value;
            });
          } catch (error) {
            subscriber.next(E.left(error));
            return;
          }
          previous = current;
          subscriber.next(E.right(values));
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
    });
}
