// The Bluetooth page in Chromium against the stand-in server and the simulated sensor: sign in,
// connect, collect, choose the point, submit; and without network, keep the record on the phone.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone } from './support/browser';
import { resetServer, serverURL, stored } from './support/server';
import { apiClient, frame, signInAs, visible, waitForRoute } from './support/flows';

const baseURL = serverURL();
/**
 * Used twice: to find the device's row in the search results and to check the stored
 * `ConnectItem`. It has to equal the id the simulated sensor reports, otherwise `connectSensor`
 * times out waiting for the row.
 */
const SENSOR = 'C8:FD:19:3A:22:02';
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call covers a launch that threw: `browser` is then still undefined, and a second
  // error here would only bury the first.
  await browser?.close();
});

beforeEach(async () => {
  // Both tests submit for 1#循环泵, and the second asserts that the server holds no smart record for
  // it, so each starts from a freshly reset server.
  await resetServer(baseURL);
});

/** Signs the demo member in through the sign-in page and opens the Bluetooth tab. */
async function signInToBluetooth(page: Page): Promise<void> {
  await signInAs(page, 'monitor');
  // The factory is polled because it may not be in storage yet when the sign-in helper returns.
  // Moving to the Bluetooth tab before that would open the page without a chosen factory.
  await expect.poll(() => stored(page, 'factory'), { timeout: 15000 }).toMatchObject({ _id: expect.any(String) });
  await frame(page).locator('.zw-tab-bar [data-tab="2"]').click();
  await waitForRoute(page, 'pages_blue/bluetooth/index');
}

/**
 * Expects the Bluetooth page to be open already. Search results arrive with a delay, so the row is
 * awaited before its own connect button is pressed, and the helper returns only once the connected
 * screen stands.
 */
async function connectSensor(page: Page): Promise<void> {
  await frame(page).locator('[data-action="search"]').click();
  const row = frame(page).locator(`[data-device="${SENSOR}"]`);
  await row.waitFor({ timeout: 15000 });
  await row.locator('[data-action="connect"]').click();
  await frame(page).locator('[data-screen="connected"]').waitFor({ timeout: 20000 });
}

/** Picks the option with `text` in the open bottom picker and confirms it. */
async function pick(page: Page, text: string): Promise<void> {
  // The search covers the whole page and relies on `:visible`, so just one picker may be open at a
  // time. `hasText` matches substrings, and `first()` settles it when several options contain the
  // text.
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.waitFor();
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click();
  // Clicking an option makes the column slide to it; the pause lets it come to rest before the
  // choice is confirmed.
  await page.waitForTimeout(400);
  await picker.locator('.van-picker__confirm').click();
  // Waiting for the picker to go keeps the next `pick` from matching this one while it is still
  // closing.
  await picker.waitFor({ state: 'hidden' });
}

/** Fills the report form: the first area, the machine by name, its first point (and speed range). */
async function chooseMachine(page: Page, machineName: string, smart: boolean): Promise<void> {
  const form = page.locator('[data-popup="report"]');
  await form.waitFor();
  await form.locator('[data-field="area"]').click();
  await pick(page, '泵房');
  await form.locator('[data-field="machine"]').click();
  const sheet = page.locator('.m-multiple-picker');
  await sheet.getByText(machineName, { exact: true }).click();
  await sheet.locator('.m-multiple-picker__confirm').click();
  await form.locator('[data-field="point"]').click();
  await pick(page, '电机驱动端');
  if (smart) {
    await form.locator('[data-field="speed"]').click();
    // No option is clicked here, so the picker's preselected speed range is the one taken.
    await page.locator('.van-popup:visible .van-picker .van-picker__confirm').click();
  }
}

/** The records the server holds, newest first, as the demo member sees them. */
async function inspectionsOnServer(): Promise<{ type: number; machineName: string; wkstatus: { code: number; coordinate: string }[]; waves: unknown[] }[]> {
  // Signs in over the API on its own, so the answer doesn't depend on the page's token or state.
  // The first client carries no token and serves only the login; the second uses the token it
  // returned.
  const token = await (await apiClient(baseURL)).post<string>('api/login', { userName: 'demo', password: 'demo1234', openId: '', phone: '' });
  const answer = await (await apiClient(baseURL, token)).get<{ list: any[] }>('api/external/inspection', 'skip=1&take=50');
  return answer.list;
}

describe('the Bluetooth page', () => {
  it('connects to the simulated sensor, collects basic on three axes and smart, and submits both records', async () => {
    const { context, page } = await openPhone(browser, baseURL);
    await signInToBluetooth(page);
    await connectSensor(page);
    expect(await stored(page, 'ConnectItem')).toMatchObject({ deviceId: SENSOR });

    // Basic, three axes: the start streams Z; the report pre-collects X and Y.
    await frame(page).locator('[data-action="settings"]').click();
    await page.locator('[data-field="direction"]').click();
    await pick(page, '三轴');
    await page.locator('.van-popup:visible .van-popup__close-icon').click();
    await frame(page).locator('[data-action="start"]').click();
    // A card still at zero contains "：0 mm/s" and keeps the poll going. A reading such as "：0.52
    // mm/s" doesn't contain that text, so the first real value ends the wait.
    await expect.poll(() => frame(page).locator('[data-card="velocity"] .bt-card__value').textContent(), { timeout: 10000 }).not.toContain('：0 mm/s');
    await frame(page).locator('[data-action="stop"]').click();
    // The start label coming back shows that the stream has stopped, which the test wants settled
    // before it opens the report.
    await visible(page, '开始采集').waitFor({ timeout: 10000 });
    await frame(page).locator('[data-action="report"]').click();
    await chooseMachine(page, '1#循环泵', false);
    await page.locator('[data-popup="report"] [data-action="submit"]').click();
    await page.locator('[data-popup="progress"]').waitFor({ timeout: 10000 });
    const modal = page.locator('.van-dialog__message', { hasText: '报告生成成功' });
    await modal.waitFor({ timeout: 30000 });
    // The dialog has to be dismissed first: the smart part below begins from the connected screen.
    await page.locator('.van-dialog__confirm').click();
    await frame(page).locator('[data-screen="connected"]').waitFor({ timeout: 20000 });

    // Smart, Z axis, on the patent-indicator sub-tab.
    await frame(page).getByText('智能诊断', { exact: true }).click();
    await frame(page).getByText('专利指标', { exact: true }).click();
    await frame(page).locator('[data-action="start"]').click();
    // Asks for a finished score with two decimals: "87.50 分" passes, while a card without a number
    // keeps polling. Smart collection gets 40 seconds here against 10 for the basic one.
    await expect.poll(() => frame(page).locator('[data-card="bearing"] .bt-card__value').textContent(), { timeout: 40000 }).toMatch(/\d+\.\d\d 分/);
    await frame(page).locator('[data-action="stop"]').click();
    await frame(page).locator('[data-action="report"]').click();
    await chooseMachine(page, '2#循环泵', true);
    await page.locator('[data-popup="report"] [data-action="submit"]').click();
    await page.locator('.van-dialog__message', { hasText: '报告生成成功' }).waitFor({ timeout: 30000 });

    const records = await inspectionsOnServer();
    const basic = records.find((r) => r.machineName === '1#循环泵' && r.type === 2)!;
    // Code and axis are joined, so 100 on Z reads "100Z". `toEqual` also fixes the order: three
    // entries for the streamed Z axis, then two each for X and Y.
    expect(basic.wkstatus.map((e) => `${e.code}${e.coordinate}`)).toEqual(['100Z', '112Z', '107Z', '101X', '107X', '101Y', '107Y']);
    const smart = records.find((r) => r.machineName === '2#循环泵' && r.type === 1)!;
    expect(smart.wkstatus.map((e) => e.code)).toEqual([301, 302, 308, 100, 112, 107]);
    expect(smart.waves).toHaveLength(1);
    await context.close();
  }, 120000);

  it('without network, keeps the smart record in historyWaveList with its waveform file and says so', async () => {
    const { context, page } = await openPhone(browser, baseURL);
    await signInToBluetooth(page);
    await connectSensor(page);
    await frame(page).getByText('智能诊断', { exact: true }).click();
    await frame(page).getByText('专利指标', { exact: true }).click();
    await frame(page).locator('[data-action="start"]').click();
    await expect.poll(() => frame(page).locator('[data-card="bearing"] .bt-card__value').textContent(), { timeout: 40000 }).toMatch(/\d+\.\d\d 分/);
    await frame(page).locator('[data-action="stop"]').click();
    await frame(page).locator('[data-action="report"]').click();
    await chooseMachine(page, '1#循环泵', true);
    // The network goes only after the form is filled, so choosing area, machine and point still
    // works online and submitting is the step that meets the outage.
    await context.setOffline(true);
    await page.locator('[data-popup="report"] [data-action="submit"]').click();
    await page.locator('.van-dialog__message', { hasText: '当前网络不可用，报告已生成至本地' }).waitFor({ timeout: 30000 });
    // An absent key becomes an empty list, so the length check fails plainly instead of the test
    // throwing on null.
    const kept = (await stored<{ type: number; waves: { filename: string; position: number }[] }[]>(page, 'historyWaveList')) || [];
    expect(kept).toHaveLength(1);
    expect(kept[0].type).toBe(1);
    const [file] = kept[0].waves;
    expect(file.filename).toMatch(/^Z轴_\d+\.txt$/);
    // Runs inside the page because IndexedDB belongs to the page's origin. A missing file resolves
    // to an empty string, which splits into one element and so fails the length check below.
    const text = await page.evaluate(
      (name) =>
        new Promise<string>((resolve, reject) => {
          const open = indexedDB.open('trellan-files');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('files').objectStore('files').get(name);
            get.onsuccess = () => resolve(String(get.result ?? ''));
            get.onerror = () => reject(get.error);
          };
        }),
      file.filename,
    );
    // The file is one line of comma-separated samples, 16384 of them. A trailing comma would
    // already make it 16385.
    expect(text.split(',')).toHaveLength(16384);
    await context.setOffline(false);
    // This holds only while the seed data has no smart record for this machine, since any match
    // fails it.
    expect(await inspectionsOnServer()).not.toContainEqual(expect.objectContaining({ machineName: '1#循环泵', type: 1 }));
    await context.close();
  }, 90000);
});
