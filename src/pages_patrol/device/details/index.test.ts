/*
 * Opens the patrol machine details page on scripted answers and follows it from loading through
 * the tabs to closing. `openDetails` pushes the page over the device index and moves the clock
 * past the timeline delay, so most tests start from a fully loaded page and then call its handlers
 * as the view would. The requests recorded by the server show which loads ran and with what
 * window, while the page's fields show what became of the answers. Held and refused answers cover
 * late, failed and outdated loads, and the last suite covers the events exchanged with
 * neighbouring pages.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import type { MachineRecord } from '@/common/records';
import type { InspectionRecord } from '@/common/inspectionRecord';
import { conditionBadge } from '@/common/condition';
import { arrayParam, held, ok, scripted, type Reply } from '@/testing/scripted';
import type PatrolDetailsPage from './index';

const FACTORY = { _id: 'f1', factoryName: 'Plant' };
/**
 * Both points share a name on purpose, so a lookup by name would mix up their reports.
 */
const POINTS = [
  { id: 's1', sensorPlace: '电机驱动端' },
  { id: 's2', sensorPlace: '电机驱动端' },
];
/**
 * scoreDate fixes the end of the time windows. scoreCondition 0 differs from the newest record's
 * 5, which makes the header's update visible.
 */
const MACHINE: MachineRecord = { id: 'm1', machineName: '1#泵', pictures: [{ url: 'http://img/1.jpg', type: 1 }], workStatus: { scoreCondition: 0, scoreDate: '2024/03/05 08:07:09' } };

const z = (code: number, value: unknown) => ({ code, coordinate: 'Z', value: value as number });
/**
 * `fields` comes last and replaces defaults, so a record can bring its own condition or wkstatus.
 */
const rec = (id: string, type: number, sensorId: string, date: string, fields: Partial<InspectionRecord> = {}): InspectionRecord => ({
  id,
  type,
  machineId: 'm1',
  sensorId,
  date,
  condition: 0,
  sensorList: POINTS,
  wkstatus: [z(107, 2), z(100, 35)],
  ...fields,
});

// Newest first, as the server lists them.
const RECORDS = [
  rec('b3', 2, 's2', '2024/03/05 08:07:09', { condition: 5 }),
  rec('b2', 2, 's2', '2024/03/04 08:00:00', { condition: 9 }),
  rec('s1', 1, 's1', '2024/03/03 08:00:00', { wkstatus: [z(107, 4), z(308, 12)] }),
  rec('b1', 2, 's2', '2024/03/02 08:00:00'),
  rec('b0', 2, 's1', '2024/03/01 08:00:00'),
];

/**
 * The record list is the same whatever the query asks, so filtering by type and point must happen
 * in the page. T2's score of 0 tests the gap in the line, and the names answer lacks T2, which
 * shows whose titles were used.
 */
const defaultRoutes: Record<string, Reply> = {
  'GET api/external/inspection/machine/info': ok(MACHINE),
  'GET api/external/inspection': ok({ list: RECORDS, count: RECORDS.length }),
  'GET api/external/inspection/machines/score-expert': ok({
    list: [{ date: '2024/03/03 08:00:00', T1: 80, T2: 0 }],
    faultList: [{ column: 'T1', title: '转子不平衡' }, { column: 'T2', title: '转子不对中' }],
  }),
  'GET api/external/inspection/score/faultNames': ok({ faultNameExpects: [{ column: 'T1', title: '转子不平衡' }] }),
};

interface Setup {
  routes?: Record<string, Reply>;
  storage?: Record<string, unknown>;
  url?: string;
}

/**
 * The whole record travels as encoded JSON in the address, in place of an id.
 */
const fromList = (machine: MachineRecord = MACHINE) => `/pages_patrol/device/details?params=${encodeURIComponent(JSON.stringify(machine))}`;

/**
 * The device index is opened first so that the details page has a page to go back to. Advancing
 * 500 ms reaches the timeline's draw delay, so the chart exists on return.
 */
async function openDetails(setup: Setup = {}) {
  const server = scripted({ ...defaultRoutes, ...setup.routes });
  const app = await createTestApp({ http: server.handler, storage: { token: 't', factory: FACTORY, ...setup.storage } });
  await app.open('/pages_patrol/device/index');
  const page = await app.push<PatrolDetailsPage>(setup.url ?? fromList());
  await app.platform.clock.advance(500);
  return { app, page, server };
}

/**
 * Three loads share this endpoint and `take` tells them apart: 1000 is the trend, while 10000 is
 * the timeline or the reports, which during opening are sent in that order.
 */
const byTake = (server: ReturnType<typeof scripted>, take: string) =>
  server.of('GET api/external/inspection').filter((entry) => entry.url.searchParams.get('take') === take);
/**
 * An absent parameter turns into 0 here, because Number(null) is 0. The check for a request
 * without a window therefore asks the address itself.
 */
const window = (url: URL) => [url.searchParams.get('begin'), url.searchParams.get('end')].map(Number);
/**
 * Months count from 0 as in Date, so local(2024, 1, 27, 8, 7, 9) is 27 February in the local time
 * zone.
 */
const local = (...parts: [number, number, number, number, number, number]) => new Date(...parts).getTime();
const xData = (option: unknown) => ((option as { xAxis: { data: string[] } }).xAxis.data);
const lineData = (option: unknown) => ((option as { series: { data: unknown[] }[] }).series[0].data);

describe('patrol machine details: load', () => {
  it('asks for the week before the last inspection, in epoch ms, and the month on the period picker', async () => {
    const { page, server, app } = await openDetails();
    expect(page.title).toBe('设备详情');
    const [timeline] = byTake(server, '10000');
    // Seven days back from 5 March is 27 February, as 2024 has a 29 February.
    expect(window(timeline.url)).toEqual([local(2024, 1, 27, 8, 7, 9), local(2024, 2, 5, 8, 7, 9)]);
    expect(arrayParam(timeline.url, 'machienIds')).toEqual(['m1']);
    expect(['factoryId', 'sort', 'skip'].map((key) => timeline.url.searchParams.get(key))).toEqual(['f1', '0', '1']);
    expect(window(byTake(server, '1000')[0].url)).toEqual([local(2024, 1, 27, 8, 7, 9), local(2024, 2, 5, 8, 7, 9)]);
    // The reports ask for every record of the machine, with no window.
    expect(byTake(server, '10000')[1].url.searchParams.has('begin')).toBe(false);
    page.selecTime(1);
    await app.settle();
    // The month is 30 days: 5 March less 30 is 4 February, where a calendar month would give the
    // 5th.
    expect(window(byTake(server, '10000').at(-1)!.url)[0]).toBe(local(2024, 1, 4, 8, 7, 9));
  });

  it('ends the window now for a machine never inspected', async () => {
    // Without workStatus the page has no last inspection date and must fall back to the clock.
    const { server, app } = await openDetails({ routes: { 'GET api/external/inspection/machine/info': ok({ id: 'm1', machineName: 'New' }) } });
    const [timeline] = byTake(server, '10000');
    // The page opened 500 ms before the timeline was drawn.
    expect(window(timeline.url)[1]).toBe(app.platform.clock.now() - 500);
    // An empty date parsed as it stands would put NaN into the query.
    expect(window(timeline.url).every(Number.isFinite)).toBe(true);
  });

  it('turns the header to the newest record\'s condition and draws the timeline 500 ms later', async () => {
    const { page } = await openDetails();
    // The server's machine record says 0. The 5 comes from b3, the first record of the list.
    expect(page.machineInfo.workStatus?.scoreCondition).toBe(5);
    expect(page.ctx.t(conditionBadge(page.machineInfo).labelKey!)).toBe('警戒');
    expect(xData(page.timelineOption)).toHaveLength(RECORDS.length);
  });

  it('shows the server\'s record in the header when opened with an id', async () => {
    // With an id there is no record to show at first, so the header has to come from the answer.
    const { page, server } = await openDetails({ url: '/pages_patrol/device/details?id=m1' });
    expect(server.of('GET api/external/inspection/machine/info')[0].url.searchParams.get('id')).toBe('m1');
    expect(page.machineInfo.machineName).toBe('1#泵');
    expect(page.isShowData).toBe(true);
  });

  it('keeps the list\'s record in the header and loads nothing more when the machine request is refused', async () => {
    // The name given here differs from the server's, which tells the two sources apart.
    const { page, server, app } = await openDetails({
      url: fromList({ ...MACHINE, machineName: 'From the list' }),
      routes: { 'GET api/external/inspection/machine/info': { status: 400, message: '设备不存在', data: null } },
    });
    expect(page.machineInfo.machineName).toBe('From the list');
    // The record loads follow the machine answer and need its date, so a refusal stops them.
    expect(server.of('GET api/external/inspection')).toEqual([]);
    expect(app.platform.feedback.loading).toBeNull();
  });

  it('sends nothing without a chosen factory', async () => {
    const { page, server } = await openDetails({ storage: { factory: {} } });
    expect(server.asked.filter((entry) => entry.key.includes('inspection'))).toEqual([]);
    // The header needs no request, since the record came with the address.
    expect(page.machineInfo.machineName).toBe('1#泵');
  });

  it('hides the loading indicator when a records request fails', async () => {
    const { app } = await openDetails({ routes: { 'GET api/external/inspection': () => Promise.reject(new Error('down')) } });
    // Without this check the test would also pass if the indicator had not come up at all.
    expect(app.platform.feedback.loadingShown).toBeGreaterThan(0);
    expect(app.platform.feedback.loading).toBeNull();
  });
});

describe('patrol machine details: trend card and reports', () => {
  it('feeds the basic tab with type 2 records only and the smart tab with type 1 only', async () => {
    const { page, app } = await openDetails();
    // s1 sits between these in the answer and is dropped for its type.
    expect(page.baseReportListAll.map((r) => r.id)).toEqual(['b3', 'b2', 'b1', 'b0']);
    expect(page.sensorList.map((p) => p.sensorPlace)).toEqual(['全部', '电机驱动端', '电机驱动端']);
    // The first tab is point s1, whose single basic record is b0.
    expect(page.baseReportList.map((card) => card.record.id)).toEqual(['b0']);
    // changeTab lands on the scores, so the second call is needed to reach the smart tab's basic
    // indicators.
    page.changeTab(1);
    page.changeStateTab(1);
    await app.settle();
    expect(page.baseReportListAll.map((r) => r.id)).toEqual(['s1']);
    // 4 is the value under code 107 in record s1.
    expect(lineData(page.indicatorOption)).toEqual([4]);
    expect(page.baseReportList.map((card) => card.record.id)).toEqual(['s1']);
  });

  it.each([
    [false, ['mm/s', 'm/s²', '℃']],
    [true, ['mm/s', 'm/s²', '℃', 'μm']],
  ])('with isShowFFZ %s offers %j on the smart basic indicators', async (isShowFFZ, units) => {
    // The page reads the flag while loading, so it has to be in storage before opening.
    const { page, app } = await openDetails({ storage: { isShowFFZ } });
    page.changeTab(1);
    page.changeStateTab(1);
    await app.settle();
    expect(page.zhibiaoList.map((row) => row.unit)).toEqual(units);
  });

  it('resolves report tabs by position, so two points of one name each show their own two newest reports', async () => {
    const { page } = await openDetails();
    expect(page.sensorTabs).toEqual(['电机驱动端', '电机驱动端']);
    page.changeTabSen(1);
    // s2 has b3, b2 and b1, so the oldest falls off at two cards.
    expect(page.baseReportList.map((card) => card.record.id)).toEqual(['b3', 'b2']);
    expect(page.baseReportList.map((card) => card.velocity)).toEqual(['2.00', '2.00']);
  });

  it('opens the report of a card, the edit page and the report list', async () => {
    const { page, app } = await openDetails();
    await page.goReportDetai(RECORDS[0]);
    expect(app.runtime.stack.top?.route).toBe('pages_patrol/report/report_detail_inspection_base');
    expect(app.runtime.stack.top?.query).toEqual({ id: 'b3', machineId: 'm1' });
    await app.runtime.stack.back();
    // A missing machineId must become an empty parameter, not the text "undefined".
    await page.goReportDetai({ ...RECORDS[2], machineId: undefined });
    expect(app.runtime.stack.top?.route).toBe('pages_patrol/report/report_detail_inspection');
    expect(app.runtime.stack.top?.query).toEqual({ id: 's1', machineId: '' });
    await app.runtime.stack.back();
    await page.goEditDevice();
    expect(app.runtime.stack.top?.route).toBe('pages_monitor/device/edit_device');
    expect(JSON.parse(app.runtime.stack.top!.query.params)).toEqual(page.machineInfo);
  });

  it('draws the scores with the score answer\'s titles, 0 as a gap', async () => {
    const { page, server, app } = await openDetails();
    page.changeTab(1);
    await app.settle();
    const sent = server.of('GET api/external/inspection/machines/score-expert')[0].url;
    // No point is chosen yet, so the query leaves sensorId out instead of sending it empty.
    expect([sent.searchParams.get('machineId'), sent.searchParams.has('sensorId')]).toEqual(['m1', false]);
    const series = (page.scoreOption as { series: { name: string; data: unknown[] }[] }).series;
    // Both titles come from the score answer, as the names answer knows T1 alone. T2's 0 turns
    // into null.
    expect(series.map((s) => [s.name, s.data])).toEqual([
      ['转子不平衡', [80]],
      ['转子不对中', [null]],
    ]);
    // Index 0 is the entry for all points, so 2 is s2.
    page.selectSensor(2);
    await app.settle();
    expect(server.of('GET api/external/inspection/machines/score-expert')[1].url.searchParams.get('sensorId')).toBe('s2');
  });

  it('falls back to the title answer and shows English names in English', async () => {
    // The empty faultList gives T1 no title, so the names answer has to supply it.
    const { page, app } = await openDetails({
      storage: { locale: 'en' },
      routes: { 'GET api/external/inspection/machines/score-expert': ok({ list: [{ date: '2024/03/03 08:00:00', T1: 60 }], faultList: [] }) },
    });
    page.changeTab(1);
    await app.settle();
    expect((page.scoreOption as { series: { name: string }[] }).series.map((s) => s.name)).toEqual(['Rotor imbalance']);
  });

  it('lets the newest view win: a late score answer does not overwrite the basic tab', async () => {
    // The score request stays out until the release below, when the page is back on the basic tab.
    const late = held<unknown>();
    const { page, app } = await openDetails({ routes: { 'GET api/external/inspection/machines/score-expert': () => late.promise } });
    page.changeTab(1);
    await app.settle();
    page.changeTab(0);
    await app.settle();
    late.release(defaultRoutes['GET api/external/inspection/machines/score-expert']);
    await app.settle();
    expect(page.scoreOption).toBeNull();
    expect(page.scoreList).toEqual([]);
    // The outdated request drew nothing, yet it still had to give up its share of the loading
    // indicator.
    expect(app.platform.feedback.loading).toBeNull();
  });
});

describe('patrol machine details: events', () => {
  // The event name is shared with other senders: a foreign id, an empty object, an array and null
  // must leave the header and the flag alone.
  it.each([
    ['without an edit', [], 0],
    ['after another page\'s event', [{ data: { id: 'other', machineName: 'x' } }, { data: {} }, { data: [{ url: 'p' }] }, null], 0],
    ['after the edit page saved this machine', [{ data: { ...MACHINE, machineName: 'Renamed' } }], 1],
  ])('closing %s sends refreshPreviousPage2 with its flag', async (_name, payloads, flag) => {
    const { page, app } = await openDetails();
    const sent: unknown[] = [];
    // Subscribed before the page closes, since the event goes out during unload.
    app.runtime.events.on('refreshPreviousPage2', (payload) => sent.push(payload));
    for (const payload of payloads) app.runtime.events.emit('refreshPreviousPage', payload);
    expect(page.machineInfo.machineName).toBe(flag ? 'Renamed' : '1#泵');
    await app.runtime.stack.back();
    await app.settle();
    expect(sent).toEqual([{ data: flag }]);
    expect(app.runtime.events.count('refreshPreviousPage')).toBe(0);
  });

  it('hears refreshPreviousPage once however often it is shown, and cancels the timeline draw on close', async () => {
    const server = scripted(defaultRoutes);
    const app = await createTestApp({ http: server.handler, storage: { token: 't', factory: FACTORY } });
    await app.open('/pages_patrol/device/index');
    const page = await app.push<PatrolDetailsPage>(fromList());
    // The push has already shown the page once. This second call must not add another listener.
    await page.onShow();
    expect(app.runtime.events.count('refreshPreviousPage')).toBe(1);
    await app.runtime.stack.back();
    // This goes well past the 500 ms delay, so a timer left running would have drawn by now.
    await app.platform.clock.advance(1000);
    expect(page.timelineOption).toBeNull();
  });
});
