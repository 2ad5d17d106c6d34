import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { held, ok, scripted } from '@/testing/scripted';
import { SEED } from '@/testing/seed';
import type { ExportPage } from './exportPage';

const ROUTE = '/pages_patrol/report/export';
const GET = 'GET api/external/inspection/export';
const POST = 'POST api/external/inspection/export';
/**
 * The point's place is its id in capitals, so the column titles reveal which answer the page took:
 * 'pa' shows as 'PA'.
 */
const record = (sensorId: string, date: string) => ({ machineId: 'm1', sensorId, date, sensorList: [{ id: sensorId, sensorPlace: sensorId.toUpperCase() }], wkstatus: [] });

describe('export page', { timeout: 30_000 }, () => {
  it('asks nothing without a chosen factory; an export then posts an empty list', async () => {
    const server = scripted({ [POST]: ok('http://x/v4/exports/a.xlsx') });
    const app = await createTestApp({ http: server.handler });
    const page = await app.open<ExportPage>(ROUTE);
    // With no factory in storage the page stops before its first request, yet the fixed header
    // columns are still there.
    expect(server.of(GET)).toHaveLength(0);
    expect(page.header).toEqual(['运行部', '装置', '设备描述', '设备位号', '设备编码', '功率']);
    await page.exportData();
    expect(server.of(POST)[0]!.body).toEqual({ list: [] });
  });

  it('sends a day range from 00:00:00 to 23:59:59, and none once cleared', async () => {
    const server = scripted({ [GET]: ok({ list: [] }) });
    const app = await createTestApp({ http: server.handler, storage: { factory: { _id: 'f1' } } });
    const page = await app.open<ExportPage>(ROUTE);
    await page.rangeM4(['2026-03-02', '2026-03-02']);
    expect(page.rangeLabel).toBe('2026-03-02~2026-03-02');
    await page.rangeM4([]);
    // Three requests are expected in order: the one on load, the one for the range and the one
    // after clearing it.
    const [first, ranged, cleared] = server.of(GET).map((a) => Object.fromEntries(a.url.searchParams));
    expect(first).toEqual({ factoryId: 'f1' });
    expect(ranged).toEqual({ factoryId: 'f1', begin: '2026/03/02 00:00:00', end: '2026/03/02 23:59:59' });
    expect(cleared).toEqual({ factoryId: 'f1' });
  });

  it('keeps the answer of the newest range, and takes no data of a refusal', async () => {
    const older = held<unknown>();
    // Answers are handed out in request order: load, the older range, the newer range, then a
    // refusal that still carries data.
    const answers: unknown[] = [ok({ list: [record('pa', '2026/03/01 08:00:00')] }), older.promise, ok({ list: [record('pb', '2026/03/02 08:00:00')] }), { status: 400, message: 'x', data: { list: [record('pc', '2026/03/03 08:00:00')] } }];
    const server = scripted({ [GET]: () => answers.shift() as never });
    const app = await createTestApp({ http: server.handler, storage: { factory: { _id: 'f1' } } });
    const page = await app.open<ExportPage>(ROUTE);
    expect(page.titleList).toEqual(['PA']);
    // Deliberately not awaited: its request must still be pending when the next range is chosen.
    const stale = page.rangeM4(['2026-03-01', '2026-03-01']);
    await page.rangeM4(['2026-03-02', '2026-03-02']);
    // The older answer arrives last. Awaiting the stale call lets the page handle it before the
    // titles are checked.
    older.release(ok({ list: [record('pz', '2026/03/01 08:00:00')] }));
    await stale;
    expect(page.titleList).toEqual(['PB']);
    await page.rangeM4([]);
    // The table was emptied before the request, and the data inside the refusal must not fill it
    // again.
    expect(page.dataList).toEqual([]);
  });

  it('exports once at a time, shows the link and copies it; a failure says "生成失败" and keeps no link', async () => {
    const link = held<unknown>();
    const answers: unknown[] = [link.promise, { status: 500, message: 'x' }];
    const server = scripted({ [GET]: ok({ list: [] }), [POST]: () => answers.shift() as never });
    const app = await createTestApp({ http: server.handler, storage: { factory: { _id: 'f1' } } });
    const page = await app.open<ExportPage>(ROUTE);
    const first = page.exportData();
    // Called while the first export still waits for its link, so it must not send a second POST.
    const second = page.exportData();
    link.release(ok('http://trellan.test/v4/exports/abc.xlsx'));
    await Promise.all([first, second]);
    expect(server.of(POST)).toHaveLength(1);
    expect(app.platform.feedback.modals.at(-1)).toMatchObject({
      title: '提示', content: '导出连接地址：http://trellan.test/v4/exports/abc.xlsx,请复制后前往浏览器打开下载', confirmText: '复制连接', cancelText: '取消',
    });
    expect(app.platform.calls.filter((c) => c.name === 'clipboard').map((c) => c.args[0])).toEqual(['http://trellan.test/v4/exports/abc.xlsx']);
    expect(app.platform.feedback.lastToast).toBe('链接已复制');
    await page.exportData();
    // The link from the first export is gone, because each export clears it before asking.
    expect(page.url).toBe('');
    expect(app.platform.feedback.lastToast).toBe('生成失败');
  });

  it('previews the stand-in records of the water factory, the gE column filled, and the workbook link answers', async () => {
    const app = await createTestApp();
    // Token, factory and offline data must be in place before the page opens, since loading reads
    // the factory and the cached machines once.
    const answer = await app.runtime.request<string>({ url: `${app.settings.apiBaseUrl}api/login`, method: 'post', data: { userName: 'demo', password: 'demo1234' } });
    app.platform.storage.set('token', answer!.data);
    app.platform.storage.set('factory', { _id: SEED.factories.water });
    await app.runtime.app.OfflineData();
    const page = await app.open<ExportPage>(ROUTE);
    expect(page.dataList.length).toBe(SEED.counts.machinesByFactory[SEED.factories.water]);
    expect(page.lines[0]![0]).toBe('滨江水务厂');
    // Collects the positions of the gE columns, whose number depends on the points found; one
    // two-decimal value in any of them is enough.
    const geColumns = page.header.flatMap((h, i) => (h.endsWith('轴承振动包络gE值') ? [i] : []));
    expect(page.lines.some((line) => geColumns.some((i) => /^\d+\.\d{2}$/.test(line[i]!)))).toBe(true);
    // Declines the copy prompt; the link must stay on the page all the same.
    app.platform.feedback.answers.push(false);
    await page.exportData();
    expect(page.url).toMatch(/\/v4\/exports\/[0-9a-f]{32}\.xlsx$/);
  });
});
