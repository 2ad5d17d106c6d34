// The patrol report tools in Chromium, as a new user walks them: merging two points' reports of a
// machine, a weekly inspection report, the Excel export and its download, and a supplement.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import type { BrowserContext, Page } from 'playwright-core';
import { SEED } from '../server/seed/facts';
import { openPhone } from './support/browser';
import { stored, serverURL } from './support/server';
import { apiClient, frame, signInAs, visible, waitForRoute } from './support/flows';
import { browserPerFile } from './support/suite';

/**
 * Drives four report tools through the real pages, each test starting from its own signed-in phone
 * and a filled report list. Results are checked where they end up: a merged row back in the list,
 * a donut total against the rows beside it, cells inside the downloaded workbook, a remark on the
 * report's details. Texts needed for a later comparison are read before the click that leaves
 * their page. The merge and supplement tests write to the server.
 */
const baseURL = serverURL();
const browser = browserPerFile(baseURL);

const LIST = 'pages_patrol/report/report';

/**
 * Signs in with the factory already in storage, relaunches the app on the report list and returns
 * once more than five rows are drawn, so a test can pick a row straight away. Clipboard
 * permissions are granted for the origin because the export test reads back the copied link. The
 * caller closes the context.
 */
async function openList(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPhone(browser(), baseURL, { storage: { factory: { _id: SEED.factories.water, factoryName: '滨江水务厂' } } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL).origin });
  await signInAs(page, 'patrol');
  await page.evaluate(() => (window as any).trellan.nav.relaunch('/pages_patrol/report/report'));
  await waitForRoute(page, LIST);
  await expect.poll(() => frame(page).locator('article.row').count(), { timeout: 15000 }).toBeGreaterThan(5);
  return { context, page };
}

const cells = (page: Page, selector: string) => frame(page).locator(selector).allInnerTexts();

describe('patrol report tools', () => {
  it('merges one report of each of two points of a machine; the list then shows the merged row', async () => {
    const { context, page } = await openList();
    await frame(page).locator('[data-action="merge"]').click();
    await waitForRoute(page, 'pages_patrol/report/concat_report');
    const f = frame(page);
    const machine = f.locator('.concat__machine').first();
    await machine.waitFor({ state: 'visible', timeout: 15000 });
    await machine.locator('.concat__machine-row').click();
    const points = machine.locator('.concat__point');
    // Each label carries the suffix 巡检报告 after the point's name. It is stripped because the merged
    // row is looked up by the bare names joined with a comma.
    const names = [(await points.nth(0).locator('.concat__point-name').innerText()).replace('巡检报告', '').trim(), (await points.nth(1).locator('.concat__point-name').innerText()).replace('巡检报告', '').trim()];
    await points.nth(0).locator('.van-radio').first().click();
    await points.nth(1).locator('.van-radio').first().click();
    // The tag name is part of the selector because the list page marks its own entry to this tool
    // with the same data-action.
    await f.locator('button[data-action="merge"]').click();
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('您确定要合并报告，合并后原单独报告将不会存在');
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('合并成功');
    await page.evaluate(() => (window as any).trellan.nav.relaunch('/pages_patrol/report/report'));
    await waitForRoute(page, LIST);
    // The list draws only the rows in view: scroll down to the merged row as a user would.
    const merged = frame(page).getByText(`测点：${names.join(',')}`);
    // Scrolling starts only once a row is drawn, so the wheel has content to move and the list has
    // a box to measure.
    await frame(page).locator('[data-action="open"]').first().waitFor({ timeout: 15000 });
    const box = (await frame(page).locator('.list').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is parked inside the list. The cap
    // keeps it on screen: a list starting at 120 gives 320, one starting at 500 gives 600.
    await page.mouse.move(box.x + box.width / 2, Math.min(box.y + 200, 600));
    // Looks again after every flick and stops as soon as the row exists, since scrolling past it
    // could take it out of the drawn rows. Sixty flicks of 600 pixels bound the search at 36000
    // pixels.
    for (let flick = 0; flick < 60 && (await merged.count()) === 0; flick++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(100);
    }
    await expect.poll(() => merged.count(), { timeout: 15000 }).toBeGreaterThan(0);
    await context.close();
  });

  it('opens a weekly inspection report: its title, and a donut total of its rows', async () => {
    const { context, page } = await openList();
    await visible(page, '巡检周报').click();
    await expect.poll(() => frame(page).locator('article[data-weekly]').count(), { timeout: 15000 }).toBeGreaterThan(0);
    const title = await frame(page).locator('article[data-weekly] .row__machine').first().innerText();
    await frame(page).locator('article[data-weekly]').first().click();
    await waitForRoute(page, 'pages_patrol/report/report_detail_week_i');
    const f = frame(page);
    await expect.poll(() => f.locator('[data-heading]').innerText()).toBe(title);
    const rows = await f.locator('.week__row').count();
    // Without this check, an empty report with a total of 0 would satisfy the comparison below.
    expect(rows).toBeGreaterThan(0);
    await expect.poll(() => f.locator('[data-total]').textContent(), { timeout: 5000 }).toBe(`总设备数:${rows}`);
    await expect.poll(() => f.locator('[data-card="overview"] canvas').count()).toBeGreaterThan(0);
    await context.close();
  });

  it('exports to Excel: the link downloads an .xlsx whose header and first line are the preview', async () => {
    const { context, page } = await openList();
    await frame(page).locator('[data-action="export"]').click();
    await waitForRoute(page, 'pages_patrol/report/export');
    const f = frame(page);
    await expect.poll(() => f.locator('[data-table="export"] tbody tr').count(), { timeout: 15000 }).toBeGreaterThan(0);
    const header = await cells(page, '[data-table="export"] thead th');
    const first = await cells(page, '[data-table="export"] tbody tr:first-child td');
    await visible(page, '导出Excel').click();
    const message = await page.locator('.van-dialog__message').innerText();
    // The lazy group takes the characters between the label and the comma that opens the copy
    // instruction, leaving the bare link.
    const link = /导出连接地址：(\S+?),请复制后前往浏览器打开下载/.exec(message)![1]!;
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('链接已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    const tab = await context.newPage();
    // The wait is registered before navigating, or a quick download could be missed.
    const download = tab.waitForEvent('download');
    // Navigation rejects when the address turns into a download, so that error is swallowed. A
    // link that yields no file still fails, at the wait for the download.
    await tab.goto(link).catch(() => undefined);
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.xlsx$/);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(readFileSync((await file.path())!) as unknown as ArrayBuffer);
    const sheet = book.worksheets[0]!;
    // ExcelJS numbers columns from 1 and leaves index 0 of values empty, so slice(1) lines the
    // cells up with the preview. The preview cells are strings, so the workbook must hold strings
    // too.
    expect((sheet.getRow(1).values as unknown[]).slice(1)).toEqual(header);
    expect((sheet.getRow(2).values as unknown[]).slice(1)).toEqual(first);
    await context.close();
  });

  it('supplements a record with a remark; the report beneath shows it', async () => {
    const { context, page } = await openList();
    const api = await apiClient(baseURL, await stored<string>(page, 'token'));
    const { list } = await api.get<{ list: { id: string; type: number; sensorId?: string }[] }>('api/external/inspection', `skip=1&take=20&sort=date&order=-1&factoryId=${SEED.factories.water}`);
    // The position in this answer is used as the row's position on screen, so the query has to ask
    // for the same order as the list, newest first.
    const index = list.findIndex((r) => r.type === 1 && r.sensorId);
    await frame(page).locator('article.row [data-action="open"]').nth(index).click();
    await waitForRoute(page, 'pages_patrol/report/report_detail_inspection');
    await visible(page, '补充报告').click();
    await waitForRoute(page, 'pages_patrol/report/supplement_report');
    const f = frame(page);
    await expect.poll(() => f.locator('button[data-action="submit"]').isDisabled()).toBe(false);
    await f.locator('textarea').fill('轴承座有轻微异响');
    // The remark has eight characters, hence 8 of the 200 allowed.
    await expect.poll(() => f.locator('[data-counter]').innerText()).toBe('8/200');
    await f.locator('button[data-action="submit"]').click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('提交成功');
    await waitForRoute(page, 'pages_patrol/report/report_detail_inspection');
    await expect.poll(() => frame(page).locator('.report-shell__remark').innerText(), { timeout: 15000 }).toContain('轴承座有轻微异响');
    await context.close();
  });
});
