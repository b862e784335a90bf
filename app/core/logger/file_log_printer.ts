import type { TextSink } from "../../platform/channels/files";
import { formatTime, type LogRecord, textOf } from "./log_record";
import type { LogPrinter } from "./printer";

export type SinkOpener = (path: string) => TextSink;

/** Writes app.log; the sink is opened (emptied or created) at the first record and kept open. */
export class FileLogPrinter implements LogPrinter {
  private sink: TextSink | undefined;

  constructor(
    readonly file: string,
    private readonly open: SinkOpener,
  ) {}

  onLog(record: LogRecord): void {
    this.sink ??= this.open(this.file);
    let text = `${formatTime(record.time)} - [${record.level.fileLetter}] ${record.loggerName}: ${record.message}\n`;
    if (record.error !== undefined) text += `${textOf(record.error)}\n`;
    if (record.stackTrace !== undefined) text += `${record.stackTrace}\n`;
    this.sink.write(text);
  }
}
