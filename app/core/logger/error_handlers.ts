import { textOf } from "./log_record";
import { Logger } from "./logger";

/** A report of the user-interface toolkit about an error in the view tree. */
export interface FrameworkErrorDetails {
  readonly exception: unknown;
  readonly stack?: string;
  readonly silent: boolean;
  /** The report's text form of the exception. */
  readonly exceptionAsString: string;
}

export function logFrameworkError(details: FrameworkErrorDetails): void {
  if (details.silent) return;
  Logger.app.error(`view error: ${details.exceptionAsString}`, details.exception, details.stack);
}

/** Uncaught errors of the event loop; answers true so the app goes on. */
export function logPlatformError(error: unknown, stackTrace?: string): boolean {
  Logger.app.error(`uncaught platform error: ${textOf(error)}`, error, stackTrace);
  return true;
}
