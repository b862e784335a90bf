/** Which theme the root view applies. */
export class AppThemeMode {
  static readonly system = new AppThemeMode("system", 0);
  static readonly light = new AppThemeMode("light", 1);
  static readonly dark = new AppThemeMode("dark", 2);
  /** The dark theme on a pure black page. */
  static readonly black = new AppThemeMode("black", 3);

  static readonly values: readonly AppThemeMode[] = [
    AppThemeMode.system,
    AppThemeMode.light,
    AppThemeMode.dark,
    AppThemeMode.black,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `AppThemeMode.${this.name}`;
  }
}
