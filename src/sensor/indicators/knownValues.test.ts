// Values the indicators and the display spectrum gave on these signals when each indicator ran its
// own transforms. Any rework of the transform path must give them again: scores to two decimals,
// the displacement to four, the spectrum's peak and total to six.
import { describe, expect, it } from 'vitest';
import { bearing_factor } from './bearingFactor';
import { impact_factor } from './impactFactor';
import { programTemp } from './displacement';
import { FFTWave } from './spectrum';
import { zIndicators } from './conversion';
import { analyseWave } from './analysis';
import { gaussian, sum, tone } from './testSignals';

/**
 * A power of two, which programTemp requires. The packet count ceil(16384 / 112) = 147 gives the
 * display the same length: floor(224 × 147 / 1024) × 512 = 16384.
 */
const n = 16384;
const impacts = new Float64Array(n);
// One impulse every 128 samples from index 100, 128 in all.
for (let i = 100; i < n; i += 128) impacts[i] = 40;

/**
 * At 25600 S/s the bins are 1.5625 Hz apart, so those tones fall exactly on bins (1600 Hz on 1024,
 * 3000 Hz on 1920) and their amplitudes read exactly. The 24.5 Hz and 40 Hz tones fall between
 * bins, so their peaks read below the true 0.8 and 2. Tones above 100 Hz are cut before the double
 * integration and add no displacement.
 */
const signals: Record<string, [Float64Array, number]> = {
  'a quiet tone': [tone(n, 25600, 1600, 1), 25600],
  'a loud tone': [tone(n, 25600, 1600, 30), 25600],
  'low tones and one above the displacement band': [sum(tone(n, 25600, 50), tone(n, 25600, 31.25, 0.5), tone(n, 25600, 3000, 2)), 25600],
  'noise': [gaussian(n, 5), 25600],
  'noise with impacts': [sum(gaussian(n, 3), impacts), 25600],
  'a machine at 25000 S/s': [sum(tone(n, 25000, 24.5, 0.8), tone(n, 25000, 1730, 0.3), gaussian(n, 8)), 25000],
  '4096 samples at 5000 S/s': [sum(tone(4096, 5000, 625), tone(4096, 5000, 40, 2), gaussian(4096, 4)), 5000],
};

// [signal, bearing, impact, displacement μm, spectrum peak bin, peak amplitude, sum of amplitudes]
const known: [string, string, string, string, number, string, string][] = [
  ['a quiet tone', '97.17', '100.00', '0.0000', 1024, '1.000000', '1.000000'],
  ['a loud tone', '94.00', '100.00', '0.0000', 1024, '30.000000', '30.000000'],
  ['low tones and one above the displacement band', '95.71', '100.00', '42.9465', 1920, '2.000000', '3.500000'],
  ['noise', '92.58', '95.59', '9.3655', 6716, '0.046553', '113.093025'],
  ['noise with impacts', '79.92', '56.70', '0.0000', 7424, '0.645681', '152.679822'],
  ['a machine at 25000 S/s', '92.53', '96.27', '71.5336', 16, '0.792617', '113.384444'],
  ['4096 samples at 5000 S/s', '94.35', '100.00', '66.5529', 33, '1.836501', '62.914767'],
];

/**
 * The strict comparison keeps the lowest bin on a tie. The total catches a change in bins the peak
 * does not show.
 */
function spectrumSummary(amplitudes: Float64Array): [number, string, string] {
  let peak = 0;
  let total = 0;
  for (let k = 0; k < amplitudes.length; k++) {
    if (amplitudes[k] > amplitudes[peak]) peak = k;
    total += amplitudes[k];
  }
  return [peak, amplitudes[peak].toFixed(6), total.toFixed(6)];
}

describe('indicator values on the reference signals', () => {
  it.each(known)('%s', (name, bearing, impact, displacement, peakBin, peak, total) => {
    const [x, fs] = signals[name];
    // Every call below reads the same x, so one that wrote to it would also skew the results after
    // it. The last expectation compares with this copy.
    const copy = x.slice();
    expect([bearing_factor(x, fs).score, impact_factor(x, fs).score, programTemp(x, fs).toFixed(4)]).toEqual([bearing, impact, displacement]);
    const z = zIndicators(x, fs, 22);
    expect([z.ldscore, z.qdscore, z.ffzValue?.toFixed(4)]).toEqual([bearing, impact, displacement]);
    const wave = FFTWave({ direction: 0, data: x, total: Math.ceil(x.length / 112), date: 0 }, fs);
    expect(spectrumSummary(wave.amplitudes)).toEqual([peakBin, peak, total]);
    // The conversion's path: one forward spectrum for everything.
    const shared = analyseWave({ direction: 0, data: x, total: Math.ceil(x.length / 112), date: 0 }, fs, 22, { indicators: true, display: true });
    const i = shared.indicators!;
    // The failure list must be empty too, so a value that could not be computed cannot pass
    // unnoticed.
    expect([i.ldscore, i.qdscore, i.ffzValue?.toFixed(4), i.failures]).toEqual([bearing, impact, displacement, []]);
    expect(spectrumSummary(shared.display!.amplitudes)).toEqual([peakBin, peak, total]);
    // Samples and labels must match number for number, whereas the amplitudes are compared only
    // through their rounded summary. FFTWave returns arrays of its own, so later transforms on the
    // shared plan cannot overwrite them.
    expect(shared.display!.samples).toEqual(wave.samples);
    expect(shared.display!.timeLabels).toEqual(wave.timeLabels);
    expect(shared.display!.freqLabels).toEqual(wave.freqLabels);
    expect(x).toEqual(copy);
  });
});
