import { ChannelError, type Page } from "./registry";

/**
 * Characters of read answers that the host holds at once, however many calls read together: each is held
 * from before the file is read until its answer has been handed on.
 */
export const READ_BUDGET_CHARS = 256 * 1024 * 1024;

interface Waiter {
  readonly share: ReadShare;
  readonly chars: number;
  readonly granted: () => void;
  readonly refused: (error: Error) => void;
}

/**
 * What the host's file reads hold together. A read holds its answer's room before it takes it; one that
 * does not fit waits, first come first served, until the reads ahead of it have let theirs go. A read
 * larger than the whole budget runs once nothing else holds any.
 *
 * A call that already holds and needs more (a sequence's later read, a file that grew while read) is served
 * before calls that hold nothing; where it does not fit, one such call at a time may pass the budget, by at
 * most what one answer holds, so that calls each holding part never wait on each other for good.
 */
export class ReadBudget {
  private held = 0;
  private peak = 0;
  private passing: ReadShare | undefined;
  private readonly growing: Waiter[] = [];
  private readonly fresh: Waiter[] = [];

  constructor(readonly chars: number) {}

  /** The most held at once so far. */
  get highWater(): number {
    return this.peak;
  }

  /** A call's share, let go of when `release` is called or `page` goes away. */
  share(page: Page): ReadShare {
    const share = new ReadShare(this, page);
    share.forget = page.own(() => this.release(share));
    return share;
  }

  /** Holds `chars` more for `share`: at once (answering undefined) where that is its turn, or once it is. */
  hold(share: ReadShare, chars: number): Promise<void> | undefined {
    if (chars <= 0) return undefined;
    const queue = share.chars > 0 ? this.growing : this.fresh;
    const ahead = this.growing.length > 0 || (queue === this.fresh && this.fresh.length > 0);
    if (!ahead && this.admits(share, chars)) {
      this.grant(share, chars);
      return undefined;
    }
    // Nobody would take what a page gone away waited for.
    if (share.page.closed) return Promise.reject(gone());
    return new Promise((granted, refused) => {
      queue.push({ share, chars, granted, refused });
    });
  }

  /** Lets go of all `share` holds; what it still waited for is refused. */
  release(share: ReadShare): void {
    share.forget();
    this.held -= share.chars;
    share.chars = 0;
    if (this.passing === share) this.passing = undefined;
    for (const queue of [this.growing, this.fresh]) {
      for (let i = queue.length - 1; i >= 0; i--) {
        const waiter = queue[i]!;
        if (waiter.share !== share) continue;
        queue.splice(i, 1);
        waiter.refused(gone());
      }
    }
    this.serve();
  }

  private admits(share: ReadShare, chars: number): boolean {
    if (this.held + chars <= this.limitFor(share)) return true;
    if (share.chars > 0) {
      if (this.passing === undefined) this.passing = share;
      return this.passing === share;
    }
    return this.held === 0;
  }

  // The one call passing the budget takes what it needs: its answers together stay within one answer.
  private limitFor(share: ReadShare): number {
    return this.passing === share ? Number.POSITIVE_INFINITY : this.chars;
  }

  private grant(share: ReadShare, chars: number): void {
    share.chars += chars;
    this.held += chars;
    this.peak = Math.max(this.peak, this.held);
  }

  private serve(): void {
    for (;;) {
      const queue = this.growing.length > 0 ? this.growing : this.fresh;
      const next = queue[0];
      if (next === undefined || !this.admits(next.share, next.chars)) return;
      queue.shift();
      this.grant(next.share, next.chars);
      next.granted();
    }
  }
}

/** What one call holds of the budget. */
export class ReadShare {
  chars = 0;
  forget: () => void = () => undefined;

  constructor(
    private readonly budget: ReadBudget,
    readonly page: Page,
  ) {}

  /** Holds `chars` more; see `ReadBudget.hold`. */
  hold(chars: number): Promise<void> | undefined {
    return this.budget.hold(this, chars);
  }

  release(): void {
    this.budget.release(this);
  }
}

function gone(): ChannelError {
  return new ChannelError("channel-closed", "the page went away before the call was answered");
}
