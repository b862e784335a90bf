import type { HttpResponse } from "./http_response";

/** The kinds of the HTTP client's errors. */
export type HttpClientExceptionType =
  | "cancel"
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "connectionError"
  | "unknown";

/** A failed request: its kind, the (masked) address, and the response for a bad response. */
export class HttpClientException extends Error {
  override readonly name = "HttpClientException";
  readonly type: HttpClientExceptionType;
  /** The request's address with any user part masked. */
  readonly url: string;
  readonly response: HttpResponse | undefined;
  /** The underlying error, when there is one. */
  readonly error: unknown;
  /** Set when the failure came while the body was being written: such a failure is not retried. */
  readonly duringBody: boolean;
  /** The message as given; undefined when the error came without one. */
  readonly detail: string | undefined;

  constructor(opts: {
    type: HttpClientExceptionType;
    url: string;
    message?: string;
    response?: HttpResponse;
    error?: unknown;
    duringBody?: boolean;
  }) {
    super(opts.message ?? opts.type);
    this.type = opts.type;
    this.url = opts.url;
    this.response = opts.response;
    this.error = opts.error;
    this.duringBody = opts.duringBody ?? false;
    this.detail = opts.message;
  }

  get statusCode(): number | undefined {
    return this.response?.statusCode;
  }

  override toString(): string {
    return `HttpClientException [${this.type}]: ${this.message} (${this.url})`;
  }
}
