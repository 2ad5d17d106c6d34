/*
 * Runs the account tab against a scripted server and a prepared storage: the member shown, the
 * four counters, the end of a session, and navigation with reloads. openMine signs a member in and
 * opens the tab, whose onLoad asks for the counters and whose onShow asks for the member. Tests
 * override routes or storage for their case, then compare the page's fields, the stored keys, the
 * route stack and the server's log of requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, testSettings, type TestApp } from '@/testing/testApp';
import { KEPT_RECORDS_KEY } from '@/common/keptRecords';
import { OfflineStore } from '@/common/offline';
import type { LocalInspectionRecord } from '@/common/inspectionRecord';
import { arrayParam, held, ok, scripted, type Reply } from '@/testing/scripted';
import type MinePage from './index';

const ROUTE = '/pages/mine/mine';
const INFO = 'GET api/members/info';
const EVENTS = 'GET api/workflows';
const UPLOADED = 'GET api/external/inspection/all';
/**
 * The u1 in the key is the curMemberId the tests store; the two have to agree for the cached
 * record to be found.
 */
const CACHE_KEY = `${testSettings.apiBaseUrl}u1localObj`;

const MEMBER = {
  id: 'u1',
  nickName: 'Ann',
  inspectionRole: 1,
  factoryId: 'A',
  factories: [
    { id: 'A', name: 'Plant A' },
    { id: 'A1', name: 'Plant A one', parentId: 'A' },
    { id: 'B', name: 'Plant B' },
  ],
};

/**
 * Builds n kept records of one factory. The cast allows a partial record, as the count depends on
 * the factory id alone.
 */
const keptOf = (factoryId: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ type: 2, factoryId, sensorId: `${factoryId}-${i}`, date: '2024/05/07 10:00:00' }) as unknown as LocalInspectionRecord);

interface Setup {
  routes?: Record<string, Reply>;
  storage?: Record<string, unknown>;
}

async function openMine(setup: Setup = {}) {
  const server = scripted({
    [INFO]: ok(MEMBER),
    // The two alarm counters share one path and differ by handleStatus. Totals of 4 and 9 make a
    // swap of the two visible.
    [EVENTS]: (_req: unknown, url: URL) => ok({ list: [], total: url.searchParams.get('handleStatus') === '1' ? 4 : 9 }),
    [UPLOADED]: ok({ count: 12 }),
    ...setup.routes,
  });
  // The cached member is named Cached Ann and the served one Ann, so a test can tell which record
  // the page shows.
  const storage = {
    token: 'tok',
    curMemberId: 'u1',
    type: 'monitor',
    factory: { _id: 'A', factoryName: 'Plant A' },
    [CACHE_KEY]: { memberData: { ...MEMBER, nickName: 'Cached Ann' }, machineList: [{ id: 'm1' }] },
    ...setup.storage,
  };
  const app = await createTestApp({ http: server.handler, storage });
  const page = await app.open<MinePage>(ROUTE);
  return { app, page, server };
}

const stored = (app: TestApp, key: string) => app.platform.storage.get(key);
/** Whether the member's offline cache is still kept (it lives in the cache store, under its key). */
const cacheKept = async (app: TestApp) => (await app.platform.cacheStore.entries()).some(([key]) => key === CACHE_KEY || key.startsWith(`${CACHE_KEY}/`));

describe('account tab: load and show', () => {
  it('shows the member and the counters of the stored factory, and caches the member', async () => {
    const { app, page, server } = await openMine();
    expect(page.title).toBe('我的');
    expect([page.MemberInfo.nickName, page.roleText, page.factoryName]).toEqual(['Ann', '管理员', 'Plant A']);
    expect([page.warningEventsMount, page.warningEventsMount2, page.reportNum2]).toEqual([4, 9, 12]);
    const events = server.of(EVENTS).map(({ url }) => [url.searchParams.get('factoryId'), arrayParam(url, 'typeList'), url.searchParams.get('handleStatus')]);
    expect(events).toEqual([
      ['A', ['1', '3'], '1'],
      ['A', ['1', '3'], '2'],
    ]);
    expect(server.of(UPLOADED)[0]!.url.searchParams.get('factoryId')).toBe('A');
    // A second store object reads the cache back through the platform. The name must now be Ann,
    // while machineList stays as it was: saving the member may not drop the rest of the cache.
    const store = new OfflineStore(app.platform, testSettings.apiBaseUrl);
    expect(store.read().memberData?.nickName).toBe('Ann');
    expect(store.read().machineList).toEqual([{ id: 'm1' }]);
  });

  // Sub-factory A1 counts because the cached member lists it with parent A, giving 3 + 1 = 4,
  // while the two records of B stay out. The count is made in onLoad, before the member is
  // fetched, so it relies on the cached factories.
  it.each([
    ['three of A, two of B', [...keptOf('A', 3), ...keptOf('B', 2)], 3],
    ['and one of A’s sub-factory', [...keptOf('A', 3), ...keptOf('B', 2), ...keptOf('A1', 1)], 4],
    ['none', [], 0],
  ])('counts the kept records of the factory scope: %s', async (_name, kept, count) => {
    const { page } = await openMine({ storage: { [KEPT_RECORDS_KEY]: kept } });
    expect(page.reportNum).toBe(count);
  });

  it('without a stored factory counts nothing kept and asks the server with an empty factory id', async () => {
    // One kept record has an empty factory id. It must not be counted, although it would match the
    // empty id of a missing factory.
    const { page, server } = await openMine({ storage: { factory: '', [KEPT_RECORDS_KEY]: [...keptOf('A', 2), ...keptOf('', 1)] } });
    expect(page.reportNum).toBe(0);
    const ids = [...server.of(EVENTS), ...server.of(UPLOADED)].map(({ url }) => url.searchParams.get('factoryId'));
    // Two alarm requests and one for uploaded records.
    expect(ids).toEqual(['', '', '']);
  });

  it.each([
    [1, '管理员'],
    [2, '巡检员'],
    [5, '暂无角色'],
    [undefined, '暂无角色'],
  ])('a member with role %s shows %s', async (role, text) => {
    const { page } = await openMine({ routes: { [INFO]: ok({ ...MEMBER, inspectionRole: role }) } });
    expect(page.roleText).toBe(text);
  });

  it('keeps the counters at 0 on refused answers', async () => {
    // The refused alarm answer still carries a total of 5, which shows that the body of a refusal
    // is not counted.
    const { page } = await openMine({ routes: { [EVENTS]: { status: 400, data: { total: 5 } }, [UPLOADED]: { status: 500 } } });
    expect([page.warningEventsMount, page.warningEventsMount2, page.reportNum2]).toEqual([0, 0, 0]);
  });

  it('shows no member and no factory name as "--"', async () => {
    // The member's factoryId Z matches no entry of the empty factories list, so there is no name
    // to show.
    const { page } = await openMine({ routes: { [INFO]: ok({ id: 'u1', factoryId: 'Z', factories: [] }) } });
    expect(page.factoryName).toBe('--');
  });
});

describe('account tab: session', () => {
  it('signed out, sends the user to sign in with the monitor module stored', async () => {
    const { app, server } = await openMine({ storage: { token: '' } });
    expect(app.routes()).toEqual(['pages/login/login']);
    expect(stored(app, 'type')).toBe('monitor');
    // The token is checked before the member is requested, so no request goes out.
    expect(server.of(INFO)).toEqual([]);
  });

  it('signs out on a refused member fetch, keeping the cache and the other keys', async () => {
    const { app } = await openMine({ routes: { [INFO]: { status: 400, data: null } }, storage: { locale: 'zh', factoryIndex: 2 } });
    expect(app.routes()).toEqual(['pages/login/login']);
    expect(['token', 'factory', 'factoryIndex', 'curMemberId'].map((key) => stored(app, key))).toEqual(['', '', '', '']);
    // signOut stores the module after it has cleared the session. In the opposite order the
    // clearing could undo it.
    expect(stored(app, 'type')).toBe('monitor');
    expect(stored(app, 'locale')).toBe('zh');
    expect(await cacheKept(app)).toBe(true);
  });

  it.each([
    ['HTTP 401', { statusCode: 401, data: '' }],
    ['body status 401', { statusCode: 200, data: { status: 401 } }],
    ['a JsonWebTokenError', { statusCode: 200, data: { status: 500, msg: 'JsonWebTokenError: jwt malformed' } }],
    ['Tag -1', { statusCode: 403, data: { Tag: -1 } }],
  ])('leaves a lost session (%s) to the request client: one relaunch, and the monitor module stored', async (_name, answer) => {
    // Only the member request gets the raw answer of the row, which allows a chosen HTTP status;
    // the scripted server handles the others.
    const server = scripted({});
    const app = await createTestApp({
      http: async (req) => (req.url.includes('members/info') ? answer : server.handler(req)),
      storage: { token: 'tok', curMemberId: 'u1', type: 'patrol' },
    });
    // The spy is set before the page opens, so the first recorded relaunch is the opening itself.
    // A page that also signed out would add a third entry to the list.
    const relaunch = vi.spyOn(app.runtime.stack, 'relaunch');
    await app.open(ROUTE);
    expect(relaunch.mock.calls.map(([url]) => url)).toEqual([ROUTE, '/pages/login/login']);
    expect(app.routes()).toEqual(['pages/login/login']);
    expect([stored(app, 'token'), stored(app, 'type')]).toEqual(['', 'monitor']);
  });

  it.each([
    ['without network', (app: TestApp) => void (app.platform.http.offline = true)],
    ['on an HTTP error', () => {}],
  ])('keeps the session %s and shows the cached member', async (_name, cut) => {
    const server = scripted({ [EVENTS]: ok({ total: 1 }), [UPLOADED]: ok({ count: 1 }) });
    const handler = server.handler;
    const app = await createTestApp({
      http: async (req) => (req.url.includes('members/info') ? { statusCode: 502, data: '' } : handler(req)),
      storage: { token: 'tok', curMemberId: 'u1', type: 'patrol', factory: { _id: 'A' }, [CACHE_KEY]: { memberData: { ...MEMBER, nickName: 'Cached Ann' } } },
    });
    // The connection must be cut before the page opens, since onShow asks for the member at once.
    cut(app);
    const page = await app.open<MinePage>(ROUTE);
    expect(app.routes()).toEqual(['pages/mine/mine']);
    expect(stored(app, 'token')).toBe('tok');
    expect(page.MemberInfo.nickName).toBe('Cached Ann');
    expect(page.roleText).toBe('管理员');
  });
});

describe('account tab: navigation and reloads', () => {
  // The module must be stored as patrol before the report list opens. The relaunch replaces the
  // whole stack, so a single route remains.
  it('the report card in the monitor layout opens the patrol report list as patrol', async () => {
    const { app, page } = await openMine();
    expect(page.type).toBe('monitor');
    await page.openReports();
    await app.settle();
    expect(stored(app, 'type')).toBe('patrol');
    expect(app.routes()).toEqual(['pages_patrol/report/report']);
  });

  it('pushes the profile and each menu target', async () => {
    const { app, page } = await openMine();
    const pushed: string[] = [];
    // Runs one action, records the stack as a path and goes back, so that the next push starts
    // from the account tab alone.
    const open = async (action: () => Promise<void>) => {
      await action();
      pushed.push(app.routes().join(' > '));
      await app.runtime.nav.back();
      await app.settle();
    };
    await open(() => page.openProfile());
    for (const item of page.list) await open(() => page.openMenu(item));
    expect(pushed).toEqual([
      'pages/mine/mine > pages/mine/my-info',
      'pages/mine/mine > pages_patrol/mine/mange_factory',
      'pages/mine/mine > pages/mine/fault-query',
      'pages/mine/mine > pages/mine/content',
      'pages/mine/mine > pages/mine/system-settings',
    ]);
  });

  // onShow registers the refresh listener at each show, four times before the settings open here.
  // Listeners that piled up would reload more than once. One reload brings the uploaded requests
  // from 1 to 2 and the alarm requests, two per load, from 2 to 4.
  it('reloads exactly once when the system settings close, however often it was shown', async () => {
    let uploaded = 12;
    const { app, page, server } = await openMine({ routes: { [UPLOADED]: () => ok({ count: uploaded }) } });
    for (let i = 0; i < 3; i++) {
      await app.push('/pages/mine/content');
      await app.runtime.nav.back();
      await app.settle();
    }
    // Coming back runs onShow, which fetches the member but not the counters.
    expect(server.of(UPLOADED)).toHaveLength(1);
    uploaded = 20;
    await app.push('/pages/mine/system-settings');
    await app.runtime.nav.back();
    await app.settle();
    expect(app.top()).toBe(page);
    expect(server.of(UPLOADED)).toHaveLength(2);
    expect(server.of(EVENTS)).toHaveLength(4);
    expect(page.reportNum2).toBe(20);
  });

  it('drops the counters of a load that a reload replaced', async () => {
    const first = held<unknown>();
    let calls = 0;
    const { app, page } = await openMine({ routes: { [UPLOADED]: () => (++calls === 1 ? first.promise : ok({ count: 7 })) } });
    // Emitting the event directly starts the reload while the first load's answer is still held.
    // The reload gets 7, and the 99 released later belongs to a replaced load and must be ignored.
    app.runtime.events.emit('refreshPreviousPage');
    await app.settle();
    first.release(ok({ count: 99 }));
    await app.settle();
    expect(page.reportNum2).toBe(7);
  });
});
