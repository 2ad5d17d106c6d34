// The version check: the newest app version for the phone's operating system.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { ownOrigin, queryOf } from '../core/context';
import { ok } from '../core/envelope';
import { param } from '../core/query';

/**
 * Answers the stored versions whose `type` equals the query's, lowercased, in stored order, so
 * `type=Android` looks for `android`. A version without its own `url` gets the server's origin
 * with a trailing slash; no match gives an empty list.
 */
export default function versionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/app/setting', { config: { public: true } }, async (request) => {
    const type = (param(queryOf(request), 'type') ?? '').toLowerCase();
    return ok(
      ctx.store.db.appVersions
        .filter((v) => v.type === type)
        .map((v) => ({ version: v.version, url: v.url || `${ownOrigin(ctx, request)}/` })),
    );
  });
}
