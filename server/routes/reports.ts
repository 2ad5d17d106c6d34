// Server reports: the monitoring report list and the patrol list's weekly inspection reports
// (type 10).
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { memberOf, queryOf } from '../core/context';
import { ok } from '../core/envelope';
import { intArrayParam, intParam, pageOf, paging, param, sortOrder, sortRows, timeParam } from '../core/query';
import { reachedMachineIds, reportInReach, scopeOf } from '../core/rights';
import { parseDateText } from '../core/time';
import type { Db, ReportDoc } from '../store/types';

/** `ReportRecord`, with its machines named. */
export function reportRecord(db: Db, report: ReportDoc) {
  // An id with no stored machine is dropped here but stays in `machineIds`, so `machines` can be
  // the shorter list.
  const machines = report.machineIds.flatMap((id) => {
    const m = db.machines.get(id);
    return m ? [{ id: m.id, machineName: m.machineName, factoryId: m.factoryId, groupId: m.groupId }] : [];
  });
  // The copy keeps later changes to the answer from reaching the stored report.
  return { ...structuredClone(report), machines };
}

/**
 * Names are lowercased to match the lowercased keyword; an unknown machine gives an empty name,
 * which no non-empty keyword can match.
 */
function machineNames(db: Db, report: ReportDoc): string[] {
  return report.machineIds.map((id) => db.machines.get(id)?.machineName.toLowerCase() ?? '');
}

export default function reportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = () => ctx.store.db;

  app.get('/api/external/reports', async (request) => {
    const query = queryOf(request);
    const member = memberOf(request);
    const scope = scopeOf(db(), member, query);
    const reached = reachedMachineIds(db(), member);
    const types = intArrayParam(query, 'type');
    const keyword = param(query, 'keyword')?.toLowerCase();
    const begin = timeParam(query, 'begin');
    const end = timeParam(query, 'end');
    const machineId = param(query, 'machineId');
    // A grade narrows diagnosis reports only: the list sends it on every tab.
    const grade = intParam(query, 'grade', -1, 2);
    // Reach is settled before the filters, so keyword, machine and `count` see only what
    // `reportInReach` returns for this member; a report it gives nothing for is dropped by `??
    // []`.
    const inReach = db().reports.where('factory_id', [...scope]).flatMap((r) => reportInReach(db(), member, r, reached) ?? []);
    const rows = inReach.filter((r) => {
      if (types.length && !types.includes(r.type)) return false;
      if (keyword && !r.title.toLowerCase().includes(keyword) && !machineNames(db(), r).some((name) => name.includes(keyword))) return false;
      if (machineId && !r.machineIds.includes(machineId)) return false;
      if (grade !== undefined && r.expertReport && r.expertReport.grade !== grade) return false;
      // An unreadable date counts as 0, so a positive `begin` drops the report while a positive
      // `end` alone keeps it. Both bounds are inclusive.
      const at = parseDateText(r.date) ?? 0;
      return (begin === undefined || at >= begin) && (end === undefined || at <= end);
    });
    const sorted = sortRows(rows, sortOrder<ReportDoc>(query, { date: (r) => r.date }, 'date'));
    // `count` is the number of matches before paging: 11 matches with a page of 5 answer 5 rows
    // and a count of 11.
    return ok({ list: pageOf(sorted, paging(query)).map((r) => reportRecord(db(), r)), count: rows.length });
  });
}
