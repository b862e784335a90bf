import type { Messenger } from "../messenger";
import { type ChannelClient, channelClient } from "./client";
import { contract, type HttpDownload, type HttpDownloadAnswer, type HttpRequest, type HttpResponseHead } from "./contract";

export {
  HttpChannelError,
  type HttpDownload,
  type HttpDownloadAnswer,
  type HttpErrorDetails,
  type HttpRequest,
  type HttpResponseHead,
  type HttpTimeouts,
} from "./contract";

/** The host's HTTP transport. Downloads bring a body into the app only when asked to and it is short. */
export class PlatformHttp {
  private readonly channel: ChannelClient<typeof contract.http>;

  constructor(messenger: Messenger) {
    this.channel = channelClient(contract.http, messenger);
  }

  /** One request; the body of a GET is discarded. Any status is answered, not raised. */
  request(req: HttpRequest): Promise<HttpResponseHead> {
    return this.channel.request(req);
  }

  /**
   * A GET whose body, for a status from 200 to 299, the host writes into `path` (or answers, when it is
   * at most `answerUpTo` bytes); other statuses leave `path` untouched.
   */
  download(req: HttpDownload): Promise<HttpDownloadAnswer> {
    return this.channel.download(req);
  }

  /** Aborts the running request of that id; answers whether one was running. */
  cancel(id: string): Promise<boolean> {
    return this.channel.cancel({ id });
  }

  /** Opens a byte budget that the downloads naming it share; see the contract. */
  openBudget(budget: string, bytes: number): Promise<void> {
    return this.channel.openBudget({ budget, bytes });
  }

  closeBudget(budget: string): Promise<void> {
    return this.channel.closeBudget({ budget });
  }
}
