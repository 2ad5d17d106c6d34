// Upload family: photos stored under generated names, served back, refused when they are no images
// or too large.
import { describe, expect, it } from 'vitest';
import { Client } from '../testkit';
import { seededServer } from '../fixture';
import { multipartBody, TINY_PNG } from '../testing';
import { MAX_UPLOAD_BYTES } from '../app';

/**
 * Uploads go in through a signed-in client or, when the body has to be broken, straight into the
 * server with that client's headers. A good picture is followed to the address it is served from;
 * a refused one is checked by the number of stored files before and after, next to the HTTP status
 * and the envelope. The last cases cover a client without a session and paths that must not
 * resolve.
 */
const t = seededServer();

describe('api/upload', () => {
  it('stores the picture under a generated name and serves it back as an image', async () => {
    // The client's file name tries to climb out of the folder; the route builds its own name
    // without reading this one.
    const answer = await t.demo.upload(TINY_PNG, 'file', '../../index.html');
    expect(answer.body.status).toBe(200);
    const url = new URL(answer.body.data);
    // The extension comes from the picture's first bytes, not from the `.html` that was sent.
    expect(url.pathname).toMatch(/^\/v4\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await t.server.inject({ url: url.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Stops a browser from guessing another content type from the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Another origin (the app drawing the photo into a PDF) may read it.
    expect(served.headers['access-control-allow-origin']).toBe('*');
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true);
  });

  it.each([
    ['a text file', Buffer.from('<script>alert(1)</script>'), 'file', 400],
    ['another form field', TINY_PNG, 'picture', 400],
    ['a file above the size cap', Buffer.concat([TINY_PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]), 'file', 413],
  ])('refuses %s and stores nothing', async (_name, file, field, http) => {
    // The oversized file starts as a valid PNG, so only its length, the cap plus the PNG's own
    // bytes, can get it refused.
    const before = t.server.trellan.store.db.files.length;
    const answer = await t.demo.upload(file, field);
    expect(answer.http).toBe(http);
    expect(answer.body).toMatchObject({ status: http, message: expect.any(String) });
    expect(t.server.trellan.store.db.files).toHaveLength(before);
  });

  it.each<[string, (body: Buffer, type: string) => [Buffer, string]]>([
    ['no boundary', (body) => [body, 'multipart/form-data']],
    ['a wrong boundary', (body) => [body, 'multipart/form-data; boundary=nothing-like-it']],
    ['a form cut short', (body, type) => [body.subarray(0, body.length - 30), type]],
  ])('answers a multipart body with %s with 400 and the envelope', async (_name, spoil) => {
    const { body, contentType } = multipartBody('file', 'p.png', TINY_PNG);
    const [payload, type] = spoil(body, contentType);
    const before = t.server.trellan.store.db.files.length;
    // `content-type` comes after the client's headers so that the spoiled type wins.
    const answer = await t.server.inject({ method: 'POST', url: '/v4/api/upload', headers: { ...t.demo.headers(), 'content-type': type }, payload });
    expect(answer.statusCode).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ status: 400, data: null, message: expect.any(String) });
    expect(t.server.trellan.store.db.files).toHaveLength(before);
  });

  it('needs a session', async () => {
    const answer = await new Client(t.server, t.clock).upload();
    expect(answer.body.msg).toContain('JsonWebTokenError');
  });

  it('answers an unknown or unsafe file name with 404', async () => {
    // `..%2F` is an encoded `../`, a step out of the uploads folder.
    for (const path of ['/v4/uploads/0123456789abcdef0123456789abcdef.png', '/v4/uploads/..%2Fapp.ts', '/v4/waves/x.txt']) {
      expect((await t.server.inject({ url: path })).statusCode).toBe(404);
    }
  });
});
