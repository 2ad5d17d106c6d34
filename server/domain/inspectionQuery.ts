// The filters of the record lists (report list, merge page, machine details, patrol home).
import type { Db, InspectionDoc, MemberDoc } from '../store/types';
import { arrayParam, intParam, param, timeParam, sortOrder, sortRows, type Query } from '../core/query';
import { parseDateText } from '../core/time';
import { scopeOf } from '../core/rights';

const MERGED = 1;
const NOT_MERGED = 2;

export function filterRecords(db: Db, member: MemberDoc, query: Query): InspectionDoc[] {
  const scope = scopeOf(db, member, query);
  // The machine details send the machine list as "machienIds".
  const machineIds = [...arrayParam(query, 'machienIds'), ...arrayParam(query, 'machineIds')];
  const machineId = param(query, 'machineId');
  if (machineId) machineIds.push(machineId);
  const sensorId = param(query, 'sensorId');
  const type = intParam(query, 'type', 0, 99);
  const groupId = param(query, 'groupId');
  const keyword = param(query, 'keyword')?.toLowerCase();
  const begin = timeParam(query, 'begin');
  const end = timeParam(query, 'end');
  const merge = intParam(query, 'merge', 0, 2);
  const machines = new Map(db.machines.map((m) => [m.id, m]));
  const rows = db.inspections.filter((r) => {
    if (!scope.has(r.factoryId)) return false;
    if (machineIds.length && !machineIds.includes(r.machineId)) return false;
    if (sensorId && r.sensorId !== sensorId && !r.parts?.some((p) => p.sensorId === sensorId)) return false;
    if (type && r.type !== type) return false;
    if (groupId && (machines.get(r.machineId)?.groupId ?? r.groupId) !== groupId) return false;
    if (keyword && !r.machineName.toLowerCase().includes(keyword)) return false;
    if (merge === MERGED && !r.parts) return false;
    if (merge === NOT_MERGED && r.parts) return false;
    if (begin !== undefined || end !== undefined) {
      const at = parseDateText(r.date) ?? 0;
      if ((begin !== undefined && at < begin) || (end !== undefined && at > end)) return false;
    }
    return true;
  });
  return sortRows(rows, sortOrder<InspectionDoc>(query, { date: (r) => r.date }, 'date'));
}
