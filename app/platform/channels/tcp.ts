import { platformMessenger } from "../binding";
import type { Messenger } from "../messenger";
import { Channels } from "./names";

/** The host's TCP probe; it reaches loopback addresses only. */
export class PlatformTcp {
  constructor(private readonly messenger: Messenger = platformMessenger()) {}

  /** Whether a connection to 127.0.0.1 on `port` succeeds within `timeoutMs`; never fails. */
  async isPortOpen(port: number, timeoutMs: number): Promise<boolean> {
    try {
      return await this.messenger.invoke<boolean>(Channels.tcp, "probe", { host: "127.0.0.1", port, timeoutMs });
    } catch {
      return false;
    }
  }
}
