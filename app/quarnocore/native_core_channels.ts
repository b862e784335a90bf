import type { Observable } from "rxjs";
import { platformMessenger } from "../platform/binding";
import { Channels } from "../platform/channels/names";
import type { Messenger } from "../platform/messenger";

export interface NativeSetupArgs {
  readonly baseDir: string;
  readonly workingDir: string;
  readonly tempDir: string;
  readonly grpcPort: number;
  readonly mode: number;
  readonly debug: boolean;
}

export interface NativeStartArgs {
  readonly path: string;
  readonly name: string;
  readonly grpcPort: number;
  readonly startBg: true;
  readonly debug: boolean;
  readonly disableMemoryLimit: boolean;
}

/** A status object as the native side sends it: "status", and with "Stopped" maybe "alert" and "message". */
export type NativeStatusEvent = Readonly<Record<string, unknown>>;

/** The three channels the native VPN service answers. */
export class NativeCoreChannels {
  constructor(private readonly messenger: Messenger = platformMessenger()) {}

  async setup(args: NativeSetupArgs): Promise<void> {
    await this.messenger.invoke(Channels.coreMethod, "setup", args);
  }

  async start(args: NativeStartArgs): Promise<void> {
    await this.messenger.invoke(Channels.coreMethod, "start", args);
  }

  async stop(): Promise<void> {
    await this.messenger.invoke(Channels.coreMethod, "stop");
  }

  getConnectionStatus(): Promise<NativeStatusEvent | null | undefined> {
    return this.messenger.invoke<NativeStatusEvent | null | undefined>(Channels.coreMethod, "getConnectionStatus");
  }

  statusEvents(): Observable<NativeStatusEvent | null> {
    return this.messenger.events<NativeStatusEvent | null>(Channels.coreStatus);
  }

  alertEvents(): Observable<NativeStatusEvent | null> {
    return this.messenger.events<NativeStatusEvent | null>(Channels.coreAlerts);
  }
}
