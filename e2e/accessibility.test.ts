// What a screen reader meets on the main screens, in Chinese: axe-core finds no critical or serious
// fault on them. The one exception is the contrast of the colours the system's own tables fix
// (condition levels, handling states, the homes' legends), which stay as they are.
import { describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { SEED } from '../server/seed/facts';
import { openPhone } from './support/browser';
import { serverURL, stored } from './support/server';
import { apiClient, frame, signInAs, waitForRoute } from './support/flows';
import { browserPerFile } from './support/suite';

const baseURL = serverURL();
const browser = browserPerFile(baseURL);

/** Colours fixed by the condition, score, handling-state and legend tables: their contrast is theirs to keep. */
const FIXED_COLOURS = new Set([
  '#61c08f', '#d2de49', '#cd5f3b', '#921e37', '#1cc48b', '#ddd246', '#cb6a34', '#b81212', '#ff5b5b', '#a20335', '#df572d', '#cee008', '#509cff', '#a6a6a6', '#29c791',
]);

/** The critical and serious faults on the page as "rule: element", but for the fixed colours' contrast. */
async function faults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes
        .filter((node) => {
          if (v.id !== 'color-contrast') return true;
          const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
          return !FIXED_COLOURS.has(String(data.fgColor).toLowerCase()) && !FIXED_COLOURS.has(String(data.bgColor).toLowerCase());
        })
        .map((node) => {
          const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
          return `${v.id}: ${node.target.join(' ')}${v.id === 'color-contrast' ? ` (${data.fgColor} on ${data.bgColor})` : ''}`;
        }),
    );
}

async function open(page: Page, route: string, ready: string): Promise<void> {
  await page.evaluate((url) => (window as any).trellan.nav.relaunch(url), route);
  await waitForRoute(page, route.slice(1).split('?')[0]!);
  await frame(page).locator(ready).first().waitFor({ timeout: 15000 });
  // At rest: the loading indicator has gone (a fading one reads as faint text).
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 15000 }).toBe(0);
}

describe('the main screens for a screen reader', () => {
  it('show no critical or serious fault: homes, machine lists, AI inspection, report lists, account, machine detail, smart report, a toast', async () => {
    const { context, page } = await openPhone(browser(), baseURL, { storage: { factory: { _id: SEED.factories.water, factoryName: '滨江水务厂' } } });
    await signInAs(page, 'monitor');
    const found: Record<string, string[]> = {};
    const screens: [string, string, string][] = [
      ['monitoring home', '/pages/login/home', '[data-card="alarm"] canvas'],
      ['patrol home', '/pages_patrol/home/home', '[data-card="status"] canvas'],
      ['patrol machine list', '/pages_patrol/device/index', '.list__cell'],
      ['monitored machine list', '/pages_monitor/device/index', '[data-machine]'],
      ['AI inspection', '/pages_blue/bluetooth/index', '[data-action="search"]'],
      ['patrol report list', '/pages_patrol/report/report', 'article.row'],
      ['monitoring report list', '/pages_monitor/report/report', '[data-row="diagnosis"]'],
      ['account tab', '/pages/mine/mine', '[data-count]'],
      ['machine detail', `/pages_monitor/device/device_detail?id=${SEED.machine(14)}`, '[data-card="radar"] canvas'],
    ];
    for (const [name, route, ready] of screens) {
      await open(page, route, ready);
      found[name] = await faults(page);
    }

    // A smart three-axis record, with its wave-axis select.
    const api = await apiClient(baseURL, String(await stored(page, 'token')));
    const { list } = await api.get<{ list: { type: number; waves: unknown[] }[] }>('api/external/inspection', `skip=1&take=20&sort=date&order=-1&factoryId=${SEED.factories.water}`);
    const smart = list.findIndex((row) => row.type === 1 && row.waves.length === 3);
    await open(page, '/pages_patrol/report/report', 'article.row');
    await frame(page).locator('article.row [data-action="open"]').nth(smart).click();
    await waitForRoute(page, 'pages_patrol/report/report_detail_inspection');
    await frame(page).locator('[data-picker="wave-axis"]').waitFor({ timeout: 15000 });
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 15000 }).toBe(0);
    found['smart report'] = await faults(page);

    // A toast (a closed event's reason) is a status line that says its words, not an unnamed dialog.
    await open(page, `/pages_monitor/device/events?id=${SEED.machine(14)}`, '[data-action="reason"]');
    await frame(page).locator('[data-action="reason"]').first().click();
    const toast = page.locator('.van-toast:visible');
    await toast.waitFor({ timeout: 5000 });
    expect(await toast.getAttribute('role')).toBe('status');
    await page.waitForTimeout(400);
    found['a toast on the machine events'] = await faults(page);

    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((name) => [name, []])));
    await context.close();
  }, 120000);
});
