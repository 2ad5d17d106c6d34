// The days a range calendar hands over: local calendar days as "yyyy-MM-dd" texts.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a date. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The first and the last picked day; a range of one day begins and ends on it. */
export function dayRange(dates: readonly Date[]): [string, string] | null {
  const first = dates[0];
  const last = dates[dates.length - 1];
  return first && last ? [dayText(first), dayText(last)] : null;
}
