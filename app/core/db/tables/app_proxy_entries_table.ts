/*
 * Describes the app proxy table and turns its result rows into `AppProxyEntry` values. Columns are
 * read through a `ColumnReader`, which throws on a null, missing or wrongly typed value, and the
 * mode's text then passes through the converter. No state is kept between calls.
 */
import { enumNameConverter } from "../converters";
import { currentShapes, type TableShape } from "../schema_shapes";
import { AppProxyEntry } from "./app_proxy_entry";
import { AppProxyMode } from "./app_proxy_mode";
import { ColumnReader } from "./column_reader";

const modeConverter = enumNameConverter("AppProxyMode", AppProxyMode.values);

/** The per-app proxy list; part of the schema, not read or written by the app. */
export class AppProxyEntriesTable {
  static readonly sqlName = "app_proxy_entries";
  readonly shape: TableShape = currentShapes.appProxyEntries;
  readonly primaryKey: readonly string[] = ["mode", "pkg_name"];

  get sqlName(): string {
    return AppProxyEntriesTable.sqlName;
  }

  map(row: Readonly<Record<string, unknown>>, tablePrefix?: string): AppProxyEntry {
    const r = new ColumnReader(this.sqlName, row, tablePrefix);
    return new AppProxyEntry(
      modeConverter.fromSql(r.required("mode", "string")),
      r.required("pkg_name", "string"),
      r.required("flags", "number"),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof AppProxyEntriesTable && other.sqlName === this.sqlName;
  }

  /**
   * Built from the name that `equals` compares, so equal tables hash alike; `| 0` keeps each step
   * within 32 bits.
   */
  get hashCode(): number {
    return [...this.sqlName].reduce((h, c) => (Math.imul(h, 31) + c.charCodeAt(0)) | 0, 0);
  }
}
