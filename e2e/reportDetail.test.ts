// The inspection report details in Chromium, as a new user walks them: from the patrol report
// list into a smart three-axis record (picture, condition, radar table, bars, charts, share link,
// PDF with real Chinese glyphs), a basic record, and a smart record kept on the phone.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { SEED } from '../server/seed/facts';
import { SEED_MACHINES } from '../server/seed/machines';
import { openPhone } from './support/browser';
import { serverURL, stored } from './support/server';
import { apiClient, frame, signInAs, visible, waitForRoute } from './support/flows';
import { browserPerFile } from './support/suite';

const baseURL = serverURL();
const browser = browserPerFile(baseURL);

/**
 * Routes without a leading slash, as waitForRoute compares them. Type 1 records open the SMART
 * page and type 2 records the BASIC one.
 */
const SMART = 'pages_patrol/report/report_detail_inspection';
const BASIC = 'pages_patrol/report/report_detail_inspection_base';
const LIST = 'pages_patrol/report/report';

/**
 * The part of a server record the tests work with: type and the number of waves choose a record,
 * machineId leads to its seeded picture, and id ends up in the share link.
 */
interface Row {
  id: string;
  type: number;
  machineId: string;
  waves: { coordinate: string; url: string }[];
}

/** The patrol report list, on the stand-in server's address or another one of the same server. */
async function openList(address = baseURL): Promise<{ context: BrowserContext; page: Page; rows: Row[] }> {
  const { context, page } = await openPhone(browser(), address, { storage: { factory: { _id: SEED.factories.water, factoryName: '滨江水务厂' } } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(address).origin });
  await signInAs(page, 'patrol');
  await page.evaluate(() => (window as any).trellan.nav.relaunch('/pages_patrol/report/report'));
  await waitForRoute(page, LIST);
  const api = await apiClient(baseURL, await stored<string>(page, 'token'));
  const { list } = await api.get<{ list: Row[] }>('api/external/inspection', `skip=1&take=20&sort=date&order=-1&factoryId=${SEED.factories.water}`);
  await expect.poll(() => frame(page).locator('article.row').count(), { timeout: 15000 }).toBeGreaterThan(5);
  return { context, page, rows: list };
}

const openRow = (page: Page, index: number) => frame(page).locator('article.row [data-action="open"]').nth(index).click();

/** Whether two characters draw differently in the font of the element: one box for both means no glyphs. */
function glyphsDiffer(page: Page, selector: string): Promise<boolean> {
  // The function runs in the browser and cannot see variables of the test, so the selector is
  // passed in as an argument.
  return page.evaluate((sel) => {
    const font = getComputedStyle(document.querySelector(sel)!).fontFamily;
    const draw = (text: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 40;
      const c = canvas.getContext('2d')!;
      c.font = `32px ${font}`;
      c.fillText(text, 2, 34);
      // The drawing becomes one string of 40 × 40 × 4 = 6400 channel values, so two characters can
      // be compared with a plain string comparison.
      return Array.from(c.getImageData(0, 0, 40, 40).data).join(',');
    };
    return draw('测') !== draw('点');
  }, selector);
}

/**
 * Share of the pixels of the first image of a PDF file (its first block) that are ink (not white)
 * or blue (the stand-in server's machine pictures).
 */
async function shareOfFirstImage(page: Page, pdf: Buffer, kind: 'ink' | 'blue'): Promise<number> {
  // Latin-1 turns each byte into exactly one character, so positions found in the text are also
  // byte offsets in the buffer. UTF-8 would shift them at the first binary byte.
  const text = pdf.toString('latin1');
  // DCTDecode is the PDF filter name for JPEG data, so its first occurrence marks the first JPEG
  // image in the file.
  const at = text.indexOf('/DCTDecode');
  const start = text.indexOf('stream', at) + 'stream'.length;
  // The stream keyword is followed by CR LF or by LF alone; the data starts two characters later
  // in the first case and one in the second.
  const from = text[start] === '\r' ? start + 2 : start + 1;
  const end = text.indexOf('endstream', from);
  // Arguments to evaluate are serialised, so the JPEG travels as base64 and is turned back into
  // bytes in the page, where the browser decodes it.
  const jpeg = pdf.subarray(from, end).toString('base64');
  return page.evaluate(async ({ b64, kind }) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const c = canvas.getContext('2d')!;
    c.drawImage(bitmap, 0, 0);
    const data = c.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let hits = 0;
    // Pixel data is RGBA, four values per pixel; the loop steps by four and ignores alpha.
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
      // Ink means at least one channel is below 200, so near-white pixels do not count. Blue needs
      // a clear lead over red: (30, 60, 160) counts with a lead of 130, while a greyish (100, 100,
      // 150) does not with 50.
      if (kind === 'ink' ? r < 200 || g < 200 || b < 200 : b > 120 && r < 110 && b - r > 60) hits++;
    }
    // Dividing by the number of pixels gives a share between 0 and 1, independent of the image
    // size; 0.01 is one pixel in a hundred.
    return hits / (data.length / 4);
  }, { b64: jpeg, kind });
}

/** Exports the PDF of the smart report on screen and returns its bytes; `whileOpen` looks at the region first. */
async function exportPdf(page: Page, whileOpen: () => Promise<void> = async () => undefined): Promise<Buffer> {
  await frame(page).locator('[data-action="pdf"]').click();
  // Waits for the region to be in the document, not to be visible, so it may lie outside what the
  // user sees.
  await page.locator('#render-dom').waitFor({ state: 'attached' });
  // This has to run before the export, because the region is removed once the export is done.
  await whileOpen();
  // The wait is set up before the click and awaited after it, so a download that starts at once is
  // not missed.
  const download = page.waitForEvent('download', { timeout: 60000 });
  await page.locator('[data-action="export-pdf"]').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('巡检报告.pdf');
  // path() resolves when the download has finished, so the file is complete when it is read.
  const bytes = readFileSync((await file.path())!);
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  return bytes;
}

describe('inspection report details', () => {
  it('a smart three-axis record: picture, condition, radar table, bars, charts, X axis, share link and PDF', async () => {
    const { context, page, rows } = await openList();
    const index = rows.findIndex((r) => r.type === 1 && r.waves.length === 3);
    // findIndex gives -1 when nothing matches, and nth(-1) would quietly open the last row
    // instead.
    expect(index).toBeGreaterThanOrEqual(0);
    await openRow(page, index);
    await waitForRoute(page, SMART);
    const f = frame(page);
    // The machine's seeded picture is stored as a site path; it arrives as a full address and loads.
    const seeded = SEED_MACHINES.find((m) => SEED.machine(m.n) === rows[index]!.machineId)!;
    const picture = f.locator('.report-head__picture').first();
    await expect.poll(() => picture.getAttribute('src')).toBe(`${new URL(baseURL).origin}/static/wx/machine-${seeded.code}.svg`);
    // complete is also true for a picture that failed to load; a natural width above zero shows
    // that it was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect.poll(() => f.locator('.smart__condition span').innerText()).toMatch(/^(健康|可用|警戒|故障)$/);
    await expect.poll(() => f.locator('[data-table="faults"] td').first().innerText(), { timeout: 15000 }).toBe('转子不平衡');
    await expect.poll(() => f.locator('.smart__radar canvas').count()).toBeGreaterThan(0);
    await visible(page, '基础指标').click();
    await expect.poll(() => f.locator('.indicator-row').count()).toBe(5);
    expect(await f.locator('.indicator-row[data-measure="velocity"] .indicator-row__value').innerText()).toMatch(/^\d+\.\d{4}mm\/s$/);
    // The chart element carries data-drawn once its drawing is done, which says more than the
    // presence of a canvas.
    await expect.poll(() => f.locator('[data-chart="time"][data-drawn="true"]').count(), { timeout: 15000 }).toBe(1);
    await expect.poll(() => f.locator('[data-chart="fft"][data-drawn="true"]').count()).toBe(1);

    // Counts the page's finished requests for time data from the browser's resource timing
    // entries. Comparing with the count taken before the axis change shows that the change caused
    // exactly one new request.
    const times = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('draw-v4/api/time')).length);
    const before = await times();
    await f.locator('[data-picker="wave-axis"]').selectOption('1');
    await expect.poll(times).toBe(before + 1);
    await expect.poll(() => f.locator('[data-chart="time"][data-drawn="true"]').count(), { timeout: 15000 }).toBe(1);

    await f.locator('[data-action="share"]').click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('已复制链接，快去粘贴分享');
    const record = rows[index]!;
    // Reading the clipboard back works through the permission granted in openList. The comparison
    // is exact, down to the double ampersand.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${new URL(baseURL).origin}/report/#/base-report-mobile/${record.id}?lang=Chinese&&isShowFFZ=false`);

    // The glyph check is passed as whileOpen because the region it measures exists only between
    // opening and exporting.
    const bytes = await exportPdf(page, async () => expect(await glyphsDiffer(page, '#render-dom')).toBe(true));
    expect(await shareOfFirstImage(page, bytes, 'ink')).toBeGreaterThan(0.01);
    await expect.poll(() => page.locator('#render-dom').count()).toBe(0);
    await context.close();
  });

  it('on another address of the server than the one it wrote for the picture, the PDF head shows the machine picture', async () => {
    // The server writes its pictures for 127.0.0.1; the app runs on localhost, another origin.
    const { context, page, rows } = await openList(baseURL.replace('127.0.0.1', 'localhost'));
    const index = rows.findIndex((r) => r.type === 1 && r.waves.length === 3);
    await openRow(page, index);
    await waitForRoute(page, SMART);
    const picture = frame(page).locator('.report-head__picture').first();
    // The page runs on one host name while the picture's address still carries the other, which is
    // the precondition of this test; the port is left open.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/wx\/machine-/);
    const bytes = await exportPdf(page);
    expect(await page.locator('#render-dom .report-head__picture').count()).toBe(0);
    // The head's picture (deep blue) covers a good part of the head's image; without it there is none.
    expect(await shareOfFirstImage(page, bytes, 'blue')).toBeGreaterThan(0.05);
    await context.close();
  });

  it('a basic record shows seven rows and its Z chart', async () => {
    const { context, page, rows } = await openList();
    const index = rows.findIndex((r) => r.type === 2 && r.waves.length > 0);
    await openRow(page, index);
    await waitForRoute(page, BASIC);
    const f = frame(page);
    await expect.poll(() => f.locator('.indicator-row').count()).toBe(7);
    expect(await f.locator('.indicator-row__title').first().innerText()).toBe('速度均方根 z轴');
    await expect.poll(() => f.locator('[data-chart="fft"][data-drawn="true"]').count(), { timeout: 15000 }).toBe(1);
    await context.close();
  });

  it('a smart record kept on the phone draws its charts on the phone and offers no share or PDF', async () => {
    const { context, page } = await openKept(8192);
    const f = frame(page);
    // Waiting for the drawn chart first makes the next check meaningful: missing share and PDF
    // buttons then cannot be explained by a page that has not rendered yet.
    await expect.poll(() => f.locator('[data-chart="fft"][data-drawn="true"]').count(), { timeout: 15000 }).toBe(1);
    expect(await f.locator('[data-action="share"], [data-action="pdf"]').count()).toBe(0);
    await context.close();
  });

  it('a kept 16384-sample record: every sample and line in the drawn charts, and a zoom reads lines 3.125 Hz apart', async () => {
    const { context, page } = await openKept(16384);
    const f = frame(page);
    await expect.poll(() => f.locator('[data-chart="time"][data-drawn="true"]').count(), { timeout: 15000 }).toBe(1);
    await expect.poll(() => f.locator('[data-chart="fft"][data-drawn="true"]').count(), { timeout: 15000 }).toBe(1);
    const read = (chart: string) =>
      f.locator(`[data-chart="${chart}"]`).evaluate((el) => {
        const chart = (el as any).echarts;
        const option = chart.getOption();
        const categories = option.xAxis[0].data as string[];
        return { categories: categories.length, first: Number(categories[0]), last: Number(categories.at(-1)), points: option.series[0].data.length, drawn: chart.getModel().getSeriesByIndex(0).getData().count() };
      });
    const time = await read('time');
    expect(time).toMatchObject({ categories: 8192, first: 0, last: 319, points: 8192 });
    const fft = await read('fft');
    expect(fft).toMatchObject({ categories: 3200, first: 0, last: 9996.875, points: 3200 });
    // The chart draws a few points per pixel column of what is in view, not every line.
    expect(fft.drawn).toBeLessThan(3200);

    const spectrum = f.locator('[data-chart="fft"]');
    await spectrum.evaluate((el) => (el as any).echarts.dispatchAction({ type: 'dataZoom', startValue: '1000', endValue: '1100' }));
    expect((await read('fft')).drawn).toBe(33);
    await spectrum.scrollIntoViewIfNeeded();
    // A record kept on the phone holds its loading indicator up for a second; until it has gone, it
    // lies over the middle of the chart and takes the pointer from it.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
    const box = (await spectrum.boundingBox())!;
    const pixels = await spectrum.evaluate((el) => {
      const chart = (el as any).echarts;
      const grid = chart.getModel().getComponent('grid', 0).coordinateSystem.getRect();
      return Array.from({ length: 33 }, (_, i) => [chart.convertToPixel({ xAxisIndex: 0 }, 320 + i), grid.y + grid.height / 2]);
    });
    const shown: number[] = [];
    const header = () =>
      spectrum.evaluate((el) => {
        const tip = Array.from(el.children).find((child, i) => i > 0 && (child as HTMLElement).style.display !== 'none') as HTMLElement | undefined;
        return Number(tip?.innerText.split('\n')[0] ?? '');
      });
    for (const [x, y] of pixels) {
      await page.mouse.move(box.x + x!, box.y + y!);
      // The tooltip follows the pointer a frame later, and is empty while it is redrawn: wait until
      // it shows a line right of the last one read.
      let line = 0;
      await expect.poll(async () => (line = await header()), { timeout: 5000 }).toBeGreaterThan(shown.at(-1) ?? 0);
      shown.push(line);
    }
    expect(shown[0]).toBe(1000);
    expect(shown.at(-1)).toBe(1100);
    expect(shown.slice(1).map((hz, i) => hz - shown[i]!)).toEqual(Array(32).fill(3.125));
    await context.close();
  });
});

/** The smart report of a record kept on the phone whose Z file holds `length` samples of an 80 Hz tone. */
async function openKept(length: number): Promise<{ context: BrowserContext; page: Page }> {
  // A sine of amplitude 1 around 9.8, one period every 25600 / 80 = 320 samples: sample 0 is
  // "9.8000" and sample 80, a quarter period on, is "10.8000". The values are joined with commas.
  const samples = Array.from({ length }, (_, i) => (9.8 + Math.sin((2 * Math.PI * 80 * i) / 25600)).toFixed(4)).join(',');
  // The filename in waves has to equal the name the samples are written under below, and length
  // has to match their number.
  const kept = {
    type: 1, machineId: SEED.machine(13), machineName: '1#取水泵', groupName: SEED.areas.intake.name, userNick: '演示管理员',
    userId: SEED.members.demo, position: '电机驱动端', date: '2024/05/07 10:00:00', length, frequency: 25600,
    factoryId: SEED.factories.water, factoryName: '滨江水务厂', sensorId: SEED.point(13, 1), sensorModel: 22,
    inspectionSubId: null, inspectionSubStr: '', remark: '', condition: 0, quotas: [], threshold: [],
    waves: [{ filename: 'Z_1715047200000.txt', position: 0 }],
    wkstatus: [{ value: 91, code: 301, coordinate: 'Z' }, { value: 1.2, code: 107, coordinate: 'Z' }],
    isLocal: true,
  };
  // The app has to be running and signed in first, because the next two steps go through its
  // global object.
  const { context, page } = await openList();
  // The file is written before the report opens, so the samples are there when the page looks for
  // them.
  await page.evaluate(async ({ name, text }) => (window as any).trellan.platform.files.writeText(name, text), { name: 'Z_1715047200000.txt', text: samples });
  // The record travels as JSON inside the route's query. Encoding is required: the # in the
  // machine name would otherwise end the query.
  await page.evaluate((record) => (window as any).trellan.nav.push(`/pages_patrol/report/report_detail_inspection?params=${encodeURIComponent(JSON.stringify(record))}`), kept);
  await waitForRoute(page, SMART);
  return { context, page };
}
