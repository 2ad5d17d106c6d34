// Sign-in and SMS limits: wrong passwords lock one account for a while, one address gets a share
// of requests, and SMS codes are rationed per phone and per address.
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { signedHeaders, startServer, TEST_SETTINGS, type TestClock } from '../testkit';
import { DEFAULT_LIMITS, type RateLimits } from '../settings';
import { WindowCounter } from '../core/limits';

/**
 * The refusal travels with HTTP 200 and carries its 400 only in the body, so a test that looked at
 * the HTTP status alone would miss it.
 */
const TOO_MANY = { http: 200, status: 400, message: '尝试次数过多，请稍后再试' };
const MINUTE = 60_000;

/**
 * A test lowers the limit it is about and leaves the others at their defaults. Each call starts a
 * new server with its own clock, so counts do not carry over between tests.
 */
async function serverWith(limits: Partial<RateLimits>) {
  const { server, clock } = await startServer({ settings: { ...TEST_SETTINGS, limits: { ...DEFAULT_LIMITS, ...limits } } });
  return { server, clock, send: sender(server, clock) };
}

/** A request from a given address, answered as { http, status, message }. */
function sender(server: FastifyInstance, clock: TestClock) {
  // The headers are signed again for each request with the test clock, so they still fit after a
  // test has moved the time. The address can be chosen per request, which lets one test act as
  // many clients.
  return async (method: 'POST' | 'PUT', path: string, body: object, remoteAddress = '127.0.0.1') => {
    const response = await server.inject({
      method,
      url: `/v4/${path}`,
      remoteAddress,
      headers: { 'content-type': 'application/json', ...signedHeaders(clock) },
      payload: JSON.stringify(body),
    });
    const { status, message } = JSON.parse(response.body) as { status: number; message: string };
    return { http: response.statusCode, status, message };
  };
}

const login = (userName: string, password: string) => ({ userName, password, openId: '', phone: '' });
const RIGHT = login('demo', 'demo1234');
const WRONG = login('demo', 'wrong-guess');

describe('wrong passwords', () => {
  it('lock the account, under either of its sign-in names, for the window; other accounts sign in', async () => {
    const { server, clock, send } = await serverWith({ signInFailures: 4 });
    for (let i = 0; i < 4; i++) expect((await send('POST', 'api/login', WRONG)).status).toBe(400);
    // The fifth attempt has the right password and is refused all the same: once locked, the
    // account no longer depends on what is sent.
    expect(await send('POST', 'api/login', RIGHT)).toEqual(TOO_MANY);
    // The phone number is the other sign-in name of the same account, so failures count for the
    // account and not for the name typed.
    expect(await send('POST', 'api/login', login('13800138000', 'demo1234'))).toEqual(TOO_MANY);
    expect((await send('POST', 'api/login', login('inspector', 'inspect1234'))).status).toBe(200);
    // One millisecond before the window ends the lock still holds, and at exactly 15 minutes it is
    // gone. The refused attempts in between do not extend it.
    clock.now += 15 * MINUTE - 1;
    expect(await send('POST', 'api/login', RIGHT)).toEqual(TOO_MANY);
    clock.now += 1;
    expect((await send('POST', 'api/login', RIGHT)).status).toBe(200);
    // A locked account is open again after the seed is put back, so browser tests start clean.
    for (let i = 0; i < 4; i++) await send('POST', 'api/login', WRONG);
    await server.inject({ method: 'POST', url: '/__test/reset' });
    expect((await send('POST', 'api/login', RIGHT)).status).toBe(200);
  });

  it('hold a burst sent all at once: no more guesses are checked than the limit', async () => {
    const { send } = await serverWith({ signInFailures: 3 });
    const answers = await Promise.all(Array.from({ length: 12 }, () => send('POST', 'api/login', WRONG)));
    // Of 12 requests, 3 are checked and 9 refused. This needs each attempt to be counted before
    // its password check finishes; counting afterwards would let the whole burst through while the
    // count was still zero.
    expect(answers.filter((a) => a.message === TOO_MANY.message)).toHaveLength(9);
    expect(await send('POST', 'api/login', RIGHT)).toEqual(TOO_MANY);
  });

  it('only count while they fail: a right password clears them, and sign-ins that succeed never lock', async () => {
    const { send } = await serverWith({ signInFailures: 3 });
    // Three rounds make 6 wrong passwords, twice the limit, but no more than 2 in a row. The 3
    // correct sign-ins in each round would also reach the limit if successes were counted.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 2; i++) await send('POST', 'api/login', WRONG);
      for (let i = 0; i < 3; i++) expect((await send('POST', 'api/login', RIGHT)).status).toBe(200);
    }
  });

  it('of unknown names lock only that name', async () => {
    const { send } = await serverWith({ signInFailures: 2 });
    for (let i = 0; i < 2; i++) await send('POST', 'api/login', login('nobody', 'x'));
    expect(await send('POST', 'api/login', login('nobody', 'x'))).toEqual(TOO_MANY);
    // Sent from the same address as the failures, so the lock clings to the name and not to the
    // client.
    expect((await send('POST', 'api/login', RIGHT)).status).toBe(200);
  });
});

describe('one address', () => {
  it('gets its share of sign-in, registration and reset requests per window; other addresses are served', async () => {
    const { clock, send } = await serverWith({ signInPerAddress: 3 });
    // Two correct sign-ins and one reset use up the share of 3. The three kinds of request draw on
    // one count, and successes count here, unlike with the lock on an account.
    await send('POST', 'api/login', RIGHT, '10.0.0.7');
    await send('POST', 'api/login', login('inspector', 'inspect1234'), '10.0.0.7');
    await send('PUT', 'api/reset/password', { phone: '13800138000', password: 'fresh5678', code: '000000' }, '10.0.0.7');
    expect(await send('POST', 'api/login', RIGHT, '10.0.0.7')).toEqual(TOO_MANY);
    expect(await send('POST', 'api/register', { userName: 'newbie', password: 'abc123' }, '10.0.0.7')).toEqual(TOO_MANY);
    expect((await send('POST', 'api/login', RIGHT, '10.0.0.8')).status).toBe(200);
    clock.now += 15 * MINUTE;
    expect((await send('POST', 'api/login', RIGHT, '10.0.0.7')).status).toBe(200);
  });
});

describe('SMS codes', () => {
  // In each row one side stays fixed and the other changes with i, so only the limit under test
  // can be reached. The second row sends to 13912345671, then to ...672, and the third phone is
  // refused although it has had no code yet. The last pair differs in both phone and address.
  it.each([
    ['one phone from many addresses', { smsPerPhone: 2 }, (i: number) => ['13912345678', `10.0.1.${i}`], ['13912345679', '10.0.1.99']],
    ['one address for many phones', { smsPerAddress: 2 }, (i: number) => [`1391234567${i}`, '10.0.2.1'], ['13912345670', '10.0.2.2']],
  ])('are rationed for %s per window', async (_name, limits, nth, other) => {
    const { clock, send } = await serverWith(limits);
    const sms = ([phone, address]: string[]) => send('POST', 'api/sms', { phone }, address);
    for (let i = 1; i <= 2; i++) expect((await sms(nth(i))).status).toBe(200);
    expect(await sms(nth(3))).toEqual(TOO_MANY);
    expect((await sms(other)).status).toBe(200);
    // The SMS window lasts 60 minutes, longer than the 15 of the sign-in limits.
    clock.now += 60 * MINUTE;
    expect((await sms(nth(3))).status).toBe(200);
  });

  it('wrong codes lock the phone, so six digits cannot be guessed; the password stays', async () => {
    const { send } = await serverWith({ signInFailures: 3 });
    await send('POST', 'api/sms', { phone: '13800138000' });
    const reset = (code: string) => send('PUT', 'api/reset/password', { phone: '13800138000', password: 'fresh5678', code }, `10.0.3.${code.slice(-1)}`);
    for (const code of ['000001', '000002', '000003']) expect((await reset(code)).message).toBe('验证码错误或已过期');
    expect(await reset('123456')).toEqual(TOO_MANY);
    // Signing in with the old password shows that it was not changed, and that wrong codes do not
    // lock the account's ordinary sign-in.
    expect((await send('POST', 'api/login', RIGHT)).status).toBe(200);
  });
});

describe('WindowCounter', () => {
  it('forgets ended windows, so keys that come once do not pile up', () => {
    const clock = { now: 0 };
    // The counter asks for the time through a function, so the test can move it. The other
    // arguments are a limit of 2 and a window of 1000 milliseconds.
    const counter = new WindowCounter(() => clock.now, 2, 1000);
    for (let i = 0; i < 500; i++) counter.add(`key${i}`);
    // The 500 windows opened at 0 end at exactly 1000. After the next add only the key 'late' is
    // left, so memory follows the keys in open windows and not the keys seen so far.
    clock.now = 1000;
    counter.add('late');
    expect(counter.size).toBe(1);
    expect(counter.blocked('key1')).toBe(false);
  });
});
