/*
 * Reads, activates and validates profiles by combining the profile store, the "configs" folder and
 * the core service. Failures come back as Left values, with thrown errors wrapped by a shared
 * handler; `validateConfig` is the exception and lets errors thrown by its services through.
 * Validation is the step other work builds on: both the subscription upsert and the provisioning
 * of the managed profile receive it as a function. The class keeps no profile data of its own, so
 * reads go back to the store or the files.
 */
import * as E from "fp-ts/Either";
import type { TaskEither } from "fp-ts/TaskEither";
import { map, type Observable } from "rxjs";
import { ProfileEntriesCompanion } from "../../../core/db/tables/profile_entries_companion";
import type { ProfileEntry } from "../../../core/db/tables/profile_entry";
import type { Watched } from "../../../core/db/watched";
import { exceptionHandler, stackOf } from "../../../core/utils/exception_handler";
import { handleExceptions } from "../../../core/utils/stream_exception_handler";
import type { PlatformFiles } from "../../../platform/channels/files";
import type { QuarnoCoreService } from "../../../quarnocore/quarno_core_service";
import type { ConfigOptionRepository } from "../../settings/data/config_option_repository";
import type { ProfileEntity } from "../model/profile_entity";
import { ProfileFailure } from "../model/profile_failure";
import { ProfilesSort } from "../model/profiles_sort";
import { SortMode } from "../model/sort_mode";
import { LockedProfileProvisioner } from "./locked_profile_provisioner";
import { ProfileEntryMapper } from "./profile_data_mapper";
import type { ProfileDataSource } from "./profile_data_source";
import { readUtf8 } from "./profile_file_text";
import type { ProfileParser } from "./profile_parser";
import type { ProfilePathResolver } from "./profile_path_resolver";
import { orThrow } from "./profile_step";
import { type UpsertRemoteOptions, upsertRemote } from "./remote_profile_upsert";

export interface WatchAllOptions {
  readonly sort?: ProfilesSort;
  readonly sortMode?: SortMode;
}

/** How the rest of the app reads profiles, makes one active and has configurations validated into files. */
export interface ProfileRepository {
  init(): TaskEither<ProfileFailure, void>;
  getById(id: string): TaskEither<ProfileFailure, ProfileEntity | null>;
  getRawConfig(id: string): TaskEither<ProfileFailure, string>;
  generateConfig(id: string): TaskEither<ProfileFailure, string>;
  watchAll(options?: WatchAllOptions): Observable<E.Either<ProfileFailure, ProfileEntity[]>>;
  setAsActive(id: string): TaskEither<ProfileFailure, void>;
  /**
   * `tempPath` holds the content to check and `path` receives the configuration the core accepts.
   */
  validateConfig(path: string, tempPath: string, overrideText: string | null | undefined): TaskEither<ProfileFailure, void>;
  /** Adds or refreshes the subscription at `url`. */
  upsertRemote(url: string, options?: UpsertRemoteOptions): TaskEither<ProfileFailure, void>;
  /** Provisions the built-in managed profile; gives its id. */
  ensureLockedProfile(coreActive: boolean): TaskEither<ProfileFailure, string>;
}

const unexpected = (error: unknown, stackTrace: string | undefined) => ProfileFailure.unexpected(error, stackTrace);

export class ProfileRepositoryImpl implements ProfileRepository {
  constructor(
    readonly profileDataSource: ProfileDataSource,
    readonly profilePathResolver: ProfilePathResolver,
    readonly singbox: QuarnoCoreService,
    readonly configOptionRepository: ConfigOptionRepository,
    readonly profileParser: ProfileParser,
    private readonly files: PlatformFiles,
  ) {}

  init(): TaskEither<ProfileFailure, void> {
    return exceptionHandler(async () => {
      // A folder already there changes nothing; a file in its place fails the creation.
      await this.files.createDirectory(this.profilePathResolver.directory, true);
      return E.right(undefined);
    }, unexpected);
  }

  getById(id: string): TaskEither<ProfileFailure, ProfileEntity | null> {
    return exceptionHandler(async () => {
      // A missing row is a success with null. The mapping runs inside the handler too, so a row
      // that cannot be mapped becomes a Left.
      const entry = await this.profileDataSource.getById(id);
      return E.right(entry === null ? null : ProfileEntryMapper.toEntity(entry));
    }, unexpected);
  }

  getRawConfig(id: string): TaskEither<ProfileFailure, string> {
    // The path is built inside the callback, so the error `file` throws for an id such as "../app"
    // also becomes a Left instead of escaping to the caller.
    return exceptionHandler(async () => E.right(await readUtf8(this.files, this.configFile(id))), unexpected);
  }

  generateConfig(id: string): TaskEither<ProfileFailure, string> {
    return exceptionHandler(async () => {
      const generated = await this.singbox.generateFullConfigByPath(this.configFile(id))();
      // The core reports its own failure as a Left text, which the handler does not see because
      // nothing is thrown; it has to be turned into a `ProfileFailure` here.
      return E.mapLeft((text: string) => ProfileFailure.unexpected(text))(generated);
    }, unexpected);
  }

  watchAll({ sort = ProfilesSort.lastUpdate, sortMode = SortMode.ascending }: WatchAllOptions = {}): Observable<
    E.Either<ProfileFailure, ProfileEntity[]>
  > {
    // Each list is mapped on its own: a failed query or a row that cannot be mapped fails that list, and
    // the stream goes on.
    const failed = (error: unknown) => unexpected(error, stackOf(error));
    // Failures can arrive on three levels: an error of the stream itself, a Left in place of a
    // list, and an exception while mapping a row. A mapping error fails the whole list, so one bad
    // row among three gives no profiles rather than two.
    return this.profileDataSource.watchAll(sort, sortMode).pipe(
      handleExceptions<ProfileFailure, Watched<ProfileEntry[]>>(unexpected),
      map((result) =>
        E.flatMap(result, (watched) =>
          E.isLeft(watched) ? E.left(failed(watched.left)) : E.tryCatch(() => watched.right.map((entry) => ProfileEntryMapper.toEntity(entry)), failed),
        ),
      ),
    );
  }

  setAsActive(id: string): TaskEither<ProfileFailure, void> {
    return exceptionHandler(async () => {
      // Only the active flag is written, for this one row; that the former active profile loses
      // its flag is left to the data source's `edit`.
      await this.profileDataSource.edit(id, new ProfileEntriesCompanion({ active: true }));
      return E.right(undefined);
    }, unexpected);
  }

  validateConfig(path: string, tempPath: string, overrideText: string | null | undefined): TaskEither<ProfileFailure, void> {
    // Errors the core service throws are not caught here: they reach whoever runs this.
    return async () => {
      // Nothing reaches the core until the override has been merged successfully, so a malformed
      // override text leaves both the core's options and the files alone.
      const options = this.configOptionRepository.fullOptionsOverrided(overrideText);
      if (E.isLeft(options)) return E.left(ProfileFailure.invalidConfig(undefined, options.left));
      // `validateConfigByPath` takes only paths, so the override reaches the core through this
      // call, which must therefore come before validating.
      const changed = await this.singbox.changeOptions(options.right)();
      if (E.isLeft(changed)) return E.left(ProfileFailure.invalidConfig(changed.left));
      const validated = await this.singbox.validateConfigByPath(path, tempPath)();
      if (E.isLeft(validated)) return E.left(ProfileFailure.invalidConfig(validated.left));
      return E.right(undefined);
    };
  }

  upsertRemote(url: string, options: UpsertRemoteOptions = {}): TaskEither<ProfileFailure, void> {
    return upsertRemote(
      {
        dataSource: this.profileDataSource,
        pathResolver: this.profilePathResolver,
        parser: this.profileParser,
        files: this.files,
        // The arrow keeps `this`; the bare method would lose it and fail on
        // `this.configOptionRepository`.
        validateConfig: (path, tempPath, overrideText) => this.validateConfig(path, tempPath, overrideText),
      },
      url,
      options,
    );
  }

  ensureLockedProfile(coreActive: boolean): TaskEither<ProfileFailure, string> {
    return exceptionHandler(async () => {
      // `orThrow` turns a Left into a rejection, so a failed validation reaches the provisioner as
      // an error instead of passing as a finished call. Null means no override text is given.
      const validate = (path: string, input: string) => orThrow(this.validateConfig(path, input, null));
      const provisioner = new LockedProfileProvisioner(this.profileDataSource, this.profilePathResolver, validate, this.files);
      return E.right(await provisioner.ensure(coreActive));
    }, unexpected);
  }

  /** The configuration file of a profile; an id that would leave the folder is refused. */
  private configFile(id: string): string {
    return this.profilePathResolver.file(id);
  }
}
