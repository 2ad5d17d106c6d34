// The three charts of the machine details, as plain option data.
import type { ChartOption } from '@/components/chart/charts';
import type { InspectionRecord } from '@/common/inspectionRecord';
import { levelOf } from '@/common/condition';
import { byDateRising, shortDate, type ScoreSeries, type TrendPoint } from './trends';

type T = (key: string) => string;

/** The four levels from the bottom of the axis up: danger, alarm, alert, healthy. */
const LEVELS_UPWARD = [
  { key: 'status.text4', color: '#921e37', level: 3 },
  { key: 'status.text3', color: '#cd5f3b', level: 2 },
  { key: 'status.text2', color: '#d2de49', level: 1 },
  { key: 'status.text1', color: '#61c08f', level: 0 },
];

/** Only the first and last category get a label. */
const endLabels = (count: number) => ({ interval: Math.max(0, count - 2), showMinLabel: true, showMaxLabel: true });

/** The conditions of the inspections in time order, as a line over the four levels. */
export function timelineOption(records: readonly InspectionRecord[], t: T): ChartOption {
  const rows = byDateRising(records);
  const levelText = (condition: unknown) => {
    const level = levelOf(condition);
    const row = LEVELS_UPWARD.find((entry) => entry.level === level);
    return row ? t(row.key) : null;
  };
  return {
    grid: { left: 8, right: 24, top: 16, bottom: 4, containLabel: true },
    xAxis: { type: 'category', boundaryGap: false, data: rows.map((row) => shortDate(row.date)), axisLabel: endLabels(rows.length) },
    yAxis: {
      type: 'category',
      boundaryGap: false,
      data: LEVELS_UPWARD.map((row) => ({ value: t(row.key), textStyle: { color: row.color } })),
      splitLine: { show: true, lineStyle: { type: 'dashed', color: LEVELS_UPWARD.map((row) => row.color) } },
      axisLine: { show: false },
      axisTick: { show: false },
    },
    series: [{ type: 'line', data: rows.map((row) => levelText(row.condition)), itemStyle: { color: '#072499' }, connectNulls: true }],
  };
}

/** One indicator over time, with its unit as the axis name. */
export function indicatorOption(points: readonly TrendPoint[], unit: string): ChartOption {
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
    grid: { left: 8, right: 24, top: 32, bottom: 4, containLabel: true },
    xAxis: { type: 'category', boundaryGap: false, data: points.map((point) => shortDate(point.date)), axisLabel: endLabels(points.length) },
    yAxis: { type: 'value', name: unit },
    series: [
      {
        type: 'line',
        data: points.map((point) => (point.value === null ? null : Number(point.value.toFixed(2)))),
        itemStyle: { color: '#072499' },
        connectNulls: true,
      },
    ],
  };
}

export const SCORE_COLORS = ['#5470c6', '#91cc75', '#fac858', '#ee6666', '#73c0de', '#3ba272', '#fc8452', '#9a60b4', '#ea7ccc', '#072499', '#61c08f'];

export const SCORE_RED = 'rgba(250, 60, 88, 1)';
export const SCORE_AMBER = 'rgba(254, 178, 7, 1)';
const GRID_GREY = '#e5e5e5';

/** The fault-mode scores, 0 to 100: grid lines at 60 in red and at 80 in amber. */
export function scoreOption(series: readonly ScoreSeries[], name: (title: string) => string): ChartOption {
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
    legend: { type: 'scroll', top: 0 },
    grid: { left: 8, right: 24, top: 40, bottom: 4, containLabel: true },
    xAxis: { type: 'category', boundaryGap: false, data: [...(series[0]?.labels ?? [])] },
    yAxis: {
      type: 'value',
      min: 0,
      max: 100,
      interval: 20,
      // One colour per grid line from 0 up: 0, 20, 40, 60, 80, 100.
      splitLine: { lineStyle: { color: [GRID_GREY, GRID_GREY, GRID_GREY, SCORE_RED, SCORE_AMBER, GRID_GREY] } },
    },
    series: series.map((line, i) => ({
      type: 'line',
      name: name(line.title),
      smooth: false,
      symbolSize: 4,
      connectNulls: true,
      itemStyle: { color: SCORE_COLORS[i % SCORE_COLORS.length] },
      data: [...line.values],
    })),
  };
}
