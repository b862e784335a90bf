import type { Page } from "./registry";

/**
 * Things a channel keeps under names a page chose, one table per page; when the page goes away its
 * table is dropped and `close` is given each thing still in it.
 */
export class PerPage<T> {
  private readonly pages = new Map<Page, Map<string, T>>();

  constructor(private readonly close: (value: T) => void = () => undefined) {}

  /** The page's table, made (and tied to the page) on first use. */
  of(page: Page): Map<string, T> {
    let table = this.pages.get(page);
    if (!table) {
      const made = new Map<string, T>();
      table = made;
      this.pages.set(page, made);
      page.own(() => this.end(page));
    }
    return table;
  }

  /** The page's table if it has one; reading it makes none. */
  peek(page: Page): Map<string, T> | undefined {
    return this.pages.get(page);
  }

  /** Closes what every page holds; used when the host goes away. */
  closeAll(): void {
    for (const page of [...this.pages.keys()]) this.end(page);
  }

  private end(page: Page): void {
    const table = this.pages.get(page);
    this.pages.delete(page);
    for (const value of table?.values() ?? []) this.close(value);
  }
}
