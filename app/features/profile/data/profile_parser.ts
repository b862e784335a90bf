import type { TaskEither } from "fp-ts/TaskEither";
import type { ProfileEntriesCompanion } from "../../../core/db/tables/profile_entries_companion";
import type { AppHttpClient } from "../../../core/http_client/app_http_client";
import { PlatformFiles } from "../../../platform/channels/files";
import type { Holder } from "../../../platform/state";
import type { PopulatedHeaders, ProfileEntity } from "../model/profile_entity";
import type { ProfileFailure } from "../model/profile_failure";
import type { UserOverride } from "../model/user_override";
import {
  applyProfileOverride,
  type JsonMap,
  mergeJson,
  profileOverride,
  profileOverrideOfCompanion,
} from "./profile_override";
import { protocol } from "./profile_protocol";
import { type HeaderMap, populateHeaders } from "./subscription_headers";
import { parse } from "./subscription_parser";

/** What the parser reads of the state container. */
export interface HolderReader {
  read<T>(holder: Holder<T>): T;
}

/** Reads subscriptions into profiles; its override operations need no instance and keep no state. */
export class ProfileParser {
  constructor(
    readonly ref: HolderReader,
    readonly httpClient: AppHttpClient,
    readonly files: PlatformFiles = new PlatformFiles(),
  ) {}

  populateHeaders(content: string, { remoteHeaders = {} }: { remoteHeaders?: HeaderMap } = {}): TaskEither<ProfileFailure, PopulatedHeaders> {
    return populateHeaders(content, remoteHeaders);
  }

  parse(profile: ProfileEntity, tempFilePath: string): TaskEither<ProfileFailure, ProfileEntity> {
    return parse(profile, tempFilePath, (path) => this.files.readText(path));
  }

  static protocol(content: string): string {
    return protocol(content);
  }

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
