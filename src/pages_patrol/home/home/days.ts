// The seven-day window of the patrol home and its day rows: per day, the machines inspected and
// how many of them had which worst condition.
import { levelOf } from '@/common/condition';
import { startOfDayText, transformTime } from '@/common/untils';

const WEEK_MS = 604_800_000;

/** From the midnight of the day 7 × 24 h ago up to now, as local date-time texts. */
export function chartWindow(now: number): { begin: string; end: string } {
  return { begin: startOfDayText(now - WEEK_MS), end: transformTime(now) };
}

/** The fields of an inspection record the charts read. */
export interface DayRecord {
  date?: unknown;
  machineId?: unknown;
  condition?: unknown;
}

export interface DayRow {
  /** "yyyy/MM/dd". */
  day: string;
  machines: number;
  healthy: number;
  alert: number;
  alarm: number;
  danger: number;
}

const LEVEL_FIELDS = ['healthy', 'alert', 'alarm', 'danger'] as const;

const dayOf = (record: DayRecord): string => (typeof record.date === 'string' ? record.date.slice(0, 10) : '');

/**
 * One row per day that has records, in the reverse of the order in which the days first appear
 * (the server lists the newest first, so the rows run oldest first).
 */
export function dayRows(records: readonly DayRecord[]): DayRow[] {
  const byDay = new Map<string, DayRecord[]>();
  for (const record of records) {
    if (!record) continue;
    const day = dayOf(record);
    if (!day) continue;
    const list = byDay.get(day);
    if (list) list.push(record);
    else byDay.set(day, [record]);
  }
  return [...byDay.entries()].reverse().map(([day, list]) => dayRow(day, list));
}

function dayRow(day: string, records: DayRecord[]): DayRow {
  // A machine's worst condition is the greatest code it was given that day. One record of the
  // day without a readable condition leaves the machine without a worst condition: it counts
  // among the day's machines, in no level.
  const worst = new Map<unknown, number | undefined>();
  for (const record of records) {
    const code = levelOf(record.condition) === undefined ? undefined : Number(record.condition);
    const seen = worst.has(record.machineId);
    const before = worst.get(record.machineId);
    worst.set(record.machineId, code === undefined || (seen && before === undefined) ? undefined : Math.max(before ?? code, code));
  }
  const row: DayRow = { day, machines: worst.size, healthy: 0, alert: 0, alarm: 0, danger: 0 };
  for (const code of worst.values()) {
    const level = levelOf(code);
    if (level !== undefined) row[LEVEL_FIELDS[level]]++;
  }
  return row;
}
