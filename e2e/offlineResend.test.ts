// An offline edit whose upload answer is lost, and a newer rename by someone else: the phone sends
// its edit again, and the newer rename stays, on the server and on the phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SEED } from '../server/seed/facts';
import { launchBrowser, openPhone } from './support/browser';
import { resetServer, serverURL } from './support/server';
import { apiClient, frame, pullDown, signInAs, waitForRoute } from './support/flows';

const baseURL = serverURL();
const LIST = 'pages_patrol/device/index';
const MACHINE = SEED.machine(15);
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  await resetServer(baseURL);
});
afterAll(async () => {
  await fetch(new URL('__test/faults', baseURL), { method: 'DELETE' });
  await browser?.close();
});


interface Machine {
  id: string;
  machineName: string;
  [field: string]: unknown;
}

describe('an offline edit sent again after a lost answer', () => {
  it('leaves a newer rename by someone else in place', async () => {
    const { context, page } = await openPhone(browser, baseURL, { storage: { factory: { _id: SEED.factories.water, factoryName: '滨江水务厂' } } });
    await signInAs(page, 'patrol');
    const anonymous = await apiClient(baseURL);
    const other = await apiClient(baseURL, await anonymous.post<string>('api/login', { userName: 'inspector', password: 'inspect1234' }));
    const onServer = async () => (await other.get<{ list: Machine[] }>('api/external/inspection/machines', 'factoryId=&status=&groupId=')).list.find((m) => m.id === MACHINE)!;

    await page.evaluate(() => (window as any).trellan.nav.relaunch('/pages_patrol/device/index'));
    await waitForRoute(page, LIST);
    const card = (name: string) => frame(page).locator('.list__cell', { hasText: name });
    await card('3#取水泵').waitFor({ timeout: 15000 });
    await card('3#取水泵').locator('.machine-card__body').click();
    await waitForRoute(page, 'pages_patrol/device/details');
    await frame(page).locator('[data-action="edit"]').click();
    await waitForRoute(page, 'pages_monitor/device/edit_device');

    // Offline on the phone: the rename stays in its cache.
    await context.setOffline(true);
    await frame(page).locator('[data-field="machineName"] input').fill('离线改名泵');
    await frame(page).locator('[data-action="save-machine"]').click();
    await page.goBack();
    await waitForRoute(page, 'pages_patrol/device/details');
    await page.goBack();
    await waitForRoute(page, LIST);
    await card('离线改名泵').waitFor({ timeout: 15000 });

    // Back online, the upload is taken but its answer never reaches the phone.
    await fetch(new URL('__test/faults', baseURL), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'lost', path: 'local/update' }),
    });
    await context.setOffline(false);
    await pullDown(page);
    await expect.poll(async () => (await onServer()).machineName, { timeout: 20000 }).toBe('离线改名泵');
    const refreshing = () => frame(page).locator('.van-pull-refresh__head .van-loading').count();
    await expect.poll(refreshing, { timeout: 20000 }).toBe(0);
    await expect(card('离线改名泵').count()).resolves.toBe(1);

    // Someone else renames the machine from the copy the server now hands out.
    const current = await onServer();
    const renamed = await other.post<{ machines: number }>('api/external/inspection/local/update', {
      machineList: [{ ...current, isUpdate: 2, machineName: '新名取水泵' }], sensorList: [], thresholdList: [], deleteSensorList: [],
    });
    expect(renamed.machines).toBe(1);

    // The phone still holds its edit as not delivered, and sends it again: the newer name stays.
    await pullDown(page);
    await card('新名取水泵').waitFor({ timeout: 20000 });
    expect((await onServer()).machineName).toBe('新名取水泵');
    expect(await card('离线改名泵').count()).toBe(0);
    await context.close();
  }, 120000);
});
