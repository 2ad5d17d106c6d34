// The filters of the record lists (report list, merge page, machine details, patrol home).
import type { Db, InspectionDoc, MemberDoc } from '../store/types';
import { arrayParam, intParam, param, paging, timeParam, type Query } from '../core/query';
import { reachedMachinesIn, scopeOf } from '../core/rights';

const MERGED = 1;
const NOT_MERGED = 2;

/** One page of the records the query asks for, newest first unless `order` is 1, and the full count. */
export function filterRecords(db: Db, member: MemberDoc, query: Query): { rows: InspectionDoc[]; count: number } {
  const scope = scopeOf(db, member, query);
  // The machine details send the machine list as "machienIds".
  const machineIds = [...arrayParam(query, 'machienIds'), ...arrayParam(query, 'machineIds')];
  const machineId = param(query, 'machineId');
  if (machineId) machineIds.push(machineId);
  const merge = intParam(query, 'merge', 0, 2);
  const filter = {
    factoryIds: [...scope],
    // Only records of the member's machines, whichever the query names.
    machineIds: reachedMachinesIn(db, member, scope, machineIds),
    sensorId: param(query, 'sensorId'),
    type: intParam(query, 'type', 0, 99) || undefined,
    groupId: param(query, 'groupId'),
    keyword: param(query, 'keyword')?.toLowerCase(),
    merged: merge === MERGED ? true : merge === NOT_MERGED ? false : undefined,
    begin: timeParam(query, 'begin'),
    end: timeParam(query, 'end'),
  };
  // Records sort by date only; another `sort` keeps that order.
  const order = param(query, 'order') === '1' ? 1 : -1;
  return db.inspections.page(filter, { ...paging(query), order });
}
