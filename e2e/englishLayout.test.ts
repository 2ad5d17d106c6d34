// The English screens at phone size: every element these screens list stands whole inside the
// screen (not cut, not clipped, placeholders readable, titles on one line where they must be), and
// no floating button lies over the content while the page is at rest.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SEED } from '../server/seed/facts';
import { launchBrowser, openPhone } from './support/browser';
import { resetServer, serverURL } from './support/server';
import { frame, signIn, waitForRoute } from './support/flows';
import { coveredBy, fitFaults, type Fit } from './support/fit';

const baseURL = serverURL();
const MACHINE = SEED.machine(14);
let browser: Browser;
/**
 * Assigned by `signInOnce` and shared by all the tests, so each test finds whatever page the
 * previous one left; `open` relaunches to a known route.
 */
let page: Page;
/**
 * Holds the promise and not a flag. The first `open` starts the sign-in and later calls await the
 * same one. If it rejects, the rejected promise stays here and each later `open` fails with the
 * same error.
 */
let signedIn: Promise<void> | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
  await resetServer(baseURL);
});

afterAll(async () => {
  await browser?.close();
});

/** One phone for the whole walk: English, the demo member signed in, the patrol module picked. */
async function signInOnce(): Promise<void> {
  // The outer parentheses are needed: a statement starting with a brace would be read as a block
  // and not as an assignment to the shared `page`. The context isn't kept, so it goes when the
  // browser closes.
  ({ page } = await openPhone(browser, baseURL, { storage: { locale: 'en', factory: { _id: SEED.factories.water, factoryName: '滨江水务厂' } } }));
  await frame(page).getByText('Switch to the Statistics Page', { exact: true }).first().click();
  await waitForRoute(page, 'pages/login/login');
  await signIn(page, 'demo', 'demo1234');
  const card = page.locator('.home-page [data-module="patrol"]');
  await card.waitFor({ state: 'visible', timeout: 20000 });
  await card.click();
  await waitForRoute(page, 'pages_patrol/home/home');
}

/**
 * `route` needs its leading slash, because `slice(1)` removes one character before the comparison.
 * The query is dropped too: "/pages_monitor/device/events?id=5" is awaited as
 * "pages_monitor/device/events".
 */
async function open(route: string): Promise<void> {
  await (signedIn ??= signInOnce());
  await page.evaluate((url) => (window as any).trellan.nav.relaunch(url), route);
  await waitForRoute(page, route.slice(1).split('?')[0]!);
}

/**
 * `page` is read at the time of the call, so this may be defined before `signInOnce` has assigned
 * it.
 */
const fits = (fitList: Fit[]) => fitFaults(page, fitList);

describe('English screens at 390 × 844', () => {
  it('the patrol home: the module switch lies over no chart, both charts stand whole above it at rest', async () => {
    await open('/pages_patrol/home/home');
    // Measuring before a chart has put its canvas into the card could pass on a layout that isn't
    // final yet.
    await expect.poll(() => frame(page).locator('[data-card="status"] canvas').count(), { timeout: 15000 }).toBeGreaterThan(0);
    // The covering element comes first and the content it must leave free second. The result lists
    // what is covered, so an empty list is a pass and a failure prints the offenders.
    expect(await coveredBy(page, '.change-module', '.section-card, .home-bar, .home-tabs')).toEqual([]);
    expect(await coveredBy(page, '.zw-tab-bar', '.section-card')).toEqual([]);
    expect(await fits([
      { name: 'chart card', selector: '.patrol-home .section-card', inView: true },
      { name: 'counter title', selector: '.home-bar__counter-title', oneLine: true },
      { name: 'module switch', selector: '.change-module', inView: true, oneLine: true },
    ])).toEqual([]);
  });

  it('the machine detail: the radar\'s popup button stands beside the tab titles, not over them', async () => {
    await open(`/pages_monitor/device/device_detail?id=${MACHINE}`);
    await frame(page).locator('[data-card="radar"] .van-tab__text').first().waitFor({ timeout: 15000 });
    expect(await coveredBy(page, '[data-action="popup"]', '[data-card="radar"] .van-tab__text')).toEqual([]);
    expect(await fits([{ name: 'radar tab', selector: '[data-card="radar"] .van-tab__text', oneLine: true }])).toEqual([]);
  });

  it('the add page: the point row\'s pickers show their whole placeholders', async () => {
    await open('/pages_monitor/device/add');
    // The point rows sit on the second tab, and none is there until one is added. The fresh row is
    // left empty on purpose of the check: only empty inputs show the placeholders being measured.
    await frame(page).locator('.device-editor .van-tab').nth(1).click();
    await frame(page).locator('[data-action="add-row"]').click();
    expect(await fits([
      { name: 'machine', selector: '[data-field="machine"] input' },
      { name: 'point name', selector: '[data-row="0"] [data-field="point-name"] input' },
      { name: 'machine type', selector: '[data-row="0"] [data-field="point-type"] input' },
      { name: 'machine power', selector: '[data-row="0"] [data-field="point-power"] input' },
      { name: 'configuration', selector: '[data-row="0"] [data-field="point-config"] input' },
    ])).toEqual([]);
  });

  it('the edit page: the tab strip never scrolls sideways, its titles and the machine fields whole', async () => {
    // This page takes its arguments as one JSON value. It is URI-encoded so that the braces and
    // quotes, as in {"id":"5"}, survive inside the query string.
    await open(`/pages_monitor/device/edit_device?params=${encodeURIComponent(JSON.stringify({ id: MACHINE }))}`);
    await frame(page).locator('[data-field="machineCode"] input').waitFor({ timeout: 15000 });
    expect(await fits([
      { name: 'tab strip', selector: '.device-editor .van-tabs__nav' },
      { name: 'tab title', selector: '.device-editor .van-tab__text' },
      { name: 'machine field', selector: '.device-editor [data-panel] .van-field input' },
    ])).toEqual([]);
  });

  it('the monitored machine list: the report count and the date stand apart on each card', async () => {
    await open('/pages_monitor/device/index');
    await expect.poll(() => frame(page).locator('[data-machine]').count(), { timeout: 15000 }).toBeGreaterThan(0);
    // A card that passes contributes nothing and a card that fails contributes its foot text, so
    // the failure message shows which cards run together.
    const joined = await frame(page).evaluate((root) =>
      [...root.querySelectorAll('[data-machine]')].flatMap((card) => {
        const title = card.querySelector('[data-part="title"]')!.getBoundingClientRect();
        const date = card.querySelector('[data-part="date"]')!.getBoundingClientRect();
        // Either the date has wrapped below the title, with one pixel allowed for rounding, or it
        // stands at least 4 pixels to its right. With the title ending at 180, a date starting at
        // 184 passes and one at 183 doesn't, unless it is on the next line.
        const apart = date.top >= title.bottom - 1 || date.left - title.right >= 4;
        return apart ? [] : [card.querySelector('.machine-card__line--foot')!.textContent];
      }),
    );
    expect(joined).toEqual([]);
    expect(await fits([{ name: 'card foot', selector: '.machine-card__line--foot > span' }])).toEqual([]);
  });

  it('the machine events: tabs, filters with their arrows and the footer buttons whole, each on one line', async () => {
    await open(`/pages_monitor/device/events?id=${MACHINE}`);
    await frame(page).locator('[data-event]').first().waitFor({ timeout: 15000 });
    // The filters are measured twice: once as the whole title with its arrow, and once as the
    // inner words, which alone must keep to one line.
    expect(await fits([
      { name: 'tab', selector: '.events .strip-tabs__tab', oneLine: true },
      { name: 'filter', selector: '.events .van-dropdown-menu__title', after: true },
      { name: 'filter words', selector: '.events .van-dropdown-menu__title > div', oneLine: true },
      { name: 'footer button', selector: '.events .footer .van-button__text', oneLine: true },
    ])).toEqual([]);
  });

  it('the overhaul record: the maintainer field shows its whole placeholder', async () => {
    await open(`/pages_monitor/device/add_overhaul_record?id=${MACHINE}`);
    expect(await fits([
      { name: 'maintainer', selector: '[data-field="person"]' },
      { name: 'row label', selector: '.row__label', oneLine: true },
    ])).toEqual([]);
  });

  it('the monitoring report list: whole tab titles, the report-cycle chip with both days, the weekly report\'s pickers', async () => {
    await open('/pages_monitor/report/report');
    await frame(page).locator('[data-row="diagnosis"]').first().waitFor({ timeout: 15000 });
    expect(await fits([{ name: 'tab title', selector: '.monitor-report .van-tab__text' }])).toEqual([]);

    await frame(page).locator('.monitor-report .van-tab').nth(2).click();
    await frame(page).locator('[data-row="weekly"]').first().waitFor({ timeout: 15000 });
    // Sets the range through the model of the top page instead of tapping through the calendar, so
    // the report page must be on top. The chip's text is awaited next, because it is the filled
    // chip that has to fit.
    await page.evaluate(() => (window as any).trellan.stack.top.model.chooseRange(['2026-12-01', '2026-12-28'], 'period'));
    await expect.poll(() => frame(page).locator('[data-chip="period"]').innerText()).toBe('2026-12-01至2026-12-28');
    expect(await fits([{ name: 'chip', selector: '.monitor-report [data-chip]', oneLine: true }])).toEqual([]);

    // Without this the period chosen above would still filter the list, and the weekly row to be
    // opened might not be in it.
    await page.evaluate(() => (window as any).trellan.stack.top.model.clearRanges());
    await frame(page).locator('[data-row="weekly"]').first().click();
    await waitForRoute(page, 'pages_monitor/report/report_detail_week');
    await frame(page).locator('[data-picker]').first().waitFor({ timeout: 15000 });
    expect(await fits([{ name: 'picker', selector: '[data-picker] .picker-face__text', oneLine: true }])).toEqual([]);
  });

  it('the health page: the gauge reads the score with 分, inside its disc', async () => {
    await open('/pages_monitor/home/health');
    const score = frame(page).locator('.lj-chart__score');
    // The leading digit must be 1 to 9, so a gauge still showing "0.00分" keeps polling while
    // "86.50分" ends the wait.
    await expect.poll(() => score.innerText(), { timeout: 15000 }).toMatch(/^[1-9]\d*\.\d{2}分$/);
    const outOfDisc = await score.evaluate((el) => {
      const disc = el.closest('.lj-chart__disc')!.getBoundingClientRect();
      const text = el.getBoundingClientRect();
      const [cx, cy, r] = [disc.left + disc.width / 2, disc.top + disc.height / 2, disc.width / 2];
      const corners = [[text.left, text.top], [text.right, text.top], [text.left, text.bottom], [text.right, text.bottom]];
      // Counts the corners of the text box that lie beyond the radius less 2 pixels. For a disc
      // 100 wide the limit is 48: a centred box of 60 by 30 has corners about 33.5 from the middle
      // and fits, one of 94 by 30 reaches 49.3 and counts four.
      return corners.filter(([x, y]) => Math.hypot(x! - cx, y! - cy) > r - 2).length;
    });
    expect(outOfDisc).toBe(0);
  });

  it('the factory form: its labels on one line, its placeholders whole', async () => {
    await open('/pages_patrol/mine/add_factory');
    expect(await fits([
      { name: 'label', selector: '.org-form .van-field__label', oneLine: true },
      { name: 'field', selector: '.org-form .van-field input' },
    ])).toEqual([]);
  });

  it('the account tab: every count\'s caption on one line inside its card', async () => {
    await open('/pages/mine/mine');
    // Waits for all four counts, so that no caption is missed because its card was drawn late.
    await expect.poll(() => frame(page).locator('[data-count]').count(), { timeout: 15000 }).toBe(4);
    expect(await fits([{ name: 'caption', selector: '.mine__count span', oneLine: true }])).toEqual([]);
  });
});
