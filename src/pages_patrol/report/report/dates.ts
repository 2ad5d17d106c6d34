// Weeks of a month for the report list's week filter.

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
