import { keepBand, removeMeanInto } from './bandPass';
import { requireBand, requireRate, requireSamples } from './errors';
import { forwardReal, hammingWindow, inverseReal, planFor, type FftPlan } from './fftPlan';

/**
 * Bins kept by the integration over fLow … fHigh: iL − 1 … iH − 1 with iL = round(fLow/Δf + 1) and
 * iH = round(fHigh/Δf + 1), rounding halves up, limited to 1 … n/2 (DC has no integral).
 */
export function integrationBins(n: number, fs: number, fLow: number, fHigh: number): { from: number; to: number } {
  const df = fs / n;
  const iL = Math.floor(fLow / df + 1 + 0.5);
  const iH = Math.floor(fHigh / df + 1 + 0.5);
  return { from: Math.max(1, iL - 1), to: Math.min(n >> 1, iH - 1) };
}

/**
 * Divides a half spectrum by (iω)^times inside the integration band and zeroes every other bin,
 * scaling by 1000 per integration (m/s² → mm/s → μm).
 */
function integrateSpectrum(spec: Float64Array, n: number, fs: number, fLow: number, fHigh: number, times: 1 | 2): void {
  const { from, to } = integrationBins(n, fs, fLow, fHigh);
  const dw = (2 * Math.PI * fs) / n;
  spec.fill(0, 0, 2 * from);
  for (let j = from; j <= to; j++) {
    const w = j * dw;
    const re = spec[2 * j];
    const im = spec[2 * j + 1];
    if (times === 1) {
      spec[2 * j] = (1000 * im) / w;
      spec[2 * j + 1] = (-1000 * re) / w;
    } else {
      const k = -1e6 / (w * w);
      spec[2 * j] = k * re;
      spec[2 * j + 1] = k * im;
    }
  }
  spec.fill(0, 2 * (to + 1), n + 2);
}

/**
 * The integral of x (r samples at fs, r a power of two) restricted to fLow … fHigh, times 1000:
 * the spectrum divided by iω, the band's bins and their mirror images kept. Returns a new array.
 */
export function integrate_spectrum(x: Float64Array, fs: number, fLow: number, fHigh: number): Float64Array {
  requireSamples(x, 'integrate_spectrum', true);
  requireRate(fs, 'integrate_spectrum');
  requireBand(fLow, fHigh, 'integrate_spectrum');
  const plan = planFor(x.length);
  const spec = forwardReal(plan, x);
  integrateSpectrum(spec, x.length, fs, fLow, fHigh, 1);
  return inverseReal(plan, spec, new Float64Array(x.length));
}

/** Mean plus two population standard deviations of the Hamming-windowed amplitude spectrum of a. */
export function noiseFloor(plan: FftPlan, a: Float64Array): number {
  const { n, work2 } = plan;
  const w = hammingWindow(plan);
  for (let k = 0; k < n; k++) work2[k] = a[k] * w[k];
  const spec = forwardReal(plan, work2);
  const count = (n >> 1) + 1;
  const scale = (1.852 * 2) / n;
  let sum = 0;
  for (let j = 0; j < count; j++) {
    const re = spec[2 * j];
    const im = spec[2 * j + 1];
    const amp = scale * Math.sqrt(re * re + im * im);
    work2[j] = amp;
    sum += amp;
  }
  const mean = sum / count;
  let sq = 0;
  for (let j = 0; j < count; j++) {
    const d = work2[j] - mean;
    sq += d * d;
  }
  return mean + 2 * Math.sqrt(sq / count);
}

/** Zeroes every bin of the half spectrum whose amplitude (2/n)|X| lies below g. */
function removeBelow(spec: Float64Array, n: number, g: number): void {
  const limit = ((g * n) / 2) ** 2;
  for (let j = 0, count = (n >> 1) + 1; j < count; j++) {
    const re = spec[2 * j];
    const im = spec[2 * j + 1];
    if (re * re + im * im < limit) {
      spec[2 * j] = 0;
      spec[2 * j + 1] = 0;
    }
  }
}

/** Mean of the peak-to-peak values of the eight slices between the first and the last tenth. */
export function slicedPeakToPeak(d: Float64Array): number {
  requireSamples(d, 'slicedPeakToPeak');
  const L = d.length;
  let sum = 0;
  for (let S = 1; S <= 8; S++) {
    const from = Math.floor((S * L) / 10);
    const to = Math.floor(((S + 1) * L) / 10);
    let lo = Infinity;
    let hi = -Infinity;
    for (let i = from; i < to; i++) {
      const v = d[i];
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    sum += hi - lo;
  }
  return sum / 8;
}

/**
 * Displacement peak-to-peak (μm, not rounded) of an acceleration waveform (m/s², n a power of two)
 * sampled at fs Hz. Mean removed and limited to 10 … 1000 Hz, the spectrum loses every bin under
 * the noise floor, is limited to 10 … 100 Hz and integrated twice; the eight middle tenths of the
 * result are averaged. The band passes, the denoising and both integrations are products of one
 * spectrum, so they are applied to it in turn rather than going back and forth through the time
 * domain: four transforms in all. Throws an IndicatorError for fewer than five samples, a length
 * that is not a power of two, or a bad rate.
 */
export function programTemp(x: Float64Array, fs: number): number {
  requireSamples(x, 'programTemp', true);
  requireRate(fs, 'programTemp');
  const n = x.length;
  const plan = planFor(n);
  const a = plan.work;
  removeMeanInto(a, x);
  const spec = forwardReal(plan, a);
  keepBand(spec, n, fs, 10, 1000);
  const held = plan.held;
  held.set(spec.subarray(0, n + 2));
  inverseReal(plan, held, a);
  removeBelow(held, n, noiseFloor(plan, a));
  keepBand(held, n, fs, 10, 100);
  integrateSpectrum(held, n, fs, 10, 100, 2);
  return slicedPeakToPeak(inverseReal(plan, held, a));
}
