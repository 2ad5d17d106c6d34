import type { EChartsOption } from 'echarts';
import { LINE_SAMPLING } from '@/components/chart/charts';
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

/** An axis label at two decimals; the category itself (the tooltip's) keeps the exact value. */
const twoDecimals = (value: string | number) => String(Math.round(Number(value) * 100) / 100);

/**
 * A line of y[i] over the categories x[i]: every point goes to the chart, which reduces what it
 * draws per pixel column. The x axis carries the x values as categories, named with the x unit,
 * labels turned by 30° with the last one always shown; the tooltip follows the axis with a cross
 * pointer and names the exact x value; the slider filters the points and applies when released.
 */
export function waveSeriesOption(x: ArrayLike<number>, y: ArrayLike<number>, xUnit: string, yUnit: string): EChartsOption {
  const count = Math.min(x.length, y.length);
  const categories = new Array<number>(count);
  const values = new Array<number>(count);
  for (let i = 0; i < count; i++) {
    categories[i] = x[i]!;
    values[i] = y[i]!;
  }
  return {
    animation: false,
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
    xAxis: { type: 'category', name: xUnit, data: categories, axisTick: { alignWithLabel: true }, axisLabel: { rotate: 30, showMaxLabel: true, formatter: twoDecimals } },
    yAxis: { type: 'value', name: yUnit, axisLabel: { width: 60, overflow: 'truncate', ellipsis: '...' } },
    dataZoom: [{ type: 'slider', xAxisIndex: 0, filterMode: 'filter', realtime: false }],
    series: [{ type: 'line', data: values, showSymbol: false, symbol: 'none', sampling: LINE_SAMPLING }],
  };
}

/**
 * The time waveform (`chartB`, x in seconds) or amplitude spectrum (`chartC`, x in Hz) of a
 * display record, every sample and every line of it (up to 65536).
 */
export function waveChartOption(record: DisplayRecord, chart: WaveChart, xUnit: string, yUnit: string): EChartsOption {
  if (chart === 'chartC') return waveSeriesOption(record.freqLabels, record.amplitudes, xUnit, yUnit);
  const rate = record.sampleRate;
  const count = record.samples.length;
  // Seconds, as the axis is named; the record's labels are whole milliseconds.
  const seconds = new Float64Array(count);
  for (let i = 0; i < count; i++) seconds[i] = rate ? i / rate : record.timeLabels[i]! / 1000;
  return waveSeriesOption(seconds, record.samples, xUnit, yUnit);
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
