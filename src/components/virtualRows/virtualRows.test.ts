/*
 * Feeds sequences of scroll windows to the two functions that assign rows to places, and checks
 * their guarantees after each window. Both take their own previous answer as input, so the windows
 * of a case must run in order. The groups differ in what becomes of a row scrolled out:
 * `assignPlaces` drops it from its answer, while `assignPool` leaves it in its place until another
 * row needs that place.
 */
import { describe, expect, it } from 'vitest';
import { assignPlaces, assignPool } from './virtualRows';

/** Places over a run of windows, each as the list draws it after the one before. */
function run(windows: number[][]): Map<number, number>[] {
  const out: Map<number, number>[] = [];
  let places = new Map<number, number>();
  for (const drawn of windows) out.push((places = assignPlaces(places, drawn)));
  return out;
}
/**
 * The end is exclusive: `range(4, 14)` gives the ten rows 4 to 13, in ascending order.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('the places of drawn rows', () => {
  it.each<[string, number[][]]>([
    ['a flick by less than a window', [range(0, 10), range(4, 14), range(9, 19)]],
    ['a jump past the whole window', [range(0, 10), range(500, 510), range(1990, 2000)]],
    ['a window that grows and shrinks', [range(0, 5), range(0, 12), range(3, 6), range(2, 20), range(30, 31)]],
    ['back up the list', [range(100, 110), range(95, 105), range(0, 10)]],
  ])('%s: every drawn row has a place of its own, rows still drawn keep theirs, and no place is added while one is free', (_name, windows) => {
    const runs = run(windows);
    runs.forEach((places, k) => {
      const drawn = windows[k];
      // The numeric comparison matters: a plain `sort()` compares as text and would put 10 before
      // 9.
      expect([...places.keys()].sort((a, b) => a - b)).toEqual(drawn);
      expect(new Set(places.values()).size).toBe(drawn.length);
      // Places stay within what the largest window so far needed.
      const most = Math.max(...windows.slice(0, k + 1).map((w) => w.length));
      // The current window's length would be too tight a bound: after twelve rows, `range(3, 6)`
      // draws three, which keep places 3, 4 and 5.
      expect(Math.max(...places.values())).toBeLessThan(most);
      if (k > 0) for (const index of drawn) if (runs[k - 1].has(index)) expect(places.get(index)).toBe(runs[k - 1].get(index));
    });
  });
});

describe('the pool of places that redraw only their own row', () => {
  it.each<[string, number[][]]>([
    ['a flick by less than a window', [range(0, 10), range(4, 14), range(9, 19)]],
    ['a jump past the whole window', [range(0, 10), range(500, 510), range(1990, 2000)]],
    ['a window that grows and shrinks by a row', [range(0, 10), range(1, 12), range(2, 12), range(3, 14), range(5, 15)]],
    ['back up the list', [range(100, 110), range(95, 105), range(0, 10)]],
  ])('%s: each drawn row is held by one place, rows still drawn keep theirs, and places are added only when none is free', (_name, windows) => {
    let pool: number[] = [];
    let most = 0;
    for (const drawn of windows) {
      const before = pool;
      pool = assignPool(before, drawn);
      most = Math.max(most, drawn.length);
      for (const index of drawn) expect(pool.filter((held) => held === index)).toHaveLength(1);
      // A smaller window never shortens the pool: `range(1, 12)` grows it to 11 places, and the
      // ten rows of `range(2, 12)` leave it at 11.
      expect(pool.length).toBe(Math.max(before.length, most));
      before.forEach((index, place) => {
        if (drawn.includes(index)) expect(pool[place]).toBe(index);
      });
    }
  });

  it('a place left idle keeps its row, and takes it back when that row is drawn again', () => {
    const first = assignPool([], range(0, 5));
    const shrunk = assignPool(first, range(1, 5));
    expect(shrunk).toEqual([0, 1, 2, 3, 4]);
    expect(assignPool(shrunk, range(0, 5))).toEqual([0, 1, 2, 3, 4]);
    // Row 5 is new and only place 0 holds an undrawn row, so it replaces row 0 there.
    expect(assignPool(shrunk, range(1, 6))).toEqual([5, 1, 2, 3, 4]);
  });
});
