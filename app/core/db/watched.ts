import * as E from "fp-ts/Either";
import { deepEqual } from "../utils/deep_equal";

/**
 * One result of a watched query: its value, or the error of that run. A failed run does not end the
 * watch: the next committed write runs the query again.
 */
export type Watched<T> = E.Either<unknown, T>;

/** Equal values count as a repeat; a failure never does, so each one is delivered. */
export function sameWatchedValue<T>(a: Watched<T>, b: Watched<T>): boolean {
  return E.isRight(a) && E.isRight(b) && deepEqual(a.right, b.right);
}

/** The value of a result, or its error thrown. */
export function watchedValue<T>(result: Watched<T>): T {
  if (E.isLeft(result)) throw result.left;
  return result.right;
}
