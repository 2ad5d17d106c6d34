import type { EChartsOption } from 'echarts';
import { minMaxPoints, type Point } from '@/components/chart/decimate';
import { isModel21, type SeriesEntry } from './conversion';
import type { DisplayRecord } from './spectrum';

/** Message lookup ('section.key' → text in the current language). */
export type Translate = (key: string) => string;

type WaveChart = 'chartB' | 'chartC';

/** Index of the point a tooltip is about, whatever shape ECharts hands the formatter. */
function pointIndex(params: unknown): number {
  const first = Array.isArray(params) ? params[0] : params;
  return (first as { dataIndex?: number } | undefined)?.dataIndex ?? 0;
}

/** Pixel columns a waveform chart is drawn for: a phone's plot is 300–400 CSS pixels wide. */
export const WAVE_COLUMNS = 400;

/**
 * The time waveform (`chartB`, x in seconds) or amplitude spectrum (`chartC`, x in Hz) of a display
 * record, on a value axis. Up to 65536 samples: the line keeps each pixel column's lowest and
 * highest point (at most 2 × `columns` points), so it shows every extreme of the waveform while
 * drawing a few hundred points. The slider filters the points and applies when released.
 */
export function waveChartOption(record: DisplayRecord, chart: WaveChart, xUnit: string, yUnit: string, columns = WAVE_COLUMNS): EChartsOption {
  let x: (i: number) => number;
  let y: ArrayLike<number>;
  let count: number;
  if (chart === 'chartB') {
    const rate = record.sampleRate;
    const labels = record.timeLabels;
    // Seconds, as the axis is named; the record's labels are whole milliseconds.
    x = rate ? (i) => i / rate : (i) => labels[i] / 1000;
    y = record.samples;
    count = record.samples.length;
  } else {
    const labels = record.freqLabels;
    x = (i) => labels[i];
    y = record.amplitudes;
    count = Math.min(labels.length, record.amplitudes.length);
  }
  const data: Point[] = minMaxPoints(y, columns, x, count);
  const first = count ? x(0) : 0;
  const last = count ? x(count - 1) : 0;
  return {
    animation: false,
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
    xAxis: { type: 'value', name: xUnit, min: first, max: last, axisLabel: { rotate: 30, showMaxLabel: true } },
    yAxis: { type: 'value', name: yUnit, axisLabel: { width: 60, overflow: 'truncate', ellipsis: '...' } },
    dataZoom: [{ type: 'slider', xAxisIndex: 0, filterMode: 'filter', realtime: false }],
    series: [{ type: 'line', data, showSymbol: false, symbol: 'none' }],
  };
}

/** The same chart of any series of x values and y values, such as a chart service's answer. */
export function waveSeriesOption(labels: ArrayLike<number>, values: ArrayLike<number>, xUnit: string, yUnit: string, columns = WAVE_COLUMNS): EChartsOption {
  const count = Math.min(labels.length, values.length);
  const x = (i: number) => labels[i];
  const data: Point[] = minMaxPoints(values, columns, x, count);
  return {
    animation: false,
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
    xAxis: { type: 'value', name: xUnit, min: count ? x(0) : 0, max: count ? x(count - 1) : 0, axisLabel: { rotate: 30, showMaxLabel: true } },
    yAxis: { type: 'value', name: yUnit, axisLabel: { width: 60, overflow: 'truncate', ellipsis: '...' } },
    dataZoom: [{ type: 'slider', xAxisIndex: 0, filterMode: 'filter', realtime: false }],
    series: [{ type: 'line', data, showSymbol: false, symbol: 'none' }],
  };
}

function lineOption(labels: readonly string[], data: SeriesEntry[], tooltip: (i: number) => string, yAxis: EChartsOption['yAxis'], name?: string): EChartsOption {
  return {
    tooltip: { trigger: 'axis', formatter: (params: unknown) => tooltip(pointIndex(params)) },
    xAxis: { type: 'category', data: [...labels] },
    yAxis,
    series: [{ type: 'line', name, data }],
  };
}

export interface TrendSeries {
  /** Velocity RMS, mm/s. */
  velocity: ArrayLike<number>;
  /** Acceleration RMS, m/s². */
  acceleration: ArrayLike<number>;
  /** Temperature, ℃. */
  temperature: ArrayLike<number>;
  /** "MM-dd hh:mm:ss" of each record. */
  labels: readonly string[];
}

/** The three trend charts of the basic indicators. */
export function trendChartOptions(series: TrendSeries, t: Translate): Record<'chart1' | 'chart2' | 'chart3', EChartsOption> {
  const { labels } = series;
  const trend = (values: ArrayLike<number>, decimals: number, text: (label: string, value: string) => string) => {
    const fixed = Array.from(values, (v) => Number(v).toFixed(decimals));
    return lineOption(labels, fixed.map(Number), (i) => text(labels[i] ?? '', fixed[i] ?? ''), { type: 'value' });
  };
  const head = (label: string) => `${t('device.inspec62')}:${label}<br/>`;
  return {
    chart1: trend(series.velocity, 4, (l, v) => `${head(l)}${t('device.xj1')}:${v}mm/s`),
    chart2: trend(series.acceleration, 4, (l, v) => `${head(l)}${t('device.xj2')}:${v}m/s²`),
    chart3: trend(series.temperature, 2, (l, v) => `${head(l)}${t('device.xj3')}${v}℃`),
  };
}

/** Model-21 reading of a series value: above 50 healthy, any other non-zero value abnormal, 0 nothing. */
export function passText(value: unknown, t: Translate): string {
  const v = Number(value);
  if (v > 50) return t('device.inspec28');
  if (value !== null && value !== undefined && value !== '' && v !== 0 && !Number.isNaN(v)) return t('device.inspec29');
  return '';
}

export interface PatentSeries {
  /** Bearing-factor series (`ldlist`). */
  bearing: SeriesEntry[];
  /** Impact-factor series (`qdlist`). */
  impact: SeriesEntry[];
  /** Displacement series (`ffzlist`), μm. */
  displacement: SeriesEntry[];
  /** `Bx_time`. */
  labels: readonly string[];
}

/** The charts of the bearing factor, the impact factor and the displacement. */
export function patentChartOptions(series: PatentSeries, model: unknown, t: Translate): Record<'chart4' | 'chart5' | 'chart99', EChartsOption> {
  const { labels } = series;
  const model21 = isModel21(model);
  const head = (i: number) => `${t('device.inspec62')}:${labels[i] ?? ''}<br/>`;
  const scoreAxis: EChartsOption['yAxis'] = {
    type: 'value',
    min: 0,
    max: 100,
    interval: model21 ? 50 : 20,
    ...(model21 ? { axisLabel: { formatter: (v: number) => passText(v, t) } } : {}),
  };
  const score = (entries: SeriesEntry[], nameKey: string) =>
    lineOption(labels, [...entries], (i) => {
      const v = entries[i];
      const shown = model21 ? passText(v, t) : `${v ?? ''} ${t('report.detai26')}`;
      return `${head(i)}${t(nameKey)}: ${shown}`;
    }, scoreAxis);
  const ffz = series.displacement;
  return {
    chart4: score(series.bearing, 'device.xj4'),
    chart5: score(series.impact, 'device.xj5'),
    chart99: lineOption(labels, [...ffz], (i) => `时间:${labels[i] ?? ''}<br/>位移峰峰值:${ffz[i] ?? ''}μm`, { type: 'value', min: 0 }, '位移峰峰值'),
  };
}
