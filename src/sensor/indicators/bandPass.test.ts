/*
 * Checks the real transform pair by a round trip, then the band pass and the mean removal built
 * beside it. The band-pass cases use tones whose place in the spectrum is known, so the expected
 * output can be written down directly.
 */
import { describe, expect, it } from 'vitest';
import { band_pass, remove_trend } from './bandPass';
import { forwardReal, inverseReal, planFor } from './fftPlan';
import { gaussian, maxAbsDiff, sum, tone } from './testSignals';

describe('real transform pair', () => {
  it.each([8, 16, 64, 1024, 16384])('gives back %s samples from their half spectrum', (n) => {
    const x = gaussian(n, n);
    const plan = planFor(n);
    const back = inverseReal(plan, forwardReal(plan, x), new Float64Array(n));
    expect(maxAbsDiff(back, x)).toBeLessThan(1e-12);
  });
});

describe('band_pass', () => {
  const fs = 25600;
  const n = 16384;
  // Tones on bins of the 16384-point transform (1.5625 Hz apart).
  const inBand = sum(tone(n, fs, 50), tone(n, fs, 3000, 0.4, 1));

  it('passes tones inside the band unchanged and removes those outside', () => {
    // With bins 1.5625 Hz apart, 4.6875 Hz is bin 3 and 11000 Hz is bin 7040, both outside the
    // band; 50 and 3000 Hz are bins 32 and 1920. A tone between bins would spread over its
    // neighbours and not be removed whole.
    const x = sum(inBand, tone(n, fs, 4.6875, 2), tone(n, fs, 11000, 3));
    expect(maxAbsDiff(band_pass(x, fs, 10, 10000), inBand)).toBeLessThan(1e-9);
  });

  it('removes an offset', () => {
    const x = sum(inBand, new Float64Array(n).fill(5));
    expect(maxAbsDiff(band_pass(x, fs, 10, 10000), inBand)).toBeLessThan(1e-9);
  });

  it('keeps everything up to half the rate when the band reaches beyond it', () => {
    // This is bin 1600, at 1953.125 Hz. The spectrum ends at 2500 Hz, so the 10000 Hz limit cuts
    // nothing.
    const x = tone(4096, 5000, (1600 * 5000) / 4096, 1, 0.3);
    expect(maxAbsDiff(band_pass(x, 5000, 10, 10000), x)).toBeLessThan(1e-9);
  });

  it('returns a new array of the same length for any length, the input unchanged', () => {
    const x = sum(tone(1000, fs, 1600), new Float64Array(1000).fill(2));
    const copy = x.slice();
    const y = band_pass(x, fs, 10, 10000);
    expect(y).not.toBe(x);
    expect(y.length).toBe(1000);
    expect(x).toEqual(copy);
    // 1000 samples are padded to 1024, so clearing bin 0 takes off 2 · 1000 / 1024 ≈ 1.953 of the
    // offset and leaves about 0.047, hence the loose limit.
    expect(Math.abs(y.reduce((a, v) => a + v, 0) / 1000)).toBeLessThan(0.05);
  });

  it.each([
    ['4 samples', new Float64Array(4), fs, 10, 100, 'too-short'],
    ['an empty band', inBand, fs, 100, 10, 'bad-band'],
    ['no rate', inBand, undefined as unknown as number, 10, 100, 'bad-rate'],
  ])('refuses %s', (_name, x, rate, lo, hi, reason) => {
    expect(() => band_pass(x, rate, lo, hi)).toThrow(expect.objectContaining({ reason }));
  });
});

describe('remove_trend', () => {
  it('removes the mean into a new array', () => {
    const x = Float64Array.from([1, 2, 3, 4, 10]);
    const y = remove_trend(x);
    // The mean is 20 / 5 = 4. Removing a fitted line instead would give 1, 0, -1, -2, 2.
    expect(Array.from(y)).toEqual([-3, -2, -1, 0, 6]);
    expect(Array.from(x)).toEqual([1, 2, 3, 4, 10]);
  });
});
