/*
 * Compares sortFloat64 with the built-in sort on inputs chosen to reach both its counting passes
 * and its fallbacks: short arrays, a NaN and values too close for their keys to separate.
 */
import { describe, expect, it } from 'vitest';
import { sortFloat64 } from './sortFloat64';
import { gaussian } from './testSignals';

function withSpikes(n: number): Float64Array {
  const x = gaussian(n, 3);
  for (let i = 0; i < n; i += 97) x[i] *= 1e6;
  x[5] = 1e-300;
  x[6] = -1e-310;
  x[7] = Infinity;
  x[8] = -Infinity;
  return x;
}

describe('sortFloat64', () => {
  it.each([
    ['Gaussian samples', gaussian(16384, 1)],
    ['spikes, tiny values and infinities', withSpikes(4096)],
    ['many repeats, zeros of both signs', Float64Array.from({ length: 3000 }, (_, i) => [0, -0, 1.5, -2, 1.5][i % 5])],
    ['values packed within a millionth', Float64Array.from(gaussian(4096, 2), (v) => 1 + v * 1e-7)],
    ['a few samples', Float64Array.from([3, -1, 2, 2, -7])],
    ['a NaN', Float64Array.from(gaussian(1024, 4), (v, i) => (i === 500 ? NaN : v))],
  ])('sorts like the built-in sort: %s', (_name, x) => {
    // toEqual tells 0 from -0, whose order sortFloat64 leaves open, so both become 0.
    const unsigned = (a: Float64Array) => Array.from(a, (v) => (v === 0 ? 0 : v));
    const expected = unsigned(x.slice().sort());
    expect(unsigned(sortFloat64(x))).toEqual(expected);
  });
});
