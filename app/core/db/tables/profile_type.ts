/** The kind of a profile; stored by name. */
export class ProfileType {
  private constructor(readonly name: "remote" | "local") {}

  static readonly remote = new ProfileType("remote");
  static readonly local = new ProfileType("local");
  static readonly values: readonly ProfileType[] = [ProfileType.remote, ProfileType.local];

  toString(): string {
    return `ProfileType.${this.name}`;
  }
}
