import type { Messenger } from "../messenger";
import { channelClient } from "./client";
import { contract } from "./contract";

/** The platform's clipboard. */
export class Clipboard {
  static readonly kTextPlain = "text/plain";

  /** The clipboard's plain text; null when it holds none. */
  static getData(format: typeof Clipboard.kTextPlain, messenger: Messenger): Promise<string | null> {
    return channelClient(contract.clipboard, messenger).getData({ format });
  }
}
