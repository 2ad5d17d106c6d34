// The account tab in Chromium: the member and the server's counts, a nickname changed on the
// profile, the version on the system settings, the report card, and the tab opened offline.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, topRoute } from './support/browser';
import { serverURL, stored } from './support/server';
import { apiClient, frame, signInAs, visible, waitForRoute } from './support/flows';
import { browserPerFile } from './support/suite';

const baseURL = serverURL();
const browser = browserPerFile(baseURL);

const tab = (page: Page, index: number) => frame(page).locator(`.zw-tab-bar [data-tab="${index}"]`).click();
const countOf = (page: Page, name: string) => frame(page).locator(`[data-count="${name}"]`);
const back = async (page: Page, route: string) => {
  await frame(page).locator('.nav-bar__back').click();
  await waitForRoute(page, route);
};

describe('account tab', () => {
  it('shows the member and its counts, keeps a changed nickname, and opens offline still signed in', async () => {
    const { context, page } = await openPhone(browser(), baseURL);
    await signInAs(page, 'monitor');
    await tab(page, 4);
    await waitForRoute(page, 'pages/mine/mine');
    await visible(page, '演示管理员').waitFor({ timeout: 15000 });
    await visible(page, '管理员').waitFor();
    await visible(page, '华东化工厂').waitFor();

    const factory = await stored<{ _id?: string }>(page, 'factory');
    const factoryId = (factory && factory._id) || '';
    const server = await apiClient(baseURL, String(await stored(page, 'token')));
    const events = (handleStatus: number) =>
      server.get<{ total: number }>('api/workflows', `factoryId=${factoryId}&typeList[0]=1&typeList[1]=3&handleStatus=${handleStatus}`);
    const [unprocessed, processed, uploaded] = await Promise.all([
      events(1),
      events(2),
      server.get<{ count: number }>('api/external/inspection/all', `factoryId=${factoryId}`),
    ]);
    expect(processed.total).toBeGreaterThan(0);
    await expect.poll(() => countOf(page, 'unprocessed').textContent()).toBe(String(unprocessed.total));
    await expect.poll(() => countOf(page, 'processed').textContent()).toBe(String(processed.total));
    await expect.poll(() => countOf(page, 'uploaded').textContent()).toBe(String(uploaded.count));
    expect(await countOf(page, 'kept').textContent()).toBe('0');

    // The profile: a new nickname, saved and shown on the tab after back.
    await frame(page).locator('[data-action="profile"]').click();
    await waitForRoute(page, 'pages/mine/my-info');
    await frame(page).locator('[data-field="nickName"]', { hasText: '演示管理员' }).waitFor({ timeout: 15000 });
    await frame(page).locator('[data-action="nickname"]').click();
    const dialog = frame(page).locator('[data-dialog="nickname"]');
    await dialog.locator('input').fill('值班工程师');
    await dialog.locator('.van-dialog__confirm').click();
    await page.locator('.van-toast__text', { hasText: '修改成功' }).waitFor({ timeout: 15000 });
    await back(page, 'pages/mine/mine');
    await visible(page, '值班工程师').waitFor({ timeout: 15000 });

    // System settings.
    await frame(page).locator('[data-menu="4"]').click();
    await waitForRoute(page, 'pages/mine/system-settings');
    await visible(page, '版本2.1.6').waitFor({ timeout: 15000 });
    await back(page, 'pages/mine/mine');
    await visible(page, '值班工程师').waitFor({ timeout: 15000 });

    // The report card leads into the patrol module's report list.
    await frame(page).locator('[data-card="report"]').click();
    await waitForRoute(page, 'pages_patrol/report/report');
    expect(await stored(page, 'type')).toBe('patrol');
    await expect.poll(() => frame(page).locator('.zw-tab-bar').getAttribute('data-layout')).toBe('patrol');

    // Without network the tab opens again and the session stays.
    await context.setOffline(true);
    await tab(page, 4);
    await waitForRoute(page, 'pages/mine/mine');
    await visible(page, '值班工程师').waitFor({ timeout: 15000 });
    // The member fetch has failed once the request client says so; the tab stays and so does the token.
    await page.locator('.van-toast__text', { hasText: '您的网络可能飞掉了' }).first().waitFor({ timeout: 15000 });
    expect(await stored(page, 'token')).not.toBe('');
    expect(await topRoute(page)).toBe('pages/mine/mine');
    await context.close();
  });
});
