/** Whether a package is taken into the tunnel or kept out of it; stored by name. */
export class AppProxyMode {
  private constructor(readonly name: "include" | "exclude") {}

  static readonly include = new AppProxyMode("include");
  static readonly exclude = new AppProxyMode("exclude");
  static readonly values: readonly AppProxyMode[] = [AppProxyMode.include, AppProxyMode.exclude];

  toString(): string {
    return `AppProxyMode.${this.name}`;
  }
}
