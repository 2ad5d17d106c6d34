// Dates of the report list's filters: chosen days, weeks of a month, and the weekly rows' labels.
import { getBeforeDate, getDate } from '@/common/untils';

/** A chosen day "yyyy-MM-dd" as local calendar day; undefined when unreadable. */
function dayParts(day: string): [number, number, number] | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day.trim());
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : undefined;
}

/** Epoch milliseconds of 00:00:00 on the first day and 23:59:59 on the last, local time. */
export function dayBounds(first: string, last: string): { begin: number; end: number } | undefined {
  const a = dayParts(first);
  const b = dayParts(last);
  if (!a || !b) return undefined;
  return { begin: new Date(a[0], a[1] - 1, a[2], 0, 0, 0).getTime(), end: new Date(b[0], b[1] - 1, b[2], 23, 59, 59).getTime() };
}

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

/** A chosen range shown on a chip: "MM-dd", the joining word, "MM-dd". */
export function rangeChip(range: readonly [string, string], joiner: string): string {
  return `${range[0].slice(-5)}${joiner}${range[1].slice(-5)}`;
}

/** The analysis period of a weekly report: the seven days up to its date, "2024/05/06 - 05/13". */
export function analysisPeriod(date: unknown): string {
  if (typeof date !== 'string' || !date) return '--';
  const before = getBeforeDate(7, date);
  return before ? `${before.slice(0, 10)} - ${date.slice(5, 10)}` : '--';
}

/** The week label of a weekly report's date, "--" without one. */
export function reportWeek(date: unknown, t: (key: string) => string): string {
  if (typeof date !== 'string' && typeof date !== 'number') return '--';
  return (date !== '' && getDate(date, t)) || '--';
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
