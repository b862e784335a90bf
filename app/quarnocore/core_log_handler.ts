import { Level } from "../core/logger/level";
import { DateTime } from "../core/utils/date_time";
import { joinPath } from "../core/utils/path";
import type { CoreServiceState } from "./core_service_state";
import { LogLevel } from "../singbox/model/core_enums";
import type { LogMessage } from "./generated/zcore_pb";

export const coreLogFileName = "core_logs.txt";

/** The app level a core level is logged at; values the app does not know are logged as info. */
export function appLevelOf(level: LogLevel): Level {
  switch (level) {
    case LogLevel.DEBUG:
      return Level.debug;
    case LogLevel.INFO:
      return Level.info;
    case LogLevel.WARNING:
      return Level.warning;
    case LogLevel.ERROR:
    case LogLevel.FATAL:
      return Level.error;
    default:
      return Level.info;
  }
}

/** One line of the core log file: local date and time (T between them, no zone), level name, message as received. */
export function coreLogLine(time: DateTime, message: LogMessage): string {
  const level = LogLevel[message.level] ?? String(message.level);
  return `${time.toLocal().toIso8601String()} ${level} ${message.message}\n`;
}

/** Takes one message of either core's log stream into the ring, the app log and the core log file. */
export function handleCoreLog(state: CoreServiceState, message: LogMessage): void {
  state.takeLog(message);

  const level = appLevelOf(message.level);
  for (const piece of message.message.split("\n")) state.logger.log(level, piece);

  const dir = state.workingDir;
  if (dir === undefined) return;
  const line = coreLogLine(DateTime.now(), message);
  // Appends go out one after the other in arrival order; a failed one is dropped.
  state.queueWrite("coreLog", () => state.files.appendText(joinPath(dir, coreLogFileName), line)).catch(() => undefined);
}
