// Test mode only: fault switches for the next API requests, and putting the seed back.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { ok } from '../core/envelope';
import { parseFaultRule } from '../core/faults';

export default function testRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/__test/faults', async (request) => {
    ctx.faults.add(parseFaultRule(request.body));
    return ok(ctx.faults.rules);
  });
  app.get('/__test/faults', async () => ok(ctx.faults.rules));
  app.delete('/__test/faults', async () => {
    ctx.faults.clear();
    return ok(true);
  });
  app.post('/__test/reset', async () => {
    ctx.reseed();
    return ok(true);
  });
}
