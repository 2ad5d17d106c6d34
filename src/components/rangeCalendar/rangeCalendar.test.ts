/*
 * Checks the calendar's day texts, its bounds and the range it returns. The dates are built from
 * local parts and read back as local parts, so the expectations do not depend on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { calendarBounds, dayRange, dayText } from './rangeCalendar';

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
    // Month indexes start at 0, so 11 is December; 2026 - 2 gives the lower bound's year, whatever
    // the day within the year.
    const { minDate, maxDate } = calendarBounds(new Date(2026, 11, 28, 18, 0).getTime());
    expect([dayText(minDate), dayText(maxDate)]).toEqual(['2024-01-01', '2026-12-28']);
  });
});

describe('the days of a picked range', () => {
  // A single date is both the first and the last element, so it yields a range of one day; an
  // empty list has neither and yields null.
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
