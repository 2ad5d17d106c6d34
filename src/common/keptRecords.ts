// The records kept on the phone after a failed upload, in the stored list `historyWaveList`:
// one list for every member and factory, oldest first. Collection pages append to it; the report
// list uploads and deletes entries.
//
// A kept record has no id. Its `date` and `sensorId` are not enough to tell it apart (two
// collections of one point within a second, or the same collection kept twice by two pages), so an
// entry is identified by its whole content: removing a record removes that one entry and nothing
// else. Every change re-reads the stored list first, so that what another page kept meanwhile
// survives.
import type { KeyValueStorage } from '@/platform/types';
import type { LocalInspectionRecord } from './inspectionRecord';
import { stripScreenMarks } from './inspectionRecord';

export const KEPT_RECORDS_KEY = 'historyWaveList';

/** Thrown when a kept record could not be stored (full or broken storage). */
export class KeptRecordsError extends Error {}

type Storage = Pick<KeyValueStorage, 'get' | 'set'>;

const isEntry = (value: unknown): value is LocalInspectionRecord => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The stored list as it is, entries the phone cannot read included; an absent key is an empty
 * list. Undefined when the stored value is not a list: it is then left alone, never overwritten.
 */
function storedList(storage: Storage): unknown[] | undefined {
  let value: unknown;
  try {
    value = storage.get(KEPT_RECORDS_KEY);
  } catch {
    return undefined;
  }
  if (value === '' || value === null) return [];
  return Array.isArray(value) ? value : undefined;
}

/** The kept records, oldest first; an empty list when there are none or the stored value is unreadable. */
export function listKept(storage: Storage): LocalInspectionRecord[] {
  return (storedList(storage) ?? []).filter(isEntry);
}

/** The identity of a kept record: its whole content, without the marks a list puts on its rows. */
export function keptIdentity(record: object): string {
  return JSON.stringify(stripScreenMarks(record));
}

export function sameKept(a: object, b: object): boolean {
  return keptIdentity(a) === keptIdentity(b);
}

function write(storage: Storage, list: unknown[]): void {
  try {
    storage.set(KEPT_RECORDS_KEY, list);
  } catch (error) {
    throw new KeptRecordsError(`kept records not stored: ${(error as Error)?.message ?? error}`);
  }
}

/**
 * Appends a record to the stored list and checks that it is there. Throws `KeptRecordsError` when
 * the storage refused the write or does not give the record back, so that the caller can tell the
 * user the record is not kept.
 */
export function appendKept(storage: Storage, record: object): void {
  const entry = JSON.parse(JSON.stringify(stripScreenMarks(record))) as LocalInspectionRecord;
  const list = storedList(storage);
  if (!list) throw new KeptRecordsError('the stored kept records are not a list');
  write(storage, [...list, entry]);
  const stored = storedList(storage) ?? [];
  const last = stored[stored.length - 1];
  if (stored.length !== list.length + 1 || !isEntry(last) || !sameKept(last, entry)) {
    throw new KeptRecordsError('kept record not found after writing it');
  }
}

/**
 * Removes the given records from the stored list, each as one entry: for every record the first
 * stored entry with the same content goes, and no other. Records not (or no longer) stored are
 * skipped. Writes only when something was removed; gives the number removed. Throws
 * `KeptRecordsError` when the write failed (then nothing was removed).
 */
export function removeKept(storage: Storage, records: readonly object[]): number {
  const list = storedList(storage) ?? [];
  const identities = list.map((entry) => (isEntry(entry) ? keptIdentity(entry) : undefined));
  const gone = new Set<number>();
  for (const record of records) {
    const identity = keptIdentity(record);
    const at = identities.findIndex((id, i) => id === identity && !gone.has(i));
    if (at >= 0) gone.add(at);
  }
  if (!gone.size) return 0;
  write(
    storage,
    list.filter((_, i) => !gone.has(i)),
  );
  return gone.size;
}

/**
 * The kept records of a factory scope: entries whose `factoryId` is one of the ids (the chosen
 * factory and its sub-factories), oldest first.
 */
export function keptOfFactories(list: readonly LocalInspectionRecord[], factoryIds: readonly string[]): LocalInspectionRecord[] {
  const scope = new Set(factoryIds.filter(Boolean));
  return list.filter((record) => typeof record.factoryId === 'string' && scope.has(record.factoryId));
}
