/*
 * Drives the weekly inspection page through a test app whose clock moves only when told, so the
 * wait between the report's answer and its charts can be checked to the millisecond. The first
 * test reads a seeded report after a real login call; the others script one answer for the report
 * request. After opening, texts and rows can be read at once, while charts and totals need a
 * further advance of DRAW_DELAY.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/testing/testApp';
import { ok, scripted } from '@/testing/scripted';
import { SEED } from '@/testing/seed';
import type WeekInspectionReportPage from './index';
import { DRAW_DELAY } from './index';

const ROUTE = '/pages_patrol/report/report_detail_week_i';

/**
 * Returns with the answer handled but the draw timer still pending, so a test that looks at charts
 * has to tick first. The locale goes into storage before the app starts, and the expected texts
 * depend on it.
 */
async function withReport(answer: unknown, locale = 'zh'): Promise<{ app: TestApp; page: WeekInspectionReportPage }> {
  const server = scripted({ 'GET api/reports/info': answer as never });
  const app = await createTestApp({ http: server.handler, storage: { locale } });
  const page = await app.open<WeekInspectionReportPage>(`${ROUTE}?id=r1`);
  return { app, page };
}

/**
 * Settling after the advance lets work started by a fired timer finish before the next
 * expectation.
 */
const tick = async (app: TestApp, ms: number) => {
  await app.platform.clock.advance(ms);
  await app.settle();
};

describe('weekly inspection report', { timeout: 30_000 }, () => {
  it('shows the seeded report of the stand-in: title, periods, one row per machine and a donut of all rows', async () => {
    const app = await createTestApp();
    // The token must be in storage before the page opens, because onLoad sends the report request
    // straight away.
    const answer = await app.runtime.request<string>({ url: `${app.settings.apiBaseUrl}api/login`, method: 'post', data: { userName: 'demo', password: 'demo1234' } });
    app.platform.storage.set('token', answer!.data);
    const report = app.server.trellan.store.db.reports.find((r) => r.type === 10 && r.factoryId === SEED.factories.water)!;
    const page = await app.open<WeekInspectionReportPage>(`${ROUTE}?id=${report.id}`);
    expect(page.title).toBe('巡检周报');
    expect(page.heading).toBe(report.title);
    expect(page.reportTime).toBe(report.date);
    expect(page.reportPeriod).toMatch(/^\d{4}年\d{2}月 第\d周$/);
    expect(page.weekReports).toHaveLength(report.inspectionReport!.length);
    await tick(app, DRAW_DELAY);
    // Rows with a condition outside 0 to 7 are listed as machines but add nothing to the donut, so
    // the total can be smaller than the list.
    expect(page.total).toBe(report.inspectionReport!.filter((r) => r.condition >= 0 && r.condition <= 7).length);
  });

  // At 499 ms the donut is still null and the next millisecond draws it; condition 3 is level 2,
  // hence the one in third place.
  it('names week 1 for a Sunday 1st, and draws 500 ms after the answer', async () => {
    const { app, page } = await withReport(ok({ title: '周报', date: '2026/03/01 23:00:00', inspectionReport: [{ machineId: 'm1', condition: 3, trend: [] }] }));
    expect(page.reportPeriod).toBe('2026年03月 第1周');
    expect(page.analysisPeriod).toBe('2026/02/22 - 2026/03/01');
    expect(page.donutOption).toBeNull();
    await tick(app, DRAW_DELAY - 1);
    expect(page.donutOption).toBeNull();
    await tick(app, 1);
    expect(page.conditionNum).toEqual([0, 0, 1, 0]);
  });

  // Drawing still happens in both cases, so the per-day chart is an option with empty data and not
  // null.
  it.each([
    ['a refusal carrying data', { status: 400, message: 'x', data: { title: '别人的', date: '2026/03/01 08:00:00', inspectionReport: [{ condition: 0 }] } }],
    ['a report without rows', ok({ title: '', date: '' })],
  ])('stays empty for %s', async (_name, answer) => {
    const { app, page } = await withReport(answer, 'en');
    await tick(app, DRAW_DELAY);
    expect([page.heading, page.reportPeriod, page.analysisPeriod, page.reportTime]).toEqual(['--', '--', '--', '--']);
    expect(page.groupList).toEqual([{ name: 'All', sonID: '' }]);
    expect(page.weekReports).toEqual([]);
    expect(page.total).toBe(0);
    expect(page.perDayOption).toMatchObject({ series: [{ data: [] }] });
  });

  // m2 keeps key 1 when it is the only row shown, so its chart is the one with condition 7 at
  // level 3; a key from the narrowed list would be 0 and give m1's chart.
  it('keeps each machine its own chart when an area is chosen, and all rows again for "全部"', async () => {
    const rows = [
      { machineId: 'm1', groupId: 'g1', groupName: '一区', condition: 0, trend: [{ date: '2026/03/02 08:00:00', condition: 0 }] },
      { machineId: 'm2', groupId: 'g2', groupName: '二区', condition: 7, trend: [{ date: '2026/03/02 09:00:00', condition: 7 }] },
    ];
    const { app, page } = await withReport(ok({ title: 't', date: '2026/03/02 10:00:00', inspectionReport: rows }));
    await tick(app, DRAW_DELAY);
    expect(page.areaLabel).toBe('区域');
    page.selectGroup(2);
    expect(page.areaLabel).toBe('二区');
    expect(page.weekReports.map((r) => r.row.machineId)).toEqual(['m2']);
    const shown = page.trendOptions[page.weekReports[0]!.key] as { series: { data: unknown[] }[] };
    expect(shown.series[0]!.data).toEqual([3]);
    page.selectGroup(0);
    expect(page.weekReports.map((r) => r.row.machineId)).toEqual(['m1', 'm2']);
    await page.view('m2');
    expect(app.routes().at(-1)).toBe('pages_patrol/device/details');
  });

  // Leaving within the 500 ms runs onUnload, which clears the timer, so the later advance finds
  // nothing to fire.
  it('draws nothing once the page is gone', async () => {
    const { app, page } = await withReport(ok({ title: 't', date: '2026/03/02 10:00:00', inspectionReport: [{ condition: 0 }] }));
    await app.open('/pages_patrol/report/report');
    await tick(app, DRAW_DELAY);
    expect(page.donutOption).toBeNull();
  });
});
