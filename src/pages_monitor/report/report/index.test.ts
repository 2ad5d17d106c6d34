/*
 * Checks the monitoring report list from its query parameters to its rows, paging, search and
 * module switch. setup() opens the page on scripted answers and returns last(), which reads the
 * newest list request, so a test changes a filter, awaits it and looks at what was sent. The page
 * has three tabs: 1 for diagnosis, 2 for overhaul, and 3 for weekly and monthly reports. Filters
 * partly survive a tab change, and many tests fix which ones do. Held answers and switchable
 * failures cover the cases where requests overlap or go wrong.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { arrayParam, held, ok, scripted, type Reply } from '@/testing/scripted';
import type MonitorReportPage from './index';

const ROUTE = '/pages_monitor/report/report';
const REPORTS = 'GET api/external/reports';

/**
 * f1 has two sub-factories and w has one, because the query names the factory differently in these
 * two cases.
 */
const FACTORIES = [
  { id: 'f1', name: 'Plant' },
  { id: 'c1', name: 'Plant one', parentId: 'f1' },
  { id: 'c2', name: 'Plant two', parentId: 'f1' },
  { id: 'w', name: 'Water' },
  { id: 'c3', name: 'Water one', parentId: 'w' },
];
const MEMBER = {
  id: 'u1',
  factories: FACTORIES,
  groups: [{ id: 'g1', name: 'Pump room', factoryId: 'c1' }],
  machines: [
    { id: 'm1', name: 'Pump A', groupId: 'g1' },
    { id: 'm2', name: 'Fan B', groupId: 'g1' },
  ],
};

/**
 * The count defaults to the length of the list, which means there is no further page. Paging tests
 * pass a larger total.
 */
const page = (list: unknown[], count = list.length) => ok({ list, count });

/**
 * An empty factory string is kept, since ?? replaces only null and undefined; that is how a test
 * opens the page without a factory.
 */
async function setup(routes: Record<string, Reply> = {}, options: { factory?: string; signedIn?: boolean; locale?: string } = {}) {
  const server = scripted({ 'GET api/members/info': ok(MEMBER), [REPORTS]: page([]), ...routes });
  const storage: Record<string, unknown> = { factory: { _id: options.factory ?? 'f1' }, type: 'monitor' };
  if (options.signedIn !== false) storage.token = 'tok';
  if (options.locale) storage.locale = options.locale;
  const app = await createTestApp({ http: server.handler, storage });
  const view = await app.open<MonitorReportPage>(ROUTE);
  await app.settle();
  // Evaluated at each call, so it follows later requests. It throws if no list request has been
  // made.
  return { app, server, view, last: () => server.of(REPORTS).at(-1)!.url };
}

describe('the list query', () => {
  it('asks for the first page of diagnosis reports after the member record, newest first', async () => {
    const { server, last } = await setup();
    // The order matters: the sub-factory ids in the list query come from the member record, so
    // that has to be loaded first.
    expect(server.asked.map((a) => a.key)).toEqual(['GET api/members/info', REPORTS]);
    const url = last();
    // Array parameters carry a bracket in their key and are checked separately below. skip is a
    // page number starting at 1, not a row offset.
    expect(Object.fromEntries([...url.searchParams].filter(([k]) => !k.includes('[')))).toEqual({ skip: '1', take: '10', sort: 'date', order: '-1', keyword: '' });
    expect(arrayParam(url, 'type')).toEqual(['1']);
    // With two sub-factories their ids are sent in place of the factory's own, and factoryId is
    // left out.
    expect(arrayParam(url, 'factoryIds')).toEqual(['c1', 'c2']);
    expect(url.searchParams.has('factoryId')).toBe(false);
  });

  it('names a factory with one sub-factory by its own id', async () => {
    const { last } = await setup({}, { factory: 'w' });
    expect(last().searchParams.get('factoryId')).toBe('w');
    expect(arrayParam(last(), 'factoryIds')).toEqual([]);
  });

  // Grade 0 is a real grade and has to be sent; only the empty string means no filter. A plain
  // truthiness test in the query would lose it.
  it.each([
    [0, '0'],
    [-1, '-1'],
    ['' as const, null],
  ])('grade %j is sent as %j', async (grade, sent) => {
    const { view, last } = await setup();
    await view.chooseGrade(grade);
    expect(last().searchParams.get('grade')).toBe(sent);
  });

  // Tab 3 asks for types 3 and 4 together until one is chosen. That choice must not leak into tabs
  // 1 and 2, which send their own type, while grade and order carry over.
  it('keeps grade and ascending order on the other tabs, and the report type on tab 3 only', async () => {
    const { view, last } = await setup();
    await view.chooseGrade(1);
    await view.chooseOrder(1);
    await view.changeFilterType(3);
    expect([last().searchParams.get('grade'), last().searchParams.get('order')]).toEqual(['1', '1']);
    expect(arrayParam(last(), 'type')).toEqual(['3', '4']);
    await view.chooseReportType(4);
    expect(arrayParam(last(), 'type')).toEqual(['4']);
    await view.changeFilterType(2);
    expect(arrayParam(last(), 'type')).toEqual(['2']);
    await view.changeFilterType(1);
    expect(arrayParam(last(), 'type')).toEqual(['1']);
    expect(last().searchParams.get('grade')).toBe('1');
  });

  it('sends the machine on tab 2 only', async () => {
    const { view, last } = await setup();
    // The first entry is the "all" choice, followed by the machines of the member record.
    expect(view.machineList.map((m) => m.label)).toEqual(['全部', 'Pump A', 'Fan B']);
    await view.chooseMachine('m2');
    // The choice is remembered on tab 1 but not sent there; it takes effect once tab 2 is opened.
    expect(last().searchParams.has('machineId')).toBe(false);
    await view.changeFilterType(2);
    expect(last().searchParams.get('machineId')).toBe('m2');
    expect(view.machineChip()).toBe('Fan B');
  });

  it('sends local 00:00:00 of the first picked day to 23:59:59 of the last', async () => {
    const { view, last } = await setup();
    await view.chooseRange(['2024-05-01', '2024-05-07']);
    // The month argument of Date counts from 0, so 4 is May. Both bounds are built in local time,
    // and the last day is included up to its final second.
    expect(Number(last().searchParams.get('begin'))).toBe(new Date(2024, 4, 1, 0, 0, 0).getTime());
    expect(Number(last().searchParams.get('end'))).toBe(new Date(2024, 4, 7, 23, 59, 59).getTime());
    expect(view.dayChip(view.diagnosisRange)).toBe('05-01 至 05-07');
  });

  it('joins a range\'s days with "至" in English too', async () => {
    const { view } = await setup({}, { locale: 'en' });
    await view.chooseRange(['2024-05-01', '2024-05-07']);
    expect(view.dayChip(view.diagnosisRange)).toBe('05-01 至 05-07');
    await view.changeFilterType(3);
    // The second argument picks the range to set on tab 3; without it the diagnosis range is set.
    await view.chooseRange(['2024-05-01', '2024-05-07'], 'analysis');
    expect(view.periodChip(view.analysisRange, 'tabbar.reports11')).toBe('2024-05-01至2024-05-07');
    // Without a range the chip falls back to the translated label of the given key.
    expect(view.periodChip(null, 'tabbar.reports11')).toBe('Analysis Period');
  });

  // The ranges share the begin and end parameters, so on tab 3 setting one has to clear the other.
  // Otherwise two chips would show a range while the request carries one pair.
  it('forgets the diagnosis range on tab 2; the tab-3 ranges clear each other and send the same bounds', async () => {
    const { view, last } = await setup();
    await view.chooseRange(['2024-05-01', '2024-05-07']);
    await view.changeFilterType(2);
    expect(view.diagnosisRange).toBeNull();
    expect(last().searchParams.has('begin')).toBe(false);
    await view.changeFilterType(3);
    await view.chooseRange(['2024-05-01', '2024-05-07'], 'period');
    // Copied now, because last() points to the next request once the other range is chosen.
    const period = [last().searchParams.get('begin'), last().searchParams.get('end')];
    await view.chooseRange(['2024-05-01', '2024-05-07'], 'analysis');
    expect(view.periodRange).toBeNull();
    expect([last().searchParams.get('begin'), last().searchParams.get('end')]).toEqual(period);
    await view.chooseRange(['2024-05-02', '2024-05-03'], 'period');
    expect(view.analysisRange).toBeNull();
    expect(view.periodChip(view.periodRange, 'tabbar.reports9')).toBe('2024-05-02至2024-05-03');
    await view.clearRanges();
    expect(last().searchParams.has('begin')).toBe(false);
  });
});

// Either missing value stops the requests, including the one for the member record, but
// selectedType still changes so that the tab bar reacts to the tap.
describe('signed out or without a factory', () => {
  it.each([
    [{ signedIn: false }],
    [{ factory: '' }],
  ])('asks nothing and tabs only move the highlight (%j)', async (options) => {
    const { view, server } = await setup({}, options);
    await view.changeFilterType(2);
    expect(view.selectedType).toBe(2);
    expect(server.asked).toEqual([]);
  });
});

describe('rows', () => {
  // A complete diagnosis row; the fields passed in override the defaults, so each case states just
  // what differs.
  const diagnosis = (fields: Record<string, unknown>) => ({
    id: 'r1',
    type: 1,
    factoryId: 'c1',
    machineIds: ['m1'],
    machines: [{ id: 'm1', machineName: 'Pump A', factoryId: 'c1', groupId: 'g1' }],
    date: '2024/05/13 08:00:00',
    ...fields,
  });

  it('tags a diagnosis by its grade, and shows no tag without a diagnosis', async () => {
    // Three stages of a diagnosis: one with grade 0, one whose expertReport has no grade, and one
    // without an expertReport.
    const rows = [
      diagnosis({ expertReport: { grade: 0, diagnosisDetails: [{ faultEvent: '叶轮异常', diagnoseMessage: 'high 1x' }, { faultEvent: 'not a known name', diagnoseMessage: 'm' }] } }),
      diagnosis({ expertReport: {} }),
      diagnosis({ machines: [], factoryId: 'zz' }),
    ];
    const { view } = await setup({ [REPORTS]: page(rows) }, { locale: 'en' });
    const [graded, ungraded, bare] = view.rows.map((r) => view.diagnosisView(r));
    // Grade 0 gets a proper label here, so it must not be treated as a missing grade.
    expect(graded!.tag).toEqual({ label: 'Alert', color: '#d2de49' });
    expect(graded!.details.map((d) => d.fault)).toEqual(['Impeller abnormality', 'not a known name']);
    expect([graded!.factory, graded!.areas]).toEqual(['Plant one', ['Pump room']]);
    // A diagnosis without a grade still gets a tag, with '--' as its label. The tag is null only
    // in the next case, where there is no diagnosis at all.
    expect(ungraded!.tag).toEqual({ label: '--', color: '#61c08f' });
    expect(bare).toMatchObject({ tag: null, details: [], machineName: '--', factory: '--' });
  });

  it('labels weekly and monthly reports with their week and analysed period', async () => {
    const rows = [
      { id: 'w1', type: 3, date: '2024/05/13 08:00:00' },
      { id: 'w2', type: 4, date: '2024/03/01 08:00:00' },
      { id: 'w3', type: 3, date: '2024/09/01 08:00:00' },
      { id: 'w4', type: 3, date: '2024/09/02 08:00:00' },
    ];
    const { view } = await setup({ [REPORTS]: page(rows) });
    await view.changeFilterType(3);
    const views = view.rows.map((r) => view.weeklyView(r));
    expect(views.map((v) => v.typeName)).toEqual(['周报', '月报', '周报', '周报']);
    // The period ends on the report date and starts 7 days earlier for a weekly report and 30 days
    // earlier for a monthly one. 1 March 2024 minus 30 days is 31 January, as February has 29 days
    // that year.
    expect(views.map((v) => v.period).slice(0, 2)).toEqual(['2024/05/06 - 05/13', '2024/01/31 - 03/01']);
    // 1 September 2024 is a Sunday.
    expect(views.map((v) => v.week).slice(2)).toEqual(['2024年09月 第1周', '2024年09月 第2周']);
  });

  it('titles an overhaul and shows its work', async () => {
    const rows = [
      { id: 'o1', type: 2, title: '', machines: [{ id: 'm1', machineName: 'Pump A', groupId: 'nowhere' }], repairReport: { maintainMessage: '' } },
      { id: 'o2', type: 2, title: 'Bearing swap', machines: [] },
    ];
    const { view } = await setup({ [REPORTS]: page(rows) });
    await view.changeFilterType(2);
    const [first, second] = view.rows.map((r) => view.overhaulView(r));
    // An empty title falls back to the general name of the report. An empty work message becomes
    // '--', while a row without a repairReport gives an empty string.
    expect(first).toMatchObject({ title: '检修报告', machines: [{ name: 'Pump A', area: '--' }], maintain: '--' });
    expect(second).toMatchObject({ title: 'Bearing swap', maintain: '' });
  });

  it('two taps on a row that arrive together, or as a ghost click once it opened, open one report', async () => {
    const { app, view } = await setup({ [REPORTS]: page([diagnosis({ id: 'r9', machineIds: ['m7'] })]) });
    const row = view.rows[0]!;
    // Both calls start before either has finished opening the page, and the third comes after it
    // has opened. Together they need a guard that covers the navigation itself and the time just
    // after it.
    await Promise.all([view.goInfo(row), view.goInfo(row)]);
    await view.goInfo(row);
    await app.settle();
    expect(app.routes()).toEqual(['pages_monitor/report/report', 'pages_monitor/report/diagnosis_report']);
  });

  it('opens a row by its tab', async () => {
    const { app, view } = await setup({ [REPORTS]: page([diagnosis({ id: 'r9', machineIds: ['m7', 'm8'] })]) });
    await view.goInfo(view.rows[0]!);
    await app.settle();
    expect(app.routes().at(-1)).toBe('pages_monitor/report/diagnosis_report');
    // The row covers two machines; the first of them is passed on with the report id.
    expect(app.runtime.stack.top!.query).toMatchObject({ id: 'r9', machineId: 'm7' });
  });
});

describe('paging, late answers and search', () => {
  // Makes n rows with consecutive ids from the given start, so rows of different pages do not
  // share an id.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}`, type: 1 }));

  it('loads the next page until every row of the total is shown', async () => {
    const { view, server } = await setup({ [REPORTS]: (_req: unknown, url: URL) => page(rows(10, Number(url.searchParams.get('skip')) * 10), 20) });
    await view.onReachBottom();
    expect(view.rows).toHaveLength(20);
    // All 20 rows of the total are loaded, so reaching the bottom again must not send a third
    // request.
    await view.onReachBottom();
    expect(server.of(REPORTS)).toHaveLength(2);
    expect(view.countLine()).toBe('共 20 条 记录');
  });

  // The page number moves on only after a successful answer. Raising it before the request would
  // make the retry ask for page 3 and skip page 2.
  it('keeps the page number after a failed next page and asks for it again', async () => {
    let fail = true;
    const { view, server } = await setup({
      [REPORTS]: (_req: unknown, url: URL) => (url.searchParams.get('skip') === '2' && fail ? { status: 500 } : page(rows(10), 30)),
    });
    await view.onReachBottom();
    expect([view.list.pageIndex, view.rows.length]).toEqual([1, 10]);
    fail = false;
    await view.onReachBottom();
    expect(server.of(REPORTS).map((a) => a.url.searchParams.get('skip'))).toEqual(['1', '2', '2']);
    expect(view.list.pageIndex).toBe(2);
  });

  // The failure comes in three forms: an answer that carries an error status in its body, an HTTP
  // 500, and no connection. A reload starts over at page 1, so it must not discard what is shown
  // until its own answer has succeeded.
  it.each([
    ['refuses the order change', 'refused', (view: MonitorReportPage) => view.chooseOrder(1)],
    ['fails on HTTP the order change', 'http', (view: MonitorReportPage) => view.chooseOrder(1)],
    ['is cut off at the order change', 'offline', (view: MonitorReportPage) => view.chooseOrder(1)],
    ['is cut off at a pull-down', 'offline', (view: MonitorReportPage) => view.onPullDownRefresh()],
  ])('keeps the rows, the count and the page when the server %s', async (_name, failure, reload) => {
    let fail = false;
    const { app, view, server } = await setup({
      [REPORTS]: (_req: unknown, url: URL) => (fail && failure === 'refused' ? { status: 500, data: null } : page(rows(10, Number(url.searchParams.get('skip')) * 10), 25)),
    });
    // The handler is wrapped after setup, so the first page loads normally and the failure can be
    // switched on later.
    const handler = app.platform.http.handler!;
    app.platform.http.handler = async (req) => (fail && failure === 'http' ? { statusCode: 500, data: '' } : handler(req));
    await view.onReachBottom();
    fail = true;
    app.platform.http.offline = failure === 'offline';
    await reload(view);
    // Moves the fake clock on, so that a delayed end of the pull-down indicator has happened
    // before refreshing is read.
    await app.platform.clock.advance(500);
    expect([view.rows.length, view.countLine(), view.list.pageIndex, view.refreshing]).toEqual([20, '共 25 条 记录', 2, false]);
    fail = false;
    app.platform.http.offline = false;
    await view.onReachBottom();
    // Asking for page 3 shows that the failed reload did not set the page number back.
    expect(server.of(REPORTS).at(-1)!.url.searchParams.get('skip')).toBe('3');
  });

  it('drops a superseded answer and empties the rows on a tab change', async () => {
    const slow = held<unknown>();
    let calls = 0;
    // The second list request, made for tab 2, hangs until released, while the first and third are
    // answered at once as x1 and x3.
    const { view } = await setup({ [REPORTS]: () => (++calls === 2 ? slow.promise : page([{ id: `x${calls}`, type: calls === 1 ? 1 : 3 }])) });
    expect(view.rows.map((r) => r.id)).toEqual(['x1']);
    // Deliberately not awaited, as its answer is still held. The rows are emptied at once, so rows
    // of the old tab are not shown under the new one.
    const first = view.changeFilterType(2);
    expect(view.rows).toEqual([]);
    await view.changeFilterType(3);
    slow.release(page([{ id: 'late', type: 2 }]));
    // Waits until the late answer has been processed; without this the check below could pass
    // before that answer had a chance to overwrite x3.
    await first;
    expect(view.rows.map((r) => r.id)).toEqual(['x3']);
  });

  it('searches with each text, clears on an empty one and keeps the text after leaving', async () => {
    const { view, server, last } = await setup({ [REPORTS]: page(rows(3), 3) });
    view.openSearch();
    // Opening the search empties the list, and rows return once a text has been searched for.
    expect(view.rows).toEqual([]);
    await view.changeSearch('pump');
    expect(last().searchParams.get('keyword')).toBe('pump');
    expect(view.rows).toHaveLength(3);
    // Closing with a text keeps its results, and the keyword stays part of later queries, as the
    // tab change below shows.
    await view.closeSearch();
    expect(view.rows).toHaveLength(3);
    await view.changeFilterType(2);
    expect(last().searchParams.get('keyword')).toBe('pump');
    view.openSearch();
    const asked = server.of(REPORTS).length;
    await view.changeSearch('');
    // An empty text clears the rows without a request.
    expect([view.rows.length, server.of(REPORTS).length]).toEqual([0, asked]);
    await view.closeSearch();
    // With the text gone, closing the search has to reload the unfiltered list, which takes
    // exactly one request.
    expect(server.of(REPORTS)).toHaveLength(asked + 1);
  });
});

describe('module switch', () => {
  it('stores the patrol module and relaunches the patrol report list', async () => {
    const { app, view } = await setup();
    await view.changeModule();
    await app.settle();
    expect(app.platform.storage.get('type')).toBe('patrol');
    // A single remaining route shows that the page stack was replaced; a plain navigation would
    // have left the monitoring list underneath.
    expect(app.routes()).toEqual(['pages_patrol/report/report']);
  });
});
