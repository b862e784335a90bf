/*
 * Translates between a row of the profile table and the profile model. Reading parses the JSON and
 * override texts, groups the four traffic figures and two addresses into one optional object, and
 * then picks the local or remote kind by the row's type. Writing flattens the same parts back into
 * a companion, which carries just the columns that should be written. Insert and update share one
 * helper for the remote columns, so the two cannot drift apart.
 */
import { ProfileEntriesCompanion } from "../../../core/db/tables/profile_entries_companion";
import type { ProfileEntry } from "../../../core/db/tables/profile_entry";
import {
  LocalProfileEntity,
  type PopulatedHeaders,
  ProfileEntity,
  type RemoteProfileEntity,
} from "../model/profile_entity";
import { ProfileOptions } from "../model/profile_options";
import { ProfileType } from "../model/profile_type";
import { SubscriptionInfo } from "../model/subscription_info";
import { UserOverride } from "../model/user_override";

/**
 * Null means no headers were stored and stays null, while "{}" gives an empty object. Text that is
 * not JSON makes `JSON.parse` throw.
 */
function headersOf(text: string | null): PopulatedHeaders | null {
  if (text === null) return null;
  const json: unknown = JSON.parse(text);
  // `typeof` is "object" for null and for arrays too, so both need their own test; "null" and
  // "[1]" parse without error and are refused here.
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new TypeError("populated_headers must hold a JSON object");
  }
  return json as PopulatedHeaders;
}

function subInfoOf(entry: ProfileEntry): SubscriptionInfo | null {
  const { upload, download, total, expire } = entry;
  // Compared with null rather than tested for truth, because 0 is a real figure: an upload of 0
  // with the other three set still gives an object.
  if (upload === null || download === null || total === null || expire === null) return null;
  return new SubscriptionInfo({ upload, download, total, expire, webPageUrl: entry.webPageUrl, supportUrl: entry.supportUrl });
}

/** A stored row as a profile. */
export const ProfileEntryMapper = {
  toEntity(entry: ProfileEntry): ProfileEntity {
    const options = entry.updateInterval === null ? null : new ProfileOptions(entry.updateInterval);
    const subInfo = subInfoOf(entry);
    // Parsed before the type is looked at, so malformed headers or an unreadable override fail for
    // a local row as well as a remote one.
    const populatedHeaders = headersOf(entry.populatedHeaders);
    const userOverride = UserOverride.fromStr(entry.userOverride);
    if (entry.type === ProfileType.local) {
      return new LocalProfileEntity({ id: entry.id, active: entry.active, name: entry.name, lastUpdate: entry.lastUpdate, populatedHeaders, userOverride });
    }
    // The model needs a url for a remote profile while the column is nullable, so the gap is
    // caught here, with the id to find the row by.
    if (entry.url === null) throw new TypeError(`remote profile ${entry.id} has no url`);
    return ProfileEntity.remote({
      id: entry.id,
      active: entry.active,
      name: entry.name,
      url: entry.url,
      lastUpdate: entry.lastUpdate,
      options,
      subInfo,
      populatedHeaders,
      userOverride,
    });
  },
};

const headersText = (headers: PopulatedHeaders | null) => (headers === null ? null : JSON.stringify(headers));

/**
 * Absent parts become explicit nulls, not missing keys. A profile without `subInfo` therefore
 * writes null to the four figures and both addresses, and an update clears what the row held
 * before.
 */
function remoteColumns(p: RemoteProfileEntity) {
  const info = p.subInfo;
  return {
    updateInterval: p.options?.updateInterval ?? null,
    populatedHeaders: headersText(p.populatedHeaders),
    userOverride: p.userOverride?.toStr() ?? null,
    upload: info?.upload ?? null,
    download: info?.download ?? null,
    total: info?.total ?? null,
    expire: info?.expire ?? null,
    webPageUrl: info?.webPageUrl ?? null,
    supportUrl: info?.supportUrl ?? null,
  };
}

/** A profile as the partial rows that insert or update it. */
export const ProfileEntityMapper = {
  toInsertEntry(profile: ProfileEntity): ProfileEntriesCompanion {
    return profile.map({
      remote: (p) =>
        ProfileEntriesCompanion.insert({
          id: p.id,
          type: ProfileType.remote,
          active: p.active,
          name: p.name,
          lastUpdate: p.lastUpdate,
          url: p.url,
          ...remoteColumns(p),
        }),
      // The url, interval and figures are not listed, so they never appear among a local profile's
      // columns.
      local: (p) =>
        ProfileEntriesCompanion.insert({
          id: p.id,
          type: ProfileType.local,
          active: p.active,
          name: p.name,
          lastUpdate: p.lastUpdate,
          populatedHeaders: headersText(p.populatedHeaders),
          userOverride: p.userOverride?.toStr() ?? null,
        }),
    });
  },

  /** Never id, type, active or url: which row and which one is active are the store's business. */
  toUpdateEntry(profile: ProfileEntity): ProfileEntriesCompanion {
    // An update of a local profile is limited to four columns; a remote one writes name, time and
    // the nine shared columns.
    return profile.map({
      remote: (p) => new ProfileEntriesCompanion({ name: p.name, lastUpdate: p.lastUpdate, ...remoteColumns(p) }),
      local: (p) =>
        new ProfileEntriesCompanion({
          name: p.name,
          lastUpdate: p.lastUpdate,
          populatedHeaders: headersText(p.populatedHeaders),
          userOverride: p.userOverride?.toStr() ?? null,
        }),
    });
  },
};
