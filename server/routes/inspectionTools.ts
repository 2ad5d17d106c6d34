// The report tools of the patrol reports: merging records, the inspection export and its workbook
// files. Workbooks are served without a signature, like photos: the link is opened in a browser.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../core/context';
import { memberOf, queryOf, urlsFor } from '../core/context';
import { bad, ok } from '../core/envelope';
import { randomHex } from '../core/ids';
import { INSPECTION_EXPORT, INSPECTION_MERGE } from '../core/schemas';
import { mergeGroups } from '../domain/inspectionMerge';
import { exportRecords } from '../domain/inspectionExport';
import { checkRows, workbookOf } from '../domain/exportWorkbook';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * This is the form the export below gives its names: randomHex(16) makes 32 hex digits. A change
 * to either must be made to both, or finished workbooks answer 404.
 */
const NAME = /^[0-9a-f]{32}\.xlsx$/;
/** Cells of one workbook at most: a bound on the memory one request can take. */
const MAX_CELLS = 400_000;

export default function inspectionToolRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/external/inspection/merge', { schema: { body: INSPECTION_MERGE } }, async (request) => {
    const groups = request.body as string[][];
    const member = memberOf(request);
    // The groups of a request share one write and one moment.
    return ctx.store.write(() => ok(mergeGroups(ctx.store.db, member, groups, ctx.now())));
  });

  app.get('/api/external/inspection/export', async (request) => {
    const list = exportRecords(ctx.store.db, memberOf(request), queryOf(request), urlsFor(ctx, request).api);
    return ok({ list, count: list.length });
  });

  app.post('/api/external/inspection/export', { schema: { body: INSPECTION_EXPORT } }, async (request) => {
    memberOf(request);
    const groups = checkRows((request.body as { list: unknown[][] }).list);
    const rows = groups.reduce((n, g) => n + g.length, 0);
    // A row counts as 60 cells, so 6666 rows pass (399,960) and 6667 are refused (400,020). The
    // check stands before workbookOf because the memory would already be spent afterwards.
    if (rows * 60 > MAX_CELLS) return bad('参数错误：导出的数据过多');
    const data = await workbookOf(groups);
    const name = `${randomHex(16)}.xlsx`;
    // The kind recorded here is what the download route asks for; with another kind the file would
    // be stored but not served.
    ctx.store.putFile({ name, contentType: XLSX, kind: 'export', createdAt: ctx.now() }, data);
    return ok(`${urlsFor(ctx, request).api}exports/${name}`);
  });

  app.get('/exports/:name', { config: { unsigned: true } }, async (request, reply: FastifyReply) => {
    const { name } = request.params as { name: string };
    // The name is matched against the pattern before the store is asked, so other paths never
    // reach it.
    const doc = NAME.test(name) ? ctx.store.fileDoc(name) : undefined;
    // This route needs no signature, so it must serve exports alone; a stored file of another kind
    // is treated as missing.
    const data = doc?.kind === 'export' ? ctx.store.readFile(name) : undefined;
    // A record whose data cannot be read gets the same 404 as an unknown name.
    if (!doc || !data) return reply.code(404).send({ status: 404, data: null, message: '文件不存在' });
    // The browser is told to save the file under a fixed name and not to guess another type for
    // it.
    return reply
      .header('content-type', XLSX)
      .header('content-disposition', 'attachment; filename="inspection-export.xlsx"')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'private, max-age=3600')
      .send(data);
  });
}

