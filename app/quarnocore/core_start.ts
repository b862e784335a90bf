import * as E from "fp-ts/Either";
import { stackOf } from "../core/utils/exception_handler";
import { ConnectionFailure } from "../features/connection/model/connection_failure";
import type { CoreAlert } from "../singbox/model/core_alert";
import { CoreStatus, getCoreAlert } from "../singbox/model/core_status";
import { bumpRestartSignal } from "./core_setup";
import { type CoreServiceState, isActive } from "./core_service_state";
import { debugLog } from "./debug_log";
import { CoreStates, MessageType } from "../singbox/model/core_enums";
import { grpcError, unavailableCode } from "./grpc_error";
import { startListeningLogs } from "./log_listener";
import { startListeningStatus } from "./status_listener";

/** Tries of the gRPC start while the background core's port accepts but its server does not answer yet. */
export const startAttempts = 15;
/**
 * The fifteenth failure throws instead of pausing, so there are at most 14 pauses, 2.8 s in all
 * besides the calls themselves.
 */
export const startRetryPauseMs = 200;

export interface StartRequest {
  readonly path: string;
  readonly name: string;
  readonly disableMemoryLimit: boolean;
  /** The caller's cancel test, asked after every wait. */
  readonly cancelled: () => boolean;
  /** The caller's test that a newer attempt of its own now holds the core: a start it abandoned leaves the core up. */
  readonly handedOn?: () => boolean;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Also the answer of an abandoned start, so success alone does not tell that a core is running.
 */
const done: E.Either<ConnectionFailure, void> = E.right(undefined);

/**
 * Brings the background core up, or adopts one that runs. A stop (a new generation) or the caller's cancel
 * seen after any wait abandons the start quietly: its answer is then success.
 */
export async function runStart(state: CoreServiceState, request: StartRequest): Promise<E.Either<ConnectionFailure, void>> {
  const generation = state.generation;
  const current = () => state.generation === generation && !request.cancelled();
  const trace = (text: string) => void debugLog(state, text);
  const { core } = state;
  // An abandoned start takes down what it may have brought up, unless no stop came and the caller's newer
  // attempt (a reconnect) holds the core now.
  const abandon = async () => {
    if (state.generation !== generation || request.handedOn?.() !== true) await core.stop();
    return done;
  };
  // Set once the native start has brought the core up for this start: a failure then takes it down again.
  let broughtUp = false;
  try {
    if (!current()) return done;
    trace("start requested; reason=connect");
    state.beginStart();
    state.logger.debug("starting");
    trace("start: checking if background core is active");

    const native = await core.getNativeStatus();
    if (!current()) return done;
    const portOpen = await core.isActiveBg();
    if (!current()) return done;

    let result: CoreStatus;
    if (isActive(native) && portOpen) {
      state.acceptNativeStatus(native);
      await startListeningStatus(state, core.bgClient);
      return done;
    }
    if (portOpen) {
      state.logger.debug("background core already active, skipping setupBackground to avoid iOS tunnel stop/start");
      trace("start: background core already active, skipping setupBackground");
      result = CoreStatus.started();
    } else {
      trace(`start: calling setupBackground path=${request.path}`);
      result = await core.setupBackground(request.path, request.name, request.disableMemoryLimit, () => !current());
      trace(`start: setupBackground returned ${result}`);
      broughtUp = result.kind === "started";
    }

    if (!current()) return await abandon();
    if (result.kind !== "started") {
      state.publishStatus(CoreStatus.stopped());
      return E.left(getCoreAlert(result) ?? ConnectionFailure.unexpected("failed to start core"));
    }
    if (!core.isSingleChannel) {
      await startListeningLogs(state, "bg", core.bgClient);
      await startListeningStatus(state, core.bgClient);
    }
    return await grpcStart(state, request, current, abandon);
  } catch (error) {
    if (!current()) return done;
    // The core it brought up goes before the failure shows, so that the screen and the core agree.
    if (broughtUp) await stopAfterFailure(state);
    if (!current()) return done;
    state.publishStatus(CoreStatus.stopped());
    return E.left(ConnectionFailure.unexpected(error, stackOf(error)));
  }
}

async function stopAfterFailure(state: CoreServiceState): Promise<void> {
  try {
    await state.core.stop();
  } catch (error) {
    state.logger.warning("failed to stop the core after its failed start", error);
  }
}

async function grpcStart(
  state: CoreServiceState,
  request: StartRequest,
  current: () => boolean,
  abandon: () => Promise<E.Either<ConnectionFailure, void>>,
): Promise<E.Either<ConnectionFailure, void>> {
  for (let attempt = 1; ; attempt++) {
    if (!current()) return done;
    let reply: Awaited<ReturnType<typeof state.core.bgClient.start>>;
    try {
      reply = await state.core.bgClient.start({
        configPath: request.path,
        configName: request.name,
        disableMemoryLimit: request.disableMemoryLimit,
      });
    } catch (error) {
      const grpc = grpcError(error);
      if (grpc === undefined) throw error;
      void debugLog(state, `start: core.bgClient.start attempt ${attempt} GrpcError ${grpc.code} ${grpc.rawMessage}`);
      if (grpc.code !== unavailableCode || attempt >= startAttempts) throw error;
      // Not answering yet is retried while the port accepts; a closed port is a core that has ended.
      if (!(await state.core.isActiveBg())) throw error;
      await pause(startRetryPauseMs);
      continue;
    }
    if (!current()) return await abandon();
    const type = MessageType[reply.messageType] ?? String(reply.messageType);
    void debugLog(state, `start: core.bgClient.start returned msgType=${type} coreState=${CoreStates[reply.coreState] ?? reply.coreState}`);
    bumpRestartSignal(state);
    if (reply.messageType !== MessageType.EMPTY && reply.messageType !== MessageType.ALREADY_STARTED) {
      const alert: CoreAlert = reply.message.includes("denied") ? "requestVPNPermission" : "startFailed";
      const stopped = CoreStatus.stopped({ alert, message: `failed to start core ${type} ${reply.message}` });
      state.publishStatus(stopped);
      return E.left(getCoreAlert(stopped) ?? ConnectionFailure.unexpected(`${stopped}`));
    }
    if (reply.coreState === CoreStates.STARTED) state.publishStatus(CoreStatus.started());
    return done;
  }
}
