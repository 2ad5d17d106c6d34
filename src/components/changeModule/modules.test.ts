/*
 * Checks the two ways into a module: the switch on a top page and the chooser after sign-in. Both
 * store the module and then relaunch. The switch runs on fake services that record navigation, the
 * chooser on the test app, where the real page stack can be inspected.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { fakeServices } from '@/testing/fakes';
import { changeModule, chooseModule, switchLabelKey, type TopPage } from './modules';

describe('module switch', () => {
  it.each([
    ['monitor', 'home', 'patrol', '/pages_patrol/home/home'],
    ['patrol', 'home', 'monitor', '/pages/login/home'],
    ['monitor', 'device', 'patrol', '/pages_patrol/device/index'],
    ['patrol', 'device', 'monitor', '/pages_monitor/device/index'],
    ['monitor', 'report', 'patrol', '/pages_patrol/report/report'],
    ['patrol', 'report', 'monitor', '/pages_monitor/report/report'],
  ] as const)('from %s on %s stores %s and relaunches %s', async (type, page, stored, url) => {
    const ctx = fakeServices();
    await changeModule(type, page as TopPage, ctx);
    expect(ctx.storage.get('type')).toBe(stored);
    expect(ctx.nav.calls).toEqual([['relaunch', url]]);
  });

  // Without a known current module there is no counterpart, so neither the storage nor the page
  // stack may change.
  it.each(['', 'other', undefined])('does nothing for the module %j', async (type) => {
    const ctx = fakeServices();
    await changeModule(type, 'home', ctx);
    expect(ctx.storage.keys()).toEqual([]);
    expect(ctx.nav.calls).toEqual([]);
  });

  // The label names the target, not the current module; anything but "monitor" gets login.model3.
  it.each([
    ['monitor', 'login.inmodel'],
    ['patrol', 'login.model3'],
    ['', 'login.model3'],
  ])('labels the switch of %j with %s', (type, key) => {
    expect(switchLabelKey(type)).toBe(key);
  });
});

describe('module chooser', () => {
  it.each([
    ['patrol', '/pages_patrol/home/home'],
    ['monitor', '/pages/login/home'],
  ] as const)('%s stores the module and replaces the whole stack with %s', async (module, url) => {
    const app = await createTestApp({ storage: { type: 'monitor' } });
    const login = await app.open('/pages/login/login');
    // A second page on the stack shows that the relaunch clears it all, not just the top page.
    await app.push('/pages/login/resign');
    await chooseModule(module, login.ctx);
    await app.settle();
    expect(app.platform.storage.get('type')).toBe(module);
    expect(app.routes()).toEqual([url.slice(1)]);
  });
});
