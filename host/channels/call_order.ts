import { ChannelError, type Page } from "./registry";

const nothing = () => undefined;

/**
 * Keeps a page's calls in the order the page sent them where one call waits part-way: while a call that
 * holds the page (a sequence waiting on a read, with steps after it) runs, the page's later calls start
 * once it has ended, one after another in the order they came. Otherwise a call starts as it arrives.
 * A call held back for a page that has gone away meanwhile is not started: what it would open would
 * outlive the page, and what it would write would land on the next page's files.
 */
export class CallOrder {
  // Per page: settles, never failing, once its last call waiting has started (ended, for one that holds).
  private readonly gates = new WeakMap<Page, Promise<void>>();

  run<T>(page: Page, call: () => T | Promise<T>, holds: boolean): T | Promise<T> {
    const gate = this.gates.get(page);
    if (gate === undefined) {
      const answer = call();
      if (holds && answer instanceof Promise) this.close(page, answer.then(nothing, nothing));
      return answer;
    }
    let answer!: Promise<T>;
    const started = gate.then(() => {
      answer = new Promise<T>((resolve) => resolve(page.closed ? gone() : call()));
      return holds ? answer.then(nothing, nothing) : undefined;
    });
    this.close(page, started);
    return started.then(() => answer);
  }

  private close(page: Page, gate: Promise<void>): void {
    this.gates.set(page, gate);
    void gate.then(() => {
      if (this.gates.get(page) === gate) this.gates.delete(page);
    });
  }
}

function gone(): never {
  throw new ChannelError("channel-closed", "the page went away before the call started");
}
