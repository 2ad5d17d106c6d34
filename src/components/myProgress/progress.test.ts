/*
 * Checks the percentage text, the bar level and the last-value test of the progress list, chiefly
 * for totals that cannot be divided by.
 */
import { describe, expect, it } from 'vitest';
import { hasLastValue, percentText, progressRows, type ProgressRecord } from './progress';

describe('percentages', () => {
  // 3 of 440 is 300 / 440 = 0.6818, cut to two decimals. 5 of 0 divides to Infinity and 0 of 0 to
  // NaN, and both fall back to 0.
  it.each([
    [3, 440, '0.68%'],
    [1, 1, '100.00%'],
    [0, 5, '0.00%'],
    [1, 3, '33.33%'],
    [2, 3, '66.67%'],
    [5, 0, '0.00%'],
    [0, 0, '0.00%'],
    [3, undefined, '0.00%'],
  ])('%s of %s shows %s', (value, total, text) => {
    expect(percentText(value, total)).toBe(text);
  });
});

describe('progress rows', () => {
  it('adds level and percentage to copies of the records', () => {
    const records: ProgressRecord[] = [
      { name: 'X', value: 0, totalNum: 4 },
      { name: 'Y', value: 4, totalNum: 4, lastvalue: '1.2mm/s' },
      { name: 'Z', value: 1, totalNum: 0 },
    ];
    // A deep copy, since a second reference to the same records would change with them and hide a
    // mutation.
    const before = structuredClone(records);
    const rows = progressRows(records);
    // Z has a total of 0, so its share becomes 0 before the clamp; clamping Infinity would have
    // filled the bar to 100.
    expect(rows.map((r) => [r.name, r.level, r.percent])).toEqual([
      ['X', 0, '0.00%'],
      ['Y', 100, '100.00%'],
      ['Z', 0, '0.00%'],
    ]);
    expect(rows[1].lastvalue).toBe('1.2mm/s');
    expect(records).toEqual(before);
  });

  it('shows nothing for an empty or missing list', () => {
    expect(progressRows([])).toEqual([]);
    expect(progressRows(undefined)).toEqual([]);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['36.5℃', true],
  ])('last value %j is shown: %s', (lastvalue, shown) => {
    expect(hasLastValue({ lastvalue })).toBe(shown);
  });
});
