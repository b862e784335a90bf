/*
 * Defines a profile row in its typed form, with dates, durations and the profile type as objects
 * instead of stored text and numbers. The list of field names drives the record class and its JSON
 * output, and the field name type is derived from it. The comparison and JSON helpers work on
 * single values and recognise objects by the members they have, not by their class.
 */
import type { ProfileType } from "./profile_type";
import type { DateTime } from "../../utils/date_time";
import type { Duration } from "../../utils/duration";
import { valueRecord } from "../../utils/value_type";

/** The values of one "profile_entries" row, by field. */
export interface ProfileEntryFields {
  readonly id: string;
  readonly type: ProfileType;
  readonly active: boolean;
  readonly name: string;
  readonly url: string | null;
  readonly lastUpdate: DateTime;
  readonly updateInterval: Duration | null;
  readonly upload: number | null;
  readonly download: number | null;
  readonly total: number | null;
  readonly expire: DateTime | null;
  readonly webPageUrl: string | null;
  readonly supportUrl: string | null;
  readonly populatedHeaders: string | null;
  readonly userOverride: string | null;
}

/** The fields in column order. */
export const profileEntryFieldNames = [
  "id",
  "type",
  "active",
  "name",
  "url",
  "lastUpdate",
  "updateInterval",
  "upload",
  "download",
  "total",
  "expire",
  "webPageUrl",
  "supportUrl",
  "populatedHeaders",
  "userOverride",
] as const satisfies readonly (keyof ProfileEntryFields)[];

/**
 * The `satisfies` clause above rejects names that are not fields but does not notice a field left
 * out, so a new field must be added to the list by hand.
 */
export type ProfileEntryField = (typeof profileEntryFieldNames)[number];

/** Equality of one field's values: date-times by instant and zone kind, durations by length, the rest by value. */
export function fieldValuesEqual(a: unknown, b: unknown): boolean {
  // Only `a` is asked for an `equals` method; a null or plain `a` falls through to the comparison
  // below.
  if (a !== null && typeof a === "object" && typeof (a as { equals?: unknown }).equals === "function") {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  // `Object.is` keeps null and undefined apart, so a field set to null differs from an absent one,
  // and NaN equals itself.
  return Object.is(a, b);
}

/**
 * Units differ by kind: a date becomes milliseconds, a duration microseconds, so two seconds give
 * 2000000. An object with none of the three members is returned unchanged.
 */
export function jsonValue(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  if ("millisecondsSinceEpoch" in value) return (value as DateTime).millisecondsSinceEpoch;
  if ("inMicroseconds" in value) return (value as Duration).inMicroseconds;
  if ("name" in value) return (value as { name: string }).name;
  return value;
}

/** One "profile_entries" row as queries return it. */
export class ProfileEntry extends valueRecord<ProfileEntryFields>({ name: "ProfileEntry", fields: profileEntryFieldNames }) {
  constructor(fields: ProfileEntryFields) {
    super(fields);
    Object.freeze(this);
  }

  /**
   * Keys are field names such as `lastUpdate`, not column names, and null fields are kept as null.
   */
  toJson(): Record<string, unknown> {
    return Object.fromEntries(profileEntryFieldNames.map((f) => [f, jsonValue(this[f])]));
  }
}
