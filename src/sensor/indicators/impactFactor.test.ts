/*
 * Checks the impact factor from its parts up to the whole: the score table and its interpolation,
 * the L-moments, then the path from waveform through band pass and τ4 to score text. Small cases
 * compare with worked numbers, noise cases within a tolerance. Refusals are matched on the error's
 * reason, not on its message.
 */
import { describe, expect, it } from 'vitest';
import { impact_factor, interpolate, lMoments, tau4Score } from './impactFactor';
import { band_pass } from './bandPass';
import { gaussian, sum, tone } from './testSignals';

describe('tau4Score', () => {
  // 0.1 and 2.88 still go through the table, while values outside them return early. For 0.25,
  // between 0.2 (80) and 0.2688 (70): 80 − 10 × 0.05 / 0.0688 = 72.73.
  it.each([
    [0.1, '100.00'],
    [0.15, '90.00'],
    [0.25, '72.73'],
    [1.0, '30.37'],
    [2.88, '10.00'],
    [2.9, '10.00'],
    [50, '10.00'],
    [0.0999, '100.00'],
    [-0.4, '100.00'],
  ])('τ4 %s scores %s', (tau4, score) => {
    expect(tau4Score(tau4).toFixed(2)).toBe(score);
  });
});

describe('interpolate', () => {
  const b = [1, 2, 4];
  const v = [10, 20, 0];
  it.each([
    [1, 10],
    [1.5, 15],
    [2, 20],
    [3, 10],
    [4, 0],
  ])('at %s reads %s', (x, expected) => {
    expect(interpolate(b, v, x)).toBeCloseTo(expected, 12);
  });

  it('refuses an x beyond the table rather than inventing a value', () => {
    expect(() => interpolate(b, v, 4.5)).toThrow(RangeError);
    // No breakpoint compares >= NaN, so the search runs off the end and throws as for 4.5.
    expect(() => interpolate(b, v, NaN)).toThrow(RangeError);
  });
});

describe('lMoments', () => {
  it('follows the probability-weighted moments as defined, whatever the sample order', () => {
    // By hand: b0 = 3, b1 = 40/25, b2 = 90/100, b3 = 144/300.
    const y = Float64Array.from([5, 1, 4, 2, 3]);
    const m = lMoments(y);
    expect(m.lambda2).toBeCloseTo(0.2, 12);
    expect(m.lambda4).toBeCloseTo(-1.2, 12);
    expect(m.tau4).toBeCloseTo(-6, 10);
    // The moments need ascending order, so lMoments must sort a copy and leave the caller's array
    // alone.
    expect(Array.from(y)).toEqual([5, 1, 4, 2, 3]);
  });

  it('gives τ4 near 0.1226 for Gaussian noise', () => {
    const y = band_pass(gaussian(65536, 7), 25600, 10, 10000);
    expect(Math.abs(lMoments(y).tau4 - 0.1226)).toBeLessThan(0.005);
  });
});

describe('impact_factor', () => {
  // τ4 = 0.1226 lies between 0.1 (100) and 0.15 (90): 100 − 200 × 0.0226 = 95.48. At that slope
  // one point of score is 0.005 of τ4.
  it('scores Gaussian noise about 95.48', () => {
    const score = Number(impact_factor(gaussian(65536, 11), 25600).score);
    expect(Math.abs(score - 95.48)).toBeLessThan(1);
  });

  it('scores a waveform with sharp impacts far lower than plain noise', () => {
    const impacts = new Float64Array(16384);
    for (let i = 100; i < impacts.length; i += 128) impacts[i] = 40;
    const score = Number(impact_factor(sum(gaussian(16384, 3), impacts), 25600).score);
    // A score under 60 means τ4 above 0.36.
    expect(score).toBeLessThan(60);
  });

  it('writes the score with two decimals', () => {
    expect(impact_factor(gaussian(16384, 5), 25600).score).toMatch(/^\d+\.\d\d$/);
  });

  it.each([
    ['all zeros', new Float64Array(4096)],
    ['a constant', new Float64Array(4096).fill(-0.75)],
  ])('gives no value, never "NaN", for a flat waveform: %s', (_name, x) => {
    expect(() => impact_factor(x, 25600)).toThrow(expect.objectContaining({ reason: 'no-value' }));
  });

  it.each([
    ['3 samples', new Float64Array(3), 25600, 10, 10000, 'too-short'],
    ['a negative rate', tone(4096, 25600, 50), -1, 10, 10000, 'bad-rate'],
    ['an empty band', tone(4096, 25600, 50), 25600, 500, 100, 'bad-band'],
  ])('refuses %s', (_name, x, fs, lo, hi, reason) => {
    expect(() => impact_factor(x, fs, lo, hi)).toThrow(expect.objectContaining({ reason }));
  });

  it('leaves its input unchanged', () => {
    const x = gaussian(4096, 9);
    const copy = x.slice();
    impact_factor(x, 25600);
    expect(x).toEqual(copy);
  });
});
