// The two charts of the patrol home, as plain option data.
import type { ChartOption } from '@/components/chart/charts';
import type { DayRow } from './days';

/**
 * Turns a message key into its text. The caller passes it in, so the option builders hold no
 * locale of their own.
 */
type T = (key: string) => string;

/** "MM/dd" of a day "yyyy/MM/dd". */
const categoryOf = (row: DayRow) => row.day.slice(5, 10);

/** Machines inspected per day. */
export function machinesLineOption(rows: readonly DayRow[], t: T): ChartOption {
  // `{c0}` has no dollar sign, so it stays in the text as it is and the chart fills in the value
  // of the first series at the hovered day. `minInterval: 1` keeps fractions off an axis that
  // counts machines.
  return {
    tooltip: { trigger: 'axis', formatter: `${t('home.tip3')}:{c0}` },
    grid: { left: 8, right: 16, top: 16, bottom: 4, containLabel: true },
    xAxis: { type: 'category', boundaryGap: false, data: rows.map(categoryOf) },
    yAxis: { type: 'value', minInterval: 1 },
    series: [{ type: 'line', data: rows.map((row) => row.machines), itemStyle: { color: '#072499' }, areaStyle: { color: 'rgba(7, 36, 153, 0.08)' } }],
  };
}

/**
 * The order here is the order of the bars within a day, and readers of the built option pick a
 * series by its position: index 2 is alarm.
 */
export const STATUS_SERIES: readonly { nameKey: string; field: 'healthy' | 'alert' | 'alarm' | 'danger'; color: string }[] = [
  { nameKey: 'status.text1', field: 'healthy', color: '#1CC48B' },
  { nameKey: 'status.text2', field: 'alert', color: '#d2de49' },
  { nameKey: 'status.text3', field: 'alarm', color: '#CB6A34' },
  { nameKey: 'status.text4', field: 'danger', color: '#B81212' },
];

/** Inspected machines per day by their worst condition; a bar is labelled only above 0. */
export function statusBarOption(rows: readonly DayRow[], t: T): ChartOption {
  // `interval: 0` makes the axis label each day instead of dropping labels when space is short.
  return {
    legend: { show: false },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, position: ['40%', '0%'] },
    grid: { left: 8, right: 8, top: 24, bottom: 4, containLabel: true },
    xAxis: { type: 'category', data: rows.map(categoryOf), axisTick: { show: false }, axisLabel: { interval: 0, fontSize: 10 } },
    yAxis: { type: 'value', minInterval: 1 },
    series: STATUS_SERIES.map((series) => ({
      type: 'bar',
      name: t(series.nameKey),
      barGap: '0%',
      itemStyle: { color: series.color },
      emphasis: { focus: 'series' },
      data: rows.map((row) => {
        // A zero stays in the data so that values remain aligned with the day categories; just its
        // label is hidden. Counts 1 and 0 give a labelled bar and an unlabelled one.
        const value = row[series.field];
        return { value, label: { show: value > 0, position: 'top', fontSize: 12 } };
      }),
    })),
  };
}
