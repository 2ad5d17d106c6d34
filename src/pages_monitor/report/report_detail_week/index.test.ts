/*
 * Checks the weekly and monthly report page from a fixed report of five machine rows: its periods,
 * its pie, the three list filters, the cards and the copied link. `open` returns once the requests
 * are answered, but the pie waits on a timer, so the tests that look at it move the platform clock
 * themselves. The rows mix known words, unknown words and blanks, and they serve both suites.
 * Through the patrol route the page keeps the raw Chinese words and uses other colours, even in
 * English.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, testSettings } from '@/testing/testApp';
import { ok, scripted, type Reply } from '@/testing/scripted';
import type { WeekReportPage } from '@/common/weekReportPage';

const MEMBER = { groups: [{ id: 'gA', name: 'Area A', factoryId: 'f1' }, { id: 'gB', name: 'Area B', factoryId: 'f1' }] };
/**
 * P2 carries one fault name that has a translation and one that has none, each with different
 * fields left out. The fourth row lacks a name, a mark and details, and the fifth uses words
 * outside the known sets.
 */
const ROWS = [
  { machineName: 'P1', groupId: 'gA', status: '健康', mark: '发展' },
  { machineName: 'P2', groupId: 'gA', status: '故障', mark: '无明显变化', diagnosisDetails: [{ faultEvent: '叶轮异常', diagnoseMessage: 'm1' }, { faultEvent: 'own name', faultSuggest: 's2' }] },
  { machineName: 'P3', groupId: 'gB', status: '故障', mark: '' },
  { machineName: '', groupId: 'gB', status: '未开机' },
  { machineName: 'P5', groupId: 'gB', status: 'odd word', mark: 'odd' },
];
/**
 * The 13th falls in week 3 of May. Seven days earlier is the 6th, in week 2, which becomes the
 * analysis period.
 */
const REPORT = { id: 'w1', type: 3, title: 'Water weekly', date: '2024/05/13 09:00:00', weekReport: ROWS };

/**
 * A test's routes replace the defaults of the same key, which is how the failed and the monthly
 * answers get in.
 */
async function open(url: string, routes: Record<string, Reply> = {}, locale = 'zh') {
  const server = scripted({ 'GET api/members/info': ok(MEMBER), 'GET api/reports/info': ok(REPORT), ...routes });
  const app = await createTestApp({ http: server.handler, storage: { token: 'tok', locale } });
  const page = await app.open<WeekReportPage>(url);
  await app.settle();
  return { app, server, page };
}

describe('weekly report', () => {
  it('shows its periods, and draws the pie a second after the answer', async () => {
    const { app, page } = await open('/pages_monitor/report/report_detail_week?id=w1');
    expect([page.heading, page.reportPeriod, page.analysisPeriod, page.reportTime]).toEqual(['周报', '2024年05月 第3周', '2024年05月 第2周', '2024/05/13 09:00:00']);
    expect(page.title).toBe('周报详情');
    // Four of the five rows are counted, 1 + 2 + 1: "odd word" belongs to no slice.
    expect(page.chartData.map((e) => [e.name, e.value])).toEqual([['健康', 1], ['故障', 2], ['未开机', 1]]);
    // The slices are ready at once, while the chart itself waits for the 1000 ms timer.
    expect(page.pie).toBeNull();
    await app.platform.clock.advance(1000);
    expect(page.pie).not.toBeNull();
  });

  it('reads a monthly report with the week seven days back', async () => {
    // Type 4 changes the heading, but the page title stays that of the weekly report.
    const { page } = await open('/pages_monitor/report/report_detail_week?id=w1', { 'GET api/reports/info': ok({ ...REPORT, type: 4 }) });
    expect([page.heading, page.analysisPeriod, page.title]).toEqual(['月报', '2024年05月 第2周', '周报详情']);
  });

  it('filters by the picker changed last and resets the other two', async () => {
    const { page } = await open('/pages_monitor/report/report_detail_week?id=w1');
    expect(page.areaList.map((a) => a.label)).toEqual(['全部', 'Area A', 'Area B']);
    // Index 0 is the entry for no filter, so 1 is Area A.
    page.selectArea(1);
    expect(page.weekReports.map((r) => r.machineName)).toEqual(['P1', 'P2']);
    page.selectStatus(page.statusList.findIndex((s) => s.value === '故障'));
    // P3 lies in Area B, so its presence shows that the earlier area choice no longer applies.
    expect(page.weekReports.map((r) => r.machineName)).toEqual(['P2', 'P3']);
    expect([page.areaIndex, page.marksIndex]).toEqual([0, 0]);
    // At index 0 the picker shows its own caption instead of 全部.
    expect(page.pickerLabel(page.areaList, page.areaIndex, '区域')).toBe('区域');
    page.toggleList();
    page.selectMark(page.markList.findIndex((m) => m.value === '发展'));
    expect(page.weekReports.map((r) => r.machineName)).toEqual(['P1']);
    page.selectMark(0);
    expect(page.weekReports).toHaveLength(5);
    expect(page.chartData).toHaveLength(3);
  });

  it('shows each card with its labels, and unknown words as "--"', async () => {
    const { page } = await open('/pages_monitor/report/report_detail_week?id=w1', {}, 'en');
    // Cards follow the row order: 1 is P2, 3 is the nameless row and 4 the one with odd words.
    const cards = page.weekReports.map((r) => page.cardView(r));
    expect(cards[1]).toMatchObject({ status: 'Danger', color: '#B81212', tint: 'red', trend: 'No Significant Change' });
    // A known fault name is translated, an unknown one passes through as written, and a missing
    // field becomes "--".
    expect(cards[1]!.details).toEqual([
      { fault: 'Impeller abnormality', message: 'm1', cause: '--', suggest: '--' },
      { fault: 'own name', message: '--', cause: '--', suggest: 's2' },
    ]);
    expect(cards[3]).toMatchObject({ status: 'Off', color: '#808080', tint: 'grey', name: '--', trend: '--' });
    // An unknown status loses its label but still gets the red tint.
    expect(cards[4]).toMatchObject({ status: '--', tint: 'red', trend: '--' });
  });

  it('stops the pie delay when the page goes', async () => {
    const { app, page } = await open('/pages_monitor/report/report_detail_week?id=w1');
    // Leaving before the second is up must cancel the timer. Otherwise the advance below would
    // draw a pie for a closed page.
    await app.open('/pages_monitor/report/report');
    await app.platform.clock.advance(1000);
    expect(page.pie).toBeNull();
  });

  it('leaves the page empty after a failed answer, and a report without rows without slices', async () => {
    const failed = await open('/pages_monitor/report/report_detail_week?id=w1', { 'GET api/reports/info': { status: 500 } });
    expect([failed.page.reportPeriod, failed.page.weekReports.length]).toEqual(['--', 0]);
    // An empty report still shows its time, and without slices there is no pie even after the
    // delay.
    const empty = await open('/pages_monitor/report/report_detail_week?id=w1', { 'GET api/reports/info': ok({ ...REPORT, weekReport: [] }) });
    await empty.app.platform.clock.advance(1000);
    expect([empty.page.reportTime, empty.page.chartData, empty.page.pie]).toEqual(['2024/05/13 09:00:00', [], null]);
  });

  it('copies the viewer link with the id as received', async () => {
    const { app, page } = await open('/pages_monitor/report/report_detail_week?id=w1');
    await page.copyText();
    expect(page.copyTextCon).toBe(`${testSettings.reportUrl}#/week-report-mobile/w1`);
    expect(app.platform.calls.find((c) => c.name === 'clipboard')!.args[0]).toBe(page.copyTextCon);
    expect(app.platform.feedback.toasts.at(-1)?.title).toBe('已复制链接，快去粘贴分享');
  });
});

describe('the older copy under the patrol routes', () => {
  it('shows the words themselves and Chinese week labels in the en UI', async () => {
    const { app, page } = await open('/pages_patrol/report/report_detail_week?id=w1', {}, 'en');
    expect([page.heading, page.reportPeriod, page.title]).toEqual(['Water weekly', '2024年05月 第3周', '']);
    expect(page.statusList[0]!.label).toBe('全部');
    // The first entry stands for no filter, so its value and label are left out of the comparison.
    expect(page.statusList.map((s) => s.value).slice(1)).toEqual(page.statusList.map((s) => s.label).slice(1));
    const cards = page.weekReports.map((r) => page.cardView(r));
    // Here 未开机 is green, not the grey of the monitoring route, and an unknown status keeps its
    // word but has no tint.
    expect(cards[3]).toMatchObject({ status: '未开机', color: '#1CC48B', tint: 'green' });
    expect(cards[4]).toMatchObject({ status: 'odd word', color: '', tint: '', trend: 'odd' });
    expect(cards[1]!.details).toHaveLength(2);
    expect(page.chartData.map((e) => e.name)).toEqual(['健康', '故障', '未开机']);
    await page.copyText();
    expect(app.platform.feedback.toasts.at(-1)?.title).toBe('已复制链接，快去粘贴分享');
  });
});
