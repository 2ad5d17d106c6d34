/**
 * One page's time on the stack, from its creation to its unload. What the page started through
 * its context (timers, loads, the loading indicator) registers an ending here, and the stack ends
 * them all when it unloads the page.
 */
export class PageLife {
  private done = false;
  private readonly endings = new Set<() => void>();

  get ended(): boolean {
    return this.done;
  }

  /** Runs `fn` when the page is unloaded (at once when it is gone already); returns its removal. */
  onEnd(fn: () => void): () => void {
    if (this.done) {
      fn();
      return () => {};
    }
    this.endings.add(fn);
    return () => this.endings.delete(fn);
  }

  end(): void {
    if (this.done) return;
    this.done = true;
    for (const fn of [...this.endings]) {
      try {
        fn();
      } catch (error) {
        console.error('ending a page failed', error);
      }
    }
    this.endings.clear();
  }
}
