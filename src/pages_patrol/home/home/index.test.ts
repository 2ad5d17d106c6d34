/*
 * Opens the patrol home in a test app with a scripted server and checks what it asks, stores and
 * shows. `openHome` prepares routes, storage and clock, opens the page and lets it settle; a test
 * then acts on the page model, settles again and reads its fields or the server's list of
 * requests. Replies made with `held` stay open until released, which lets a test deliver an
 * outdated answer after a newer choice.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, testSettings } from '@/testing/testApp';
import type { FactoryRecord } from '@/common/records';
import { arrayParam, held, ok, scripted, type Reply } from '@/testing/scripted';
import type PatrolHomePage from './index';

const MEMBER = 'm1';
/**
 * The key joins the server address and the member id, so the cached factories are found only under
 * the same pair that `openHome` signs in with.
 */
const CACHE_KEY = `${testSettings.apiBaseUrl}${MEMBER}localObj`;
/**
 * The chart window is counted back from this moment, so the expected `begin` and `end` texts and
 * the record dates in the tests depend on it.
 */
const NOW = new Date(2024, 4, 10, 15, 0, 0).getTime();

/**
 * Parent p has the sub-factories c1 and c2, while w stands alone. In the picker 0 is the
 * placeholder, so p is 1 and w is 4. With p chosen, the tabs come from the areas of c1 and c2; p's
 * own area z does not appear.
 */
const FACTORIES: FactoryRecord[] = [
  { _id: 'p', factoryName: 'Parent', groups: [{ name: 'Own', sonID: 'z' }], settings: { inspectionSettings: { showDisplacementPeak: true } } },
  // Each sub-factory has its own pump house of the same name.
  { _id: 'c1', factoryName: 'Child 1', parentId: 'p', groups: [{ name: '泵房', sonID: 'a' }, { name: 'B', sonID: 'b' }] },
  { _id: 'c2', factoryName: 'Child 2', parentId: 'p', groups: [{ name: '泵房', sonID: 'c' }] },
  { _id: 'w', factoryName: 'Water', groups: [{ name: 'Pump', sonID: 'w2' }] },
];

const record = (date: string, machineId: string, condition: number) => ({ id: `${machineId}-${date}`, date, machineId, condition });

/** Answers the record list by what it was asked: a count for the counter, records for the charts. */
const inspections = (list: unknown[]) => (_req: unknown, url: URL) =>
  url.searchParams.get('take') === '10000' ? ok({ list: [], count: 27 }) : ok({ list, count: list.length });

/**
 * The 999s are decoys: a page that took its counts from `api/factory/number` would show them
 * instead of 27 and 6. The 12.5 hours are expected as 13, which shows the rounding.
 */
const defaultRoutes: Record<string, Reply> = {
  'GET api/external/inspection': inspections([record('2024/05/10 09:00:00', 'm1', 1), record('2024/05/09 09:00:00', 'm1', 4)]),
  'GET api/external/inspection/machines': ok({ list: [], count: 6 }),
  'GET api/factory/number': ok({ reportNum: 999, machineNum: 999, date: 12.5 }),
};

/**
 * `routes` and `storage` are laid over the defaults key by key, while `factories` replaces the
 * whole list. `signedIn: false` leaves out the token, the member and the cache.
 */
interface Setup {
  routes?: Record<string, Reply>;
  storage?: Record<string, unknown>;
  factories?: FactoryRecord[];
  signedIn?: boolean;
}

async function openHome(setup: Setup = {}) {
  const server = scripted({ ...defaultRoutes, ...setup.routes });
  // Storage starts with the other module, so a later `patrol` proves that the page wrote it.
  const storage: Record<string, unknown> = { type: 'monitor', ...setup.storage };
  if (setup.signedIn !== false) {
    storage.token = 'tok';
    storage.curMemberId = MEMBER;
    storage[CACHE_KEY] = { allFactory: setup.factories ?? FACTORIES };
  }
  const app = await createTestApp({ http: server.handler, storage });
  // The clock must be set before the page opens, because the first chart request already carries
  // the window.
  app.platform.clock.set(NOW);
  await app.open('/pages_patrol/home/home');
  await app.settle();
  // The home is the bottom page of the stack, so index 0 still finds it when another page has been
  // opened on top.
  const page = app.runtime.stack.pages[0].model as PatrolHomePage;
  return { app, page, server, storage: app.platform.storage };
}

/**
 * The counter and the charts ask the same route and differ in `take`: 10000 for the count, 100000
 * for the chart records.
 */
const chartRequests = (server: ReturnType<typeof scripted>) =>
  server.of('GET api/external/inspection').filter((entry) => entry.url.searchParams.get('take') === '100000');
const categories = (page: PatrolHomePage) => (page.lineOption?.xAxis as { data: string[] } | undefined)?.data;

describe('patrol home: load', () => {
  it('stores the patrol module also when signed out, and asks nothing', async () => {
    const { page, server, storage } = await openHome({ signedIn: false });
    expect(storage.get('type')).toBe('patrol');
    expect(page.type).toBe('patrol');
    expect(server.asked).toEqual([]);
    expect(page.lineOption).toBeNull();
  });

  it('loads the counters and the seven-day charts of the sub-factories', async () => {
    const { page, server, storage } = await openHome();
    expect(storage.get('type')).toBe('patrol');
    expect(storage.get('factoryIndex')).toBe(1);
    expect(page.tabs).toEqual(['全厂设备', '泵房', 'B', '泵房']);
    // The count comes from the record list and the machine list; only the hours from the counters.
    expect(page.numberData).toEqual({ reportNum: 27, machineNum: 6, date: 13, score: 0 });
    // The requests name the two sub-factories and not the parent that was chosen.
    for (const entry of server.asked) expect(arrayParam(entry.url, 'factoryIds')).toEqual(['c1', 'c2']);

    const count = server.of('GET api/external/inspection').find((entry) => entry.url.searchParams.get('take') === '10000')!;
    expect(count.url.searchParams.get('skip')).toBe('1');
    const [charts] = chartRequests(server);
    expect(Object.fromEntries(['skip', 'begin', 'end', 'groupId'].map((key) => [key, charts.url.searchParams.get(key)]))).toEqual({
      skip: '1',
      begin: '2024/05/03 00:00:00',
      end: '2024/05/10 15:00:00',
      groupId: null,
    });
    // The reply lists 10 May first; the axis runs oldest first.
    expect(categories(page)).toEqual(['05/09', '05/10']);
    // Index 2 is the alarm series. Condition 4 on 9 May counts there, condition 1 on 10 May does
    // not.
    const alarm = (page.barOption?.series as { data: { value: number }[] }[])[2];
    expect(alarm.data.map((d) => d.value)).toEqual([1, 0]);
  });

  it('keeps a stored factory missing from the cache as the scope of charts and hours; the counts stay 0', async () => {
    const { page, server } = await openHome({ storage: { factory: { _id: 'gone', factoryName: 'Gone' } } });
    expect(page.statusIndex).toBe(-1);
    expect(server.of('GET api/external/inspection/machines')).toEqual([]);
    // A single request with the chart `take` means that the record count was not asked for either,
    // so `reportNum` keeps its 0 while the hours still load.
    expect(server.of('GET api/external/inspection').map((entry) => entry.url.searchParams.get('take'))).toEqual(['100000']);
    expect(chartRequests(server)[0].url.searchParams.get('factoryId')).toBe('gone');
    expect(server.of('GET api/factory/number')[0].url.searchParams.get('factoryId')).toBe('gone');
    expect(page.numberData).toEqual({ reportNum: 0, machineNum: 0, date: 13, score: 0 });
  });

  it('prompts to create a factory when the cache lists none, and loads nothing', async () => {
    const { app, server } = await openHome({ factories: [] });
    expect(app.platform.feedback.modals.map((m) => m.content)).toEqual(['该账号无工厂，请前往“我的”-“工厂管理”新建']);
    // Confirming the prompt opens the account tab, which loads its own counts; the home asked nothing.
    const homeKeys = ['GET api/external/inspection', 'GET api/external/inspection/machines', 'GET api/factory/number'];
    expect(server.asked.filter((entry) => homeKeys.includes(entry.key))).toEqual([]);
  });

  it('leaves the counters at 0 on a refused answer', async () => {
    // The refused answer carries usable numbers on purpose: the counters must go by the status and
    // not pick up 5 or 7.
    const refused = { status: 400, message: 'no', data: { count: 5, date: 7 } };
    const { page } = await openHome({ routes: { 'GET api/external/inspection/machines': refused, 'GET api/factory/number': refused } });
    expect(page.numberData.machineNum).toBe(0);
    expect(page.numberData.date).toBe(0);
  });

  it('opens the patrol machine list from a card', async () => {
    const { page, app } = await openHome();
    await page.openDetails();
    expect(app.routes()).toEqual(['pages_patrol/home/home', 'pages_patrol/device/index']);
  });
});

describe('patrol home: tabs and factory picks', () => {
  // Null stands for a request without a `groupId`, as `searchParams.get` returns null for a
  // missing parameter.
  it.each([
    [1, 'a'],
    [2, 'b'],
    // The second "泵房" is the other sub-factory's.
    [3, 'c'],
    [0, null],
  ])('tab %i reloads only the charts, for area %s', async (tab, groupId) => {
    const { page, server, app } = await openHome();
    // Opening the page has already sent requests; the length taken here separates those from what
    // the tab change sends.
    const before = server.asked.length;
    page.changeTab(tab);
    await app.settle();
    const sent = server.asked.slice(before);
    expect(sent.map((entry) => entry.key)).toEqual(['GET api/external/inspection']);
    expect(sent[0].url.searchParams.get('groupId')).toBe(groupId);
  });

  it('lets the newest tab win when answers come back out of order', async () => {
    const late = held<unknown>();
    let calls = 0;
    const { page, app } = await openHome({
      routes: {
        'GET api/external/inspection': (_req: unknown, url: URL) => {
          // Counter requests are answered before the count goes up, so `calls` numbers the chart
          // requests alone: 1 at load, 2 for tab 1, which is held, and 3 for tab 2.
          if (url.searchParams.get('take') === '10000') return ok({ count: 1 });
          calls++;
          if (calls === 2) return late.promise;
          return ok({ list: calls === 1 ? [] : [record('2024/05/08 09:00:00', 'm9', 0)] });
        },
      },
    });
    page.changeTab(1);
    page.changeTab(2);
    await app.settle();
    expect(categories(page)).toEqual(['05/08']);
    // The outdated answer has a day of its own, 4 May, so the axis would show 05/04 if it were
    // applied.
    late.release(ok({ list: [record('2024/05/04 09:00:00', 'm1', 0)] }));
    await app.settle();
    expect(categories(page)).toEqual(['05/08']);
  });

  it('drops the previous factory\'s answers in flight when another factory is picked', async () => {
    const late = held<unknown>();
    let first = true;
    const { page, app, server } = await openHome({
      routes: {
        'GET api/external/inspection/machines': () => {
          // The machine count asked at load stays open, and the one for the next factory is
          // answered at once with 2.
          if (first) {
            first = false;
            return late.promise;
          }
          return ok({ count: 2 });
        },
      },
    });
    page.getMessage(4);
    await app.settle();
    expect(page.factory_id).toBe('w');
    expect(page.tabs).toEqual(['全厂设备', 'Pump']);
    expect(server.of('GET api/factory/number').at(-1)!.url.searchParams.get('factoryId')).toBe('w');
    // The first factory's 40 arrives after the second factory's 2 and must not replace it.
    late.release(ok({ count: 40 }));
    await app.settle();
    expect(page.numberData.machineNum).toBe(2);
  });

  it('picking the placeholder clears the stored choice and the counters, keeps the charts and loads nothing', async () => {
    const late = held<unknown>();
    // The hours requested at load are still open when the placeholder is picked, so their 50
    // arrives after the counters were cleared and must leave `date` at 0.
    const { page, app, server, storage } = await openHome({ routes: { 'GET api/factory/number': () => late.promise } });
    const charts = page.lineOption;
    const before = server.asked.length;
    page.getMessage(0);
    late.release(ok({ date: 50 }));
    await app.settle();
    expect(['factory', 'factoryIndex', 'isShowFFZ'].map((key) => storage.get(key))).toEqual(['', '', '']);
    expect(page.numberData).toEqual({ reportNum: 0, machineNum: 0, date: 0, score: 0 });
    expect(page.tabs).toEqual(['全厂设备']);
    // `toBe` compares the object itself, so a chart rebuilt with equal content would fail.
    expect(page.lineOption).toBe(charts);
    // With no factory chosen, a tab change has no scope to load for; the request count below
    // covers both the pick and this change.
    page.changeTab(0);
    await app.settle();
    expect(server.asked.length).toBe(before);
  });
});
