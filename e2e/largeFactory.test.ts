// A factory larger than the demo's: 400 more machines made on the server, downloaded at sign-in
// into the offline cache; the patrol machine list draws only the rows in view, and its last
// machine is reached by scrolling down to it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SEED } from '../server/seed/facts';
import { launchBrowser, openPhone } from './support/browser';
import { resetServer, serverURL } from './support/server';
import { apiClient, frame, signInAs, waitForRoute } from './support/flows';

const baseURL = serverURL();
const ADDED = 400;
let browser: Browser;

const hex = (n: number) => `6c${n.toString(16).padStart(22, '0')}`;
/** Made on a phone and uploaded, as the offline upload creates machines; numbered after the seed's. */
const machine = (n: number) => ({
  id: hex(n),
  isUpdate: 1,
  machineCode: `BIG-${n}`,
  experiment: false,
  factoryId: SEED.factories.water,
  groupId: SEED.areas.dosing.sonID,
  machineName: `大厂泵 ${n}`,
  machinePower: '4kW',
  sort: 1000 + n,
  bitNumber: `B-${n}`,
  pictures: [],
  params: { dorvId: '', dorvExecutor: '' },
  mode: [2],
});

beforeAll(async () => {
  browser = await launchBrowser();
  await resetServer(baseURL);
  const token = await (await apiClient(baseURL)).post<string>('api/login', { userName: 'demo', password: 'demo1234', openId: '', phone: '' });
  const answer = await (await apiClient(baseURL, token)).post<{ machines: number }>('api/external/inspection/local/update', {
    thresholdList: [],
    sensorList: [],
    machineList: Array.from({ length: ADDED }, (_, i) => machine(i + 1)),
    deleteSensorList: [],
  });
  expect(answer.machines).toBe(ADDED);
});
afterAll(async () => {
  await resetServer(baseURL);
  await browser?.close();
});

const drawnRows = (page: Page) => frame(page).locator('[data-machine]').count();

describe('the patrol machine list of a large factory', () => {
  it('draws only the rows in view and reaches its last machine by scrolling', async () => {
    const { context, page } = await openPhone(browser, baseURL, { storage: { factory: { _id: SEED.factories.water, factoryName: '滨江水务厂' } } });
    await signInAs(page, 'patrol');
    await page.evaluate(() => (window as unknown as { trellan: { app: { cacheSettled(): Promise<void> } } }).trellan.app.cacheSettled());
    await frame(page).locator('.zw-tab-bar [data-tab="1"]').click();
    await waitForRoute(page, 'pages_patrol/device/index');
    const total = SEED.counts.machinesByFactory[SEED.factories.water] + ADDED;
    await expect.poll(() => frame(page).locator('[data-total]').textContent(), { timeout: 15000 }).toBe(`巡检设备 ${total} 台`);
    expect(await drawnRows(page)).toBeLessThan(40);

    // Under the opening sort (inspection number rising) the last machine is the one numbered last.
    const last = frame(page).locator(`[data-machine="${hex(ADDED)}"]`);
    expect(await last.count()).toBe(0);
    const list = (await frame(page).locator('[data-machine]').first().boundingBox())!;
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    for (let flick = 0; flick < 200 && !(await last.isVisible()); flick++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(50);
    }
    await expect.poll(() => last.isVisible(), { timeout: 5000 }).toBe(true);
    expect(await last.locator('.machine-card__name').textContent()).toBe(`大厂泵 ${ADDED}`);
    expect(await drawnRows(page)).toBeLessThan(40);
    // The first rows are gone from the page, and each machine is drawn once.
    expect(await frame(page).locator(`[data-machine="${hex(1)}"]`).count()).toBe(0);
    const ids = await frame(page).locator('[data-machine]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-machine')));
    expect(new Set(ids).size).toBe(ids.length);
    await context.close();
  }, 90000);
});
