import * as E from "fp-ts/Either";
import { catchError, map, type OperatorFunction, of } from "rxjs";
import { type OnError, stackOf } from "./exception_handler";

/**
 * Values of the source as the result side and its error as one last failure value, so that listeners
 * receive failures as values instead of a broken stream. The output ends when the source does.
 */
export function handleExceptions<F, R>(onError: OnError<F>): OperatorFunction<R, E.Either<F, R>> {
  return (source) =>
    source.pipe(
      map((value): E.Either<F, R> => E.right(value)),
      catchError((error: unknown) => of<E.Either<F, R>>(E.left(onError(error, stackOf(error))))),
    );
}
