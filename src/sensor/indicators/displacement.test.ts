/*
 * Checks the displacement computation against closed-form values of sines and against an
 * independent pipeline. The sine cases fix scale, rate and band limits, while stepByStep repeats
 * the processing with fft.js and must agree on a waveform built to sit close to the denoising
 * threshold. Most tones lie exactly on a bin, so leakage does not blur the expected numbers. The
 * slicing and the spectral integration are also tested on their own.
 */
import { describe, expect, it } from 'vitest';
import FFT from 'fft.js';
import { integrate_spectrum, integrationBins, programTemp, slicedPeakToPeak } from './displacement';
import { band_pass, remove_trend } from './bandPass';
import { gaussian, maxAbsDiff, sum, tone } from './testSignals';

const fs = 25600;
/**
 * With fs this gives bins 25600 / 16384 = 1.5625 Hz apart, so 50 Hz is bin 32 and 25 Hz is bin 16.
 */
const n = 16384;
/** Peak-to-peak displacement of a sine of acceleration A at f, μm. */
const expected = (amplitude: number, f: number) => ((2 * amplitude) / (2 * Math.PI * f) ** 2) * 1e6;

describe('programTemp', () => {
  it.each([
    [50, '20.26'],
    [25, '81.06'],
  ])('a %s Hz sine of 1 m/s² at 25600 S/s over 16384 samples gives %s μm', (f, um) => {
    expect(programTemp(tone(n, fs, f), fs).toFixed(2)).toBe(um);
  });

  it('integrates at the rate it is given: a 25000 S/s sensor', () => {
    const f = (32 * 25000) / n; // on a bin at this rate, 48.83 Hz
    const x = tone(n, 25000, f);
    expect(programTemp(x, 25000)).toBeCloseTo(expected(1, f), 2);
    // Assuming 25600 S/s would read the tone as 50 Hz, about 5 % too little displacement.
    expect(Math.abs(programTemp(x, 25600) / expected(1, f) - 1)).toBeGreaterThan(0.04);
  });

  // Baseline for the tests below: the 50 Hz tone alone, about 20.26 μm.
  const pure = programTemp(tone(n, fs, 50), fs);

  it('ignores content below 10 Hz and above 100 Hz', () => {
    // 9.375 Hz lies in the integration's first bin but below the band.
    const x = sum(tone(n, fs, 50), tone(n, fs, 4.6875), tone(n, fs, 9.375), tone(n, fs, 200), tone(n, fs, 3000, 2));
    expect(programTemp(x, fs)).toBeCloseTo(pure, 6);
  });

  it('removes an in-band bin under the noise floor before integrating', () => {
    const weak = sum(tone(n, fs, 50), tone(n, fs, 31.25, 0.01));
    const strong = sum(tone(n, fs, 50), tone(n, fs, 31.25, 0.5));
    // The floor is the mean plus two standard deviations of the amplitudes, here about 0.026. The
    // 0.01 tone falls below it and vanishes, the 0.5 tone stays.
    expect(programTemp(weak, fs)).toBeCloseTo(pure, 9);
    expect(programTemp(strong, fs)).toBeGreaterThan(pure + 1);
  });

  it('gives 0 for a waveform of zeros', () => {
    // Unlike the scores, a displacement of 0 is a valid result, so silence is not refused.
    expect(programTemp(new Float64Array(4096), fs)).toBe(0);
  });

  it('equals the step-by-step pipeline of band passes, denoising and two integrations', () => {
    // Tones on every bin of the band, 6 % apart in amplitude, so that a threshold a little off
    // keeps or drops one of them; plus tones between the bins and noise.
    const graded = Array.from({ length: 58 }, (_, i) => tone(n, fs, (7 + i) * 1.5625, 0.005 * 1.06 ** i, i));
    // 37.3 Hz falls between bins 23 and 24 and leaks into its neighbours. 500 Hz passes the first
    // band of 10 to 1000 Hz, so it counts towards the threshold, and only the later 10 to 100 Hz
    // band removes it.
    const x = sum(...graded, tone(n, fs, 37.3, 0.6), tone(n, fs, 500), gaussian(n, 2));
    const reference = stepByStep(x, fs);
    expect(Math.abs(programTemp(x, fs) / reference - 1)).toBeLessThan(1e-9);
  });

  it.each([
    ['a length that is not a power of two', new Float64Array(1000), 'not-power-of-two'],
    ['4 samples', new Float64Array(4), 'too-short'],
  ])('refuses %s', (_name, x, reason) => {
    // 4 is a power of two, so only the minimum length can refuse it.
    expect(() => programTemp(x, fs)).toThrow(expect.objectContaining({ reason }));
  });

  it('leaves its input unchanged', () => {
    const x = tone(4096, fs, 40);
    const copy = x.slice();
    programTemp(x, fs);
    expect(x).toEqual(copy);
  });
});

describe('slicedPeakToPeak', () => {
  it('never uses the first and the last tenth', () => {
    const d = new Float64Array(100);
    for (let i = 0; i < 100; i++) d[i] = i % 2;
    const edges = d.slice();
    edges[3] = 1000;
    edges[95] = -1000;
    expect(slicedPeakToPeak(d)).toBe(1);
    expect(slicedPeakToPeak(edges)).toBe(1);
    const middle = d.slice();
    middle[50] = 9;
    // Index 50 lies in one of the eight slices, whose range grows from 1 to 9; the mean is (7 * 1
    // + 9) / 8 = 2.
    expect(slicedPeakToPeak(middle)).toBe(1 + 8 / 8);
  });
});

describe('integrate_spectrum', () => {
  it('keeps bins 6 … 64 at 25600 S/s over 16384 samples', () => {
    // 10 Hz is at 6.4 bins and the range starts at 6, so 9.375 Hz is still integrated; keeping it
    // out is left to the band pass before.
    expect(integrationBins(n, fs, 10, 100)).toEqual({ from: 6, to: 64 });
  });

  it('turns a cosine of the band into its integral times 1000 and drops what lies outside', () => {
    const w = 2 * Math.PI * 50;
    // The phase of π/2 turns the sine into a cosine, whose integral is sin(wt) / w without a
    // constant.
    const x = sum(tone(n, fs, 50, 1, Math.PI / 2), tone(n, fs, 300, 1));
    const v = integrate_spectrum(x, fs, 10, 100);
    expect(maxAbsDiff(v, tone(n, fs, 50, 1000 / w))).toBeLessThan(1e-9);
  });

  it('refuses a length that is not a power of two', () => {
    expect(() => integrate_spectrum(new Float64Array(100), fs, 10, 100)).toThrow(expect.objectContaining({ reason: 'not-power-of-two' }));
  });
});

/** The displacement computed one documented step after the other, transforms from fft.js directly. */
function stepByStep(x: Float64Array, rate: number): number {
  const len = x.length;
  const fft = new FFT(len);
  const a = band_pass(remove_trend(x), rate, 10, 1000);
  const spectrumOf = (s: Float64Array) => {
    const out = fft.createComplexArray();
    fft.transform(out, fft.toComplexArray(Array.from(s), undefined));
    return out;
  };
  // The Hamming window serves only to find the threshold; the spectrum that is filtered comes from
  // the unwindowed signal.
  const windowed = a.map((v, k) => v * (0.54 - 0.46 * Math.cos((2 * Math.PI * k) / (len - 1))));
  const W = spectrumOf(windowed);
  const amps: number[] = [];
  // 1.852 is about 1 / 0.54, which makes up for the window's mean, so a tone on a bin reads its
  // true amplitude.
  for (let j = 0; j <= len / 2; j++) amps.push(1.852 * Math.hypot((2 * W[2 * j]) / len, (2 * W[2 * j + 1]) / len));
  const mean = amps.reduce((s, v) => s + v, 0) / amps.length;
  const sd = Math.sqrt(amps.reduce((s, v) => s + (v - mean) ** 2, 0) / amps.length);
  const g = mean + 2 * sd;
  const X = spectrumOf(a);
  for (let j = 0; j < len; j++) {
    // The loop runs over the mirrored upper half as well. Mirror bins have equal magnitude and
    // drop together, which keeps the inverse transform real.
    if (Math.hypot((2 * X[2 * j]) / len, (2 * X[2 * j + 1]) / len) < g) X[2 * j] = X[2 * j + 1] = 0;
  }
  const back = fft.createComplexArray();
  fft.inverseTransform(back, X);
  const u = band_pass(Float64Array.from(fft.fromComplexArray(back, undefined)), rate, 10, 100);
  // Each integration multiplies by 1000, so two of them take m/s² to mm/s and then to μm.
  const v = remove_trend(integrate_spectrum(u, rate, 10, 100));
  const d = remove_trend(integrate_spectrum(v, rate, 10, 100));
  let total = 0;
  // Slices 1 to 8 of ten leave out the first and last tenth.
  for (let S = 1; S <= 8; S++) {
    const slice = d.subarray(Math.floor((S * len) / 10), Math.floor(((S + 1) * len) / 10));
    total += Math.max(...slice) - Math.min(...slice);
  }
  return total / 8;
}
