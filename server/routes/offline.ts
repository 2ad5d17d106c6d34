// What the offline cache downloads (machines, points, thresholds) and its upload of phone edits.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { memberOf, queryOf } from '../core/context';
import { ok } from '../core/envelope';
import { intArrayParam, pageOf, paging, param } from '../core/query';
import { scopeOf, visibleMachines } from '../core/rights';
import type { MachineDoc } from '../store/types';
import { inspectionStats, machineRecord, pointRecord, thresholdRow } from '../domain/machines';
import { applyOfflineUpload } from '../domain/offlineUpload';
import { OFFLINE_UPLOAD } from '../core/schemas';

/**
 * A machine can hold several modes, and 2 among them is enough: [1, 2] passes, [1] does not.
 */
const isPatrol = (m: MachineDoc) => m.mode.includes(2);

export default function offlineRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Looks the data up on each call, so a handler reads what the store holds then, not what it held
  // at registration.
  const db = () => ctx.store.db;
  // All three downloads start here, so points and thresholds belong to the same set of machines
  // the member can see.
  const patrolMachines = (request: Parameters<typeof memberOf>[0]) => visibleMachines(db(), memberOf(request)).filter(isPatrol);

  app.get('/api/external/inspection/machines', async (request) => {
    const query = queryOf(request);
    const scope = scopeOf(db(), memberOf(request), query);
    const groupId = param(query, 'groupId');
    const conditions = intArrayParam(query, 'conditionList');
    const machines = patrolMachines(request).filter((m) => scope.has(m.factoryId) && (!groupId || m.groupId === groupId));
    // Worked out once for the whole selection and handed to each record, before the condition
    // filter and the paging cut it down.
    const stats = inspectionStats(db(), machines.map((m) => m.id));
    // Conditions are tested on the finished record, which carries workStatus. Without conditions
    // every machine stays; with [3], a machine that has no workStatus drops out.
    const rows = machines
      .map((m) => machineRecord(db(), m, stats))
      .filter((m) => !conditions.length || (m.workStatus !== undefined && conditions.includes(m.workStatus.scoreCondition)));
    // The count is taken before paging, so 45 matches still report 45 on a shorter page.
    return ok({ list: pageOf(rows, paging(query)), count: rows.length });
  });

  app.get('/api/sensors/all', async (request) => {
    // A map, not a set, because pointRecord also needs the machines.
    const machines = new Map(patrolMachines(request).map((m) => [m.id, m]));
    return ok(db().points.filter((p) => machines.has(p.machineId)).map((p) => pointRecord(db(), p, machines)));
  });

  app.get('/api/external/sensor/threshold/all', async (request) => {
    const machines = new Set(patrolMachines(request).map((m) => m.id));
    // A threshold names only its point, so rights reach it in two steps: machine to point, then
    // point id to sensorId.
    const points = new Set(db().points.filter((p) => machines.has(p.machineId)).map((p) => p.id));
    return ok(db().thresholds.filter((t) => points.has(t.sensorId)).map(thresholdRow));
  });

  app.post('/api/external/inspection/local/update', { schema: { body: OFFLINE_UPLOAD } }, async (request) =>
    ok(ctx.store.write(() => applyOfflineUpload(db(), memberOf(request), request.body, ctx.now()))),
  );
}
