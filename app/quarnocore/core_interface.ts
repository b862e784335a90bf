import type * as E from "fp-ts/Either";
import type { Observable } from "rxjs";
import type { Directories } from "../core/directories/app_directories";
import { StateError } from "../core/utils/state_error";
import type { CoreStatus } from "../singbox/model/core_status";
import type { CoreClient } from "./core_clients";

/** The directory record the set-up hands to the native side. */
export type CoreDirectories = Pick<Directories, "baseDir" | "tempDir" | "workingDir">;

/** One native status event: the status it carries, or why it could not be read. */
export type NativeStatusEvent = E.Either<unknown, CoreStatus>;

/** The app's one handle on the native side and on the cores' gRPC clients. */
export abstract class CoreInterface {
  protected fgClientValue: CoreClient | undefined;
  protected bgClientValue: CoreClient | undefined;

  /** The foreground core's client; reading it before the first set-up is an error. */
  get fgClient(): CoreClient {
    if (this.fgClientValue === undefined) throw new StateError("fgClient read before the core was set up");
    return this.fgClientValue;
  }

  /** The background core's client; reading it before the first set-up is an error. */
  get bgClient(): CoreClient {
    if (this.bgClientValue === undefined) throw new StateError("bgClient read before the core was set up");
    return this.bgClientValue;
  }

  get isSingleChannel(): boolean {
    return this.fgClient === this.bgClient;
  }

  get isInitialized(): boolean {
    return this.bgClientValue !== undefined;
  }

  /**
   * The native status events, each as its status or as the error of reading it (an unreadable event
   * does not end the stream); exists after the first full set-up.
   */
  abstract get nativeStatusStream(): Observable<NativeStatusEvent> | undefined;

  /** Links the app to the cores; "" on success, failures are thrown. */
  abstract setup(directories: CoreDirectories, debug: boolean, mode: number): Promise<string>;
  /**
   * Has the native side start the background core unless it runs, and waits for it; the wait ends early,
   * as plain stopped, once the caller's `abandoned` answers true.
   */
  abstract setupBackground(path: string, name: string, disableMemoryLimit: boolean, abandoned?: () => boolean): Promise<CoreStatus>;
  /** Has the native side stop; true when the background port closed within the wait. */
  abstract stop(): Promise<boolean>;
  abstract stopMethodChannel(): Promise<void>;
  abstract getNativeStatus(): Promise<CoreStatus>;
  abstract isActiveFg(): Promise<boolean>;
  abstract isActiveBg(): Promise<boolean>;
  abstract closeChannels(): Promise<void>;
}
