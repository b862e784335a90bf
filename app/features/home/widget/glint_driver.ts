// The glint's 0..1 sweep, driven frame by frame only while it runs; at 0 or 1 nothing is drawn.

export const glintMs = 920;

export class GlintDriver {
  #value = 1;
  #frame: number | undefined;
  readonly #listeners = new Set<() => void>();

  get value(): number {
    return this.#value;
  }

  get isRunning(): boolean {
    return this.#frame !== undefined;
  }

  listen(onChange: () => void): () => void {
    this.#listeners.add(onChange);
    return () => this.#listeners.delete(onChange);
  }

  /** Runs the sweep from 0 to 1, linearly. */
  play(): void {
    this.stop();
    const started = performance.now();
    this.set(0);
    const step = () => {
      const g = Math.min(Math.max((performance.now() - started) / glintMs, 0), 1);
      this.#frame = g < 1 ? requestAnimationFrame(step) : undefined;
      this.set(g);
    };
    this.#frame = requestAnimationFrame(step);
  }

  /** Ends a sweep at once, unless it has already ended. */
  finish(): void {
    this.stop();
    if (this.#value !== 1) this.set(1);
  }

  dispose(): void {
    this.stop();
    this.#listeners.clear();
  }

  private stop(): void {
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
  }

  private set(value: number): void {
    this.#value = value;
    for (const listener of this.#listeners) listener();
  }
}
