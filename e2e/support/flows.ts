// Steps that several browser tests walk: waiting for a route, signing in, asking the server.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { signatureOf, signatureTime } from '@/common/request';
import { topRoute } from './browser';
import { stored } from './server';

/** The page on top of the stack. */
export const frame = (page: Page): Locator => page.locator('.page-frame:visible');

/** The first element of the top page showing exactly this text. */
export const visible = (page: Page, text: string): Locator => frame(page).getByText(text, { exact: true }).first();

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe(route);
}

/** Fills the sign-in page, ticks the consent and signs in. */
export async function signIn(page: Page, userName: string, password: string): Promise<void> {
  await frame(page).locator('input[name="userName"]').fill(userName);
  await frame(page).locator('input[name="password"]').fill(password);
  await frame(page).locator('[data-action="consent"]').click();
  await frame(page).locator('[data-action="login"]').click();
}

/** From the landing screen: sign in as the demo member and pick a module in the chooser. */
export async function signInAs(page: Page, module: 'patrol' | 'monitor', userName = 'demo', password = 'demo1234'): Promise<void> {
  await visible(page, '切换至统计页').click();
  await waitForRoute(page, 'pages/login/login');
  await signIn(page, userName, password);
  const card = page.locator(`.home-page [data-module="${module}"]`);
  await card.waitFor({ state: 'visible', timeout: 20000 });
  await card.click();
  await waitForRoute(page, module === 'patrol' ? 'pages_patrol/home/home' : 'pages/login/home');
}

/**
 * A pull-down on the page's pull-to-refresh list (the patrol machine list runs the offline
 * synchronisation on it), once any refresh before it has ended. A list that has just refreshed may
 * still let a pull go by, as it does under a thumb; the pull is made again until the list shows
 * that it is refreshing.
 */
export async function pullDown(page: Page): Promise<void> {
  const refreshing = frame(page).locator('.van-pull-refresh__head .van-loading');
  await expect.poll(() => refreshing.count(), { timeout: 20000 }).toBe(0);
  const box = (await frame(page).locator('.van-pull-refresh').boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const startY = box.y + 20;
  try {
    for (let attempt = 1; ; attempt++) {
      await touch('touchStart', startY);
      for (let step = 1; step <= 10; step++) await touch('touchMove', startY + step * 25);
      await touch('touchEnd', startY + 250);
      const started = await refreshing.first().waitFor({ state: 'attached', timeout: 1000 }).then(() => true, () => false);
      if (started) return;
      if (attempt === 5) throw new Error('the list took none of five pull-downs');
    }
  } finally {
    await cdp.detach();
  }
}

/** A signed client of the stand-in server's API, to learn what it holds. */
export async function apiClient(baseURL: string, token = '') {
  const settingsUrl = new URL('config.json', baseURL);
  const settings = (await (await fetch(settingsUrl)).json()) as { apiBaseUrl: string; appkey: string; appsecret: string };
  settings.apiBaseUrl = new URL(settings.apiBaseUrl, settingsUrl).href;
  const headers = () => {
    const Time = signatureTime(Date.now());
    const RequestId = crypto.randomUUID().replace(/-/g, '');
    return {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      Time,
      AppKey: settings.appkey,
      RequestId,
      Sign: signatureOf(settings.appsecret, settings.appkey, Time, RequestId),
    };
  };
  return {
    async get<T>(path: string, query = ''): Promise<T> {
      const response = await fetch(`${settings.apiBaseUrl}${path}${query ? `?${query}` : ''}`, { headers: headers() });
      return ((await response.json()) as { data: T }).data;
    },
    async post<T>(path: string, body: object): Promise<T> {
      const response = await fetch(`${settings.apiBaseUrl}${path}`, { method: 'POST', headers: headers(), body: JSON.stringify(body) });
      return ((await response.json()) as { data: T }).data;
    },
  };
}

/** The simulated sensor the stand-in platform offers. */
export const SIM_SENSOR = 'C8:FD:19:3A:22:02';

/**
 * From the patrol machine list: the Bluetooth page links the sensor and opens a fresh list above
 * itself; the sensor's information record gives the list its frequency and length.
 */
export async function connectSensor(page: Page): Promise<void> {
  await frame(page).locator('[data-action="connect"]').click();
  await waitForRoute(page, 'pages_blue/bluetooth/index');
  await frame(page).locator('[data-action="search"]').click();
  const device = frame(page).locator(`[data-device="${SIM_SENSOR}"]`);
  await device.waitFor({ timeout: 15000 });
  await device.locator('[data-action="connect"]').click();
  await waitForRoute(page, 'pages_patrol/device/index');
  await frame(page).locator('[data-action="disconnect"]').waitFor({ timeout: 15000 });
  await expect.poll(() => stored(page, 'sensorFreq'), { timeout: 15000 }).toBe(10000);
}
