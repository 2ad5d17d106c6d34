// Waveforms: seeded synthesis, the stored text form, and the chart service's two series.
import FFT from 'fft.js';
import type { SyntheticWave } from '../store/types';
import { gaussian, seededRandom } from './random';

/**
 * Builds vibration samples from a seeded signal description, carries them through comma-separated
 * text, and derives chart series and statistics from them. The three analyses each start from
 * `centred`, which removes the mean, so a constant offset in the samples does not show in their
 * results. No state is kept between calls and the input samples are not modified. Chart values are
 * rounded; the statistics are not.
 */
export const MAX_WAVE_LENGTH = 65536;

/** Acceleration samples (m/s²) of a machine with unbalance, bearing-defect impacts and noise. */
export function synthesizeWave(signal: SyntheticWave): Float64Array {
  const { length, frequency, speedHz, unbalance, bearing, noise } = signal;
  const normal = gaussian(seededRandom(signal.seed));
  const samples = new Float64Array(length);
  const defectHz = speedHz * 3.57;
  const resonanceHz = Math.min(3000, frequency / 4);
  // At 25,600 samples a second and a speed of 25 Hz, `defectHz` is 89.25 and an impact starts
  // every 287 samples. The minimum of 1 prevents a remainder by zero below.
  const impactEvery = Math.max(1, Math.round(frequency / defectHz));
  for (let i = 0; i < length; i++) {
    const t = i / frequency;
    const since = (i % impactEvery) / frequency;
    const impact = bearing * Math.exp(-since * 800) * Math.sin(2 * Math.PI * resonanceHz * since);
    samples[i] =
      unbalance * Math.sin(2 * Math.PI * speedHz * t) +
      0.3 * unbalance * Math.sin(4 * Math.PI * speedHz * t + 0.7) +
      impact +
      noise * normal();
  }
  return samples;
}

export function waveText(samples: ArrayLike<number>): string {
  const parts = new Array<string>(samples.length);
  for (let i = 0; i < samples.length; i++) parts[i] = String(Math.round(samples[i]! * 1e5) / 1e5);
  return parts.join(',');
}

export function parseWaveText(text: string): number[] {
  if (!text.trim()) return [];
  return text.split(',').map((piece) => {
    const n = Number(piece);
    // An unreadable piece becomes 0 instead of being dropped, so later samples keep their place in
    // time: "1,x,3" gives [1, 0, 3].
    return Number.isFinite(n) ? n : 0;
  });
}

export interface ChartSeries {
  axisX: number[];
  axisY: number[];
}

const round = (value: number, digits: number) => {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
};

function centred(samples: ArrayLike<number>, n: number): Float64Array {
  let mean = 0;
  for (let i = 0; i < n; i++) mean += samples[i]!;
  mean /= n || 1;
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = samples[i]! - mean;
  return out;
}

/** The time waveform: seconds on x, the mean-free acceleration on y. */
export function timeSeries(samples: ArrayLike<number>, frequency: number): ChartSeries {
  const values = centred(samples, samples.length);
  const axisX = new Array<number>(values.length);
  const axisY = new Array<number>(values.length);
  for (let i = 0; i < values.length; i++) {
    axisX[i] = round(i / frequency, 6);
    axisY[i] = round(values[i]!, 5);
  }
  return { axisX, axisY };
}

/** The amplitude spectrum of the largest power-of-two head of the waveform, up to fs / 2.56. */
export function amplitudeSpectrum(samples: ArrayLike<number>, frequency: number): ChartSeries {
  let n = 1;
  // The transform needs a power of two: of 5,000 samples the first 4,096 are used.
  while (n * 2 <= samples.length) n *= 2;
  if (n < 4) return { axisX: [], axisY: [] };
  const fft = new FFT(n);
  const input = centred(samples, n);
  const out = fft.createComplexArray() as number[];
  fft.realTransform(out, input);
  // For n = 4,096 this gives 1,600 lines, within the half of the spectrum that `realTransform`
  // fills.
  const lines = Math.ceil(n / 2.56);
  const axisX = new Array<number>(lines);
  const axisY = new Array<number>(lines);
  for (let k = 0; k < lines; k++) {
    const magnitude = Math.hypot(out[2 * k]!, out[2 * k + 1]!);
    axisX[k] = round((k * frequency) / n, 4);
    axisY[k] = round(((k === 0 ? 1 : 2) * magnitude) / n, 6);
  }
  return { axisX, axisY };
}

/** Peak, RMS and kurtosis of a waveform: the inputs of the server's fault-mode scores. */
export function waveStatistics(samples: ArrayLike<number>): { rms: number; peak: number; kurtosis: number } {
  const n = samples.length;
  if (!n) return { rms: 0, peak: 0, kurtosis: 0 };
  const values = centred(samples, n);
  let m2 = 0;
  let m4 = 0;
  let peak = 0;
  for (const v of values) {
    m2 += v * v;
    m4 += v ** 4;
    peak = Math.max(peak, Math.abs(v));
  }
  m2 /= n;
  m4 /= n;
  // A pure sine gives 1.5; a constant waveform gives 0 instead of dividing by zero.
  return { rms: Math.sqrt(m2), peak, kurtosis: m2 ? m4 / (m2 * m2) : 0 };
}
