// Impatient taps and late answers in Chromium: going back while a save is on its way, and a
// reload the server refuses or the network loses. The server's answer is held back in the browser.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone } from './support/browser';
import { resetServer, serverURL } from './support/server';
import { frame, signInAs, visible, waitForRoute } from './support/flows';
import { SEED } from '../server/seed/facts';

const baseURL = serverURL();
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch in beforeAll failed, browser is still undefined, and the optional call keeps this
// hook from adding a second error.
afterAll(async () => browser?.close());
// The tests below write to the same server (a new factory, a closed alarm, an armed fault), so
// each starts from a reset one.
beforeEach(async () => {
  await resetServer(baseURL);
});

/** Holds the browser's requests of one method to a path until `release`. */
async function holdBack(page: Page, method: string, path: string) {
  // A Promise runs its executor at once, so release and seen are assigned before the function
  // returns, which is what the `!` relies on.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let seen!: () => void;
  const sent = new Promise<void>((resolve) => (seen = resolve));
  await page.route(`**/v4/${path}`, async (route) => {
    // Another method on the same path goes straight on, so holding the POST does not stall a GET
    // there.
    if (route.request().method() !== method) return route.continue();
    // Signals before waiting: the tests call release only after sent resolves, so with these two
    // steps swapped both sides would wait for each other.
    seen();
    await gate;
    await route.continue();
  });
  // The route handler stays installed, but a resolved gate stays open: matching requests after
  // release pass without a pause.
  return { sent, release };
}

/** The routes of the page stack, bottom first. */
const stackRoutes = (page: Page) =>
  page.evaluate(() => (window as unknown as { trellan: { stack: { pages: { route: string }[] } } }).trellan.stack.pages.map((p) => p.route));

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor({ timeout: 15000 });
const back = (page: Page) => frame(page).locator('.nav-bar__back').click();

/**
 * Arms a fault on the server and throws if the switch is refused; otherwise the reload would
 * succeed and the test would check the wrong case.
 */
async function fault(rule: object): Promise<void> {
  const response = await fetch(new URL('__test/faults', baseURL), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) });
  if (!response.ok) throw new Error(`fault switch refused: ${response.status}`);
}

describe('going back while a save is on its way', () => {
  it('the factory form: the late "创建成功" leaves the user on 工厂管理, which shows the new factory', async () => {
    const { context, page } = await openPhone(browser, baseURL);
    await signInAs(page, 'patrol');
    await frame(page).locator('.zw-tab-bar [data-tab="4"]').click();
    await waitForRoute(page, 'pages/mine/mine');
    await visible(page, '工厂管理').click();
    await waitForRoute(page, 'pages_patrol/mine/mange_factory');
    await visible(page, '添加工厂').click();
    await waitForRoute(page, 'pages_patrol/mine/add_factory');
    await frame(page).locator('input[name="factoryName"]').fill('测试工厂');
    await frame(page).locator('[data-action="add-area"]').click();
    await frame(page).locator('input[name="area-0"]').fill('一车间');

    // Installed before the click, since a route added later would miss the request.
    const save = await holdBack(page, 'POST', 'api/factories');
    await frame(page).locator('[data-action="create"]').click();
    // Going back before the POST has been issued would test leaving an unsent form instead of a
    // save under way.
    await save.sent;
    await back(page);
    await waitForRoute(page, 'pages_patrol/mine/mange_factory');
    save.release();
    await toast(page, '创建成功');
    // The list was on screen again before the POST reached the server, so this row can appear only
    // if the list takes in the new factory afterwards.
    await frame(page).locator('.factory-tree__row--factory', { hasText: '测试工厂' }).waitFor({ timeout: 15000 });
    // Leaves time for a late navigation to happen; checked at once, the stack could look right
    // just before it changes. One step back too many would leave only pages/mine/mine.
    await page.waitForTimeout(500);
    expect(await stackRoutes(page)).toEqual(['pages/mine/mine', 'pages_patrol/mine/mange_factory']);
    await context.close();
  });

  it('closing alarms: the late "提交成功" pushes no second events screen over the one returned to', async () => {
    const machine = SEED.machine(14);
    const { context, page } = await openPhone(browser, baseURL, { storage: { factory: { _id: SEED.factories.water, factoryName: '滨江水务厂' } } });
    await signInAs(page, 'monitor');
    await frame(page).locator('.zw-tab-bar [data-tab="1"]').click();
    await waitForRoute(page, 'pages_monitor/device/index');
    await frame(page).locator(`[data-machine="${machine}"]`).click();
    await waitForRoute(page, 'pages_monitor/device/device_detail');
    await frame(page).locator('[data-action="events"]').click();
    await waitForRoute(page, 'pages_monitor/device/events');
    await frame(page).locator('[data-action="ignore"]').click();
    await waitForRoute(page, 'pages_monitor/device/ignore_warn');
    const first = frame(page).locator('[data-event]').first();
    await first.waitFor({ timeout: 15000 });
    await first.locator('.van-checkbox').click();
    await frame(page).locator('[data-field="reason"] textarea').fill('现场复核为误报');

    const close = await holdBack(page, 'POST', 'api/workflows/close');
    await frame(page).locator('[data-action="submit"]').click();
    await close.sent;
    await back(page);
    await waitForRoute(page, 'pages_monitor/device/events');
    close.release();
    await toast(page, '提交成功');
    await page.waitForTimeout(500);
    // A second events screen would make this four entries, ending in pages_monitor/device/events
    // twice.
    expect(await stackRoutes(page)).toEqual(['pages_monitor/device/index', 'pages_monitor/device/device_detail', 'pages_monitor/device/events']);
    await context.close();
  });
});

describe('a reload that fails', () => {
  it('the monitoring Reports tab keeps its rows and count when the server refuses or the network is gone', async () => {
    const { context, page } = await openPhone(browser, baseURL, { storage: { factory: { _id: SEED.factories.water, factoryName: '滨江水务厂' } } });
    await signInAs(page, 'monitor');
    await frame(page).locator('.zw-tab-bar [data-tab="3"]').click();
    await waitForRoute(page, 'pages_monitor/report/report');
    const total = frame(page).locator('[data-total]');
    // Polls until the line holds a number, so that the baseline taken next is a loaded count and
    // not a placeholder.
    await expect.poll(() => total.textContent(), { timeout: 15000 }).toMatch(/^共 \d+ 条 记录$/);
    const countLine = await total.textContent();
    const rows = await frame(page).locator('[data-row="diagnosis"]').count();
    // With zero rows at the start, comparing counts later could not show that rows were kept.
    expect(rows).toBeGreaterThan(0);

    // The popup is looked up on the page, not inside the frame. Waiting until it is hidden keeps
    // it from covering the chip at the next choice.
    const chooseOrder = async (label: string) => {
      await frame(page).locator('[data-chip="order"]').click();
      const popup = page.locator('.van-popup:visible');
      await popup.locator('.van-picker-column__item', { hasText: label }).first().click();
      await popup.locator('.van-picker__confirm').click();
      await popup.waitFor({ state: 'hidden' });
    };
    const asBefore = async () => {
      // The indicators end 500 ms after the answer; the list is then as it will stay.
      await page.waitForTimeout(800);
      expect(await total.textContent()).toBe(countLine);
      expect(await frame(page).locator('[data-row="diagnosis"]').count()).toBe(rows);
      expect(await frame(page).getByText('暂无数据！').count()).toBe(0);
    };

    // For this kind the server replies HTTP 200 with status 500 in the JSON envelope, so the
    // refusal is in the body, not in the HTTP code.
    await fault({ kind: 'status', status: 500, path: 'api/external/reports' });
    // Starts listening before the choice is made and is awaited after it, so a quick answer cannot
    // slip by.
    const refused = page.waitForResponse((response) => response.url().includes('api/external/reports'));
    await chooseOrder('正序');
    await refused;
    // The chip takes the new order even though the reload was refused; the rows and count stay
    // those of the last good answer.
    await expect.poll(async () => (await frame(page).locator('[data-chip="order"]').textContent())?.trim()).toBe('正序');
    await asBefore();

    await context.setOffline(true);
    // Playwright raises requestfailed when no response arrives, not for an HTTP error status, so
    // this covers the lost network and not another refusal.
    const cut = page.waitForEvent('requestfailed', (request) => request.url().includes('api/external/reports'));
    await chooseOrder('倒序');
    await cut;
    await asBefore();
    await context.setOffline(false);
    await context.close();
  });
});
