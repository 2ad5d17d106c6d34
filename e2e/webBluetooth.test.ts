// The app with TRELLAN_BLE=web against an emulated sensor of each family, through the browser's
// own Web Bluetooth: the device chooser, the connection and subscription, the patrol machine
// list's link check, the exact bytes of the first commands, link loss, and the adapter switched
// off and on again. The emulation sends no notification, so the sensor never answers: data
// frames are walked with the simulated sensor (bluetooth.test.ts, patrol.test.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { SEED } from '../server/seed/facts';
import { launchBrowser, openPhone } from './support/browser';
import { startOwnServer, type OwnServer } from './support/ownServer';
import { stored } from './support/server';
import { frame, signInAs, visible, waitForRoute } from './support/flows';
import { BluetoothEmulation, WEB_BLUETOOTH_SWITCH, type EmulatedSensor } from './support/bluetoothEmulation';

const LIST = 'pages_patrol/device/index';
const BLUETOOTH = 'pages_blue/bluetooth/index';
const LINK_KEYS = ['deviceId', 'ConnectItem', 'sensorFreq', 'sensorLen', 'sensorInfoNodeType'];

const hex = (text: string) => text.trim().split(/\s+/).map((byte) => parseInt(byte, 16));
const zeros = (n: number) => ' 00'.repeat(n);
/** The trend start on the Z axis at 2026-01-05 09:03:07 with 16384 samples at 10000, by family. */
const TREND_START = {
  ZY: hex(`AA 01 42 14 1A 01 05 09 03 07 00  00 40 00 00 ${zeros(8)}  10 27 00 00 ${zeros(24)}  02  00 40 00 00  10 27 00 00  05 00 00 00  00  D7`),
  // The length counts in 1024 samples, in both places of the page's own start command.
  DT: hex(`AA 01 42 14 1A 01 05 09 03 07 00  10 00 00 00 ${zeros(8)}  10 27 00 00 ${zeros(24)}  02  10 00 00 00  10 27 00 00  05 00 00 00  00  37`),
};
const AT = Date.UTC(2026, 0, 5, 1, 3, 7); // 09:03:07 in Shanghai, the phone's zone below

const SENSORS: EmulatedSensor[] = [
  { family: 'ZY', address: '0C:2B:71:00:00:03', name: 'Velm_S23C0003', writeWithResponse: true },
  { family: 'DT', address: '0C:2B:71:00:00:07', name: 'Velm_DT0007', writeWithResponse: false },
];

let server: OwnServer;

beforeAll(async () => {
  server = await startOwnServer({ TRELLAN_BLE: 'web' });
});

afterAll(async () => {
  await server?.close();
});

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor({ timeout: 15000 });
const screen = (page: Page, name: string) => frame(page).locator(`[data-screen="${name}"]`);

/** Taps search and answers the browser's chooser with `sensor`; the row it gives, once listed. */
async function search(page: Page, radio: BluetoothEmulation, sensor: EmulatedSensor) {
  radio.choose(sensor.address);
  await frame(page).locator('[data-action="search"]').click();
  const row = frame(page).locator('[data-device]', { hasText: sensor.name });
  await row.waitFor({ timeout: 15000 });
  return row;
}

/**
 * Connects the listed row. The page was opened by the machine list, so once subscribed it opens a
 * list above itself, whose link check finds the sensor; back on the page, the link is up.
 */
async function connect(page: Page, row: Locator): Promise<void> {
  await row.locator('[data-action="connect"]').click();
  await waitForRoute(page, LIST);
  await frame(page).locator('[data-action="disconnect"]').waitFor({ timeout: 15000 });
  await page.goBack();
  await waitForRoute(page, BLUETOOTH);
  await screen(page, 'connected').waitFor();
}

async function storedLinkKeys(page: Page): Promise<string[]> {
  const present: string[] = [];
  for (const key of LINK_KEYS) if ((await stored(page, key)) !== '') present.push(key);
  return present;
}

describe.each(SENSORS)('Web Bluetooth with an emulated $family sensor', (sensor) => {
  const writeType = sensor.writeWithResponse ? 'write-with-response' : 'write-without-response';
  let browser: Browser;
  let page: Page;
  let radio: BluetoothEmulation;

  beforeAll(async () => {
    await fetch(new URL('__test/reset', server.url), { method: 'POST' });
    // A browser of its own: the emulation does not outlive a phone (see BluetoothEmulation.start).
    browser = await launchBrowser([WEB_BLUETOOTH_SWITCH]);
    ({ page } = await openPhone(browser, server.url, {
      storage: { factory: { _id: SEED.factories.water, factoryName: '滨江水务厂' } },
      context: { timezoneId: 'Asia/Shanghai' },
    }));
    // Both sensors are in reach; the chooser is answered with this one.
    radio = await BluetoothEmulation.start(browser);
    for (const each of SENSORS) await radio.addSensor(each);
    await radio.answerChoosers(page);
  });

  afterAll(async () => {
    await browser?.close();
  });

  // One walk: each step starts where the one before ended.
  it('finds the sensor in the chooser, connects, passes the list\'s link check and writes its first commands', async () => {
    await signInAs(page, 'patrol');
    await frame(page).locator('.zw-tab-bar [data-tab="1"]').click();
    await waitForRoute(page, LIST);
    await frame(page).locator('[data-action="connect"]').click();
    await waitForRoute(page, BLUETOOTH);
    const row = await search(page, radio, sensor);
    expect(radio.prompts.at(-1)).toContain(sensor.address);
    await expect(row.textContent()).resolves.toContain('传感器');

    await row.locator('[data-action="connect"]').click();
    // Subscribed: the page opens a fresh list above itself, whose link check finds the sensor.
    await waitForRoute(page, LIST);
    await frame(page).locator('[data-action="disconnect"]').waitFor({ timeout: 15000 });
    expect(await stored(page, 'ConnectItem')).toMatchObject({ name: sensor.name, nodeType: 1, isDT: sensor.family === 'DT' });
    const reached = radio.operations.filter((op) => op.address === sensor.address).map((op) => `${op.type}${op.characteristic ? ` ${op.characteristic}` : ''}`);
    expect(reached.slice(0, 3)).toEqual(['connection', 'discovery', 'subscribe-to-notifications notify']);

    // A ZY sensor is asked for its information record 1.5 s after the subscription; a DT one is not.
    if (sensor.family === 'ZY') {
      await expect.poll(() => radio.writes(sensor.address).map((op) => op.bytes), { timeout: 5000 }).toEqual([hex('AA 41 04 11')]);
      expect(radio.writes(sensor.address)[0].writeType).toBe(writeType);
    } else {
      await page.waitForTimeout(2500);
      expect(radio.writes(sensor.address)).toEqual([]);
    }

    // Beneath the list the Bluetooth page kept the link: its basic collection starts a trend.
    await page.goBack();
    await waitForRoute(page, BLUETOOTH);
    await screen(page, 'connected').waitFor();
    const before = radio.writes(sensor.address).length;
    await page.clock.setFixedTime(AT);
    await frame(page).locator('[data-action="start"]').click();
    await expect.poll(() => radio.writes(sensor.address).length, { timeout: 5000 }).toBe(before + 1);
    await page.clock.setSystemTime(Date.now());
    const command = radio.writes(sensor.address)[before];
    expect(command.bytes).toEqual(TREND_START[sensor.family]);
    expect(command.writeType).toBe(writeType);
    // Every frame went to this sensor's write characteristic, none elsewhere.
    expect(radio.operations.filter((op) => op.type === 'write').every((op) => op.address === sensor.address && op.characteristic === 'write')).toBe(true);
  });

  it('shows the link lost when the sensor drops it, and goes back to the search on "重新连接"', async () => {
    await screen(page, 'connected').waitFor();
    expect(await storedLinkKeys(page)).toEqual(['deviceId', 'ConnectItem']);
    await radio.dropLink(sensor.address);
    const lost = screen(page, 'lost');
    await lost.waitFor({ timeout: 10000 });
    await expect(lost.textContent()).resolves.toContain(`【${sensor.name}】已断开`);
    await expect(lost.locator('[data-action="reconnect"]').textContent()).resolves.toContain('重新连接');
    expect(await storedLinkKeys(page)).toEqual([]);

    await lost.locator('[data-action="reconnect"]').click();
    await screen(page, 'search').waitFor();
    expect(await frame(page).locator('[data-device]').count()).toBe(0);
    await expect(visible(page, '点击按钮搜索蓝牙').isVisible()).resolves.toBe(true);
  });

  it('without an adapter asks to turn Bluetooth on; with it off finds nothing, and once on again connects', async () => {
    await radio.setAdapter('absent');
    await frame(page).locator('[data-action="search"]').click();
    await toast(page, '查看手机蓝牙是否打开');
    await radio.setAdapter('powered-on');

    // Off: the browser's chooser opens but lists nothing, and the page keeps searching.
    await radio.setAdapter('powered-off');
    const prompts = radio.prompts.length;
    radio.choose(sensor.address);
    await frame(page).locator('[data-action="search"]').click();
    await visible(page, '正在搜索设备').waitFor();
    await page.waitForTimeout(1500);
    expect(radio.prompts.slice(prompts).flat()).toEqual([]);
    expect(await frame(page).locator('[data-device]').count()).toBe(0);

    // On again. The emulation cannot make a chooser that is already open find a sensor, so the
    // user closes it, stops the search and searches again.
    await radio.setAdapter('powered-on');
    await radio.closeChooser();
    await frame(page).locator('[data-action="search"]').click();
    await visible(page, '点击按钮搜索蓝牙').waitFor();
    await connect(page, await search(page, radio, sensor));

    // Switched off while connected: the link goes with it.
    await radio.setAdapter('powered-off');
    await screen(page, 'lost').waitFor({ timeout: 10000 });
    await radio.setAdapter('powered-on');
    await frame(page).locator('[data-action="reconnect"]').click();
    await screen(page, 'search').waitFor();
    await connect(page, await search(page, radio, sensor));
  });
});
