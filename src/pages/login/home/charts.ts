// The two charts of the monitoring home, as plain option data.
import type { ChartOption } from '@/components/chart/charts';
import type { ConditionCounts } from '@/common/healthScore';
import { fill } from '@/messages/additions';

/** `data` of `api/workflows/count`: per level, the events unprocessed, closed and repaired. */
export interface WorkflowCount {
  status1: number[];
  status2: number[];
  status3: number[];
}

export const RING_COLORS = ['#61c08f', '#d2de49', '#cd5f3b', '#921e37'];
/** The track of a ring with nothing to count. */
export const EMPTY_RING_COLOR = '#e9ecef';

/**
 * The condition ring: four slices, no labels, the machine total in the middle. With nothing to
 * count it is one neutral track: four zeros would otherwise be drawn as four equal quarters.
 */
export function ringOption(counts: ConditionCounts, t: (key: string) => string): ChartOption {
  const values = [counts.healthy, counts.alert, counts.alarm, counts.danger];
  const total = values.reduce((sum, n) => sum + n, 0);
  return {
    title: { text: fill(t('fixed.totalMachines'), { n: total }), left: 'center', top: 'center', textStyle: { color: '#000000', fontSize: 12, fontWeight: 'normal' } },
    tooltip: { show: false },
    legend: { show: false },
    series: [
      {
        type: 'pie',
        radius: ['65%', '90%'],
        center: ['50%', '50%'],
        label: { show: false },
        labelLine: { show: false },
        emphasis: { label: { show: false } },
        data: total > 0 ? values.map((value, i) => ({ value, itemStyle: { color: RING_COLORS[i] } })) : [{ value: 1, itemStyle: { color: EMPTY_RING_COLOR } }],
        silent: total === 0,
      },
    ],
  };
}

const BAR_SERIES: { nameKey: string; field: keyof WorkflowCount; color: string }[] = [
  { nameKey: 'status.text2', field: 'status1', color: '#d2de49' },
  { nameKey: 'status.text3', field: 'status2', color: '#cd5f3b' },
  { nameKey: 'status.text4', field: 'status3', color: '#921e37' },
];

/** The alarm bars: per handling state, one bar per level, side by side. */
export function alarmBarOption(count: WorkflowCount, t: (key: string) => string): ChartOption {
  return {
    legend: { show: false },
    tooltip: { trigger: 'axis', position: ['30%', 0] },
    grid: { left: 8, right: 8, top: 16, bottom: 4, containLabel: true },
    xAxis: {
      type: 'category',
      data: [t('status.text5'), t('status.text6'), t('status.text7')],
      axisTick: { show: false },
      axisLabel: { interval: 0, rotate: 0 },
    },
    // Counts are whole numbers: no tick between two of them.
    yAxis: { type: 'value', minInterval: 1 },
    series: BAR_SERIES.map((series) => ({
      type: 'bar',
      name: t(series.nameKey),
      data: Array.isArray(count[series.field]) ? [...count[series.field]] : [],
      barGap: '0%',
      itemStyle: { color: series.color },
      emphasis: { focus: 'series' },
    })),
  };
}
