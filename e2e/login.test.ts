// The entry page, sign-in and the monitoring home in Chromium against the stand-in server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, topRoute } from './support/browser';
import { apiClient as serverClient, signIn, visible, waitForRoute } from './support/flows';
import { serverURL } from './support/server';

/**
 * Binds the shared helper to this file's server. It reads baseURL, which is declared further down;
 * that works because the function is first called inside a test, when the constant is set.
 */
const apiClient = (token = '') => serverClient(baseURL, token);

const baseURL = serverURL();
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Only the fields the calculation reads. They are optional because the answer may leave them out,
 * and expectedHome gives each absence a meaning.
 */
interface Machine {
  id: string;
  mode?: number[];
  workStatus?: { wkStatus?: number };
  workStableStatus?: { condition?: number };
}

/** What the home page should show for a factory's whole scope, worked out from the server's answer. */
async function expectedHome(factoryId: string) {
  // Two clients are needed: the first only signs in to obtain a token, the second carries that
  // token for the factory and machine requests.
  const anonymous = await apiClient();
  const token = await anonymous.post<string>('api/login', { userName: 'demo', password: 'demo1234', openId: '', phone: '' });
  const api = await apiClient(token);
  const factories = await api.get<{ _id: string; parentId?: string | null }[]>('api/factories');
  const children = factories.filter((f) => f.parentId === factoryId).map((f) => f._id);
  // A factory with sub-factories is asked for through its children, not itself: children a and b
  // give "factoryIds[0]=a&factoryIds[1]=b". One without children is asked for by its own id.
  const scope = children.length ? children.map((id, i) => `factoryIds[${i}]=${id}`).join('&') : `factoryId=${factoryId}`;
  // A machine without a mode list counts as monitored; one with a list counts only if the list
  // contains 1.
  const machines = (await api.get<Machine[]>('api/external/machines/workstatus', scope)).filter((m) => !m.mode || m.mode.includes(1));
  // A missing condition reads as 0, so such a machine counts as healthy and is worth full points.
  const level = (m: Machine) => m.workStableStatus?.condition ?? 0;
  // Conditions map to points in bands: 0 gives 100, 1 and 2 give 80, 3 to 5 give 60, 6 and 7 give
  // 30, and anything higher gives 0.
  const points = (c: number) => (c === 0 ? 100 : c <= 2 ? 80 : c <= 5 ? 60 : c <= 7 ? 30 : 0);
  const running = machines.filter((m) => m.workStatus?.wkStatus);
  // Only running machines enter the mean; the guard avoids dividing by zero when none runs.
  // Running machines with conditions 0, 0 and 4 give (100 + 100 + 60) / 3 = 86.67.
  const score = running.length ? running.reduce((sum, m) => sum + points(level(m)), 0) / running.length : 0;
  // Unlike the score, the counts include stopped machines. A condition above 7 falls in none of
  // the four bands, so the counts need not add up to the number of machines.
  const count = (low: number, high: number) => machines.filter((m) => level(m) >= low && level(m) <= high).length;
  return {
    score: String(Math.round(score)).padStart(5, '0'),
    counts: { healthy: count(0, 0), alert: count(1, 2), alarm: count(3, 5), danger: count(6, 7) },
    machines: machines.length,
  };
}

describe('entry and sign-in', () => {
  it('shows the landing screen to a visitor', async () => {
    const { context, page } = await openPhone(browser, baseURL);
    await expect.poll(() => visible(page, '让每一台机器工作在最佳状态').isVisible(), { timeout: 15000 }).toBe(true);
    expect(await topRoute(page)).toBe('pages/login/home');
    await context.close();
  });

  it('"切换至统计页" opens the sign-in page', async () => {
    const { context, page } = await openPhone(browser, baseURL);
    await visible(page, '切换至统计页').click();
    await waitForRoute(page, 'pages/login/login');
    await expect.poll(() => visible(page, '欢迎使用Trellan').isVisible()).toBe(true);
    await context.close();
  });

  it('signs the demo member in, through the chooser, to the monitoring home with its health score and counts', async () => {
    const { context, page } = await openPhone(browser, baseURL);
    await visible(page, '切换至统计页').click();
    await waitForRoute(page, 'pages/login/login');
    await signIn(page, 'demo', 'demo1234');
    const monitor = page.locator('.home-page [data-module="monitor"]');
    await monitor.waitFor({ state: 'visible', timeout: 20000 });
    await monitor.click();
    await waitForRoute(page, 'pages/login/home');

    const home = page.locator('.page-frame:visible .monitor-home');
    await home.waitFor({ timeout: 15000 });
    // No factory was seeded here, so the app chose one itself. Its id is read back, and the
    // expected values are worked out for that same factory.
    const chosen = await page.evaluate(() => JSON.parse(localStorage.getItem('factory') ?? '{}')._id as string);
    expect(chosen).toBeTruthy();
    const expected = await expectedHome(chosen);
    // Guards against an empty scope, where a score of zero and zero counts would match without
    // proving anything.
    expect(expected.machines).toBeGreaterThan(0);

    const score = home.locator('[data-counter="score"] .led');
    await expect.poll(() => score.getAttribute('data-value'), { timeout: 15000 }).toBe(expected.score);
    for (const [level, n] of Object.entries(expected.counts)) {
      await expect.poll(() => home.locator(`[data-level="${level}"] .chart-legend__count`).textContent()).toBe(`${n} 台`);
    }
    await expect.poll(() => visible(page, '健康状态统计').isVisible()).toBe(true);
    await context.close();
  });

  it('reports a wrong password in English', async () => {
    const { context, page } = await openPhone(browser, baseURL, { storage: { locale: 'en' } });
    await visible(page, 'Switch to the Statistics Page').click();
    await waitForRoute(page, 'pages/login/login');
    await signIn(page, 'demo', 'not-the-password1');
    const toast = page.locator('.van-toast__text', { hasText: 'The username or password you entered is incorrect. Please check and re-enter!' });
    // The toast marks the server's refusal as handled. Checked before it, the missing token and
    // the unchanged route would hold simply because the request was still under way.
    await toast.waitFor({ state: 'visible', timeout: 15000 });
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(await topRoute(page)).toBe('pages/login/login');
    await context.close();
  });
});
