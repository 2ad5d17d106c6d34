/*
 * Runs the inspection record page inside a test app against a scripted server and checks what it
 * loads, shows and permits. Each test goes through open, which sets up the replies and the stored
 * session, opens the route and waits until the app has settled. Assertions then read the page's
 * fields or the requests the server recorded.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, testSettings } from '@/testing/testApp';
import { ok, scripted, type Reply } from '@/testing/scripted';
import type MonitorInspectionPage from './index';

const ROUTE = '/pages_monitor/report/report_detail_inspection';
/**
 * The keys exercise both filters: T1 and XT2 contain a T and are kept for the first tab, while TS
 * does not start with S and drops out of the second. The owner u2 differs from the signed-in u1.
 */
const RECORD = {
  id: 'i1',
  machineId: 'm1',
  userId: 'u2',
  fullName: 'waves/abc.txt',
  remark: '',
  inspectionScoreFinalPartsExpertFit: { T1: 59, XT2: 80 },
  inspectionScoreFinalPartsFit: { S1: 60, TS: 10 },
};
/**
 * Chosen to show the rounding: x values become 0 and 0.03, y values stay as received.
 */
const series = { code: 200, data: { axisX: [0.001, 0.0256], axisY: [0.123456, 2] } };

/**
 * Routes passed in replace the defaults, since they are spread last.
 */
async function open(url: string, routes: Record<string, Reply> = {}, role?: number) {
  const server = scripted({
    'GET api/external/inspection/info': ok(RECORD),
    'GET api/machines/faultnames': ok({ faultNameExpects: [{ column: 'T1', title: '轴承外圈故障' }], faultNames: [{ column: 'S1', title: '速度' }] }),
    'POST /draw-v4/api/time': series,
    'POST /draw-v4/api/fft': series,
    'GET api/external/machines/workstatus/info': ok({ pictures: [{ url: 'https://img/m.jpg' }] }),
    ...routes,
  });
  const storage: Record<string, unknown> = { token: 'tok', curMemberId: 'u1' };
  // Written only when a role is given; otherwise the page finds no stored member data and no role.
  if (role !== undefined) storage[`${testSettings.apiBaseUrl}u1localObj`] = { memberData: { id: 'u1', inspectionRole: role } };
  const app = await createTestApp({ http: server.handler, storage });
  const page = await app.open<MonitorInspectionPage>(url);
  await app.settle();
  return { app, server, page };
}

describe('monitoring inspection record page', () => {
  it('builds the score lists of both tabs, the radar and both charts from fullName', async () => {
    const { page, server } = await open(`${ROUTE}?id=i1&machineId=m1`);
    expect(server.of('GET api/machines/faultnames')[0]!.url.searchParams.get('machineId')).toBe('m1');
    expect(server.of('POST /draw-v4/api/time')[0]!.body).toEqual({ url: ['waves/abc.txt'] });
    expect(page.listT).toEqual([
      { key: 'T1', score: 59, title: '轴承外圈故障' },
      { key: 'XT2', score: 80, title: '' },
    ]);
    expect(page.listS).toEqual([{ key: 'S1', score: 60, title: '速度' }]);
    // A function, because changeTab replaces the radar and the names must be read again.
    const names = () => (page.radar as { radar: { indicator: { name: string }[] } }).radar.indicator.map((i) => i.name);
    expect(names()).toEqual(['轴承外圈\n故障', '']);
    page.changeTab(1);
    expect(names()).toEqual(['速度']);
    page.changeTab(0);
    expect(names()).toHaveLength(2);
    const chart = page.timeChart as { xAxis: { data: number[] }; series: { data: number[] }[] };
    expect([chart.xAxis.data, chart.series[0]!.data]).toEqual([[0, 0.03], [0.123456, 2]]);
    expect(page.machinePicture).toBe('https://img/m.jpg');
  });

  it('reloads once per supplement save, however often it was shown, and not after unload', async () => {
    const { app, page, server } = await open(`${ROUTE}?id=i1`);
    page.onShow();
    page.onShow();
    app.runtime.events.emit('refreshPreviousPage', { data: {} });
    await app.settle();
    // Two requests: one from onLoad and one from the event, despite the repeated shows.
    expect(server.of('GET api/external/inspection/info')).toHaveLength(2);
    await app.open('/pages_monitor/report/report');
    app.runtime.events.emit('refreshPreviousPage', { data: {} });
    await app.settle();
    expect(server.of('GET api/external/inspection/info')).toHaveLength(2);
  });

  it('takes the loading mask down without an id and asks for no record', async () => {
    const { app, server } = await open(ROUTE);
    // The route has no machineId either, so the picture request is missing too.
    expect(server.asked).toEqual([]);
    expect(app.platform.feedback.loading).toBeNull();
  });

  it('leaves the radar and the charts empty when the answers fail', async () => {
    const { page } = await open(`${ROUTE}?id=i1`, { 'GET api/machines/faultnames': { status: 500 }, 'POST /draw-v4/api/fft': { code: 500 } });
    // Without fault names getTitles returns before building the lists, so no radar is drawn; the
    // failed spectrum does not affect the time chart.
    expect([page.radar, page.listT, page.fftChart]).toEqual([null, [], null]);
    expect(page.timeChart).not.toBeNull();
  });

  it.each([
    [1, true],
    [2, false],
    [undefined, false],
  ])('role %j may supplement the record of another member: %j', async (role, allowed) => {
    const { page, app } = await open(`${ROUTE}?id=i1`, {}, role);
    expect(page.canSupplement).toBe(allowed);
    await page.goSupplement();
    await app.settle();
    // routes() gives paths without a leading slash, unlike the routes passed to open.
    expect(app.routes().at(-1) === 'pages_monitor/report/supplement_report').toBe(allowed);
  });

  it('lets an inspector supplement the own record', async () => {
    // Role 2 passes only because the record's userId is changed to the signed-in u1.
    const { page } = await open(`${ROUTE}?id=i1`, { 'GET api/external/inspection/info': ok({ ...RECORD, userId: 'u1' }) }, 2);
    expect(page.canSupplement).toBe(true);
  });
});
