// A machine's events: from the detail to the events page, closing an alarm with a reason, and
// writing an overhaul record with a photo.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone } from './support/browser';
import { resetServer, stored, serverURL } from './support/server';
import { apiClient, frame, signInAs, waitForRoute } from './support/flows';
import { SEED } from '../server/seed/facts';

const baseURL = serverURL();
let browser: Browser;

// The smallest PNG: one pixel.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

beforeAll(async () => {
  browser = await launchBrowser();
  // Runs once for the file, so the alarm that the test closes stays closed on the server
  // afterwards.
  await resetServer(baseURL);
});
afterAll(async () => browser?.close());

/**
 * Just the fields the test reads from a workflow. The closing reason is optional because an event
 * that hasn't been closed need not carry one.
 */
interface Flow {
  _id: string;
  handleStatus: number;
  closeCause?: string;
}

describe('machine events', () => {
  it('closes an alarm with its reason and records an overhaul with a photo', async () => {
    const machine = SEED.machine(14);
    const { context, page } = await openPhone(browser, baseURL, { storage: { factory: { _id: SEED.factories.water, factoryName: '滨江水务厂' } } });
    await signInAs(page, 'monitor');
    // Borrows the page's own token, which exists only after the sign-in, so the later server
    // checks see the events through the same account.
    const api = await apiClient(baseURL, String(await stored(page, 'token')));

    await frame(page).locator('.zw-tab-bar [data-tab="1"]').click();
    await waitForRoute(page, 'pages_monitor/device/index');
    await frame(page).locator(`[data-machine="${machine}"]`).click();
    await waitForRoute(page, 'pages_monitor/device/device_detail');
    await frame(page).locator('[data-action="events"]').click();
    await waitForRoute(page, 'pages_monitor/device/events');
    await expect.poll(() => frame(page).locator('[data-total]').textContent(), { timeout: 15000 }).toMatch(/^共 \d+ 条$/);

    // Close the newest unhandled alarm.
    await frame(page).locator('[data-action="ignore"]').click();
    await waitForRoute(page, 'pages_monitor/device/ignore_warn');
    const first = frame(page).locator('[data-event]').first();
    await first.waitFor({ timeout: 15000 });
    // The id has to be read now. `first` is resolved again on each use and would point to another
    // event once this one is closed and the page has changed; the card lookup and the server check
    // both rely on this id.
    const closedId = String(await first.getAttribute('data-event'));
    await first.locator('.van-checkbox').click();
    await frame(page).locator('[data-field="reason"] textarea').fill('现场复核为误报');
    // The reason typed above has seven characters, hence 7 of the 200 allowed.
    await expect.poll(() => frame(page).locator('[data-field="counter"]').textContent()).toBe('7/200');
    await frame(page).locator('[data-action="submit"]').click();
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('提交成功');
    await waitForRoute(page, 'pages_monitor/device/events');

    // On the new events page, the closed ones: the event is there, closed, with its reason.
    await frame(page).locator('.van-dropdown-menu__item').nth(1).click();
    await page.locator('.van-dropdown-item__option:visible', { hasText: '关闭' }).click();
    const card = frame(page).locator(`[data-event="${closedId}"]`);
    await card.waitFor({ timeout: 15000 });
    expect(await card.locator('[data-field="handle"]').textContent()).toBe('关闭');
    await card.locator('[data-action="reason"]').click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('现场复核为误报');
    const flows = await api.get<{ list: Flow[] }>('api/workflows', `machineId=${machine}&skip=1&take=100&handleStatus=3`);
    // The query already asks for status 3, the closed ones, so the event being found at all
    // confirms the change on the server; the match then adds the stored reason.
    expect(flows.list.find((f) => f._id === closedId)).toMatchObject({ handleStatus: 3, closeCause: '现场复核为误报' });

    // The overhaul form, with one photo.
    await frame(page).locator('[data-action="add-overhaul"]').click();
    await waitForRoute(page, 'pages_monitor/device/add_overhaul_record');
    await expect.poll(() => frame(page).locator('[data-field="area"]').textContent(), { timeout: 15000 }).toBe('取水泵站');
    // Both times use a two-step picker whose confirm button reads 下一步 first and 确定 on the last
    // step. The preselected values are accepted. Waiting for it to hide keeps the second field
    // from catching the first one's picker.
    for (const field of ['begin', 'end']) {
      await frame(page).locator(`[data-field="${field}"]`).click();
      const group = page.locator('.van-picker-group');
      await group.locator('.van-picker__confirm', { hasText: '下一步' }).click();
      await group.locator('.van-picker__confirm', { hasText: '确定' }).click();
      await group.waitFor({ state: 'hidden' });
    }
    // Typed with a space inside, while the report is looked up below without it, so the test also
    // covers the space being removed.
    await frame(page).locator('[data-field="person"]').fill('王 工');
    await frame(page).locator('[data-field="status"]').click();
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await frame(page).locator('[data-field="content"] textarea').fill('更换轴承');
    await frame(page).locator('[data-field="cause"] textarea').fill('润滑不足');
    // The listener is set up before the click and awaited after it. Awaiting it here would hang,
    // and registering it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await frame(page).locator('.uni-chooseimg__add').click();
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PIXEL });
    // The photo is added asynchronously. Submitting before its thumbnail appears could send the
    // form without it.
    await expect.poll(() => frame(page).locator('[data-photo]').count(), { timeout: 15000 }).toBe(1);
    await frame(page).locator('[data-action="submit"]').click();
    await waitForRoute(page, 'pages_monitor/device/events');

    const reports = await api.get<{ list: { type: number; machineIds: string[]; pictures: { url: string }[]; repairReport: { maintainPerson: string } }[] }>(
      'api/external/reports',
      `factoryId=${SEED.factories.water}&skip=1&take=100&type[0]=2`,
    );
    // The optional access allows for reports in the list that have no repair part, although the
    // declared type says each has one.
    const ours = reports.list.find((r) => r.repairReport?.maintainPerson === '王工');
    expect(ours?.machineIds).toEqual([machine]);
    expect(ours?.pictures).toHaveLength(1);
    // The picture must have become a web address on the way. The pattern is anchored at the start,
    // so a local "blob:http…" path would fail.
    expect(ours?.pictures[0]!.url).toMatch(/^https?:\/\//);
    await context.close();
  });
});
