import { forwardReal, inverseReal, nextPowerOfTwo, planFor } from './fftPlan';
import { requireBand, requireRate, requireSamples } from './errors';

/**
 * Zeroes the bins of a half spectrum (n points at fs) whose frequency lies outside fLow … fHigh.
 * A band reaching past half the sampling rate simply keeps everything up to it.
 */
export function keepBand(spec: Float64Array, n: number, fs: number, fLow: number, fHigh: number): void {
  const df = fs / n;
  const half = n >> 1;
  for (let k = 0; k <= half; k++) {
    const f = k * df;
    if (f < fLow || f > fHigh) {
      spec[2 * k] = 0;
      spec[2 * k + 1] = 0;
    }
  }
}

/**
 * The waveform with its content outside fLow … fHigh Hz removed: a zero-phase brick-wall filter
 * in the frequency domain, so a tone inside the band passes with its exact amplitude and phase.
 * The filter is circular over the waveform; a length that is not a power of two is padded with
 * zeros for the transform and cut back afterwards. Returns a new array of the input's length.
 */
export function band_pass(x: Float64Array, fs: number, fLow: number, fHigh: number): Float64Array {
  requireSamples(x, 'band_pass');
  requireRate(fs, 'band_pass');
  requireBand(fLow, fHigh, 'band_pass');
  const out = new Float64Array(x.length);
  bandPassInto(out, x, fs, fLow, fHigh);
  return out;
}

/** `band_pass` into a caller's array of the input's length (which may be the input itself). */
export function bandPassInto(out: Float64Array, x: Float64Array, fs: number, fLow: number, fHigh: number): void {
  const n = nextPowerOfTwo(x.length);
  const plan = planFor(n);
  let input = x;
  if (n !== x.length) {
    input = plan.work;
    input.set(x);
    input.fill(0, x.length);
  }
  const spec = forwardReal(plan, input);
  keepBand(spec, n, fs, fLow, fHigh);
  if (n === x.length) {
    inverseReal(plan, spec, out);
  } else {
    inverseReal(plan, spec, plan.work2);
    out.set(plan.work2.subarray(0, x.length));
  }
}

/**
 * The list with its mean removed. Only the mean: a fitted straight line would put a ramp into a
 * band-limited signal, and the circular transforms that follow would turn it into a sawtooth.
 */
export function remove_trend(x: Float64Array): Float64Array {
  requireSamples(x, 'remove_trend');
  const out = new Float64Array(x.length);
  removeMeanInto(out, x);
  return out;
}

export function removeMeanInto(out: Float64Array, x: Float64Array): void {
  const n = x.length;
  let sum = 0;
  for (let i = 0; i < n; i++) sum += x[i];
  const mean = sum / n;
  for (let i = 0; i < n; i++) out[i] = x[i] - mean;
}
