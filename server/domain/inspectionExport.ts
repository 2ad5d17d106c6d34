// The records of the inspection export: a factory's records in a range, newest first, each merged
// record as its per-point records.
import type { Db, MemberDoc } from '../store/types';
import type { Query } from '../core/query';
import { filterRecords } from './inspectionQuery';
import { inspectionView, listView } from './inspections';

/** At most this many records are exported; the newest are kept. */
export const EXPORT_RECORDS_MAX = 5000;

export function exportRecords(db: Db, member: MemberDoc, query: Query, apiUrl: string) {
  const { rows } = filterRecords(db, member, { factoryId: query.factoryId ?? '', begin: query.begin, end: query.end, skip: '1', take: String(EXPORT_RECORDS_MAX) } as Query);
  const view = listView(db, apiUrl, rows);
  return rows.flatMap((record) => {
    const shown = inspectionView(view, record);
    if (!record.parts) return [shown];
    const { inspectionInfoList, sensorIds: _ids, ...common } = shown as typeof shown & { inspectionInfoList: object[]; sensorIds: string[] };
    return inspectionInfoList.map((part) => ({ ...common, ...part, machine: common.machine }));
  });
}
