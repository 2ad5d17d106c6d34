// Signature, sessions and fault switches: what every API request passes before its endpoint.
import { describe, expect, it } from 'vitest';
import { Client, TEST_SETTINGS, signedHeaders } from '../testkit';
import { seededServer } from '../fixture';
import { signatureOf } from '../../src/common/request';
import { HOUR } from './time';
import { SESSION_TTL_MS } from './sessions';
import { FAULT_HEADER, IN_PROCESS_HEADER, buildServer } from '../app';

/**
 * The tests share this server and its hand-moved `clock`. Signed headers take their Time from that
 * clock, so advancing it changes what the signature and expiry checks see.
 */
const t = seededServer();

describe('signature', () => {
  // A function rather than a constant: each call signs a fresh RequestId, so no case is refused
  // merely as a replay of an earlier one. The empty bearer token is enough because login needs no
  // session.
  const good = () => ({ authorization: 'Bearer ', 'content-type': 'application/json', ...signedHeaders(t.clock) });
  // Computes Sign again after a header was changed, so the changed header is the only thing wrong
  // with the request and not its signature too.
  const resign = (h: Record<string, string>, secret = TEST_SETTINGS.appSecret) => ({
    ...h,
    Sign: signatureOf(secret, h.AppKey!, h.Time!, h.RequestId!),
  });

  // Some rows reach one particular check. The AppKey is upper-cased before signing, so a change of
  // letter case keeps the same Sign and only the exact comparison refuses it. The 32 f's are a
  // well-formed RequestId, so that row gets as far as the signature comparison. The slashed Time
  // is one `parseDateText` would read, so it is the stricter header pattern that stops it.
  it.each<[string, (h: Record<string, string>) => Record<string, string>]>([
    ['no Sign', ({ Sign: _s, ...h }) => h],
    ['no Time', ({ Time: _t, ...h }) => h],
    ['another AppKey', (h) => resign({ ...h, AppKey: 'XXXXXXX' })],
    ['the AppKey in another letter case', (h) => resign({ ...h, AppKey: h.AppKey!.toUpperCase() })],
    ['a Sign made with another secret', (h) => resign(h, 'Another0Secret0123456789abcdef')],
    ['a Sign over another RequestId', (h) => ({ ...h, RequestId: 'f'.repeat(32) })],
    ['a Time two days off', (h) => resign({ ...h, Time: '2026-02-28 09:00:00' })],
    ['a malformed Time', (h) => resign({ ...h, Time: '2026/03/02 09:00:00' })],
  ])('refuses %s with HTTP 403', async (_name, change) => {
    const client = new Client(t.server, t.clock);
    const answer = await client.send('POST', 'api/login', { userName: 'demo', password: 'demo1234' }, change(good()));
    expect(answer.http).toBe(403);
    expect(answer.body).toMatchObject({ status: 403, message: '签名验证失败' });
  });

  it('accepts a phone clock up to a day off (another time zone) but not the same RequestId twice', async () => {
    const client = new Client(t.server, t.clock);
    // The clock moves only while the headers are signed and then goes back, so the server sees a
    // Time 13 hours ahead of its own, inside the 26 hours allowed either way.
    t.clock.now += 13 * HOUR;
    const skewed = good();
    t.clock.now -= 13 * HOUR;
    const first = await client.send('POST', 'api/login', { userName: 'demo', password: 'demo1234' }, skewed);
    expect(first.body.status).toBe(200);
    // Same headers, so Time and Sign still pass; only the RequestId remembered from the first call
    // causes the refusal.
    const replay = await client.send('POST', 'api/login', { userName: 'demo', password: 'demo1234' }, skewed);
    expect(replay.http).toBe(403);
  });

  it('leaves stored files and pages unsigned', async () => {
    expect((await t.server.inject({ url: '/config.json' })).statusCode).toBe(200);
    expect((await t.server.inject({ url: '/static/wx/machine1.jpg' })).headers['content-type']).toContain('image/svg+xml');
  });
});

describe('session loss', () => {
  // The tokens stop at successive steps of `Sessions.resolve`: empty, then not 64 hex digits, then
  // well formed but with no stored session. The first two come back as HTTP 200 with 403 in the
  // body, so both codes are checked.
  it.each([
    ['no token', '', 200, { status: 403, msg: 'JsonWebTokenError: jwt must be provided' }],
    ['a malformed token', 'not-a-token', 200, { status: 403, msg: 'JsonWebTokenError: jwt malformed' }],
    ['a token this server never issued', 'a'.repeat(64), 401, { status: 401, message: '登录已失效，请重新登录' }],
  ])('answers %s with its form', async (_name, token, http, body) => {
    const answer = await new Client(t.server, t.clock, token).get('api/members/info');
    expect(answer.http).toBe(http);
    expect(answer.body).toMatchObject(body);
  });

  it('answers an expired session with body status 401, and a deleted account with Tag -1', async () => {
    const demo = await t.signIn('demo');
    // This request must come before the next sign-in. Issuing a session deletes the expired ones,
    // and demo's token would then be unknown and get HTTP 401 instead of body status 401.
    t.clock.now += SESSION_TTL_MS + 1;
    expect(await demo.get('api/members/info')).toMatchObject({ http: 200, body: { status: 401, message: '登录已过期，请重新登录' } });

    const inspector = await t.signIn('inspector');
    // The session row outlives the account here: `resolve` has to find the session before it can
    // report the member gone, otherwise the answer would be the unknown-token form.
    expect((await inspector.post('api/member/logout', { id: 'a00000000000000000000002' })).body.status).toBe(200);
    expect(await inspector.get('api/members/info')).toMatchObject({ http: 403, body: { Tag: -1, Message: '账号已失效，请重新登录' } });
    await expect(new Client(t.server, t.clock).login('inspector', 'inspect1234')).rejects.toThrow('refused');
  });

  it('needs no session for sign-in, registration and the version check', async () => {
    const anonymous = new Client(t.server, t.clock);
    expect((await anonymous.get('api/app/setting', { type: 'android' })).body).toMatchObject({ status: 200, data: [{ version: '2.1.6' }] });
  });
});

describe('fault switches', () => {
  // Goes through the HTTP endpoint, so reading the rule is tested as well; the tests that call
  // `faults.add` skip that step.
  const arm = (body: object) => t.server.inject({ method: 'POST', url: '/__test/faults', payload: body });

  it('fails the next N requests with the chosen body status, then lets them through', async () => {
    const demo = await t.signIn('demo');
    // Armed after the sign-in, since a rule without a path would also count the login. The count
    // is shared across paths: members/info and the first factories call use up the 2, and the
    // third request passes.
    await arm({ kind: 'status', status: 400, message: '服务繁忙', count: 2 });
    expect((await demo.get('api/members/info')).body).toEqual({ status: 400, data: null, message: '服务繁忙' });
    expect((await demo.get('api/factories')).body.status).toBe(400);
    expect((await demo.get('api/factories')).body.status).toBe(200);
  });

  it.each([
    [{ kind: 'http500' }, 500, { status: 500 }],
    [{ kind: 'session', form: 'tag' }, 403, { Tag: -1 }],
    [{ kind: 'session', form: 'body401' }, 200, { status: 401 }],
  ])('answers %j', async (rule, http, body) => {
    const demo = await t.signIn('demo');
    await arm(rule);
    const answer = await demo.get('api/members/info');
    expect(answer.http).toBe(http);
    expect(answer.body).toMatchObject(body);
  });

  it('fails only requests whose path matches, and refuses a rule it cannot read', async () => {
    const demo = await t.signIn('demo');
    await arm({ kind: 'http500', path: 'api/factories' });
    // A request that does not match leaves the rule armed, as the failure on the next line shows.
    expect((await demo.get('api/members/info')).http).toBe(200);
    expect((await demo.get('api/factories')).http).toBe(500);
    expect((await arm({ kind: 'explode' })).statusCode).toBe(400);
    expect((await arm({ kind: 'session', form: 'none' })).statusCode).toBe(400);
  });

  it('restores the seed on reset', async () => {
    const demo = await t.signIn('demo');
    await demo.delete('api/external/inspection', { ids: ['e00000000000000000000001'] });
    // Counted after the delete, so the reset must bring back exactly one record. Had the delete
    // removed nothing, the `+ 1` below would fail.
    const before = t.server.trellan.store.db.inspections.length;
    await t.server.inject({ method: 'POST', url: '/__test/reset' });
    expect(t.server.trellan.store.db.inspections.length).toBe(before + 1);
  });

  it('drops or holds a real connection, so a browser sees a transport failure', async () => {
    // Injected requests have no socket to break, so this needs a listening server. It runs on the
    // real time, hence the headers signed with `Date.now()`; port 0 lets the system pick a free
    // port, read back below.
    const real = await buildServer({ settings: TEST_SETTINGS, testMode: true, faultTimeoutMs: 50 });
    await real.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(real.server.address() as { port: number }).port}/v4/api/members/info`;
    try {
      for (const kind of ['drop', 'timeout']) {
        real.trellan.faults.add({ kind: kind as 'drop', count: 1 });
        await expect(fetch(url, { headers: signedHeaders({ now: Date.now() }) })).rejects.toThrow();
      }
      // No session is needed for this 200: a request without a token is answered with HTTP 200 and
      // 403 in the body. It shows that both faults are used up and the connection works again.
      expect((await fetch(url, { headers: signedHeaders({ now: Date.now() }) })).status).toBe(200);
    } finally {
      await real.close();
    }
  });

  it('loses the answer of a request it handled, in process and on a real connection', async () => {
    const demo = await t.signIn('demo');
    const factory = (factoryName: string) => ({ factoryName, groups: [] });
    t.server.trellan.faults.add({ kind: 'lost', path: 'api/factories' });
    // In process there is no connection to cut, so with this header the server reports the loss as
    // status 599 and names the fault in a response header.
    const inProcess = await t.server.inject({ method: 'POST', url: '/v4/api/factories', headers: { ...demo.headers(), [IN_PROCESS_HEADER]: '1' }, payload: JSON.stringify(factory('丢失一')) });
    expect([inProcess.statusCode, inProcess.headers[FAULT_HEADER]]).toEqual([599, 'drop']);
    const real = await buildServer({ settings: TEST_SETTINGS, testMode: true });
    await real.listen({ port: 0, host: '127.0.0.1' });
    try {
      const url = `http://127.0.0.1:${(real.server.address() as { port: number }).port}/v4/api/factories`;
      const token = (await new Client(real, { now: Date.now() }).login('demo', 'demo1234')).token;
      real.trellan.faults.add({ kind: 'lost', path: 'api/factories' });
      const headers = { ...signedHeaders({ now: Date.now() }), authorization: `Bearer ${token}`, 'content-type': 'application/json' };
      await expect(fetch(url, { method: 'POST', headers, body: JSON.stringify(factory('丢失二')) })).rejects.toThrow();
      // The client saw a failure, yet the factory is stored: the fault strikes after the handler
      // has done its work, so a failed request may still have taken effect.
      expect(real.trellan.store.db.factories.some((f) => f.factoryName === '丢失二')).toBe(true);
    } finally {
      await real.close();
    }
    expect(t.db().factories.some((f) => f.factoryName === '丢失一')).toBe(true);
  });

  it('does not exist outside test mode', async () => {
    // Outside test mode the routes are absent, so even a valid rule gets 404 rather than a
    // refusal.
    const plain = await buildServer({ settings: { ...TEST_SETTINGS, testMode: false } });
    expect((await plain.inject({ method: 'POST', url: '/__test/faults', payload: { kind: 'drop' } })).statusCode).toBe(404);
    expect((await plain.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
  });
});
