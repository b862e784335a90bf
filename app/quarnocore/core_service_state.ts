import type { ReplaySubject, Subscription } from "rxjs";
import type { Logger } from "../core/logger/logger";
import type { SerialQueue } from "../../shared/serial_queue";
import type { PlatformFiles } from "../platform/channels/files";
import type { Ref } from "../platform/state";
import type { CoreStatus } from "../singbox/model/core_status";
import type { CoreInterface } from "./core_interface";
import type { LogMessage, OutboundGroup } from "./generated/zcore_pb";

/** What the service's parts need of its container: reads only, never watches. */
export type ServiceRef = Pick<Ref<unknown>, "read" | "container">;

/** The state of the core service, shared by the modules that carry out its operations. */
export interface CoreServiceState {
  readonly ref: ServiceRef;
  readonly core: CoreInterface;
  readonly logger: Logger;
  readonly files: PlatformFiles;
  workingDir: string | undefined;
  currentStatus: CoreStatus;
  readonly statusSubject: ReplaySubject<CoreStatus>;
  readonly logsSubject: ReplaySubject<readonly LogMessage[]>;
  /** Named listeners; a name is entered (without a subscription) just before its stream is subscribed. */
  readonly subscriptions: Map<string, Subscription | undefined>;
  lastGroups: readonly OutboundGroup[];
  stopRequested: boolean;
  /** The start that runs, if one does; while it runs it may hold the core. */
  readonly startInFlight: Promise<unknown> | undefined;
  nativeStatusSubscription: Subscription | undefined;
  /** The last status the native side gave, as an event or a snapshot. */
  lastNativeStatus: CoreStatus | undefined;
  setupSignalled: boolean;
  generation: number;
  readonly logRing: LogMessage[];
  restartTimer: ReturnType<typeof setTimeout> | undefined;
  restartAttempts: number;
  /** The last pending append of each file, so that lines land in the order they were made. */
  readonly writeQueues: Record<WriteQueue, SerialQueue>;
}

/** Sets the status: it becomes the current one and is published. */
export function publishStatus(state: CoreServiceState, status: CoreStatus): void {
  state.currentStatus = status;
  state.statusSubject.next(status);
}

export function isPlainStopped(status: CoreStatus): boolean {
  return status.kind === "stopped" && status.isPlain;
}

/** Starting, started or stopping: a core that is, or is about to be, running. */
export function isActive(status: CoreStatus): boolean {
  return status.kind === "starting" || status.kind === "started" || status.kind === "stopping";
}

export type WriteQueue = "coreLog" | "debug";

/** Runs a file write after the earlier ones of its queue; its failure is the caller's to handle. */
export function queueWrite(state: CoreServiceState, queue: WriteQueue, write: () => Promise<void>): Promise<void> {
  return state.writeQueues[queue].run(write);
}
