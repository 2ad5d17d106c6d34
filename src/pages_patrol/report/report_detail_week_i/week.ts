// The weekly inspection report's figures: inspections per day, machines per condition level, each
// machine's level trend, and the charts of them as plain options.
import type { ChartOption } from '@/components/chart/charts';
import type { InspectionTrendEntry, WeekInspectionRow } from '@/common/reportRecord';
import { toDate } from '@/common/untils';

export const LEVEL_COLORS = ['#61c08f', '#d2de49', '#cd5f3b', '#921e37'];
export const LEGEND_COLORS = ['#1CC48B', '#DDD246', '#CB6A34', '#B81212'];
const WEEK_MS = 604_800_000;
const GRID = { left: '12%', right: '5%', top: '15%', bottom: '15%' };

export interface AreaChoice {
  name: string;
  sonID: string;
}

/** The level 0 to 3 of a condition code 0 to 7; anything else has none. */
export function levelOf(condition: unknown): number | undefined {
  if (typeof condition !== 'number' || !Number.isInteger(condition) || condition < 0 || condition > 7) return undefined;
  return condition === 0 ? 0 : condition <= 2 ? 1 : condition <= 5 ? 2 : 3;
}

/** "全部" first, then each area once, named by its first row. */
export function areaChoices(rows: readonly WeekInspectionRow[], all: string): AreaChoice[] {
  const choices: AreaChoice[] = [{ name: all, sonID: '' }];
  for (const row of rows) {
    const id = row.groupId ?? '';
    if (id && !choices.some((c) => c.sonID === id)) choices.push({ name: row.groupName ?? '', sonID: id });
  }
  return choices;
}

export function rowsOfArea(rows: readonly WeekInspectionRow[], sonID: string): WeekInspectionRow[] {
  return sonID ? rows.filter((r) => r.groupId === sonID) : [...rows];
}

const dateOf = (entry: InspectionTrendEntry) => (typeof entry.date === 'string' ? entry.date : '');

/** Days ("MM/dd") in date order and the number of inspections on each. */
export function inspectionsPerDay(rows: readonly WeekInspectionRow[]): { days: string[]; counts: number[] } {
  const entries = rows.flatMap((r) => r.trend ?? []).map(dateOf).sort();
  const days: string[] = [];
  const counts: number[] = [];
  for (const date of entries) {
    // The day label alone: a "contains" test would also match a year or a time.
    const day = date.slice(5, 10);
    const at = days.indexOf(day);
    if (at < 0) {
      days.push(day);
      counts.push(1);
    } else counts[at]!++;
  }
  return { days, counts };
}

/** Machines per level: Healthy, Alert, Alarm, Danger; a row without a valid condition counts nowhere. */
export function conditionCounts(rows: readonly WeekInspectionRow[]): number[] {
  const counts = [0, 0, 0, 0];
  for (const row of rows) {
    const level = levelOf(row.condition);
    if (level !== undefined) counts[level]!++;
  }
  return counts;
}

/** One machine's trend: a missing condition is Healthy, one outside 0 to 7 a gap. */
export function trendPoints(row: WeekInspectionRow): { labels: string[]; levels: (number | null)[] } {
  const trend = row.trend ?? [];
  return {
    labels: trend.map((e) => dateOf(e).slice(5, 16)),
    levels: trend.map((e) => (e.condition === undefined || e.condition === null ? 0 : (levelOf(e.condition) ?? null))),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;

/** "yyyy/MM/dd - yyyy/MM/dd": the seven days that end on the report's date. */
export function analysisPeriod(date: string | undefined): string {
  const end = date ? toDate(date) : undefined;
  if (!end) return '--';
  return `${dayText(new Date(end.getTime() - WEEK_MS))} - ${dayText(end)}`;
}

export function perDayOption(rows: readonly WeekInspectionRow[]): ChartOption {
  const { days, counts } = inspectionsPerDay(rows);
  return {
    grid: GRID,
    xAxis: { type: 'category', data: days },
    yAxis: { type: 'value', minInterval: 1 },
    series: [{ type: 'line', data: counts }],
  };
}

/** `centre`: the text in the hole, the total of the four counts in it. */
export function donutOption(counts: readonly number[], centre: string): ChartOption {
  return {
    tooltip: { show: false },
    legend: { show: false },
    title: { text: centre, left: 'center', top: 'center', textStyle: { fontSize: 12, color: '#000', fontWeight: 'normal' } },
    series: [{
      type: 'pie',
      radius: ['65%', '90%'],
      center: ['50%', '50%'],
      silent: true,
      label: { show: false },
      emphasis: { label: { show: false } },
      data: counts.map((value, i) => ({ value, itemStyle: { color: LEVEL_COLORS[i] } })),
    }],
  };
}

/** `levelWords`: the tick words of the four levels, Healthy first. */
export function trendOption(row: WeekInspectionRow, levelWords: readonly string[]): ChartOption {
  const { labels, levels } = trendPoints(row);
  return {
    grid: GRID,
    xAxis: { type: 'category', data: labels, axisLine: { show: false }, axisLabel: { fontSize: 10 } },
    // The four levels as categories 0 to 3: each tick word keeps its own colour as plain data.
    yAxis: {
      type: 'category', boundaryGap: false,
      data: levelWords.map((value, i) => ({ value, textStyle: { color: LEVEL_COLORS[i], fontSize: 10 } })),
      axisLine: { show: false }, axisTick: { show: false },
      splitLine: { show: true, lineStyle: { type: 'dashed', color: LEVEL_COLORS } },
    },
    series: [{ type: 'line', data: levels, connectNulls: false }],
  };
}
