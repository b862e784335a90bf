import type { ProfileEntriesCompanion } from "../../../core/db/tables/profile_entries_companion";
import type { AppHttpClient } from "../../../core/http_client/app_http_client";
import type { Ref } from "../../../platform/state";
import type { UserOverride } from "../model/user_override";
import {
  applyProfileOverride,
  type JsonMap,
  mergeJson,
  profileOverride,
  profileOverrideOfCompanion,
} from "./profile_override";

/** Reads subscriptions into profiles; its override operations need no instance and keep no state. */
export class ProfileParser {
  constructor(
    readonly ref: Ref<ProfileParser>,
    readonly httpClient: AppHttpClient,
  ) {}

  static profileOverride(headers?: Readonly<JsonMap> | null, userOverride?: UserOverride | null): string {
    return profileOverride(headers, userOverride);
  }

  static applyProfileOverride(options: JsonMap, overrideText?: string | null): JsonMap {
    return applyProfileOverride(options, overrideText);
  }

  static _mergeJson(base: JsonMap, override: Readonly<JsonMap>): JsonMap {
    return mergeJson(base, override);
  }

  static profileOverrideHelper(entry: ProfileEntriesCompanion): string {
    return profileOverrideOfCompanion(entry);
  }
}
