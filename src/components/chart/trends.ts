// The monitored machines' trend charts: fault-mode score lines with the run-state changes marked,
// and measured indicators on a time axis. Shared by the machine detail and its full-screen pages.
import type { ChartOption } from './charts';

/** One time point of fault-mode scores (0-100 per score column) with the run state. */
export interface ScoreRow {
  date: string;
  wkStatus?: number;
  [column: string]: unknown;
}

/** The title of a score column. */
export interface FaultName {
  column: string;
  title: string;
  [field: string]: unknown;
}

/** One measured indicator: value[i] was measured at date[i]. */
export interface QuotaSeries {
  date: string[];
  value: number[];
  unit?: string;
}

export type Point = [string, number | null];

export interface ScoreSeries {
  name: FaultName;
  points: Point[];
}

export interface RunStateLine {
  name: string;
  xAxis: string;
  lineStyle: { color: string };
  label: { formatter: string; color: string; position: string };
}

export const SERIES_COLORS = [
  'rgb(87,147,243)',
  'rgb(255,165,0)',
  'rgb(22,58,255)',
  'rgb(0,255,0)',
  'rgb(0,0,0)',
  'rgb(255,51,51)',
  'rgb(0,255,255)',
  'rgb(0,128,0)',
  'rgb(32, 157, 179)',
  'rgb(120, 32, 179)',
  'rgb(214, 55, 188)',
];

const QUOTA_COLOR = '#5793f3';
const ON_COLOR = 'green';
const OFF_COLOR = 'rgb(173, 38, 64)';

/** "MM/dd hh:mm" of a "yyyy/MM/dd hh:mm:ss" text. */
export function timeLabel(date: unknown): string {
  return typeof date === 'string' ? date.slice(5, 16) : '';
}

/** A score of 0, or none, is a gap the line bridges. */
function scoreValue(row: ScoreRow, column: string): number | null {
  const value = row[column];
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value) ? value : null;
}

/** One series per fault name, one point per row, in row order. */
export function scoreSeries(names: readonly FaultName[], rows: readonly ScoreRow[]): ScoreSeries[] {
  return names.map((name) => ({ name, points: rows.map((row): Point => [timeLabel(row.date), scoreValue(row, name.column)]) }));
}

/**
 * A line at each row whose run state differs from the one before it: "on" for a change to 1,
 * "off" for a change to anything else.
 */
export function runStateLines(rows: readonly ScoreRow[], onName: string, offName: string): RunStateLine[] {
  const lines: RunStateLine[] = [];
  let state = rows[0]?.wkStatus;
  for (const row of rows.slice(1)) {
    if (row.wkStatus === state) continue;
    state = row.wkStatus;
    const on = state === 1;
    lines.push({ name: on ? onName : offName, xAxis: timeLabel(row.date), lineStyle: { color: on ? ON_COLOR : OFF_COLOR }, label: { formatter: on ? onName : offName, color: '#ADADAD', position: 'insideEndTop' } });
  }
  return lines;
}

/** The series drawn: those with a value, and only the chosen columns when some are chosen. */
export function drawnSeries(series: readonly ScoreSeries[], chosenColumns: readonly string[]): ScoreSeries[] {
  return series.filter((s) => s.points.some(([, value]) => value !== null) && (!chosenColumns.length || chosenColumns.includes(s.name.column)));
}

/** The detail's card, or a full-screen page with one chart per series. */
export type ChartPlace = 'card' | 'full';

// Grid lines at 0, 20, 40, 60, 80, 100: the alarm limits at 60 (red) and 80 (amber).
const SCORE_SPLIT_COLORS = ['rgb(117,116,116)', 'rgb(117,116,116)', 'rgb(117,116,116)', 'rgba(250, 60, 88, 1)', 'rgba(254, 178, 7, 1)', 'rgb(117,116,116)'];

function categoryAxis(labels: string[]) {
  return {
    type: 'category',
    data: labels,
    axisTick: { alignWithLabel: true },
    splitLine: { show: true, lineStyle: { opacity: 0.3 } },
    axisLabel: { color: '#000', fontSize: 12, showMaxLabel: true },
  };
}

/** The score trend; null (a cleared chart) when no series is drawn. */
export function scoreTrendOption(series: readonly ScoreSeries[], lines: readonly RunStateLine[], place: ChartPlace): ChartOption | null {
  if (!series.length) return null;
  const labels = series[0]!.points.map(([label]) => label);
  const full = place === 'full';
  return {
    color: SERIES_COLORS,
    animation: !full,
    tooltip: full
      ? { trigger: 'axis', axisPointer: { type: 'cross' }, hideDelay: 100, transitionDuration: 0 }
      : { trigger: 'axis', axisPointer: { type: 'cross' }, confine: true },
    grid: full ? { left: '10%', right: '10%', top: '4%', bottom: '25%' } : { left: '10%', right: '10%', top: '12%', bottom: '10%' },
    ...(full ? { dataZoom: [{ type: 'inside' }] } : {}),
    xAxis: categoryAxis(labels),
    yAxis: {
      type: 'value',
      min: 0,
      max: 100,
      interval: 20,
      axisLine: { show: true, lineStyle: { color: '#000' } },
      axisLabel: { margin: 10 },
      splitLine: { lineStyle: { color: SCORE_SPLIT_COLORS } },
    },
    series: series.map((s) => ({
      type: 'line',
      name: s.name.title,
      data: s.points.map((point) => [...point]),
      smooth: false,
      symbolSize: 3,
      connectNulls: true,
      ...(lines.length ? { markLine: { symbol: 'none', silent: true, data: lines.map((line) => ({ ...line })) } } : {}),
    })),
  };
}

/**
 * The categories of measured series: labels in time order of the full date-time (a period over
 * New Year stays in order), one per minute, so values of the same minute share a category.
 */
export function quotaCategories(series: readonly QuotaSeries[]): string[] {
  const dates = series.flatMap((s) => (Array.isArray(s?.date) ? s.date.filter((d): d is string => typeof d === 'string') : []));
  const labels: string[] = [];
  const seen = new Set<string>();
  for (const date of [...dates].sort()) {
    const label = timeLabel(date);
    if (seen.has(label)) continue;
    seen.add(label);
    labels.push(label);
  }
  return labels;
}

export function quotaPoints(series: QuotaSeries): Point[] {
  const dates = Array.isArray(series?.date) ? series.date : [];
  const values = Array.isArray(series?.value) ? series.value : [];
  return dates.map((date, i): Point => [timeLabel(date), typeof values[i] === 'number' ? values[i]! : null]);
}

/** The full-screen slider, in pixels from the chart's bottom edge. */
const FULL_SLIDER = { bottom: 8, height: 20 };
/** The x axis labels of 12 px with their margin, and a gap to the slider. */
const AXIS_LABEL_ROOM = 32;

/** A measured indicator (the last series given); null (a cleared chart) when it has no value. */
export function quotaOption(series: readonly QuotaSeries[], place: ChartPlace): ChartOption | null {
  const shown = series.at(-1);
  if (!shown || !quotaPoints(shown).length) return null;
  const full = place === 'full';
  return {
    color: SERIES_COLORS,
    tooltip: full ? { trigger: 'axis', axisPointer: { type: 'cross' } } : { trigger: 'axis', axisPointer: { type: 'cross' }, confine: true },
    // Full screen, the slider sits under the axis labels, below the plot: in the plot it would
    // hide the values near the bottom of every chart.
    grid: full ? { top: 30, left: '10%', right: '10%', bottom: FULL_SLIDER.bottom + FULL_SLIDER.height + AXIS_LABEL_ROOM } : { top: 40, left: '11%', right: '11%' },
    dataZoom: [{ type: 'inside' }, full ? { type: 'slider', ...FULL_SLIDER } : { type: 'slider' }],
    xAxis: categoryAxis(quotaCategories(series)),
    yAxis: { type: 'value', name: shown.unit ?? '' },
    series: [{ type: 'line', data: quotaPoints(shown), itemStyle: { color: QUOTA_COLOR }, lineStyle: { color: QUOTA_COLOR } }],
  };
}

/** A point's indicators with "高频加速度" first, the others in the server's order. */
export function orderDataTypes(types: unknown): string[] {
  const list = Array.isArray(types) ? types.filter((t): t is string => typeof t === 'string') : [];
  const first = '高频加速度';
  return list.includes(first) ? [first, ...list.filter((t) => t !== first)] : list;
}

/** The periods of the monitoring machine pages: 1, 7 and 30 days. */
export const PERIODS: readonly { labelKey: string; days: number }[] = [
  { labelKey: 'device.search12', days: 1 },
  { labelKey: 'device.search5', days: 7 },
  { labelKey: 'device.search6', days: 30 },
];
