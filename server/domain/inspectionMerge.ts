// Merging single-point records of one machine into merged records: every group is checked before
// any record changes, so a refused group leaves all records as they were.
import { refuse, MESSAGES } from '../core/envelope';
import { newId } from '../core/ids';
import { canChangeRecord, canSeeRecord } from '../core/rights';
import type { Db, InspectionDoc, MemberDoc } from '../store/types';
import { mergeRecords } from './inspections';

export const MERGE_MESSAGES = {
  tooFew: '每组至少需要同一设备的两个测点报告',
  notSingle: '已合并的报告不能再次合并',
  otherMachine: '一组报告须属于同一设备',
  samePoint: '一组报告的测点不能重复',
  otherType: '一组报告须为同一类型',
  twice: '同一报告不能出现在两组中',
} as const;

/** Checks every group, then merges each; the new ids, one per group, in posted order. Call inside a write. */
export function mergeGroups(db: Db, member: MemberDoc, groups: readonly string[][], now: number): string[] {
  const seen = new Set<string>();
  const checked = groups.map((ids) => {
    if (ids.length < 2) return refuse(MERGE_MESSAGES.tooFew);
    const records = ids.map((id) => {
      if (seen.has(id)) return refuse(MERGE_MESSAGES.twice);
      seen.add(id);
      const record = db.inspections.get(id);
      if (!record || !canSeeRecord(db, member, record)) return refuse(MESSAGES.unknownRecord);
      if (!canChangeRecord(db, member, record)) return refuse(MESSAGES.noRight);
      if (record.parts || !record.sensorId) return refuse(MERGE_MESSAGES.notSingle);
      return record;
    });
    const first = records[0]!;
    if (records.some((r) => r.machineId !== first.machineId)) return refuse(MERGE_MESSAGES.otherMachine);
    if (new Set(records.map((r) => r.sensorId)).size !== records.length) return refuse(MERGE_MESSAGES.samePoint);
    if (records.some((r) => r.type !== first.type)) return refuse(MERGE_MESSAGES.otherType);
    return records;
  });
  return checked.map((records: InspectionDoc[]) => {
    const id = newId(now);
    db.inspections.put(mergeRecords(records, id, now));
    for (const record of records) db.inspections.remove(record.id);
    return id;
  });
}
