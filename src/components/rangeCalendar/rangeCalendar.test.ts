import { describe, expect, it } from 'vitest';
import { dayRange } from './rangeCalendar';

describe('the days of a picked range', () => {
  it.each([
    ['two days', [new Date(2024, 4, 1), new Date(2024, 4, 7)], ['2024-05-01', '2024-05-07']],
    ['one day picked twice', [new Date(2024, 11, 31), new Date(2024, 11, 31)], ['2024-12-31', '2024-12-31']],
    ['a single date', [new Date(2024, 0, 9)], ['2024-01-09', '2024-01-09']],
    ['late in the evening stays on its local day', [new Date(2024, 1, 29, 23, 59), new Date(2024, 2, 1, 0, 0)], ['2024-02-29', '2024-03-01']],
    ['nothing picked', [], null],
  ])('%s', (_case, dates, range) => {
    expect(dayRange(dates)).toEqual(range);
  });
});
