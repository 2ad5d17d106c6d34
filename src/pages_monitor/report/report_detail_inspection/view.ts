// What the monitoring inspection record page shows of a record: fixed Chinese texts, the score
// lists of the two tabs, their radar and the two waveform charts.
import { LINE_SAMPLING, type ChartOption } from '@/components/chart/charts';
import { radarOption } from '@/components/chart/radar';
import type { ChartSeries } from '@/common/inspectionCharts';

export interface ScoreEntry {
  key: string;
  score: number;
  title: string;
}

/** "采集长度(k)": samples in thousands, 16384 shows 16.384; empty without a number. */
export function lengthText(length: unknown): string {
  const n = Number(length);
  return length === undefined || length === null || length === '' || !Number.isFinite(n) ? '' : String(n / 1000);
}

export function directionText(direction: unknown): string {
  return ['z轴', 'x轴', 'y轴'][Number(direction)] ?? '';
}

const LEVELS: { codes: number[]; label: string; color: string }[] = [
  { codes: [0], label: '健康', color: '#61c08f' },
  { codes: [1, 2], label: '可用', color: '#d2de49' },
  { codes: [3, 4, 5], label: '警戒', color: '#cd5f3b' },
  { codes: [6, 7], label: '故障', color: '#921e37' },
];

export function conditionTag(condition: unknown): { label: string; color: string } | null {
  if (typeof condition !== 'number') return null;
  const level = LEVELS.find((l) => l.codes.includes(condition));
  return level ? { label: level.label, color: level.color } : null;
}

/** The entries of a score map whose key passes `keep`, in the record's key order, with their titles. */
export function scoreList(scores: unknown, titles: ReadonlyMap<string, string>, keep: (key: string) => boolean): ScoreEntry[] {
  if (!scores || typeof scores !== 'object' || Array.isArray(scores)) return [];
  return Object.entries(scores as Record<string, unknown>)
    .filter(([key]) => keep(key))
    .map(([key, score]) => ({ key, score: Number(score), title: titles.get(key) ?? '' }));
}

/** Colour of a score in the table. */
export function tableColor(score: number): string {
  if (score >= 0 && score < 60) return '#CB6A34';
  if (score >= 60 && score < 80) return '#D2DE49';
  if (score >= 80 && score <= 100) return '#A6A6A6';
  return '#222';
}

/** A title longer than four characters breaks once, after its fourth. */
export function breakOnce(title: string): string {
  const chars = Array.from(title);
  return chars.length > 4 ? `${chars.slice(0, 4).join('')}\n${chars.slice(4).join('')}` : title;
}

type RadarShape = ChartOption & { radar: { indicator: { name: string }[] }; series: { data: { value: number[] }[] }[] };

/**
 * The radar of a tab: titles as the server gives them, name gap 1 and size 13. An empty tab draws
 * the radar's empty state: its rings, without axes or values (the charting library cannot draw a
 * radar of no axes, nor series without values).
 */
export function scoreRadar(list: readonly ScoreEntry[]): ChartOption {
  const entries = list.length ? list.map((entry) => ({ label: entry.title, score: entry.score })) : [{ label: '', score: 0 }];
  const option = radarOption(entries, { current: '当前值', warning: '预警值', locale: 'zh' }, { pdf: true }) as RadarShape;
  const { animation: _still, ...drawn } = option;
  if (!list.length) {
    return { ...drawn, radar: { ...option.radar, shape: 'circle', indicator: [{ name: '', max: 100 }], axisLine: { show: false } }, series: [] };
  }
  return { ...drawn, radar: { ...option.radar, indicator: option.radar.indicator.map((indicator, i) => ({ ...indicator, name: breakOnce(list[i]!.title) })) } };
}

const round2 = (n: unknown) => Math.round(Number(n) * 100) / 100;

/** A waveform ("s") or spectrum ("hz") chart; the y values as received. */
export function waveChart(series: ChartSeries | undefined, xName: 's' | 'hz'): ChartOption {
  const axisX = Array.isArray(series?.axisX) ? series.axisX : [];
  const axisY = Array.isArray(series?.axisY) ? series.axisY : [];
  return {
    color: ['#072499'],
    grid: { left: '4%', top: '12%', right: '10%', containLabel: true },
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' }, position: ['10%', 0] },
    xAxis: {
      type: 'category',
      name: xName,
      data: axisX.map(round2),
      axisTick: { alignWithLabel: true },
      axisLabel: { showMaxLabel: true },
      splitLine: { show: true, lineStyle: { opacity: 0.3 } },
    },
    yAxis: { type: 'value', name: 'm/s²', axisLabel: { width: 60, overflow: 'truncate', ellipsis: '...' } },
    dataZoom: [{ type: 'inside' }, { type: 'slider' }],
    series: [{ type: 'line', showSymbol: false, sampling: LINE_SAMPLING, data: axisY.slice(0, axisX.length) }],
  };
}
