/*
 * Drives the served app in Chromium and checks its start, its stored language, its page stack and
 * its view for unknown routes. The tests share the browser that browser() returns, but each opens
 * its own context and closes it at the end, so stored keys and open pages do not carry over.
 * Navigation goes through the app's global trellan object, and the result is read back from the
 * .page-frame elements and their data-route.
 */
import { describe, expect, it } from 'vitest';
import { PHONE, openPhone, topRoute } from './support/browser';
import { serverURL, stored } from './support/server';
import { browserPerFile } from './support/suite';

const baseURL = serverURL();
const browser = browserPerFile(baseURL);

describe('app shell', () => {
  it('opens the entry route and stores the monitor module', async () => {
    const { context, page } = await openPhone(browser(), baseURL);
    await page.waitForSelector('.page-frame[data-route="pages/login/home"]');
    expect(await topRoute(page)).toBe('pages/login/home');
    expect(await stored(page, 'type')).toBe('monitor');
    await context.close();
  });

  it('launches in a plain tab, where the orientation cannot be locked, without a console error', async () => {
    // Built by hand because openPhone returns only after it has navigated: a console listener
    // added then would miss errors logged during the launch.
    const context = await browser().newContext({ ...PHONE, baseURL });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await page.goto('./');
    await page.waitForSelector('.page-frame[data-route="pages/login/home"]');
    // Polled, as the key may be written after the frame appears; the errors are compared only
    // after that.
    await expect.poll(() => stored(page, 'type')).toBe('monitor');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts in English when en is stored', async () => {
    // PHONE sets the browser locale to zh-CN, so English here has to come from the stored key,
    // which openPhone writes before the app's scripts run.
    const { context, page } = await openPhone(browser(), baseURL, { storage: { locale: 'en' } });
    await page.waitForSelector('.page-frame[data-route="pages/login/home"]');
    await page.evaluate(() => (window as any).trellan.nav.push('/pages/login/forgetPassword'));
    await page.waitForSelector('.page-frame[data-route="pages/login/forgetPassword"]');
    const lang = await page.evaluate(() => (window as any).trellan.translator.t('login.login5'));
    expect(lang).toBe('Your network connection may have dropped');
    await context.close();
  });

  it('keeps the page beneath alive across a push and the browser back button', async () => {
    const { context, page } = await openPhone(browser(), baseURL);
    await page.waitForSelector('.page-frame[data-route="pages/login/home"]');
    await page.evaluate(() => {
      // The marker lives only on this model object, so a page built anew on return would lack it.
      const model = (window as any).trellan.stack.top.model;
      model.marker = 'kept';
    });
    await page.evaluate(() => (window as any).trellan.nav.push('/pages/login/privacyPolicy'));
    await page.waitForSelector('.page-frame[data-route="pages/login/privacyPolicy"]');
    expect(await page.locator('.page-frame').count()).toBe(2);
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('.page-frame').length === 1);
    expect(await topRoute(page)).toBe('pages/login/home');
    expect(await page.evaluate(() => (window as any).trellan.stack.top.model.marker)).toBe('kept');
    // On the last page the back button stays in the app.
    await page.goBack();
    // Nothing should change here, so there is no event to wait for; the pause gives a wrong
    // navigation time to show.
    await page.waitForTimeout(200);
    expect(await topRoute(page)).toBe('pages/login/home');
    await context.close();
  });

  it('shows a clear error view for an unknown route', async () => {
    const { context, page } = await openPhone(browser(), baseURL);
    await page.waitForSelector('.page-frame[data-route="pages/login/home"]');
    await page.evaluate(() => (window as any).trellan.nav.push('/pages/nowhere/page'));
    await page.waitForSelector('.unknown-route');
    expect(await page.textContent('.unknown-route')).toContain('/pages/nowhere/page');
    await context.close();
  });
});
