// The tab bar in its two layouts, and its middle item putting the user into the patrol module.
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { serverURL, stored } from './support/server';
import { frame, signInAs, waitForRoute } from './support/flows';
import { browserPerFile } from './support/suite';

const baseURL = serverURL();
/**
 * Registers the launch and data reset as hooks and returns a getter that throws until they have
 * run, so `browser()` may be called only inside a test.
 */
const browser = browserPerFile(baseURL);

describe('tab bar', () => {
  it('shows the monitor layout, and its middle item stores patrol and leads to the patrol layout', async () => {
    const { context, page } = await openPhone(browser(), baseURL);
    await signInAs(page, 'monitor');
    const bar = frame(page).locator('.zw-tab-bar');
    // Polled because the layout may settle after sign-in; the plain checks below read once and
    // rely on it having settled.
    await expect.poll(() => bar.getAttribute('data-layout')).toBe('monitor');
    expect(await bar.locator('[data-tab="1"]').getAttribute('data-path')).toBe('/pages_monitor/device/index');
    expect(await stored(page, 'type')).toBe('monitor');

    await bar.locator('[data-tab="2"]').click();
    await waitForRoute(page, 'pages_blue/bluetooth/index');
    // Read once, without a retry, so the click must have stored the new type by the time the route
    // is reached.
    expect(await stored(page, 'type')).toBe('patrol');
    const patrolBar = frame(page).locator('.zw-tab-bar');
    await expect.poll(() => patrolBar.getAttribute('data-layout')).toBe('patrol');
    expect(await patrolBar.locator('[data-tab="3"]').getAttribute('data-path')).toBe('/pages_patrol/report/report');

    await patrolBar.locator('[data-tab="3"]').click();
    await waitForRoute(page, 'pages_patrol/report/report');
    // `toContain` looks for a substring, so the tab's other classes don't matter.
    expect(await frame(page).locator('.zw-tab-bar [data-tab="3"]').getAttribute('class')).toContain('is-active');
    await context.close();
  });
});
