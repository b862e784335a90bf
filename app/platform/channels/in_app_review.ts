/*
 * Passes both review calls to the host over one channel client, made once in the constructor.
 */
import type { Messenger } from "../messenger";
import { type ChannelClient, channelClient } from "./client";
import { contract } from "./contract";

/** The store's in-app review request. */
export class InAppReview {
  private readonly channel: ChannelClient<typeof contract.inAppReview>;

  constructor(messenger: Messenger) {
    this.channel = channelClient(contract.inAppReview, messenger);
  }

  isAvailable(): Promise<boolean> {
    return this.channel.isAvailable();
  }

  /**
   * Drops whatever the call answers, so callers learn only that it finished or failed.
   */
  async requestReview(): Promise<void> {
    await this.channel.requestReview();
  }
}
