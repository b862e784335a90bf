/** The app's own log levels; a record passes when its priority is at least the minimum's. */
export class Level {
  private constructor(
    readonly name: string,
    readonly priority: number,
  ) {}

  static readonly all = new Level("All", 0);
  static readonly debug = new Level("Debug", 2);
  static readonly info = new Level("Info", 4);
  static readonly warning = new Level("Warning", 8);
  static readonly error = new Level("Error", 16);
  static readonly off = new Level("Off", 100);

  /** "[DEBUG]", "[WARNING]"… */
  get consoleTag(): string {
    return `[${this.name.toUpperCase()}]`;
  }

  get fileLetter(): string {
    return this.name.charAt(0);
  }

  toString(): string {
    return this.name;
  }
}
