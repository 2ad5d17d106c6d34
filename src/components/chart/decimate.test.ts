/*
 * Checks the reduction of long series on seeded noise, where a failure can be repeated, and on
 * small series whose points can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { minMaxPoints } from './decimate';

/** Samples 0 … n − 1 of a seeded noise with spikes, so the extremes sit anywhere. */
function noisy(n: number, seed: number): Float64Array {
  let s = seed >>> 0;
  const y = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    // The unsigned shift keeps the state within 32 bits, so the division by 2^32 gives values from
    // -0.5 to just under 0.5; the spikes of 40 and -35 stand far outside.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    y[i] = s / 4294967296 - 0.5;
  }
  y[(seed * 7919) % n] = 40;
  y[(seed * 104729) % n] = -35;
  return y;
}

describe('minMaxPoints', () => {
  it.each([
    [16384, 400],
    [16384, 333],
    [6400, 400],
    [1001, 7],
  ])('%s samples over %s columns keep every column’s lowest and highest sample, in order', (n, columns) => {
    const y = noisy(n, n + columns);
    const points = minMaxPoints(y, columns, (i) => i / 100);
    expect(points.length).toBeLessThanOrEqual(2 * columns);
    const xs = points.map(([x]) => x);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    const ys = points.map(([, v]) => v);
    expect(Math.max(...ys)).toBe(Math.max(...y));
    expect(Math.min(...ys)).toBe(Math.min(...y));
    // Cuts the indexes as minMaxPoints does, so a neighbour's extreme cannot hide a lost one.
    for (let c = 0; c < columns; c++) {
      const from = Math.floor((c * n) / columns);
      const to = Math.floor(((c + 1) * n) / columns);
      const column = Array.from(y.subarray(from, to));
      const kept = points.filter(([x]) => x >= from / 100 && x < to / 100).map(([, v]) => v);
      expect([Math.min(...kept), Math.max(...kept)]).toEqual([Math.min(...column), Math.max(...column)]);
    }
  });

  it('returns a short series whole, with its x values', () => {
    expect(minMaxPoints([3, 1, 2], 2, (i) => 10 * i)).toEqual([[0, 3], [10, 1], [20, 2]]);
  });

  it('draws a flat column as one point, and only the first `count` samples', () => {
    // Nine of twelve samples count, in three runs of three, and each run keeps its first index: 0,
    // 3 and 6.
    expect(minMaxPoints(new Float64Array(12).fill(1), 3, undefined, 9)).toEqual([[0, 1], [3, 1], [6, 1]]);
  });
});
