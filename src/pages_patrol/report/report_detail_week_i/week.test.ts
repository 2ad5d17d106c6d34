/*
 * Checks the pure functions behind the weekly report with small hand-made rows, without a page or
 * a clock. The cases sit on the edges: level boundaries, missing fields, repeated areas and days,
 * and empty input.
 */
import { describe, expect, it } from 'vitest';
import { analysisPeriod, areaChoices, conditionCounts, inspectionsPerDay, levelOf, trendPoints } from './week';

describe('weekly inspection figures', () => {
  // The levels cover 0, 1 to 2, 3 to 5 and 6 to 7; a fraction, a missing value or a number outside
  // has no level.
  it.each([
    [0, 0], [1, 1], [2, 1], [3, 2], [5, 2], [6, 3], [7, 3], [8, undefined], [-1, undefined], [undefined, undefined], [2.5, undefined],
  ])('condition %s is level %s', (condition, level) => {
    expect(levelOf(condition)).toBe(level);
  });

  // The third row repeats g1 under another name and is ignored.
  it('names an area after its first row, once, after "全部"', () => {
    const rows = [{ groupId: 'g1', groupName: '一区' }, { groupId: 'g2', groupName: '二区' }, { groupId: 'g1', groupName: '改名' }];
    expect(areaChoices(rows, '全部')).toEqual([{ name: '全部', sonID: '' }, { name: '一区', sonID: 'g1' }, { name: '二区', sonID: 'g2' }]);
    expect(areaChoices([], 'All')).toEqual([{ name: 'All', sonID: '' }]);
  });

  // 03/03 gets two entries from the first row and one from the second. Sorting uses the full date
  // before the year is cut off, so December 2011 stays ahead of January 2012.
  it('counts inspections per day in date order, by the day itself', () => {
    const rows = [
      { trend: [{ date: '2026/03/03 08:00:00' }, { date: '2026/03/02 09:00:00' }, { date: '2026/03/03 10:00:00' }] },
      { trend: [{ date: '2026/03/03 15:00:00' }, { date: '2026/02/20 08:00:00' }] },
      {},
    ];
    expect(inspectionsPerDay(rows)).toEqual({ days: ['02/20', '03/02', '03/03'], counts: [1, 1, 3] });
    expect(inspectionsPerDay([])).toEqual({ days: [], counts: [] });
    // "2012/01/05" contains "12/01": a day is matched by its own characters, not searched for.
    expect(inspectionsPerDay([{ trend: [{ date: '2012/01/05 08:00:00' }, { date: '2011/12/01 08:00:00' }] }])).toEqual({ days: ['12/01', '01/05'], counts: [1, 1] });
  });

  // Conditions 2 and 1 share level 1, which makes the two; {} and 9 are dropped.
  it('counts machines per level; a row without a condition, or outside 0 to 7, counts nowhere', () => {
    expect(conditionCounts([{ condition: 0 }, { condition: 2 }, { condition: 4 }, { condition: 7 }, {}, { condition: 9 }, { condition: 1 }])).toEqual([1, 2, 1, 1]);
  });

  // Condition 6 is level 3, the missing one 0, and 12 becomes null, which breaks the line.
  it('plots a trend entry without a condition as Healthy and one outside 0 to 7 as a gap', () => {
    const row = { trend: [{ date: '2026/03/02 08:05:00', condition: 6 }, { date: '2026/03/03 09:10:00' }, { date: '2026/03/04 10:15:00', condition: 12 }] };
    expect(trendPoints(row)).toEqual({ labels: ['03/02 08:05', '03/03 09:10', '03/04 10:15'], levels: [3, 0, null] });
  });

  // Seven days back from 1 March crosses into February, so the month must change too.
  it('gives the seven days that end on the report date', () => {
    expect(analysisPeriod('2026/03/01 08:00:00')).toBe('2026/02/22 - 2026/03/01');
    expect(analysisPeriod('')).toBe('--');
    expect(analysisPeriod(undefined)).toBe('--');
  });
});
