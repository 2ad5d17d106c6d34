import { bearing_factor, DEFAULT_LEVELS } from './bearingFactor';
import { programTemp } from './displacement';
import { impact_factor } from './impactFactor';

export type SensorFamily = 'DT' | 'ZY';

/** The rate a sensor really samples at, Hz: 2.56 × `freq` for the DT family, 2.5 × `freq` for ZY. */
export function samplingRate(family: SensorFamily, freq: number): number {
  // In hundredths, so that the usual settings give exact integers (2.56 has no exact binary form).
  return family === 'DT' ? (freq * 256) / 100 : (freq * 250) / 100;
}

export type SeriesEntry = string | number | null;

export interface ZIndicators {
  /** Bearing-factor score text, or null when it could not be computed. */
  ldscore: string | null;
  /** Impact-factor score text, or null. */
  qdscore: string | null;
  /** Displacement peak-to-peak, μm, rounded to four decimals, or null. */
  ffzValue: number | null;
  /** What the bearing-factor series gains: the score text, or for model 21 100 (≥ 85) or 50. */
  ldEntry: SeriesEntry;
  /** What the impact-factor series gains: the score text, or for model 21 100 (≥ 82) or 50. */
  qdEntry: SeriesEntry;
  /** One message per indicator that failed, for the console log. */
  failures: string[];
}

export function isModel21(model: unknown): boolean {
  return model === 21 || model === '21';
}

/**
 * The three indicators of a Z waveform at fs Hz. An indicator that fails gives null, never the
 * value of an earlier waveform, and its failure is listed; the others are still computed.
 */
export function zIndicators(data: ArrayLike<number>, fs: number, model: unknown): ZIndicators {
  const z = data instanceof Float64Array ? data : Float64Array.from(data);
  const { failures, attempt } = indicatorSteps();
  const ldscore = attempt(() => bearing_factor(z, fs, DEFAULT_LEVELS).score);
  const qdscore = attempt(() => impact_factor(z, fs).score);
  const ffz = attempt(() => programTemp(z, fs));
  return indicatorsOf(ldscore, qdscore, ffz, model, failures);
}

/** Steps of which each gives null when it fails, the failure listed; the others still run. */
export function indicatorSteps(): { failures: string[]; attempt: <T>(fn: () => T) => T | null } {
  const failures: string[] = [];
  const attempt = <T>(fn: () => T): T | null => {
    try {
      return fn();
    } catch (e) {
      failures.push(e instanceof Error ? e.message : String(e));
      return null;
    }
  };
  return { failures, attempt };
}

/** The indicators of the two scores and the displacement (μm), whichever way they were computed. */
export function indicatorsOf(ldscore: string | null, qdscore: string | null, ffz: number | null, model: unknown, failures: string[]): ZIndicators {
  return {
    ldscore,
    qdscore,
    ffzValue: ffz === null ? null : Math.round(ffz * 1e4) / 1e4,
    ldEntry: bearingSeriesEntry(ldscore, model),
    qdEntry: impactSeriesEntry(qdscore, model),
    failures,
  };
}

/** Model 21 charts pass or fail: 100 from a bearing-factor score of 85, else 50. */
export function bearingSeriesEntry(score: string | null, model: unknown): SeriesEntry {
  return passOrFail(score, model, 85);
}

/** Model 21 charts pass or fail: 100 from an impact-factor score of 82, else 50. */
export function impactSeriesEntry(score: string | null, model: unknown): SeriesEntry {
  return passOrFail(score, model, 82);
}

function passOrFail(score: string | null, model: unknown, pass: number): SeriesEntry {
  if (score === null || !isModel21(model)) return score;
  return Number(score) >= pass ? 100 : 50;
}
