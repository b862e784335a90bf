import { Code, ConnectError } from "@connectrpc/connect";

export const unavailableCode = Code.Unavailable;
export const unknownCode = Code.Unknown;
export const deadlineCode = Code.DeadlineExceeded;

/** The gRPC error of a failed call, or undefined for anything else. */
export function grpcError(error: unknown): ConnectError | undefined {
  return error instanceof ConnectError ? error : undefined;
}

/** The status message the core sent, without the code prefix the client adds; undefined when it sent none. */
export function grpcMessage(error: ConnectError): string | undefined {
  return error.rawMessage === "" ? undefined : error.rawMessage;
}
