/*
 * Walks the monitor role through the report screens, once in Chinese and once in English, and
 * saves a screenshot of each stop. It makes no assertions: a run fails only when a step does, such
 * as a click that finds no row. Each walk first goes through the three report tabs by tapping,
 * then asks the API for record ids and opens further detail pages directly by URL. Both walks
 * share one browser and one reset of the server.
 */
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone } from './support/browser';
import { resetServer, stored } from './support/server';
import { apiClient, frame, signInAs, waitForRoute } from './support/flows';
import { SEED } from '../server/seed/facts';

const baseURL = inject('baseURL');
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await resetServer(baseURL);
});
afterAll(async () => browser?.close());

/**
 * Waits a fixed 1.6 s instead of checking that the screen is ready, so the picture shows whatever
 * has loaded by then. A later run overwrites files of the same name.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(1600);
  await page.screenshot({ path: `/tmp/monshots/${name}.png` });
};
/**
 * The callback runs inside the browser and cannot see variables of the test, so the URL is handed
 * over as an argument.
 */
const push = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { trellan: { nav: { push(u: string): Promise<void> } } }).trellan.nav.push(u), url);

describe('walk', () => {
  for (const locale of ['zh', 'en']) {
    // Eleven shots at 1.6 s make 17.6 s of pauses alone, hence the long timeout.
    it(locale, async () => {
      const factory = SEED.factories.water;
      const { context, page } = await openPhone(browser, baseURL, { storage: { factory: { _id: factory, factoryName: '滨江水务厂' } } });
      await signInAs(page, 'monitor');
      if (locale === 'en') {
        // The value is stored as JSON, quotes included, and the page is reloaded so that the app
        // starts with it.
        await page.evaluate(() => localStorage.setItem('locale', JSON.stringify('en')));
        await page.reload();
        await waitForRoute(page, 'pages/login/home');
      }
      const api = await apiClient(baseURL, String(await stored(page, 'token')));
      await frame(page).locator('.zw-tab-bar [data-tab="3"]').click();
      await waitForRoute(page, 'pages_monitor/report/report');
      await shot(page, `${locale}-list1`);
      await frame(page).locator('[data-row="diagnosis"]').first().click();
      await shot(page, `${locale}-diagnosis`);
      await page.goBack();
      await frame(page).locator('[role="tab"]').nth(1).click();
      await shot(page, `${locale}-list2`);
      await frame(page).locator('[data-row="overhaul"]').first().click();
      await shot(page, `${locale}-overhaul`);
      await page.goBack();
      await frame(page).locator('[role="tab"]').nth(2).click();
      await shot(page, `${locale}-list3`);
      await frame(page).locator('[data-row="weekly"]').first().click();
      await shot(page, `${locale}-week`);
      const reports = await api.get<{ list: { id: string; type: number; machineIds: string[]; repairReport?: unknown }[] }>('api/external/reports', `skip=1&take=50&sort=date&order=-1&keyword=&type[0]=1&type[1]=2&type[2]=3&factoryId=${factory}`);
      // The `!` checks nothing at run time: if the 50 reports fetched hold none of a type, reading
      // its id below throws.
      const d = reports.list.find((r) => r.type === 1)!;
      const o = reports.list.find((r) => r.type === 2)!;
      const w = reports.list.find((r) => r.type === 3)!;
      await push(page, `/pages_patrol/report/diagnosis_report?id=${d.id}&machineId=${d.machineIds[0]}`);
      await shot(page, `${locale}-old-diagnosis`);
      await push(page, `/pages_patrol/report/report_detail_overhaul?id=${o.id}`);
      await shot(page, `${locale}-old-overhaul`);
      await push(page, `/pages_patrol/report/report_detail_week?id=${w.id}`);
      await shot(page, `${locale}-old-week`);
      const rec = await api.get<{ list: { id: string; machineId: string }[] }>('api/external/inspection', `skip=1&take=1&sort=date&order=-1&keyword=&type=1&factoryId=${factory}`);
      await push(page, `/pages_monitor/report/report_detail_inspection?id=${rec.list[0]!.id}&machineId=${rec.list[0]!.machineId}`);
      await shot(page, `${locale}-inspection`);
      await push(page, '/pages_monitor/home/health');
      await shot(page, `${locale}-health`);
      await context.close();
    }, 120000);
  }
});
