import { Level } from "../app/core/logger/level";
import type { LogRecord } from "../app/core/logger/log_record";
import { installPrinter } from "../app/core/logger/logger";

export interface CapturedLogs {
  readonly records: LogRecord[];
  /** "level logger: message" of every record, for comparing whole sequences. */
  lines(filter?: (r: LogRecord) => boolean): string[];
  clear(): void;
}

/** Installs a printer that keeps every record, at every level. */
export function captureLogs(): CapturedLogs {
  const records: LogRecord[] = [];
  installPrinter({ onLog: (r) => records.push(r) }, Level.all);
  return {
    records,
    lines: (filter = () => true) => records.filter(filter).map((r) => `${r.level.name} ${r.loggerName}: ${r.message}`),
    clear: () => {
      records.length = 0;
    },
  };
}
