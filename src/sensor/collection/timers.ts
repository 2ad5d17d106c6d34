// The delays and tickers of the page's own collections, kept in named groups so that a stop, a
// tab change or a lost link can cancel exactly the steps that would otherwise act on stale state.
import type { Clock } from '@/platform/types';

/**
 * - round: steps of a running round (waveform phase, waveform frame, sub-tab switches, next round)
 * - watchdog: the waveform watchdog of a smart round
 * - stop: the wait after a stop command and its ticker
 * - complete: what a completed transfer schedules (flags, toast, conversions)
 * - display: chart redraws after a conversion or a refresh
 * - pre: the steps and the watchdog of a report pre-collection
 */
export type TimerGroup = 'round' | 'watchdog' | 'stop' | 'complete' | 'display' | 'pre';

export const ALL_GROUPS: readonly TimerGroup[] = ['round', 'watchdog', 'stop', 'complete', 'display', 'pre'];

interface Entry {
  group: TimerGroup;
  repeating: boolean;
}

export class CollectionTimers {
  private entries = new Map<number, Entry>();

  constructor(private readonly clock: Clock) {}

  /** One delayed step. */
  later(group: TimerGroup, ms: number, fn: () => void): number {
    const id = this.clock.setTimeout(() => {
      this.entries.delete(id);
      fn();
    }, ms);
    this.entries.set(id, { group, repeating: false });
    return id;
  }

  /** A ticker; it runs until its group is cancelled or `stop(id)`. */
  every(group: TimerGroup, ms: number, fn: () => void): number {
    const id = this.clock.setInterval(fn, ms);
    this.entries.set(id, { group, repeating: true });
    return id;
  }

  stop(id: number | null | undefined): void {
    if (id == null) return;
    const entry = this.entries.get(id);
    if (!entry) return;
    this.entries.delete(id);
    if (entry.repeating) this.clock.clearInterval(id);
    else this.clock.clearTimeout(id);
  }

  /** Cancels every pending step of the groups; true when something was pending. */
  cancel(...groups: TimerGroup[]): boolean {
    let any = false;
    for (const [id, entry] of [...this.entries]) {
      if (!groups.includes(entry.group)) continue;
      this.stop(id);
      any = true;
    }
    return any;
  }

  pending(group: TimerGroup): number {
    let count = 0;
    for (const entry of this.entries.values()) if (entry.group === group) count++;
    return count;
  }
}
