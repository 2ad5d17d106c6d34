/*
 * Checks how an entry's trends become a chart option and how the server's mark lines are reduced
 * to a few drawing fields. The option is a loosely typed object, so small helpers reach into its
 * first series and its category axis. Hostile or malformed values are fed in to show that they are
 * dropped or replaced instead of reaching the chart.
 */
import { describe, expect, it } from 'vitest';
import { copyMarkLine, trendOption } from './diagnosisTrend';

type Series = { data: unknown[]; markLine?: unknown };
const seriesOf = (option: Record<string, unknown> | null) => (option?.series as Series[])[0]!;
const categories = (option: Record<string, unknown> | null) => (option?.xAxis as { data: string[] }).data;

describe('trend chart of a diagnosis entry', () => {
  it.each([
    ['no trends', undefined, null],
    ['not a list', { date: [] }, null],
  ])('draws no chart for %s', (_name, trends, expected) => {
    // Null means no chart at all, unlike the empty list below, which still gives an option with
    // empty axes.
    expect(trendOption(trends, '数量')).toBe(expected);
  });

  it('draws an empty chart for an empty list', () => {
    const option = trendOption([], '数量');
    expect(seriesOf(option).data).toEqual([]);
    expect(categories(option)).toEqual([]);
  });

  it('draws the first of several series, dates cut to the minute', () => {
    const option = trendOption(
      [
        { date: ['2024/05/01 10:00:00', '2024/05/01 16:00:00'], value: [1.5, 2] },
        { date: ['2024/06/01 10:00:00'], value: [9] },
      ],
      '数量',
    );
    // The last three characters, ':00', are cut from each date, and the second series leaves no
    // trace.
    expect(categories(option)).toEqual(['2024/05/01 10:00', '2024/05/01 16:00']);
    expect(seriesOf(option).data).toEqual([1.5, 2]);
    const formatter = (option!.tooltip as { formatter: (p: unknown) => string }).formatter;
    expect(formatter([{ value: 2 }])).toBe('数量:2');
    // Text that is not a number turns into NaN and shows as '--', so markup never enters the
    // tooltip.
    expect(formatter([{ value: '<img src=x onerror=alert(1)>' }])).toBe('数量:--');
  });
});

describe('mark lines from the server', () => {
  it('keeps only the drawing fields', () => {
    // The third data entry has neither xAxis nor yAxis and is dropped, as is the bare string. The
    // function-valued label formatter goes too, leaving just the show flag.
    expect(
      copyMarkLine({
        data: [{ yAxis: 3.5, name: '报警', label: { formatter: '{b}' } }, { xAxis: '2024/05/01 10:00' }, { tooltip: { formatter: 'x' } }, 'line'],
        lineStyle: { color: '#cd5f3b', type: 'dashed', width: 1, shadowBlur: 9 },
        label: { show: true, formatter: () => 'x' },
        tooltip: { formatter: '<b>' },
      }),
    ).toEqual({
      symbol: 'none',
      data: [{ yAxis: 3.5, name: '报警' }, { xAxis: '2024/05/01 10:00' }],
      lineStyle: { color: '#cd5f3b', type: 'dashed', width: 1 },
      label: { show: true },
    });
  });

  it.each([
    [{ color: 'url(javascript:x)', type: 'wavy', width: 500 }, {}],
    [{ color: 'red', type: 'solid', width: 2 }, { color: 'red', type: 'solid', width: 2 }],
  ])('checks the line style %j', (lineStyle, kept) => {
    // Each style field is judged alone: a width of 500 exceeds the limit of 10, and when all three
    // fail an empty object remains, not undefined.
    expect(copyMarkLine({ data: [], lineStyle })?.lineStyle).toEqual(kept);
  });

  it('drops a mark line that is not an object', () => {
    expect(copyMarkLine('markLine')).toBeUndefined();
    expect(copyMarkLine(null)).toBeUndefined();
  });
});
