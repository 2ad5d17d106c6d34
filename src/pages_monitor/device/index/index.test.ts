// The monitored machine list: scope, areas, tabs, filters, search, cards and late answers.
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/testing/testApp';
import { arrayParam, held, ok, scripted, type Reply } from '@/testing/scripted';
import { FakeClock } from '@/platform/memory';
import { SEED } from '@/testing/seed';
import { conditionTag, countLine, isRunning, nameIn, type MonitoredMachine } from './machines';
import type MonitorDevicePage from './index';

const LIST = '/pages_monitor/device/index';
const MACHINES = 'GET api/machinesall';
const MEMBER = 'GET api/members/info';

/**
 * f1 has a sub-factory and f2 has none, and each factory owns exactly one hall, so the ids in a
 * query or area list reveal which scope was applied.
 */
const member = {
  id: 'm1',
  factories: [
    { id: 'f1', name: 'Parent' },
    { id: 'f1a', name: 'Child', parentId: 'f1' },
    { id: 'f2', name: 'Other' },
  ],
  groups: [
    { id: 'g1', name: 'Parent hall', factoryId: 'f1' },
    { id: 'g2', name: 'Child hall', factoryId: 'f1a' },
    { id: 'g3', name: 'Other hall', factoryId: 'f2' },
  ],
};

/**
 * Without `mode` and `workStatus` a machine counts as monitored, healthy and not running; tests
 * add only the field they examine.
 */
const machine = (id: string, fields: Partial<MonitoredMachine> = {}): MonitoredMachine => ({ id, machineName: id, factoryId: 'f1a', groupId: 'g2', ...fields });

/**
 * The fake clock moves only through `advance`, so the page's 500 ms and 1000 ms timers fire when a
 * test says so. `routes` and `storage` are spread last and override the defaults; an empty
 * `factory` means none is chosen.
 */
async function openList(routes: Record<string, Reply>, factory = 'f1', storage: Record<string, unknown> = {}) {
  const clock = new FakeClock();
  const server = scripted({ [MEMBER]: ok(member), [MACHINES]: ok([]), ...routes });
  const app = await createTestApp({ http: server.handler, platform: { clock }, storage: { token: 't', type: 'monitor', factory: { _id: factory }, ...storage } });
  const page = await app.open<MonitorDevicePage>(LIST);
  return { app, page, server, clock };
}

describe('monitored machine list: scope and areas', () => {
  it('asks for the sub-factories only and offers their areas', async () => {
    const { page, server } = await openList({});
    // The first machines request is the one opening the page sends, after the member answer has
    // given the sub-factories.
    const url = server.of(MACHINES)[0]!.url;
    expect(arrayParam(url, 'factoryIds')).toEqual(['f1a']);
    expect(url.searchParams.has('factoryId')).toBe(false);
    // "Parent hall" is missing because the chosen factory's own areas are offered only when it has
    // no sub-factories.
    expect(page.areaList).toEqual([
      { id: '', name: '全部' },
      { id: 'g2', name: 'Child hall' },
    ]);
  });

  it('asks for the chosen factory itself when it has no sub-factories', async () => {
    const { page, server } = await openList({}, 'f2');
    expect(server.of(MACHINES)[0]!.url.searchParams.get('factoryId')).toBe('f2');
    expect(page.areaList.map((a) => a.name)).toEqual(['全部', 'Other hall']);
  });

  it('offers no areas to a member without any', async () => {
    const { page } = await openList({ [MEMBER]: ok({ ...member, groups: [] }) });
    // The list is wholly empty, without even the "all" entry.
    expect(page.areaList).toEqual([]);
    expect(page.areaIndex).toBe(0);
  });

  it('sends nothing and shows no indicator without a chosen factory', async () => {
    const { app, page, server } = await openList({}, '');
    // `onLoad` returns before showing the indicator or asking for the member, so there is nothing
    // to hide later either.
    expect(server.asked).toEqual([]);
    expect(app.platform.feedback.loadingShown).toBe(0);
    expect(page.orderList).toEqual([]);
  });

  it('hides the indicator half a second after a member answer that is no success', async () => {
    const { app, page, server, clock } = await openList({ [MEMBER]: { status: 403, data: null } });
    expect(app.platform.feedback.loading?.title).toBe('加载中');
    // Exactly the delay `getAll` sets after a failed member answer. It returns there, so the
    // machines request checked below is never made.
    await clock.advance(500);
    expect(app.platform.feedback.loading).toBeNull();
    expect(server.of(MACHINES)).toEqual([]);
    expect(page.orderList).toEqual([]);
  });
});

describe('monitored machine list: tabs and filters', () => {
  // The codes are strings because they are read back from the URL: tab 3 holds [1, 2] and sends
  // '1' and '2'. Tab 1 sends no code, which stands for every condition.
  it.each([
    [1, []],
    [2, ['0']],
    [3, ['1', '2']],
    [4, ['3', '4', '5']],
    [5, ['6', '7']],
  ] as const)('tab %s sends conditionList %j', async (tab, codes) => {
    const { page, server } = await openList({});
    await page.changeFilterType(tab);
    // Opening has already sent a request for tab 1, so the tab's own request is the last one.
    const url = server.of(MACHINES).at(-1)!.url;
    expect(arrayParam(url, 'conditionList')).toEqual(codes);
  });

  it('keeps area and run state across tabs, and the tab across filters', async () => {
    const { page, server } = await openList({});
    // Picker positions, not values: area 1 is g2, as 0 is "all", and run state 2 is the running
    // entry with value 1. Each call sends its own request, and the last must carry all three
    // choices.
    await page.selectArea(1);
    await page.selectCondition(2);
    await page.changeFilterType(4);
    const url = server.of(MACHINES).at(-1)!.url;
    expect([url.searchParams.get('groupId'), url.searchParams.get('status'), arrayParam(url, 'conditionList')]).toEqual(['g2', '1', ['3', '4', '5']]);
    await page.selectCondition(0);
    // The "all" state is sent as an empty parameter; a parameter left out would read as null.
    expect(server.of(MACHINES).at(-1)!.url.searchParams.get('status')).toBe('');
    expect(page.selectedType).toBe(4);
  });

  it('opens each filter picker on its own choice', async () => {
    const { page } = await openList({});
    // Area and state each keep their own index, so the steps below change one at a time to show
    // that neither picker opens on the other's choice.
    expect([page.sheetValue('area'), page.sheetValue('state')]).toEqual([0, 0]);
    await page.selectArea(1);
    expect([page.sheetValue('area'), page.sheetValue('state')]).toEqual([1, 0]);
    await page.selectCondition(2);
    expect([page.sheetValue('area'), page.sheetValue('state')]).toEqual([1, 2]);
  });

  it('keeps monitored machines only: mode absent, [1] and [1, 2]', async () => {
    // A machine is kept when `mode` is absent or contains 1; [2] and the empty list are dropped.
    // The total is counted after that, giving 3 of the 5 rows.
    const list = [machine('a'), machine('b', { mode: [1] }), machine('c', { mode: [1, 2] }), machine('d', { mode: [2] }), machine('e', { mode: [] })];
    const { page } = await openList({ [MACHINES]: ok(list) });
    expect(page.orderList.map((m) => m.id)).toEqual(['a', 'b', 'c']);
    expect(page.totalCount).toBe(3);
    expect(countLine(page.ctx.t, page.totalCount)).toBe('共 监测 3 台 设备');
  });

  it('lets the last tab asked win when answers cross', async () => {
    const late = held<unknown>();
    let calls = 0;
    const { page, app } = await openList({
      // Call 1 is the opening load, call 2 is tab 2 and is held back, call 3 is tab 5 and is
      // answered at once.
      [MACHINES]: () => (++calls === 2 ? late.promise : ok([machine('tab5')])),
    });
    const slow = page.changeFilterType(2);
    // Tab 2's request has to reach the server before tab 5's, or the call count would hold the
    // wrong answer.
    await app.settle();
    await page.changeFilterType(5);
    // The older answer arrives last and is dropped by the `isLatest` check, leaving tab 5's list
    // in place.
    late.release(ok([machine('tab2')]));
    await slow;
    expect(page.orderList.map((m) => m.id)).toEqual(['tab5']);
    expect(page.selectedType).toBe(5);
  });

  it('keeps the lists when a reload fails, and ends the refresh a second later', async () => {
    let fail = false;
    const { page, clock } = await openList({ [MACHINES]: () => (fail ? { status: 500 } : ok([machine('a')])) });
    fail = true;
    const refreshed = page.refresh();
    // Checked before awaiting: `refresh` sets the flag at once, ahead of any answer.
    expect(page.triggered).toBe(true);
    await refreshed;
    expect(page.orderList.map((m) => m.id)).toEqual(['a']);
    // The end of the refresh is timed from the answer, failed or not: still running at 999 ms,
    // over at 1000 ms.
    await clock.advance(999);
    expect(page.triggered).toBe(true);
    await clock.advance(1);
    expect(page.triggered).toBe(false);
  });
});

describe('monitored machine list: search', () => {
  // The first two names differ in the case of one letter, and the third is undefined, which the
  // search must pass over without failing.
  const list = [machine('p1', { machineName: '1#Pump' }), machine('p2', { machineName: '2#pump' }), machine('n', { machineName: undefined })];

  it('shows nothing for an empty text, then the case-sensitive matches', async () => {
    const { page } = await openList({ [MACHINES]: ok(list) });
    page.goSearch();
    expect(page.orderList).toEqual([]);
    // Searching runs over `orderList2`, the full kept list, so it finds p1 although the shown list
    // has just been emptied.
    page.input('Pump');
    expect(page.orderList.map((m) => m.id)).toEqual(['p1']);
    page.input('');
    expect(page.orderList).toEqual([]);
  });

  it('keeps the filtered list after leaving search until the next load; an empty text brings all back', async () => {
    const { page } = await openList({ [MACHINES]: ok(list) });
    page.goSearch();
    page.input('pump');
    // Leaving with a text in the box restores nothing; only the next load, which ignores the text,
    // brings back all three.
    page.goRecord();
    expect(page.orderList.map((m) => m.id)).toEqual(['p2']);
    await page.refresh();
    expect(page.orderList).toHaveLength(3);
    // The text is still `pump`, so `goSearch` does not empty the list and `goRecord` does not
    // rebuild it: the three machines of the refresh stay.
    page.goSearch();
    page.goRecord();
    expect(page.orderList).toHaveLength(3);
  });
});

describe('monitored machine list: cards and links', () => {
  // Code 5 falls in the [3, 4, 5] group, while 9 matches no group and gives an empty key without a
  // colour. Only `scoreWkStatus` 1 counts as running, so 2 does not.
  it.each([
    ['no status', machine('a'), { labelKey: 'status.text1', color: '#61c08f' }, false],
    ['alarm, running', machine('b', { workStatus: { stableCondition: 5, scoreWkStatus: 1 } }), { labelKey: 'status.text3', color: '#cd5f3b' }, true],
    ['unknown code', machine('c', { workStatus: { stableCondition: 9, scoreWkStatus: 2 } }), { labelKey: '' }, false],
  ])('%s', (_name, row, tag, running) => {
    expect(conditionTag(row)).toEqual(tag);
    expect(isRunning(row)).toBe(running);
  });

  it('names factory and area, "--" when unknown or empty', () => {
    // `areas` does contain an entry with an empty id, yet '' gives "--": the empty id is turned
    // away before the lookup, so a machine without an area is not labelled "全部".
    const areas = [{ id: '', name: '全部' }, { id: 'g2', name: 'Child hall' }];
    expect([nameIn(areas, 'g2'), nameIn(areas, 'gone'), nameIn(areas, ''), nameIn(member.factories, 'f1a')]).toEqual(['Child hall', '--', '--', 'Child']);
  });

  it('opens the detail of a card and switches to the patrol list', async () => {
    const { page, app } = await openList({ [MACHINES]: ok([machine('a1')]) });
    await page.goInfo(page.orderList[0]!);
    expect(app.routes()).toEqual(['pages_monitor/device/index', 'pages_monitor/device/device_detail']);
    await app.open(LIST);
    await app.top<MonitorDevicePage>().changeModule();
    await app.settle();
    // `openList` stored 'monitor', so the switch must have rewritten the stored type; the route
    // list then holds the patrol page alone.
    expect(app.platform.storage.get('type')).toBe('patrol');
    expect(app.routes()).toEqual(['pages_patrol/device/index']);
  });
});

describe('monitored machine list against the stand-in server', () => {
  it('lists the monitored machines of the water works', async () => {
    const clock = new FakeClock();
    const app: TestApp = await createTestApp({ platform: { clock } });
    const answer = await app.runtime.request<string>({ url: `${app.settings.apiBaseUrl}api/login`, method: 'post', data: { userName: 'demo', password: 'demo1234' } });
    app.platform.storage.set('token', answer!.data);
    app.platform.storage.set('type', 'monitor');
    // Token, type and factory are stored before opening because `onLoad` reads them once to decide
    // whether and what to load.
    app.platform.storage.set('factory', { _id: SEED.factories.water });
    const page = await app.open<MonitorDevicePage>(LIST);
    expect(page.orderList.map((m) => m.machineName)).toEqual(['1#取水泵', '2#取水泵', '絮凝搅拌机', '1#鼓风机', '2#鼓风机']);
    expect(page.areaList.map((a) => a.name)).toEqual(['全部', '取水泵站', '加药间', '风机房']);
    // Tab 5 asks for codes 6 and 7, which leaves one of the five machines.
    await page.changeFilterType(5);
    expect(page.orderList.map((m) => m.machineName)).toEqual(['2#取水泵']);
  });
});
