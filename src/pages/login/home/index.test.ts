/*
 * Exercises the monitoring home page against scripted server replies and seeded storage. Most
 * tests go through openHome, which signs a member in, caches the factories and lets the first load
 * finish; they then change the tab or the factory and compare the page state, the storage and the
 * recorded requests. Held replies let the later tests choose the order in which answers arrive.
 * The final group uses the test app's default server and a restart to cover a launch with an empty
 * cache.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, testSettings } from '@/testing/testApp';
import type { FactoryRecord } from '@/common/records';
import type { MachineWorkStatus } from '@/common/healthScore';
import { arrayParam, held, ok, scripted, type Reply } from '@/testing/scripted';
import type HomePage from './index';

const MEMBER = 'm1';
/**
 * The factory cache is stored per server and member, so this key has to be built exactly as the
 * page builds it. Otherwise the seeded factories would not be found.
 */
const CACHE_KEY = `${testSettings.apiBaseUrl}${MEMBER}localObj`;

/**
 * In the page's picker row 0 is a placeholder, so these sit at rows 1 to 4: 'p' is 1 and 'w' is 4.
 * 'p' has two sub-factories and an area of its own, while 'w' stands alone and has an area with an
 * empty name.
 */
const FACTORIES: FactoryRecord[] = [
  { _id: 'p', factoryName: 'Parent', groups: [{ name: 'Own', sonID: 'z' }], settings: { inspectionSettings: { showDisplacementPeak: true } } },
  { _id: 'c1', factoryName: 'Child 1', parentId: 'p', groups: [{ name: 'A', sonID: 'a' }, { name: 'B', sonID: 'b' }] },
  { _id: 'c2', factoryName: 'Child 2', parentId: 'p', groups: [{ name: 'C', sonID: 'c' }] },
  { _id: 'w', factoryName: 'Water', groups: [{ name: '', sonID: 'w1' }, { name: 'Pump', sonID: 'w2' }] },
];

/**
 * Both states get the same condition, so the expected results do not depend on which of them is
 * read. Without a mode argument the field is absent, which differs from an empty list.
 */
const running = (id: string, groupId: string, condition: number, mode?: number[]): MachineWorkStatus => ({
  id,
  groupId,
  ...(mode ? { mode } : {}),
  workStatus: { condition, wkStatus: 1 },
  workStableStatus: { condition, wkStatus: 1 },
});

/**
 * Conditions 0, 2 and 6 count as healthy, alert and danger. The last two machines have condition 6
 * on purpose: if the mode filter let them through, the danger count would rise from 1 to 3.
 */
const MACHINES: MachineWorkStatus[] = [
  running('m-a', 'a', 0),
  running('m-b', 'b', 2, [1, 2]),
  running('m-c', 'c', 6),
  running('m-patrol', 'a', 6, [2]),
  running('m-empty', 'a', 6, []),
];

/**
 * Nine different numbers, so a swapped series or level changes the expected bars.
 */
const WORKFLOWS = { status1: [1, 2, 3], status2: [4, 5, 6], status3: [7, 8, 9] };

const defaultRoutes: Record<string, Reply> = {
  'GET api/factory/number': ok({ reportNum: 4, machineNum: 9, date: 12.5 }),
  'GET api/external/machines/workstatus': ok(MACHINES),
  'POST api/workflows/count': ok(WORKFLOWS),
};

interface Setup {
  routes?: Record<string, Reply>;
  storage?: Record<string, unknown>;
  /**
   * Left out, the cache holds FACTORIES; null writes no cache at all; an empty array writes a
   * cache that lists no factory.
   */
  factories?: FactoryRecord[] | null;
  /**
   * Just an explicit false signs out. In that case no cache is written either, whatever factories
   * says.
   */
  signedIn?: boolean;
}

/**
 * Opens the home page and waits until its first load has settled. Replies and storage in setup
 * override the defaults, except that token, curMemberId and the cache are written afterwards and
 * win over the same keys in setup.storage.
 */
async function openHome(setup: Setup = {}) {
  const server = scripted({ ...defaultRoutes, ...setup.routes });
  const storage: Record<string, unknown> = { type: 'monitor', ...setup.storage };
  if (setup.signedIn !== false) {
    storage.token = 'tok';
    storage.curMemberId = MEMBER;
    if (setup.factories !== null) storage[CACHE_KEY] = { allFactory: setup.factories ?? FACTORIES };
  }
  const app = await createTestApp({ http: server.handler, storage });
  await app.open('/pages/login/home');
  await app.settle();
  // The no-factory prompt may have pushed the account tab above it.
  const page = app.runtime.stack.pages[0].model as HomePage;
  return { app, page, server, storage: app.platform.storage };
}

describe('monitoring home: signed out', () => {
  it('shows the landing screen and asks the server nothing', async () => {
    const { page, server, app } = await openHome({ signedIn: false });
    expect(page.isLogin).toBe(false);
    expect(server.asked).toEqual([]);
    await page.openWebPage(3);
    expect(app.routes()).toEqual(['pages/login/home', 'pages/login/webview']);
    // The number 3 passed to openWebPage arrives as the string '3', because it travels in the
    // page's query.
    expect(app.runtime.stack.top?.query).toEqual({ type: '3' });
    await page.goLogin();
    await app.settle();
    // Going to the login page replaces the whole stack, so neither the home page nor the web view
    // remains underneath.
    expect(app.routes()).toEqual(['pages/login/login']);
  });
});

describe('monitoring home: factory choice', () => {
  // An empty object is what picking the placeholder stores, so it has to be treated like no stored
  // choice.
  it.each([
    ['nothing stored', {}],
    ['an empty stored record', { factory: {} }],
  ])('with %s takes the first real factory and stores it', async (_name, storage) => {
    const { page, server, storage: stored } = await openHome({ storage });
    // Row 1 and not 0, since row 0 is the placeholder.
    expect(page.statusIndex).toBe(1);
    expect(page.factory_id).toBe('p');
    expect(stored.get('factoryIndex')).toBe(1);
    expect(stored.get('factory')).toEqual(FACTORIES[0]);
    expect(stored.get('isShowFFZ')).toBe(true);
    // The parent's own area is not a tab; its sub-factories are the scope of every request.
    expect(page.tabs).toEqual(['全厂设备', 'A', 'B', 'C']);
    // The event count is a POST that carries machine ids instead of a factory scope, so it is left
    // out here. Sorting keeps the check independent of the order in which the two requests start.
    const gets = server.asked.filter((entry) => entry.key.startsWith('GET'));
    expect(gets.map((entry) => entry.key).sort()).toEqual(['GET api/external/machines/workstatus', 'GET api/factory/number']);
    for (const entry of gets) {
      expect(arrayParam(entry.url, 'factoryIds')).toEqual(['c1', 'c2']);
      expect(entry.url.searchParams.has('factoryId')).toBe(false);
    }
  });

  // 'w' has no sub-factories, so its scope is sent as a single factoryId, unlike the factoryIds
  // list of a parent.
  it('keeps a stored factory and names its unnamed area "--"', async () => {
    const { page, server, storage } = await openHome({ storage: { factory: FACTORIES[3], factoryIndex: 4 } });
    expect(page.statusIndex).toBe(4);
    expect(page.tabs).toEqual(['全厂设备', '--', 'Pump']);
    expect(server.of('GET api/factory/number')[0].url.searchParams.get('factoryId')).toBe('w');
    expect(storage.get('factoryIndex')).toBe(4);
  });

  // The stored id still goes out with the requests even though the list has no row for it, hence
  // the index -1. Its areas are unknown, which leaves the whole-factory tab alone.
  it('keeps a stored factory that is no longer listed as the scope, with no row chosen', async () => {
    const { page, server } = await openHome({ storage: { factory: { _id: 'gone', factoryName: 'Gone' } } });
    expect(page.statusIndex).toBe(-1);
    expect(page.tabs).toEqual(['全厂设备']);
    expect(server.of('GET api/external/machines/workstatus')[0].url.searchParams.get('factoryId')).toBe('gone');
  });

  it.each([
    ['no cache', null],
    ['an empty factory list', []],
  ])('with %s prompts to create a factory and loads nothing', async (_name, factories) => {
    // The prompt is confirmed by default and leads to the account tab, which asks for the member,
    // so that reply has to be scripted as well.
    const { page, server, app } = await openHome({ factories, routes: { 'GET api/members/info': ok({ id: MEMBER }) } });
    expect(app.platform.feedback.modals).toEqual([
      {
        title: '提示',
        content: '该账号无工厂，请前往“我的”-“工厂管理”新建',
        showCancel: true,
        confirmText: '新增设备',
        cancelText: '数据采集',
        confirmColor: '#072499',
        cancelColor: '#072499',
      },
    ]);
    // Whatever was asked, the account tab opened by the prompt asked it.
    const accountTab = ['GET api/members/info', 'GET api/workflows', 'GET api/external/inspection/all'];
    // Requests of the account tab are filtered out by key; whatever is left would have come from
    // the home page.
    expect(server.asked.filter((entry) => !accountTab.includes(entry.key))).toEqual([]);
    expect(page.factoryData.map((row) => row.factoryName)).toEqual(['请先选择工厂']);
    expect(page.tabs).toEqual(['全厂设备']);
    // The confirm button leads to the account tab.
    expect(app.routes()).toEqual(['pages/login/home', 'pages/mine/mine']);
  });

  it('stays put when the no-factory prompt is cancelled', async () => {
    // Set up by hand because the answer to the prompt has to be queued before the page opens, and
    // openHome opens it straight away.
    const server = scripted(defaultRoutes);
    const app = await createTestApp({ http: server.handler, storage: { token: 't', curMemberId: MEMBER } });
    // false stands for the cancel button. Without a queued answer the prompt counts as confirmed,
    // as the test above relies on.
    app.platform.feedback.answers.push(false);
    await app.open('/pages/login/home');
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/home']);
  });
});

describe('monitoring home: counters', () => {
  // Hours are rounded to the nearest whole number, with a half going up: 12.5 becomes 13 and 12.4
  // becomes 12.
  it.each([
    [12.5, 13],
    [12.4, 12],
    [0, 0],
  ])('service hours %d show as %d', async (date, shown) => {
    const { page } = await openHome({ routes: { 'GET api/factory/number': ok({ reportNum: 4, machineNum: 9, date }) } });
    expect(page.numberData).toMatchObject({ reportNum: 4, machineNum: 9, date: shown });
  });

  it('keeps the previous service hours when the answer says 0', async () => {
    let date = 30;
    // The reply is a function, so it reads date again at each request: 30 while the page opens, 0
    // for the explicit getNumbers call.
    const { page } = await openHome({ routes: { 'GET api/factory/number': () => ok({ reportNum: 1, machineNum: 2, date }) } });
    date = 0;
    await page.getNumbers();
    expect(page.numberData.date).toBe(30);
  });

  it('leaves the counters as they are when the answer has no data', async () => {
    let answer: unknown = ok({ reportNum: 4, machineNum: 9, date: 5 });
    const { page } = await openHome({ routes: { 'GET api/factory/number': () => answer } });
    // Swapped after the first load, so the failed reply meets counters that are already filled and
    // could be wiped.
    answer = { status: 500, data: null };
    await page.getNumbers();
    expect(page.numberData).toMatchObject({ reportNum: 4, machineNum: 9, date: 5 });
  });
});

describe('monitoring home: health and alarm cards', () => {
  it('scores the monitored machines of the whole scope and counts their conditions', async () => {
    const { page, server } = await openHome();
    // A computed score is a string with two decimals, whereas the score with no machines is the
    // number 0.
    expect(page.numberData.score).toBe('70.00');
    expect(page.conditionNum).toEqual({ healthy: 1, alert: 1, alarm: 0, danger: 1 });
    // Patrol-only machines and those with an empty mode list take no part, not even in the events.
    expect(server.of('POST api/workflows/count').map((entry) => entry.body)).toEqual([{ machineIds: ['m-a', 'm-b', 'm-c'] }]);
    const ring = page.ringOption as any;
    expect(ring.title.text).toBe('总设备数:3');
    // Slices run healthy, alert, alarm, danger. The zero for alarm keeps its place; dropping it
    // would give the danger slice the alarm colour.
    expect(ring.series[0].data.map((slice: any) => slice.value)).toEqual([1, 1, 0, 1]);
    const bars = page.barOption as any;
    expect(bars.xAxis.data).toEqual(['未处理', '已关闭', '已检修']);
    expect(bars.yAxis.minInterval).toBe(1);
    // Each status list becomes one series, and the position inside it picks the handling state on
    // the axis. The 4 is therefore the second series at '未处理'.
    expect(bars.series.map((s: any) => [s.name, s.data])).toEqual([
      ['可用', [1, 2, 3]],
      ['警戒', [4, 5, 6]],
      ['故障', [7, 8, 9]],
    ]);
  });

  it('takes only the machines of the selected area tab', async () => {
    const { page, server } = await openHome();
    // Tab 0 is the whole factory, so tab 3 is area C with m-c as its one machine. changeTab starts
    // a load by itself; the awaited call after it gives the test a load it can wait for, which is
    // why the last request is the one compared.
    page.changeTab(3);
    await page.getMachienNum();
    expect(page.numberData.score).toBe('30.00');
    expect(page.conditionNum).toEqual({ healthy: 0, alert: 0, alarm: 0, danger: 1 });
    expect(server.of('POST api/workflows/count').at(-1)?.body).toEqual({ machineIds: ['m-c'] });
    // A tab change does not reload the counters.
    expect(server.of('GET api/factory/number')).toHaveLength(1);
  });

  it('keeps the tab position through a factory with fewer tabs, counting that one whole, one load per change', async () => {
    const { app, page, server } = await openHome();
    page.changeTab(3);
    await app.settle();
    // Returns the numbers of state and event requests so far. The baseline is taken after the tab
    // change has settled, so the two factory changes alone account for the difference of 2.
    const loads = () => [server.of('GET api/external/machines/workstatus').length, server.of('POST api/workflows/count').length];
    const [states, counts] = loads();
    page.getMessage(4);
    await app.settle();
    expect(page.current).toBe(3);
    // Water has only three tabs: the kept position counts the whole factory.
    expect(page.conditionNum).toEqual({ healthy: 1, alert: 1, alarm: 0, danger: 1 });
    // Back at the parent, position 3 exists again and means area C, so the count narrows to m-c
    // without another tab change.
    page.getMessage(1);
    await app.settle();
    expect(page.current).toBe(3);
    expect(page.conditionNum).toEqual({ healthy: 0, alert: 0, alarm: 0, danger: 1 });
    expect(loads()).toEqual([states + 2, counts + 2]);
  });

  // An empty answer is still an answer: the cards are redrawn with zeros and the event request
  // goes out with an empty id list. The refused answer in the next test does neither.
  it('with no machine kept shows 0 in the ring and asks for the events of none', async () => {
    const { page, server } = await openHome({ routes: { 'GET api/external/machines/workstatus': ok([]) } });
    expect(page.numberData.score).toBe(0);
    expect((page.ringOption as any).title.text).toBe('总设备数:0');
    // One neutral track, not four equal quarters in the condition colours.
    expect((page.ringOption as any).series[0].data).toEqual([{ value: 1, itemStyle: { color: '#e9ecef' } }]);
    expect(server.of('POST api/workflows/count')[0].body).toEqual({ machineIds: [] });
  });

  it('keeps the cards and sends no event request when the work states are refused', async () => {
    const { page, server } = await openHome({ routes: { 'GET api/external/machines/workstatus': { status: 400, data: null } } });
    // null means no ring has been built yet, which differs from the neutral ring drawn for zero
    // machines.
    expect(page.ringOption).toBeNull();
    expect(page.numberData.score).toBe(0);
    expect(server.of('POST api/workflows/count')).toEqual([]);
  });
});

describe('monitoring home: picking a factory in the header', () => {
  it('the placeholder clears the choice, zeroes the header and loads nothing; a factory brings the cards back', async () => {
    const { page, server, storage } = await openHome();
    const asked = server.asked.length;
    page.getMessage(0);
    // One microtask turn is enough here, because clearing the choice does not depend on a server
    // reply.
    await Promise.resolve();
    expect(page.selectedFactory).toBe('');
    expect(storage.get('factoryIndex')).toBe(0);
    expect(storage.get('factory')).toEqual({});
    // The flag has three stored values: true for 'p', which has showDisplacementPeak set, false
    // for 'w', which has no settings, and an empty string when no factory is chosen.
    expect(storage.get('isShowFFZ')).toBe('');
    expect(page.numberData).toEqual({ reportNum: 0, date: 0, machineNum: 0, score: 0 });
    expect(page.tabs).toEqual(['全厂设备']);
    expect(server.asked.length).toBe(asked);

    page.getMessage(4);
    // Checked without waiting: the selection, tabs and stored flag have to change at once, before
    // the new factory's answers arrive.
    expect(page.selectedFactory).toEqual(FACTORIES[3]);
    expect(page.tabs).toEqual(['全厂设备', '--', 'Pump']);
    expect(storage.get('isShowFFZ')).toBe(false);
  });

  it('keeps the tab position; past the new tabs the cards cover the whole scope', async () => {
    const { page, server, app } = await openHome();
    page.changeTab(3);
    page.getMessage(4);
    await app.settle();
    expect(page.current).toBe(3);
    // The last state request must no longer carry the sub-factories c1 and c2 of the previous
    // choice.
    expect(arrayParam(server.of('GET api/external/machines/workstatus').at(-1)!.url, 'factoryIds')).toEqual([]);
    // The scripted server returns the same machines for every factory, so the three monitored ids
    // show that no area filter was applied.
    expect(server.of('POST api/workflows/count').at(-1)?.body).toEqual({ machineIds: ['m-a', 'm-b', 'm-c'] });
  });

  it("shows zero counters until the new factory's answer arrives, never the previous factory's", async () => {
    // Keeps the unanswered replies by factory id, so the test decides when 'w' gets its numbers.
    const answers = new Map<string, ReturnType<typeof held<unknown>>>();
    const { page, app } = await openHome({
      routes: {
        'GET api/factory/number': (_req: unknown, url: URL) => {
          // The parent's request has factoryIds and no factoryId, so a missing factoryId is read
          // as 'p'.
          const id = url.searchParams.get('factoryId') ?? 'p';
          if (id === 'p') return ok({ reportNum: 4, machineNum: 9, date: 100 });
          const answer = held<unknown>();
          answers.set(id, answer);
          return answer.promise;
        },
      },
    });
    expect(page.numberData.machineNum).toBe(9);
    page.getMessage(4);
    await app.settle();
    // The reply for 'w' is still held here. Showing 9 machines at this point would put the
    // parent's numbers under the new factory's name.
    expect(page.numberData).toMatchObject({ reportNum: 0, machineNum: 0, date: 0 });
    answers.get('w')!.release(ok({ reportNum: 1, machineNum: 2, date: 3 }));
    await app.settle();
    expect(page.numberData).toMatchObject({ reportNum: 1, machineNum: 2, date: 3 });
  });
});

describe('monitoring home: late answers', () => {
  it('an answer for an earlier tab does not overwrite the cards of the current one', async () => {
    // Filled in request order: 0 from opening the page, 1 from tab 1, 2 from tab 3.
    const pending: ReturnType<typeof held<unknown>>[] = [];
    const { page, app } = await openHome({
      routes: {
        'GET api/external/machines/workstatus': () => {
          const answer = held<unknown>();
          pending.push(answer);
          return answer.promise;
        },
      },
    });
    page.changeTab(1);
    page.changeTab(3);
    await app.settle();
    expect(pending).toHaveLength(3);
    // The newest request is answered first, so the cards are already right when the two older
    // answers come in.
    pending[2].release(ok(MACHINES));
    await app.settle();
    // Older snapshots, in which m-c was still healthy, arrive last.
    const older = MACHINES.map((m) => (m.id === 'm-c' ? running('m-c', 'c', 0) : m));
    // If an older answer were accepted, m-c would count as healthy and the result would be healthy
    // 1, danger 0.
    pending[1].release(ok(older));
    pending[0].release(ok(older));
    await app.settle();
    // Tab 3 is area C: only m-c, in danger.
    expect(page.conditionNum).toEqual({ healthy: 0, alert: 0, alarm: 0, danger: 1 });
    expect(page.numberData.score).toBe('30.00');
  });

  it('an event count for an earlier tab does not redraw the bars', async () => {
    const counts: ReturnType<typeof held<unknown>>[] = [];
    const { page, app } = await openHome({
      routes: {
        'POST api/workflows/count': () => {
          const answer = held<unknown>();
          counts.push(answer);
          return answer.promise;
        },
      },
    });
    page.changeTab(3);
    await app.settle();
    // counts[0] belongs to the first load and counts[1] to tab 3. The late WORKFLOWS answer would
    // turn the first series into [1, 2, 3].
    counts[1].release(ok({ status1: [0, 0, 1], status2: [0, 0, 0], status3: [0, 0, 0] }));
    await app.settle();
    counts[0].release(ok(WORKFLOWS));
    await app.settle();
    expect((page.barOption as any).series[0].data).toEqual([0, 0, 1]);
  });

  // Both requests of the parent stay unanswered while 'w' is answered at once, so the parent's
  // data arrives after the switch has finished.
  it("an earlier factory's answers change nothing after another factory was picked", async () => {
    const workstatus = held<unknown>();
    const numbers = held<unknown>();
    const { page, app, server } = await openHome({
      routes: {
        'GET api/external/machines/workstatus': (_req: unknown, url: URL) => (url.searchParams.get('factoryId') === 'w' ? ok([]) : workstatus.promise),
        'GET api/factory/number': (_req: unknown, url: URL) => (url.searchParams.get('factoryId') === 'w' ? ok({ reportNum: 1, machineNum: 2, date: 0 }) : numbers.promise),
      },
    });
    page.getMessage(4);
    await app.settle();
    workstatus.release(ok(MACHINES));
    numbers.release(ok({ reportNum: 4, machineNum: 9, date: 50 }));
    await app.settle();
    expect(page.conditionNum).toEqual({ healthy: 0, alert: 0, alarm: 0, danger: 0 });
    expect(page.numberData).toEqual({ reportNum: 1, machineNum: 2, date: 0, score: 0 });
    // One request in total, for the empty machine list of 'w'. The parent's late machines must not
    // start an event count of their own.
    expect(server.of('POST api/workflows/count').map((entry) => entry.body)).toEqual([{ machineIds: [] }]);
  });
});

describe('monitoring home: at launch', () => {
  it('with a token and an empty cache waits for the sync before deciding there is no factory', async () => {
    // This first app serves to log in and obtain a token. Storing the token alone and restarting
    // gives a launch that is signed in but has no cached factories.
    const first = await createTestApp();
    const res = await first.runtime.request<string>({ url: `${first.settings.apiBaseUrl}api/login`, method: 'post', data: { userName: 'demo', password: 'demo1234' } });
    first.platform.storage.set('token', res!.data);
    const app = await first.restart();
    const page = app.runtime.stack.pages[0].model as HomePage;
    expect(app.routes()).toEqual(['pages/login/home']);
    expect(app.platform.feedback.modals.map((modal) => modal.content)).not.toContain('该账号无工厂，请前往“我的”-“工厂管理”新建');
    // The placeholder row is always counted, so a length above 1 shows that the sync delivered at
    // least one real factory.
    expect(page.factoryData.length).toBeGreaterThan(1);
    expect(page.statusIndex).toBe(1);
  });
});
