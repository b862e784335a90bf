/**
 * Status and headers of a response (header names in lower case); a download's body is in its file,
 * or here when it was short enough to be answered.
 */
export class HttpResponse {
  constructor(
    readonly statusCode: number,
    readonly headers: Readonly<Record<string, readonly string[]>>,
    readonly body?: Uint8Array,
  ) {}

  toString(): string {
    return `HttpResponse(statusCode: ${this.statusCode})`;
  }
}
