import * as E from "fp-ts/Either";
import { textForm } from "../core/utils/text_form";
import type { SingboxConfigOption } from "../singbox/model/singbox_config_option";
import { CoreStatus } from "../singbox/model/core_status";
import type { CoreServiceState } from "./core_service_state";
import { debugLog } from "./debug_log";
import { followBackgroundCore } from "./status_listener";
import { MessageType } from "../singbox/model/core_enums";
import { deadlineCode, grpcError, grpcMessage, unavailableCode, unknownCode } from "./grpc_error";

const ok: E.Either<string, void> = E.right(undefined);

/**
 * How long the core may take to answer Stop. The core's contract sets no limit; without one a core that
 * never answers leaves the app disconnecting for good. Five seconds is as long as a user waits for a
 * tunnel to go down before the slide looks broken; the native stop then ends the core anyway.
 */
export const stopAnswerLimitMs = 5000;

function typeName(type: MessageType): string {
  return MessageType[type] ?? String(type);
}

/**
 * Takes the background core down: gRPC stop, then the native stop, then plain stopped, whatever the gRPC
 * stop did. Only a core failure (code 2 that is not an HTTP/2 failure) or a core that neither answers in
 * time nor goes down with the native stop is reported; the generation was raised by the caller when the
 * operation was created.
 */
export async function runStop(state: CoreServiceState): Promise<E.Either<string, void>> {
  void debugLog(state, "stop requested; reason=explicit-disconnect");
  state.requestStop();
  state.logger.debug("stopping");

  // A start under way holds the core, which answers Stop only once that start is over: the native side is
  // asked at once, and the wait for the answer ends when the core is down.
  const held = state.startInFlight !== undefined;
  const answer = new AbortController();
  const asked = askToStop(state, answer.signal);
  let failure = "";
  try {
    let down = false;
    if (held) {
      down = await state.core.stop();
      if (down) answer.abort();
    }
    const reply = await asked;
    if (reply !== noAnswer) failure = reply;
    try {
      if (!held) down = await state.core.stop();
    } catch (error) {
      // The native side could not be asked to stop: the core may still run, so this must not read as success.
      state.logger.error(`failed to stop bg core: ${textForm(error)}`);
      if (failure === "") failure = textForm(error);
    }
    if (reply === noAnswer && failure === "") {
      if (down) {
        state.logger.warning(`the core gave no answer to stop within ${stopAnswerLimitMs} ms; the native stop ended it`);
      } else {
        // Our own limit ran out and the core is still up: it did not stop as asked, which the user is told.
        failure = `failed to stop core: no answer within ${stopAnswerLimitMs} ms`;
        state.logger.error(`failed to stop bg core: ${failure}`);
      }
    }
  } catch (error) {
    state.logger.error(`failed to stop bg core: ${textForm(error)}`);
    failure = textForm(error);
  } finally {
    state.publishStatus(CoreStatus.stopped());
  }
  return failure === "" ? ok : E.left(failure);
}

const noAnswer = Symbol("no answer");

/** The gRPC stop: "" when it is no failure, else the failure text, or `noAnswer` when our limit ran out. */
async function askToStop(state: CoreServiceState, signal: AbortSignal): Promise<string | typeof noAnswer> {
  try {
    await state.core.bgClient.stop({}, { timeoutMs: stopAnswerLimitMs, signal });
    return "";
  } catch (error) {
    const grpc = grpcError(error);
    if (grpc === undefined) {
      state.logger.error(`failed to stop bg core: ${textForm(error)}`);
      return "";
    }
    if (grpc.code === deadlineCode) return noAnswer;
    if (grpc.code === unknownCode && !(grpcMessage(grpc) ?? "").includes("HTTP/2")) {
      state.logger.error(`failed to stop bg core: ${textForm(grpc)}`);
      return grpcMessage(grpc) ?? `failed to stop core: ${textForm(grpc)}`;
    }
    return "";
  }
}

/** Has the running core reload with a profile; the new state arrives on the status stream. */
export async function runRestart(
  state: CoreServiceState,
  path: string,
  name: string,
  disableMemoryLimit: boolean,
): Promise<E.Either<string, void>> {
  state.logger.debug("restarting");
  try {
    const reply = await state.core.bgClient.restart({ configPath: path, configName: name, disableMemoryLimit, delayStart: true });
    if (reply.messageType !== MessageType.EMPTY) return E.left(`${typeName(reply.messageType)} ${reply.message}`);
    // A start that this restart overtook may have left the core before it followed it.
    await followBackgroundCore(state);
    return ok;
  } catch (error) {
    const grpc = grpcError(error);
    if (grpc === undefined) throw error;
    state.logger.error(`failed to restart bg core: ${textForm(grpc)}`);
    const message = grpcMessage(grpc);
    if (grpc.code === unknownCode && !(message ?? "").includes("HTTP/2 error")) {
      return E.left(message ?? `failed to restart core: ${textForm(grpc)}`);
    }
    return ok;
  }
}

/** Sends the option record to the foreground core and, when it accepts, to the background core. */
export async function runChangeOptions(state: CoreServiceState, options: SingboxConfigOption): Promise<E.Either<string, void>> {
  state.logger.debug("changing options");
  try {
    const fg = await state.core.fgClient.changeQuarnoSettings({ quarnoSettingsJson: JSON.stringify(options.toJson()) });
    if (fg.messageType !== MessageType.EMPTY) return E.left(`${typeName(fg.messageType)} ${fg.message}`);
    await state.core.bgClient.changeQuarnoSettings({ quarnoSettingsJson: JSON.stringify(options.toJson()) });
    return ok;
  } catch (error) {
    const grpc = grpcError(error);
    if (grpc?.code !== unavailableCode) throw error;
    state.logger.debug(`background core is not started yet! ${textForm(grpc)}`);
    return ok;
  }
}
