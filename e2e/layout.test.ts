// Layout faults a user sees in Chromium at phone size: floating buttons over the last card, the
// hidden buttons of a swipe cell showing at its edge, and progress values running out of their
// popup in English.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SEED } from '../server/seed/facts';
import { launchBrowser, openPhone } from './support/browser';
import { resetServer, stored, serverURL } from './support/server';
import { frame, signIn, waitForRoute } from './support/flows';
import { pixelsOf } from './support/pixels';

const baseURL = serverURL();
/**
 * The popup test finds its row by this value in `data-device`, so it has to match a device the
 * search turns up.
 */
const SENSOR = 'C8:FD:19:3A:22:02';
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and the `?.` keeps this hook from adding a
  // second error.
  await browser?.close();
});

// The tests share one server, so each starts from its reset data and does not depend on what an
// earlier one submitted.
beforeEach(async () => {
  await resetServer(baseURL);
});

/**
 * Matched exactly in `signedIn`, so these must equal the app's wording in each language.
 */
const LANDING = { zh: '切换至统计页', en: 'Switch to the Statistics Page' };

/** Opens the app in a language, signs the demo member in and picks the patrol module. */
async function signedIn(locale: 'zh' | 'en'): Promise<Page> {
  const { page } = await openPhone(browser, baseURL, { storage: { locale, factory: { _id: SEED.factories.water, factoryName: '滨江水务厂' } } });
  await frame(page).getByText(LANDING[locale], { exact: true }).first().click();
  await waitForRoute(page, 'pages/login/login');
  await signIn(page, 'demo', 'demo1234');
  const card = page.locator('.home-page [data-module="patrol"]');
  await card.waitFor({ state: 'visible', timeout: 20000 });
  await card.click();
  await waitForRoute(page, 'pages_patrol/home/home');
  // Only the page is returned, so the caller closes its context through `page.context()`.
  return page;
}

/** How many pixels of a screenshot are clearly blue (the swipe buttons' colours). */
async function bluePixels(page: Page, png: Buffer): Promise<number> {
  const [data] = (await pixelsOf(page, [png])) as [number[]];
  let blue = 0;
  // Each pixel takes four numbers: red, green, blue, alpha. Blue must exceed red by more than 40:
  // (25, 137, 250) gives 225 and counts, while white and every grey give 0.
  for (let i = 0; i < data.length; i += 4) if (data[i + 2]! - data[i]! > 40) blue++;
  return blue;
}

describe('the patrol machine list', () => {
  it.each(['zh', 'en'] as const)('%s: the last card ends above the floating buttons, and closed swipe cells show none of their buttons', async (locale) => {
    const page = await signedIn(locale);
    await page.evaluate(() => (window as any).trellan.nav.relaunch('/pages_patrol/device/index'));
    await waitForRoute(page, 'pages_patrol/device/index');
    const cells = frame(page).locator('.list__cell');
    // Waits for at least four cells, so that the last one is not taken from an empty or barely
    // filled list.
    await expect.poll(() => cells.count(), { timeout: 15000 }).toBeGreaterThan(3);
    await cells.last().scrollIntoViewIfNeeded();
    await frame(page).evaluate((el) => {
      // Bringing the card into view can leave it under a floating button. This goes from the
      // page's element up through its ancestors and scrolls each to its end; the browser limits
      // `scrollTop` to the largest possible value, and elements that cannot scroll ignore it. The
      // card is then as high as a user can get it.
      for (let node: HTMLElement | null = el as HTMLElement; node; node = node.parentElement) node.scrollTop = node.scrollHeight;
    });
    // All the boxes are read in one call, so they belong to the same layout. Plain numbers are
    // returned, in viewport coordinates, which the screenshot clip below can use directly.
    const geometry = await frame(page).evaluate((root) => {
      const box = (selector: string) => root.querySelector(selector)!.getBoundingClientRect();
      const last = [...root.querySelectorAll('.list__cell')].at(-1)!.getBoundingClientRect();
      return { last: { right: last.right, top: last.top, bottom: last.bottom }, switchTop: box('.patrol-device__switch').top, sensorTop: box('.sensor').top };
    });
    // Y grows downwards, so the smaller top belongs to the higher button: with tops at 700 and
    // 640, the card must end at 640 or above.
    expect(geometry.last.bottom).toBeLessThanOrEqual(Math.min(geometry.switchTop, geometry.sensorTop));
    // The strip just inside the closed cell's right edge shows the card, none of the buttons' blue.
    const strip = await page.screenshot({ clip: { x: geometry.last.right - 2, y: geometry.last.top + 40, width: 2, height: 40 } });
    // A single blue pixel in the strip is enough to fail.
    expect(await bluePixels(page, strip)).toBe(0);
    await page.context().close();
  }, 60000);
});

describe('the pre-collection popup in English', () => {
  it('shows every percentage and value whole inside the popup', async () => {
    const page = await signedIn('en');
    await page.evaluate(() => (window as any).trellan.nav.relaunch('/pages_blue/bluetooth/index'));
    await waitForRoute(page, 'pages_blue/bluetooth/index');
    await frame(page).locator('[data-action="search"]').click();
    const row = frame(page).locator(`[data-device="${SENSOR}"]`);
    await row.waitFor({ timeout: 15000 });
    await row.locator('[data-action="connect"]').click();
    await frame(page).locator('[data-screen="connected"]').waitFor({ timeout: 20000 });
    // The connected screen alone is not enough to go on; the app must also have stored
    // `sensorFreq`.
    await expect.poll(() => stored(page, 'sensorFreq'), { timeout: 15000 }).toBe(10000);

    await frame(page).getByText('Smart Diagnosis', { exact: true }).click();
    await frame(page).locator('[data-action="report"]').click();
    const form = page.locator('[data-popup="report"]');
    await form.waitFor();
    // Picks one option in a form field's sheet. It waits for the option's selected class before
    // confirming, so the confirmed value is the clicked one, and then for the sheet to hide,
    // because the next call uses the same selector and could otherwise catch the closing sheet.
    const choose = async (name: string, text: string) => {
      await form.locator(`[data-field="${name}"]`).click();
      const sheet = page.locator('.van-popup:visible .van-picker');
      const item = sheet.locator('.van-picker-column__item', { hasText: text }).first();
      await item.click();
      await expect.poll(() => item.getAttribute('class')).toContain('van-picker-column__item--selected');
      await sheet.locator('.van-picker__confirm').click();
      await sheet.waitFor({ state: 'hidden' });
    };
    await choose('area', '取水泵站');
    // The machine field opens a multiple picker with its own confirm button, so `choose` cannot
    // handle it.
    await form.locator('[data-field="machine"]').click();
    const machines = page.locator('.m-multiple-picker');
    await machines.getByText('1#取水泵', { exact: true }).click();
    await machines.locator('.m-multiple-picker__confirm').click();
    await choose('point', '电机驱动端');
    // The speed is picked only if the form has not already filled it in.
    if (!(await form.locator('[data-field="speed"] input').inputValue())) await choose('speed', '');
    await form.locator('[data-action="submit"]').click();

    const popup = page.locator('[data-popup="progress"]');
    await popup.waitFor({ timeout: 10000 });
    // At least three values must be drawn first; with none, the loop below would have little to
    // measure and could pass without testing them.
    await expect.poll(() => popup.locator('.my-progress__last').count(), { timeout: 20000 }).toBeGreaterThanOrEqual(3);
    const faults = await popup.evaluate((el) => {
      const inner = el.getBoundingClientRect();
      const found: string[] = [];
      for (const value of el.querySelectorAll<HTMLElement>('.my-progress__percent, .my-progress__last')) {
        const box = value.getBoundingClientRect();
        // Two separate faults: a box that crosses the popup's left or right edge, and text wider
        // than its own box. The one pixel of slack absorbs rounding, as both widths are whole
        // numbers: for a box 40 wide, 41 passes and 42 is reported.
        if (box.left < inner.left || box.right > inner.right) found.push(`${value.textContent} runs out of the popup`);
        if (value.scrollWidth > value.clientWidth + 1) found.push(`${value.textContent} is cut`);
      }
      return found;
    });
    // Comparing with an empty list makes a failure print each offending value and what is wrong
    // with it.
    expect(faults).toEqual([]);
    await page.context().close();
  }, 90000);
});
