import type { ProfileType } from "./profile_type";
import type { DateTime } from "../../utils/date_time";
import type { Duration } from "../../utils/duration";
import { hashOf } from "../../utils/hash";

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

export type ProfileEntryField = (typeof profileEntryFieldNames)[number];

/** Equality of one field's values: date-times by instant and zone kind, durations by length, the rest by value. */
export function fieldValuesEqual(a: unknown, b: unknown): boolean {
  if (a !== null && typeof a === "object" && typeof (a as { equals?: unknown }).equals === "function") {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  return Object.is(a, b);
}

export function jsonValue(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  if ("millisecondsSinceEpoch" in value) return (value as DateTime).millisecondsSinceEpoch;
  if ("inMicroseconds" in value) return (value as Duration).inMicroseconds;
  if ("name" in value) return (value as { name: string }).name;
  return value;
}

/** One "profile_entries" row as queries return it. */
export class ProfileEntry implements ProfileEntryFields {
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

  constructor(f: ProfileEntryFields) {
    this.id = f.id;
    this.type = f.type;
    this.active = f.active;
    this.name = f.name;
    this.url = f.url;
    this.lastUpdate = f.lastUpdate;
    this.updateInterval = f.updateInterval;
    this.upload = f.upload;
    this.download = f.download;
    this.total = f.total;
    this.expire = f.expire;
    this.webPageUrl = f.webPageUrl;
    this.supportUrl = f.supportUrl;
    this.populatedHeaders = f.populatedHeaders;
    this.userOverride = f.userOverride;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ProfileEntry && profileEntryFieldNames.every((f) => fieldValuesEqual(this[f], other[f]));
  }

  get hashCode(): number {
    return hashOf(...profileEntryFieldNames.map((f) => jsonValue(this[f])), this.lastUpdate.isUtc, this.expire?.isUtc);
  }

  toJson(): Record<string, unknown> {
    return Object.fromEntries(profileEntryFieldNames.map((f) => [f, jsonValue(this[f])]));
  }

  toString(): string {
    return `ProfileEntry(${profileEntryFieldNames.map((f) => `${f}: ${this[f]}`).join(", ")})`;
  }
}
