/*
 * Runs the smart report page inside a test app and checks it through its public fields, the
 * requests it sent and the platform calls it made. The tests sign in first, then open the page by
 * its route and let pending work settle before they look at it. Some then wrap the HTTP handler
 * again to hold back or fail chart answers, always passing other requests on to the handler that
 * was there before. Requests pile up in one list per app, so the counts below include what the
 * first load asked for.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/testing/testApp';
import { held, ok, scripted, type Reply } from '@/testing/scripted';
import type { HttpRequest } from '@/platform/types';
import { MERGED_SMART_ID, SEED, type InspectionDoc } from '@/testing/seed';
import type SmartReportPage from './index';
import { BASIC_TAB, HEALTH_TAB } from './index';

const ROUTE = '/pages_patrol/report/report_detail_inspection';
const FAULT_NAMES = 'GET api/machines/faultnames';
const MACHINE = 'GET api/external/machines/workstatus/info';
const PICTURE = 'http://trellan.test/static/wx/machine-1.svg';

/**
 * Turns a request into the form of the route constants. The pathname drops the query, and a
 * leading /v4/ is cut, so a GET of /v4/api/machines/faultnames?id=1 becomes "GET
 * api/machines/faultnames". A /draw-v4/ path keeps a "draw " mark instead, so it cannot be mixed
 * up with a plain API path.
 */
const keyOf = (req: HttpRequest) => {
  const url = new URL(req.url);
  return `${req.method.toUpperCase()} ${url.pathname.replace(/^\/v4\//, '').replace(/^\/draw-v4\//, 'draw ')}`;
};

/**
 * The demo member signed in against the stand-in server, with its cache filled; the two machine
 * reads the monitoring pages own are scripted.
 */
async function signedIn(routes: Record<string, Reply> = {}, locale = 'zh'): Promise<TestApp> {
  // The locale is in storage from the moment the app is created, so the page's texts and the
  // link's language follow it.
  const app = await createTestApp({ storage: { locale } });
  const answer = await app.runtime.request<string>({ url: `${app.settings.apiBaseUrl}api/login`, method: 'post', data: { userName: 'demo', password: 'demo1234' } });
  app.platform.storage.set('token', answer!.data);
  await app.runtime.app.OfflineData();
  // The caller's routes are spread last, so a test that passes its own FAULT_NAMES reply replaces
  // the empty default here.
  const script = scripted({ [FAULT_NAMES]: ok({ faultNameExpects: [], faultNames: [] }), [MACHINE]: ok({ pictures: [{ url: PICTURE }] }), ...routes });
  const server = app.platform.http.handler;
  // Only the scripted keys go to the script; anything else reaches the handler saved one line
  // above. It has to be saved before this assignment, or the new handler would call itself.
  app.platform.http.handler = (req) => (Object.hasOwn({ [FAULT_NAMES]: 1, [MACHINE]: 1, ...routes }, keyOf(req)) ? script.handler(req) : server(req));
  return app;
}

/**
 * Reads the table at the moment of the call, so a test that changes a record must call it again to
 * see the change.
 */
const db = (app: TestApp) => ({ inspections: app.server.trellan.store.db.inspections.all() as readonly InspectionDoc[] });
/** Changes a stored record as a supplement would. */
const changeRemark = (app: TestApp, id: string, remark: string) =>
  app.server.trellan.store.write(() => {
    // The id must name a stored record. For an unknown one the spread adds nothing, and a document
    // holding just the remark would be put into the table.
    const table = app.server.trellan.store.db.inspections;
    table.put({ ...table.get(id)!, remark });
  });
/**
 * Picks the newest unmerged smart record that passes the test. The dates are compared as strings,
 * and filter has already made a new array, so sorting leaves the store's order alone. With no
 * match the result is undefined in spite of the type.
 */
const smartRecord = (app: TestApp, test: (r: InspectionDoc) => boolean) =>
  db(app).inspections.filter((r) => r.type === 1 && !r.parts && test(r)).sort((a, b) => (a.date < b.date ? 1 : -1))[0]!;
/**
 * Matches any part of the URL and minds the case, so "faultnames" (the machine's own titles) and
 * "faultNames" (the speed range's) are counted apart.
 */
const asked = (app: TestApp, part: string) => app.platform.http.sent.filter((req) => req.url.includes(part));

/**
 * Settles before returning, so callers see the record, its titles and its charts already loaded.
 */
async function openRecord(app: TestApp, record: { id: string; machineId: string }): Promise<SmartReportPage> {
  const page = await app.open<SmartReportPage>(`${ROUTE}?id=${record.id}&machineId=${record.machineId}`);
  await app.settle();
  return page;
}

describe('smart report of a server record', { timeout: 30_000 }, () => {
  it('shows the record: title, picture, condition, radar rows from the speed range, bars and both charts', async () => {
    const app = await signedIn();
    // Three waves are asked for because the direction text checked below is 三 only for a record
    // with exactly three.
    const record = smartRecord(app, (r) => r.waves.length === 3);
    const page = await openRecord(app, record);
    expect(page.title).toBe('智能报告详情');
    expect(page.machinePicture).toBe(PICTURE);
    expect(page.reportInfo.id).toBe(record.id);
    expect(page.conditionTag.labelKey).toBeDefined();
    // The machine has no titles of its own, so the speed range's are asked for.
    expect(asked(app, 'api/external/inspection/faultNames')[0]!.url).toContain(`id=${record.inspectionSubId}`);
    // The names in order of their columns. They can only come from the speed range's answer, as
    // the scripted machine reply holds no titles.
    expect(page.listT.map((row) => row.text)).toEqual(['转子不平衡', '转子不对中', '机械松动', '滚动轴承异常', '滚动轴承润滑不良', '异常冲击']);
    expect(page.isShowEmpty).toBe(false);
    expect(page.radarOption).not.toBeNull();
    expect(page.indicatorRows.map((row) => row.labelKey)).toEqual(['report.text33', 'report.text34', 'device.xj1', 'device.xj2', 'device.xj3']);
    expect(page.resultTIME.axisX.length).toBeGreaterThan(0);
    expect(page.resultFFT.axisX.length).toBeGreaterThan(0);
    expect(page.lengthK).toBe('16');
    expect(page.directionText).toBe('三');
    // A value above its last limit stays at one place on the red band.
    const velocity = page.indicatorRows[2]!.bar as { form: string; left: number };
    expect(velocity.form).toBe('value');
    expect(velocity.left).toBeGreaterThanOrEqual(70);
    // Index 0 is the axis already shown, so choosing it again must leave the marker exactly where
    // it was.
    page.bindPickerChange1(0);
    expect((page.indicatorRows[2]!.bar as { left: number }).left).toBe(velocity.left);
  });

  it('translates the titles in English and uses the machine titles when it has some', async () => {
    // One title, for column T1. The table still has six rows, so the first gets the translated
    // name and the other five an empty text.
    const app = await signedIn({ [FAULT_NAMES]: ok({ faultNameExpects: [{ column: 'T1', title: '转子不平衡' }] }) }, 'en');
    const page = await openRecord(app, smartRecord(app, () => true));
    expect(page.listT.map((row) => row.text)).toEqual(['Rotor imbalance', '', '', '', '', '']);
    expect(asked(app, 'api/external/inspection/faultNames')).toHaveLength(0);
  });

  it('waveform axes: X shows the X wave; a record with only Z shows no data on X and its charts again on Z', async () => {
    const app = await signedIn();
    const three = smartRecord(app, (r) => r.waves.length === 3);
    let page = await openRecord(app, three);
    // Index 1 is the X axis. In the seeded three-wave records waves[1] is the X wave, and so the
    // last time request must name its file.
    page.bindPickerChange3(1);
    await app.settle();
    const times = asked(app, 'draw-v4/api/time').map((req) => JSON.stringify(req.body));
    expect(times.at(-1)).toContain(`${three.waves[1]!.file}`);
    expect(page.isShowEcah).toBe(true);
    expect(page.resultTIME.axisX.length).toBeGreaterThan(0);

    // A record with one wave has just Z. On X no wave URL is found, so the card goes to its
    // no-data state and both series are emptied; index 0 then brings Z back.
    const single = smartRecord(app, (r) => r.waves.length === 1);
    page = await openRecord(app, single);
    page.bindPickerChange3(1);
    await app.settle();
    expect(page.isShowEcah).toBe(false);
    expect(page.resultTIME.axisX).toEqual([]);
    page.bindPickerChange3(0);
    await app.settle();
    expect(page.isShowEcah).toBe(true);
    expect(page.resultFFT.axisX.length).toBeGreaterThan(0);
  });

  it('drops the series of an axis left before its answers came', async () => {
    const app = await signedIn();
    const three = smartRecord(app, (r) => r.waves.length === 3);
    const page = await openRecord(app, three);
    const late = held<unknown>();
    const server = app.platform.http.handler;
    // Holds back just the chart answers for the third wave, the one chosen next. Other files are
    // answered as usual, so X can overtake it.
    app.platform.http.handler = async (req) => {
      if (req.url.includes('draw-v4') && JSON.stringify(req.body).includes(three.waves[2]!.file)) return { statusCode: 200, data: await late.promise };
      return server(req);
    };
    page.bindPickerChange3(2);
    // Checked without settling: the old series is cleared in the same call that changes the axis,
    // before any answer can come.
    expect(page.resultTIME.axisX).toEqual([]);
    page.bindPickerChange3(1);
    await app.settle();
    // Keeps the object itself. The toBe check below then proves that the late answer neither
    // replaced the X series nor caused it to be set again.
    const xSeries = page.resultTIME;
    late.release({ code: 200, data: { axisX: [1, 2], axisY: [3, 4] } });
    await app.settle();
    expect(page.resultTIME).toBe(xSeries);
    expect(page.directionInC).toBe(1);
  });

  it('merged record of three points: a tab per point, three PDF blocks in order, its own id in the link, no supplement', async () => {
    const app = await signedIn();
    const merged = db(app).inspections.find((r) => r.id === MERGED_SMART_ID)!;
    const page = await openRecord(app, merged);
    const parts = merged.parts!;
    expect(page.tabsSensor).toEqual(parts.map((p) => p.position));
    // Three tabs scroll; the basic report's test has a merged record of two, whose tabs do not.
    expect(page.isScroll).toBe(true);
    expect(page.reportInfoArr.map((b) => b.record.sensorId)).toEqual(parts.map((p) => p.sensorId));
    expect(page.showSupplement).toBe(false);
    // Moves to the third point. The record on screen changes, while the PDF blocks stay at three,
    // since they were built for the whole merged record.
    page.changeTabSensor(2);
    await app.settle();
    expect(page.reportInfo.sensorId).toBe(parts[2]!.sensorId);
    expect(page.reportInfoArr).toHaveLength(3);
    await page.copyText();
    // The link carries the merged record's id although a single point is on screen at this time.
    expect(app.platform.calls.find((c) => c.name === 'clipboard')!.args[0]).toBe(`http://trellan.test/report/#/base-report-mobile/${MERGED_SMART_ID}?lang=Chinese&&isShowFFZ=false`);
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '已复制链接，快去粘贴分享', icon: 'none' });
  });

  it('reloads on a saved supplement, once per page instance, keeping one PDF block; not after it is gone', async () => {
    const app = await signedIn();
    const record = smartRecord(app, () => true);
    const page = await openRecord(app, record);
    // Shows the page a second time before the event. If each show added a listener, one event
    // would reload twice and the count below would be 3 instead of 2: the first load plus one
    // reload.
    await page.onShow();
    changeRemark(app, record.id, 'changed on site');
    app.runtime.events.emit('refreshPreviousPage', { data: [] });
    await app.settle();
    expect(asked(app, 'api/external/inspection/info')).toHaveLength(2);
    expect(page.reportInfo.remark).toBe('changed on site');
    expect(page.reportInfoArr).toHaveLength(1);
    // Relaunching to another page takes this one away, so the next event must not reach it and the
    // count stays at 2.
    await app.runtime.nav.relaunch('/pages/mine/mine');
    await app.settle();
    app.runtime.events.emit('refreshPreviousPage', { data: [] });
    await app.settle();
    expect(asked(app, 'api/external/inspection/info')).toHaveLength(2);
  });

  it('supplement button for the administrator opens the patrol supplement page, once however the taps come', async () => {
    const app = await signedIn();
    const record = smartRecord(app, () => true);
    const page = await openRecord(app, record);
    expect(page.showSupplement).toBe(true);
    // Two taps in the same moment and a third after the page has opened. Just one supplement page
    // may end up on the route stack.
    await Promise.all([page.goSupplementReport(), page.goSupplementReport()]);
    await page.goSupplementReport();
    expect(app.routes().at(-1)).toBe('pages_patrol/report/supplement_report');
    expect(app.routes().filter((route) => route.endsWith('supplement_report'))).toHaveLength(1);
  });
});

describe('chart service', { timeout: 30_000 }, () => {
  // The wave URL in the body of each request to one chart path; the body carries its URLs as a
  // list and the first is the one compared.
  const bodies = (app: TestApp, path: string) => asked(app, `draw-v4/${path}`).map((req) => (req.body as { url: string[] }).url[0]);

  it.each<[string, (app: TestApp) => InspectionDoc]>([
    ['a single record', (app) => smartRecord(app, (r) => r.waves.length === 3)],
    ['a merged record of three points', (app) => db(app).inspections.find((r) => r.id === MERGED_SMART_ID)!],
  ])('%s: each Z wave is asked once per load, and the screen and the PDF share the answers', async (_name, pick) => {
    const app = await signedIn();
    const record = pick(app);
    // A single record stands in for its own only part, so the expected count is 1 for it and 3 for
    // the merged one. Each part needs a Z wave, or reading its file would throw.
    const zWaves = (record.parts ?? [record]).map((r) => r.waves.find((w) => w.coordinate === 'Z')!.file);
    const page = await openRecord(app, record);
    for (const path of ['api/time', 'api/fft']) {
      expect(bodies(app, path)).toHaveLength(zWaves.length);
      // Both lists are sorted because the order in which the blocks ask is not part of the check,
      // and just the last path segment is compared, as the requests carry full URLs.
      expect(bodies(app, path).map((url) => url.split('/').at(-1)).sort()).toEqual([...zWaves].sort());
    }
    // The block of the point on screen holds the very series the screen draws.
    const shown = page.reportInfoArr.find((b) => b.record.sensorId === page.reportInfo.sensorId)!;
    expect(page.resultTIME.axisX.length).toBeGreaterThan(0);
    // Identity and not equality: two answers with the same numbers would pass toEqual even if the
    // wave had been asked for twice.
    expect(shown.time).toBe(page.resultTIME);
    expect(shown.fft).toBe(page.resultFFT);
    expect(page.reportInfoArr.every((b) => b.fft.axisX.length > 0)).toBe(true);

    // Another axis is a wave of its own; back on Z the answer of this load is drawn again.
    const xWaves = (page.reportInfo.waves ?? []).filter((w) => w.coordinate === 'X').length;
    page.bindPickerChange3(1);
    await app.settle();
    page.bindPickerChange3(0);
    await app.settle();
    // Going to X adds one ask and coming back to Z adds none. For the single record that is 1 + 1
    // = 2.
    expect(bodies(app, 'api/time')).toHaveLength(zWaves.length + xWaves);
    expect(page.resultTIME).toBe(shown.time);

    // A reload asks anew.
    await page.onShow();
    app.runtime.events.emit('refreshPreviousPage', {});
    await app.settle();
    // The reload resets the axis to Z and asks for each Z wave again, but not for X: 2 * 1 + 1 = 3
    // for the single record.
    expect(bodies(app, 'api/fft')).toHaveLength(2 * zWaves.length + xWaves);
  });

  it('a failed answer is not kept: the next ask of the same wave goes out again', async () => {
    const app = await signedIn();
    const record = smartRecord(app, (r) => r.waves.length === 3);
    const server = app.platform.http.handler;
    let failing = true;
    app.platform.http.handler = async (req) => {
      // The failure is in the body's code while the HTTP status is 200, so it must be told from
      // the envelope and not from the status.
      if (req.url.includes('draw-v4/api/fft') && failing) return { statusCode: 200, data: { code: 500, message: 'busy' } };
      return server(req);
    };
    const page = await openRecord(app, record);
    expect(page.resultFFT.axisX).toEqual([]);
    expect(page.reportInfoArr[0]!.fft.axisX).toEqual([]);
    const asks = bodies(app, 'api/fft').length;
    failing = false;
    // Choosing the axis already shown asks for its wave again. Just the spectrum goes out, since
    // its failed answer was not kept.
    page.bindPickerChange3(0);
    await app.settle();
    expect(bodies(app, 'api/fft')).toHaveLength(asks + 1);
    expect(page.resultFFT.axisX.length).toBeGreaterThan(0);
    // The time answer came the first time and is not asked again.
    expect(bodies(app, 'api/time')).toHaveLength(1);
  });
});

describe('PDF', { timeout: 30_000 }, () => {
  it('waits for the blocks and the picture, renders once, and ends the indicator', async () => {
    const app = await signedIn();
    const record = smartRecord(app, () => true);
    const page = await openRecord(app, record);
    // Holds the spectrum answers back so that the PDF is asked for while its block is still
    // incomplete.
    const fft = held<void>();
    const server = app.platform.http.handler;
    app.platform.http.handler = async (req) => {
      if (req.url.includes('draw-v4/api/fft')) await fft.promise;
      return server(req);
    };
    // Starts a reload whose spectrum requests now wait on the held promise; the answers from the
    // first load would otherwise be there already.
    app.runtime.events.emit('refreshPreviousPage', {});
    await page.onShow();
    app.runtime.events.emit('refreshPreviousPage', {});
    await app.settle();
    page.pdfShow();
    expect(page.pdfDialogShow).toBe(true);
    // Both calls start before the block is ready. They must end in a single rendering, and none
    // may start until the spectrum is released.
    const first = page.cusRenderDom();
    const second = page.cusRenderDom();
    await app.settle();
    expect(app.platform.calls.filter((c) => c.name === 'pdf')).toHaveLength(0);
    fft.release();
    await Promise.all([first, second]);
    const renders = app.platform.calls.filter((c) => c.name === 'pdf');
    expect(renders).toHaveLength(1);
    expect(renders[0]!.args[0]).toEqual({ elementId: 'render-dom', fileName: '巡检报告' });
    expect(page.reportInfoArr[0]!.fftOption).not.toBeNull();
    expect((page.reportInfoArr[0]!.fftOption as any).series[0].data.length).toBeGreaterThan(0);
    // The picture is held as a data URL by the time of the rendering, not as the server's address.
    expect(page.webImageBase).toMatch(/^data:image/);
    expect(app.platform.feedback.loading).toBeNull();
    expect(page.pdfPreviewIsShow).toBe(false);
  });

  it('tells a failed rendering and ends the indicator', async () => {
    const app = await signedIn();
    const page = await openRecord(app, smartRecord(app, () => true));
    // Makes the platform's rendering fail. The loading indicator must still end, and the user gets
    // a message to try again.
    app.platform.pdf.render = async () => {
      throw new Error('canvas too large');
    };
    page.pdfShow();
    await page.cusRenderDom();
    expect(app.platform.feedback.loading).toBeNull();
    expect(app.platform.feedback.toasts.at(-1)?.title).toBe('PDF生成失败，请重试');
  });

  it('shows the link when the clipboard refuses it', async () => {
    const app = await signedIn({}, 'en');
    const record = smartRecord(app, () => true);
    const page = await openRecord(app, record);
    app.platform.clipboard.write = async () => {
      throw new Error('not allowed');
    };
    // The flag is stored after the page has opened, and the link still says false: the page uses
    // the value it took earlier.
    app.platform.storage.set('isShowFFZ', true);
    await page.copyText();
    expect(app.platform.feedback.modals.at(-1)).toMatchObject({ content: `http://trellan.test/report/#/base-report-mobile/${record.id}?lang=English&&isShowFFZ=false` });
    expect(app.platform.feedback.toasts).toHaveLength(0);
  });
});

describe('other routes', { timeout: 30_000 }, () => {
  it.each([
    ['no id nor params', ''],
    ['params that are not JSON', '?params=%7B%22date'],
  ])('%s: the loading ends on an empty page', async (_name, query) => {
    const app = await signedIn();
    const page = await app.open<SmartReportPage>(`${ROUTE}${query}`);
    await app.settle();
    expect(app.platform.feedback.loading).toBeNull();
    expect(page.reportInfo.machineName).toBeUndefined();
    // With no record id there is nothing to load, so no record request goes out.
    expect(asked(app, 'api/external/inspection/info')).toHaveLength(0);
  });

  it('a kept record: charts from its Z file at its own rate, no fault names, no link, no supplement', async () => {
    const app = await signedIn();
    // A 50 Hz sine of amplitude 1 around 9.8, sampled at 12800 per second. 8192 samples last 0.64
    // s, which is 32 whole periods; they are joined by commas, as kept waveform files are.
    const samples = Array.from({ length: 8192 }, (_, i) => (Math.sin((2 * Math.PI * 50 * i) / 12800) + 9.8).toFixed(4)).join(',');
    await app.platform.files.writeText('Z_1700000000000.txt', samples);
    // A record as the phone keeps it: its wave names a local file and a position, where 0 is Z, in
    // place of a server file and coordinate.
    const kept = {
      type: 1, machineId: SEED.machine(1), machineName: '1#循环泵', position: '泵驱动端', userId: SEED.members.demo, date: '2024/05/07 10:00:00',
      length: 8192, frequency: 12800, sensorModel: 21, sensorId: SEED.point(1, 1), isLocal: true,
      waves: [{ filename: 'Z_1700000000000.txt', position: 0 }],
      wkstatus: [{ code: 301, value: 90, coordinate: 'Z' }], threshold: [],
    };
    const page = await app.open<SmartReportPage>(`${ROUTE}?params=${encodeURIComponent(JSON.stringify(kept))}`);
    await app.settle();
    expect(page.isLocal).toBe(true);
    // The charts use 4096 of the 8192 samples, so the spectrum's step is 12800 / 4096 = 3.125 Hz,
    // which is the second value on its axis.
    expect(page.resultTIME.axisX).toHaveLength(4096);
    expect(page.resultFFT.axisX[1]).toBe(3.125);
    expect(page.isShowEmpty).toBe(true);
    expect(page.current).toBe(HEALTH_TAB);
    expect(page.showSupplement).toBe(false);
    expect(page.indicatorRows[0]!.valueText).toBe('健康');
    // Both spellings are counted, so neither the machine's titles nor the speed range's may be
    // asked for.
    expect(asked(app, 'faultnames').length + asked(app, 'faultNames').length).toBe(0);
    // Neither action does anything for a kept record: no link reaches the clipboard and the PDF
    // preview stays closed.
    await page.copyText();
    page.pdfShow();
    expect(app.platform.calls.filter((c) => c.name === 'clipboard')).toHaveLength(0);
    expect(page.pdfPreviewIsShow).toBe(false);
    // The record has no file for position 1, so X ends in the no-data state without a file being
    // read.
    page.bindPickerChange3(1);
    await app.settle();
    expect(page.isShowEcah).toBe(false);
    page.changeTabO(BASIC_TAB);
    expect(page.current).toBe(BASIC_TAB);
  });
});
