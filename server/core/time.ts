// Dates travel as local date-time texts ("yyyy/MM/dd hh:mm:ss") or epoch milliseconds.

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as "yyyy/MM/dd hh:mm:ss", the form records carry. */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const DATE_TEXT = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** Reads "yyyy/MM/dd hh:mm:ss" (or with "-", or a bare day) as local time; undefined when it is no such text. */
export function parseDateText(text: string): number | undefined {
  const m = DATE_TEXT.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return undefined;
  return date.getTime();
}

/** A query time: epoch milliseconds (as a number or digits) or a date-time text. */
export function parseTime(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (/^-?\d+$/.test(text)) return Number(text);
  return parseDateText(text);
}

/** True for a record date of the form "yyyy/MM/dd hh:mm:ss". */
export function isRecordDate(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/.test(value) && parseDateText(value) !== undefined;
}

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
