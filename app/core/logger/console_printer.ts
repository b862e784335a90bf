/*
 * Turns a log record into one console line and hands its stack trace, if there is one, to the same
 * writer as a second call.
 */
import { formatTime, type LogRecord } from "./log_record";
import type { LogPrinter } from "./printer";

export type ConsoleWrite = (text: string) => void;

export function consoleLine(record: LogRecord): string {
  return `${formatTime(record.time)} ${record.level.paddedTag} [${record.loggerName}] ${record.message}`;
}

/** Writes to the platform console; the attached error is not written there. */
export class ConsolePrinter implements LogPrinter {
  /**
   * The arrow looks up `console.log` at each write, so a method replaced later is used.
   */
  constructor(private readonly write: ConsoleWrite = (text) => console.log(text)) {}

  onLog(record: LogRecord): void {
    this.write(consoleLine(record));
    if (record.stackTrace !== undefined) this.write(record.stackTrace);
  }
}
