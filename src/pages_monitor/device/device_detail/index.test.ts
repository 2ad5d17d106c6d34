// The machine detail against a scripted server: what it loads, draws and links to.
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { arrayParam, held, ok, scripted, type Reply } from '@/testing/scripted';
import { FakeClock } from '@/platform/memory';
import type DeviceDetailPage from './index';

const DETAIL = '/pages_monitor/device/device_detail?id=m1';
const INFO = 'GET api/external/machines/workstatus/info';
const NAMES = 'GET api/machines/faultnames';
const SCORE = 'GET api/external/machines/score';
const EXPERT = 'GET api/external/machines/score-expert';
const STABLES = 'GET api/machines/workstatus/stables';
const FLOWS = 'GET api/workflows';
const SENSORS = 'GET api/sensors';
const QUOTA = 'POST api/external/sensors/quota';

const DATE = '2026/03/02 08:30:00';
const info = {
  machineName: 'Pump',
  pictures: [],
  workStatus: { date: DATE, condition: 2, scores: { T1: 55, T2: 85, S1: 70 } },
  sensors: [
    { id: 'p1', sensorPlace: 'Motor' },
    { id: 'p2', sensorPlace: 'Pump end' },
  ],
  stableSensors: [{ id: 'p1', T1: 90, S1: 40 }],
};
const names = { faultNames: [{ column: 'S1', title: '峭度因子' }], faultNameExpects: [{ column: 'T1', title: '转子不平衡' }, { column: 'T2', title: '未知故障' }] };
const rows = (states: number[], point = '') =>
  states.map((wkStatus, i) => ({ date: `2026/03/02 0${i}:00:00`, wkStatus, T1: point ? 11 : 60 + i, T2: 0, S1: 70 }));

function routes(overrides: Record<string, Reply> = {}): Record<string, Reply> {
  return {
    [INFO]: ok(info),
    [NAMES]: ok(names),
    [SCORE]: (_req: unknown, url: URL) => ok(rows([1, 1, 0, 0, 1], url.searchParams.get('sensorId') ?? '')),
    [EXPERT]: (_req: unknown, url: URL) => ok(rows([1, 1, 0, 0, 1], url.searchParams.get('sensorId') ?? '')),
    [STABLES]: ok([{ date: '2026/03/01 10:00:00', condition: 0 }]),
    [FLOWS]: ok({ list: [], total: 0 }),
    [SENSORS]: ok([{ id: 'p1', sensorPlace: 'Motor', dataType: ['温度', '高频加速度', '速度X'] }, { id: 'p2', sensorPlace: 'Pump end', dataType: [] }]),
    [QUOTA]: ok([{ date: ['2026/03/02 08:00:00'], value: [3], unit: 'm/s²' }]),
    'GET api/factory/number': ok({ date: 12.4 }),
    ...overrides,
  };
}

async function openDetail(overrides: Record<string, Reply> = {}, locale = 'zh') {
  const clock = new FakeClock();
  const server = scripted(routes(overrides));
  const app = await createTestApp({ http: server.handler, platform: { clock }, storage: { token: 't', factory: { _id: 'f1' }, locale } });
  const page = await app.open<DeviceDetailPage>(DETAIL);
  return { app, page, server, clock };
}

const radarNames = (page: DeviceDetailPage) => ((page.radarOption as any)?.radar.indicator ?? []).map((i: { name: string }) => i.name);
const seriesNames = (page: DeviceDetailPage) => ((page.trendOption as any)?.series ?? []).map((s: { name: string }) => s.name);
const ms = (text: string) => new Date(text).getTime();

describe('machine detail: loading', () => {
  it('loads status, counters, timeline, names, radar and both charts', async () => {
    const { page, server, app, clock } = await openDetail();
    expect(page.machineInfo.machineName).toBe('Pump');
    expect(page.numberData).toBe('12');
    expect(page.pointArea.map((p) => p.sensorPlace)).toEqual(['全部测点', 'Motor', 'Pump end']);
    expect(radarNames(page)).toEqual(['转子不平\n衡', '未知故障']);
    expect(seriesNames(page)).toEqual(['转子不平衡']);
    expect(page.dataTypeListE).toEqual(['高频加速度', '温度', '速度X']);
    expect((server.of(QUOTA)[0]!.body as { type: string[] }).type).toEqual(['高频加速度']);
    const alarms = arrayParam(server.of(FLOWS)[0]!.url, 'typeList');
    expect(alarms).toEqual(['1']);
    expect(app.platform.feedback.loading).not.toBeNull();
    await clock.advance(500);
    expect(app.platform.feedback.loading).toBeNull();
  });

  it('without a status: header healthy, no timeline, an empty radar', async () => {
    const { page, server } = await openDetail({ [INFO]: ok({ ...info, workStatus: undefined }) });
    expect(page.machineInfo.workStatus).toBeUndefined();
    expect(server.of(STABLES)).toEqual([]);
    expect(server.of(SCORE)).toEqual([]);
    expect(page.beginDate).toBe('');
    expect(page.radarOption).toBeNull();
  });

  it('hides the indicator when the status does not arrive, and loads nothing after it', async () => {
    const { page, server, app, clock } = await openDetail({ [INFO]: { status: 500, data: null } });
    await clock.advance(500);
    expect(app.platform.feedback.loading).toBeNull();
    expect([server.of(NAMES), server.of(SENSORS), server.of(STABLES)]).toEqual([[], [], []]);
    expect(page.numberData).toBe('12');
  });

  it.each([
    ['before the status came', INFO],
    ['while the points are on their way', SENSORS],
  ])('going back %s sends nothing more and leaves no loading indicator', async (_name, heldKey) => {
    const answer = held<unknown>();
    const server = scripted(routes({ [heldKey]: () => answer.promise }));
    const clock = new FakeClock();
    const app = await createTestApp({ http: server.handler, platform: { clock }, storage: { token: 't', factory: { _id: 'f1' } } });
    await app.open('/pages/mine/content');
    await app.push(DETAIL);
    const asked = server.asked.length;
    await app.runtime.nav.back();
    answer.release(ok(heldKey === INFO ? info : [{ id: 'p1', dataType: ['温度'] }]));
    await app.settle();
    await clock.advance(2000);
    expect(server.asked.slice(asked)).toEqual([]);
    expect(server.of(QUOTA)).toEqual([]);
    expect(app.platform.feedback.loading).toBeNull();
  });

  it('asks the timeline for the period before the last run', async () => {
    const { page, server } = await openDetail();
    expect(page.beginDate).toBe('2026/02/23 08:30:00');
    const url = server.of(STABLES)[0]!.url;
    expect([Number(url.searchParams.get('begin')), Number(url.searchParams.get('end'))]).toEqual([ms('2026/02/23 08:30:00'), ms(DATE)]);
    expect(server.of(FLOWS)[1]!.url.searchParams.get('take')).toBe('5000');
  });
});

describe('machine detail: radar', () => {
  it('draws a point from its stable scores and a point without scores empty', async () => {
    const { page } = await openDetail();
    page.selectPointArea(1);
    expect((page.radarOption as any).series[0].data[0].value).toEqual([90]);
    page.selectPointArea(2);
    expect(page.radarOption).toBeNull();
  });

  it('switches tab after half a second, and not at all once the page is gone', async () => {
    const { page, clock, app } = await openDetail();
    page.changeTabO(1);
    await clock.advance(499);
    expect(radarNames(page)).toEqual(['转子不平\n衡', '未知故障']);
    await clock.advance(1);
    expect(radarNames(page)).toEqual(['峭度因子']);
    page.changeTabO(0);
    await app.open('/pages_monitor/device/index');
    await clock.advance(1000);
    expect(radarNames(page)).toEqual(['峭度因子']);
  });

  it('wraps names in English', async () => {
    const { page } = await openDetail({}, 'en');
    expect(radarNames(page)[0]).toBe('Rotor\nimbalance');
  });
});

describe('machine detail: score trend', () => {
  it('marks run-state changes on the health tab only', async () => {
    const { page } = await openDetail();
    const lines = (page.trendOption as any).series[0].markLine.data;
    expect(lines.map((l: { name: string; xAxis: string }) => [l.name, l.xAxis])).toEqual([
      ['关', '03/02 02:00'],
      ['开', '03/02 04:00'],
    ]);
    await page.changeTab(1);
    expect((page.trendOption as any).series[0].markLine).toBeUndefined();
    expect(seriesNames(page)).toEqual(['峭度因子']);
  });

  it('sends four requests with a point; lines from the machine, points from the point', async () => {
    const { page, server } = await openDetail();
    const before = server.asked.length;
    await page.selectPointArea2(1);
    const asked = server.asked.slice(before).map((a) => `${a.key} ${a.url.searchParams.get('sensorId')}`);
    expect(asked).toEqual([`${SCORE} `, `${EXPERT} `, `${SCORE} p1`, `${EXPERT} p1`]);
    const series = (page.trendOption as any).series[0];
    expect(series.data[0]).toEqual(['03/02 00:00', 11]);
    expect(series.markLine.data).toHaveLength(2);
  });

  it('covers the day before the last run for "近一天"', async () => {
    const { page, server } = await openDetail();
    await page.selectTime(0);
    const url = server.of(SCORE).at(-1)!.url;
    expect(Number(url.searchParams.get('end')) - Number(url.searchParams.get('begin'))).toBe(24 * 3600_000);
    expect(Number(url.searchParams.get('end'))).toBe(ms(DATE));
  });

  it('clears the chosen columns on a tab change; confirming none shows all again', async () => {
    const { page } = await openDetail({ [NAMES]: ok({ ...names, faultNameExpects: [...names.faultNameExpects, { column: 'T3', title: '机械松动' }] }) });
    await page.multipleConfirm({ objValue: [{ column: 'T1', title: 'x' }] });
    expect(page.radarOverVals).toEqual(['T1']);
    expect(seriesNames(page)).toEqual(['转子不平衡']);
    await page.changeTab(1);
    expect([page.radarOverVals, page.titleT, page.radarOverlyingList.map((f) => f.column)]).toEqual([[], '诊断指标', ['S1']]);
    await page.changeTab(0);
    await page.multipleConfirm({ objValue: [] });
    expect(page.radarOverVals).toEqual([]);
  });

  it('draws rows that came before the fault names once the names arrive', async () => {
    const late = held<unknown>();
    const { page, app } = await openDetail({ [NAMES]: () => late.promise });
    expect(page.trendOption).toBeNull();
    late.release(ok(names));
    await app.settle();
    expect(seriesNames(page)).toEqual(['转子不平衡']);
  });

  it('clears the chart when a new choice brings nothing, and lets the last choice win', async () => {
    let fail = false;
    const { page, app } = await openDetail({ [SCORE]: (_r: unknown, url: URL) => (fail ? { status: 500 } : ok(rows([1, 1], url.searchParams.get('sensorId') ?? ''))) });
    fail = true;
    await page.selectPointArea2(2);
    expect(page.trendOption).toBeNull();

    fail = false;
    page.selectSensorRandar2 = '';
    const slow = held<unknown>();
    let n = 0;
    (app.platform.http as { handler: unknown }).handler = scripted(
      routes({ [EXPERT]: (_r: unknown, url: URL) => (++n === 1 ? slow.promise : ok(rows([1, 0], url.searchParams.get('sensorId') ?? ''))) }),
    ).handler;
    const first = page.selectTime(2);
    await app.settle();
    await page.selectTime(0);
    slow.release(ok(rows([1, 1, 1, 1])));
    await first;
    expect((page.trendOption as any).xAxis.data).toHaveLength(2);
  });
});

describe('machine detail: raw indicators', () => {
  it('asks from a day before now to now, and clears the chart for a point without types', async () => {
    const { page, server, clock } = await openDetail();
    const body = server.of(QUOTA)[0]!.body as { begin: string; end: string; sensorId: string };
    expect(body.sensorId).toBe('p1');
    expect(ms(body.end)).toBe(clock.now());
    expect(ms(body.end) - ms(body.begin)).toBe(24 * 3600_000);
    expect(page.sensorOption).not.toBeNull();
    await page.selectPointArea3(1);
    expect(server.of(QUOTA)).toHaveLength(1);
    expect(page.sensorOption).toBeNull();
  });
});

describe('machine detail: pickers', () => {
  it('opens each picker on its own chart\'s choice, never on the one chosen last', async () => {
    const { page } = await openDetail();
    const sheets = ['timeline', 'radarPoint', 'trendPoint', 'trendTime', 'quotaPoint', 'quotaType', 'quotaTime'] as const;
    const values = () => sheets.map((sheet) => page.sheetValue(sheet));
    expect(values()).toEqual([1, 0, 0, 1, 0, 0, 0]);
    await page.selectPointArea2(2);
    await page.selectTime2(2);
    expect(values()).toEqual([1, 0, 2, 1, 0, 0, 2]);
  });
});

describe('machine detail: links', () => {
  it('encodes the values of the "more" links', async () => {
    const { page, app } = await openDetail();
    await page.selectPointArea2(1);
    await page.goDetailChart('score');
    const more = app.top<import('../device_details_more/index').default>();
    expect([more.machineDate, more.senid, more.currentd, more.machineId]).toEqual([DATE, 'p1', 0, 'm1']);
    await app.runtime.nav.back();
    await page.goDetailChart('quota');
    expect(app.routes().at(-1)).toBe('pages_monitor/device/device_monitor_more');
  });

  it('opens a diagnosis report only for an event with a report', async () => {
    const { page, app } = await openDetail({ [FLOWS]: ok({ list: [{ _id: 'e1', machineId: 'm1', type: 1, condition: 3, handleStatus: 1, date: DATE, reportIds: ['r1'] }], total: 1 }) });
    await page.goReport({ reportIds: [] });
    expect(app.routes()).toHaveLength(1);
    await page.goReport(page.orderList[0]!);
    expect(app.routes().at(-1)).toBe('pages_monitor/report/diagnosis_report');
  });
});
