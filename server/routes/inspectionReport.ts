// The inspection report pages' own reads.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { queryOf } from '../core/context';
import { bad, ok } from '../core/envelope';
import { param } from '../core/query';
import { speedRangeFaultNames } from '../domain/reportDetails';

/**
 * Anchored at both ends and lower case only: an id with capital A to F is refused as well.
 */
const OBJECT_ID = /^[0-9a-f]{24}$/;

export default function inspectionReportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/external/inspection/faultNames', async (request) => {
    const id = param(queryOf(request), 'id');
    // A missing id and a malformed one get the same answer, before the store is read.
    if (!id || !OBJECT_ID.test(id)) return bad('参数错误：缺少 id');
    return ok({ faultNameExpects: speedRangeFaultNames(ctx.store.db, id) });
  });
}
