/*
 * Pins the numbers of the bearing-factor score from the limits up: intensity levels become peak
 * and crest limits, those limits score a segment, and the full path then runs on synthetic tones.
 * The segment cases share one set of limits, taken from the default levels. Refusals of waveforms
 * and rates are told apart by the error's reason, so a different check firing first fails the
 * test.
 */
import { describe, expect, it } from 'vitest';
import { bearing_factor, intensityLimits, rmsPeak, segmentLimits, segmentScore } from './bearingFactor';
import { IndicatorError } from './errors';
import { tone } from './testSignals';

describe('intensity limits', () => {
  it.each([
    [3, 100, 10],
    [5, 316.2278, 31.6228],
    [3.5, 133.3521, 13.3352],
  ])('level %s gives peak %s and crest %s', (level, peak, crest) => {
    expect(intensityLimits(level)).toEqual({ peak, crest });
  });

  it('refuses a level outside the accepted set', () => {
    expect(() => intensityLimits(7)).toThrow(IndicatorError);
    expect(() => bearing_factor(tone(64, 25600, 1600), 25600, { ImpactIntensity_80: [2.5], ImpactIntensity_60: [5] })).toThrow(/level 2.5/);
  });
});

describe('segment score with the collection levels', () => {
  const limits = segmentLimits();
  it.each([
    [5, 40, 84],
    [20, 150, 75.3752],
    [20, 600, -32.6491],
    [1, 20, 73.6754],
    [1, 50, 53.7735],
    [1, 100, 40],
    [1, 31.6228, 60],
    [10, 150, 76.8377],
  ])('rms %s, peak %s gives %s', (rms, peak, score) => {
    // Up to an RMS of 10 the crest factor decides: rms 10 with peak 150 has crest 15 and gives 80
    // - 20 * 5 / 31.6228 = 76.8377. Above 10 the peak decides and the score may go negative, as
    // for peak 600.
    expect(segmentScore(rms, peak, limits)).toBeCloseTo(score, 4);
  });
});

describe('rmsPeak', () => {
  it('scores five segments of ⌊n/5⌋ samples and ignores the rest', () => {
    // Twelve samples give segments of ⌊12/5⌋ = 2, so the trailing 100 and -100 must not show up.
    const y = Float64Array.from([3, -4, 1, 1, 0, -2, 6, 8, 0, 0, 100, -100]);
    expect(rmsPeak(y)).toEqual({
      A_rms10_10k_1: Math.sqrt(12.5), A_half_peak_1: 4,
      A_rms10_10k_2: 1, A_half_peak_2: 1,
      A_rms10_10k_3: Math.sqrt(2), A_half_peak_3: 2,
      A_rms10_10k_4: Math.sqrt(50), A_half_peak_4: 8,
      A_rms10_10k_5: 0, A_half_peak_5: 0,
    });
  });
});

describe('bearing_factor', () => {
  // Tones of 16 (8) samples per period: the peak is sampled exactly, the RMS is A/√2.
  it.each([
    ['a quiet tone (crest branch)', 25600, 1600, 1, '97.17'],
    ['a loud tone (peak branch)', 25600, 1600, 30, '94.00'],
    ['a tone of a 5000 S/s sensor, band above half its rate', 5000, 625, 1, '97.17'],
  ])('%s', (_name, fs, freq, amplitude, score) => {
    // Quiet: 100 - 20 * √2 / 10 = 97.17. Loud: the RMS is 21.2, so 100 - 20 * 30 / 100 = 94.
    expect(bearing_factor(tone(16384, fs, freq, amplitude), fs)).toEqual({ score });
  });

  it.each([
    ['all zeros', new Float64Array(4096)],
    ['a constant', new Float64Array(4096).fill(3.25)],
  ])('gives no value, never "NaN", for a silent waveform: %s', (_name, x) => {
    expect(() => bearing_factor(x, 25600)).toThrow(expect.objectContaining({ reason: 'no-value' }));
  });

  it.each([
    ['4 samples', new Float64Array(4), 25600, 'too-short'],
    ['a rate of 0', tone(4096, 25600, 1600), 0, 'bad-rate'],
    ['no rate', tone(4096, 25600, 1600), NaN, 'bad-rate'],
  ])('refuses %s', (_name, x, fs, reason) => {
    expect(() => bearing_factor(x, fs)).toThrow(expect.objectContaining({ reason }));
  });

  it('leaves its input unchanged', () => {
    const x = tone(4096, 25600, 1000, 2);
    const copy = x.slice();
    bearing_factor(x, 25600);
    expect(x).toEqual(copy);
  });
});
