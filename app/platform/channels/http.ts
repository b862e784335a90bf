import { platformMessenger } from "../binding";
import type { Messenger } from "../messenger";
import { Channels } from "./names";

/** Time limits of one request, in milliseconds; 0 means no limit. */
export interface HttpTimeouts {
  readonly connectMs?: number;
  readonly sendMs?: number;
  /** The longest wait for the response's headers and between pieces of its body. */
  readonly receiveMs?: number;
}

export interface HttpRequest {
  /** Names the request for `cancel`; unique among the running ones. */
  readonly id?: string;
  readonly method: "GET" | "HEAD";
  /** An http or https address; any other scheme is refused by the host. */
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeouts?: HttpTimeouts;
  /** A proxy rule such as "PROXY localhost:12334; DIRECT" (loopback proxies only); absent means "DIRECT". */
  readonly proxy?: string;
}

export interface HttpDownload extends Omit<HttpRequest, "method"> {
  /** The file the host writes a successful response's body into (inside the app's directories). */
  readonly path: string;
}

/** Status and headers of the final response (redirects followed); header names in lower case. */
export interface HttpResponseHead {
  readonly status: number;
  readonly headers: Readonly<Record<string, readonly string[]>>;
}

/**
 * Error codes the host answers with (as `PlatformException.code`). The details carry `phase`: "request"
 * before a response arrived, "body" while a download's body was being written.
 */
export const HttpChannelError = {
  cancelled: "cancelled",
  connectionTimeout: "connection-timeout",
  sendTimeout: "send-timeout",
  receiveTimeout: "receive-timeout",
  badCertificate: "bad-certificate",
  connectionError: "connection-error",
  unknown: "unknown",
  badArgument: "bad-argument",
} as const;

/** The host's HTTP transport. Downloads never bring the body into the app. */
export class PlatformHttp {
  constructor(private readonly messenger: Messenger = platformMessenger()) {}

  /** One request; the body of a GET is discarded. Any status is answered, not raised. */
  request(req: HttpRequest): Promise<HttpResponseHead> {
    return this.messenger.invoke(Channels.http, "request", req);
  }

  /** A GET whose body, for a status from 200 to 299, the host writes into `path`; other statuses leave `path` untouched. */
  download(req: HttpDownload): Promise<HttpResponseHead> {
    return this.messenger.invoke(Channels.http, "download", req);
  }

  /** Aborts the running request of that id; answers whether one was running. */
  cancel(id: string): Promise<boolean> {
    return this.messenger.invoke(Channels.http, "cancel", { id });
  }
}
