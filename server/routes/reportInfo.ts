// One server report by id (`ReportRecord`); the weekly inspection report (type 10) carries its
// machine rows in `inspectionReport`.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { memberOf, queryOf } from '../core/context';
import { MESSAGES, ok, refuse } from '../core/envelope';
import { param } from '../core/query';
import { reportInReach } from '../core/rights';
import { reportRecord } from './reports';

export default function reportInfoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/reports/info', async (request) => {
    const id = param(queryOf(request), 'id');
    const stored = id ? ctx.store.db.reports.get(id) : undefined;
    const report = stored && reportInReach(ctx.store.db, memberOf(request), stored);
    if (!report) return refuse(MESSAGES.unknownRecord);
    return ok(reportRecord(ctx.store.db, report));
  });
}
