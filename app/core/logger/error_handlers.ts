import type { FrameworkErrorDetails } from "../../platform/web/app_binding";
import { textOf } from "./log_record";
import { Logger } from "./logger";

export function logFrameworkError(details: FrameworkErrorDetails): void {
  if (details.silent) return;
  Logger.app.error(`view error: ${details.exceptionAsString}`, details.exception, details.stack);
}

/** Uncaught errors of the event loop; answers true so the app goes on. */
export function logPlatformError(error: unknown, stackTrace?: string): boolean {
  Logger.app.error(`uncaught platform error: ${textOf(error)}`, error, stackTrace);
  return true;
}
