/*
 * The contract through which log records reach whatever writes them out.
 */
import type { LogRecord } from "./log_record";

export interface LogPrinter {
  onLog(record: LogRecord): void;
}
