import * as E from "fp-ts/Either";
import type { TaskEither } from "fp-ts/TaskEither";
import { exceptionHandler } from "../../../core/utils/exception_handler";
import {
  ProfileCancelByUserFailure,
  ProfileFailure,
  ProfileInvalidConfigFailure,
  ProfileNotFoundFailure,
  ProfileUnexpectedFailure,
} from "../model/profile_failure";

export function isProfileFailure(value: unknown): value is ProfileFailure {
  return (
    value instanceof ProfileUnexpectedFailure ||
    value instanceof ProfileNotFoundFailure ||
    value instanceof ProfileInvalidConfigFailure ||
    value instanceof ProfileCancelByUserFailure
  );
}

/** A thrown `ProfileFailure` passes unchanged; any other thrown error becomes the unexpected failure. */
export function toProfileFailure(error: unknown, stackTrace: string | undefined): ProfileFailure {
  return isProfileFailure(error) ? error : ProfileFailure.unexpected(error, stackTrace);
}

/** One step of a profile operation: its value, or what it threw as a `ProfileFailure`. */
export function profileStep<R>(run: () => Promise<R> | R): TaskEither<ProfileFailure, R> {
  return exceptionHandler(async () => E.right(await run()), toProfileFailure);
}

/** Runs a deferred step and throws its failure, so that steps compose as plain awaits inside `profileStep`. */
export async function orThrow<R>(task: TaskEither<ProfileFailure, R>): Promise<R> {
  const result = await task();
  if (E.isLeft(result)) throw result.left;
  return result.right;
}
