/*
 * Runs the profile page against a scripted server that keeps the saved member: the rows shown,
 * edits of nickname, phone and avatar, logout and account deletion. openProfile prepares a
 * signed-in member with session keys, other stored keys and an offline cache, so a test can check
 * what an action removes and what it leaves. Dialog edits go through open, input and confirm. Most
 * actions run through act, which lets the app settle before the checks. The last test uses the
 * test app's own server instead.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, testSettings, type TestApp } from '@/testing/testApp';
import { OfflineStore } from '@/common/offline';
import { held, ok, scripted, type Reply } from '@/testing/scripted';
import type { HttpResponse } from '@/platform/types';
import type MyInfoPage from './index';

const ROUTE = '/pages/mine/my-info';
const INFO = 'GET api/members/info';
const SAVE = 'PUT api/member';
const DELETE = 'POST api/member/logout';
const CACHE_KEY = `${testSettings.apiBaseUrl}u1localObj`;

const MEMBER = {
  id: 'u1',
  nickName: 'Ann',
  phone: '13900000000',
  picture: '',
  inspectionRole: 2,
  factoryId: 'A',
  groups: [
    { id: '1', name: 'A', factoryId: 'A' },
    { id: '2', name: 'B', factoryId: 'A' },
  ],
};

interface Setup {
  routes?: Record<string, Reply>;
  storage?: Record<string, unknown>;
  upload?: (req: unknown) => Promise<HttpResponse>;
  cache?: Record<string, unknown>;
}

async function openProfile(setup: Setup = {}) {
  // The member as the server holds it. A save replaces it and the next load answers with it, so a
  // reloaded page shows what was sent.
  let member: Record<string, unknown> = { ...MEMBER };
  const server = scripted({
    [INFO]: () => ok(member),
    [SAVE]: (req: { body?: unknown }) => {
      // The body replaces the record without merging, so a field the page left out would be
      // missing at the next load.
      member = { ...(req.body as object) };
      return ok(true);
    },
    [DELETE]: ok(true),
    ...setup.routes,
  });
  // isShowFFZ, historyWaveList and locale are not session keys. They are here so the tests for
  // leaving can tell logout, which keeps all three, from deletion, which also removes isShowFFZ.
  const storage = {
    token: 'tok',
    curMemberId: 'u1',
    type: 'patrol',
    factory: { _id: 'A' },
    factoryIndex: 1,
    locale: 'zh',
    isShowFFZ: true,
    historyWaveList: [{ type: 2, factoryId: 'A' }],
    [CACHE_KEY]: setup.cache ?? { memberData: MEMBER, machineList: [{ id: 'm1' }] },
    ...setup.storage,
  };
  const app = await createTestApp({ http: server.handler, storage, upload: setup.upload });
  const page = await app.open<MyInfoPage>(ROUTE);
  return { app, page, server };
}

/**
 * Waiting for the action alone may not cover work it has started without returning it, such as a
 * follow-up load or a navigation; settle lets that finish.
 */
async function act(app: TestApp, action: () => unknown): Promise<void> {
  await action();
  await app.settle();
}

const stored = (app: TestApp, key: string) => app.platform.storage.get(key);
/** Whether the member's offline cache is still kept (it lives in the cache store, under its key). */
const cacheKept = async (app: TestApp) => (await app.platform.cacheStore.entries()).some(([key]) => key === CACHE_KEY || key.startsWith(`${CACHE_KEY}/`));
const toasts = (app: TestApp) => app.platform.feedback.toasts.map((t) => t.title);
/**
 * The keys that logout and deletion both empty. A removed key reads back as an empty string.
 */
const SESSION = ['token', 'factory', 'factoryIndex', 'type', 'curMemberId'];

describe('profile: rows', () => {
  it('shows the member and hides the keyboard once loaded', async () => {
    const { app, page } = await openProfile();
    expect(page.title).toBe('个人信息');
    // Each area name is followed by a comma, also the last, so two areas give A,B, with a trailing
    // comma.
    expect([page.memberInfo.nickName, page.areasText, page.roleText, page.memberInfo.phone]).toEqual(['Ann', 'A,B,', '巡检员', '13900000000']);
    expect(app.platform.calls.map((c) => c.name)).toContain('hideKeyboard');
  });

  it('shows "--" for a member without areas, and placeholders when the record is refused', async () => {
    const { page } = await openProfile({ routes: { [INFO]: ok({ ...MEMBER, groups: [] }) } });
    expect(page.areasText).toBe('--');
    // A second app with its own server and storage, independent of the page opened above.
    const refused = await openProfile({ routes: { [INFO]: { status: 400, data: null } } });
    expect(refused.page.memberInfo).toEqual({});
    expect([refused.page.areasText, refused.page.roleText]).toEqual(['--', '暂无角色']);
  });
});

describe('profile: edits', () => {
  // The first number has eleven digits but begins with 129, and the second has only ten digits;
  // both are refused. The third shows that numbers beginning with 160 are accepted.
  it.each([
    ['12912345678', false],
    ['1391234567', false],
    ['16012345678', true],
  ])('phone %s accepted: %s', async (phone, accepted) => {
    const { app, page, server } = await openProfile();
    page.openPhone();
    expect(page.phoneInput).toBe('13900000000');
    page.phoneInput = phone;
    await act(app, () => page.confirmPhone());
    // A refused number leaves the dialog open, so it can be corrected, and sends nothing.
    expect(page.phoneDialog).toBe(!accepted);
    expect(server.of(SAVE)).toHaveLength(accepted ? 1 : 0);
    if (accepted) {
      expect((server.of(SAVE)[0]!.body as { phone: string }).phone).toBe(phone);
      expect(toasts(app)).toEqual(['修改成功']);
      // One request came from opening the page, the other from the reload after the save.
      expect(server.of(INFO)).toHaveLength(2);
    } else {
      expect(app.platform.feedback.toasts).toEqual([{ title: '手机号格式不正确', icon: 'error' }]);
    }
  });

  it('sends an empty nickname as "" with the rest of the record unchanged', async () => {
    const { app, page, server } = await openProfile();
    page.openNickname();
    expect(page.nickInput).toBe('Ann');
    page.nickInput = '';
    await act(app, () => page.confirmNickname());
    expect(page.nickDialog).toBe(false);
    // Comparing the whole body shows both that the empty name is sent and not dropped, and that no
    // other field is changed or lost.
    expect(server.of(SAVE)[0]!.body).toEqual({ ...MEMBER, nickName: '' });
    expect(page.memberInfo.nickName).toBe('');
  });

  it.each([
    ['refused with a message', { status: 400, message: '无权操作', data: null }],
    ['refused without one', { status: 500, data: null }],
  ])('a save %s keeps the edited value shown until the next load', async (_name, answer) => {
    // Each load gets its own copy of the member. Were the fixture itself handed out, an edit made
    // on the shown record could change it, and the last check would no longer see the server's
    // values.
    const { app, page, server } = await openProfile({ routes: { [INFO]: () => ok(structuredClone(MEMBER)), [SAVE]: answer } });
    page.openNickname();
    page.nickInput = 'Bob';
    await act(app, () => page.confirmNickname());
    expect(page.memberInfo.nickName).toBe('Bob');
    page.openPhone();
    page.phoneInput = '13811112222';
    await act(app, () => page.confirmPhone());
    expect([page.memberInfo.nickName, page.memberInfo.phone]).toEqual(['Bob', '13811112222']);
    // The record goes back whole, with every edit shown.
    expect(server.of(SAVE)[1]!.body).toEqual({ ...MEMBER, nickName: 'Bob', phone: '13811112222' });
    expect(toasts(app)).not.toContain('修改成功');
    // Opening the page again loads the record anew. The server refused both saves, so the old name
    // and number return.
    const again = await app.open<MyInfoPage>(ROUTE);
    expect([again.memberInfo.nickName, again.memberInfo.phone]).toEqual(['Ann', '13900000000']);
  });

  it('saves one edit at a time', async () => {
    // Holding the answer keeps the first save in progress while another nickname and an avatar
    // change are tried.
    const answer = held<unknown>();
    const { app, page, server } = await openProfile({ routes: { [SAVE]: () => answer.promise } });
    page.openNickname();
    page.nickInput = 'Bob';
    const first = page.confirmNickname();
    await app.settle();
    page.openNickname();
    page.nickInput = 'Carl';
    await act(app, () => page.confirmNickname());
    await act(app, () => page.changeAvatar());
    expect(server.of(SAVE)).toHaveLength(1);
    // The dialog with the second name stays open, so the rejected attempt does not look like a
    // finished one.
    expect(page.nickDialog).toBe(true);
    // The answer has to be released before the first save is awaited, or that wait would not end.
    answer.release(ok(true));
    await first;
    await app.settle();
    // The avatar change stops before the image picker opens, not merely before its save.
    expect(app.platform.calls.filter((c) => c.name === 'chooseImage')).toHaveLength(0);
  });
});

describe('profile: avatar', () => {
  // Makes an upload handler with a fixed HTTP status and raw body. The data is passed on as given,
  // so a row can supply text that is not JSON.
  const uploadAnswer = (statusCode: number, data: unknown) => async () => ({ statusCode, data });

  it('uploads the picked image with the token and the signature only, and saves its URL', async () => {
    const requests: { headers: Record<string, string>; name: string; url: string }[] = [];
    const { app, page, server } = await openProfile({
      upload: async (req) => {
        requests.push(req as (typeof requests)[number]);
        // The answer to an upload is JSON text that still has to be parsed, hence the stringify
        // here.
        return { statusCode: 200, data: JSON.stringify(ok('http://trellan.test/static/wx/a.png')) };
      },
    });
    // Queues the result of the next pick. With nothing queued the pick counts as cancelled, which
    // the last test of this group uses.
    app.platform.picks.push(['blob:face']);
    await act(app, () => page.changeAvatar());
    expect(requests).toHaveLength(1);
    expect(requests[0]!.url).toBe(`${testSettings.apiBaseUrl}api/upload`);
    expect(requests[0]!.name).toBe('file');
    // The sorted names are compared as a full list, so an additional header would fail the test as
    // well as a missing one.
    expect(Object.keys(requests[0]!.headers).sort()).toEqual(['AppKey', 'RequestId', 'Sign', 'Time', 'authorization']);
    expect(requests[0]!.headers.authorization).toBe('Bearer tok');
    expect((server.of(SAVE)[0]!.body as { picture: string }).picture).toBe('http://trellan.test/static/wx/a.png');
  });

  // The HTTP error and the refusal both carry an image URL in their body. The URL must not be
  // saved from either, so the page has to check the status and not just look for data.
  it.each([
    ['a body that is not JSON', uploadAnswer(200, '<html>bad gateway</html>')],
    ['an HTTP error', uploadAnswer(500, JSON.stringify(ok('http://x/a.png')))],
    ['a refusal', uploadAnswer(200, JSON.stringify({ status: 400, data: 'http://x/a.png' }))],
    ['a failed transfer', async () => Promise.reject(new Error('offline'))],
  ])('changes nothing on %s', async (_name, upload) => {
    const { app, page, server } = await openProfile({ upload });
    app.platform.picks.push(['blob:face']);
    await act(app, () => page.changeAvatar());
    expect(server.of(SAVE)).toEqual([]);
    expect(page.memberInfo.picture).toBe('');
    // The upload failures listed here are silent: no toast appears, neither for success nor for
    // failure.
    expect(app.platform.feedback.toasts).toEqual([]);
  });

  it('does nothing on a cancelled pick', async () => {
    const { app, page, server } = await openProfile();
    await act(app, () => page.changeAvatar());
    expect(app.platform.http.uploads).toEqual([]);
    expect(server.of(SAVE)).toEqual([]);
  });
});

describe('profile: leaving', () => {
  const cacheOf = (app: TestApp) => new OfflineStore(app.platform, testSettings.apiBaseUrl);

  it('logout asks, removes the session and the cache, and keeps the rest', async () => {
    const { app, page } = await openProfile();
    await act(app, () => page.logout());
    // The question shown before logout. No answer is queued, and the dialog then counts as
    // confirmed.
    expect(app.platform.feedback.modals[0]).toMatchObject({ title: '提示', content: '您确定退出吗', confirmText: '确定', cancelText: '取消' });
    expect(app.routes()).toEqual(['pages/login/login']);
    expect(SESSION.map((key) => stored(app, key))).toEqual(['', '', '', '', '']);
    // The cache holds a machine without an isUpdate mark, so nothing is waiting to be sent and the
    // cache can go.
    expect(await cacheKept(app)).toBe(false);
    expect(stored(app, 'isShowFFZ')).toBe(true);
    expect(stored(app, 'historyWaveList')).toEqual([{ type: 2, factoryId: 'A' }]);
    expect(stored(app, 'locale')).toBe('zh');
  });

  // One marked entry in any of the three lists is enough to keep the cache, whether its isUpdate
  // is 1 or 2. Removing it would lose edits that the server has not received.
  it.each([
    ['machineList', { machineList: [{ id: 'm1', isUpdate: 1 }] }],
    ['sensorList', { sensorList: [{ id: 'p1', isUpdate: 2 }] }],
    ['thresholdList', { thresholdList: [{ sensorId: 'p1', isUpdate: 2 }] }],
  ])('logout keeps a cache whose %s holds unsent edits', async (_name, lists) => {
    const { app, page } = await openProfile({ cache: { memberData: MEMBER, ...lists } });
    await act(app, () => page.logout());
    expect(stored(app, 'token')).toBe('');
    expect(await cacheKept(app)).toBe(true);
    // Logout emptied the member id, and the cache is kept under a key containing it. The id is put
    // back so that the store can find the entry again.
    app.platform.storage.set('curMemberId', 'u1');
    expect(cacheOf(app).read()).toMatchObject(lists);
  });

  it('a cancelled logout changes nothing', async () => {
    const { app, page } = await openProfile();
    // Queues a refusal for the next dialog.
    app.platform.feedback.answers.push(false);
    await act(app, () => page.logout());
    expect(app.routes()).toEqual(['pages/mine/my-info']);
    expect(stored(app, 'token')).toBe('tok');
  });

  it('deletion removes the account keys and isShowFFZ, then opens sign-in after a second', async () => {
    // The machine carries an unsent edit, which would keep the cache at logout. Deletion removes
    // the cache all the same.
    const { app, page, server } = await openProfile({ cache: { memberData: MEMBER, machineList: [{ id: 'm1', isUpdate: 1 }] } });
    // Not awaited yet, because the deletion finishes only after the test clock has moved on by a
    // second.
    const done = page.deleteAccount();
    await app.settle();
    expect(app.platform.feedback.modals[0]).toEqual({ title: '提示', content: '注销后您所有的信息都将被清空，确定注销吗', showCancel: true });
    expect(server.of(DELETE)[0]!.body).toEqual({ id: 'u1' });
    expect(toasts(app)).toEqual(['注销成功']);
    expect([...SESSION, 'isShowFFZ'].map((key) => stored(app, key))).toEqual(['', '', '', '', '', '']);
    expect(await cacheKept(app)).toBe(false);
    // The list of kept waves outlives the account, unlike isShowFFZ.
    expect(stored(app, 'historyWaveList')).not.toBe('');
    // At 999 ms the profile is still open; one more millisecond completes the second and opens the
    // sign-in page. The pause leaves time for the success toast.
    await app.platform.clock.advance(999);
    expect(app.routes()).toEqual(['pages/mine/my-info']);
    await app.platform.clock.advance(1);
    await done;
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/login']);
  });

  // The two rows cover an answer that refuses and a request that fails without one. Nothing may be
  // removed before the server has confirmed the deletion.
  it.each([
    ['refused', (setup: Setup) => ({ ...setup, routes: { [DELETE]: { status: 400, data: null } } })],
    ['unanswered', (setup: Setup) => ({ ...setup, routes: { [DELETE]: () => Promise.reject(new Error('down')) } })],
  ])('a %s deletion shows 注销失败 and keeps every key', async (_name, change) => {
    const { app, page } = await openProfile(change({}));
    await act(app, () => page.deleteAccount());
    expect(toasts(app)).toContain('注销失败');
    // The values openProfile stored, in the order of SESSION, with isShowFFZ last.
    expect([...SESSION, 'isShowFFZ'].map((key) => stored(app, key))).toEqual(['tok', { _id: 'A' }, 1, 'patrol', 'u1', true]);
    expect(await cacheKept(app)).toBe(true);
    expect(app.routes()).toEqual(['pages/mine/my-info']);
  });
});

describe('profile against the stand-in server', () => {
  it('stores a changed nickname and a 160 number, and shows what the server holds', async () => {
    // Without an http handler the test app answers from its own server, so login, load and save
    // all work on one data store.
    const app = await createTestApp();
    const login = await app.runtime.request<string>({ url: `${app.settings.apiBaseUrl}api/login`, method: 'POST', data: { userName: 'demo', password: 'demo1234' } });
    // The token from the login is stored before the page opens, so that its requests are made as
    // the signed-in member.
    app.platform.storage.set('token', login!.data);
    const page = await app.open<MyInfoPage>(ROUTE);
    expect(page.memberInfo.userName).toBe('demo');
    page.openNickname();
    page.nickInput = '巡检小王';
    await act(app, () => page.confirmNickname());
    page.openPhone();
    page.phoneInput = '16012345678';
    await act(app, () => page.confirmPhone());
    // One success toast for each of the two saves.
    expect(toasts(app).filter((t) => t === '修改成功')).toHaveLength(2);
    // Read straight from the server's store, so the check does not depend on what the page shows;
    // the next line but one compares the page with the same values.
    const held = app.server.trellan.store.db.members.find((m) => m.userName === 'demo');
    expect([held?.nickName, held?.phone]).toEqual(['巡检小王', '16012345678']);
    expect([page.memberInfo.nickName, page.memberInfo.phone]).toEqual(['巡检小王', '16012345678']);
  });
});
