// Every bottom picker of the Bluetooth page opens on its own field's value: after a choice in one
// picker, opening another and confirming without scrolling leaves its field as it was.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone } from './support/browser';
import { resetServer, serverURL } from './support/server';
import { frame, signInAs, waitForRoute } from './support/flows';

const baseURL = serverURL();
const MODEL_21 = 'C8:FD:19:3A:21:01';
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

const sheet = (page: Page) => page.locator('.van-popup:visible .van-picker');
const field = (page: Page, name: string) => page.locator(`[data-field="${name}"] input`);

/** Opens the picker of a field and confirms it where it opened. */
async function confirmUnscrolled(page: Page, name: string): Promise<void> {
  await page.locator(`[data-field="${name}"]`).click();
  await sheet(page).waitFor();
  await sheet(page).locator('.van-picker__confirm').click();
  await sheet(page).waitFor({ state: 'hidden' });
}

/** Opens the picker of a field, picks the row with `text` and confirms it. */
async function pick(page: Page, name: string, text: string): Promise<void> {
  await page.locator(`[data-field="${name}"]`).click();
  const item = sheet(page).locator('.van-picker-column__item', { hasText: text }).first();
  await item.click();
  await expect.poll(() => item.getAttribute('class')).toContain('van-picker-column__item--selected');
  await sheet(page).locator('.van-picker__confirm').click();
  await sheet(page).waitFor({ state: 'hidden' });
}

/** Opens a picker, confirms it unscrolled, and finds the given fields as they were. */
async function unchangedBy(page: Page, name: string, fields: string[]): Promise<void> {
  const before = await Promise.all(fields.map((f) => field(page, f).inputValue()));
  await confirmUnscrolled(page, name);
  expect(await Promise.all(fields.map((f) => field(page, f).inputValue()))).toEqual(before);
}

describe('the bottom pickers of the Bluetooth page', () => {
  it('each opens on its own field, so confirming one unscrolled changes nothing', async () => {
    const { context, page } = await openPhone(browser, baseURL);
    await signInAs(page, 'monitor');
    await frame(page).locator('.zw-tab-bar [data-tab="2"]').click();
    await waitForRoute(page, 'pages_blue/bluetooth/index');
    await frame(page).locator('[data-action="search"]').click();
    const row = frame(page).locator(`[data-device="${MODEL_21}"]`);
    await row.waitFor({ timeout: 15000 });
    await row.locator('[data-action="connect"]').click();
    await frame(page).locator('[data-screen="connected"]').waitFor({ timeout: 20000 });

    // Settings: the direction is moved to its third row; the length stays on the preset 16K.
    await frame(page).locator('[data-action="settings"]').click();
    await pick(page, 'direction', 'Y轴');
    expect(await field(page, 'len').inputValue()).toBe('16K');
    await unchangedBy(page, 'len', ['len', 'freq', 'direction']);
    expect(await field(page, 'len').inputValue()).toBe('16K');
    await unchangedBy(page, 'freq', ['len', 'freq', 'direction']);
    await unchangedBy(page, 'direction', ['len', 'freq', 'direction']);
    expect(await field(page, 'direction').inputValue()).toBe('Y轴');
    await page.locator('.van-popup:visible .van-popup__close-icon').click();

    // The report form of the smart tab: the third area first, then every picker below it.
    await frame(page).getByText('智能诊断', { exact: true }).click();
    await frame(page).locator('[data-action="report"]').click();
    const form = page.locator('[data-popup="report"]');
    await form.waitFor();
    await pick(page, 'area', '循环水站');
    await form.locator('[data-field="machine"]').click();
    const machines = page.locator('.m-multiple-picker');
    await machines.getByText('1#冷却塔风机', { exact: true }).click();
    await machines.locator('.m-multiple-picker__confirm').click();
    await confirmUnscrolled(page, 'point');
    expect(await field(page, 'point').inputValue()).toBe('电机驱动端');

    await pick(page, 'point', '电机非驱动端');
    const all = ['area', 'machine', 'point', 'speed'];
    const speed = await field(page, 'speed').inputValue();
    expect(speed).not.toBe('');
    await unchangedBy(page, 'speed', all);
    await unchangedBy(page, 'area', all);
    await unchangedBy(page, 'point', all);
    expect(await Promise.all(all.map((f) => field(page, f).inputValue()))).toEqual(['循环水站', '1#冷却塔风机', '电机非驱动端', speed]);
    await context.close();
  }, 90000);
});
