import { IndicatorError, isPowerOfTwo, MIN_SAMPLES, requireRate } from './errors';
import { forwardReal, planFor } from './fftPlan';

/** One direction of a completed waveform collection, as the conversion receives it. */
export interface ConversionInput {
  /** 0 Z, 1 X, 2 Y. */
  direction: number;
  /** Assembled samples, m/s², mean removed. */
  data: ArrayLike<number>;
  /** Packet count of the collection. */
  total: number;
  /** Completion time, epoch milliseconds. */
  date: number;
}

/** What the waveform sub-tab shows of one waveform. */
export interface DisplayRecord {
  /** Whole milliseconds of each sample (many samples share a label). */
  timeLabels: Float64Array;
  /** The samples shown, m/s², mean removed. */
  samples: Float64Array;
  /** Frequencies of the bins drawn, Hz, from 0 up to just under fs / 2.56. */
  freqLabels: Float64Array;
  /** Single-sided amplitude of bins 0 … n/2, m/s². */
  amplitudes: Float64Array;
}

/**
 * Sample count of a collection's display: the packets' sample bytes in whole kibibytes, as 2-byte
 * samples. For packets of 112 samples it equals the collection length.
 */
export function displayLength(total: number): number {
  return 512 * Math.floor((224 * total) / 1024);
}

/**
 * The display record of a collection sampled at fs Hz (the sensor's own rate). Throws an
 * IndicatorError when the display length is under five samples or not a power of two, or when
 * fs is not a positive number. Returns a new object; the input is unchanged.
 */
export function FFTWave<T extends ConversionInput>(input: T, fs: number): T & DisplayRecord {
  requireRate(fs, 'FFTWave');
  const n = displayLength(input.total);
  if (n < MIN_SAMPLES) {
    throw new IndicatorError('too-short', `FFTWave: ${input.total} packets give ${n} samples, at least ${MIN_SAMPLES} are needed`);
  }
  if (!isPowerOfTwo(n)) {
    throw new IndicatorError('not-power-of-two', `FFTWave: ${input.total} packets give ${n} samples, not a power of two`);
  }
  const samples = meanFreeSamples(input.data, n);
  return {
    ...input,
    timeLabels: timeLabels(n, fs),
    samples,
    freqLabels: freqLabels(n, fs),
    amplitudes: amplitudes(samples, Math.min(input.data.length, n)),
  };
}

function meanFreeSamples(data: ArrayLike<number>, n: number): Float64Array {
  const samples = new Float64Array(n);
  const count = Math.min(data.length, n);
  let sum = 0;
  for (let i = 0; i < count; i++) {
    samples[i] = data[i];
    sum += data[i];
  }
  const mean = sum / n;
  for (let i = 0; i < n; i++) samples[i] -= mean;
  return samples;
}

export function timeLabels(n: number, fs: number): Float64Array {
  const labels = new Float64Array(n);
  for (let d = 0; d < n; d++) labels[d] = Math.floor((d * 1000) / fs);
  return labels;
}

/** The bins below fs / 2.56, the band the sensors analyse at their nominal rate. */
export function freqLabels(n: number, fs: number): Float64Array {
  const count = Math.ceil((n * 100) / 256);
  const labels = new Float64Array(count);
  for (let k = 0; k < count; k++) labels[k] = (k * fs) / n;
  return labels;
}

/**
 * Single-sided amplitudes scaled by the number of real samples transformed, so a waveform padded
 * with zeros still reads its true amplitude.
 */
function amplitudes(samples: Float64Array, realCount: number): Float64Array {
  const n = samples.length;
  const spec = forwardReal(planFor(n), samples);
  const out = new Float64Array((n >> 1) + 1);
  for (let k = 0; k < out.length; k++) {
    const re = spec[2 * k];
    const im = spec[2 * k + 1];
    out[k] = ((k === 0 ? 1 : 2) * Math.sqrt(re * re + im * im)) / realCount;
  }
  return out;
}
