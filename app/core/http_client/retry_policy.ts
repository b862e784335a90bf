import { FormatException } from "../utils/format_exception";
import type { HttpClientException } from "./http_client_exception";

export const maxRetries = 3;

export const retryableStatuses: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

/**
 * Whether a failed attempt is tried again: a bad response without a status or with a retryable one;
 * never a cancelled request or a failure while the body was being written; any other error unless it
 * comes from a malformed request.
 */
export function isRetryable(error: HttpClientException): boolean {
  if (error.duringBody) return false;
  switch (error.type) {
    case "badResponse": {
      const status = error.statusCode;
      return status === undefined || retryableStatuses.has(status);
    }
    case "cancel":
      return false;
    default:
      return !(error.error instanceof FormatException);
  }
}

/** The wait before retry `attempt` (1-based); the list's last delay when the list is shorter. */
export function retryDelay(delaysMs: readonly number[], attempt: number): number {
  return delaysMs[Math.min(attempt, delaysMs.length) - 1] ?? 0;
}
