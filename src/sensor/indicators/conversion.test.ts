/*
 * Covers the step from a Z waveform to what the charts and the log receive. The sampling rate and
 * the series entries are checked as plain mappings, then zIndicators runs whole on synthetic
 * waveforms. The failure cases show that each indicator stands alone: one that throws becomes null
 * plus a message, and the others keep their values.
 */
import { describe, expect, it } from 'vitest';
import { bearingSeriesEntry, impactSeriesEntry, samplingRate, zIndicators } from './conversion';
import { gaussian, sum, tone } from './testSignals';

describe('samplingRate', () => {
  it.each([
    ['DT', 10000, 25600],
    ['DT', 2000, 5120],
    ['ZY', 10000, 25000],
    ['ZY', 2000, 5000],
    ['ZY', 28000, 70000],
  ] as const)('%s with freq %s samples at %s Hz', (family, freq, fs) => {
    expect(samplingRate(family, freq)).toBe(fs);
  });
});

describe('series entries', () => {
  it.each([
    ['84.99', 21, 50, 100],
    ['85.00', 21, 100, 100],
    ['82.00', '21', 50, 100],
    ['81.99', '21', 50, 50],
    ['84.99', 22, '84.99', '84.99'],
    [null, 21, null, null],
  ])('score %s of model %s adds %s (bearing) and %s (impact)', (score, model, bearing, impact) => {
    // 84.99 tells the two thresholds apart: it misses the bearing factor's 85 but passes the
    // impact factor's 82. A missing score stays null, so it is not charted as a fail.
    expect(bearingSeriesEntry(score, model)).toBe(bearing);
    expect(impactSeriesEntry(score, model)).toBe(impact);
  });
});

describe('zIndicators', () => {
  it('computes the three indicators of a Z waveform', () => {
    const z = sum(tone(16384, 25600, 50), gaussian(16384, 4));
    // A plain array is passed so that the conversion to Float64Array is exercised too.
    const r = zIndicators(Array.from(z), 25600, 22);
    expect(r.ldscore).toMatch(/^\d+\.\d\d$/);
    expect(r.qdscore).toMatch(/^\d+\.\d\d$/);
    // The 50 Hz tone alone gives about 20.26 μm; the bound leaves room for the noise.
    expect(r.ffzValue).toBeGreaterThan(19);
    expect(r.ffzValue).toBe(Math.round(r.ffzValue! * 1e4) / 1e4);
    expect([r.ldEntry, r.qdEntry]).toEqual([r.ldscore, r.qdscore]);
    expect(r.failures).toEqual([]);
  });

  it('gives no score for a flat waveform, and its displacement of 0', () => {
    const r = zIndicators(new Float64Array(4096), 25600, 21);
    expect(r).toMatchObject({ ldscore: null, qdscore: null, ffzValue: 0, ldEntry: null, qdEntry: null });
    expect(r.failures).toHaveLength(2);
  });

  it('computes the scores of a waveform whose length is not a power of two, but no displacement', () => {
    const r = zIndicators(gaussian(10000, 1), 25600, 22);
    expect(r.ldscore).not.toBeNull();
    expect(r.qdscore).not.toBeNull();
    expect(r.ffzValue).toBeNull();
    expect(r.failures).toEqual([expect.stringMatching(/not a power of two/)]);
  });
});
