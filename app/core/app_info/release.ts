/** The release key fixed when the app is built; the shipped build's is empty. */
declare const __QUARNO_RELEASE__: string | undefined;

export class Release {
  private constructor(
    readonly name: "general" | "googlePlay",
    readonly key: string,
  ) {}
  static readonly general = new Release("general", "general");
  static readonly googlePlay = new Release("googlePlay", "google-play");
  static readonly values: readonly Release[] = [Release.general, Release.googlePlay];

  static read(buildKey: string = typeof __QUARNO_RELEASE__ === "string" ? __QUARNO_RELEASE__ : ""): Release {
    return Release.values.find((r) => r.key === buildKey) ?? Release.general;
  }

  toString(): string {
    return `Release.${this.name}`;
  }
}
