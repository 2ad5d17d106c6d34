import { bearingScoreOfBand, DEFAULT_LEVELS, largestMagnitude, segmentLimits } from './bearingFactor';
import { keepBand } from './bandPass';
import { indicatorsOf, indicatorSteps, zIndicators, type ZIndicators } from './conversion';
import { displacementOfSpectrum } from './displacement';
import { isPowerOfTwo, MIN_SAMPLES } from './errors';
import { forwardReal, inverseReal, planFor } from './fftPlan';
import { impactScoreOfBand } from './impactFactor';
import { checkedDisplayLength, displayFromSpectrum, FFTWave, type ConversionInput, type DisplayRecord } from './spectrum';

export interface WaveAnalysis {
  /** The Z indicators, when asked for. */
  indicators: ZIndicators | null;
  /** The display record, when asked for and computable. */
  display: DisplayRecord | null;
  /** Why the display record could not be computed. */
  displayFailure: string | null;
}

export interface AnalysisRequest {
  indicators: boolean;
  display: boolean;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The indicators and the display record of one waveform at fs Hz, from one forward transform:
 * the bearing and impact factors share one 10 … 10000 Hz band pass, and the displacement and the
 * display spectrum start from the same spectrum. Gives what `zIndicators` and `FFTWave` give;
 * a waveform that is not a power of two long (or a bad rate) goes through them as they are.
 */
export function analyseWave(input: ConversionInput, fs: number, model: unknown, want: AnalysisRequest): WaveAnalysis {
  const x = input.data instanceof Float64Array ? input.data : Float64Array.from(input.data);
  const n = x.length;
  const shared = isPowerOfTwo(n) && n >= MIN_SAMPLES && Number.isFinite(fs) && fs > 0;
  if (!shared) return separately({ ...input, data: x }, fs, model, want);

  const plan = planFor(n);
  // The plan's scratch arrays are reused by every step below, so the spectrum is kept apart.
  const spec = forwardReal(plan, x).slice(0, n + 2);
  let display: DisplayRecord | null = null;
  let displayFailure: string | null = null;
  if (want.display) {
    try {
      display = checkedDisplayLength(input.total, fs) === n ? displayFromSpectrum(x, spec, fs) : FFTWave(input, fs);
    } catch (e) {
      displayFailure = message(e);
    }
  }
  if (!want.indicators) return { indicators: null, display, displayFailure };

  const { failures, attempt } = indicatorSteps();
  const largest = largestMagnitude(x);
  const y = new Float64Array(n);
  const banded = plan.held;
  banded.set(spec);
  keepBand(banded, n, fs, 10, 10000);
  inverseReal(plan, banded, y);
  const ldscore = attempt(() => bearingScoreOfBand(y, largest, segmentLimits(DEFAULT_LEVELS)).score);
  const qdscore = attempt(() => impactScoreOfBand(y, largest).score);
  const ffz = attempt(() => displacementOfSpectrum(plan, spec, fs));
  return { indicators: indicatorsOf(ldscore, qdscore, ffz, model, failures), display, displayFailure };
}

function separately(input: ConversionInput, fs: number, model: unknown, want: AnalysisRequest): WaveAnalysis {
  let display: DisplayRecord | null = null;
  let displayFailure: string | null = null;
  if (want.display) {
    try {
      display = FFTWave(input, fs);
    } catch (e) {
      displayFailure = message(e);
    }
  }
  return { indicators: want.indicators ? zIndicators(input.data, fs, model) : null, display, displayFailure };
}
