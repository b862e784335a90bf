import { enumNameConverter } from "../converters";
import { currentShapes, type TableShape } from "../schema_shapes";
import { AppProxyEntry } from "./app_proxy_entry";
import { AppProxyMode } from "./app_proxy_mode";
import { ColumnReader } from "./column_reader";
import { valueType } from "../../utils/value_type";

const modeConverter = enumNameConverter("AppProxyMode", AppProxyMode.values);

/** The per-app proxy list; part of the schema, not read or written by the app. */
// Two descriptors of one table are equal: the table is its name.
export class AppProxyEntriesTable extends valueType({ name: "AppProxyEntriesTable", fields: ["sqlName"] }) {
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
}
