// Beyond the collection screens: the report list's filter pickers each open on their own choice,
// and English rows and labels read as words (the patrol machine rows, the Bluetooth report form).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { SEED } from '../server/seed/facts';
import { launchBrowser, openPhone } from './support/browser';
import { resetServer, serverURL } from './support/server';
import { frame, signIn, waitForRoute } from './support/flows';

/**
 * Signs a phone in, in Chinese or English, and opens one route directly; the tests then check
 * either filter choices or text layout there. The picker tests compare the chips' texts before and
 * after a picker is confirmed without scrolling. The layout tests measure rectangles in the
 * browser, because a cut word or a missing gap does not show in the text content. signedInAt
 * returns only the page, so each test closes its context through `page.context()`, and the server
 * is reset before each test.
 */
const baseURL = serverURL();
const SENSOR = 'C8:FD:19:3A:22:02';
const LANDING = { zh: '切换至统计页', en: 'Switch to the Statistics Page' };
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  await resetServer(baseURL);
});

/** Signs the demo member in, in a language, on the patrol module, and opens a route. */
async function signedInAt(locale: 'zh' | 'en', route: string): Promise<Page> {
  // The locale is in storage from the start, so the landing page already shows the text of that
  // language, which the next line looks up by exact match.
  const { page } = await openPhone(browser, baseURL, { storage: { locale, factory: { _id: SEED.factories.water, factoryName: '滨江水务厂' } } });
  await frame(page).getByText(LANDING[locale], { exact: true }).first().click();
  await waitForRoute(page, 'pages/login/login');
  await signIn(page, 'demo', 'demo1234');
  const card = page.locator('.home-page [data-module="patrol"]');
  await card.waitFor({ state: 'visible', timeout: 20000 });
  await card.click();
  await waitForRoute(page, 'pages_patrol/home/home');
  // The route is passed as an argument because the function runs in the browser and cannot see
  // this scope. Relaunch takes a leading slash, while waitForRoute compares without it. It also
  // opens routes beyond the patrol module, such as the monitored machine list.
  await page.evaluate((to) => (window as any).trellan.nav.relaunch(`/${to}`), route);
  await waitForRoute(page, route);
  return page;
}

const sheet = (page: Page) => page.locator('.van-popup:visible .van-picker');

/** Opens a chip's picker and confirms it: on the row at `row`, or where it opened. */
async function confirmChip(page: Page, chip: string, row?: number): Promise<void> {
  await frame(page).locator(`[data-chip="${chip}"]`).click();
  await sheet(page).waitFor();
  // Compared with `undefined`, so that row 0 can be chosen too. Rows count from zero: 2 is the
  // third row.
  if (row !== undefined) {
    const item = sheet(page).locator('.van-picker-column__item').nth(row);
    await item.click();
    // Confirm only once the column has marked the row as selected; pressed earlier, it could still
    // take the row the picker opened on.
    await expect.poll(() => item.getAttribute('class')).toContain('van-picker-column__item--selected');
  }
  await sheet(page).locator('.van-picker__confirm').click();
  // `sheet` matches whichever popup is visible, so the old one must be gone before the next picker
  // opens.
  await sheet(page).waitFor({ state: 'hidden' });
}

/** Words of an element's text that a line break cuts in two. */
async function brokenWords(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // A word is a run of characters without whitespace, taken within one text node. Chinese text
      // without spaces would therefore count as a single word and be reported when it wraps.
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range has a rectangle for each line it touches. A word on one line gives one top; one
        // cut after a few letters gives two, such as 100 and 118, and is reported. Rounding keeps
        // fractions of a pixel from counting as another line.
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

describe('the report list\'s filter pickers', () => {
  it('each opens on its own choice, so confirming one unscrolled changes no filter', async () => {
    const page = await signedInAt('zh', 'pages_patrol/report/report');
    const chips = () => Promise.all(['type', 'area', 'merge'].map((chip) => frame(page).locator(`[data-chip="${chip}"]`).innerText()));
    await frame(page).locator('[data-chip="area"]').waitFor();
    const initial = await chips();

    await confirmChip(page, 'area', 2);
    const chosen = await chips();
    // Shows that the choice took effect; without it, the comparisons below could pass on filters
    // that never changed. Index 1 is the area chip.
    expect(chosen[1]).not.toBe(initial[1]);
    // Type and merge were not touched, so a picker that opened on the row chosen for the area
    // would change their text when confirmed. The area comes last, to show that it reopens on its
    // own choice.
    for (const chip of ['type', 'merge', 'area']) {
      await confirmChip(page, chip);
      expect(await chips()).toEqual(chosen);
    }
    await page.context().close();
  });
});

describe('the monitored machine list\'s filter pickers', () => {
  it('the area picker opens on its own area after a run state was chosen', async () => {
    const page = await signedInAt('zh', 'pages_monitor/device/index');
    const chips = () => Promise.all(['area', 'state'].map((chip) => frame(page).locator(`[data-chip="${chip}"]`).innerText()));
    await frame(page).locator('[data-chip="state"]').waitFor();
    // Here the state is chosen first and the area keeps its initial value, so an area picker
    // opening on the state's row would show up as a changed area chip.
    await confirmChip(page, 'state', 2);
    const chosen = await chips();
    await confirmChip(page, 'area');
    expect(await chips()).toEqual(chosen);
    await confirmChip(page, 'state');
    expect(await chips()).toEqual(chosen);
    await page.context().close();
  });
});

describe('English rows and labels read as words', () => {
  it.each([
    ['a patrol machine row', 'pages_patrol/device/index', 'copies Inspection Report'],
    ['a monitored machine card', 'pages_monitor/device/index', 'copies Diagnostic Report'],
  ])('%s keeps its count, title and date apart and whole', async (_case, route, title) => {
    const page = await signedInAt('en', route);
    const rows = frame(page).locator('.machine-card__line--foot');
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBeGreaterThan(2);
    // Everything is measured in one call, so all the rectangles belong to the same layout and can
    // be compared with each other.
    const foot = await rows.first().evaluate((line) => {
      const part = (name: string) => line.querySelector<HTMLElement>(`[data-part="${name}"]`)!;
      const box = (name: string) => part(name).getBoundingClientRect();
      return {
        texts: ['count', 'title', 'date'].map((name) => part(name).textContent),
        count: box('count'),
        title: box('title'),
        date: box('date'),
        line: line.getBoundingClientRect(),
        clipped: line.scrollWidth > line.clientWidth,
      };
    });
    expect(foot.texts[0]).toMatch(/^\d+$/);
    expect(foot.texts[1]).toBe(title);
    expect(foot.texts[2]).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(foot.title.left - foot.count.right).toBeGreaterThanOrEqual(3);
    // The date may wrap below the title, and the gap between them matters only when they share a
    // line. With the title's bottom at 120, a date top of 104 is on the same line and one of 121
    // is not; the one pixel allows for touching lines.
    const sameLine = foot.date.top < foot.title.bottom - 1;
    if (sameLine) expect(foot.date.left - foot.title.right).toBeGreaterThanOrEqual(6);
    expect(foot.date.right).toBeLessThanOrEqual(foot.line.right + 0.5);
    expect(foot.clipped).toBe(false);
    await page.context().close();
  });

  it('the Bluetooth report form\'s labels wrap between words', async () => {
    const page = await signedInAt('en', 'pages_blue/bluetooth/index');
    await frame(page).locator('[data-action="search"]').click();
    const row = frame(page).locator(`[data-device="${SENSOR}"]`);
    await row.waitFor({ timeout: 15000 });
    await row.locator('[data-action="connect"]').click();
    // The report button is pressed only after the sensor is linked and the connected screen is
    // shown.
    await frame(page).locator('[data-screen="connected"]').waitFor({ timeout: 20000 });
    await frame(page).locator('[data-action="report"]').click();
    const form = page.locator('[data-popup="report"]');
    await form.waitFor();
    const labels = form.locator('.van-field__label');
    // Also guards the loop below, which would pass without checking anything if no labels were
    // found.
    expect(await labels.allInnerTexts()).toContainEqual(expect.stringContaining('Measurement Point'));
    // Comparing with an empty list, and not just a length, makes a failure print the words that
    // were cut.
    for (const label of await labels.all()) expect(await brokenWords(label)).toEqual([]);
    await page.context().close();
  });
});
