// The patrol report list in Chromium: a record kept on the phone without network is listed under
// "本地数据" and, back online, uploaded from the list to the stand-in server.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED } from '../server/seed/facts';
import { openPhone, topRoute } from './support/browser';
import { serverURL, stored } from './support/server';
import { apiClient, frame, signIn } from './support/flows';
import { browserPerFile } from './support/suite';

const baseURL = serverURL();
const browser = browserPerFile(baseURL);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the date text that later identifies the record, zero-padded to a fixed width: 7 May 2024,
 * 9:03:05 gives "2024/05/07 09:03:05".
 */
const localDate = (d: Date) => `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** A basic record as the collection pages keep it after a failed upload: no waveform file. */
function keptBasicRecord(date: string) {
  return {
    type: 2,
    machineId: SEED.machine(13),
    machineName: '1#取水泵',
    groupName: SEED.areas.intake.name,
    userNick: '演示管理员',
    userId: SEED.members.demo,
    position: '电机驱动端',
    date,
    length: 0,
    frequency: 0,
    factoryId: SEED.factories.water,
    factoryName: '滨江水务厂',
    sensorId: SEED.point(13, 1),
    inspectionSubId: null,
    inspectionSubStr: '',
    remark: 'kept while offline',
    condition: 0,
    waves: [{ filename: '', position: 0 }],
    wkstatus: [
      { value: 36.2, code: 100, coordinate: 'Z' },
      { value: 2.35, code: 112, coordinate: 'Z' },
      { value: 1.87, code: 107, coordinate: 'Z' },
    ],
    quotas: [],
    threshold: [],
  };
}

const tap = (page: Page, text: string) => frame(page).getByText(text, { exact: true }).first().click();
/**
 * Splits the list by the data-local attribute: true for records kept on the phone, false for the
 * server's. The offline and online checks both rest on this split.
 */
const rows = (page: Page, local: boolean) => frame(page).locator(`article.row[data-local="${local}"]`);

describe('patrol report list', () => {
  it('uploads a record kept offline once the phone is back online', async () => {
    const date = localDate(new Date());
    const { context, page } = await openPhone(browser(), baseURL, {
      storage: { factory: { _id: SEED.factories.water, factoryName: '滨江水务厂' }, historyWaveList: [keptBasicRecord(date)] },
    });
    await tap(page, '切换至统计页');
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/login/login');
    await signIn(page, 'demo', 'demo1234');
    const patrol = page.locator('.home-page [data-module="patrol"]');
    await patrol.waitFor({ state: 'visible', timeout: 20000 });
    await patrol.click();
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages_patrol/home/home');
    const token = await stored<string>(page, 'token');

    // The patrol layout's report item.
    await page.evaluate(() => (window as any).trellan.nav.relaunch('/pages_patrol/report/report'));
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages_patrol/report/report');
    await expect.poll(() => rows(page, true).count(), { timeout: 15000 }).toBe(1);

    await context.setOffline(true);
    await tap(page, '本地数据');
    await expect.poll(() => rows(page, true).count()).toBe(1);
    expect(await rows(page, false).count()).toBe(0);
    // Without network the all source still lists the kept record, and nothing else.
    await tap(page, '全部报告');
    // The tap empties the list until the source has answered, so both counts are read together.
    const counts = async () => [await rows(page, false).count(), await rows(page, true).count()];
    await expect.poll(counts, { timeout: 15000 }).toEqual([0, 1]);
    await tap(page, '本地数据');
    const row = rows(page, true).first();
    expect(await row.textContent()).toContain('1#取水泵');
    expect(await row.textContent()).toContain(`采集时间：${date}`);
    expect(await frame(page).locator('[data-total]').textContent()).toBe('共 1 条 记录');

    await context.setOffline(false);
    await tap(page, '上传');
    await row.locator('[data-check="sub"]').click();
    await tap(page, '确认上传');
    await frame(page).page().locator('.van-toast__text', { hasText: '提交成功1条报告' }).waitFor({ timeout: 15000 });
    expect(await page.locator('.van-toast__text').first().textContent()).toContain('提交失败0条报告');

    // Gone from the phone ...
    await expect.poll(() => stored(page, 'historyWaveList'), { timeout: 15000 }).toEqual([]);
    await expect.poll(() => frame(page).getByText('暂无数据！').isVisible()).toBe(true);
    // ... and among the server's records, as the online source lists them.
    await tap(page, '在线报告');
    const uploaded = rows(page, false).filter({ hasText: `采集时间：${date}` });
    await expect.poll(() => uploaded.count(), { timeout: 15000 }).toBe(1);
    expect(await uploaded.textContent()).toContain('1#取水泵');

    const list = await (await apiClient(baseURL, String(token))).get<{ list: { sensorId: string; date: string; remark: string }[] }>(
      'api/external/inspection',
      `factoryId=${SEED.factories.water}&skip=1&take=20&sort=date&order=-1`,
    );
    expect(list.list.filter((r) => r.date === date && r.sensorId === SEED.point(13, 1)).map((r) => r.remark)).toEqual(['kept while offline']);
    await context.close();
  });
});
