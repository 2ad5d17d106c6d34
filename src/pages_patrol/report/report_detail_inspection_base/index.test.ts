/*
 * Runs the basic report page in a test app against the test server, without scripted replies. The
 * tests sign in, pick a seeded record of type 2, open the page and check its rows, charts, link,
 * reload and supplement button. Where a role matters, it is written into the offline cache before
 * the page opens.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/testing/testApp';
import type { InspectionDoc } from '@/testing/seed';
import { OfflineStore } from '@/common/offline';
import type BasicReportPage from './index';

const ROUTE = '/pages_patrol/report/report_detail_inspection_base';

async function signedIn(): Promise<TestApp> {
  const app = await createTestApp();
  // The login's token goes into storage before OfflineData fills the cache; setRole later relies
  // on the member data being there.
  const answer = await app.runtime.request<string>({ url: `${app.settings.apiBaseUrl}api/login`, method: 'post', data: { userName: 'demo', password: 'demo1234' } });
  app.platform.storage.set('token', answer!.data);
  await app.runtime.app.OfflineData();
  return app;
}

const db = (app: TestApp) => ({ inspections: app.server.trellan.store.db.inspections.all() as readonly InspectionDoc[] });
/** Changes a stored record as a supplement would. */
const changeRemark = (app: TestApp, id: string, remark: string) =>
  app.server.trellan.store.write(() => {
    const table = app.server.trellan.store.db.inspections;
    table.put({ ...table.get(id)!, remark });
  });
/**
 * The newest unmerged basic record that passes the test. The dates are compared as strings, and
 * the default test accepts any record.
 */
const basicRecord = (app: TestApp, test: (r: InspectionDoc) => boolean = () => true) =>
  db(app).inspections.filter((r) => r.type === 2 && !r.parts && test(r)).sort((a, b) => (a.date < b.date ? 1 : -1))[0]!;

async function open(app: TestApp, record: InspectionDoc): Promise<BasicReportPage> {
  // The machine id is left empty, so the page has to load from the record's id alone.
  const page = await app.open<BasicReportPage>(`${ROUTE}?id=${record.id}&machineId=`);
  await app.settle();
  return page;
}

async function setRole(app: TestApp, role: number | undefined, id?: string) {
  // A second store over the same platform and server address, so that what it writes is what the
  // app's own cache holds.
  const store = new OfflineStore(app.platform, app.settings.apiBaseUrl);
  await store.update((cache) => {
    // Spreads the member data over itself first, so the other fields stay; the member's id changes
    // only when one is given.
    cache.memberData = { ...cache.memberData!, inspectionRole: role as never, ...(id ? { id } : {}) };
  });
}

describe('basic report', { timeout: 30_000 }, () => {
  it('shows seven rows on every axis, the Z charts and the link without the displacement flag', async () => {
    const app = await signedIn();
    const record = basicRecord(app, (r) => r.waves.length > 0);
    const page = await open(app, record);
    expect(page.title).toBe('基础报告详情');
    // Velocity and acceleration rows run Z, X, Y, and the last row has no axis, which gives 3 + 3
    // + 1 = 7.
    expect(page.indicatorRows.map((r) => `${r.labelKey}${r.axis ?? ''}`)).toEqual([
      'device.xj1Z', 'device.xj1X', 'device.xj1Y', 'device.xj2Z', 'device.xj2X', 'device.xj2Y', 'device.xj3',
    ]);
    expect(page.indicatorRows.map((r) => r.valueText).every((t) => !t.startsWith('0.0000'))).toBe(true);
    expect(page.isShowBx).toBe(record.waves.length > 0);
    // The screen and the PDF block share one answer of each chart-service operation.
    for (const path of ['draw-v4/api/time', 'draw-v4/api/fft']) expect(app.platform.http.sent.filter((req) => req.url.includes(path))).toHaveLength(1);
    // The very same object, so the PDF block reuses the screen's answer and does not hold an equal
    // copy.
    expect(page.reportInfoArr[0]!.fft).toBe(page.resultFFT);
    // Even with the flag stored, the basic report's link ends after the language; the smart
    // report's link adds the flag.
    app.platform.storage.set('isShowFFZ', true);
    await page.copyText();
    expect(app.platform.calls.find((c) => c.name === 'clipboard')!.args[0]).toBe(`http://trellan.test/report/#/base-report-mobile/${record.id}?lang=Chinese`);
  });

  it('reloads the remark and photos after a supplement', async () => {
    const app = await signedIn();
    const record = basicRecord(app);
    const page = await open(app, record);
    changeRemark(app, record.id, 'bolts tightened');
    app.runtime.events.emit('refreshPreviousPage', { data: [] });
    // The reload must replace the one PDF block, not add a second beside it.
    await app.settle();
    expect(page.reportInfo.remark).toBe('bolts tightened');
    expect(page.reportInfoArr).toHaveLength(1);
  });

  it.each([
    ['administrator', 1, undefined, true],
    ['inspector on an own record', 2, 'own', true],
    ['inspector on another member record', 2, 'someone else', false],
    ['no role', undefined, 'own', false],
  ] as const)('supplement button for the %s: %s', async (_name, role, whose, shows) => {
    const app = await signedIn();
    const record = basicRecord(app);
    // "own" makes the signed-in member the record's author, and "someone else" an id that no
    // record here is compared with as its author. It runs before the page opens, so the page sees
    // the new role.
    await setRole(app, role, whose === 'someone else' ? 'a00000000000000000000099' : whose === 'own' ? record.userId : undefined);
    const page = await open(app, record);
    expect(page.showSupplement).toBe(shows);
    if (shows) {
      await page.goSupplementReport();
      // The basic report goes to the supplement page under pages_monitor, while the smart report
      // opens the one under pages_patrol.
      expect(app.routes().at(-1)).toBe('pages_monitor/report/supplement_report');
    }
  });

  it('the merged basic record shows its points by tab and no supplement', async () => {
    const app = await signedIn();
    const merged = db(app).inspections.find((r) => r.type === 2 && r.parts)!;
    const page = await open(app, merged);
    expect(page.tabsSensor).toHaveLength(2);
    expect(page.isScroll).toBe(false);
    expect(page.showSupplement).toBe(false);
    page.changeTabSensor(1);
    // Checked without settling: the record on screen changes within the call, before the new
    // point's charts arrive.
    expect(page.reportInfo.sensorId).toBe(merged.parts![1]!.sensorId);
  });
});
