// Scanned QR and bar codes bound to measuring points, and their look-up.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { memberOf, queryOf } from '../core/context';
import { MESSAGES, ok, refuse } from '../core/envelope';
import { isObjectId } from '../core/ids';
import { param } from '../core/query';
import { asObject, text } from '../core/validate';
import { canSeeMachine, visibleFactoryIds } from '../core/rights';

export default function qrCodeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = () => ctx.store.db;
  // The edit page binds with the chosen factory, which is the parent of a sub-factory's machine.
  const bindsInFactory = (machineFactoryId: string, factoryId: string) =>
    machineFactoryId === factoryId || db().factories.get(machineFactoryId)?.parentId === factoryId;

  /**
   * A point made on the phone may be bound before its first upload reaches the server, so unknown
   * machine and point ids are accepted; known ones must belong together and to the factory.
   */
  app.post('/api/qrCode', async (request) => {
    const member = memberOf(request);
    const o = asObject(request.body);
    const code = text(o, 'code', { max: 500 });
    const machineId = text(o, 'machineId', { max: 100 });
    const sensorId = text(o, 'sensorId', { max: 100 });
    const factoryId = text(o, 'factoryId', { max: 100 });
    if (!code.trim() || !isObjectId(machineId) || !isObjectId(sensorId)) return refuse('请填写必填项');
    if (!visibleFactoryIds(db(), member).has(factoryId)) return refuse(MESSAGES.unknownFactory);
    const machine = db().machines.get(machineId);
    if (machine && (!bindsInFactory(machine.factoryId, factoryId) || !canSeeMachine(db(), member, machine))) return refuse(MESSAGES.unknownMachine);
    const point = db().points.get(sensorId);
    if (point && point.machineId !== machineId) return refuse('测点不属于该设备');
    return ctx.store.write(() => {
      // A code bound in one factory stays that factory's: another factory cannot take it over.
      const bound = db().qrCodes.get(code);
      if (bound && bound.factoryId !== factoryId) return refuse(MESSAGES.codeTaken);
      db().qrCodes.put({ code, machineId, sensorId, factoryId, boundBy: member.id, boundAt: ctx.now() });
      return ok(true);
    });
  });

  app.get('/api/qrCode', async (request) => {
    const code = param(queryOf(request), 'code');
    const binding = db().qrCodes.get(code);
    if (!binding || !visibleFactoryIds(db(), memberOf(request)).has(binding.factoryId)) return refuse(MESSAGES.unknownCode);
    return ok({ factoryId: binding.factoryId, machineId: binding.machineId, sensorId: binding.sensorId });
  });
}
