/** The proxy core's log levels, stored and sent by name. */
export class LogLevel {
  /**
   * Being private, it limits the instances to the constants below, so levels can be compared by
   * identity.
   */
  private constructor(readonly name: "trace" | "debug" | "info" | "warn" | "error" | "fatal" | "panic") {}
  static readonly trace = new LogLevel("trace");
  static readonly debug = new LogLevel("debug");
  static readonly info = new LogLevel("info");
  static readonly warn = new LogLevel("warn");
  static readonly error = new LogLevel("error");
  static readonly fatal = new LogLevel("fatal");
  static readonly panic = new LogLevel("panic");
  /**
   * Has to stay below the constants: static fields are set in order, and above them the list would
   * hold undefined.
   */
  static readonly values: readonly LogLevel[] = [
    LogLevel.trace,
    LogLevel.debug,
    LogLevel.info,
    LogLevel.warn,
    LogLevel.error,
    LogLevel.fatal,
    LogLevel.panic,
  ];

  /**
   * The match is exact: "warn" is found, "WARN" gives undefined.
   */
  static byName(name: string): LogLevel | undefined {
    return LogLevel.values.find((l) => l.name === name);
  }

  toString(): string {
    return `LogLevel.${this.name}`;
  }
}
