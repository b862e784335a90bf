/*
 * Wires the profile data layer together: the table access, the path resolver and the parser are
 * separate providers, and the repository is built from them and handed out once its `init` has
 * succeeded. Failures surface as thrown errors in the provider concerned, so a missing working
 * directory also stops the repository from being built.
 */
import * as E from "fp-ts/Either";
import { dbProvider } from "../../../core/db/db_provider";
import { appDirectoriesProvider } from "../../../core/directories/app_directories";
import { httpClientProvider } from "../../../core/http_client/http_client_provider";
import { PlatformFiles } from "../../../platform/channels/files";
import { messengerProvider } from "../../../platform/messenger_provider";
import { futureProvider, provider } from "../../../platform/state";
import { quarnoCoreServiceProvider } from "../../../quarnocore/quarno_core_service";
import { configOptionRepositoryProvider } from "../../settings/data/config_option_repository";
import { ProfileDao } from "./profile_dao";
import type { ProfileDataSource } from "./profile_data_source";
import { ProfileParser } from "./profile_parser";
import { ProfilePathResolver } from "./profile_path_resolver";
import { type ProfileRepository, ProfileRepositoryImpl } from "./profile_repository";

export const profileDataSourceProvider = provider<ProfileDataSource>((ref) => new ProfileDao(ref.watch(dbProvider)), {
  name: "profileDataSourceProvider",
});

/** Fails until the app directories are resolved. */
export const profilePathResolverProvider = provider<ProfilePathResolver>(
  (ref) => {
    const dirs = ref.watch(appDirectoriesProvider);
    // The resolution's own error is passed on unchanged, so a real failure can be told from the
    // plain "not resolved yet" below.
    if (dirs.kind === "error") throw dirs.error;
    if (dirs.kind !== "data") throw new Error("the app directories are not resolved yet");
    return new ProfilePathResolver(dirs.value.workingDir);
  },
  { name: "profilePathResolverProvider" },
);

export const profileParserProvider = provider<ProfileParser>((ref) => new ProfileParser(ref, ref.watch(httpClientProvider), new PlatformFiles(ref.read(messengerProvider))), {
  name: "profileParserProvider",
});

/** The repository, initialised; a failed `init` is this holder's error. */
export const profileRepositoryProvider = futureProvider<ProfileRepository>(
  async (ref) => {
    const repository = new ProfileRepositoryImpl(
      ref.watch(profileDataSourceProvider),
      ref.watch(profilePathResolverProvider),
      ref.watch(quarnoCoreServiceProvider),
      ref.watch(configOptionRepositoryProvider),
      ref.watch(profileParserProvider),
      new PlatformFiles(ref.read(messengerProvider)),
    );
    // `init()` returns a lazy task, and the second pair of parentheses runs it. It reports failure
    // as a left value instead of rejecting, so without the check on the next line a repository
    // that failed to initialise would be handed out as ready.
    const result = await repository.init()();
    if (E.isLeft(result)) throw result.left;
    return repository;
  },
  { name: "profileRepositoryProvider" },
);
