/*
 * Takes the app from a bare binding to a mounted root view in one fixed chain of awaited steps.
 * The steps resolve providers of a single container, which lets later ones read the earlier
 * results synchronously, so their order matters. A step run by `_init` logs its time and passes
 * its error on, which ends start-up with the splash still up; one run by `_safeInit` logs the
 * error and goes on without a value. The finished container is returned to the caller, who owns
 * it.
 */
import * as E from "fp-ts/Either";
import { appInfoProvider } from "./core/app_info/app_info";
import type { AppInfoEntity } from "./core/app_info/app_info_entity";
import { appDirectoriesProvider } from "./core/directories/app_directories";
import { logFrameworkError, logPlatformError } from "./core/logger/error_handlers";
import { Logger } from "./core/logger/logger";
import { LoggerController } from "./core/logger/logger_controller";
import { logPathResolverProvider } from "./core/logger/log_path_resolver";
import { logRepositoryProvider } from "./core/logger/log_repository";
import { translationsProvider } from "./core/localization";
import { loadedPreferences, migratePreferencesSafely, sharedPreferencesProvider, debugModeNotifierProvider } from "./core/preferences";
import { analyticsControllerProvider } from "./core/analytics/analytics_controller";
import { stackOf } from "./core/utils/exception_handler";
import { withTimeout } from "../shared/timeout";
import { setHighRefreshRate } from "./platform/channels/device";
import { PlatformFiles } from "./platform/channels/files";
import { getHostSettings } from "./platform/channels/host_settings";
import type { ProviderContainer } from "./platform/state";
import type { AppBinding } from "./platform/web/app_binding";
import { activeProxyNotifierProvider } from "./features/proxy/active/active_proxy_notifier";
import { loadCoreWire } from "./quarnocore/core_wire";
import { logRepositoryOverride } from "./quarnocore/log_repository_override";
import { isActive } from "./quarnocore/core_service_state";
import { quarnoCoreServiceProvider } from "./quarnocore/quarno_core_service";
import { StateObserver } from "./state_observer";
import { appContainer } from "./app_container";
import { ChainType } from "./features/chain/chain_type";
import { chainProfileNotifierProvider } from "./features/chain/chain_profile_notifier";
import { profilePathResolverProvider, profileRepositoryProvider } from "./features/profile/data/profile_data_providers";
import { removeWorkingFiles } from "./features/profile/data/profile_working_files";
import { activeProfileProvider } from "./features/profile/notifier/active_profile_notifier";
import { mixedPortOverride } from "./features/settings/data/http_proxy_port";
import { windowClosingDialogOverride } from "./features/window/widget/window_closing_dialog";

/**
 * Whole milliseconds, rounded down: 12.9 becomes 12.
 */
const elapsed = (from: number) => Math.floor(performance.now() - from);

/**
 * Runs one named step between two log lines and hands back its value. The error is logged here,
 * with its stack, and then rethrown unchanged, so callers need not log it again.
 */
export async function _init<T>(name: string, action: () => Promise<T> | T, timeoutMs?: number): Promise<T> {
  const started = performance.now();
  Logger.bootstrap.info(`initializing [${name}]`);
  try {
    // Starting the action inside `then` turns a synchronous throw into a rejection, so plain
    // functions and promises fail the same way.
    const run = Promise.resolve().then(action);
    // A time-out ends the waiting, not the work: the action has no way to be told and may still
    // finish later.
    const value = await (timeoutMs === undefined ? run : withTimeout(run, timeoutMs));
    Logger.bootstrap.debug(`[${name}] initialized in ${elapsed(started)}ms`);
    return value;
  } catch (error) {
    Logger.bootstrap.error(`[${name}] error initializing`, error, stackOf(error));
    throw error;
  }
}

/**
 * Undefined stands for a failure or a time-out, though an action may also return it itself; a
 * caller that must tell them apart needs `_init`.
 */
export async function _safeInit<T>(name: string, action: () => Promise<T> | T, timeoutMs?: number): Promise<T | undefined> {
  try {
    return await _init(name, action, timeoutMs);
  } catch {
    return undefined;
  }
}

/** Provisions the built-in managed profile; the outcome is only logged. */
export async function provisionLockedProfile(container: ProviderContainer): Promise<void> {
  const coreActive = isActive(container.read(quarnoCoreServiceProvider).currentStatus);
  const repository = await container.future(profileRepositoryProvider);
  // The first call only describes the work; the second, empty pair of parentheses starts it.
  // Failure arrives as a Left, not as a rejection.
  const result = await repository.ensureLockedProfile(coreActive)();
  if (E.isLeft(result)) {
    Logger.bootstrap.error(`Failed to provision locked profile; preserving existing access: ${String(result.left)}`);
  } else {
    Logger.bootstrap.info(`Locked profile ready: ${result.right}`);
  }
}

/** The start-up sequence; completes once the root view is mounted and the splash removed. */
export async function lazyBootstrap(binding: AppBinding): Promise<ProviderContainer> {
  // Comes before anything that can fail, so that the splash covers the whole sequence.
  binding.keepSplash();
  LoggerController.preInit();
  binding.installErrorHandlers(logFrameworkError, logPlatformError);
  // A start time, not a running watch. The figure logged at the end includes fetching the host's
  // settings but not mounting the root.
  const stopwatch = performance.now();
  // Ports and addresses are the host's: learned before any holder needs them.
  const { messenger } = binding;
  // Has to precede the container, which receives the settings as a ready value.
  const hostSettings = await getHostSettings(messenger);
  const container = appContainer(messenger, hostSettings, [mixedPortOverride, windowClosingDialogOverride, logRepositoryOverride]);

  await _init("directories", () => container.future(appDirectoriesProvider));
  // The log file's path is read synchronously and rests on the directories, so this can't move
  // above the step before it.
  LoggerController.init(container.read(logPathResolverProvider).appFile, messenger);
  const appInfo: AppInfoEntity = await _init("app info", () => container.future(appInfoProvider));
  await _init("preferences", () => container.future(sharedPreferencesProvider));
  // Its build reads the loaded store synchronously, so the preferences step must have completed.
  await container.future(analyticsControllerProvider);
  await _init("preferences migration", () =>
    migratePreferencesSafely(loadedPreferences(container.read(sharedPreferencesProvider))),
  );
  // Read only so that the notifier is built now; the value is not needed here.
  container.read(debugModeNotifierProvider);
  await _init("logs repository", () => container.future(logRepositoryProvider));
  await _init("logger controller", () => LoggerController.postInit());
  // Logged after the log repository step, which empties the app's log file; any earlier and the
  // banner would be lost from it.
  Logger.bootstrap.info(appInfo.format);
  await _init("profile repository", () => container.future(profileRepositoryProvider));
  await removeWorkingFiles(new PlatformFiles(messenger), container.read(profilePathResolverProvider)).catch((error: unknown) =>
    Logger.bootstrap.warning("could not remove the working files of cut-off refreshes", error, stackOf(error)),
  );
  await _init("translations", () => container.future(translationsProvider));
  // At most a second is spent here, and an unreadable or slow active profile doesn't keep the app
  // from opening.
  await _safeInit("active profile", () => container.future(activeProfileProvider), 1000);
  await _init("chain profile extra security", () => container.future(chainProfileNotifierProvider(ChainType.extraSecurity)));
  await _init("chain profile unblocker", () => container.future(chainProfileNotifierProvider(ChainType.unblocker)));
  // The core's generated code is loaded by now in the page (asked for as it started); the home screen
  // and the core's streams use it from here on, set-up or not.
  await _init("quarno-core", async () => {
    // A failed load is not start-up's failure: the core's set-up, which needs the code too, logs and shows it.
    await loadCoreWire().catch(() => undefined);
    // Unlike a failed load above, an error thrown by this call fails the step and ends start-up.
    await container.read(quarnoCoreServiceProvider).init();
  });
  // Follows the core's set-up because it asks the core service for its current status.
  await provisionLockedProfile(container);
  // Never removed: the active outbound is followed for the app's life.
  container.listen(activeProxyNotifierProvider, () => undefined);
  await _safeInit("android display mode", () => setHighRefreshRate(messenger));
  Logger.bootstrap.info(`bootstrap took [${elapsed(stopwatch)}ms]`);
  // Awaited before the splash goes, so the user doesn't see an empty page in between.
  await binding.mountRoot(container, new StateObserver());
  binding.removeSplash();
  return container;
}
