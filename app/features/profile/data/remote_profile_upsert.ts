import type { TaskEither } from "fp-ts/TaskEither";
import type { CancelToken } from "../../../core/http_client/cancel_token";
import type { PlatformFiles } from "../../../platform/channels/files";
import { RemoteProfileEntity } from "../model/profile_entity";
import { ProfileFailure } from "../model/profile_failure";
import type { UserOverride } from "../model/user_override";
import { ProfileEntryMapper } from "./profile_data_mapper";
import type { ProfileDataSource } from "./profile_data_source";
import { ProfileParser } from "./profile_parser";
import { assertSafeProfileId, type ProfilePathResolver } from "./profile_path_resolver";
import { orThrow, profileStep } from "./profile_step";

export interface UpsertRemoteOptions {
  readonly userOverride?: UserOverride | undefined;
  readonly cancelToken?: CancelToken | undefined;
  /**
   * The stored profile to refresh, when the caller knows it: other rows may have the same address, and
   * the address alone would find the first of them. Its row gone (or not a subscription), the road fails
   * as not found.
   */
  readonly profileId?: string | undefined;
}

export interface UpsertRemoteDeps {
  readonly dataSource: ProfileDataSource;
  readonly pathResolver: ProfilePathResolver;
  readonly parser: ProfileParser;
  readonly files: PlatformFiles;
  readonly validateConfig: (path: string, tempPath: string, overrideText: string) => TaskEither<ProfileFailure, void>;
}

/**
 * Adds or refreshes the subscription at `url`: download, expansion, headers, validation by the core
 * into the profile's file, then the row. Nothing is stored unless every step before it succeeded; the
 * downloaded file is removed either way.
 */
export function upsertRemote(deps: UpsertRemoteDeps, url: string, options: UpsertRemoteOptions = {}): TaskEither<ProfileFailure, void> {
  return profileStep(async () => {
    const entry = options.profileId === undefined ? await deps.dataSource.getByUrl(url) : await deps.dataSource.getById(options.profileId);
    const found = entry === null ? null : ProfileEntryMapper.toEntity(entry);
    const existing = found instanceof RemoteProfileEntity ? found : null;
    // A refresh of a profile that is no longer a stored subscription adds none.
    if (existing === null && options.profileId !== undefined) throw ProfileFailure.notFound();
    const id = existing?.id ?? crypto.randomUUID();
    assertSafeProfileId(id);
    const configPath = deps.pathResolver.file(id);
    const tempPath = deps.pathResolver.tempFile(id);
    const restorePath = deps.pathResolver.tempFile(`${id}.restore`);
    try {
      if (existing !== null) {
        const profile = options.userOverride === undefined ? existing : existing.copyWith({ userOverride: options.userOverride });
        const companion = await orThrow(deps.parser.updateRemote({ cancelToken: options.cancelToken, profile, tempFilePath: tempPath }));
        const kept = await keepCopy(deps.files, configPath, restorePath);
        await orThrow(deps.validateConfig(configPath, tempPath, ProfileParser.profileOverrideHelper(companion)));
        await storeOrRestore(deps.files, configPath, kept, () => deps.dataSource.edit(id, companion));
      } else {
        const companion = await orThrow(
          deps.parser.addRemote({ cancelToken: options.cancelToken, id, tempFilePath: tempPath, url, userOverride: options.userOverride }),
        );
        await orThrow(deps.validateConfig(configPath, tempPath, ProfileParser.profileOverrideHelper(companion)));
        await storeOrRestore(deps.files, configPath, null, () => deps.dataSource.insert(companion));
      }
    } finally {
      await deps.files.delete(tempPath).catch(() => undefined);
      await deps.files.delete(restorePath).catch(() => undefined);
    }
  });
}

/**
 * Copies the profile's file to `copyPath` on the host, so that no byte of it crosses to the app; gives
 * the copy's path, or none when there is no such file.
 */
async function keepCopy(files: PlatformFiles, path: string, copyPath: string): Promise<string | null> {
  if ((await files.stat(path))?.type !== "file") return null;
  await files.copy(path, copyPath);
  return copyPath;
}

/**
 * Writes the row; when that fails, the profile's file goes back to what it was before validation wrote
 * it (removed when there was none), so a row never stands beside a file it did not describe. The copy
 * kept before is renamed into place, so the file is never half written.
 */
async function storeOrRestore(files: PlatformFiles, configPath: string, kept: string | null, store: () => Promise<void>): Promise<void> {
  try {
    await store();
  } catch (error) {
    if (kept === null) await files.delete(configPath).catch(() => undefined);
    else await files.rename(kept, configPath).catch(() => undefined);
    throw error;
  }
}
