import type { DateTime } from "../../../core/utils/date_time";
import { profileOverride } from "../data/profile_override";
import { modelRecord } from "./fields_text";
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

const remoteFields = ["id", "active", "name", "url", "lastUpdate", "options", "subInfo", "populatedHeaders", "userOverride"] as const;

/** A remote subscription profile, refreshed from its web address. */
export class RemoteProfileEntity extends modelRecord<Required<RemoteProfileFields>>("ProfileEntity.remote", remoteFields) {
  readonly kind = "remote" as const;

  constructor(fields: RemoteProfileFields) {
    super({
      ...fields,
      options: fields.options ?? null,
      subInfo: fields.subInfo ?? null,
      populatedHeaders: frozenCopy(fields.populatedHeaders),
      userOverride: fields.userOverride ?? null,
    });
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
  override copyWith(changes: RemoteProfileChanges): this {
    return super.copyWith(changes);
  }
}

const localFields = ["id", "active", "name", "lastUpdate", "populatedHeaders", "userOverride"] as const;

/** A local profile whose configuration file the app writes itself. */
export class LocalProfileEntity extends modelRecord<Required<LocalProfileFields>>("ProfileEntity.local", localFields) {
  readonly kind = "local" as const;

  constructor(fields: LocalProfileFields) {
    super({ ...fields, populatedHeaders: frozenCopy(fields.populatedHeaders), userOverride: fields.userOverride ?? null });
    Object.freeze(this);
  }

  map<R>(cases: { remote: (p: RemoteProfileEntity) => R; local: (p: LocalProfileEntity) => R }): R {
    return cases.local(this);
  }

  /** The profile's own core options as JSON text; "{}" when nothing qualifies. */
  get profileOverride(): string {
    return profileOverride(this.populatedHeaders, this.userOverride);
  }
}

/** A connection profile: a remote subscription or a local profile. */
export type ProfileEntity = RemoteProfileEntity | LocalProfileEntity;

export const ProfileEntity = {
  remote: (fields: RemoteProfileFields): RemoteProfileEntity => new RemoteProfileEntity(fields),
  local: (fields: LocalProfileFields): LocalProfileEntity => new LocalProfileEntity(fields),
};
