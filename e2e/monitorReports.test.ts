// The monitoring reports: the Reports tab, a diagnosis report with its trend chart, a weekly report
// with its pie, and the health page from the home's help icon.
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { serverURL, stored } from './support/server';
import { apiClient, frame, signInAs, waitForRoute } from './support/flows';
import { SEED } from '../server/seed/facts';
import { browserPerFile } from './support/suite';

const baseURL = serverURL();
const browser = browserPerFile(baseURL);

/**
 * Both parts are optional because a machine may lack either one; expectedScore reads a missing
 * number as 0.
 */
interface WorkStatus {
  workStatus?: { wkStatus?: number };
  workStableStatus?: { condition?: number };
}

/** The health score as the page must compute it: mean points of the running machines. */
function expectedScore(list: WorkStatus[]): string {
  // The limits are tested from the lowest up, so each branch covers only what the earlier ones
  // left: 0 gives 100, 1 and 2 give 80, 3 to 5 give 60, 6 and 7 give 30, and from 8 on it is 0.
  const points = (c: number) => (c === 0 ? 100 : c <= 2 ? 80 : c <= 5 ? 60 : c <= 7 ? 30 : 0);
  // A machine without a work status is treated as status 0, not running, and stays out of the mean
  // altogether instead of lowering it.
  const running = list.filter((m) => (m.workStatus?.wkStatus ?? 0) !== 0);
  // Avoids dividing by zero. The text is then a plain 0, without the two decimals of the other
  // results.
  if (!running.length) return '0';
  // A missing condition counts as 0 and so earns the full 100 points. Running machines with
  // conditions 0, 0 and 1 give 280 / 3, shown as 93.33.
  return (running.reduce((sum, m) => sum + points(m.workStableStatus?.condition ?? 0), 0) / running.length).toFixed(2);
}

describe('monitoring reports', () => {
  it('lists the reports of the Reports tab, opens a diagnosis and a weekly report, and scores the health page', async () => {
    const factory = SEED.factories.water;
    const { context, page } = await openPhone(browser(), baseURL, { storage: { factory: { _id: factory, factoryName: '滨江水务厂' } } });
    await signInAs(page, 'monitor');
    const api = await apiClient(baseURL, String(await stored(page, 'token')));
    // The count in the answer is compared with the page's total, not the length of the list, which
    // take limits to 10.
    const diagnoses = await api.get<{ count: number }>('api/external/reports', `skip=1&take=10&sort=date&order=-1&keyword=&type[0]=1&factoryId=${factory}`);
    expect(diagnoses.count).toBeGreaterThan(0);

    await frame(page).locator('.zw-tab-bar [data-tab="3"]').click();
    await waitForRoute(page, 'pages_monitor/report/report');
    await expect.poll(() => frame(page).locator('[data-total]').textContent(), { timeout: 15000 }).toBe(`共 ${diagnoses.count} 条 记录`);
    await frame(page).locator('[data-row="diagnosis"]').first().click();
    await waitForRoute(page, 'pages_monitor/report/diagnosis_report');
    await expect.poll(() => frame(page).locator('[data-block]').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await expect.poll(() => frame(page).locator('[data-chart] canvas').count(), { timeout: 15000 }).toBeGreaterThan(0);

    // The weekly and monthly rows sit on another tab of the same report list, so the test returns
    // there first.
    await page.goBack();
    await waitForRoute(page, 'pages_monitor/report/report');
    await frame(page).getByRole('tab', { name: '周报月报' }).click();
    await expect.poll(() => frame(page).locator('[data-row="weekly"]').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await frame(page).locator('[data-row="weekly"]').first().click();
    await waitForRoute(page, 'pages_monitor/report/report_detail_week');
    // This tab mixes both kinds, so the first row may open under either heading.
    await expect.poll(() => frame(page).locator('[data-heading]').textContent(), { timeout: 15000 }).toMatch(/^(周报|月报)$/);
    await expect.poll(() => frame(page).locator('[data-card]').count(), { timeout: 15000 }).toBeGreaterThan(0);
    // The pie and its legend are drawn a second after the answer.
    await expect.poll(() => frame(page).locator('[data-pie] canvas').count(), { timeout: 15000 }).toBeGreaterThan(0);

    await page.goBack();
    await waitForRoute(page, 'pages_monitor/report/report');
    await frame(page).locator('.zw-tab-bar [data-tab="0"]').click();
    await waitForRoute(page, 'pages/login/home');
    // Fetched just before the health page opens, so that the expected score and the page's own
    // rest on nearly the same machine states.
    const score = expectedScore(await api.get<WorkStatus[]>('api/external/machines/workstatus', `factoryId=${factory}`));
    await frame(page).locator('.home-bar__help').first().click();
    await waitForRoute(page, 'pages_monitor/home/health');
    await expect.poll(() => frame(page).locator('[data-score]').textContent(), { timeout: 15000 }).toContain(`${score}分`);
    await expect.poll(() => frame(page).locator('[data-machine]').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await context.close();
  });

  it('shows a basic record without scores on the inspection record page: the radar\'s empty rings, no console error', async () => {
    const factory = SEED.factories.water;
    const { context, page } = await openPhone(browser(), baseURL, { storage: { factory: { _id: factory, factoryName: '滨江水务厂' } } });
    // The listeners are attached before sign-in, so errors raised while the app starts on later
    // pages are collected too.
    const errors: string[] = [];
    // Only messages of type error are kept. Uncaught exceptions come through the separate
    // pageerror event, hence the second listener.
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
    page.on('pageerror', (error) => void errors.push(error.message));
    await signInAs(page, 'monitor');
    const api = await apiClient(baseURL, String(await stored(page, 'token')));
    const { list } = await api.get<{ list: { id: string; machineId: string; machineName: string; type: number; inspectionScoreFinalPartsExpertFit?: object }[] }>(
      'api/external/inspection', `skip=1&take=200&factoryId=${factory}`,
    );
    // The record is picked by machine name and type. If the seed no longer holds such a record,
    // the next line throws and the test stops here.
    const record = list.find((r) => r.machineName === '2#鼓风机' && r.type === 2)!;
    // A precondition of the test: a missing score object and an empty one both pass. If the record
    // had scores, the radar checks below would no longer cover the empty case.
    expect(Object.keys(record.inspectionScoreFinalPartsExpertFit ?? {})).toEqual([]);
    // The callback runs in the browser and cannot see the test's variables, so the record is
    // handed over as an argument.
    await page.evaluate(({ id, machineId }) => (window as any).trellan.nav.push(`/pages_monitor/report/report_detail_inspection?id=${id}&machineId=${machineId}`), record);
    await waitForRoute(page, 'pages_monitor/report/report_detail_inspection');
    await expect.poll(() => frame(page).locator('.radar .e-chart[data-drawn="true"]').count(), { timeout: 15000 }).toBe(1);
    // The exact match keeps longer texts that merely contain these words from being clicked.
    await frame(page).getByText('振动指标', { exact: true }).click();
    await expect.poll(() => frame(page).locator('.radar .e-chart[data-drawn="true"]').count(), { timeout: 15000 }).toBe(1);
    // Checked last, so that errors from both views of the radar are included.
    expect(errors).toEqual([]);
    await context.close();
  });
});
