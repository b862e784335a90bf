/*
 * Describes the profile table to the database layer and turns its stored rows into profile
 * entries. Reading goes through a column reader, which refuses a value of the wrong kind or a
 * missing required one, and then through converters for the type, the times and the interval. For
 * writes the class issues no SQL: it checks a partial row and throws a single error carrying the
 * failures it found.
 */
import { nullable, DurationTypeConverter } from "../converters";
import { DateTimeSql } from "../date_time_sql";
import { InvalidDataError } from "../invalid_data_error";
import { currentShapes, type TableShape } from "../schema_shapes";
import { ColumnReader } from "./column_reader";
import type { ProfileEntriesCompanion } from "./profile_entries_companion";
import { profileEntriesColumns, profileTypeConverter } from "./profile_entries_columns";
import { ProfileEntry } from "./profile_entry";
import { valueType } from "../../utils/value_type";

const intervalConverter = nullable(DurationTypeConverter);
// Passed through their converters without a check of their own.
const unchecked = new Set(["type", "update_interval"]);
/**
 * SQL names, like the set above, because the check looks columns up by them; failures are reported
 * under field names instead, so a missing last_update appears as lastUpdate.
 */
const requiredOnInsert = new Set(["id", "active", "name", "last_update"]);

/** The profile table: one row per profile. */
// Two descriptors of one table are equal: the table is its name.
export class ProfileEntriesTable extends valueType({ name: "ProfileEntriesTable", fields: ["sqlName"] }) {
  static readonly sqlName = "profile_entries";
  readonly shape: TableShape = currentShapes.profileEntries;
  readonly primaryKey: readonly string[] = ["id"];

  get sqlName(): string {
    return ProfileEntriesTable.sqlName;
  }

  map(row: Readonly<Record<string, unknown>>, tablePrefix?: string): ProfileEntry {
    const r = new ColumnReader(this.sqlName, row, tablePrefix);
    // Read ahead of the others because the date conversion must run on text only; a NULL stays
    // null.
    const expire = r.optional<string>("expire", "string");
    return new ProfileEntry({
      id: r.required("id", "string"),
      type: profileTypeConverter.fromSql(r.required("type", "string")),
      active: r.required<number>("active", "number") !== 0,
      name: r.required("name", "string"),
      url: r.optional("url", "string"),
      lastUpdate: DateTimeSql.fromSql(r.required("last_update", "string")),
      updateInterval: intervalConverter.fromSql(r.optional("update_interval", "number")),
      upload: r.optional("upload", "number"),
      download: r.optional("download", "number"),
      total: r.optional("total", "number"),
      expire: expire === null ? null : DateTimeSql.fromSql(expire),
      webPageUrl: r.optional("web_page_url", "string"),
      supportUrl: r.optional("support_url", "string"),
      populatedHeaders: r.optional("populated_headers", "string"),
      userOverride: r.optional("user_override", "string"),
    });
  }

  /** Refuses a partial row that must not be written; runs before any SQL of the write is issued. */
  validateIntegrity(companion: ProfileEntriesCompanion, isInserting: boolean): void {
    // A column given as null is still a key here, so has() tells "write NULL" apart from "leave
    // this column alone".
    const present = new Map(companion.toColumns());
    const failures: [string, string][] = [];
    for (const column of profileEntriesColumns) {
      if (unchecked.has(column.sqlName)) continue;
      if (!present.has(column.sqlName)) {
        // Absence matters on insert only; an update leaves absent columns as they are.
        if (isInserting && requiredOnInsert.has(column.sqlName)) failures.push([column.field, "This value was required, but isn't present"]);
        continue;
      }
      const value = present.get(column.sqlName);
      if (value === null) {
        if (!column.nullable) failures.push([column.field, "Null fields cannot be set to null"]);
      } else if (column.sqlName === "name" && typeof value === "string" && value.length < 1) {
        failures.push([column.field, "Must at least be 1 characters long."]);
      }
    }
    // Thrown after the loop so that one error reports everything: an insert without an id and with
    // the name "" yields two failures.
    if (failures.length > 0) throw new InvalidDataError(this.sqlName, failures);
  }
}
