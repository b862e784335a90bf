/** The app's own log levels; a record passes when its priority is at least the minimum's. */
export class Level {
  /** "[DEBUG]", "[WARNING]"… */
  readonly consoleTag: string;
  /** The console tag padded with blanks to ten characters, as a console line shows it. */
  readonly paddedTag: string;
  readonly fileLetter: string;

  // Worked out once: every record that passes formats them.
  private constructor(
    readonly name: string,
    readonly priority: number,
  ) {
    this.consoleTag = `[${name.toUpperCase()}]`;
    this.paddedTag = this.consoleTag.padEnd(10);
    this.fileLetter = name.charAt(0);
  }

  static readonly all = new Level("All", 0);
  static readonly debug = new Level("Debug", 2);
  static readonly info = new Level("Info", 4);
  static readonly warning = new Level("Warning", 8);
  static readonly error = new Level("Error", 16);
  static readonly off = new Level("Off", 100);

  toString(): string {
    return this.name;
  }
}
