import * as TE from "fp-ts/TaskEither";
import type { TaskEither } from "fp-ts/TaskEither";
import type { ProfileEntriesCompanion } from "../../../core/db/tables/profile_entries_companion";
import type { AppHttpClient } from "../../../core/http_client/app_http_client";
import type { CancelToken } from "../../../core/http_client/cancel_token";
import { DateTime } from "../../../core/utils/date_time";
import type { PlatformFiles } from "../../../platform/channels/files";
import type { Holder } from "../../../platform/state";
import { ConfigOptions } from "../../settings/data/config_options";
import { type PopulatedHeaders, ProfileEntity, type RemoteProfileEntity } from "../model/profile_entity";
import type { ProfileFailure } from "../model/profile_failure";
import type { UserOverride } from "../model/user_override";
import { bundledProfileAsset } from "./bundled_profile_asset";
import { ProfileEntityMapper } from "./profile_data_mapper";
import {
  applyProfileOverride,
  type JsonMap,
  mergeJson,
  profileOverride,
  profileOverrideOfCompanion,
} from "./profile_override";
import { protocol } from "./profile_protocol";
import { orThrow, profileStep } from "./profile_step";
import { type HeaderMap, populateHeaders } from "./subscription_headers";
import { readUtf8 } from "./profile_file_text";
import { type DownloadDeps, type DownloadedProfile, downloadProfile, expandRemoteLinesInParallel } from "./subscription_download";
import { parse } from "./subscription_parser";

/** What the parser reads of the state container. */
export interface HolderReader {
  read<T>(holder: Holder<T>): T;
}

/**
 * Downloads subscriptions, expands their nested lines, reads their headers and derives a profile's
 * name, interval and figures from them. Its override operations need no instance and keep no state.
 */
export class ProfileParser {
  private readonly deps: DownloadDeps;

  constructor(
    readonly ref: HolderReader,
    readonly httpClient: AppHttpClient,
    readonly files: PlatformFiles,
  ) {
    // `xrayCoreWanted` is a function, so the setting is read when a download asks for it; a plain
    // value here would freeze the setting at the moment the parser was built.
    this.deps = { httpClient, files, xrayCoreWanted: () => ref.read(ConfigOptions.useXrayCoreWhenPossible) };
  }

  /** The insert row of a new subscription, downloaded into `tempFilePath`. */
  addRemote(args: {
    cancelToken?: CancelToken | undefined;
    id: string;
    tempFilePath: string;
    url: string;
    userOverride?: UserOverride | null | undefined;
  }): TaskEither<ProfileFailure, ProfileEntriesCompanion> {
    return profileStep(async () => {
      const populatedHeaders = await this.downloadAndReadHeaders(args.url, args.tempFilePath, args.cancelToken);
      // The entity goes into parsing with an empty name; the row is made from the entity that
      // parsing returns, not from this one.
      const profile = ProfileEntity.remote({
        id: args.id,
        active: true,
        name: "",
        url: args.url,
        lastUpdate: DateTime.now(),
        userOverride: args.userOverride ?? null,
        populatedHeaders,
      });
      return ProfileEntityMapper.toInsertEntry(await orThrow(this.parse(profile, args.tempFilePath)));
    });
  }

  /** The update row of a stored subscription, downloaded anew into `tempFilePath`. */
  updateRemote(args: {
    cancelToken?: CancelToken | undefined;
    profile: RemoteProfileEntity;
    tempFilePath: string;
  }): TaskEither<ProfileFailure, ProfileEntriesCompanion> {
    return profileStep(async () => {
      const populatedHeaders = await this.downloadAndReadHeaders(args.profile.url, args.tempFilePath, args.cancelToken);
      // `copyWith` replaces the headers before parsing, so parsing works with those of this
      // download, while the rest of the stored profile, such as its id and url, goes in as it was.
      const parsed = await orThrow(this.parse(args.profile.copyWith({ populatedHeaders }), args.tempFilePath));
      return ProfileEntityMapper.toUpdateEntry(parsed);
    });
  }

  // The header lines are read from the expanded text in hand, not from the file it was written to.
  private async downloadAndReadHeaders(url: string, path: string, cancelToken: CancelToken | undefined): Promise<PopulatedHeaders> {
    const { headers, content } = await orThrow(downloadProfile(this.deps, url, path, cancelToken));
    return orThrow(this.populateHeaders(content, { remoteHeaders: headers }));
  }

  _downloadProfile(url: string, path: string, cancelToken?: CancelToken): TaskEither<ProfileFailure, HeaderMap> {
    return TE.map((downloaded: DownloadedProfile) => downloaded.headers)(downloadProfile(this.deps, url, path, cancelToken));
  }

  expandRemoteLinesInParallel(cancelToken: CancelToken, path: string): Promise<string> {
    return expandRemoteLinesInParallel(cancelToken, this.deps, path);
  }

  bundledProfileAsset(url: string): string | undefined {
    return bundledProfileAsset(url);
  }

  populateHeaders(content: string, { remoteHeaders = {} }: { remoteHeaders?: HeaderMap } = {}): TaskEither<ProfileFailure, PopulatedHeaders> {
    return populateHeaders(content, remoteHeaders);
  }

  parse(profile: ProfileEntity, tempFilePath: string): TaskEither<ProfileFailure, ProfileEntity> {
    // The reader is handed over as a function, so the file is read through the platform only if
    // and when parsing asks for it.
    return parse(profile, tempFilePath, (path) => readUtf8(this.files, path));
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
