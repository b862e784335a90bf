import { distinctUntilChanged, type Observable, ReplaySubject, type Subscription } from "rxjs";
import { InfraLogger, type Logger } from "../core/logger/logger";
import { textForm } from "../core/utils/text_form";
import { SerialQueue } from "../../shared/serial_queue";
import type { PlatformFiles } from "../platform/channels/files";
import type { Ref } from "../platform/state";
import { CoreStatus } from "../singbox/model/core_status";
import type { CoreInterface } from "./core_interface";
import type { LogMessage, OutboundGroup } from "./generated/zcore_pb";
import { NamedListeners } from "./named_listeners";

/** What the service's parts need of its container: reads only, never watches. */
export type ServiceRef = Pick<Ref<unknown>, "read" | "container">;

export type WriteQueue = "coreLog";

/** The most recent core log messages kept and published. */
export const logRingSize = 300;

export function isPlainStopped(status: CoreStatus): boolean {
  return status.kind === "stopped" && status.isPlain;
}

/** Starting, started or stopping: a core that is, or is about to be, running. */
export function isActive(status: CoreStatus): boolean {
  return status.kind === "starting" || status.kind === "started" || status.kind === "stopping";
}

/**
 * The state of the core service, shared by the modules that carry out its operations. They read it;
 * every change goes through one of the transitions below, so that the rules of start, stop and status
 * stand here together.
 */
export abstract class CoreServiceState {
  readonly logger: Logger = InfraLogger.of(this);
  /** Named listeners; a name is entered (without a subscription) just before its stream is subscribed. */
  readonly listeners = new NamedListeners(this.logger);
  /** The last pending append of each file, so that lines land in the order they were made. */
  readonly writeQueues: Record<WriteQueue, SerialQueue> = { coreLog: new SerialQueue() };

  #workingDir: string | undefined;
  #currentStatus: CoreStatus = CoreStatus.stopped();
  readonly #statusSubject = new ReplaySubject<CoreStatus>(1);
  readonly #logsSubject = new ReplaySubject<readonly LogMessage[]>(1);
  readonly #logRing: LogMessage[] = [];
  #lastGroups: readonly OutboundGroup[] = [];
  #stopRequested = false;
  #generation = 0;
  #nativeStatusSubscription: Subscription | undefined;
  #lastNativeStatus: CoreStatus | undefined;
  #setupSignalled = false;
  #restartTimer: ReturnType<typeof setTimeout> | undefined;
  #restartAttempts = 0;

  constructor(
    readonly ref: ServiceRef,
    readonly core: CoreInterface,
    readonly files: PlatformFiles,
  ) {}

  /** The start that runs, if one does; while it runs it may hold the core. */
  abstract get startInFlight(): Promise<unknown> | undefined;

  get workingDir(): string | undefined {
    return this.#workingDir;
  }
  get currentStatus(): CoreStatus {
    return this.#currentStatus;
  }
  get logRing(): readonly LogMessage[] {
    return this.#logRing;
  }
  get lastGroups(): readonly OutboundGroup[] {
    return this.#lastGroups;
  }
  get stopRequested(): boolean {
    return this.#stopRequested;
  }
  /** Raised by every stop; a start gives up once the generation it began in is gone. */
  get generation(): number {
    return this.#generation;
  }
  get nativeStatusSubscription(): Subscription | undefined {
    return this.#nativeStatusSubscription;
  }
  /** The last status the native side gave, as an event or a snapshot. */
  get lastNativeStatus(): CoreStatus | undefined {
    return this.#lastNativeStatus;
  }
  get restartTimer(): ReturnType<typeof setTimeout> | undefined {
    return this.#restartTimer;
  }
  get restartAttempts(): number {
    return this.#restartAttempts;
  }
  /** Whether the core's status stream is to be followed: no stop requested, and not plain stopped. */
  get followsStatus(): boolean {
    return !this.#stopRequested && !isPlainStopped(this.#currentStatus);
  }

  /** The last accepted status, then every change; nothing before the first one. */
  watchStatus(): Observable<CoreStatus> {
    return this.#statusSubject.pipe(distinctUntilChanged((a, b) => a.equals(b)));
  }

  /** The ring of recent core log messages, last state first, then after every message. */
  watchLogs(): Observable<readonly LogMessage[]> {
    return this.#logsSubject.asObservable();
  }

  // Start and stop.

  /** A start begins: it clears an earlier stop request and shows starting. */
  beginStart(): void {
    this.#stopRequested = false;
    this.publishStatus(CoreStatus.starting());
  }

  /** Raises the generation, so that any running start gives up after its next wait. */
  abandonStarts(): void {
    this.#generation += 1;
  }

  /** A stop is asked for: native starting and started are ignored from now on, and no status restart is tried. */
  requestStop(): void {
    this.#stopRequested = true;
    this.cancelStatusRestart();
  }

  // Status.

  /** Sets the status: it becomes the current one and is published. */
  publishStatus(status: CoreStatus): void {
    this.#currentStatus = status;
    this.#statusSubject.next(status);
  }

  /**
   * A native status: a stopped one clears a pending stop request; starting and started are ignored while a
   * stop is requested, so that a late native report cannot undo the user's stop.
   */
  acceptNativeStatus(status: CoreStatus): void {
    this.#lastNativeStatus = status;
    if (status.kind === "stopped") this.#stopRequested = false;
    if (!this.#stopRequested || status.kind === "stopped" || status.kind === "stopping") this.publishStatus(status);
  }

  /**
   * A snapshot of the native status. While a start of ours runs, a snapshot that only repeats what the native
   * side last said is no news: the start has moved on from it (it published starting before the native side
   * was even asked), and taking it would show the connect as dropped and started again.
   */
  acceptNativeSnapshot(status: CoreStatus): void {
    if (this.startInFlight !== undefined && this.#lastNativeStatus?.equals(status) === true) return;
    this.acceptNativeStatus(status);
  }

  /** The subscription that follows the native status events from now on. */
  followNative(subscription: Subscription): void {
    this.#nativeStatusSubscription = subscription;
  }

  /** Counts one more try of the core's status stream and gives its number. */
  countStatusRestart(): number {
    this.#restartAttempts += 1;
    return this.#restartAttempts;
  }

  /** The status stream is followed again: the next end counts its tries from one. */
  statusStreamBack(): void {
    this.#restartAttempts = 0;
  }

  /** Arms the timer of the status stream's next try, replacing a pending one; it is gone by the time `due` runs. */
  armStatusRestart(delayMs: number, due: () => void): void {
    this.cancelStatusRestart();
    this.#restartTimer = setTimeout(() => {
      this.#restartTimer = undefined;
      due();
    }, delayMs);
  }

  cancelStatusRestart(): void {
    if (this.#restartTimer !== undefined) clearTimeout(this.#restartTimer);
    this.#restartTimer = undefined;
  }

  // Set-up, logs and groups.

  /** The first set-up's working directory is kept for the service's life. */
  adoptWorkingDir(dir: string): void {
    this.#workingDir ??= dir;
  }

  /** True only for the first set-up that succeeds. */
  firstSetupDone(): boolean {
    if (this.#setupSignalled) return false;
    this.#setupSignalled = true;
    return true;
  }

  /** Takes a core log message into the ring, dropping the oldest beyond its size, and publishes the ring. */
  takeLog(message: LogMessage): void {
    this.#logRing.push(message);
    if (this.#logRing.length > logRingSize) this.#logRing.shift();
    this.#logsSubject.next([...this.#logRing]);
  }

  rememberGroups(groups: readonly OutboundGroup[]): void {
    this.#lastGroups = groups;
  }

  /** Runs a file write after the earlier ones of its queue; its failure is the caller's to handle. */
  queueWrite(queue: WriteQueue, write: () => Promise<void>): Promise<void> {
    return this.writeQueues[queue].run(write);
  }

  /** Ends everything the service follows and publishes; nothing restarts after it. */
  dispose(): void {
    this.requestStop();
    this.#nativeStatusSubscription?.unsubscribe();
    this.listeners.closeAll();
    this.core.closeChannels().catch((error: unknown) => this.logger.debug(`closing the core channels failed: ${textForm(error)}`));
    this.#statusSubject.complete();
    this.#logsSubject.complete();
  }
}
