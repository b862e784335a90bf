/** Runs steps one after another, in the order they were given; a step that fails does not stop the next. */
export class SerialQueue {
  // Never rejects: each step's failure goes to its own caller.
  private last: Promise<unknown> = Promise.resolve();

  run<T>(step: () => Promise<T> | T): Promise<T> {
    const next = this.last.then(step);
    this.last = next.catch(() => undefined);
    return next;
  }

  /** Waits for the steps given before, then holds the queue until the answer is called. */
  async hold(): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await new Promise<void>((entered) => {
      void this.run(() => {
        entered();
        return held;
      });
    });
    return release;
  }

  /** Settles once every step given so far has ended. */
  async idle(): Promise<void> {
    await this.last;
  }
}
