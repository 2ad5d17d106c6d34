// The delays a page starts (hiding an indicator, a redraw after a tab change), all cancelled
// together when the page goes, so that none runs against a page that is gone.
import type { Clock } from '@/platform/types';

export class PageTimers {
  private readonly ids = new Set<number>();

  constructor(private readonly clock: Clock) {}

  /** Runs fn after ms; returns the id for `cancel`. */
  later(ms: number, fn: () => void): number {
    const id = this.clock.setTimeout(() => {
      this.ids.delete(id);
      fn();
    }, ms);
    this.ids.add(id);
    return id;
  }

  cancel(id: number | undefined): void {
    if (id === undefined) return;
    this.clock.clearTimeout(id);
    this.ids.delete(id);
  }

  clear(): void {
    for (const id of this.ids) this.clock.clearTimeout(id);
    this.ids.clear();
  }
}
