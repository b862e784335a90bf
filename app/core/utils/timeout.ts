import { TimeoutError } from "./timeout_error";

/**
 * `work`'s outcome, or a TimeoutError once `ms` pass first. The work is not cancelled: its late value or
 * error is dropped.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, message = `Future not completed after ${ms}ms`): Promise<T> {
  work.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(message)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
