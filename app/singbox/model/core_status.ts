import { textForm } from "../../core/utils/text_form";
import { valueType } from "../../core/utils/value_type";
import { ConnectionFailure } from "../../features/connection/model/connection_failure";
import { CoreStates, MessageType } from "./core_enums";
import type { CoreInfoResponse } from "../../quarnocore/generated/zcore_pb";
import { type CoreAlert, coreAlertNamed } from "./core_alert";

const stoppedTable = {
  name: "CoreStatus.stopped",
  fields: ["alert", "message"],
  show: (value: unknown, field: string) => (field === "alert" && value !== undefined ? `CoreAlert.${String(value)}` : textForm(value)),
} as const;

export class CoreStopped extends valueType(stoppedTable) {
  readonly kind = "stopped" as const;
  constructor(
    readonly alert?: CoreAlert,
    readonly message?: string,
  ) {
    super();
  }

  /** Neither an alert nor a message; an empty message is still a message. */
  get isPlain(): boolean {
    return this.alert === undefined && this.message === undefined;
  }
}

export class CoreStarting extends valueType({ name: "CoreStatus.starting", fields: [] }) {
  readonly kind = "starting" as const;
}

export class CoreStarted extends valueType({ name: "CoreStatus.started", fields: [] }) {
  readonly kind = "started" as const;
}

export class CoreStopping extends valueType({ name: "CoreStatus.stopping", fields: [] }) {
  readonly kind = "stopping" as const;
}

export type CoreStatus = CoreStopped | CoreStarting | CoreStarted | CoreStopping;

function unexpectedStatus(event: unknown): Error {
  return new Error(`unexpected status [${textForm(event)}]`);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function stoppedFromEvent(event: Readonly<Record<string, unknown>>): CoreStopped {
  const alertText = optionalText(event.alert);
  const message = optionalText(event.message);
  const alert = alertText === undefined ? undefined : coreAlertNamed(alertText);
  if (alert !== undefined) return new CoreStopped(alert, message);
  // An alert the app does not know keeps its name in the message.
  if (alertText !== undefined && alertText !== "") {
    return new CoreStopped("unknown", message !== undefined && message !== "" ? `${alertText}: ${message}` : alertText);
  }
  return new CoreStopped(undefined, message);
}

function alertOf(messageType: MessageType): CoreAlert | undefined {
  switch (messageType) {
    case MessageType.EMPTY:
      return undefined;
    case MessageType.START_COMMAND_SERVER:
      return "startCommandServer";
    case MessageType.CREATE_SERVICE:
    case MessageType.ALREADY_STOPPED:
      return "createService";
    case MessageType.START_SERVICE:
    case MessageType.UNEXPECTED_ERROR:
    case MessageType.ALREADY_STARTED:
    case MessageType.INSTANCE_NOT_FOUND:
    case MessageType.INSTANCE_NOT_STOPPED:
    case MessageType.INSTANCE_NOT_STARTED:
      return "startService";
    default:
      // The configuration errors, ERROR_EXTENSION and any value added later.
      return "emptyConfiguration";
  }
}

export const CoreStatus = {
  stopped: (opts: { alert?: CoreAlert; message?: string } = {}): CoreStatus => new CoreStopped(opts.alert, opts.message),
  starting: (): CoreStatus => new CoreStarting(),
  started: (): CoreStatus => new CoreStarted(),
  stopping: (): CoreStatus => new CoreStopping(),

  /** A native status event or status reply; throws on a status it does not know. */
  fromEvent(event: Readonly<Record<string, unknown>> | null | undefined): CoreStatus {
    switch (event?.status) {
      case "Stopped":
        return stoppedFromEvent(event);
      case "Starting":
        return new CoreStarting();
      case "Started":
        return new CoreStarted();
      case "Stopping":
        return new CoreStopping();
      default:
        throw unexpectedStatus(event ?? null);
    }
  },

  /** An item of the core's status stream or its reply to a start; throws on a state it does not know. */
  fromCoreInfo(info: CoreInfoResponse): CoreStatus {
    switch (info.coreState) {
      case CoreStates.STOPPED:
        return new CoreStopped(alertOf(info.messageType), info.message);
      case CoreStates.STARTING:
        return new CoreStarting();
      case CoreStates.STARTED:
        return new CoreStarted();
      case CoreStates.STOPPING:
        return new CoreStopping();
      default:
        throw unexpectedStatus(info);
    }
  },
};

/** The failure to show for a core that stopped with an alert; none for any other status. */
export function getCoreAlert(status: CoreStatus): ConnectionFailure | undefined {
  if (!(status instanceof CoreStopped) || status.alert === undefined) return undefined;
  const message = status.message;
  switch (status.alert) {
    case "emptyConfiguration":
      return ConnectionFailure.invalidConfig(message);
    case "requestNotificationPermission":
      return ConnectionFailure.missingNotificationPermission(message);
    case "requestVPNPermission":
      return ConnectionFailure.missingVpnPermission(message);
    case "unknown":
      // An alert nobody knows reads as a plain disconnect.
      return undefined;
    default:
      return ConnectionFailure.unexpected(`${status.alert} - ${message ?? ""}`);
  }
}
