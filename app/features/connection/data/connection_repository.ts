/*
 * Takes a profile from its stored form to a running core and reports the core's state back to the
 * app. Connecting runs set-up, the option push and the start in that order and ends at the first
 * failure; reconnecting pushes the options and restarts, without a set-up step. Expected failures
 * come back as the left of an Either. Calls on one repository share two things: whether set-up has
 * succeeded, and the options last handed to the core. Statuses flow the other way, through a
 * mapping and then a filter that drops repeats.
 */
import * as E from "fp-ts/Either";
import type { TaskEither } from "fp-ts/TaskEither";
import { defer, filter, map, type Observable } from "rxjs";
import { appDirectoriesProvider } from "../../../core/directories/app_directories";
import { InfraLogger, type Logger } from "../../../core/logger/logger";
import { Preferences } from "../../../core/preferences";
import { exceptionHandler, stackOf } from "../../../core/utils/exception_handler";
import { type ProviderContainer, provider } from "../../../platform/state";
import { type QuarnoCoreService, quarnoCoreServiceProvider } from "../../../quarnocore/quarno_core_service";
import { ChainMode, ChainStatus } from "../../../singbox/model/config_enums";
import { type CoreStatus, getCoreAlert } from "../../../singbox/model/core_status";
import type { SingboxConfigOption } from "../../../singbox/model/singbox_config_option";
import { dialogNotifierProvider } from "../../../core/router/dialog/dialog_notifier";
import { rulesNotifierProvider } from "../../route_rules/rules_notifier";
import { profilePathResolverProvider } from "../../profile/data/profile_data_providers";
import type { ProfilePathResolver } from "../../profile/data/profile_path_resolver";
import type { ProfileEntity } from "../../profile/model/profile_entity";
import { type ConfigOptionRepository, configOptionRepositoryProvider } from "../../settings/data/config_option_repository";
import { ConnectionFailure, isConnectionFailure } from "../model/connection_failure";
import { ConnectionStatus } from "../model/connection_status";

/** Where a profile becomes a running core: set-up, options, WARP consent, start, restart and stop. */
export interface ConnectionRepository {
  readonly lastAppliedOptions: SingboxConfigOption | undefined;
  setup(): TaskEither<ConnectionFailure, void>;
  /** `handedOn`: a newer attempt of the caller's holds the core, so an abandoned start leaves it up. */
  connect(
    profile: ProfileEntity,
    disableMemoryLimit: boolean,
    cancelled: () => boolean,
    handedOn?: () => boolean,
  ): TaskEither<ConnectionFailure, void>;
  applyConfigOption(profile: ProfileEntity): TaskEither<ConnectionFailure, void>;
  reconnect(profile: ProfileEntity, disableMemoryLimit: boolean): TaskEither<ConnectionFailure, void>;
  disconnect(): TaskEither<ConnectionFailure, void>;
  watchConnectionStatus(): Observable<ConnectionStatus>;
  debugLog(text: string): Promise<void>;
}

/** A failed option push, carried as an error so that its text reads "Exception: <text>". */
class ChangeOptionsException extends Error {
  override readonly name = "Exception";
  /**
   * The inherited toString leaves out the colon when the message is empty; this one keeps the same
   * shape for every text.
   */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * There is no default case, so under strict compiler checks a new core status kind fails to
 * compile until it is mapped here. Only the stopped case carries an alert onward.
 */
export function toConnectionStatus(status: CoreStatus): ConnectionStatus {
  switch (status.kind) {
    case "stopping":
      return ConnectionStatus.disconnecting();
    case "started":
      return ConnectionStatus.connected();
    case "starting":
      return ConnectionStatus.connecting();
    case "stopped":
      return ConnectionStatus.disconnected(getCoreAlert(status));
  }
}

/**
 * Keeps a status that moves the shown state on. The core's statuses reach the app on several roads (its
 * own stream, the native side's events, the core service's own steps), so one stop can be reported as
 * stopped more than once, a first time with its alert, and the native side's stopping can come after the
 * core already reported stopped. One start or stop goes through each state once, forward only.
 */
export function movesOn(): (status: ConnectionStatus) => boolean {
  // The last status let through, not the last one received. A dropped status must not land here:
  // after disconnected, a late disconnecting stored as last would let the second stopped report
  // pass as a new disconnected.
  let last: ConnectionStatus | undefined;
  return (status) => {
    // Example: connected, disconnecting, disconnected with an alert, disconnecting, disconnected
    // without one. The first three pass and the last two are dropped, so the alert stays on show;
    // a following connecting passes again. Only the kind is compared, so a second disconnected is
    // dropped even when its alert differs.
    const repeat = last !== undefined && (last.kind === status.kind || (last.kind === "disconnected" && status.kind === "disconnecting"));
    if (!repeat) last = status;
    return !repeat;
  };
}

/**
 * Only the slot that chainStatus selects counts: with extraSecurity selected, an unblocker in warp
 * mode does not ask for consent.
 */
function usesWarp(options: SingboxConfigOption): boolean {
  if (options.chainStatus === ChainStatus.unblocker) return options.unblocker.mode === ChainMode.warp;
  if (options.chainStatus === ChainStatus.extraSecurity) return options.extraSecurity.mode === ChainMode.warp;
  return false;
}

export class ConnectionRepositoryImpl implements ConnectionRepository {
  private readonly logger: Logger = InfraLogger.of(this);
  private applied: SingboxConfigOption | undefined;
  private setupDone = false;

  /**
   * The container is kept because consent and the dialog are looked up at each option push, not
   * once at construction.
   */
  constructor(
    private readonly container: ProviderContainer,
    private readonly coreService: QuarnoCoreService,
    private readonly configOptionRepository: ConfigOptionRepository,
    private readonly profilePathResolver: ProfilePathResolver,
  ) {}

  get lastAppliedOptions(): SingboxConfigOption | undefined {
    return this.applied;
  }

  setup(): TaskEither<ConnectionFailure, void> {
    return async () => {
      if (this.setupDone) return E.right(undefined);
      return exceptionHandler<ConnectionFailure, void>(
        async () => {
          this.logger.debug("setting up singbox");
          const result = await this.coreService.setup()();
          if (E.isLeft(result)) return E.left(ConnectionFailure.unexpected(result.left));
          // Set on success only, so a failed set-up is tried again by the next call.
          this.setupDone = true;
          return E.right(undefined);
        },
        (error, stackTrace) => ConnectionFailure.unexpected(error, stackTrace),
      )();
    };
  }

  connect(
    profile: ProfileEntity,
    disableMemoryLimit: boolean,
    cancelled: () => boolean,
    handedOn?: () => boolean,
  ): TaskEither<ConnectionFailure, void> {
    return async () => {
      const setup = await this.setup()();
      if (E.isLeft(setup)) return setup;
      const applied = await this.applyConfigOption(profile)();
      if (E.isLeft(applied)) return applied;
      // The option push may have waited on the consent dialog, so the caller can have given up by
      // now. That counts as success: a right from connect does not prove that a core is running.
      if (cancelled()) return E.right(undefined);
      return this.coreService.start(this.profilePathResolver.file(profile.id), profile.name, disableMemoryLimit, cancelled, handedOn)();
    };
  }

  applyConfigOption(profile: ProfileEntity): TaskEither<ConnectionFailure, void> {
    return async () => {
      // Options that cannot be built end the call before any dialog or push, and the previously
      // applied options stay recorded.
      const built = this.configOptionRepository.fullOptionsOverrided(profile.profileOverride);
      if (E.isLeft(built)) return E.left(ConnectionFailure.invalidConfigOption(undefined, built.left));
      const options = built.right;
      try {
        const consentGiven = this.container.read(Preferences.warpConsentGiven);
        // Anything but true, an unset preference included, means asking. A refusal stores nothing,
        // so the next attempt asks again.
        if (usesWarp(options) && consentGiven !== true) {
          const agreed = await this.container.readNotifier(dialogNotifierProvider).showWarpLicense();
          if (!agreed) throw ConnectionFailure.missingWarpLicense();
          await this.container.readNotifier(Preferences.warpConsentGiven).update(true);
        }
        // Recorded before the core answers, so lastAppliedOptions already shows these options
        // while the push is under way.
        this.applied = options;
        const pushed = await this.coreService.changeOptions(options)();
        if (E.isLeft(pushed)) throw new ChangeOptionsException(pushed.left);
        return E.right(undefined);
      } catch (error) {
        // The licence refusal thrown above arrives here and keeps its own kind; wrapping it would
        // turn it into an unexpected failure.
        if (isConnectionFailure(error)) return E.left(error);
        return E.left(ConnectionFailure.unexpected(error, stackOf(error)));
      }
    };
  }

  reconnect(profile: ProfileEntity, disableMemoryLimit: boolean): TaskEither<ConnectionFailure, void> {
    return async () => {
      const applied = await this.applyConfigOption(profile)();
      if (E.isLeft(applied)) return applied;
      const restarted = await this.coreService.restart(this.profilePathResolver.file(profile.id), profile.name, disableMemoryLimit)();
      return E.isLeft(restarted) ? E.left(ConnectionFailure.unexpected(restarted.left)) : E.right(undefined);
    };
  }

  disconnect(): TaskEither<ConnectionFailure, void> {
    // The stop task is obtained when disconnect is called, but invoked only when the returned task
    // is.
    const stop = this.coreService.stop();
    return async () => {
      const stopped = await stop();
      return E.isLeft(stopped) ? E.left(ConnectionFailure.unexpected(stopped.left)) : E.right(undefined);
    };
  }

  watchConnectionStatus(): Observable<ConnectionStatus> {
    // Deferred so that each subscription gets its own filter memory; with a shared one, a second
    // subscriber would miss statuses the first had already received.
    return defer(() => this.coreService.watchStatus().pipe(map(toConnectionStatus), filter(movesOn())));
  }

  debugLog(text: string): Promise<void> {
    return this.coreService.debugLog(text);
  }
}

export const connectionRepositoryProvider = provider<ConnectionRepository>(
  (ref) => {
    // The value is not used, only the dependency. A rebuilt repository starts afresh, with set-up
    // not done and no applied options.
    ref.watch(appDirectoriesProvider);
    // The option record needs the route rules, which are read from a file: keep them read, so that the
    // first connect of a run does not fail while they load.
    ref.listen(rulesNotifierProvider, () => undefined);
    return new ConnectionRepositoryImpl(
      ref.container,
      ref.watch(quarnoCoreServiceProvider),
      ref.watch(configOptionRepositoryProvider),
      ref.watch(profilePathResolverProvider),
    );
  },
  { name: "connectionRepositoryProvider" },
);
