// The days a range calendar offers, and the range it hands back.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local day as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** From the first of January two years back up to today. */
export function calendarBounds(now: number): { minDate: Date; maxDate: Date } {
  const maxDate = new Date(now);
  return { minDate: new Date(maxDate.getFullYear() - 2, 0, 1), maxDate };
}

/** The first and the last day chosen; one day chosen twice is a range of that day. */
export function chosenRange(dates: readonly Date[]): [string, string] | undefined {
  const first = dates[0];
  const last = dates[dates.length - 1];
  return first && last ? [dayText(first), dayText(last)] : undefined;
}
