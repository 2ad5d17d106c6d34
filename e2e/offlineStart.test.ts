// One visit online with sign-in, then the phone loses its network and the app is opened again:
// it starts from the service worker's shell and the kept settings, in the patrol module it was in,
// and the patrol machine list shows the machines of the offline cache, each with a picture.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED } from '../server/seed/facts';
import { openPhone, topRoute } from './support/browser';
import { serverURL, stored } from './support/server';
import { frame, signInAs, visible, waitForRoute } from './support/flows';
import { browserPerFile } from './support/suite';
import { pixelsOf } from './support/pixels';

const baseURL = serverURL();
const browser = browserPerFile(baseURL);

describe('a start without network', () => {
  it('after one visit with sign-in, reopens in the patrol module and lists the cached machines', async () => {
    const { context, page } = await openPhone(browser(), baseURL, {
      storage: { factory: { _id: SEED.factories.water, factoryName: '滨江水务厂' } },
      context: { serviceWorkers: 'allow' },
    });
    await signInAs(page, 'patrol');
    await page.evaluate(() => (window as any).trellan.app.cacheSettled());
    const worker = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? '');
    await expect.poll(worker, { timeout: 30000 }).toBe('activated');
    expect(await stored(page, 'type')).toBe('patrol');

    await context.setOffline(true);
    // The browser's offline switch does not reach what a page served by its service worker reads
    // of the network: the phone's own word, that it has none, is given to the page as well.
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }));
    await page.reload();
    // The foreground's network check comes first.
    await page.locator('.van-dialog').getByText('网络不给力~').waitFor({ timeout: 20000 });
    await page.locator('.van-dialog').getByText('不了', { exact: true }).click();
    expect(await page.locator('#app').textContent()).not.toContain('启动失败');
    await waitForRoute(page, 'pages_patrol/home/home');
    expect(await stored(page, 'type')).toBe('patrol');

    await frame(page).locator('.zw-tab-bar [data-tab="1"]').click();
    await waitForRoute(page, 'pages_patrol/device/index');
    await expect.poll(() => frame(page).locator('[data-total]').textContent(), { timeout: 15000 }).toBe(`巡检设备 ${SEED.counts.machinesByFactory[SEED.factories.water]} 台`);
    await expect(visible(page, '1#取水泵').isVisible()).resolves.toBe(true);
    // The machines' pictures are on the server: without network each card shows the default one,
    // just as a card whose own picture is the default.
    const picture = frame(page).locator('.machine-card__picture').first();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete), { timeout: 5000 }).toBe(true);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0);
    const shown = await picture.screenshot();
    await picture.evaluate((img: HTMLImageElement) => (img.src = getComputedStyle(img).backgroundImage.replace(/^url\("?|"?\)$/g, '')));
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 5000 }).toBe(true);
    // Only the antialiasing of the rounded corners may differ.
    expect(await differingShare(page, shown, await picture.screenshot())).toBeLessThan(0.02);
    expect(await topRoute(page)).toBe('pages_patrol/device/index');
    await context.close();
  });
});

/** The share of pixels that differ clearly between two screenshots of one size. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const [first, second] = (await pixelsOf(page, [a, b])) as [number[], number[]];
  let differing = 0;
  for (let i = 0; i < first.length; i += 4) {
    if ([0, 1, 2].some((c) => Math.abs(first[i + c]! - second[i + c]!) > 32)) differing++;
  }
  return differing / (first.length / 4);
}
