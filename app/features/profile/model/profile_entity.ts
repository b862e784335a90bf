import type { DateTime } from "../../../core/utils/date_time";
import { deepEqual } from "../../../core/utils/deep_equal";
import { hashOf } from "../../../core/utils/hash";
import { profileOverride } from "../data/profile_override";
import { fieldsText } from "./fields_text";
import type { ProfileOptions } from "./profile_options";
import type { SubscriptionInfo } from "./subscription_info";
import type { UserOverride } from "./user_override";

/** Subscription header values that were kept: text keys, any JSON values. */
export type PopulatedHeaders = Readonly<Record<string, unknown>>;

export interface LocalProfileFields {
  readonly id: string;
  readonly active: boolean;
  readonly name: string;
  readonly lastUpdate: DateTime;
  readonly populatedHeaders?: PopulatedHeaders | null;
  readonly userOverride?: UserOverride | null;
}

export interface RemoteProfileFields extends LocalProfileFields {
  readonly url: string;
  readonly options?: ProfileOptions | null;
  readonly subInfo?: SubscriptionInfo | null;
}

/** What `copyWith` may replace; `null` replaces an optional field by none, an omitted one keeps it. */
export interface RemoteProfileChanges {
  readonly name?: string;
  readonly lastUpdate?: DateTime;
  readonly options?: ProfileOptions | null;
  readonly subInfo?: SubscriptionInfo | null;
  readonly populatedHeaders?: PopulatedHeaders | null;
  readonly userOverride?: UserOverride | null;
}

function frozenCopy(headers: PopulatedHeaders | null | undefined): PopulatedHeaders | null {
  return headers === null || headers === undefined ? null : Object.freeze({ ...headers });
}

const eq = (a: { equals(o: unknown): boolean } | null, b: unknown) => (a === null ? b === null : a.equals(b));

/** A remote subscription profile, refreshed from its web address. */
export class RemoteProfileEntity {
  readonly kind = "remote" as const;
  readonly id: string;
  readonly active: boolean;
  readonly name: string;
  readonly url: string;
  readonly lastUpdate: DateTime;
  readonly options: ProfileOptions | null;
  readonly subInfo: SubscriptionInfo | null;
  readonly populatedHeaders: PopulatedHeaders | null;
  readonly userOverride: UserOverride | null;

  constructor(fields: RemoteProfileFields) {
    this.id = fields.id;
    this.active = fields.active;
    this.name = fields.name;
    this.url = fields.url;
    this.lastUpdate = fields.lastUpdate;
    this.options = fields.options ?? null;
    this.subInfo = fields.subInfo ?? null;
    this.populatedHeaders = frozenCopy(fields.populatedHeaders);
    this.userOverride = fields.userOverride ?? null;
    Object.freeze(this);
  }

  map<R>(cases: { remote: (p: RemoteProfileEntity) => R; local: (p: LocalProfileEntity) => R }): R {
    return cases.remote(this);
  }

  /** The profile's own core options as JSON text; "{}" when nothing qualifies. */
  get profileOverride(): string {
    return profileOverride(this.populatedHeaders, this.userOverride);
  }

  /** id, active and url are always kept. */
  copyWith(changes: RemoteProfileChanges): RemoteProfileEntity {
    const pick = <K extends keyof RemoteProfileChanges>(key: K, current: RemoteProfileEntity[K]) =>
      changes[key] === undefined ? current : changes[key];
    return new RemoteProfileEntity({
      id: this.id,
      active: this.active,
      url: this.url,
      name: changes.name ?? this.name,
      lastUpdate: changes.lastUpdate ?? this.lastUpdate,
      options: pick("options", this.options),
      subInfo: pick("subInfo", this.subInfo),
      populatedHeaders: pick("populatedHeaders", this.populatedHeaders),
      userOverride: pick("userOverride", this.userOverride),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RemoteProfileEntity &&
      other.id === this.id &&
      other.active === this.active &&
      other.name === this.name &&
      other.url === this.url &&
      other.lastUpdate.equals(this.lastUpdate) &&
      eq(this.options, other.options) &&
      eq(this.subInfo, other.subInfo) &&
      deepEqual(this.populatedHeaders, other.populatedHeaders) &&
      eq(this.userOverride, other.userOverride)
    );
  }

  get hashCode(): number {
    return hashOf("remote", this.id, this.active, this.name, this.url, this.lastUpdate, this.options, this.subInfo, this.populatedHeaders, this.userOverride);
  }

  toString(): string {
    return fieldsText("ProfileEntity.remote", [
      ["id", this.id],
      ["active", this.active],
      ["name", this.name],
      ["url", this.url],
      ["lastUpdate", this.lastUpdate],
      ["options", this.options],
      ["subInfo", this.subInfo],
      ["populatedHeaders", this.populatedHeaders],
      ["userOverride", this.userOverride],
    ]);
  }
}

/** A local profile whose configuration file the app writes itself. */
export class LocalProfileEntity {
  readonly kind = "local" as const;
  readonly id: string;
  readonly active: boolean;
  readonly name: string;
  readonly lastUpdate: DateTime;
  readonly populatedHeaders: PopulatedHeaders | null;
  readonly userOverride: UserOverride | null;

  constructor(fields: LocalProfileFields) {
    this.id = fields.id;
    this.active = fields.active;
    this.name = fields.name;
    this.lastUpdate = fields.lastUpdate;
    this.populatedHeaders = frozenCopy(fields.populatedHeaders);
    this.userOverride = fields.userOverride ?? null;
    Object.freeze(this);
  }

  map<R>(cases: { remote: (p: RemoteProfileEntity) => R; local: (p: LocalProfileEntity) => R }): R {
    return cases.local(this);
  }

  /** The profile's own core options as JSON text; "{}" when nothing qualifies. */
  get profileOverride(): string {
    return profileOverride(this.populatedHeaders, this.userOverride);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocalProfileEntity &&
      other.id === this.id &&
      other.active === this.active &&
      other.name === this.name &&
      other.lastUpdate.equals(this.lastUpdate) &&
      deepEqual(this.populatedHeaders, other.populatedHeaders) &&
      eq(this.userOverride, other.userOverride)
    );
  }

  get hashCode(): number {
    return hashOf("local", this.id, this.active, this.name, this.lastUpdate, this.populatedHeaders, this.userOverride);
  }

  toString(): string {
    return fieldsText("ProfileEntity.local", [
      ["id", this.id],
      ["active", this.active],
      ["name", this.name],
      ["lastUpdate", this.lastUpdate],
      ["populatedHeaders", this.populatedHeaders],
      ["userOverride", this.userOverride],
    ]);
  }
}

/** A connection profile: a remote subscription or a local profile. */
export type ProfileEntity = RemoteProfileEntity | LocalProfileEntity;

export const ProfileEntity = {
  remote: (fields: RemoteProfileFields): RemoteProfileEntity => new RemoteProfileEntity(fields),
  local: (fields: LocalProfileFields): LocalProfileEntity => new LocalProfileEntity(fields),
};
