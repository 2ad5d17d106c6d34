// The rows of the inspection tab: which kept records match the filters, and how they stand
// beside a page of server records.
import type { ListedRecord, LocalInspectionRecord } from '@/common/inspectionRecord';

export interface KeptFilters {
  /** 0 all, 1 smart, 2 basic. */
  type: number;
  keyword: string;
  /** The chosen area's name; undefined for "全部". */
  areaName?: string;
  /** First and last chosen day, "yyyy-MM-dd". */
  range?: readonly [string, string] | null;
  /** 0 all, 1 merged, 2 not merged. */
  merge: number;
}

const MERGED = 1;

/** Type, keyword, area and collection days: the filters that also apply to kept records. */
export function hasActiveFilter(filters: KeptFilters): boolean {
  return filters.type !== 0 || filters.keyword !== '' || filters.areaName !== undefined || !!filters.range;
}

/** Newest first by the `date` text; rows without a date go last. The sort is stable. */
export function newestFirst<T extends object>(rows: readonly T[]): T[] {
  const key = (row: T) => {
    const date = (row as { date?: unknown }).date;
    return typeof date === 'string' ? date : '';
  };
  return [...rows].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
}

/** Kept records as list rows: newest first, each marked as kept. */
export function keptRows(records: readonly LocalInspectionRecord[]): ListedRecord[] {
  return newestFirst(records).map((record) => ({ ...record, isLocal: true }));
}

/** The kept rows that satisfy every active filter. A kept record is never merged. */
export function keptMatches(rows: readonly ListedRecord[], filters: KeptFilters): ListedRecord[] {
  if (filters.merge === MERGED) return [];
  const range = filters.range?.map((day) => day.replace(/-/g, '/'));
  return rows.filter((row) => {
    if (filters.type !== 0 && row.type !== filters.type) return false;
    if (filters.keyword !== '' && !(typeof row.machineName === 'string' && row.machineName.includes(filters.keyword))) return false;
    if (filters.areaName !== undefined && row.groupName !== filters.areaName) return false;
    if (range) {
      const day = typeof row.date === 'string' ? row.date.slice(0, 10) : '';
      if (day < range[0] || day > range[1]) return false;
    }
    return true;
  });
}

/**
 * Page 1 of the all source: without an active filter the kept and server records mixed newest
 * first, with one the server's records first and the kept matches after them.
 */
export function allSourceRows(server: readonly ListedRecord[], kept: readonly ListedRecord[], active: boolean): ListedRecord[] {
  return active ? [...newestFirst(server), ...kept] : newestFirst([...kept, ...server]);
}
