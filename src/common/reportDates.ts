// Dates of the report lists and report pages: chosen day ranges, chip labels, week labels and
// analysed periods of weekly and monthly reports.
import { getBeforeDate, getDate } from './untils';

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

/** A chosen range shown on a chip: "MM-dd", the joining word, "MM-dd". */
export function rangeChip(range: readonly [string, string], joiner: string): string {
  return `${range[0].slice(-5)}${joiner}${range[1].slice(-5)}`;
}

/**
 * The analysed period of a weekly (7 days) or monthly (30 days) report: the days up to its date,
 * "2024/05/06 - 05/13".
 */
export function analysisPeriod(date: unknown, days = 7): string {
  if (typeof date !== 'string' || !date) return '--';
  const before = getBeforeDate(days, date);
  return before ? `${before.slice(0, 10)} - ${date.slice(5, 10)}` : '--';
}

/** The week label of a report's date, "--" without one. */
export function reportWeek(date: unknown, t: (key: string) => string): string {
  if (typeof date !== 'string' && typeof date !== 'number') return '--';
  return (date !== '' && getDate(date, t)) || '--';
}
