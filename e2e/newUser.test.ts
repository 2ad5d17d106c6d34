// What a new user meets who signs in and chooses the patrol module first: the machine list of the
// first factory, a submitted record, a record kept offline on a sub-factory's machine that shows
// its area once uploaded, and a report list whose last card clears the floating buttons.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED } from '../server/seed/facts';
import { openPhone } from './support/browser';
import { stored, serverURL } from './support/server';
import { connectSensor, frame, signInAs, waitForRoute } from './support/flows';
import { browserPerFile } from './support/suite';

const baseURL = serverURL();
const LIST = 'pages_patrol/device/index';
const REPORTS = 'pages_patrol/report/report';
const browser = browserPerFile(baseURL);

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor({ timeout: 15000 });

/** A basic inspection of the machine from its swiped row, submitted from the form. */
async function basicInspection(page: Page, machineId: string, remark: string): Promise<void> {
  const cell = frame(page).locator(`[data-machine="${machineId}"]`);
  await cell.scrollIntoViewIfNeeded();
  // The box is relative to the viewport, so it is measured after scrolling; measured earlier, the
  // touches would land beside the row.
  const box = (await cell.boundingBox())!;
  const y = box.y + box.height / 2;
  // The swipe is sent as raw touch events through Chromium's DevTools protocol, since the mouse
  // would not produce touch moves.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // The swipe starts 20 px inside the right edge and moves left in eight steps of 25 px. For a row
  // from 0 to 375 px it runs from 355 to 155.
  const startX = box.x + box.width - 20;
  await touch('touchStart', startX);
  for (let step = 1; step <= 8; step++) await touch('touchMove', startX - step * 25);
  // The position has no effect here: a touchEnd carries an empty list of points, as the protocol
  // requires.
  await touch('touchEnd', startX - 200);
  await cdp.detach();
  await cell.locator('[data-action="basic"]').click();
  const form = frame(page).locator('[data-screen="form"]');
  await form.waitFor({ timeout: 30000 });
  await form.locator('[data-field="remark"] textarea').fill(remark);
  await frame(page).locator('[data-action="submit"]').click();
}

describe('a new user who chooses the patrol module first', () => {
  it('sees the first factory’s machines, submits, and finds an offline record’s area online after upload', async () => {
    // No factory is put into storage, so the app has to choose one itself, as it must for a new
    // user.
    const { context, page } = await openPhone(browser(), baseURL);
    await signInAs(page, 'patrol');
    await frame(page).locator('.zw-tab-bar [data-tab="1"]').click();
    await waitForRoute(page, LIST);
    // The first factory of the cache has two sub-factories of six machines each.
    await expect.poll(() => frame(page).locator('[data-total]').textContent(), { timeout: 15000 }).toBe('巡检设备 12 台');
    expect(((await stored(page, 'factory')) as { _id?: string })._id).toBe(SEED.factories.chemical);

    // Connected once while online; the same connection serves the offline inspection further down.
    await connectSensor(page);
    await basicInspection(page, SEED.machine(1), 'new user online');
    await toast(page, '提交成功!');

    // Offline, on a machine of a sub-factory: the record is kept with its area.
    await context.setOffline(true);
    await basicInspection(page, SEED.machine(4), 'new user offline');
    await toast(page, '当前网络不可用，报告已生成至本地');
    const kept = (await stored<{ machineId: string; groupId: string }[]>(page, 'historyWaveList')) || [];
    // Matching against an array also checks its length, so the record submitted online must not
    // have been kept as well. The groupId is what ties the record to its area.
    expect(kept).toMatchObject([{ machineId: SEED.machine(4), groupId: SEED.areas.compressorRoom.sonID }]);
    await context.setOffline(false);

    await frame(page).locator('.zw-tab-bar [data-tab="3"]').click();
    await waitForRoute(page, REPORTS);
    await frame(page).locator('[data-source="2"]').click();
    const local = frame(page).locator('article.row[data-local="true"]');
    await expect.poll(() => local.count(), { timeout: 15000 }).toBe(1);
    // The upload mode is started first, then the record is ticked, and only then is the choice
    // confirmed.
    await frame(page).locator('[data-action="startUpload"]').click();
    await local.locator('[data-check="sub"]').click();
    await frame(page).locator('[data-action="sureSubmit"]').click();
    await toast(page, '提交成功1条报告');

    await frame(page).locator('[data-source="1"]').click();
    const uploaded = frame(page).locator('article.row', { hasText: '1#空压机' });
    await uploaded.first().waitFor({ timeout: 15000 });
    expect(await uploaded.first().textContent()).toContain(`区域：${SEED.areas.compressorRoom.name}`);

    // At the end of the list the last card clears the module switch floating above the tab bar.
    const body = frame(page).locator('.page-body');
    const rows = frame(page).locator('article.row');
    // No row count can equal -1, so the loop scrolls at least once. It ends when a scroll adds no
    // rows: with 10, 20, 23 and again 23 rows it stops after the third pass.
    let count = -1;
    while (count !== (await rows.count())) {
      count = await rows.count();
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForLoadState('networkidle');
      // Gives newly loaded rows time to appear before they are counted again; counting too early
      // would end the loop before the end of the list.
      await page.waitForTimeout(300);
    }
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = (await rows.last().boundingBox())!;
    const floating = (await frame(page).locator('.patrol-report__switch').boundingBox())!;
    // Vertical positions grow downwards, so the card's lower edge must not lie below the top of
    // the switch: 600 + 90 = 690 passes for a switch at 700.
    expect(last.y + last.height).toBeLessThanOrEqual(floating.y);
    await context.close();
  }, 150000);

  it('the monitoring home keeps the area tab through a factory with fewer tabs, one load per change', async () => {
    const { context, page } = await openPhone(browser(), baseURL);
    await signInAs(page, 'monitor');
    // Reads the home page's model inside the browser and returns plain values, which can be passed
    // back to the test. Each call takes a fresh snapshot.
    const home = () => page.evaluate(() => {
      const model = (window as any).trellan.stack.pages[0].model;
      return { current: model.current as number, tabs: model.tabs.length as number, factories: model.factoryData.map((row: { _id: string }) => row._id) as string[] };
    });
    const tab = frame(page).locator('.van-tab', { hasText: SEED.areas.compressorRoom.name });
    await tab.waitFor({ timeout: 15000 });
    await tab.click();
    await page.waitForLoadState('networkidle');
    const kept = (await home()).current;
    // The kept tab must not be the first one, because index 0 would be valid for any factory that
    // has tabs and prove nothing.
    expect(kept).toBeGreaterThan(0);

    const states: string[] = [];
    // Attached only after the first load and the tab click, so the list holds just the status
    // requests caused by the factory changes.
    page.on('request', (request) => {
      if (request.url().includes('machines/workstatus')) states.push(request.url());
    });
    const factories = (await home()).factories;
    const change = async (id: string) => {
      // The model takes the factory's position in its own list, not its id, so the id is
      // translated first.
      const at = factories.indexOf(id);
      await page.evaluate((k) => (window as any).trellan.stack.pages[0].model.getMessage(k), at);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
    };

    await change(SEED.factories.water);
    // Makes sure the case is really met: with a kept index of 2 and at most two tabs, the index
    // points past the last tab and must still survive.
    expect((await home()).tabs).toBeLessThanOrEqual(kept);
    expect((await home()).current).toBe(kept);
    // The list is never cleared, so the counts add up: one after this change, two after the next.
    // A doubled load would already show here.
    expect(states).toHaveLength(1);

    await change(SEED.factories.chemical);
    expect((await home()).current).toBe(kept);
    expect(states).toHaveLength(2);
    // The index alone could be right while the tab bar shows something else, so the label of the
    // active tab is compared too.
    expect(await frame(page).locator('.van-tab--active').textContent()).toBe(SEED.areas.compressorRoom.name);
    await context.close();
  }, 90000);
});
