// The trend chart of a diagnosis entry: its first series as a line, with the server's mark lines
// copied field by field, so that nothing the server sends becomes a chart setting or markup.
import type { ChartOption } from '@/components/chart/charts';
import type { TrendSeries } from './reportRecord';

type Mark = Record<string, string | number>;

const LINE_TYPES = new Set(['solid', 'dashed', 'dotted']);
const COLOUR = /^(#[0-9a-fA-F]{3,8}|rgba?\([\d\s.,%]+\)|[a-zA-Z]{3,20})$/;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const plain = (value: unknown): string | number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : typeof value === 'string' ? value.slice(0, 100) : undefined;

/** The mark lines the chart draws: data xAxis, yAxis, name; line colour, type, width; label show. */
export function copyMarkLine(markLine: unknown): ChartOption | undefined {
  if (!isObject(markLine)) return undefined;
  const data = (Array.isArray(markLine.data) ? markLine.data : []).flatMap((entry): Mark[] => {
    if (!isObject(entry)) return [];
    const mark: Mark = {};
    for (const key of ['xAxis', 'yAxis', 'name'] as const) {
      const value = plain(entry[key]);
      if (value !== undefined) mark[key] = value;
    }
    return 'xAxis' in mark || 'yAxis' in mark ? [mark] : [];
  });
  const copy: ChartOption = { symbol: 'none', data };
  if (isObject(markLine.lineStyle)) {
    const { color, type, width } = markLine.lineStyle;
    const lineStyle: Record<string, string | number> = {};
    if (typeof color === 'string' && COLOUR.test(color)) lineStyle.color = color;
    if (typeof type === 'string' && LINE_TYPES.has(type)) lineStyle.type = type;
    if (typeof width === 'number' && width >= 0 && width <= 10) lineStyle.width = width;
    copy.lineStyle = lineStyle;
  }
  if (isObject(markLine.label)) copy.label = { show: markLine.label.show === true };
  return copy;
}

/** A date text without its seconds, "yyyy/MM/dd hh:mm". */
const withoutSeconds = (date: unknown) => (typeof date === 'string' ? date.slice(0, -3) : '');

/**
 * The chart of an entry's trends: none without `trends`, an empty chart for an empty list, and the
 * first series of several. `tipLabel` precedes each value in the tooltip.
 */
export function trendOption(trends: unknown, tipLabel: string): ChartOption | null {
  if (!Array.isArray(trends)) return null;
  const first: TrendSeries = isObject(trends[0]) ? (trends[0] as TrendSeries) : {};
  const dates = Array.isArray(first.date) ? first.date.map(withoutSeconds) : [];
  const values = Array.isArray(first.value) ? first.value.map((v) => (typeof v === 'number' ? v : Number(v))) : [];
  const markLine = copyMarkLine(first.markLine);
  return {
    grid: { top: '10%', left: '6%', right: '5%', bottom: 0, containLabel: true },
    xAxis: { type: 'category', data: dates },
    yAxis: { type: 'value' },
    tooltip: {
      trigger: 'axis',
      // The tooltip is markup: only the label and a number go in.
      formatter: (params: { value?: unknown }[] | { value?: unknown }) => {
        const point = Array.isArray(params) ? params[0] : params;
        const value = Number(point?.value);
        return `${tipLabel}:${Number.isFinite(value) ? value : '--'}`;
      },
    },
    series: [{ type: 'line', data: values, ...(markLine ? { markLine } : {}) }],
  };
}
