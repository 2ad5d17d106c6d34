// The read-only catalogues: machine types, power classes and the smart-diagnosis configuration.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { queryOf } from '../core/context';
import { ok } from '../core/envelope';
import { param } from '../core/query';

export default function catalogueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Reads the store's database anew on each call, so a handler uses what the store holds at
  // request time, not at registration.
  const db = () => ctx.store.db;

  app.get('/api/sensors/machine-types', async () => ok(db().machineTypes.map((t) => ({ ...t }))));

  app.get('/api/sensors/machine-types/power-etc', async (request) => {
    const id = param(queryOf(request), 'id');
    // An id that no ThirdTypeID equals gives an empty list with the usual ok envelope, not a
    // refusal.
    return ok(db().powerClasses.filter((p) => p.ThirdTypeID === id).map((p) => ({ ...p })));
  });

  app.get('/api/sensors/machine-types/power-etc/all', async () => ok(db().powerClasses.map((p) => ({ ...p }))));

  // Picks four fields by name, so a field added to the stored configuration stays out of the
  // answer until it is listed here.
  app.get('/api/external/inspection/threshold', async () =>
    ok(db().diagnosisConfig.map(({ id, firstCategory, secondCategory, thirdCategory }) => ({ id, firstCategory, secondCategory, thirdCategory }))),
  );
}
