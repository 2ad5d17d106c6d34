/*
 * Checks the week arithmetic and the calendar limits as pure functions, with years and the current
 * time passed in. Weeks run Monday to Sunday and are cut at the month's ends, so the rows favour
 * months that begin or end in mid-week.
 */
import { describe, expect, it } from 'vitest';
import { calendarBounds, getWeekTime } from './dates';

describe('weeks of a month', () => {
  // For week 3 of May 2024, the 1st is a Wednesday, so the first Sunday is the 5th and the week
  // starts on 5 + 1 + 7 = 13.
  it.each([
    // September 2024 begins on a Sunday: week 1 is the 1st alone.
    [2024, 9, 1, ['2024-09-01', '2024-09-01']],
    [2024, 9, 2, ['2024-09-02', '2024-09-08']],
    [2024, 9, 5, ['2024-09-23', '2024-09-29']],
    [2024, 5, 1, ['2024-05-01', '2024-05-05']],
    [2024, 5, 3, ['2024-05-13', '2024-05-19']],
    [2024, 5, 5, ['2024-05-27', '2024-05-31']],
    // July 2024 begins on a Monday.
    [2024, 7, 1, ['2024-07-01', '2024-07-07']],
    // The same wheel choice in another year gives that year's days.
    [2026, 5, 1, ['2026-05-01', '2026-05-03']],
    [2026, 5, 5, ['2026-05-25', '2026-05-31']],
    [2024, 2, 5, ['2024-02-26', '2024-02-29']],
  ])('%i-%i week %i', (year, month, week, days) => {
    expect(getWeekTime(year, month, week)).toEqual(days);
  });

  it('has no fifth week in a February of exactly four weeks', () => {
    expect(getWeekTime(2027, 2, 4)).toEqual(['2027-02-22', '2027-02-28']);
    // Week 5 would start on 7 + 1 + 21 = 29, past the 28 days of this February.
    expect(getWeekTime(2027, 2, 5)).toBeUndefined();
  });
});

describe('the days of the collection-date calendar', () => {
  // Month 11 is December, as months count from 0. The time of day must not show in the upper
  // bound.
  const now = new Date(2026, 11, 28, 10, 51).getTime();
  const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  it.each([
    ['no records', [], '2000-1-1', '2026-12-28'],
    ['records of many years back', ['2019/03/04 08:00:00', '2023-01-02 09:00:00'], '2000-1-1', '2026-12-28'],
    ['a record older than the earliest day', ['1999/12/31 23:00:00'], '1999-12-31', '2026-12-28'],
    ['a record after the phone\'s today', ['2027/01/02 08:00:00'], '2000-1-1', '2027-1-2'],
    ['unreadable dates', ['', 'soon', null, 7], '2000-1-1', '2026-12-28'],
  ])('%s', (_name, dates, min, max) => {
    const bounds = calendarBounds(now, dates);
    expect([day(bounds.minDate), day(bounds.maxDate)]).toEqual([min, max]);
  });
});
