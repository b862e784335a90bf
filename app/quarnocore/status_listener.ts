import * as E from "fp-ts/Either";
import { EMPTY, Observable } from "rxjs";
import { Duration } from "../core/utils/duration";
import { textForm } from "../core/utils/text_form";
import { observeServerStream } from "../platform/grpc_transport";
import { CoreStatus } from "../singbox/model/core_status";
import type { CoreClient } from "./core_clients";
import { type CoreServiceState, isPlainStopped, publishStatus } from "./core_service_state";
import { startListeningLogs } from "./log_listener";
import { listenSingle } from "./named_listeners";

export const statusListenerName = "bgStatusListener";
export const logListenerName = "bgLogListener";
const maxRestartExponent = 6;
const closedPortRestarts = 3;

/**
 * A native status: a stopped one clears a pending stop request; starting and started are ignored while a
 * stop is requested, so that a late native report cannot undo the user's stop.
 */
export function acceptNativeStatus(state: CoreServiceState, status: CoreStatus): void {
  state.lastNativeStatus = status;
  if (status.kind === "stopped") state.stopRequested = false;
  if (!state.stopRequested || status.kind === "stopped" || status.kind === "stopping") publishStatus(state, status);
}

/**
 * A snapshot of the native status. While a start of ours runs, a snapshot that only repeats what the native
 * side last said is no news: the start has moved on from it (it published starting before the native side
 * was even asked), and taking it would show the connect as dropped and started again.
 */
export function acceptNativeSnapshot(state: CoreServiceState, status: CoreStatus): void {
  if (state.startInFlight !== undefined && state.lastNativeStatus?.equals(status) === true) return;
  acceptNativeStatus(state, status);
}

// Follows the native status events for the service's life, dropping a status equal to the one before.
// An unreadable event is warned of and skipped; an error of the stream itself does not end the
// following either: it is joined again, unless it failed at once while being joined (nothing to follow).
function followNativeStatus(state: CoreServiceState): void {
  const source = state.core.nativeStatusStream ?? EMPTY;
  let joining = true;
  let last: CoreStatus | undefined;
  state.nativeStatusSubscription = source.subscribe({
    next: (event) => {
      if (E.isLeft(event)) {
        state.logger.warning("native VPN status stream error", event.left);
        return;
      }
      if (last?.equals(event.right)) return;
      last = event.right;
      acceptNativeStatus(state, event.right);
    },
    error: (error: unknown) => {
      state.logger.warning("native VPN status stream error", error);
      if (!joining) followNativeStatus(state);
    },
  });
  joining = false;
}

/** Takes over the native side's status; failures of the status query go to the caller. */
export async function restoreNativeStatus(state: CoreServiceState): Promise<void> {
  const status = await state.core.getNativeStatus();
  acceptNativeSnapshot(state, status);
  if (state.nativeStatusSubscription === undefined) followNativeStatus(state);
  if (status.kind === "started" || status.kind === "starting") {
    if (!state.subscriptions.has(statusListenerName)) await startListeningStatus(state, state.core.bgClient);
    if (!state.subscriptions.has(logListenerName)) await startListeningLogs(state, "bg", state.core.bgClient);
  }
}

// The core's status stream: every reply is published, an end schedules a restart, a cancel is logged.
function coreStatusStream(state: CoreServiceState, client: CoreClient): Observable<CoreStatus> {
  const replies = observeServerStream((signal) => client.coreInfoListener({}, { signal }));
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
        publishStatus(state, status);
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
  if (state.stopRequested || isPlainStopped(state.currentStatus)) return;
  await listenSingle(
    state,
    statusListenerName,
    () => coreStatusStream(state, client),
    (error) => {
      state.logger.error(`Stream error in ${statusListenerName}: ${textForm(error)}`);
      scheduleStatusRestart(state);
    },
  );
}

export function cancelStatusRestart(state: CoreServiceState): void {
  if (state.restartTimer !== undefined) clearTimeout(state.restartTimer);
  state.restartTimer = undefined;
}

/** Schedules the next try of the status stream: 2, 4, 8 … 64 s after the count of tries so far. */
export function scheduleStatusRestart(state: CoreServiceState): void {
  cancelStatusRestart(state);
  if (state.stopRequested || isPlainStopped(state.currentStatus)) return;
  state.restartAttempts += 1;
  const attempt = state.restartAttempts;
  const delay = Duration.seconds(2 ** Math.min(attempt, maxRestartExponent));
  state.logger.info(`scheduling status listener restart attempt ${attempt} in ${delay}`);
  state.restartTimer = setTimeout(() => {
    state.restartTimer = undefined;
    onStatusRestart(state).catch((error: unknown) => state.logger.error(`status listener restart failed: ${textForm(error)}`));
  }, delay.inMilliseconds);
}

async function onStatusRestart(state: CoreServiceState): Promise<void> {
  if (state.stopRequested || isPlainStopped(state.currentStatus)) return;
  if (await state.core.isActiveBg()) {
    state.restartAttempts = 0;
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
