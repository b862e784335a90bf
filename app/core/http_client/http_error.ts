/** How an HTTP request failed. */
export type HttpErrorKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "connectionError"
  | "cancelled"
  | "unknown";

export interface HttpClientErrorOptions {
  readonly message?: string;
  /** The response status of a bad response. */
  readonly status?: number;
  /** The underlying error, when there is one. */
  readonly cause?: unknown;
}

/** The app's HTTP client error: a kind and an optional message. */
export class HttpClientError extends Error {
  override readonly name = "HttpClientError";
  readonly status: number | undefined;
  /** The message as given; undefined when the error came without one. */
  readonly detail: string | undefined;

  constructor(
    readonly kind: HttpErrorKind,
    opts: HttpClientErrorOptions = {},
  ) {
    super(opts.message ?? "", opts.cause === undefined ? undefined : { cause: opts.cause });
    this.detail = opts.message;
    this.status = opts.status;
  }

  override toString(): string {
    const parts = [`kind: ${this.kind}`];
    if (this.status !== undefined) parts.push(`status: ${this.status}`);
    if (this.detail !== undefined) parts.push(`message: ${this.detail}`);
    return `HttpClientError(${parts.join(", ")})`;
  }
}
