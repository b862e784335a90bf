import type { Messenger } from "../messenger";
import { type ChannelClient, channelClient } from "./client";
import { contract } from "./contract";

/** The host's TCP probe; it reaches loopback addresses only. */
export class PlatformTcp {
  private readonly channel: ChannelClient<typeof contract.tcp>;

  constructor(messenger: Messenger) {
    this.channel = channelClient(contract.tcp, messenger);
  }

  /** Whether a connection to 127.0.0.1 on `port` succeeds within `timeoutMs`; never fails. */
  async isPortOpen(port: number, timeoutMs: number): Promise<boolean> {
    try {
      return await this.channel.probe({ host: "127.0.0.1", port, timeoutMs });
    } catch {
      return false;
    }
  }
}
