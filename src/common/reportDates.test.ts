/*
 * Checks the date texts of the report lists with fixed calendar days, so that the expected strings
 * can be verified by hand. Month ends and unreadable input are covered beside the plain cases.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '@/messages';
import { analysisPeriod, dayBounds, rangeChip, reportWeek } from './reportDates';

describe('day bounds', () => {
  it('runs from local midnight of the first day to 23:59:59 of the last', () => {
    expect(dayBounds('2024-05-01', '2024-05-07')).toEqual({
      begin: new Date(2024, 4, 1, 0, 0, 0).getTime(),
      end: new Date(2024, 4, 7, 23, 59, 59).getTime(),
    });
    // The slashes of the first day fail the hyphen pattern, and one unreadable day voids the whole
    // range.
    expect(dayBounds('2024/05/01', '2024-05-07')).toBeUndefined();
  });
});

describe('weekly row labels', () => {
  const t = createTranslator('zh').t;

  it('shows the analysis period and the week of the report date', () => {
    expect(analysisPeriod('2024/05/13 08:00:00')).toBe('2024/05/06 - 05/13');
    // 2024 is a leap year, so seven days before 3 March is 25 February.
    expect(analysisPeriod('2024/03/03 08:00:00')).toBe('2024/02/25 - 03/03');
    // A monthly report counts 30 days back, over the end of February.
    expect(analysisPeriod('2024/03/01 08:00:00', 30)).toBe('2024/01/31 - 03/01');
    expect(reportWeek('2024/05/13 08:00:00', t)).toBe('2024年05月 第3周');
  });

  // The first two values stop at the guards, while "soon" gets past them and relies on the date
  // helpers giving nothing usable.
  it.each([undefined, '', 'soon'])('shows "--" for the date %j', (date) => {
    expect(analysisPeriod(date)).toBe('--');
    expect(reportWeek(date, t)).toBe('--');
  });
});

describe('range chips', () => {
  it('shows month and day of both days with the joining word', () => {
    expect(rangeChip(['2024-05-01', '2024-05-07'], ' 至 ')).toBe('05-01 至 05-07');
  });
});
