/*
 * Follows trend data from raw rows to chart options: score rows become series and run-state lines,
 * which are filtered and then combined, while measured indicators become categories and points.
 * Most cases compare plain option objects. The full-screen case draws the chart and measures it,
 * because an overlap of slider and labels shows only in the final layout.
 */
import { describe, expect, it } from 'vitest';
import { withDrawnChart } from '@/testing/drawnChart';
import { drawnSeries, orderDataTypes, quotaCategories, quotaOption, runStateLines, scoreSeries, scoreTrendOption, type ScoreRow } from './trends';

/**
 * The minute is padded to two digits because labels are cut from the date text by position,
 * characters 5 to 16.
 */
const row = (minute: number, wkStatus: number, fields: Record<string, unknown> = {}): ScoreRow => ({
  date: `2026/03/01 10:${String(minute).padStart(2, '0')}:00`,
  wkStatus,
  ...fields,
});

describe('run-state lines', () => {
  it('marks "off" at the third row and "on" at the fifth for 1, 1, 0, 0, 1', () => {
    // The first row only sets the starting state and never yields a line. Index 2 changes 1 to 0,
    // index 3 repeats 0 and is skipped, and index 4 changes back to 1.
    const rows = [1, 1, 0, 0, 1].map((state, i) => row(i, state));
    const lines = runStateLines(rows, '开', '关');
    expect(lines.map((l) => [l.name, l.xAxis])).toEqual([
      ['关', '03/01 10:02'],
      ['开', '03/01 10:04'],
    ]);
    expect(lines.map((l) => l.lineStyle.color)).toEqual(['rgb(173, 38, 64)', 'green']);
  });

  it('has none without rows or without a change', () => {
    expect(runStateLines([], '开', '关')).toEqual([]);
    expect(runStateLines([row(0, 1), row(1, 1)], '开', '关')).toEqual([]);
  });
});

describe('score series', () => {
  const names = [
    { column: 'T1', title: 'A' },
    { column: 'T2', title: 'B' },
    { column: 'T3', title: 'C' },
  ];
  // T1 has values around one gap, T2 holds nothing but zeros where present, and T3 appears in no
  // row, so only T1 has something to draw.
  const rows = [row(0, 1, { T1: 80, T2: 0 }), row(1, 1, { T1: 0, T2: 0 }), row(2, 1, { T1: 70 })];

  it('leaves a gap for a 0 and for a missing column', () => {
    const [a] = scoreSeries(names, rows);
    expect(a!.points).toEqual([
      ['03/01 10:00', 80],
      ['03/01 10:01', null],
      ['03/01 10:02', 70],
    ]);
  });

  it('draws names with a value, the chosen columns only when some are chosen', () => {
    const series = scoreSeries(names, rows);
    expect(drawnSeries(series, []).map((s) => s.name.column)).toEqual(['T1']);
    // Choosing a column cannot bring back a series made of gaps: both conditions must hold. The
    // empty result then makes the option null, which clears the chart.
    expect(drawnSeries(series, ['T2'])).toEqual([]);
    expect(scoreTrendOption(drawnSeries(series, ['T2']), [], 'card')).toBeNull();
  });

  it('bridges gaps and carries the lines on every series', () => {
    // The change falls on minute 1, so the line's label 03/01 10:01 equals a category of the axis,
    // which is how it finds its place.
    const option = scoreTrendOption(scoreSeries(names.slice(0, 1), rows), runStateLines([row(0, 1), row(1, 0)], '开', '关'), 'card') as any;
    expect(option.xAxis.data).toEqual(['03/01 10:00', '03/01 10:01', '03/01 10:02']);
    expect(option.series[0]).toMatchObject({ name: 'A', connectNulls: true, smooth: false, symbolSize: 3 });
    expect(option.series[0].markLine.data.map((l: { name: string }) => l.name)).toEqual(['关']);
    expect(option.yAxis).toMatchObject({ min: 0, max: 100, interval: 20 });
  });
});

describe('measured indicator axis', () => {
  it('gives values of one minute a single category', () => {
    const series = { date: ['2026/03/01 10:00:05', '2026/03/01 10:00:40', '2026/03/01 10:00:59'], value: [1, 2, 3], unit: '℃' };
    expect(quotaCategories([series])).toEqual(['03/01 10:00']);
    const option = quotaOption([series], 'card') as any;
    // Sharing a category merges no values: all three points stay, stacked at the same place on the
    // axis.
    expect(option.series[0].data).toEqual([
      ['03/01 10:00', 1],
      ['03/01 10:00', 2],
      ['03/01 10:00', 3],
    ]);
    expect(option.yAxis.name).toBe('℃');
  });

  it('keeps a period over New Year in time order', () => {
    // Sorting the labels would put 01/01 before 12/31; the order comes from the full dates, year
    // included, before they are shortened.
    const series = { date: ['2025/12/31 23:30:00', '2026/01/01 00:00:00', '2026/01/01 00:30:00'], value: [1, 2, 3] };
    expect(quotaCategories([series])).toEqual(['12/31 23:30', '01/01 00:00', '01/01 00:30']);
  });

  it('full screen, keeps the slider below the plot and its axis labels', () => {
    const date = Array.from({ length: 60 }, (_, i) => `2026/03/01 10:${String(i).padStart(2, '0')}:00`);
    // With 220 px of height the options leave the plot from 30 to 160, as the bottom margin is 8 +
    // 20 + 32 = 60. The slider runs from 192 to 212, clear of the labels that end near 180.
    const option = quotaOption([{ date, value: date.map((_, i) => i % 7), unit: 'mm/s' }], 'full')!;
    // The chart of the full-screen page: 220 px high on a phone.
    withDrawnChart(option, ({ gridRect, sliderRect }) => {
      const plot = gridRect();
      // The slider is the second zoom entry, after the one that works inside the plot, hence index
      // 1.
      const slider = sliderRect(1);
      const labels = 8 + 12; // the axis labels' margin and text below the plot
      expect(slider.y).toBeGreaterThanOrEqual(plot.y + plot.height + labels);
      expect(slider.y + slider.height).toBeLessThanOrEqual(220);
      expect(plot.height).toBeGreaterThan(100);
    }, { width: 342, height: 220 });
  });

  it('clears the chart for an answer without values', () => {
    // An empty list has no last series to show; a series without dates gives no points. Both end
    // in null.
    expect(quotaOption([], 'card')).toBeNull();
    expect(quotaOption([{ date: [], value: [] }], 'full')).toBeNull();
  });
});

describe('indicator order', () => {
  // Only the one named type moves to the front. The others keep their order, and an input that is
  // not an array gives an empty list.
  it.each([
    [['温度', '高频加速度', '速度X'], ['高频加速度', '温度', '速度X']],
    [['速度X', '温度'], ['速度X', '温度']],
    [undefined, []],
  ])('%j gives %j', (types, ordered) => {
    expect(orderDataTypes(types)).toEqual(ordered);
  });
});
