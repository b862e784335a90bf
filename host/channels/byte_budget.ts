import { Transform } from "node:stream";

/**
 * Bytes that several downloads of one page share, so that their bodies together stay within a bound
 * however many run at once. A body's bytes are drawn as they arrive.
 */
export class ByteBudget {
  private drawn = 0;

  constructor(readonly bytes: number) {}

  get left(): number {
    return this.bytes - this.drawn;
  }

  /** Draws `n` bytes; false, drawing none, when fewer are left. */
  draw(n: number): boolean {
    if (n > this.left) return false;
    this.drawn += n;
    return true;
  }

  giveBack(n: number): void {
    this.drawn -= n;
  }
}

/**
 * Passes a body's bytes through while it stays within `maxBytes` and `budget` has them; past either it
 * fails with `tooLarge`, which ends the download. `giveBack` returns to the budget what this body drew,
 * for a body that was not had after all.
 */
export function bodyLimit(
  maxBytes: number | undefined,
  budget: ByteBudget | undefined,
  tooLarge: (limit: number) => Error,
): { readonly transform: Transform; giveBack(): void } {
  let seen = 0;
  let drawn = 0;
  const transform = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (maxBytes !== undefined && seen > maxBytes) return done(tooLarge(maxBytes));
      if (budget !== undefined) {
        if (!budget.draw(chunk.length)) return done(tooLarge(budget.bytes));
        drawn += chunk.length;
      }
      done(null, chunk);
    },
  });
  return {
    transform,
    giveBack: () => {
      budget?.giveBack(drawn);
      drawn = 0;
    },
  };
}
