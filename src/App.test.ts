/*
 * Runs the application object against a test platform whose network, storage, clock and dialogs
 * are under the test's control. The tests cover the version check, the launch sequence, the
 * offline network prompt and the rule that synchronisations do not overlap. Requests go to a
 * handler supplied by the test, and the results are read back from recorded modals, platform calls
 * and routes. Work that waits on a timer or a held promise is started without awaiting it, then
 * moved on with `settle`, `advance` or a release function.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import type { HttpRequest } from '@/platform/types';
import { isNewerVersion } from './App';

/**
 * Two statuses are in play: `statusCode` is the HTTP one, while the server's own `status` sits
 * inside `data`.
 */
const answer = (data: unknown, statusCode = 200) => ({ statusCode, data });

/**
 * A null `version` gives an empty list. Requests to other addresses get a successful answer
 * without data, so a launch can proceed, and `sent` records them too.
 */
function versionServer(version: string | null, status = 200) {
  const sent: HttpRequest[] = [];
  const handler = async (req: HttpRequest) => {
    sent.push(req);
    if (req.url.includes('api/app/setting')) {
      return answer({ status, data: version === null ? [] : [{ version, url: 'https://example.com/app.apk' }] });
    }
    return answer({ status: 200, data: null });
  };
  return { sent, handler };
}

describe('version check', () => {
  // Parts compare as numbers from the left: 2.1.10 against 2.1.6 differs by 10 - 6 = 4 in the
  // third part, so it is newer. 2.2 is decided at the second part, before its missing third one
  // counts as 0. `v3` and the empty text have no leading digit, and so no number.
  it.each([
    ['2.1.5', false],
    ['2.1.6', false],
    ['2.1.7', true],
    ['2.1.10', true],
    ['3.0.0', true],
    ['2.2', true],
    ['v3', false],
    ['', false],
  ])('server %s against 2.1.6 asks to update: %s', (server, expected) => {
    expect(isNewerVersion(server, '2.1.6')).toBe(expected);
  });

  // No answer is queued, and the test platform then confirms the modal, so the browser call
  // follows without a further step.
  it('shows the update modal and opens only an http(s) address', async () => {
    const { handler } = versionServer('2.1.7');
    const app = await createTestApp({ http: handler });
    await app.runtime.app.loadVersion();
    expect(app.platform.feedback.modals[0]).toMatchObject({
      title: '提示~',
      content: '发现新版本:2.1.7',
      confirmText: '更新',
      cancelText: '不了',
    });
    expect(app.platform.calls.filter((c) => c.name === 'openBrowser')).toEqual([
      { name: 'openBrowser', args: ['https://example.com/app.apk'] },
    ]);
  });

  it('asks in English on an English screen, as does the network check', async () => {
    const app = await createTestApp({ http: versionServer('2.1.7').handler, storage: { locale: 'en' } });
    await app.runtime.app.loadVersion();
    app.platform.networkType = 'none';
    // Not awaited: while the network stays `none` and the modal is confirmed, the check loops and
    // its promise does not resolve. `settle` is enough to reach the first modal.
    void app.runtime.app.isHaveNetwork();
    await app.settle();
    expect(app.platform.feedback.modals).toMatchObject([
      { title: 'Notice', content: 'New version found: 2.1.7', confirmText: 'Update', cancelText: 'Not now' },
      { title: 'Poor network connection', content: 'Connect again?', confirmText: 'Yes', cancelText: 'Not now' },
    ]);
  });

  it('refuses to open an address that is not http(s)', async () => {
    const app = await createTestApp({
      http: async () => answer({ status: 200, data: [{ version: '9.0.0', url: 'javascript:alert(1)' }] }),
    });
    await app.runtime.app.loadVersion();
    // The modal still appears and is confirmed; it is the address test after it that stops the
    // browser call.
    expect(app.platform.feedback.modals).toHaveLength(1);
    expect(app.platform.calls.some((c) => c.name === 'openBrowser')).toBe(false);
  });

  // 9.9.9 would be newer than the app, so in the second row it is the status that keeps the modal
  // away.
  it.each([
    ['an empty list', versionServer(null).handler],
    ['status 400', versionServer('9.9.9', 400).handler],
  ])('shows nothing for %s', async (_, handler) => {
    const app = await createTestApp({ http: handler });
    await app.runtime.app.loadVersion();
    expect(app.platform.feedback.modals).toHaveLength(0);
  });

  it('sends the operating system name as type', async () => {
    const { sent, handler } = versionServer('2.1.6');
    const app = await createTestApp({ http: handler });
    await app.runtime.app.loadVersion();
    expect(sent[0].url).toMatch(/api\/app\/setting\?type=android$/);
  });
});

describe('launch', () => {
  it('without a token relaunches the entry page, stores monitor and checks the version, no sync', async () => {
    const { sent, handler } = versionServer('2.1.6');
    let syncs = 0;
    // The stored `patrol` is there to be overwritten: without a token the launch does not resume
    // that module, even though it was the last one used.
    const app = await createTestApp({ http: handler, storage: { type: 'patrol' } });
    app.runtime.app.attachSync(async () => void syncs++);
    await app.runtime.start();
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/home']);
    expect(app.platform.storage.get('type')).toBe('monitor');
    expect(sent.some((r) => r.url.includes('api/app/setting'))).toBe(true);
    expect(app.platform.calls.some((c) => c.name === 'lockOrientation')).toBe(true);
    expect(syncs).toBe(0);
  });

  it('with a token awaits the offline sync while the version check runs', async () => {
    const { sent, handler } = versionServer('2.1.6');
    const app = await createTestApp({ http: handler, storage: { token: 'abc' } });
    // Assigned when the sync starts, so `release` may be called only after `syncing` is true.
    let release!: () => void;
    let syncing = false;
    app.runtime.app.attachSync(() => new Promise<void>((resolve) => {
      syncing = true;
      release = resolve;
    }));
    let launched = false;
    const run = app.runtime.start().then(() => (launched = true));
    // The sync is still held open here. Seeing the version request already sent proves that the
    // launch does not put it behind the sync.
    await app.settle();
    expect(syncing).toBe(true);
    expect(launched).toBe(false);
    expect(sent.some((r) => r.url.includes('api/app/setting'))).toBe(true);
    release();
    await run;
    expect(launched).toBe(true);
  });

  // Resuming in patrol takes three things at once: a token, `patrol` as the stored module and a
  // network type of `none`. The rows after the first each break one of them, and a null type does
  // not count as offline. Whenever patrol is not resumed, the stored module becomes `monitor`.
  it.each([
    ['offline in the patrol module', 'none', 'patrol', 'abc', 'pages_patrol/home/home', 'patrol'],
    ['offline in the monitoring module', 'none', 'monitor', 'abc', 'pages/login/home', 'monitor'],
    ['online in the patrol module', 'wifi', 'patrol', 'abc', 'pages/login/home', 'monitor'],
    ['offline and signed out', 'none', 'patrol', '', 'pages/login/home', 'monitor'],
    ['when the network cannot be asked', null, 'patrol', 'abc', 'pages/login/home', 'monitor'],
  ])('%s: the first page and the module', async (_, networkType, type, token, route, module) => {
    const app = await createTestApp({ http: versionServer('2.1.6').handler, storage: { type, ...(token ? { token } : {}) } });
    // The network state has to be set before `start`, because the launch asks for it before it
    // chooses the first page.
    app.platform.networkType = networkType;
    app.platform.http.offline = networkType === 'none';
    // Declines the reconnect prompt. Without this answer it would be confirmed and the check would
    // go on asking while offline.
    app.platform.feedback.answers.push(false);
    await app.runtime.start();
    await app.settle();
    // (an empty cache has no factory: the home page then offers to add one on top)
    expect(app.routes()[0]).toBe(route);
    expect(app.platform.storage.get('type')).toBe(module);
  });

  it('starts in the stored language', async () => {
    const en = await createTestApp({ storage: { locale: 'en' } });
    const zh = await createTestApp();
    expect(en.runtime.translator.t('login.login3')).toBe('Login session has expired');
    expect(zh.runtime.translator.t('login.login3')).toBe('登录已失效');
  });

  // The first back key closes the pushed page. The second finds the last page, where `quitAction`
  // moves the app to the background and leaves the route alone; that works only once `onShow` has
  // set `backMovesToBackground`.
  it('moves to the background on the back key of the last page, after the first foreground', async () => {
    const app = await createTestApp({ http: versionServer('2.1.6').handler, launch: true });
    await app.push('/pages/login/login');
    app.runtime.backKey();
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/home']);
    app.runtime.backKey();
    expect(app.platform.calls.filter((c) => c.name === 'moveToBack')).toHaveLength(1);
    expect(app.routes()).toEqual(['pages/login/home']);
  });
});

describe('network check', () => {
  it('asks again 200 ms after "是" while offline and stops once the network is back', async () => {
    const app = await createTestApp();
    app.platform.networkType = 'none';
    const check = app.runtime.app.isHaveNetwork();
    await app.settle();
    expect(app.platform.feedback.modals).toEqual([
      { title: '网络不给力~', content: '是否重新连接', confirmText: '是', cancelText: '不了', showCancel: true },
    ]);
    // Advancing 199 ms and then 1 ms pins the delay exactly: a shorter wait would show the second
    // modal too early, a longer one not yet.
    await app.platform.clock.advance(199);
    expect(app.platform.feedback.modals).toHaveLength(1);
    await app.platform.clock.advance(1);
    expect(app.platform.feedback.modals).toHaveLength(2);
    // The second modal has been confirmed already, so the loop is inside its next 200 ms wait. It
    // sees the restored network when that ends, and `check` resolves without a third modal.
    app.platform.networkType = 'wifi';
    await app.platform.clock.advance(200);
    await check;
    expect(app.platform.feedback.modals).toHaveLength(2);
  });

  it('stops on "不了" and only logs a failed query', async () => {
    const app = await createTestApp();
    app.platform.networkType = 'none';
    app.platform.feedback.answers.push(false);
    await app.runtime.app.isHaveNetwork();
    expect(app.platform.feedback.modals).toHaveLength(1);
    // The modal count stays at 1 after this, so a null type ends the check without asking.
    app.platform.networkType = null;
    await app.runtime.app.isHaveNetwork();
    expect(app.platform.feedback.modals).toHaveLength(1);
  });
});

describe('OfflineData', () => {
  it('never interleaves two runs and runs once more for callers that came during a run', async () => {
    const app = await createTestApp();
    const events: string[] = [];
    const releases: (() => void)[] = [];
    // Each run logs its start at once and its end only on release, so an overlap would show as two
    // starts in a row.
    app.runtime.app.attachSync(() => {
      events.push('start');
      return new Promise<void>((resolve) => releases.push(() => { events.push('end'); resolve(); }));
    });
    // The first call starts a run, the second queues a follow-up behind it and the third shares
    // that follow-up. Three calls therefore make two runs.
    const a = app.runtime.app.OfflineData();
    const b = app.runtime.app.OfflineData();
    const c = app.runtime.app.OfflineData();
    expect(events).toEqual(['start']);
    releases[0]();
    await a;
    await app.settle();
    expect(events).toEqual(['start', 'end', 'start']);
    // The second release function exists only because the follow-up has begun, so this must come
    // after the `settle` above.
    releases[1]();
    await Promise.all([b, c]);
    expect(events).toEqual(['start', 'end', 'start', 'end']);
  });
});
