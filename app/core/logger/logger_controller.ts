import { openTextSink } from "../../platform/channels/files";
import type { Messenger } from "../../platform/messenger";
import { ConsolePrinter } from "./console_printer";
import { FileLogPrinter, type SinkOpener } from "./file_log_printer";
import { Level } from "./level";
import type { LogRecord } from "./log_record";
import { installPrinter } from "./logger";
import type { LogPrinter } from "./printer";

let instance: LoggerController | undefined;

/** The single sink of all records: the console first, then each file printer in insertion order. */
export class LoggerController implements LogPrinter {
  private constructor(
    readonly consolePrinter: ConsolePrinter,
    readonly otherPrinters: ReadonlyMap<string, LogPrinter>,
  ) {}

  static get instance(): LoggerController | undefined {
    return instance;
  }

  /** Console only, every level. */
  static preInit(consolePrinter: ConsolePrinter = new ConsolePrinter()): void {
    installPrinter(consolePrinter, Level.all);
  }

  /** Console and app.log, every level; app.log is not touched until the first record. */
  static init(appLogPath: string, messenger: Messenger, opts: { console?: ConsolePrinter; open?: SinkOpener } = {}): void {
    const open = opts.open ?? ((path: string) => openTextSink(path, messenger));
    const files = new Map<string, LogPrinter>([["app", new FileLogPrinter(appLogPath, open)]]);
    instance = new LoggerController(opts.console ?? new ConsolePrinter(), files);
    installPrinter(instance, Level.all);
  }

  /** From here on debug records are dropped. */
  static postInit(): Promise<void> {
    if (!instance) return Promise.reject(new Error("LoggerController.postInit called before init"));
    installPrinter(instance, Level.info);
    return Promise.resolve();
  }

  onLog(record: LogRecord): void {
    this.consolePrinter.onLog(record);
    for (const printer of this.otherPrinters.values()) printer.onLog(record);
  }
}
