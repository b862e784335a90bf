/**
 * Two fixed sort directions, each one shared instance behind a private constructor, so they can be
 * compared by identity.
 */
export class SortMode {
  private constructor(readonly name: "ascending" | "descending") {}

  static readonly ascending = new SortMode("ascending");
  static readonly descending = new SortMode("descending");
  static readonly values: readonly SortMode[] = [SortMode.ascending, SortMode.descending];

  toString(): string {
    return `SortMode.${this.name}`;
  }
}
