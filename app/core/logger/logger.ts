import { Level } from "./level";
import { type LogRecord, now, textOf } from "./log_record";
import type { LogPrinter } from "./printer";

/** The process-wide logging facility: loggers kept by name, one minimum level, one installed printer. */
class Logging {
  minimum: Level = Level.all;
  printer: LogPrinter | undefined;
  readonly loggers = new Map<string, Logger>();

  emit(record: LogRecord): void {
    // Logging never reports an error to the caller.
    try {
      this.printer?.onLog(record);
    } catch {
      /* a broken printer must not stop the app */
    }
  }
}

const logging = new Logging();

export function installPrinter(printer: LogPrinter, minimum: Level): void {
  logging.printer = printer;
  logging.minimum = minimum;
}

export function minimumLevel(): Level {
  return logging.minimum;
}

function stackText(stackTrace: unknown): string | undefined {
  if (stackTrace === undefined || stackTrace === null) return undefined;
  return typeof stackTrace === "string" ? stackTrace : textOf(stackTrace);
}

export class Logger {
  private constructor(readonly name: string) {}

  /** Every use of a name yields the same logger. */
  static named(name: string): Logger {
    let logger = logging.loggers.get(name);
    if (!logger) {
      logger = new Logger(name);
      logging.loggers.set(name, logger);
    }
    return logger;
  }

  static get app(): Logger {
    return Logger.named("app");
  }

  static get bootstrap(): Logger {
    return Logger.named("bootstrap");
  }

  log(level: Level, message: unknown, error?: unknown, stackTrace?: unknown): void {
    if (level.priority < logging.minimum.priority) return;
    const record: { -readonly [K in keyof LogRecord]: LogRecord[K] } = { level, message: textOf(message), loggerName: this.name, time: now() };
    if (error !== undefined && error !== null) record.error = error;
    const stack = stackText(stackTrace);
    if (stack !== undefined) record.stackTrace = stack;
    logging.emit(record);
  }

  debug(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.debug, message, error, stackTrace);
  }

  info(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.info, message, error, stackTrace);
  }

  warning(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.warning, message, error, stackTrace);
  }

  error(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.error, message, error, stackTrace);
  }
}

/** The name of an object's runtime type, as the logger families use it. */
export function runtimeTypeName(instance: object): string {
  // Generic classes give their type arguments through `runtimeType`, since they are erased at run time.
  const declared = (instance as { runtimeType?: unknown }).runtimeType;
  if (typeof declared === "string" && declared !== "") return declared;
  return instance.constructor?.name || "Object";
}

/** Application layer (state holders). */
export const AppLogger = { of: (instance: object): Logger => Logger.named(runtimeTypeName(instance)) };
/** Infrastructure (repositories, services, preference entries, migration). */
export const InfraLogger = { of: (instance: object): Logger => Logger.named(runtimeTypeName(instance)) };
/** Presentation (views). */
export const PresLogger = { of: (instance: object): Logger => Logger.named(runtimeTypeName(instance)) };
