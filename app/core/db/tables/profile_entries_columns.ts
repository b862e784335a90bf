/*
 * Ties each field of a profile entry to its column and to the form SQLite stores. The companion
 * walks the list to turn its present fields into column and value pairs, and the table class walks
 * it again to check those pairs before a write. Null does not reach `toSql` on that path, since
 * the companion passes null through itself.
 */
import { ProfileType } from "./profile_type";
import type { SqlValue } from "../../../platform/channels/sqlite";
import type { DateTime } from "../../utils/date_time";
import type { Duration } from "../../utils/duration";
import { DurationTypeConverter, enumNameConverter } from "../converters";
import { DateTimeSql } from "../date_time_sql";
import type { ProfileEntryField } from "./profile_entry";

/**
 * Also used by the table class to read the type back, so both directions share one mapping.
 */
export const profileTypeConverter = enumNameConverter("ProfileType", ProfileType.values);

/**
 * `toSql` takes `never` so that converters for different value types fit in one list; a caller has
 * to cast, and must pair each value with its own column.
 */
export interface ProfileEntriesColumn {
  readonly field: ProfileEntryField;
  readonly sqlName: string;
  /**
   * Must agree with the table's shape: the integrity check goes by this flag, not by the shape,
   * when it refuses a null.
   */
  readonly nullable: boolean;
  /** The stored form of a non-null value. */
  readonly toSql: (value: never) => SqlValue;
}

/**
 * For text and numbers, which SQLite stores without conversion.
 */
const asIs = (value: string | number) => value;

/** The columns of "profile_entries" in order, each with its field and stored form. */
export const profileEntriesColumns: readonly ProfileEntriesColumn[] = [
  { field: "id", sqlName: "id", nullable: false, toSql: asIs },
  { field: "type", sqlName: "type", nullable: false, toSql: (v: ProfileType) => profileTypeConverter.toSql(v) },
  { field: "active", sqlName: "active", nullable: false, toSql: (v: boolean) => (v ? 1 : 0) },
  { field: "name", sqlName: "name", nullable: false, toSql: asIs },
  { field: "url", sqlName: "url", nullable: true, toSql: asIs },
  { field: "lastUpdate", sqlName: "last_update", nullable: false, toSql: (v: DateTime) => DateTimeSql.toSql(v) },
  { field: "updateInterval", sqlName: "update_interval", nullable: true, toSql: (v: Duration) => DurationTypeConverter.toSql(v) },
  { field: "upload", sqlName: "upload", nullable: true, toSql: asIs },
  { field: "download", sqlName: "download", nullable: true, toSql: asIs },
  { field: "total", sqlName: "total", nullable: true, toSql: asIs },
  { field: "expire", sqlName: "expire", nullable: true, toSql: (v: DateTime) => DateTimeSql.toSql(v) },
  { field: "webPageUrl", sqlName: "web_page_url", nullable: true, toSql: asIs },
  { field: "supportUrl", sqlName: "support_url", nullable: true, toSql: asIs },
  { field: "populatedHeaders", sqlName: "populated_headers", nullable: true, toSql: asIs },
  { field: "userOverride", sqlName: "user_override", nullable: true, toSql: asIs },
];
