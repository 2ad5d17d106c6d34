import { bandPassInto } from './bandPass';
import { largestMagnitude, scoreText, type ScoreResult } from './bearingFactor';
import { IndicatorError, requireBand, requireRate, requireSamples } from './errors';
import { sortFloat64 } from './sortFloat64';

/**
 * Piecewise-linear value of the table (breakpoints ascending) at x. An x at or below the first
 * breakpoint reads the first value; one beyond the last breakpoint is outside the table.
 */
export function interpolate(breakpoints: readonly number[], values: readonly number[], x: number): number {
  let s = 0;
  while (s < breakpoints.length && !(breakpoints[s] >= x)) s++;
  if (s === breakpoints.length) throw new RangeError(`interpolate: ${x} lies outside the table`);
  if (s === 0) return values[0];
  const b0 = breakpoints[s - 1];
  const v0 = values[s - 1];
  return v0 + ((values[s] - v0) * (x - b0)) / (breakpoints[s] - b0);
}

const TAU4_BREAKPOINTS = [0.1, 0.15, 0.2, 0.56 * 0.48, 0.36, 1.008, 1.44, 2.88];
const TAU4_SCORES = [100, 90, 80, 70, 60, 30, 20, 10];

/** Impact-factor score of an L-kurtosis τ4: 100 for an impulse-free signal, 10 at the worst. */
export function tau4Score(tau4: number): number {
  if (tau4 < 0.1) return 100;
  if (tau4 > 2.88) return 10;
  return interpolate(TAU4_BREAKPOINTS, TAU4_SCORES, tau4);
}

export interface LMoments {
  lambda2: number;
  lambda4: number;
  tau4: number;
}

/** L-moments of the samples through their probability-weighted moments (sorts a copy). */
export function lMoments(y: Float64Array): LMoments {
  requireSamples(y, 'lMoments');
  return lMomentsOfSorted(sortFloat64(new Float64Array(y)));
}

function lMomentsOfSorted(x: Float64Array): LMoments {
  const n = x.length;
  let s0 = 0;
  let s1 = 0;
  let s2 = 0;
  let s3 = 0;
  for (let j = 0; j < n; j++) {
    const v = x[j];
    // j (j − 1) (j − 2) stays below 2^53 for every collection length, so the weights are exact.
    const w1 = j;
    const w2 = w1 * (j - 1);
    const w3 = w2 * (j - 2);
    s0 += v;
    s1 += w1 * v;
    s2 += w2 * v;
    s3 += w3 * v;
  }
  const b0 = s0 / n;
  const b1 = s1 / (n * n);
  const b2 = s2 / (n * n * (n - 1));
  const b3 = s3 / (n * n * (n - 1) * (n - 2));
  const lambda2 = 2 * b1 - b0;
  const lambda4 = 20 * b3 - 30 * b2 + 12 * b1 - b0;
  return { lambda2, lambda4, tau4: lambda4 / lambda2 };
}

/** Below this fraction of the waveform's largest sample, λ2 is rounding left by the filter. */
const FLAT = 1e-12;

/**
 * Impact-factor score of an acceleration waveform (m/s²) sampled at fs Hz: its L-kurtosis in the
 * band fLow … fHigh mapped onto the score table. Throws an IndicatorError for fewer than five
 * samples, a bad rate or band, or a flat band-passed waveform (λ2 = 0, no L-kurtosis).
 */
export function impact_factor(x: Float64Array, fs: number, fLow = 10, fHigh = 10000): ScoreResult {
  requireSamples(x, 'impact_factor');
  requireRate(fs, 'impact_factor');
  requireBand(fLow, fHigh, 'impact_factor');
  const y = new Float64Array(x.length);
  bandPassInto(y, x, fs, fLow, fHigh);
  const { lambda2, tau4 } = lMomentsOfSorted(sortFloat64(y));
  if (!(lambda2 > FLAT * largestMagnitude(x)) || !Number.isFinite(tau4)) {
    throw new IndicatorError('no-value', 'impact_factor: the band-passed waveform has no L-kurtosis (flat, λ2 = 0)');
  }
  return { score: scoreText(tau4Score(tau4), 'impact_factor') };
}
