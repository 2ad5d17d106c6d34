// Server reports; the patrol report list reads the weekly inspection reports (type 10) here.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { memberOf, queryOf } from '../core/context';
import { ok } from '../core/envelope';
import { intArrayParam, pageOf, paging, param, sortOrder, sortRows, timeParam } from '../core/query';
import { scopeOf } from '../core/rights';
import { parseDateText } from '../core/time';
import type { Db, ReportDoc } from '../store/types';

/** `ReportRecord`, with its machines named. */
export function reportRecord(db: Db, report: ReportDoc) {
  const machines = report.machineIds.flatMap((id) => {
    const m = db.machines.get(id);
    return m ? [{ id: m.id, machineName: m.machineName, factoryId: m.factoryId, groupId: m.groupId }] : [];
  });
  return { ...structuredClone(report), machines };
}

export default function reportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = () => ctx.store.db;

  app.get('/api/external/reports', async (request) => {
    const query = queryOf(request);
    const scope = scopeOf(db(), memberOf(request), query);
    const types = intArrayParam(query, 'type');
    const keyword = param(query, 'keyword')?.toLowerCase();
    const begin = timeParam(query, 'begin');
    const end = timeParam(query, 'end');
    const rows = db().reports.where('factory_id', [...scope]).filter((r) => {
      if (types.length && !types.includes(r.type)) return false;
      if (keyword && !r.title.toLowerCase().includes(keyword)) return false;
      const at = parseDateText(r.date) ?? 0;
      return (begin === undefined || at >= begin) && (end === undefined || at <= end);
    });
    const sorted = sortRows(rows, sortOrder<ReportDoc>(query, { date: (r) => r.date }, 'date'));
    return ok({ list: pageOf(sorted, paging(query)).map((r) => reportRecord(db(), r)), count: rows.length });
  });
}
