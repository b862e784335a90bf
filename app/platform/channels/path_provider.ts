/*
 * Asks the host for directory paths over one channel client made in the constructor. Each getter
 * sends its own call and this class stores no path, so asking again calls the channel again.
 */
import type { Messenger } from "../messenger";
import { type ChannelClient, channelClient } from "./client";
import { contract } from "./contract";

/** The platform's app directories. */
export class PathProvider {
  private readonly channel: ChannelClient<typeof contract.pathProvider>;

  constructor(messenger: Messenger) {
    this.channel = channelClient(contract.pathProvider, messenger);
  }

  getApplicationSupportDirectory(): Promise<string> {
    return this.channel.getApplicationSupportDirectory();
  }
  getTemporaryDirectory(): Promise<string> {
    return this.channel.getTemporaryDirectory();
  }
  /** None when the device has no external storage. */
  getExternalStorageDirectory(): Promise<string | null> {
    // Callers must check for null before building a path on this one.
    return this.channel.getExternalStorageDirectory();
  }
  getApplicationDocumentsDirectory(): Promise<string> {
    return this.channel.getApplicationDocumentsDirectory();
  }
}
