// The machine editors in Chromium: offline, add a machine and a point with a power class from the
// patrol machine list; back online, a pull-down uploads both; then rename the machine from its
// details page.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SEED } from '../server/seed/facts';
import { openPhone } from './support/browser';
import { serverURL, stored } from './support/server';
import { apiClient, frame, pullDown, signInAs, waitForRoute } from './support/flows';
import { browserPerFile } from './support/suite';

const baseURL = serverURL();
const LIST = 'pages_patrol/device/index';
const ADD = 'pages_monitor/device/add';
/**
 * `browser` is a function, so the test calls `browser()` when it runs and not while the file
 * loads.
 */
const browser = browserPerFile(baseURL);

/** Records every toast text, so that one replaced quickly by the next is still seen. */
async function watchToasts(page: Page): Promise<void> {
  // The array and its observer live in the page itself. A full document load would drop both, so
  // this must run after the last one and before the first toast a test waits for.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('.van-toast__text')) {
        const text = node.textContent ?? '';
        // The observer fires for many changes while one toast is up, so a text equal to the last
        // one recorded is skipped: A, A, B is kept as A, B, but A, B, A keeps all three. Empty
        // texts are not recorded.
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
/**
 * Needs `watchToasts` to have run in this page; without it `toastsSeen` is undefined and the poll
 * fails after 15 seconds.
 */
const toastSeen = (page: Page, text: string) =>
  expect.poll(() => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen), { timeout: 15000 }).toContain(text);

/** Picks the option with this text in the open bottom picker and confirms. */
async function pick(page: Page, text: string): Promise<void> {
  const popup = frame(page).locator('.van-popup:visible');
  // `hasText` matches any part of an option's text and `first()` takes the earliest match, so pass
  // a text that no earlier option contains.
  await popup.locator('.van-picker-column__item', { hasText: text }).first().click();
  // The clicked option slides into the middle of its column; the pause gives that movement time to
  // finish before the choice is confirmed.
  await page.waitForTimeout(400);
  await popup.locator('.van-picker__confirm').click();
}

/**
 * Walks a cascader one level per text, each click waiting for its option to appear. There is no
 * confirm step, so the path has to end on an option without children. Since matching is by part of
 * the text, '异步电机' would also match '卧式异步电机'; it works because it is clicked one level earlier.
 */
async function cascade(page: Page, field: Locator, path: string[]): Promise<void> {
  await field.click();
  const popup = frame(page).locator('.van-popup:visible');
  for (const text of path) await popup.locator('.van-cascader__option', { hasText: text }).first().click();
}


describe('the machine editors', () => {
  it('add a machine and a point offline, upload them later, and rename the machine', async () => {
    const { context, page } = await openPhone(browser(), baseURL, { storage: { factory: { _id: SEED.factories.water, factoryName: '滨江水务厂' } } });
    await signInAs(page, 'patrol');
    const token = String(await stored(page, 'token'));
    await watchToasts(page);
    await page.evaluate(() => (window as any).trellan.nav.relaunch('/pages_patrol/device/index'));
    await waitForRoute(page, LIST);
    // The total also shows that the list has its data before the connection is cut further down.
    await expect.poll(() => frame(page).locator('[data-total]').textContent(), { timeout: 15000 }).toBe('巡检设备 8 台');
    // The page code loads on first use; open the add page once while online so that it is there offline.
    await frame(page).locator('[data-action="add"]').click();
    await waitForRoute(page, ADD);
    await page.goBack();
    await waitForRoute(page, LIST);

    // From here until `setOffline(false)` the page has no network, so both saves have to succeed
    // with what the phone already holds.
    await context.setOffline(true);
    await frame(page).locator('[data-action="add"]').click();
    await waitForRoute(page, ADD);
    const editor = frame(page);
    await editor.locator('[data-field="area"]').click();
    await pick(page, SEED.areas.intake.name);
    await editor.locator('[data-field="machineCode"] input').fill('E2E 01');
    await editor.locator('[data-field="machineName"] input').fill('浏览器新泵');
    await editor.locator('[data-field="sort"] input').fill('007');
    // Leading zeros are dropped by the field: '007' goes in and '7' is read back.
    expect(await editor.locator('[data-field="sort"] input').inputValue()).toBe('7');
    await editor.locator('[data-action="save-machine"]').click();
    await toastSeen(page, '保存成功');
    // The saved machine's name has to show in the page's own machine field before point rows are
    // added below it.
    await expect.poll(() => editor.locator('[data-field="machine"] input').inputValue(), { timeout: 15000 }).toBe('浏览器新泵');

    await editor.locator('[data-action="add-row"]').click();
    const row = editor.locator('[data-row="0"]');
    await row.locator('[data-field="point-name"] input').fill('驱动端');
    await cascade(page, row.locator('[data-field="point-type"]'), ['电机类', '异步电机', '卧式异步电机']);
    await row.locator('[data-field="point-power"]').click();
    await pick(page, 'P≤15kW');
    // The test types nothing into this limit; 0.71 has to be filled in by the form after the
    // choices above.
    expect(await row.locator('[data-limit="VelocityRMS_80"]').inputValue()).toBe('0.71');
    await editor.locator('[data-action="save-points"]').click();
    await toastSeen(page, '添加成功');

    await page.goBack();
    await waitForRoute(page, LIST);
    // A locator is looked up afresh at each use, so this one still finds the card after the
    // pull-down, when it is clicked to open the details.
    const card = frame(page).locator('.list__cell', { hasText: '浏览器新泵' });
    await card.waitFor({ timeout: 15000 });

    await context.setOffline(false);
    await pullDown(page);
    // The server is asked directly, because the card was already on screen while offline and so
    // says nothing about the upload.
    const client = await apiClient(baseURL, token);
    await expect
      .poll(async () => {
        const machines = await client.get<{ list: { machineName: string }[] }>('api/external/inspection/machines', 'factoryId=&status=&groupId=');
        return machines.list.map((machine) => machine.machineName);
      }, { timeout: 20000 })
      .toContain('浏览器新泵');
    // Read once, without polling: the point must be on the server by the time the machine is
    // listed. A missing point gives undefined here, so the check fails for that as well as for an
    // empty `national`.
    const points = await client.get<{ sensorPlace: string; national: string }[]>('api/sensors/all');
    expect(points.find((point) => point.sensorPlace === '驱动端')?.national).toBeTruthy();

    await card.locator('.machine-card__body').click();
    await waitForRoute(page, 'pages_patrol/device/details');
    await frame(page).locator('[data-action="edit"]').click();
    await waitForRoute(page, 'pages_monitor/device/edit_device');
    const name = frame(page).locator('[data-field="machineName"] input');
    expect(await name.inputValue()).toBe('浏览器新泵');
    await name.fill('浏览器改名泵');
    await frame(page).locator('[data-action="save-machine"]').click();
    await toastSeen(page, '保存成功');
    await page.goBack();
    await waitForRoute(page, 'pages_patrol/device/details');
    // The details page was opened under the old name, so going back to it must bring in the new
    // one; polling allows for a late refresh.
    await expect.poll(() => frame(page).locator('.head__name').textContent(), { timeout: 15000 }).toBe('浏览器改名泵');
    await context.close();
  }, 120000);
});
