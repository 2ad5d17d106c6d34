// One pager for every list screen: page number, total, loading, append, and the rules that keep
// a list whole — a superseded answer is dropped, reaching the end while a page is in flight does
// nothing, and a failed next page is tried again on the next reach-bottom. What a failed reload
// leaves is the list's own rule (`onReload`).

export interface PageOf<T> {
  rows: T[];
  total: number;
}

export interface PagerOptions<T> {
  /** Rows per page. */
  size: number;
  /** Fetches page `index` (1-based); nothing means the request failed. */
  fetch(index: number): Promise<PageOf<T> | undefined>;
  /**
   * What page 1 shows while it is reloaded, and after its load failed:
   * - 'empty' (the default): the rows go at once, so a failure leaves the list empty;
   * - 'keepUntilAnswer': the rows stay until the answer; a failure empties the list;
   * - 'keepOnFailure': the rows stay until the answer; a failure leaves rows, total and page
   *   number as they were.
   */
  onReload?: 'empty' | 'keepUntilAnswer' | 'keepOnFailure';
}

export class Pager<T> {
  rows: T[] = [];
  /** The last page shown (1-based). */
  pageIndex = 1;
  total = 0;
  loading = false;
  /** True when the last load of page 1 failed. */
  failed = false;

  private generation = 0;

  constructor(private readonly options: PagerOptions<T>) {
    Object.defineProperty(this, 'options', { enumerable: false });
    Object.defineProperty(this, 'generation', { enumerable: false, writable: true });
  }

  /** True when every row of the total is shown. */
  get finished(): boolean {
    return this.pageIndex * this.options.size >= this.total;
  }

  /** Page 1 again, by the list's `onReload` rule; any page still in flight is dropped. */
  async reload(): Promise<boolean> {
    const generation = ++this.generation;
    const rule = this.options.onReload ?? 'empty';
    const shownIndex = this.pageIndex;
    if (rule === 'empty') {
      this.rows = [];
      this.total = 0;
    }
    this.pageIndex = 1;
    this.failed = false;
    this.loading = true;
    const page = await this.options.fetch(1);
    if (generation !== this.generation) return false;
    this.loading = false;
    if (!page) {
      this.failed = true;
      if (rule === 'keepOnFailure') {
        this.pageIndex = shownIndex;
      } else {
        this.rows = [];
        this.total = 0;
      }
      return false;
    }
    this.rows = [...page.rows];
    this.total = page.total;
    return true;
  }

  /** The next page, unless one is in flight or every row is shown; a failure keeps the page number. */
  async more(): Promise<boolean> {
    if (this.loading || this.finished) return false;
    const generation = this.generation;
    const index = this.pageIndex + 1;
    this.loading = true;
    const page = await this.options.fetch(index);
    if (generation !== this.generation) return false;
    this.loading = false;
    if (!page) return false;
    this.pageIndex = index;
    this.rows = [...this.rows, ...page.rows];
    this.total = page.total;
    return true;
  }

  /** Drops whatever is in flight and empties the list (a tab or filter the rows no longer match). */
  clear(): void {
    this.generation++;
    this.rows = [];
    this.total = 0;
    this.pageIndex = 1;
    this.loading = false;
    this.failed = false;
  }
}
