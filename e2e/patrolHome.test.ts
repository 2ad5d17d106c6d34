// The patrol home and the patrol machine details in Chromium against the stand-in server: the
// counters and seven-day charts, the way into the machine list, a machine's timeline, scores and
// reports, and the way back to a list that rebuilds its rows.
import { describe, expect, it } from 'vitest';
import { SEED } from '../server/seed/facts';
import { openPhone } from './support/browser';
import { serverURL, stored } from './support/server';
import { apiClient, frame, signInAs, visible, waitForRoute } from './support/flows';
import { browserPerFile } from './support/suite';

/**
 * Walks the patrol module along one user path, from the home charts to the machine list, a
 * machine's details and one of its reports, then back again. The server's own answer, fetched with
 * the token the page stored at sign-in, gives the number the home screen must show. A listener
 * planted in the page before the details open records what they announce on the way back. The
 * steps share one page and its history, so their order matters.
 */
const baseURL = serverURL();
const LIST = 'pages_patrol/device/index';
const DETAILS = 'pages_patrol/device/details';
const browser = browserPerFile(baseURL);

describe('the patrol home and machine details', () => {
  it('shows the counters and charts, opens the list, a machine\'s details, its scores and a report', async () => {
    const { context, page } = await openPhone(browser(), baseURL, { storage: { factory: { _id: SEED.factories.water, factoryName: '滨江水务厂' } } });
    await signInAs(page, 'patrol');
    const api = await apiClient(baseURL, String(await stored(page, 'token')));
    const { count } = await api.get<{ count: number }>('api/external/inspection', `factoryId=${SEED.factories.water}&skip=1&take=1`);
    expect(count).toBeGreaterThan(0);

    const home = frame(page);
    // The counter's value is compared as five digits with leading zeros, so a count of 42 is
    // expected as 00042. It is polled because the screen fills in after sign-in.
    await expect.poll(() => home.locator('[data-counter="report"] .led').getAttribute('data-value'), { timeout: 15000 }).toBe(String(count).padStart(5, '0'));
    for (const card of ['machines', 'status']) await home.locator(`[data-card="${card}"] canvas`).waitFor({ timeout: 15000 });
    await expect.poll(() => home.locator('[data-card="status"] .chart-legend__row').allTextContents()).toEqual(['健康', '可用', '警戒', '故障']);

    await home.locator('[data-card="machines"]').getByText('查看详情').click();
    await waitForRoute(page, LIST);
    // The listener must be in place before the details are left, or their event would go unheard.
    // The array sits on window so that a later evaluate call can read it.
    await page.evaluate(() => {
      const w = window as unknown as { trellan: { events: { on(name: string, fn: (p: unknown) => void): void } }; heard: unknown[] };
      w.heard = [];
      w.trellan.events.on('refreshPreviousPage2', (payload) => w.heard.push(payload));
    });
    await frame(page).locator(`[data-machine="${SEED.machine(13)}"] .machine-card__body`).click();
    await waitForRoute(page, DETAILS);

    const details = frame(page);
    await expect.poll(() => details.locator('.head__name').textContent(), { timeout: 15000 }).toBe('1#取水泵');
    await details.locator('[data-card="timeline"] canvas').waitFor({ timeout: 15000 });
    await details.locator('[data-card="trend"]').getByText('智能诊断', { exact: true }).click();
    await details.locator('[data-chart="scores"] canvas').waitFor({ timeout: 15000 });

    const report = details.locator('[data-report]').first();
    await report.waitFor({ timeout: 15000 });
    await expect.poll(() => report.locator('.report__tag').textContent()).toBe('智能巡检报告');
    await report.click();
    await waitForRoute(page, 'pages_patrol/report/report_detail_inspection');

    await page.goBack();
    await waitForRoute(page, DETAILS);
    await page.goBack();
    await waitForRoute(page, LIST);
    // Exact equality also fails on a second event, so going back must announce the refresh once.
    expect(await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([{ data: 0 }]);
    await expect.poll(() => frame(page).locator('[data-total]').textContent(), { timeout: 15000 }).toBe('巡检设备 8 台');
    await expect(visible(page, '1#取水泵').isVisible()).resolves.toBe(true);
    await context.close();
  });
});
