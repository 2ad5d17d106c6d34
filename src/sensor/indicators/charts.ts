import type { EChartsOption } from 'echarts';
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

/**
 * The time waveform (`chartB`) or amplitude spectrum (`chartC`) of a display record. Up to 65536
 * points: the line is drawn downsampled and without symbols, and the slider filters the points
 * and applies when released instead of redrawing everything at each step.
 */
export function waveChartOption(record: DisplayRecord, chart: WaveChart, xUnit: string, yUnit: string): EChartsOption {
  const labels = Array.from(chart === 'chartB' ? record.timeLabels : record.freqLabels);
  const source = chart === 'chartB' ? record.samples : record.amplitudes.subarray(0, labels.length);
  return {
    animation: false,
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
    xAxis: { type: 'category', data: labels, name: xUnit, axisLabel: { rotate: 30, showMaxLabel: true } },
    yAxis: { type: 'value', name: yUnit, axisLabel: { width: 60, overflow: 'truncate', ellipsis: '...' } },
    dataZoom: [{ type: 'slider', xAxisIndex: 0, filterMode: 'filter', realtime: false }],
    series: [{ type: 'line', data: Array.from(source), sampling: 'lttb', showSymbol: false, symbol: 'none' }],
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
