/*
 * Holds analyseWave, which shares one transform between its results, to what zIndicators gives by
 * itself. It also checks that a failed display leaves the indicators intact and that results not
 * asked for stay null.
 */
import { describe, expect, it } from 'vitest';
import { analyseWave } from './analysis';
import { zIndicators } from './conversion';
import { gaussian, sum, tone } from './testSignals';

const both = { indicators: true, display: true };
const input = (data: Float64Array, total = Math.ceil(data.length / 112)) => ({ direction: 0, data, total, date: 0 });

describe('analyseWave', () => {
  // The 1000-sample and NaN-rate rows cannot share a transform and fall back to the separate
  // functions; 4096 and 8192 are powers of two, as the shared path needs.
  it.each([
    ['a silent waveform (no bearing or impact value, displacement 0)', new Float64Array(4096), 25600, 22],
    ['a waveform of 1000 samples (no displacement)', sum(tone(1000, 25600, 1600), gaussian(1000, 2)), 25600, 22],
    ['model 21 (pass or fail entries)', sum(tone(8192, 25600, 1600), gaussian(8192, 6)), 25600, '21'],
    ['no rate', gaussian(4096, 1), NaN, 22],
  ])('gives what each indicator gives alone: %s', (_name, x, fs, model) => {
    expect(analyseWave(input(x), fs, model, both).indicators).toEqual(zIndicators(x, fs, model));
  });

  it('reports a display it cannot make and still gives the indicators', () => {
    // 4096 samples would need 37 packets; claiming 3 makes the display step throw, which is caught
    // before the indicators are computed.
    const result = analyseWave(input(gaussian(4096, 3), 3), 25600, 22, both);
    expect(result.display).toBeNull();
    expect(result.displayFailure).toMatch(/3 packets give 0 samples/);
    expect(result.indicators?.ldscore).toMatch(/^\d+\.\d\d$/);
  });

  it('computes only what it is asked for', () => {
    const x = gaussian(4096, 4);
    expect(analyseWave(input(x), 25600, 22, { indicators: false, display: true })).toMatchObject({ indicators: null, displayFailure: null });
    expect(analyseWave(input(x), 25600, 22, { indicators: true, display: false }).display).toBeNull();
  });
});
