import * as E from "fp-ts/Either";
import type { TaskEither } from "fp-ts/TaskEither";

export type OnError<F> = (error: unknown, stackTrace: string | undefined) => F;

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Turns a thrown error of `run` into the failure side; nothing else is caught or logged. */
export function exceptionHandler<F, R>(run: () => Promise<E.Either<F, R>>, onError: OnError<F>): TaskEither<F, R> {
  return async () => {
    try {
      return await run();
    } catch (error) {
      return E.left(onError(error, stackOf(error)));
    }
  };
}
