import { describe, expect, it } from 'vitest';
import { assignPlaces } from './virtualRows';

/** Places over a run of windows, each as the list draws it after the one before. */
function run(windows: number[][]): Map<number, number>[] {
  const out: Map<number, number>[] = [];
  let places = new Map<number, number>();
  for (const drawn of windows) out.push((places = assignPlaces(places, drawn)));
  return out;
}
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
      expect([...places.keys()].sort((a, b) => a - b)).toEqual(drawn);
      expect(new Set(places.values()).size).toBe(drawn.length);
      // Places stay within what the largest window so far needed.
      const most = Math.max(...windows.slice(0, k + 1).map((w) => w.length));
      expect(Math.max(...places.values())).toBeLessThan(most);
      if (k > 0) for (const index of drawn) if (runs[k - 1].has(index)) expect(places.get(index)).toBe(runs[k - 1].get(index));
    });
  });
});
