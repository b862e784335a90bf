import type { SqlValue } from "../../../platform/channels/sqlite";
import { fieldValuesEqual, type ProfileEntryField, type ProfileEntryFields } from "./profile_entry";
import { profileEntriesColumns } from "./profile_entries_columns";

/** Any field may be given; a given null writes SQL NULL (refused for a NOT NULL column before writing). */
export type ProfileEntriesCompanionFields = { readonly [K in ProfileEntryField]?: ProfileEntryFields[K] | null };

type Required = "id" | "type" | "active" | "name" | "lastUpdate";
export type ProfileEntriesInsertFields = Pick<ProfileEntryFields, Required> &
  Partial<Omit<ProfileEntryFields, Required>>;

/**
 * A partial "profile_entries" row for inserts and updates: each column absent or present. Absent
 * columns are left out of the statement, so an update changes only the present ones.
 */
export class ProfileEntriesCompanion {
  private readonly fields: ProfileEntriesCompanionFields;

  /** Every field absent unless given (`undefined` counts as absent). */
  constructor(fields: ProfileEntriesCompanionFields = {}) {
    const present: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(fields)) if (value !== undefined) present[key] = value;
    this.fields = Object.freeze(present) as ProfileEntriesCompanionFields;
    Object.freeze(this);
  }

  /** id, type, active, name and lastUpdate present; the rest absent unless given. */
  static insert(fields: ProfileEntriesInsertFields): ProfileEntriesCompanion {
    return new ProfileEntriesCompanion(fields);
  }

  has(field: ProfileEntryField): boolean {
    return Object.hasOwn(this.fields, field);
  }

  /** The present value (possibly null), or undefined when the field is absent. */
  get<K extends ProfileEntryField>(field: K): ProfileEntryFields[K] | null | undefined {
    return this.fields[field] as ProfileEntryFields[K] | null | undefined;
  }

  copyWith(changes: ProfileEntriesCompanionFields): ProfileEntriesCompanion {
    return new ProfileEntriesCompanion({ ...this.fields, ...changes });
  }

  /** The present columns in column order, each with its stored value. */
  toColumns(): [column: string, value: SqlValue][] {
    const out: [string, SqlValue][] = [];
    for (const column of profileEntriesColumns) {
      if (!this.has(column.field)) continue;
      const value = this.fields[column.field];
      out.push([column.sqlName, value === null || value === undefined ? null : column.toSql(value as never)]);
    }
    return out;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ProfileEntriesCompanion)) return false;
    return profileEntriesColumns.every(({ field }) => {
      if (this.has(field) !== other.has(field)) return false;
      return fieldValuesEqual(this.get(field), other.get(field));
    });
  }

  toString(): string {
    const slot = (field: ProfileEntryField) => (this.has(field) ? `Value(${this.get(field)})` : "Value.absent()");
    return `ProfileEntriesCompanion(${profileEntriesColumns.map(({ field }) => `${field}: ${slot(field)}`).join(", ")}, rowid: Value.absent())`;
  }
}
