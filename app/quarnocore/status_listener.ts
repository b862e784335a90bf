import * as E from "fp-ts/Either";
import { EMPTY, Observable } from "rxjs";
import { Duration } from "../core/utils/duration";
import { textForm } from "../core/utils/text_form";
import { CoreStatus } from "../singbox/model/core_status";
import type { CoreClient } from "./core_clients";
import type { CoreServiceState } from "./core_service_state";
import { startListeningLogs } from "./log_listener";

export const statusListenerName = "bgStatusListener";
export const logListenerName = "bgLogListener";
const maxRestartExponent = 6;
const closedPortRestarts = 3;

// Follows the native status events for the service's life, dropping a status equal to the one before.
// An unreadable event is warned of and skipped; an error of the stream itself does not end the
// following either: it is joined again, unless it failed at once while being joined (nothing to follow).
function followNativeStatus(state: CoreServiceState): void {
  const source = state.core.nativeStatusStream ?? EMPTY;
  let joining = true;
  let last: CoreStatus | undefined;
  state.followNative(
    source.subscribe({
      next: (event) => {
        if (E.isLeft(event)) {
          state.logger.warning("native VPN status stream error", event.left);
          return;
        }
        if (last?.equals(event.right)) return;
        last = event.right;
        state.acceptNativeStatus(event.right);
      },
      error: (error: unknown) => {
        state.logger.warning("native VPN status stream error", error);
        if (!joining) followNativeStatus(state);
      },
    }),
  );
  joining = false;
}

/** Takes over the native side's status; failures of the status query go to the caller. */
export async function restoreNativeStatus(state: CoreServiceState): Promise<void> {
  const status = await state.core.getNativeStatus();
  state.acceptNativeSnapshot(status);
  if (state.nativeStatusSubscription === undefined) followNativeStatus(state);
  if (status.kind === "started" || status.kind === "starting") await followBackgroundCore(state);
}

/** Follows the background core's status and log lines: each of the two listeners not running is started. */
export async function followBackgroundCore(state: CoreServiceState): Promise<void> {
  if (!state.listeners.has(statusListenerName)) await startListeningStatus(state, state.core.bgClient);
  if (!state.listeners.has(logListenerName)) await startListeningLogs(state, "bg", state.core.bgClient);
}

// The core's status stream: every reply is published, an end schedules a restart, a cancel is logged.
function coreStatusStream(state: CoreServiceState, client: CoreClient): Observable<CoreStatus> {
  const replies = client.streams.coreInfoListener({});
  return new Observable<CoreStatus>((subscriber) => {
    let finished = false;
    const inner = replies.subscribe({
      next: (reply) => {
        state.logger.debug("status", reply);
        let status: CoreStatus;
        try {
          status = CoreStatus.fromCoreInfo(reply);
        } catch (error) {
          finished = true;
          subscriber.error(error);
          return;
        }
        state.publishStatus(status);
        subscriber.next(status);
      },
      error: (error: unknown) => {
        finished = true;
        subscriber.error(error);
      },
      complete: () => {
        finished = true;
        state.logger.error("status", "done");
        subscriber.complete();
        scheduleStatusRestart(state);
      },
    });
    return () => {
      inner.unsubscribe();
      if (!finished) state.logger.error("status", "Canceled");
    };
  });
}

/** Follows the background core's status stream, unless a stop was requested or the service shows plain stopped. */
export async function startListeningStatus(state: CoreServiceState, client: CoreClient): Promise<void> {
  if (!state.followsStatus) return;
  await state.listeners.listen(
    statusListenerName,
    () => coreStatusStream(state, client),
    (error) => {
      state.logger.error(`Stream error in ${statusListenerName}: ${textForm(error)}`);
      scheduleStatusRestart(state);
    },
  );
}

/** Schedules the next try of the status stream: 2, 4, 8 … 64 s after the count of tries so far. */
export function scheduleStatusRestart(state: CoreServiceState): void {
  state.cancelStatusRestart();
  if (!state.followsStatus) return;
  const attempt = state.countStatusRestart();
  const delay = Duration.seconds(2 ** Math.min(attempt, maxRestartExponent));
  state.logger.info(`scheduling status listener restart attempt ${attempt} in ${delay}`);
  state.armStatusRestart(delay.inMilliseconds, () => {
    onStatusRestart(state).catch((error: unknown) => state.logger.error(`status listener restart failed: ${textForm(error)}`));
  });
}

async function onStatusRestart(state: CoreServiceState): Promise<void> {
  if (!state.followsStatus) return;
  if (await state.core.isActiveBg()) {
    state.statusStreamBack();
    // The client of the latest good set-up: an earlier one may have been shut down since the schedule.
    await startListeningStatus(state, state.core.bgClient);
    return;
  }
  if (state.restartAttempts < closedPortRestarts) {
    scheduleStatusRestart(state);
    return;
  }
  state.logger.warning("core not active, max status listener restart attempts reached, marking as stopped");
  await restoreNativeStatus(state).catch(() => undefined);
}
