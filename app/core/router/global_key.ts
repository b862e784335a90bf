/** A key whose `current` is set exactly while the view it names is mounted. */
export class GlobalKey<T> {
  private value: T | null = null;

  constructor(readonly debugLabel: string) {}

  get current(): T | null {
    return this.value;
  }

  /** Called by the keyed view on mount (with its state) and on unmount (with null). */
  attach(state: T | null): void {
    this.value = state;
  }

  toString(): string {
    return `[GlobalKey ${this.debugLabel}]`;
  }
}
