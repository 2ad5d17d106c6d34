// Helpers for the server's contract tests: a server in test mode on a settable clock, and a client
// that signs and encodes its requests exactly as the app does.
import type { FastifyInstance } from 'fastify';
import { buildQuery, signatureOf, signatureTime } from '../src/common/request';
import { randomHex } from './core/ids';
import { buildServer, type ServerOptions } from './app';
import { readSettings, type ServerSettings } from './settings';
import { multipartBody, TINY_PNG } from './testing';

/**
 * The settings come from this literal object, not from the process environment. The server and
 * `signedHeaders` share it by default, so both sides use the same app key and secret.
 */
export const TEST_SETTINGS: ServerSettings = readSettings({ TRELLAN_TEST: '1' });

/** The moment the seed is made in tests: Monday 2 March 2026, 09:00 local time. */
export const TEST_START = new Date(2026, 2, 2, 9, 0, 0).getTime();

/**
 * A mutable holder, not a plain number: the server reads `now` through a closure and the client
 * reads it when it signs. Assigning `clock.now` therefore moves both together.
 */
export interface TestClock {
  now: number;
}

export async function startServer(options: Partial<ServerOptions> = {}) {
  const clock: TestClock = { now: TEST_START };
  // `options` is spread last, so it can replace any of the defaults. A test that passes its own
  // `now` disconnects the server from the returned `clock`.
  const server = await buildServer({ settings: TEST_SETTINGS, testMode: true, now: () => clock.now, ...options });
  // `db` is a function so that the store's `db` is looked up on each call, not captured once at
  // start.
  return { server, clock, ctx: server.trellan, db: () => server.trellan.store.db };
}

export interface Answer<T = any> {
  http: number;
  body: T;
}

/**
 * `Sign` is computed over the very `Time` and `RequestId` that are sent, so replacing one of them
 * afterwards leaves a signature that no longer matches.
 */
export function signedHeaders(clock: TestClock, settings = TEST_SETTINGS): Record<string, string> {
  const Time = signatureTime(clock.now);
  const RequestId = randomHex(16);
  return { Time, AppKey: settings.appKey, RequestId, Sign: signatureOf(settings.appSecret, settings.appKey, Time, RequestId) };
}

export class Client {
  constructor(
    readonly server: FastifyInstance,
    readonly clock: TestClock,
    public token = '',
  ) {}

  headers(extra: Record<string, string> = {}): Record<string, string> {
    // `extra` comes last and wins over the signed headers, which lets a test send a wrong or stale
    // value on purpose.
    return { authorization: `Bearer ${this.token}`, 'content-type': 'application/json', ...signedHeaders(this.clock), ...extra };
  }

  async send<T = any>(method: string, path: string, data?: object, headers?: Record<string, string>, base = '/v4/'): Promise<Answer<T>> {
    const hasBody = method === 'POST' || method === 'PUT';
    // GET and DELETE carry `data` in the query, POST and PUT in the JSON body. DELETE still sends
    // `{}`, because Fastify's JSON parser refuses an empty body under a JSON content type.
    // `headers`, when given, replaces the whole default set.
    const url = hasBody ? `${base}${path}` : `${base}${path}?${buildQuery(data).query}`;
    const response = await this.server.inject({
      method: method as 'GET',
      url,
      headers: headers ?? this.headers(),
      payload: hasBody ? JSON.stringify(data ?? {}) : method === 'DELETE' ? '{}' : undefined,
    });
    // An empty response gives an undefined body, since `JSON.parse('')` would throw.
    return { http: response.statusCode, body: response.body ? JSON.parse(response.body) : undefined };
  }

  get<T = any>(path: string, query?: object) {
    return this.send<T>('GET', path, query);
  }
  post<T = any>(path: string, body?: object) {
    return this.send<T>('POST', path, body);
  }
  put<T = any>(path: string, body?: object) {
    return this.send<T>('PUT', path, body);
  }
  delete<T = any>(path: string, query?: object) {
    return this.send<T>('DELETE', path, query);
  }
  chart<T = any>(path: string, body: object) {
    return this.send<T>('POST', path, body, undefined, '/draw-v4/');
  }

  async upload(file: Buffer = TINY_PNG, field = 'file', fileName = 'photo.png'): Promise<Answer> {
    const { body, contentType } = multipartBody(field, fileName, file);
    // This does not go through `send`, which would stringify the body as JSON. The content type
    // must be the one made with the body, as it names the boundary between the parts.
    const response = await this.server.inject({
      method: 'POST',
      url: '/v4/api/upload',
      headers: { authorization: `Bearer ${this.token}`, ...signedHeaders(this.clock), 'content-type': contentType },
      payload: body,
    });
    return { http: response.statusCode, body: JSON.parse(response.body) };
  }

  /** Signs in and keeps the token; fails the test when the sign-in is refused. */
  async login(userName: string, password: string): Promise<this> {
    // `http` is not what decides here: the server's own verdict is the `status` inside the body.
    const answer = await this.post('api/login', { userName, password, openId: '', phone: '' });
    if (answer.body.status !== 200) throw new Error(`sign-in of ${userName} refused: ${answer.body.message}`);
    this.token = answer.body.data;
    return this;
  }
}

export async function signedIn(server: FastifyInstance, clock: TestClock, who: 'demo' | 'inspector' = 'demo') {
  return new Client(server, clock).login(who, who === 'demo' ? 'demo1234' : 'inspect1234');
}
