// /config.json, the maker's pages, the privacy policy, the report viewer and the static images.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { appSettings } from '../settings';
import { MAKER_PAGES, PRIVACY_EN, PRIVACY_ZH, REPORT_VIEWER, placeholderImage } from './pageTexts';

const IMAGE_NAME = /^[\w-]{1,80}\.(jpg|jpeg|png|gif|svg|webp)$/;

export default function pageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const html = (text: string) => async (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('text/html; charset=utf-8').send(text);

  app.get('/config.json', async (_request, reply) => reply.header('cache-control', 'no-store').send(appSettings(ctx.settings)));
  for (const [name, text] of Object.entries(MAKER_PAGES)) app.get(`/maker/${name}`, html(text));
  app.get('/public/xieyi.html', html(PRIVACY_ZH));
  app.get('/public/xieyi_en.html', html(PRIVACY_EN));
  app.get('/report/', html(REPORT_VIEWER));
  app.get('/static/wx/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!IMAGE_NAME.test(name)) return reply.code(404).send({ status: 404, data: null, message: '文件不存在' });
    // Readable from any origin: the app on another address than the one written for the picture
    // reads it to put it into a PDF.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').header('access-control-allow-origin', '*').send(placeholderImage(name));
  });
}
