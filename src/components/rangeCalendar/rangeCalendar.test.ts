import { describe, expect, it } from 'vitest';
import { calendarBounds, chosenRange, dayText } from './rangeCalendar';

describe('a day as text', () => {
  it.each([
    ['month and day padded', new Date(2026, 0, 5), '2026-01-05'],
    ['the last day of the year', new Date(2026, 11, 31, 23, 59), '2026-12-31'],
  ])('%s', (_case, date, text) => {
    expect(dayText(date)).toBe(text);
  });
});

describe('the days the calendar offers', () => {
  it('reaches back to the first of January two years before today, and up to today', () => {
    const { minDate, maxDate } = calendarBounds(new Date(2026, 11, 28, 18, 0).getTime());
    expect([dayText(minDate), dayText(maxDate)]).toEqual(['2024-01-01', '2026-12-28']);
  });
});

describe('the range handed back', () => {
  it.each([
    ['two days', [new Date(2026, 11, 1), new Date(2026, 11, 7)], ['2026-12-01', '2026-12-07']],
    ['one day as both ends', [new Date(2026, 11, 3)], ['2026-12-03', '2026-12-03']],
    ['nothing chosen', [], undefined],
  ])('%s', (_case, dates, range) => {
    expect(chosenRange(dates)).toEqual(range);
  });
});
