import { createWriteStream, type WriteStream } from "node:fs";
import { join } from "node:path";
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { type LogMessage, LogMessageSchema, LogLevel, LogType } from "../app/quarnocore/generated/zcore_pb";
import { Broadcast } from "./broadcast";

export const boxLogName = "box.log";

/**
 * The core's own log: every line goes to box.log in the working directory and to the
 * `LogListener` streams. Appending (never truncating) lets the app empty box.log at its start.
 */
export class CoreLog {
  readonly messages = new Broadcast<LogMessage>();
  private readonly file: WriteStream;

  constructor(workingDir: string) {
    this.file = createWriteStream(join(workingDir, boxLogName), { flags: "a", mode: 0o600 });
    // A failing log file must not take the core down; the stream still carries the lines.
    this.file.on("error", () => {});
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
    return new Promise((resolve) => this.file.end(resolve));
  }

  private write(level: LogLevel, type: LogType, message: string): void {
    const now = new Date();
    if (this.file.writable) this.file.write(`${now.toISOString()} ${LogLevel[level]} ${message}\n`);
    this.messages.publish(create(LogMessageSchema, { level, type, message, time: timestampFromDate(now) }));
  }
}
