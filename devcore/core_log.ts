import { closeSync, constants, createWriteStream, fstatSync, openSync, type WriteStream } from "node:fs";
import { join } from "node:path";
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { type LogMessage, LogMessageSchema, LogLevel, LogType } from "../app/quarnocore/generated/zcore_pb";
import { Broadcast } from "./broadcast";

export const boxLogName = "box.log";

// Opened without blocking, and kept only when it is a regular file: a named pipe there would hold the
// open, a worker thread and the core's close for as long as nobody reads it.
const { O_WRONLY, O_APPEND, O_CREAT, O_NONBLOCK } = constants;

function openLogFile(file: string): WriteStream | undefined {
  let fd: number;
  try {
    fd = openSync(file, O_WRONLY | O_APPEND | O_CREAT | O_NONBLOCK, 0o600);
  } catch {
    return undefined;
  }
  if (!fstatSync(fd).isFile()) {
    closeSync(fd);
    return undefined;
  }
  return createWriteStream(file, { fd });
}

/**
 * The core's own log: every line goes to box.log in the working directory and to the
 * `LogListener` streams. Appending (never truncating) lets the app empty box.log at its start.
 */
export class CoreLog {
  readonly messages = new Broadcast<LogMessage>();
  private readonly file: WriteStream | undefined;

  constructor(workingDir: string) {
    // A failing log file must not take the core down; the stream still carries the lines.
    this.file = openLogFile(join(workingDir, boxLogName));
    this.file?.on("error", () => {});
  }

  debug(message: string, type: LogType = LogType.CORE): void {
    this.write(LogLevel.DEBUG, type, message);
  }

  info(message: string, type: LogType = LogType.CORE): void {
    this.write(LogLevel.INFO, type, message);
  }

  warn(message: string, type: LogType = LogType.CORE): void {
    this.write(LogLevel.WARNING, type, message);
  }

  error(message: string, type: LogType = LogType.CORE): void {
    this.write(LogLevel.ERROR, type, message);
  }

  close(): Promise<void> {
    const file = this.file;
    return file === undefined ? Promise.resolve() : new Promise((resolve) => file.end(resolve));
  }

  private write(level: LogLevel, type: LogType, message: string): void {
    const now = new Date();
    if (this.file?.writable === true) this.file.write(`${now.toISOString()} ${LogLevel[level]} ${message}\n`);
    this.messages.publish(create(LogMessageSchema, { level, type, message, time: timestampFromDate(now) }));
  }
}
