/*
 * Checks the query builder directly and the request client through a test app whose HTTP layer is
 * a function supplied by the test. The helper records outgoing requests in `sent` in call order
 * and hands back the app's feedback and storage, so a case can compare what went out with the
 * toasts, stored keys and route the answer left behind. A signed-in session is the default
 * storage; a case that needs another state passes its own. Delays run on the test platform's
 * clock, which a case moves forward itself.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createTestApp, testSettings } from '@/testing/testApp';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { buildQuery } from './request';

const API = testSettings.apiBaseUrl;
/**
 * Holds a value for each of the five keys a lost session removes, plus three (locale,
 * historyWaveList, isShowFFZ) that must survive it.
 */
const SESSION = { token: 'tok', factory: { _id: 'f1' }, factoryIndex: 1, type: 'patrol', curMemberId: 'm1', locale: 'zh', historyWaveList: [{ a: 1 }], isShowFFZ: true };

async function client(respond: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>, storage: Record<string, unknown> = SESSION) {
  const sent: HttpRequest[] = [];
  const app = await createTestApp({
    storage,
    // Being async, this turns a throw in `respond` into a rejected promise, which the client sees
    // as a transport failure. The request is recorded first, so a failed one is in `sent` too.
    http: async (req) => {
      sent.push(req);
      return respond(req);
    },
  });
  return { app, sent, request: app.runtime.request, ui: app.platform.feedback, storage: app.platform.storage };
}

describe('query string', () => {
  // In the third row the empty list adds an empty segment, so joining '' and 'factoryId=' gives a
  // leading "&". Brackets stay literal because just the key and the value are encoded, not the
  // index part.
  it.each([
    [{ skip: 1, take: 10, typeList: [1, 3] }, 'skip=1&take=10&typeList[0]=1&typeList[1]=3'],
    [{}, ''],
    [{ conditionList: [], factoryId: '' }, '&factoryId='],
    [{ name: '泵 1#&x', ids: ['a b'] }, 'name=%E6%B3%B5%201%23%26x&ids[0]=a%20b'],
    [{ begin: undefined, end: null }, 'begin=&end='],
  ])('%j gives %s', (data, expected) => {
    expect(buildQuery(data).query).toBe(expected);
  });

  it('removes arrays from the data handed on, and leaves the caller’s object alone', async () => {
    const { request, sent } = await client(() => ({ statusCode: 200, data: { status: 200 } }));
    // Shared by both calls on purpose: if the DELETE took `ids` out of this object, the GET after
    // it would lose them from its query.
    const data = { skip: 1, ids: ['a', 'b'] };
    await request({ url: `${API}api/x`, method: 'delete', data });
    await request({ url: `${API}api/x`, method: 'get', data });
    expect(data).toEqual({ skip: 1, ids: ['a', 'b'] });
    expect(sent[0].url).toBe(`${API}api/x?skip=1&ids[0]=a&ids[1]=b`);
    // The list has already travelled in the query, so the DELETE body keeps just `skip`; a GET
    // gets no body.
    expect(sent[0].body).toEqual({ skip: 1 });
    expect(sent[1].body).toBeUndefined();
    expect(sent[1].url.endsWith('?skip=1&ids[0]=a&ids[1]=b')).toBe(true);
  });

  it('adds "?" to a GET without data and sends POST data as the body', async () => {
    const { request, sent } = await client(() => ({ statusCode: 200, data: { status: 200 } }));
    await request({ url: `${API}api/a`, method: 'GET' });
    await request({ url: `${API}api/b`, method: 'Post', data: { list: [1] } });
    // The client appends "?" even when the query is empty.
    expect(sent[0].url).toBe(`${API}api/a?`);
    expect(sent[1]).toMatchObject({ url: `${API}api/b`, method: 'POST', body: { list: [1] } });
  });
});

describe('headers and signature', () => {
  it('sends the headers in order on every method, with a verifiable signature', async () => {
    const { request, sent } = await client(() => ({ statusCode: 200, data: { status: 200 } }));
    // Awaited one by one, so the index in `sent` follows the order of the methods.
    for (const method of ['get', 'post', 'put', 'delete']) await request({ url: `${API}api/a`, method });
    await request({ url: `${API}api/a`, method: 'post', contentType: 'application/x-www-form-urlencoded' });
    for (const req of sent.slice(0, 4)) {
      // Object.keys gives insertion order and toEqual compares arrays by position, so moving a
      // header in the client fails here.
      expect(Object.keys(req.headers)).toEqual(['Version', 'accept', 'authorization', 'content-type', 'Time', 'AppKey', 'RequestId', 'Sign']);
      expect(req.headers).toMatchObject({ Version: '1', accept: 'application/json', authorization: 'Bearer tok', 'content-type': 'application/json', AppKey: 'tRl2026' });
      const { Time, AppKey, RequestId, Sign } = req.headers;
      expect(Time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(RequestId).toMatch(/^[0-9a-f]{32}$/);
      // Recomputes the signature with Node's own HMAC instead of the client's helper. The whole
      // message is upper-cased before hashing, although RequestId itself is sent in lower case.
      const expected = createHmac('sha256', testSettings.appsecret).update(`${AppKey}${Time}${RequestId}`.toUpperCase()).digest('hex');
      expect(Sign).toBe(expected);
    }
    expect(sent[4].headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The clock does not move between the requests, so AppKey and Time are equal and RequestId
    // alone makes the two signatures differ.
    expect(sent[0].headers.Time).toBe(sent[1].headers.Time);
    expect(sent[0].headers.RequestId).not.toBe(sent[1].headers.RequestId);
    expect(sent[0].headers.Sign).not.toBe(sent[1].headers.Sign);
  });

  it('sends "Bearer " with nothing after it when no token is stored', async () => {
    const { request, sent } = await client(() => ({ statusCode: 200, data: { status: 200 } }), {});
    await request({ url: `${API}api/a`, method: 'get' });
    expect(sent[0].headers.authorization).toBe('Bearer ');
  });
});

/**
 * Written out here and not imported from the session code, so a change to the list of removed keys
 * shows up as a failing case.
 */
const cleared = ['token', 'factory', 'factoryIndex', 'type', 'curMemberId'];

describe('answers', () => {
  // `result` is undefined for an HTTP error, while a failure reported in the body still returns
  // that body. With body status 401 the client clears the session and then stores 'monitor', so
  // `type` is absent from `gone` there.
  it.each([
    {
      name: 'HTTP 401 with a message',
      response: { statusCode: 401, data: { message: '会话结束' } },
      toasts: ['登录已失效', '会话结束'], result: undefined, gone: cleared, type: '', relaunch: true,
    },
    {
      name: 'HTTP 403 with Tag -1 and Message',
      response: { statusCode: 403, data: { Tag: -1, Message: 'M', message: 'm' } },
      toasts: ['登录已失效', 'M'], result: undefined, gone: cleared, type: '', relaunch: true,
    },
    {
      name: 'HTTP 500 without a message',
      response: { statusCode: 500, data: '' },
      toasts: [], result: undefined, gone: [], type: 'patrol', relaunch: false,
    },
    {
      name: 'body status 401',
      response: { statusCode: 200, data: { status: 401 } },
      toasts: ['登录已失效'], result: { status: 401 }, gone: ['token', 'factory', 'factoryIndex', 'curMemberId'], type: 'monitor', relaunch: true,
    },
    {
      name: 'body status 400, translated through the login section',
      response: { statusCode: 200, data: { status: 400, message: 'unknown server text' } },
      toasts: ['unknown server text'], result: { status: 400, message: 'unknown server text' }, gone: [], type: 'patrol', relaunch: false,
    },
    {
      name: 'a JsonWebTokenError',
      response: { statusCode: 200, data: { status: 500, msg: 'JsonWebTokenError: invalid signature' } },
      toasts: ['未登录'], result: { status: 500, msg: 'JsonWebTokenError: invalid signature' }, gone: cleared, type: '', relaunch: true,
    },
  ])('$name', async ({ response, toasts, result, gone, type, relaunch }) => {
    const { app, request, ui, storage } = await client(() => response);
    const res = await request({ url: `${API}api/a`, method: 'get' });
    // The client starts the relaunch without awaiting it, so pending work has to finish before the
    // routes are read.
    await app.settle();
    expect(res).toEqual(result);
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts);
    // A removed key reads back as ''. The comparison works both ways: a key outside `gone` must
    // still hold its value.
    for (const key of cleared) expect(storage.get(key) === '').toBe((gone as string[]).includes(key) || (key === 'type' && type === ''));
    expect(storage.get('type')).toBe(type);
    for (const kept of ['locale', 'historyWaveList', 'isShowFFZ']) expect(storage.get(kept)).not.toBe('');
    expect(app.routes().includes('pages/login/login')).toBe(relaunch);
  });

  // Each row gives at most one toast. 'F' appears where the client has no words of its own; a lost
  // session or a server message takes its place, and a transport failure returns before the
  // caller's text is considered.
  it.each([
    ['HTTP 500 without a message', { statusCode: 500, data: '' }, ['F']],
    ['HTTP 500 with one', { statusCode: 500, data: { message: 'm' } }, ['m']],
    ['HTTP 401', { statusCode: 401, data: '' }, ['登录已失效']],
    ['body status 403', { statusCode: 200, data: { status: 403 } }, ['F']],
    ['body status 400 without a message', { statusCode: 200, data: { status: 400 } }, ['F']],
    ['body status 400 with one', { statusCode: 200, data: { status: 400, message: 'm' } }, ['m']],
    ['body status 401', { statusCode: 200, data: { status: 401 } }, ['登录已失效']],
    ['a JsonWebTokenError', { statusCode: 200, data: { status: 500, msg: 'JsonWebTokenError' } }, ['未登录']],
    ['success', { statusCode: 200, data: { status: 200 } }, []],
    ['no answer', null, ['您的网络可能飞掉了']],
  ])('a caller\'s failure text shows only where the client says nothing itself: %s', async (_name, response, toasts) => {
    const { request, ui } = await client(() => {
      if (!response) throw new Error('down');
      return response;
    });
    await request({ url: `${API}api/a`, method: 'put', failureText: 'F' });
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts);
  });

  // This storage replaces the default session, so the run has a locale but no token. The server's
  // Chinese text serves as the lookup key for the English one.
  it('translates a server message the login section knows, in the language of the run', async () => {
    const { request, ui } = await client(
      () => ({ statusCode: 200, data: { status: 400, message: '您输入的用户名或密码有误，请检查后重新输入!' } }),
      { locale: 'en' },
    );
    await request({ url: `${API}api/login`, method: 'post' });
    expect(ui.lastToast).toBe('The username or password you entered is incorrect. Please check and re-enter!');
  });

  it('hides the loading indicator 500 ms after a transport failure, and toasts unless hideErr', async () => {
    const { app, request, ui } = await client(() => {
      throw new Error('down');
    });
    ui.showLoading({ title: 'x' });
    expect(await request({ url: `${API}api/a`, method: 'get' })).toBeUndefined();
    expect(ui.toasts).toEqual([{ title: '您的网络可能飞掉了', icon: 'none', duration: 2000 }]);
    // Raised again before the clock moves, so the timer of the first failure is still pending when
    // the second request fails.
    ui.showLoading({ title: 'x' });
    expect(await request({ url: `${API}api/a`, method: 'get', hideErr: true })).toBeUndefined();
    expect(ui.toasts).toHaveLength(1);
    // Still showing, because neither 500 ms timer has run yet; advancing the clock below fires
    // them.
    expect(ui.loading).not.toBeNull();
    await app.platform.clock.advance(500);
    expect(ui.loading).toBeNull();
  });
});
