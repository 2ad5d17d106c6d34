// The organisation in Chromium as the demo member: a factory made with one area from the account
// tab, an area added in the edit tree, and the standard limits of a machine type and power class.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone } from './support/browser';
import { resetServer, serverURL } from './support/server';
import { frame, signInAs, visible, waitForRoute } from './support/flows';

/**
 * Drives two journeys from the account tab, with one browser shared and the server reset before
 * each test, so the factory made in the first is gone for the second. Both start through
 * openAccountTab and open and close a context of their own. The first carries one factory from the
 * list through the add form, back to the list, and on through the edit tree and the area form;
 * each step relies on what the step before saved. The second only chooses values and reads the
 * limits that follow from them.
 */
const baseURL = serverURL();
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch fails, `browser` is still undefined; the optional call then leaves the launch
// error as the only one reported.
afterAll(async () => browser?.close());
beforeEach(async () => {
  await resetServer(baseURL);
});

/**
 * Awaiting this is itself the check: it rejects when no such toast appears within 15 seconds.
 * `hasText` matches part of the text, so a short text such as 成功 also fits 创建成功.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor({ timeout: 15000 });
const factoryRow = (page: Page, name: string) => frame(page).locator('.factory-tree__row--factory', { hasText: name });

async function openAccountTab(page: Page): Promise<void> {
  await signInAs(page, 'patrol');
  await frame(page).locator('.zw-tab-bar [data-tab="4"]').click();
  await waitForRoute(page, 'pages/mine/mine');
}

describe('organisation', () => {
  it('makes a factory with one area, then adds an area to it in the edit tree', async () => {
    const { context, page } = await openPhone(browser, baseURL);
    await openAccountTab(page);
    await visible(page, '工厂管理').click();
    await waitForRoute(page, 'pages_patrol/mine/mange_factory');
    await factoryRow(page, '华东化工一分厂').waitFor({ timeout: 15000 });

    await visible(page, '添加工厂').click();
    await waitForRoute(page, 'pages_patrol/mine/add_factory');
    await frame(page).locator('input[name="factoryName"]').fill('测试工厂');
    await frame(page).locator('[data-action="add-area"]').click();
    await frame(page).locator('input[name="area-0"]').fill('一车间');
    await frame(page).locator('[data-action="create"]').click();
    await toast(page, '创建成功');
    await waitForRoute(page, 'pages_patrol/mine/mange_factory');
    // The page beneath reloaded: the new factory and its area are in the tree.
    await factoryRow(page, '测试工厂').waitFor({ timeout: 15000 });
    await factoryRow(page, '测试工厂').locator('[data-action="toggle-factory"]').click();
    await visible(page, '一车间').waitFor();

    await frame(page).locator('[data-action="edit-factory"]').click();
    await waitForRoute(page, 'pages_patrol/mine/edit_factory');
    // The tick has to come before add-area: the area form opens with a factory already in its
    // input, and the poll below waits for that name before the area is filled in and saved.
    await factoryRow(page, '测试工厂').locator('[data-action="tick-factory"]').click();
    await frame(page).locator('[data-action="add-area"]').click();
    await waitForRoute(page, 'pages_patrol/mine/area');
    await expect.poll(() => frame(page).locator('input[name="factory"]').inputValue(), { timeout: 15000 }).toBe('测试工厂');
    await frame(page).locator('input[name="area"]').fill('二车间');
    await frame(page).locator('[data-action="save"]').click();
    await toast(page, '成功');
    await waitForRoute(page, 'pages_patrol/mine/edit_factory');
    await factoryRow(page, '测试工厂').locator('[data-action="toggle-factory"]').click();
    const areas = frame(page).locator('.factory-tree__row--area');
    // The order of the rows does not matter and further areas may be listed, but each name must
    // equal the whole text of a row, not just a part of it.
    await expect.poll(() => areas.allTextContents()).toEqual(expect.arrayContaining(['二车间', '一车间']));
    await context.close();
  });

  it('shows the standard velocity limits of a machine type and power class', async () => {
    const { context, page } = await openPhone(browser, baseURL);
    await openAccountTab(page);
    await visible(page, '国标阈值').click();
    await waitForRoute(page, 'pages/mine/fault-query');
    await frame(page).locator('[data-field="machine-type"]').click();
    const cascader = page.locator('.van-cascader');
    // One name per cascader level, from the outside in. 异步电机 is also part of 卧式异步电机, so the
    // visible filter and `first` keep each click to a single option; the click itself waits for
    // the level to appear.
    for (const name of ['电机类', '异步电机', '卧式异步电机']) {
      await cascader.locator('.van-cascader__option:visible', { hasText: name }).first().click();
    }
    // No confirm button is pressed: choosing the last level closes the cascader, and the field
    // then holds the three names joined by slashes.
    await cascader.waitFor({ state: 'hidden' });
    await expect.poll(() => frame(page).locator('[data-field="machine-type"] input').inputValue()).toBe('电机类/异步电机/卧式异步电机');
    await frame(page).locator('.van-dropdown-menu__bar').click();
    await page.locator('.van-dropdown-item__option:visible', { hasText: '15kW<P≤300kW 刚性基础' }).click();
    // The limits depend on both choices, the machine type and the power class, so they are read
    // only after the dropdown option is clicked.
    await expect.poll(() => frame(page).locator('[data-field="limits"]').textContent()).toBe('1.4,2.8,4.5');
    await visible(page, '速度均方根mm/s').waitFor();
    await context.close();
  });
});
