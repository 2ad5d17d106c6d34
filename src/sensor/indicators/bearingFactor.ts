import { bandPassInto } from './bandPass';
import { IndicatorError, requireRate, requireSamples } from './errors';

export interface IntensityLevels {
  ImpactIntensity_80: readonly number[];
  ImpactIntensity_60: readonly number[];
}

/** The levels the collection scores with. */
export const DEFAULT_LEVELS: IntensityLevels = { ImpactIntensity_80: [3], ImpactIntensity_60: [5] };

const ACCEPTED_LEVELS = [1, 2, 3, 3.5, 4, 4.5, 5, 6];

export interface IntensityLimits {
  /** Peak limit, m/s². */
  peak: number;
  /** Crest-factor limit. */
  crest: number;
}

export interface SegmentLimits {
  /** Peak limits N (level 80) and R (level 60), m/s². */
  N: number;
  R: number;
  /** Crest limits of the two levels. */
  C80: number;
  C60: number;
}

export interface ScoreResult {
  /** The score as text with exactly two decimals. */
  score: string;
}

const round4 = (v: number) => Math.round(v * 1e4) / 1e4;

export function intensityLimits(level: number): IntensityLimits {
  if (!ACCEPTED_LEVELS.includes(level)) {
    throw new IndicatorError('bad-level', `intensity level ${level} is not one of ${ACCEPTED_LEVELS.join(', ')}`);
  }
  return { peak: round4(10 ** (1.25 + level / 4)), crest: round4(10 ** (0.25 + level / 4)) };
}

export function segmentLimits(levels: IntensityLevels = DEFAULT_LEVELS): SegmentLimits {
  const l80 = intensityLimits(levels.ImpactIntensity_80[0]);
  const l60 = intensityLimits(levels.ImpactIntensity_60[0]);
  return { N: l80.peak, R: l60.peak, C80: l80.crest, C60: l60.crest };
}

/**
 * Score of one segment from its RMS and zero-to-peak amplitude (m/s²). Loud segments are judged
 * by their peak and have no lower bound; quieter ones by their crest factor, never below 40.
 * A segment without RMS has no crest factor and so no score: the caller must not pass one.
 */
export function segmentScore(rms: number, peak: number, limits: SegmentLimits): number {
  const { N, R, C80, C60 } = limits;
  if (rms > 10) {
    if (peak < N) return 100 - (20 * peak) / N;
    if (peak < R) return 80 - (20 * (peak - N)) / (R - N);
    return 60 - (60 * (peak - R)) / (500 - R);
  }
  const crest = peak / rms;
  const C3 = 2.8 * C60;
  let s: number;
  if (peak < C80 * rms) s = 100 - (20 * crest) / C80;
  else if (peak < C60 * rms) s = 80 - (20 * (crest - C80)) / C60;
  else if (peak < C3 * rms) s = 60 - (30 * (crest - C60)) / C3;
  else s = 30 - (30 * (crest - C3)) / 30;
  return s < 40 ? 40 : s;
}

export type RmsPeak = Record<string, number>;

/**
 * RMS (`A_rms10_10k_k`) and zero-to-peak amplitude (`A_half_peak_k`) of the five consecutive
 * segments of ⌊n/5⌋ samples; the samples after the fifth segment are not used.
 */
export function rmsPeak(y: Float64Array): RmsPeak {
  requireSamples(y, 'rmsPeak');
  const m = Math.floor(y.length / 5);
  const out: RmsPeak = {};
  for (let k = 1; k <= 5; k++) {
    let sumSq = 0;
    let peak = 0;
    for (let i = (k - 1) * m, end = k * m; i < end; i++) {
      const v = y[i];
      sumSq += v * v;
      const a = v < 0 ? -v : v;
      if (a > peak) peak = a;
    }
    out[`A_rms10_10k_${k}`] = Math.sqrt(sumSq / m);
    out[`A_half_peak_${k}`] = peak;
  }
  return out;
}

/** Below this fraction of the waveform's largest sample, a segment's RMS is rounding left by the filter. */
const SILENT = 1e-12;

/**
 * Bearing-factor score of an acceleration waveform (m/s²) sampled at fs Hz: the mean of the five
 * segment scores of the 10 … 10000 Hz band. Throws an IndicatorError when there are fewer than
 * five samples, when fs is not a positive number, or when a segment is silent (no crest factor,
 * so no score).
 */
export function bearing_factor(x: Float64Array, fs: number, levels: IntensityLevels = DEFAULT_LEVELS): ScoreResult {
  requireSamples(x, 'bearing_factor');
  requireRate(fs, 'bearing_factor');
  const limits = segmentLimits(levels);
  const y = new Float64Array(x.length);
  bandPassInto(y, x, fs, 10, 10000);
  const stats = rmsPeak(y);
  const silent = SILENT * largestMagnitude(x);
  let sum = 0;
  for (let k = 1; k <= 5; k++) {
    const rms = stats[`A_rms10_10k_${k}`];
    if (!(rms > silent)) throw new IndicatorError('no-value', `bearing_factor: segment ${k} has no RMS`);
    sum += segmentScore(rms, stats[`A_half_peak_${k}`], limits);
  }
  return { score: scoreText(sum / 5, 'bearing_factor') };
}

export function scoreText(score: number, what: string): string {
  if (!Number.isFinite(score)) throw new IndicatorError('no-value', `${what}: the score has no value`);
  return score.toFixed(2);
}

export function largestMagnitude(x: Float64Array): number {
  let max = 0;
  for (let i = 0; i < x.length; i++) {
    const a = x[i] < 0 ? -x[i] : x[i];
    if (a > max) max = a;
  }
  return max;
}
