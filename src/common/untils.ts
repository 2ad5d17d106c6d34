// Small helpers shared by many pages: the BLE link check, the factory order, date texts, the
// sub-factory scope and the week label.
import type { BleCentral, KeyValueStorage } from '@/platform/types';
import type { FactoryRecord } from './records';

export { genCondition } from './condition';

/**
 * Resolves with true while the phone still has a connected BLE device (the id is not compared:
 * the central's list is what counts);
 * otherwise removes `deviceId` and `ConnectItem` and rejects with false.
 */
export async function isConnect(_deviceId: string, platform: { ble: BleCentral; storage: KeyValueStorage }): Promise<true> {
  const { ble, storage } = platform;
  const fail = (): never => {
    storage.remove('deviceId');
    storage.remove('ConnectItem');
    throw false;
  };
  let available = false;
  try {
    available = (await ble.getAdapterState()).available;
  } catch {
    return fail();
  }
  if (!available) return fail();
  let devices: unknown[] = [];
  try {
    devices = await ble.getConnectedDevices();
  } catch {
    return fail();
  }
  return devices.length > 0 ? true : fail();
}

/**
 * The factory list with each sub-factory right after its parent; sub-factories of one parent
 * come in the reverse of their given order. Nothing is dropped: a sub-factory whose parent is
 * listed later still goes after its parent, and one whose parent is not in the list at all (or
 * that is part of a parent cycle) is listed as a root at its own position.
 */
export function customSort<T extends Pick<FactoryRecord, '_id' | 'parentId'>>(list: T[]): T[] {
  const byId = new Map<string, T>();
  for (const record of list) if (!byId.has(record._id)) byId.set(record._id, record);
  const children = new Map<T, T[]>();
  const roots: T[] = [];
  for (const record of list) {
    const parent = record.parentId ? byId.get(record.parentId) : undefined;
    if (!parent || parent === record) {
      roots.push(record);
      continue;
    }
    const siblings = children.get(parent);
    if (siblings) siblings.unshift(record);
    else children.set(parent, [record]);
  }

  const result: T[] = [];
  const placed = new Set<T>();
  const place = (start: T) => {
    const stack = [start];
    while (stack.length) {
      const record = stack.pop()!;
      if (placed.has(record)) continue;
      placed.add(record);
      result.push(record);
      const kids = children.get(record);
      if (kids) for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]);
    }
  };
  for (const root of roots) place(root);
  // Records whose parents form a cycle are reached from no root; keep them in given order.
  for (const record of list) if (!placed.has(record)) place(record);
  return result;
}

export type DateInput = Date | number | string;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A date, epoch milliseconds or a date text read by the platform's date parser; undefined when invalid. */
export function toDate(value: DateInput): Date | undefined {
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function dateTimeText(date: Date, separator: string): string {
  const day = [date.getFullYear(), pad2(date.getMonth() + 1), pad2(date.getDate())].join(separator);
  return `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

function daysBefore(n: number, base: DateInput | null | undefined, now: number): Date | undefined {
  // An absent, empty or zero base means now.
  const date = base === undefined || base === null || base === '' || base === 0 ? new Date(now) : toDate(base);
  if (!date) return undefined;
  date.setDate(date.getDate() - n);
  return date;
}

/**
 * The local calendar day n days before the base (now without one), at the base's time of day,
 * as "yyyy/MM/dd hh:mm:ss". An unreadable base gives an empty text.
 */
export function getBeforeDate(n: number, base?: DateInput | null, now: number = Date.now()): string {
  const date = daysBefore(n, base, now);
  return date ? dateTimeText(date, '/') : '';
}

/** The Bluetooth page's copy: the same day as "yyyy-MM-dd hh:mm:ss". */
export function getBeforeDateDashed(n: number, base?: DateInput | null, now: number = Date.now()): string {
  const date = daysBefore(n, base, now);
  return date ? dateTimeText(date, '-') : '';
}

/** The time label of trend samples and waveform packets: "MM-dd hh:mm:ss" of a sensor time stamp. */
export function sensorTimeLabel(stamp: DateInput, now: number = Date.now()): string {
  return getBeforeDateDashed(0, stamp, now).slice(5);
}

/**
 * The time written into a pattern: the first run of each of y, M, d, h (24-hour), m, s is
 * replaced; one letter takes the number as it is, a longer run pads it to the run's length.
 */
export function format(pattern = 'yyyy-MM-dd hh:mm:ss', now: DateInput = Date.now()): string {
  const date = toDate(now) ?? new Date(NaN);
  const fields: [string, number][] = [
    ['y', date.getFullYear()],
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
  ];
  let text = pattern;
  for (const [letter, value] of fields) {
    text = text.replace(new RegExp(`${letter}+`), (run) => (run.length === 1 ? String(value) : String(value).padStart(run.length, '0')));
  }
  return text;
}

/** The local date-time of a date as "yyyy/MM/dd hh:mm:ss"; an unreadable date gives an empty text. */
export function transformTime(value: DateInput): string {
  const date = toDate(value);
  return date ? dateTimeText(date, '/') : '';
}

/** The start of the day of a date: its date part followed by " 00:00:00". */
export function startOfDayText(value: DateInput): string {
  const text = transformTime(value);
  return text ? `${text.slice(0, 10)} 00:00:00` : '';
}

/**
 * The ids of the sub-factories of the chosen factory, in list order. The id field is `_id` for
 * the cached factory list and `id` for the member record's `factories`.
 */
export function isHaveSubFactory<T extends { parentId?: string | null }>(
  list: T[] | null | undefined,
  chosenId: string | null | undefined,
  idField: '_id' | 'id',
): string[] {
  // Without a chosen factory, root factories (no parentId) must not count as its sub-factories.
  if (!chosenId || !Array.isArray(list)) return [];
  return list.filter((entry) => entry.parentId === chosenId).map((entry) => String((entry as Record<string, unknown>)[idField]));
}

/** The factories a page works on: the sub-factories when there are any, else the chosen one. */
export function scopeFactoryIds(chosenId: string, subFactoryIds: string[]): string[] {
  return subFactoryIds.length ? [...subFactoryIds] : chosenId ? [chosenId] : [];
}

/**
 * The factory part of a server query: `factoryIds` when the chosen factory has at least
 * `minSubFactories` sub-factories (the report lists use 2), else `factoryId`.
 */
export function factoryScopeQuery(
  chosenId: string,
  subFactoryIds: string[],
  minSubFactories = 1,
): { factoryId: string } | { factoryIds: string[] } {
  return subFactoryIds.length >= minSubFactories ? { factoryIds: [...subFactoryIds] } : { factoryId: chosenId };
}

/**
 * The week label of a date in local time, as "2024年05月 第3周": the week of the month runs
 * Monday to Sunday and the week holding the 1st is week 1. An unreadable date gives an empty text.
 */
export function getDate(value: DateInput, t: (key: string) => string): string {
  const date = toDate(value);
  if (!date) return '';
  const first = new Date(date.getFullYear(), date.getMonth(), 1).getDay();
  const weekdayOfFirst = first === 0 ? 7 : first;
  const week = Math.ceil((date.getDate() + weekdayOfFirst - 1) / 7);
  return `${date.getFullYear()}${t('tabbar.reports19')}${pad2(date.getMonth() + 1)}${t('tabbar.reports20')} ${t('tabbar.reports22')}${week}${t('tabbar.reports21')}`;
}
