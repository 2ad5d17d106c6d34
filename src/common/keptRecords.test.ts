/*
 * Exercises the stored list of kept records against an in-memory storage. Records go in through
 * appendKept or straight under KEPT_RECORDS_KEY, and results are read through listKept or as the
 * raw stored value; the two differ when the value is not a list or holds entries that are not
 * records. Refused writes are simulated by switching failWrites on around one call and off again
 * before the list is read. No two cases share a storage.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/platform/memory';
import type { LocalInspectionRecord } from './inspectionRecord';
import { KEPT_RECORDS_KEY, KeptRecordsError, appendKept, keptOfFactories, listKept, removeKept } from './keptRecords';

/**
 * Two calls with equal fields give records of equal content, which the code under test takes for
 * the same record. A case that needs two distinct records must make them differ, for example by
 * remark.
 */
const kept = (fields: Partial<LocalInspectionRecord>): LocalInspectionRecord =>
  ({
    type: 2,
    machineId: 'm1',
    machineName: 'Pump',
    groupName: 'Area',
    userNick: 'Ann',
    userId: 'u1',
    position: 'Motor DE',
    date: '2024/05/07 10:00:00',
    length: 0,
    frequency: 0,
    factoryId: 'f1',
    factoryName: 'Plant',
    sensorId: 's1',
    inspectionSubId: null,
    inspectionSubStr: '',
    remark: '',
    condition: 0,
    waves: [{ filename: '', position: 0 }],
    wkstatus: [{ value: 1.2, code: 107, coordinate: 'Z' }],
    quotas: [],
    threshold: [],
    ...fields,
  }) as LocalInspectionRecord;

describe('kept records', () => {
  it('reads an absent or unreadable list as empty', () => {
    const storage = new MemoryStorage();
    expect(listKept(storage)).toEqual([]);
    storage.set(KEPT_RECORDS_KEY, { not: 'a list' });
    expect(listKept(storage)).toEqual([]);
    // null and 3 fail the entry check, so one of the three stored values is listed.
    storage.set(KEPT_RECORDS_KEY, [null, 3, kept({})]);
    expect(listKept(storage)).toHaveLength(1);
  });

  it('appends in keeping order, without screen marks', () => {
    const storage = new MemoryStorage();
    appendKept(storage, kept({ remark: 'first' }));
    appendKept(storage, { ...kept({ remark: 'second' }), isLocal: true, checkedSub: true } as LocalInspectionRecord);
    const list = listKept(storage);
    expect(list.map((r) => r.remark)).toEqual(['first', 'second']);
    expect(list[1]).not.toHaveProperty('isLocal');
    expect(list[1]).not.toHaveProperty('checkedSub');
  });

  it('reports a record that could not be stored, and keeps what was stored before', () => {
    const storage = new MemoryStorage();
    appendKept(storage, kept({ remark: 'first' }));
    storage.failWrites = true;
    // The second record would make a list of two. An error from the storage is wrapped by write,
    // and a silently dropped value would fail the length check, so both end in KeptRecordsError.
    expect(() => appendKept(storage, kept({ remark: 'second' }))).toThrow(KeptRecordsError);
    storage.failWrites = false;
    expect(listKept(storage).map((r) => r.remark)).toEqual(['first']);
  });

  it('never overwrites a stored value that is not a list, nor drops entries it cannot read', () => {
    const storage = new MemoryStorage();
    storage.set(KEPT_RECORDS_KEY, { not: 'a list' });
    expect(() => appendKept(storage, kept({}))).toThrow(KeptRecordsError);
    // listKept would show this value as empty, so the raw value is compared to prove that nothing
    // was written over it.
    expect(storage.get(KEPT_RECORDS_KEY)).toEqual({ not: 'a list' });
    const a = kept({});
    storage.set(KEPT_RECORDS_KEY, ['odd', a]);
    // The string 'odd' gets no identity and so cannot match, but it stays in the list that is
    // written back: index 1 goes, index 0 remains.
    expect(removeKept(storage, [a])).toBe(1);
    expect(storage.get(KEPT_RECORDS_KEY)).toEqual(['odd']);
  });

  it('reports a write that the storage does not give back', () => {
    const written: unknown[] = [];
    // get reports an absent key both before and after the write, so appendKept expects one stored
    // entry, finds none and throws although set raised no error.
    const forgetful = { get: () => '' as const, set: (_key: string, value: unknown) => void written.push(value) };
    expect(() => appendKept(forgetful, kept({}))).toThrow(KeptRecordsError);
  });

  it('removes only the exact entry, also when another shares its date and point', () => {
    const storage = new MemoryStorage();
    const a = kept({ remark: 'a', condition: 3 });
    // Shares the default date and sensorId with a. Matching by those two alone would remove a,
    // which comes first in the list.
    const b = kept({ remark: 'b', condition: 5 });
    appendKept(storage, a);
    appendKept(storage, b);
    // The row as the list shows it carries marks; they do not change which record it is.
    expect(removeKept(storage, [{ ...b, isLocal: true, checkedDel: true }])).toBe(1);
    expect(listKept(storage).map((r) => r.remark)).toEqual(['a']);
  });

  it('removes one of two identical entries per record given', () => {
    const storage = new MemoryStorage();
    const twin = kept({});
    storage.set(KEPT_RECORDS_KEY, [twin, kept({ sensorId: 's2' }), twin]);
    expect(removeKept(storage, [twin])).toBe(1);
    // The twin at index 0 went; the one at index 2 stays behind s2.
    expect(listKept(storage).map((r) => r.sensorId)).toEqual(['s2', 's1']);
    // One twin is left for two requests. The first request claims its index, the second finds that
    // index already taken and is skipped, so the count is 1.
    expect(removeKept(storage, [twin, twin])).toBe(1);
    expect(listKept(storage).map((r) => r.sensorId)).toEqual(['s2']);
  });

  it('re-reads the list, so that a record kept meanwhile survives; a record no longer stored is skipped', () => {
    const storage = new MemoryStorage();
    const a = kept({ remark: 'a' });
    appendKept(storage, a);
    // A snapshot from before the later append. Writing back a list derived from it would lose that
    // newer record.
    const shown = listKept(storage)[0]!;
    appendKept(storage, kept({ remark: 'later' }));
    expect(removeKept(storage, [shown])).toBe(1);
    expect(removeKept(storage, [shown])).toBe(0);
    expect(listKept(storage).map((r) => r.remark)).toEqual(['later']);
  });

  it('throws on a failed removal and leaves the list as it was', () => {
    const storage = new MemoryStorage();
    const a = kept({});
    appendKept(storage, a);
    storage.failWrites = true;
    // removeKept does not read the list back after writing, so this error depends on the storage's
    // set throwing.
    expect(() => removeKept(storage, [a])).toThrow(KeptRecordsError);
    storage.failWrites = false;
    expect(listKept(storage)).toHaveLength(1);
  });

  it('takes the records of a factory scope', () => {
    const list = [kept({ factoryId: 'p' }), kept({ factoryId: 'c1' }), kept({ factoryId: 'other' }), kept({ factoryId: undefined as unknown as string })];
    // The result follows the order of the list, not of the ids, and a record without a factoryId
    // is left out.
    expect(keptOfFactories(list, ['p', 'c1']).map((r) => r.factoryId)).toEqual(['p', 'c1']);
    expect(keptOfFactories(list, [''])).toEqual([]);
  });
});
