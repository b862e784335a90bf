/*
 * Links the app to the foreground core and brings the service's status in line with the native
 * side. An initialisation takes a native snapshot, runs the set-up it is handed, then restores the
 * native status; a failure in one step is logged and does not throw. The set-up itself reports
 * failure as a left text, and on success it leaves a log listener running that nobody waits for.
 */
import * as E from "fp-ts/Either";
import { appDirectoriesProvider } from "../core/directories/app_directories";
import { inAppNotificationControllerProvider } from "../core/notification/in_app_notification_controller";
import { debugModeNotifierProvider } from "../core/preferences";
import { StateError } from "../core/utils/state_error";
import { textForm } from "../core/utils/text_form";
import { coreRestartSignalProvider } from "./core_restart_signal";
import type { CoreServiceState } from "./core_service_state";
import { debugLog } from "./debug_log";
import { startListeningLogs } from "./log_listener";
import { restoreNativeStatus } from "./status_listener";

/** The core interface's mode for a phone's VPN service. */
export const coreMode = 3;

export function bumpRestartSignal(state: CoreServiceState): void {
  state.ref.container.readNotifier(coreRestartSignalProvider).restart();
}

/** Links the app to the foreground core and builds both clients; the failure is a text, never a throw. */
export async function runSetup(state: CoreServiceState): Promise<E.Either<string, void>> {
  try {
    const directories = state.ref.read(appDirectoriesProvider);
    // Thrown before anything is changed; the catch below turns it into a left, so the set-up can
    // be tried again once they are loaded.
    if (directories.kind !== "data") throw new StateError("the app directories are not loaded yet");
    // Adopted before the core is asked, so it stays known even if the set-up then fails.
    state.adoptWorkingDir(directories.value.workingDir);
    const debug = state.ref.read(debugModeNotifierProvider);
    const result = await state.core.setup(directories.value, debug, coreMode);
    // Traced before the result is judged, so a refused set-up leaves its response in the trace
    // too.
    await debugLog(state, `QuarnoCoreService.setup response=${result}`);
    if (result !== "") return E.left(result);
    // Not awaited, so the result does not depend on the log stream; the catch sends a later
    // failure to the trace and prevents an unhandled rejection.
    startListeningLogs(state, "fg", state.core.fgClient).catch((error: unknown) =>
      debugLog(state, `setup: startListeningLogs(fg) error ${textForm(error)}`),
    );
    await debugLog(state, "setup: startListeningLogs(fg) fire-and-forget");
    return E.right(undefined);
  } catch (error) {
    return E.left(textForm(error));
  }
}

/** The snapshot, the set-up and the restore; logs what goes wrong and never fails. */
export async function runInit(state: CoreServiceState, setup: () => Promise<E.Either<string, void>>): Promise<void> {
  try {
    // Taken as a snapshot, so that while a start runs, a repeat of the last native status is
    // ignored.
    state.acceptNativeSnapshot(await state.core.getNativeStatus());
  } catch (error) {
    state.logger.warning("native VPN snapshot unavailable", error);
  }

  const result = await setup();
  if (E.isLeft(result)) {
    state.logger.error(result.left);
    state.ref.read(inAppNotificationControllerProvider).showErrorToast(result.left);
  } else {
    state.logger.info("Quarno-core setup done");
    if (state.firstSetupDone()) bumpRestartSignal(state);
  }

  // Asks the core interface's own state rather than this run's result.
  if (state.core.isInitialized) {
    try {
      await restoreNativeStatus(state);
    } catch (error) {
      state.logger.warning("native VPN status unavailable; preserving last state", error);
    }
  }
}
