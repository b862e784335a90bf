import type * as E from "fp-ts/Either";
import type { TaskEither } from "fp-ts/TaskEither";
import type { Observable, Subscription } from "rxjs";
import type { ConnectionFailure } from "../features/connection/model/connection_failure";
import { PlatformFiles } from "../platform/channels/files";
import { messengerProvider } from "../platform/messenger_provider";
import { provider } from "../platform/state";
import type { SingboxConfigOption } from "../singbox/model/singbox_config_option";
import type { CoreClient } from "./core_clients";
import { runChangeOptions, runRestart, runStop } from "./core_control";
import { getCoreInterface } from "./core_interface_mobile";
import { corePortsProvider } from "./core_ports_provider";
import { CoreServiceState } from "./core_service_state";
import { runInit, runSetup } from "./core_setup";
import { runStart } from "./core_start";
import { runGenerateFullConfig, runValidate } from "./config_parse";
import { runUrlTest, watchActiveGroups, watchStats } from "./data_streams";
import { debugLog } from "./debug_log";
import type { OutboundGroup, SystemInfo } from "./generated/zcore_pb";
import { startListeningLogs } from "./log_listener";
import { restoreNativeStatus, startListeningStatus } from "./status_listener";

/** Shares one run of `work` among callers that come while it runs; a call after it ended starts anew. */
class SingleFlight<T> {
  private running: Promise<T> | undefined;

  get inFlight(): Promise<T> | undefined {
    return this.running;
  }

  run(work: () => Promise<T>): Promise<T> {
    if (this.running) return this.running;
    const run = work().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }
}

/**
 * The app's one service of the proxy core and the only owner of the core interface: set-up, start, stop,
 * status, logs, validation and the data streams all go through it. Operations are deferred; the failures
 * are texts, except the start's, which is a `ConnectionFailure`.
 */
export class QuarnoCoreService extends CoreServiceState {
  private readonly initFlight = new SingleFlight<void>();
  private readonly startFlight = new SingleFlight<E.Either<ConnectionFailure, void>>();
  private readonly setupFlight = new SingleFlight<E.Either<string, void>>();

  get initInFlight(): Promise<void> | undefined {
    return this.initFlight.inFlight;
  }
  get startInFlight(): Promise<E.Either<ConnectionFailure, void>> | undefined {
    return this.startFlight.inFlight;
  }
  get setupInFlight(): Promise<E.Either<string, void>> | undefined {
    return this.setupFlight.inFlight;
  }

  /** Snapshot of the native status, set-up and restore; run at start-up and on every return to the foreground. */
  init(): Promise<void> {
    return this.initFlight.run(() => runInit(this, this.setup()));
  }

  setup(): TaskEither<string, void> {
    return () => this.setupFlight.run(() => runSetup(this));
  }

  /** A start while another runs shares that one (its arguments are not used). */
  start(
    path: string,
    name: string,
    disableMemoryLimit: boolean,
    cancelled: () => boolean,
    handedOn?: () => boolean,
  ): TaskEither<ConnectionFailure, void> {
    return () => this.startFlight.run(() => runStart(this, { path, name, disableMemoryLimit, cancelled, handedOn }));
  }

  /** Raises the generation at once, so that any running start gives up after its next wait. */
  stop(): TaskEither<string, void> {
    this.abandonStarts();
    return () => runStop(this);
  }

  restart(path: string, name: string, disableMemoryLimit: boolean): TaskEither<string, void> {
    return () => runRestart(this, path, name, disableMemoryLimit);
  }

  changeOptions(options: SingboxConfigOption): TaskEither<string, void> {
    return () => runChangeOptions(this, options);
  }

  startListeningStatus(client: CoreClient): Promise<void> {
    return startListeningStatus(this, client);
  }

  startListeningLogs(prefix: "fg" | "bg", client: CoreClient): Promise<void> {
    return startListeningLogs(this, prefix, client);
  }

  listenSingle<T>(name: string, stream: () => Observable<T>, onError?: (error: unknown) => void): Promise<Subscription> {
    return this.listeners.listen(name, stream, onError);
  }

  stopListenSingle(prefix: string): Promise<void> {
    return this.listeners.stop(prefix);
  }

  restoreNativeStatus(): Promise<void> {
    return restoreNativeStatus(this);
  }

  debugLog(text: string): Promise<void> {
    return debugLog(this, text);
  }

  validateConfigByPath(path: string, tempPath: string): TaskEither<string, void> {
    return () => runValidate(this, path, tempPath, this.setup());
  }

  generateFullConfigByPath(path: string): TaskEither<string, string> {
    return () => runGenerateFullConfig(this, path);
  }

  urlTest(groupTag: string): TaskEither<string, void> {
    return () => runUrlTest(this, groupTag);
  }

  watchStats(): Observable<SystemInfo> {
    return watchStats(this);
  }

  watchActiveGroups(): Observable<readonly OutboundGroup[]> {
    return watchActiveGroups(this);
  }
}

/** The one core service, created by the start-up's "logs repository" step and kept for the app's life. */
export const quarnoCoreServiceProvider = provider<QuarnoCoreService>(
  (ref) => {
    const messenger = ref.read(messengerProvider);
    const service = new QuarnoCoreService(ref, getCoreInterface({ messenger, ports: ref.read(corePortsProvider) }), new PlatformFiles(messenger));
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: "quarnoCoreServiceProvider" },
);
