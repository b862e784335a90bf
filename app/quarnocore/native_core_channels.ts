/*
 * Puts typed clients for three channels, all on one messenger, behind a single class. Commands and
 * the status query go out on the method channel, while status and alert events each arrive on a
 * channel of their own. The class keeps nothing but the clients, and a failed call reaches the
 * caller as a rejection.
 */
import type { Observable } from "rxjs";
import { type ChannelClient, channelClient } from "../platform/channels/client";
import { contract, type NativeSetupArgs, type NativeStartArgs, type NativeStatus } from "../platform/channels/contract";
import type { Messenger } from "../platform/messenger";

export type { NativeSetupArgs, NativeStartArgs, NativeStatus };

/** The three channels the native VPN service answers. */
export class NativeCoreChannels {
  private readonly method: ChannelClient<typeof contract.coreMethod>;
  private readonly status: ChannelClient<typeof contract.coreStatus>;
  private readonly alerts: ChannelClient<typeof contract.coreAlerts>;

  constructor(messenger: Messenger) {
    this.method = channelClient(contract.coreMethod, messenger);
    this.status = channelClient(contract.coreStatus, messenger);
    this.alerts = channelClient(contract.coreAlerts, messenger);
  }

  async setup(args: NativeSetupArgs): Promise<void> {
    await this.method.setup(args);
  }

  async start(args: NativeStartArgs): Promise<void> {
    await this.method.start(args);
  }

  async stop(): Promise<void> {
    await this.method.stop();
  }

  /**
   * The answer can be null, as can each event of the two streams below, so callers must handle
   * that case.
   */
  getConnectionStatus(): Promise<NativeStatus | null> {
    return this.method.getConnectionStatus();
  }

  statusEvents(): Observable<NativeStatus | null> {
    return this.status.events();
  }

  alertEvents(): Observable<NativeStatus | null> {
    return this.alerts.events();
  }
}
