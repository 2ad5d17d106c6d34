/*
 * Supplies a hand-driven clock and a helper that drains pending promise work. Timers are held with
 * an absolute due time and run inside advance, which steps the time from one due timer to the next
 * and flushes after each, so code resumed by one timer can schedule or clear others before the
 * next is picked. set changes the time without running anything.
 */
import type { Clock } from '../types';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** Lets pending promise chains (in-process HTTP included) move on. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** A clock that moves only when a test advances it. */
export class FakeClock implements Clock {
  private time: number;
  private timers = new Map<number, Timer>();
  private nextId = 1;

  constructor(start = new Date(2026, 2, 2, 9, 0, 0).getTime()) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  set(ms: number): void {
    this.time = ms;
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.time + Math.max(0, ms || 0), fn });
    return id;
  }

  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++;
    // A period of 0 would read as no period in advance, which would then delete the timer after
    // one run.
    const every = Math.max(1, ms || 0);
    this.timers.set(id, { id, at: this.time + every, fn, every });
    return id;
  }

  clearTimeout(id: number | undefined | null): void {
    if (id != null) this.timers.delete(id);
  }

  clearInterval(id: number | undefined | null): void {
    if (id != null) this.timers.delete(id);
  }

  pendingCount(): number {
    return this.timers.size;
  }

  /** Moves time forward, running every timer that falls due, in order, with promises flushed between. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await flush();
    for (;;) {
      // Picked afresh on each round because callbacks may add or clear timers; equal due times run
      // in creation order.
      const next = [...this.timers.values()].filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next) break;
      this.time = next.at;
      // Rescheduled before the callback runs, so an interval can clear itself from inside it.
      if (next.every) next.at += next.every;
      else this.timers.delete(next.id);
      try {
        next.fn();
      } catch (error) {
        console.error('timer failed', error);
      }
      await flush();
    }
    this.time = end;
    await flush();
  }
}
