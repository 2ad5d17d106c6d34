// Photo uploads: multipart field "file", images only, size-capped, stored under generated names.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { memberOf, urlsFor } from '../core/context';
import { BadRequest, bad, ok } from '../core/envelope';
import { randomHex } from '../core/ids';

const IMAGE_TYPES: { ext: string; type: string; magic: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', type: 'image/jpeg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', type: 'image/png', magic: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', type: 'image/gif', magic: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', type: 'image/webp', magic: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The image kind by its first bytes; what the client claims is not trusted. */
export const imageKind = (data: Buffer) => IMAGE_TYPES.find((t) => t.magic(data));

/** A body that is no readable multipart form (no or a wrong boundary, cut short) is the sender's fault. */
async function readForm<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode;
    if (error instanceof BadRequest || (status && status >= 400 && status < 500)) throw error;
    return bad('参数错误：上传内容不是完整的 multipart/form-data');
  }
}

export const UPLOAD_MESSAGES = {
  notMultipart: '参数错误：应为 multipart/form-data 上传',
  noFile: '参数错误：缺少文件',
  wrongField: '参数错误：文件字段应为 file',
  twoFiles: '参数错误：一次只能上传一个文件',
} as const;

/** The one file of the form, read whole before anything is stored; a second file refuses the upload. */
async function onlyFile(request: FastifyRequest): Promise<Buffer> {
  let data: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (data) return bad(UPLOAD_MESSAGES.twoFiles);
      if (part.fieldname !== 'file') {
        part.file.resume();
        return bad(UPLOAD_MESSAGES.wrongField);
      }
      data = await part.toBuffer();
    }
  } catch (error) {
    // The form takes one file; the parser stops at the second.
    if ((error as { code?: string }).code === 'FST_FILES_LIMIT') return bad(UPLOAD_MESSAGES.twoFiles);
    throw error;
  }
  return data ?? bad(UPLOAD_MESSAGES.noFile);
}

export default function uploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/upload', async (request) => {
    memberOf(request);
    if (!request.isMultipart()) return bad(UPLOAD_MESSAGES.notMultipart);
    const data = await readForm(() => onlyFile(request));
    const kind = imageKind(data);
    if (!kind) return bad('只支持 JPEG、PNG、GIF 或 WebP 图片');
    const name = `${randomHex(16)}.${kind.ext}`;
    ctx.store.putFile({ name, contentType: kind.type, kind: 'image', createdAt: ctx.now() }, data);
    return ok(`${urlsFor(ctx, request).api}uploads/${name}`);
  });
}
