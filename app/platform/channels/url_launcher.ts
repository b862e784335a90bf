/*
 * Hands a URL to the host over one channel client, unchanged and unchecked. `launch` does not ask
 * `canLaunch` first, so a caller who wants that check makes it.
 */
import type { Messenger } from "../messenger";
import { type ChannelClient, channelClient } from "./client";
import { contract } from "./contract";

/** Opening addresses outside the app, through the platform. */
export class UrlLauncher {
  private readonly channel: ChannelClient<typeof contract.urlLauncher>;

  constructor(messenger: Messenger) {
    this.channel = channelClient(contract.urlLauncher, messenger);
  }

  canLaunch(url: string): Promise<boolean> {
    return this.channel.canLaunch({ url });
  }

  launch(url: string): Promise<boolean> {
    return this.channel.launch({ url });
  }
}
