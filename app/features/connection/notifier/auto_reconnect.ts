import { Duration } from "../../../core/utils/duration";

/** Automatic attempts scheduled before giving up. */
export const maxAutoReconnectAttempts = 5;

/** The wait set by the n-th schedule (from 1): 2, 4, 8, 16, then 30 s. */
export function autoReconnectDelay(n: number): Duration {
  return Duration.seconds(Math.min(2 ** n, 30));
}
