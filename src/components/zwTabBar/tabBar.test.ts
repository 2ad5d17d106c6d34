/*
 * Checks the tab bar's two halves: how a stored type and a translator become five items, and what
 * a tap on one of them stores and opens. The tap cases feed the output of `tabItems` into `tapTab`
 * with fake services, then read the fake storage and the recorded navigation calls.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '@/messages';
import { fakeServices } from '@/testing/fakes';
import { tabItems, tapTab } from './tabBar';

const zh = createTranslator('zh');
const en = createTranslator('en');

describe('tab bar layouts', () => {
  // Order matters here, because a tap finds its item by index. The third and fifth pages are the
  // same in both layouts.
  const patrol = ['/pages_patrol/home/home', '/pages_patrol/device/index', '/pages_blue/bluetooth/index', '/pages_patrol/report/report', '/pages/mine/mine'];
  const monitor = ['/pages/login/home', '/pages_monitor/device/index', '/pages_blue/bluetooth/index', '/pages_monitor/report/report', '/pages/mine/mine'];

  // The match is exact, so 'Patrol' with a capital falls to the monitor layout, as an empty or
  // undefined type does.
  it.each([
    ['patrol', patrol],
    ['monitor', monitor],
    ['', monitor],
    ['Patrol', monitor],
    [undefined, monitor],
  ])('type %j gives its pages', (type, pages) => {
    expect(tabItems(type, zh.t).map((item) => item.pagePath)).toEqual(pages);
  });

  it('names the items in the interface language', () => {
    expect(tabItems('patrol', zh.t).map((item) => item.text)).toEqual(['首页', '设备', 'AI巡检', '报告', '我的']);
    expect(tabItems('monitor', en.t).map((item) => item.text)).toEqual(['Home', 'Machines', 'AI Inspection', 'Reports', 'My']);
  });

  it('gives the middle item one icon for both states and the others a selected icon', () => {
    const items = tabItems('patrol', zh.t);
    expect(items[2].iconPath).toBe(items[2].selectedIconPath);
    for (const i of [0, 1, 3, 4]) expect(items[i].selectedIconPath).not.toBe(items[i].iconPath);
  });
});

// `tapTab` stores the module before it checks whether the tap may go anywhere. So index 2 with 2
// selected leaves 'patrol' stored but relaunches nothing.
describe('tab bar taps', () => {
  it.each([
    // index, selected, enable, stored type, relaunched
    [0, 1, true, '', '/pages_patrol/home/home'],
    [1, 1, true, '', null],
    [2, 0, true, 'patrol', '/pages_blue/bluetooth/index'],
    [2, 2, true, 'patrol', null],
    [2, 2, false, 'patrol', null],
    [3, 2, false, '', null],
    [4, 2, true, '', '/pages/mine/mine'],
  ])('tap %i with %i selected, enable %s', async (index, selected, enable, storedType, relaunched) => {
    const ctx = fakeServices();
    await tapTab(index, { items: tabItems('patrol', zh.t), selected, enable }, ctx);
    expect(ctx.storage.get('type')).toBe(storedType);
    expect(ctx.nav.calls).toEqual(relaunched ? [['relaunch', relaunched]] : []);
  });

  it('leaves a stored module alone on the other items', async () => {
    const ctx = fakeServices();
    ctx.storage.set('type', 'monitor');
    await tapTab(3, { items: tabItems('monitor', zh.t), selected: 0, enable: true }, ctx);
    expect(ctx.storage.get('type')).toBe('monitor');
    expect(ctx.nav.calls).toEqual([['relaunch', '/pages_monitor/report/report']]);
  });
});
