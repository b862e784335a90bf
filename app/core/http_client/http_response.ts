/** Status and headers of a response (header names in lower case); a download's body is in its file. */
export class HttpResponse {
  constructor(
    readonly statusCode: number,
    readonly headers: Readonly<Record<string, readonly string[]>>,
  ) {}

  toString(): string {
    return `HttpResponse(statusCode: ${this.statusCode})`;
  }
}
