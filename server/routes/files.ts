// Stored files served back: photos under "uploads/", waveforms under "waves/". They are fetched by
// image tags and links, so they carry no signature; their names are unguessable. Photos may be read
// from another origin (the app drawing them into a PDF), as the static images may.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';

const NAME = /^[0-9a-f]{16,64}\.[a-z0-9]{2,5}$/;

export default function fileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const serve = (kind: 'image' | 'wave') => async (request: { params: unknown }, reply: import('fastify').FastifyReply) => {
    const { name } = request.params as { name: string };
    const doc = NAME.test(name) ? ctx.store.fileDoc(name) : undefined;
    const data = doc?.kind === kind ? ctx.store.readFile(name) : undefined;
    if (!doc || !data) return reply.code(404).send({ status: 404, data: null, message: '文件不存在' });
    if (kind === 'image') reply.header('access-control-allow-origin', '*');
    return reply
      .header('content-type', doc.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(data);
  };
  app.get('/uploads/:name', { config: { unsigned: true } }, serve('image'));
  app.get('/waves/:name', { config: { unsigned: true } }, serve('wave'));
}
