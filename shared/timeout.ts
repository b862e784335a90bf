import { TimeoutError } from "./timeout_error";

/**
 * `work`'s outcome, or a failure once `ms` pass first: a TimeoutError with `onTimeout` as its message, or
 * what `onTimeout` makes (it may also stop the work). The work is not otherwise cancelled: its late value
 * or error is dropped.
 */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  onTimeout: string | (() => Error) = `Future not completed after ${ms}ms`,
): Promise<T> {
  work.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(typeof onTimeout === "string" ? new TimeoutError(onTimeout) : onTimeout()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
