// The app's own request client against the in-process server, as createTestApp() wires them.
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../src/testing/testApp';
import { uploadHeaders } from '../src/common/request';
import type { FaultRule } from './core/faults';

/**
 * Logs in through the request client, then writes the token and the type 'patrol' to storage
 * itself. The session tests start from this state and check what is left of it.
 */
async function signedInApp(): Promise<TestApp> {
  const app = await createTestApp();
  const answer = await app.runtime.request({
    url: `${app.settings.apiBaseUrl}api/login`,
    method: 'post',
    data: { userName: 'demo', password: 'demo1234', openId: '', phone: '' },
  });
  // A transport failure resolves to undefined, so the `!` makes a failed login throw here, before
  // a test runs without a token.
  app.platform.storage.set('token', answer!.data);
  app.platform.storage.set('type', 'patrol');
  return app;
}

const info = (app: TestApp) => app.runtime.request({ url: `${app.settings.apiBaseUrl}api/members/info`, method: 'get', data: {} });

describe('the app against the in-process server', () => {
  it('signs in and reads the member with its signed requests', async () => {
    const app = await signedInApp();
    expect((await info(app))?.data).toMatchObject({ id: 'a00000000000000000000001', userName: 'demo', inspectionRole: 1 });
  });

  it('shows the wrong-password message the server sends', async () => {
    const app = await createTestApp();
    const answer = await app.runtime.request({
      url: `${app.settings.apiBaseUrl}api/login`,
      method: 'post',
      data: { userName: 'demo', password: 'wrong', openId: '', phone: '' },
    });
    // A refused login still resolves: the client hands back the body with its status 400 and also
    // shows the message as a toast.
    expect(answer).toMatchObject({ status: 400, message: '您输入的用户名或密码有误，请检查后重新输入!' });
    expect(app.platform.feedback.lastToast).toBe('您输入的用户名或密码有误，请检查后重新输入!');
  });

  // Each row gives the fault form, the expected toast and the type left in storage. Only 'body401'
  // leaves one, and it is 'monitor', not the 'patrol' stored at sign-in.
  it.each<[FaultRule['form'], string, unknown]>([
    ['http401', '登录已失效，请重新登录', undefined],
    ['tag', '账号已失效，请重新登录', undefined],
    ['body401', '登录已失效', 'monitor'],
    ['jwt', '未登录', undefined],
  ])('ends the session on the %s answer', async (form, toast, type) => {
    const app = await signedInApp();
    // Added after the sign-in, so the login request does not meet the fault.
    app.server.trellan.faults.add({ kind: 'session', form, count: 1 });
    await info(app);
    await app.settle();
    expect(app.platform.storage.get('token')).toBe('');
    // `|| undefined` lets an emptied type and a missing one both match the rows that expect
    // undefined.
    expect(app.platform.storage.get('type') || undefined).toBe(type);
    expect(app.platform.feedback.lastToast).toBe(toast);
    expect(app.routes()).toEqual(['pages/login/login']);
  });

  it('reports a dropped connection at once and a time-out only when the request time-out has passed', async () => {
    const app = await signedInApp();
    app.server.trellan.faults.add({ kind: 'drop', count: 1 });
    expect(await info(app)).toBeUndefined();
    expect(app.platform.feedback.lastToast).toBe('您的网络可能飞掉了');

    app.server.trellan.faults.add({ kind: 'timeout', count: 1 });
    let settled = false;
    // Not awaited yet: the rejection waits on the test clock, which only the advances below move.
    // The comma expression sets the flag and still passes the answer on.
    const pending = info(app).then((answer) => ((settled = true), answer));
    // One millisecond short of the 60,000 ms time-out the request must still be pending; the next
    // single millisecond ends it.
    await app.platform.clock.advance(59_999);
    expect(settled).toBe(false);
    await app.platform.clock.advance(1);
    expect(await pending).toBeUndefined();
  });

  it('uploads a picture through the platform upload and serves it back', async () => {
    const app = await signedInApp();
    const { platform, settings } = app;
    const answer = await platform.http.upload({
      url: `${settings.apiBaseUrl}api/upload`,
      filePath: 'picked/photo.jpg',
      name: 'file',
      headers: uploadHeaders(app.runtime.app.globalData, platform.storage, platform.clock, platform.ids),
      timeout: 60_000,
    });
    // Uploads return their body as unparsed text, unlike ordinary requests.
    const body = JSON.parse(answer.data as string);
    expect(body.status).toBe(200);
    // The name ends in .png although a .jpg was picked, because the in-process upload sends
    // TINY_PNG, labelled image/png, whatever the path.
    expect(body.data).toMatch(/^http:\/\/trellan\.test\/v4\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await platform.http.request({ url: body.data, method: 'GET', headers: {}, timeout: 60_000 });
    expect(served.statusCode).toBe(200);
  });

  it('lets a test hand in its own handler instead', async () => {
    // The handler answers every request, so no sign-in is needed. The outer 200 is the HTTP
    // status; the inner object is the body the client returns.
    const app = await createTestApp({ http: async () => ({ statusCode: 200, data: { status: 200, data: 'canned' } }) });
    expect((await info(app))?.data).toBe('canned');
  });
});
