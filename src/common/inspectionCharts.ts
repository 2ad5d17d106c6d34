// The waveform and spectrum of an inspection record: the chart service's series of a stored
// waveform, the series of a kept waveform file computed on the phone, and their chart options.
import { planFor, forwardReal } from '@/sensor/indicators/fftPlan';
import { waveSeriesOption } from '@/sensor/indicators/charts';
import type { ChartOption } from '@/components/chart/charts';

/** A time waveform (ms or s → m/s²) or an amplitude spectrum (Hz → m/s²), one point per index. */
export interface ChartSeries {
  axisX: number[];
  axisY: number[];
}

export const emptySeries = (): ChartSeries => ({ axisX: [], axisY: [] });

/** Sampling rate of a kept waveform whose record names none. */
export const DEFAULT_RATE = 25600;

/** Spectrum ranges: 0 all, 1 up to 1 kHz, 2 up to 11 kHz. */
export const RANGE_LIMITS: readonly number[] = [Infinity, 1000, 11000];

export function isSeries(value: unknown): value is ChartSeries {
  const s = value as ChartSeries | undefined;
  return !!s && typeof s === 'object' && Array.isArray(s.axisX) && Array.isArray(s.axisY);
}

export const hasPoints = (series: ChartSeries | undefined) => !!series && series.axisX.length > 0;

const isPowerOfTwo = (n: number) => n >= 2 && (n & (n - 1)) === 0;

/**
 * The series of a kept waveform file: its first half, mean removed, against whole milliseconds,
 * and its single-sided amplitude spectrum up to rate ÷ 2.56. Nothing when the file holds no
 * samples or its half length is not a power of two.
 */
export function keptSeries(text: string, frequency: unknown): { time: ChartSeries; fft: ChartSeries } | undefined {
  const rate = typeof frequency === 'number' && frequency > 0 ? frequency : Number(frequency) > 0 ? Number(frequency) : DEFAULT_RATE;
  const pieces = text.trim() === '' ? [] : text.split(',');
  const c = pieces.length / 2;
  if (!Number.isInteger(c) || !isPowerOfTwo(c)) return undefined;
  const samples = new Float64Array(c);
  let sum = 0;
  for (let i = 0; i < c; i++) {
    const v = Number(pieces[i]);
    samples[i] = Number.isFinite(v) ? v : 0;
    sum += samples[i]!;
  }
  const mean = sum / c;
  const msPerSample = 1000 / rate;
  const time: ChartSeries = { axisX: new Array(c), axisY: new Array(c) };
  for (let i = 0; i < c; i++) {
    samples[i]! -= mean;
    time.axisX[i] = Math.floor(i * msPerSample);
    time.axisY[i] = samples[i]!;
  }
  const spectrum = forwardReal(planFor(c), samples);
  const lines = Math.min(Math.ceil(c / 2.56), c / 2 + 1);
  const fft: ChartSeries = { axisX: new Array(lines), axisY: new Array(lines) };
  for (let k = 0; k < lines; k++) {
    const magnitude = Math.hypot(spectrum[2 * k]!, spectrum[2 * k + 1]!);
    fft.axisX[k] = (k * rate) / c;
    fft.axisY[k] = (k === 0 ? magnitude : 2 * magnitude) / c;
  }
  return { time, fft };
}

/** The spectrum up to the range's limit; the time waveform is never cut. */
export function cutRange(series: ChartSeries, range: number): ChartSeries {
  const limit = RANGE_LIMITS[range] ?? Infinity;
  if (limit === Infinity) return series;
  let end = 0;
  while (end < series.axisX.length && series.axisX[end]! <= limit) end++;
  return { axisX: series.axisX.slice(0, end), axisY: series.axisY.slice(0, end) };
}

const round2 = (v: number) => Math.round(Number(v) * 100) / 100;

export interface SeriesChartOptions {
  /** Spectrum range (0 all); only a spectrum is cut. */
  range?: number;
  spectrum: boolean;
  /** Screen charts keep wider margins than the PDF's. */
  grid: 'screen' | 'pdf';
}

/**
 * The line chart of a series as the collection draws its waveform: every point handed over, the
 * chart reducing what it draws per pixel, the slider zoom applied on release. The values are at
 * two decimals; the x values stay exact (a spectrum's lines are 3.125 Hz or 1.5625 Hz apart),
 * and only their axis labels show two decimals.
 */
export function seriesChartOption(series: ChartSeries | undefined, xName: string, yName: string, options: SeriesChartOptions): ChartOption {
  const shown = series && isSeries(series) ? (options.spectrum ? cutRange(series, options.range ?? 0) : series) : emptySeries();
  const x = shown.axisX.map(Number);
  const y = Float64Array.from(shown.axisY.slice(0, x.length), round2);
  const base = waveSeriesOption(x, y, xName, yName) as ChartOption & Record<string, any>;
  return {
    ...base,
    color: ['#072499'],
    grid: options.grid === 'screen' ? { left: '4%', top: '5%', right: '10%', containLabel: true } : { left: '2%', top: '5%', containLabel: true },
    tooltip: { ...base.tooltip, position: ['10%', '0%'] },
    xAxis: { ...base.xAxis, splitLine: { show: true, lineStyle: { opacity: 0.3 } } },
  };
}
