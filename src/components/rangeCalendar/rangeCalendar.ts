// The days a range calendar offers, and the range it hands back: local calendar days as
// "yyyy-MM-dd" texts.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a date. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** From the first of January two years back up to today. */
export function calendarBounds(now: number): { minDate: Date; maxDate: Date } {
  const maxDate = new Date(now);
  return { minDate: new Date(maxDate.getFullYear() - 2, 0, 1), maxDate };
}

/** The first and the last picked day; a range of one day begins and ends on it. */
export function dayRange(dates: readonly Date[]): [string, string] | null {
  const first = dates[0];
  const last = dates[dates.length - 1];
  return first && last ? [dayText(first), dayText(last)] : null;
}
