// The patrol machine list in Chromium with the simulated sensor: connect through the Bluetooth
// page, swipe a machine row, collect, submit to the stand-in server; and without network, keep
// the record on the phone, where the patrol report list shows it as local.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED } from '../server/seed/facts';
import { openPhone } from './support/browser';
import { serverURL, stored } from './support/server';
import { apiClient, connectSensor, frame, signInAs, waitForRoute } from './support/flows';
import { browserPerFile } from './support/suite';

const baseURL = serverURL();
const LIST = 'pages_patrol/device/index';
const browser = browserPerFile(baseURL);

/** Swipes the machine's row to the left with the touch screen and taps one of its buttons. */
async function swipeAndTap(page: Page, machineId: string, action: 'basic' | 'smart'): Promise<void> {
  const cell = frame(page).locator(`[data-machine="${machineId}"]`);
  const box = (await cell.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const startX = box.x + box.width - 20;
  await touch('touchStart', startX);
  for (let step = 1; step <= 8; step++) await touch('touchMove', startX - step * 25);
  await touch('touchEnd', startX - 200);
  await cdp.detach();
  const button = cell.locator(`[data-action="${action}"]`);
  await expect.poll(() => button.evaluate((el) => el.getBoundingClientRect().right <= window.innerWidth + 1)).toBe(true);
  await button.click();
}

/** The collection runs in the progress popup, then the form opens with the first point chosen. */
async function fillForm(page: Page, remark: string): Promise<void> {
  await page.locator('[data-popup="progress"]').waitFor({ state: 'visible', timeout: 5000 });
  const form = frame(page).locator('[data-screen="form"]');
  await form.waitFor({ timeout: 30000 });
  expect(await form.locator('[data-field="point"] input').inputValue()).toBe('电机驱动端');
  await form.locator('[data-field="remark"] textarea').fill(remark);
}

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor({ timeout: 15000 });

describe('the patrol machine list', () => {
  it('collects from a swiped row and submits; offline the record is kept and listed as local', async () => {
    const { context, page } = await openPhone(browser(), baseURL, { storage: { factory: { _id: SEED.factories.water, factoryName: '滨江水务厂' } } });
    await signInAs(page, 'patrol');
    const token = String(await stored(page, 'token'));
    await page.evaluate(() => (window as any).trellan.nav.relaunch('/pages_patrol/device/index'));
    await waitForRoute(page, LIST);
    await expect.poll(() => frame(page).locator('[data-total]').textContent(), { timeout: 15000 }).toBe('巡检设备 8 台');
    await connectSensor(page);

    // Smart diagnosis of 1#取水泵, submitted to the server.
    await swipeAndTap(page, SEED.machine(13), 'smart');
    await fillForm(page, 'patrol e2e smart');
    expect(await frame(page).locator('[data-field="speed"] input').inputValue()).not.toBe('');
    await frame(page).locator('[data-action="submit"]').click();
    await toast(page, '提交成功!');
    await frame(page).locator('[data-total]').waitFor();
    const answer = await (await apiClient(baseURL, token)).get<{ list: { remark: string; type: number; wkstatus: { code: number }[]; machineId: string }[] }>(
      'api/external/inspection',
      `factoryId=${SEED.factories.water}&skip=1&take=20`,
    );
    const sent = answer.list.find((record) => record.remark === 'patrol e2e smart')!;
    expect(sent).toMatchObject({ type: 1, machineId: SEED.machine(13) });
    expect(sent.wkstatus.map((entry) => entry.code)).toEqual([301, 302, 308, 100, 112, 107, 101, 107, 101, 107]);

    // Without network: a basic inspection is kept on the phone.
    await context.setOffline(true);
    await swipeAndTap(page, SEED.machine(14), 'basic');
    await fillForm(page, 'patrol e2e offline');
    await frame(page).locator('[data-action="submit"]').click();
    await toast(page, '当前网络不可用，报告已生成至本地');
    const kept = (await stored<{ machineId: string; groupId: string; remark: string }[]>(page, 'historyWaveList')) || [];
    expect(kept).toMatchObject([{ machineId: SEED.machine(14), groupId: SEED.areas.intake.sonID, remark: 'patrol e2e offline' }]);
    await frame(page).locator('[data-total]').waitFor({ timeout: 5000 });

    // Later, back online (the report page's code is fetched then), the report tab lists it as local.
    await context.setOffline(false);
    await frame(page).locator('.zw-tab-bar [data-tab="3"]').click();
    await waitForRoute(page, 'pages_patrol/report/report');
    const local = frame(page).locator('article.row[data-local="true"]');
    await expect.poll(() => local.count(), { timeout: 15000 }).toBe(1);
    expect(await local.first().textContent()).toContain('2#取水泵');
    await context.close();
  }, 120000);
});
