/*
 * Checks the date window, the grouping of inspection records into day rows, and the two chart
 * options built from those rows. Records are made with `rec`, go through `dayRows`, and in the
 * chart tests on to `machinesLineOption` and `statusBarOption`, so those tests also depend on the
 * grouping. Everything is a plain function of its arguments; no page, server or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '@/messages';
import { chartWindow, dayRows, type DayRecord } from './days';
import { machinesLineOption, statusBarOption } from './charts';

/**
 * An undefined condition leaves the field out of the record, while null is kept as a value, so
 * both an absent and a null condition can be tested.
 */
const rec = (date: string, machineId: string, condition?: unknown): DayRecord => ({ date, machineId, ...(condition === undefined ? {} : { condition }) });

describe('the seven-day window', () => {
  // Months count from 0 in `new Date`, so 4 is May. From 15:00 on 10 May, seven days back is 15:00
  // on 3 May, which is then cut to midnight. The March case crosses the end of a leap-year
  // February: 29 days lead back to the 23rd. The January case crosses a year.
  it.each([
    ['15:00 on 10 May', new Date(2024, 4, 10, 15, 0, 0), '2024/05/03 00:00:00', '2024/05/10 15:00:00'],
    ['just after midnight on 1 March', new Date(2024, 2, 1, 0, 0, 5), '2024/02/23 00:00:00', '2024/03/01 00:00:05'],
    ['3 January', new Date(2024, 0, 3, 9, 30, 0), '2023/12/27 00:00:00', '2024/01/03 09:30:00'],
  ])('at %s runs from the midnight a week before to now', (_name, now, begin, end) => {
    expect(chartWindow(now.getTime())).toEqual({ begin, end });
  });
});

describe('day rows', () => {
  // Where a case has two days, the later day comes first in the records, because `dayRows`
  // reverses the order in which days appear. `machines` can exceed the sum of the four levels: a
  // machine without a worst condition is counted in the total alone.
  it.each<[string, DayRecord[], { day: string; machines: number; healthy: number; alert: number; alarm: number; danger: number }[]]>([
    ['conditions 1 and 4 of one machine count once, as alarm', [rec('2024/05/09 10:00:00', 'm1', 1), rec('2024/05/09 11:00:00', 'm1', 4)], [
      { day: '2024/05/09', machines: 1, healthy: 0, alert: 0, alarm: 1, danger: 0 },
    ]],
    ['the same machine on two days counts on each', [rec('2024/05/10 08:00:00', 'm1', 6), rec('2024/05/09 08:00:00', 'm1', 0)], [
      { day: '2024/05/09', machines: 1, healthy: 1, alert: 0, alarm: 0, danger: 0 },
      { day: '2024/05/10', machines: 1, healthy: 0, alert: 0, alarm: 0, danger: 1 },
    ]],
    ['three records of two machines give two', [rec('2024/05/09 08:00:00', 'm1', 0), rec('2024/05/09 09:00:00', 'm2', 2), rec('2024/05/09 10:00:00', 'm1', 0)], [
      { day: '2024/05/09', machines: 2, healthy: 1, alert: 1, alarm: 0, danger: 0 },
    ]],
    ['a record without condition after one with a condition puts the machine in no level', [rec('2024/05/09 08:00:00', 'm1', 3), rec('2024/05/09 09:00:00', 'm1'), rec('2024/05/09 09:00:00', 'm2', 6)], [
      { day: '2024/05/09', machines: 2, healthy: 0, alert: 0, alarm: 0, danger: 1 },
    ]],
    ['so does one before a record with a condition', [rec('2024/05/09 08:00:00', 'm1', null), rec('2024/05/09 09:00:00', 'm1', 0), rec('2024/05/09 10:00:00', 'm1', 7)], [
      { day: '2024/05/09', machines: 1, healthy: 0, alert: 0, alarm: 0, danger: 0 },
    ]],
    ['a record without condition on another day leaves this day alone', [rec('2024/05/10 08:00:00', 'm1'), rec('2024/05/09 08:00:00', 'm1', 4)], [
      { day: '2024/05/09', machines: 1, healthy: 0, alert: 0, alarm: 1, danger: 0 },
      { day: '2024/05/10', machines: 1, healthy: 0, alert: 0, alarm: 0, danger: 0 },
    ]],
    ['a machine with no readable condition counts in no level', [rec('2024/05/09 08:00:00', 'm1'), rec('2024/05/09 09:00:00', 'm1', 'x'), rec('2024/05/09 09:00:00', 'm2', 0)], [
      { day: '2024/05/09', machines: 2, healthy: 1, alert: 0, alarm: 0, danger: 0 },
    ]],
    ['condition 0 is a condition, not a missing one', [rec('2024/05/09 08:00:00', 'm1', 0)], [
      { day: '2024/05/09', machines: 1, healthy: 1, alert: 0, alarm: 0, danger: 0 },
    ]],
    ['no records give no days', [], []],
  ])('%s', (_name, records, rows) => {
    // In the case that begins with a null condition, the first record stores undefined for m1. The
    // later codes 0 and 7 find the machine already seen with undefined and leave it so, which is
    // why danger stays 0.
    expect(dayRows(records)).toEqual(rows);
  });

  it('turns a newest-first list into days oldest first, leaving out days without records', () => {
    // The days first appear as 10, 07, 03 and come out reversed. The two records of 10 May share
    // one row, and the days between get no row and so no place on the axis.
    const records = [rec('2024/05/10 09:00:00', 'a', 0), rec('2024/05/10 08:00:00', 'b', 0), rec('2024/05/07 08:00:00', 'a', 0), rec('2024/05/03 00:00:00', 'a', 0)];
    expect(dayRows(records).map((row) => row.day)).toEqual(['2024/05/03', '2024/05/07', '2024/05/10']);
    // The translator returns the key itself, since only the categories are compared here.
    expect((machinesLineOption(dayRows(records), (k) => k).xAxis as { data: string[] }).data).toEqual(['05/03', '05/07', '05/10']);
  });
});

describe('the charts', () => {
  // The expected names and the tooltip below are Chinese texts, so the locale is fixed.
  const zh = createTranslator('zh');
  // Newest first, as the server lists them.
  const rows = dayRows([rec('2024/05/10 08:00:00', 'm1', 2), rec('2024/05/09 08:00:00', 'm1', 0), rec('2024/05/09 08:00:00', 'm2', 7)]);

  it('labels a bar only above 0, in the level colours and names', () => {
    const series = statusBarOption(rows, zh.t).series as { name: string; itemStyle: { color: string }; data: { value: number; label: { show: boolean } }[] }[];
    expect(series.map((s) => `${s.name} ${s.itemStyle.color}`)).toEqual(['健康 #1CC48B', '可用 #d2de49', '警戒 #CB6A34', '故障 #B81212']);
    // Each inner list is a level and each pair a day, oldest first. On 9 May m1 has code 0 and m2
    // code 7, giving one healthy and one danger; on 10 May m1 has code 2, giving one alert. No day
    // has an alarm, so both its labels are hidden.
    expect(series.map((s) => s.data.map((d) => [d.value, d.label.show]))).toEqual([
      [[1, true], [0, false]],
      [[0, false], [1, true]],
      [[0, false], [0, false]],
      [[1, true], [0, false]],
    ]);
  });

  it('counts machines per day in the line, with the quantity tooltip', () => {
    const option = machinesLineOption(rows, zh.t);
    // m1 was inspected on both days and counts on each: two machines on 9 May, one on 10 May.
    expect((option.series as { data: number[] }[])[0].data).toEqual([2, 1]);
    expect((option.tooltip as { formatter: string }).formatter).toBe('数量:{c0}');
  });

  // Without records the options are still built in full, with empty lists for the axis and the
  // line, so a caller needs no separate branch for an empty week.
  it('draws both charts without categories when there are no records', () => {
    expect((statusBarOption([], zh.t).xAxis as { data: string[] }).data).toEqual([]);
    expect((machinesLineOption([], zh.t).series as { data: number[] }[])[0].data).toEqual([]);
  });
});
