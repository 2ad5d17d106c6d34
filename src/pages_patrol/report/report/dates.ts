// Weeks of a month for the report list's week filter, and the days its calendar offers.

const pad2 = (n: number) => String(n).padStart(2, '0');
const dayText = (year: number, month: number, day: number) => `${year}-${pad2(month)}-${pad2(day)}`;

/**
 * The days of week n of a month, as "yyyy-MM-dd": weeks run Monday to Sunday and are cut at the
 * month's ends, week 1 running from the 1st to the first Sunday. Undefined for a week past the
 * month's end (a February that starts on a Monday has four weeks).
 */
export function getWeekTime(year: number, month: number, week: number): [string, string] | undefined {
  const last = new Date(year, month, 0).getDate();
  const weekday = new Date(year, month - 1, 1).getDay() || 7;
  const firstSunday = 8 - weekday;
  const start = week <= 1 ? 1 : firstSunday + 1 + (week - 2) * 7;
  if (start > last) return undefined;
  const end = Math.min(week <= 1 ? firstSunday : start + 6, last);
  return [dayText(year, month, start), dayText(year, month, end)];
}

/** No collection is older than this day; the calendar reaches back to it without a limit of years. */
export const EARLIEST_DAY = new Date(2000, 0, 1);

/** The local day of a record's "yyyy/MM/dd HH:mm:ss" (or "yyyy-MM-dd…") date; undefined when unreadable. */
function recordDay(date: unknown): Date | undefined {
  const match = typeof date === 'string' ? /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(date.trim()) : null;
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}

/**
 * The days the collection-date calendar offers: from the earliest day (or an older record's) to
 * today (or a later record's, when the phone's clock is behind the record).
 */
export function calendarBounds(now: number, recordDates: readonly unknown[]): { minDate: Date; maxDate: Date } {
  const today = new Date(now);
  let minDate = EARLIEST_DAY;
  let maxDate = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  for (const date of recordDates) {
    const day = recordDay(date);
    if (!day) continue;
    if (day < minDate) minDate = day;
    if (day > maxDate) maxDate = day;
  }
  return { minDate, maxDate };
}
