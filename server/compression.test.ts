// Answers as a phone receives them: JSON, chart series and text files compressed as the client
// accepts, the same content once decoded; small answers and compressed files sent as they are;
// compressed request bodies never unpacked.
import { describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { seededServer } from './fixture';
import { SEED } from './seed/facts';
import { TINY_PNG } from './testing';

/**
 * Requests are injected into one seeded server that the tests share, so no port is opened. ask
 * sends a request with a chosen Accept-Encoding, and decode undoes the encoding of the raw bytes
 * that come back. The tests compare sizes, headers and decoded content.
 */
const t = seededServer();

/**
 * With no encoding, or one other than br and gzip, the bytes are read as they are, so compressed
 * and plain answers go through the same comparison.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

/**
 * An empty `accept` leaves the header out altogether instead of sending it empty.
 */
async function ask(method: 'GET' | 'POST', url: string, accept: string, payload?: object) {
  const headers = t.demo.headers(accept ? { 'accept-encoding': accept } : {});
  return t.server.inject({ method, url, headers, payload: payload && JSON.stringify(payload) });
}

describe('compressed answers', () => {
  const list = `/v4/api/external/inspection?skip=1&take=20&factoryId=${SEED.factories.water}`;

  // Each row holds a name, the Accept-Encoding sent and the encoding expected. In the first row br
  // wins although gzip is listed before it.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['none asked', '', undefined],
    ['identity only', 'identity', undefined],
  ])('a record list (%s) decodes to the same answer', async (_name, accept, encoding) => {
    const plain = await ask('GET', list, '');
    const response = await ask('GET', list, accept);
    expect(response.headers['content-encoding']).toBe(encoding);
    // A compressed answer must name Accept-Encoding in Vary, or a cache could hand it to a client
    // that cannot decode it; for plain answers the pattern matches anything.
    expect(response.headers.vary ?? '').toMatch(encoding ? /accept-encoding/i : /.*/);
    expect(JSON.parse(decode(encoding, response.rawPayload))).toEqual(JSON.parse(plain.body));
    // Compression must save over four fifths: a plain list of 10,000 bytes has to arrive in fewer
    // than 2,000.
    if (encoding) expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
  });

  it('a chart series comes compressed, and a small answer as it is', async () => {
    const record = t.db().inspections.all().find((r) => r.waves.length > 0)!;
    const body = { url: [`http://trellan.test/v4/waves/${record.waves[0]!.file}`] };
    const series = await ask('POST', '/draw-v4/api/time', 'br', body);
    expect(series.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decode('br', series.rawPayload))).toMatchObject({ code: 200, data: { axisX: expect.any(Array) } });
    const small = await ask('GET', `/v4/api/external/inspection/all?factoryId=${SEED.factories.water}`, 'br');
    expect(JSON.parse(small.body).status).toBe(200);
    // Shows that the answer really is small, so the missing encoding below is checked on the
    // intended case.
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('a stored waveform text is compressed; a stored photo goes as it is', async () => {
    const record = t.db().inspections.all().find((r) => r.waves.length > 0)!;
    const wave = await t.server.inject({ url: `/v4/waves/${record.waves[0]!.file}`, headers: { 'accept-encoding': 'br' } });
    expect(wave.headers['content-encoding']).toBe('br');
    // The 8192 equal bytes make the file large and easy to shrink, so its size cannot be why it is
    // sent unchanged.
    const photo = Buffer.concat([TINY_PNG, Buffer.alloc(8192, 7)]);
    const uploaded = await t.demo.upload(photo);
    const served = await t.server.inject({ url: new URL(uploaded.body.data).pathname, headers: { 'accept-encoding': 'br, gzip' } });
    expect(served.headers['content-encoding']).toBeUndefined();
    expect(served.rawPayload.equals(photo)).toBe(true);
  });

  it('never unpacks a compressed request body', async () => {
    const response = await t.server.inject({
      method: 'POST',
      url: '/v4/api/login',
      headers: { ...t.demo.headers({ 'content-encoding': 'gzip' }) },
      payload: gzipSync(JSON.stringify({ userName: 'demo', password: 'demo1234', openId: '', phone: '' })),
    });
    // Business refusals travel as HTTP 200, so HTTP 400 here means the body was rejected as
    // unreadable, not that the login was refused.
    expect(response.statusCode).toBe(400);
    expect(JSON.parse(response.body).data).toBeNull();
  });
});
