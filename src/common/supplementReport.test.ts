/*
 * Drives the supplement page model from opening to save and checks what it shows, what it sends by
 * PUT and what stays after a refusal. Cases that need stored data log in, change a seeded record,
 * open a route with its id, act on the page and submit, then compare the request body or the store
 * with the photos and remark expected. Cases about timing, failure or a missing id script the
 * server's answers instead, so that an answer can be held back or refused.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/testing/testApp';
import { held, ok, scripted } from '@/testing/scripted';
import type { InspectionDoc } from '@/testing/seed';
import type { SupplementReportPage } from './supplementReport';

const PATROL = '/pages_patrol/report/supplement_report';
const MONITOR = '/pages_monitor/report/supplement_report';
/**
 * The digit is repeated sixteen times, so photo(1) and photo(2) differ visibly and a wrong order
 * or a lost photo shows in the array comparison.
 */
const photo = (n: number) => `http://trellan.test/v4/uploads/${String(n).repeat(16)}.jpg`;

/**
 * Logs in by a direct request instead of through a page, so the returned token has to be stored
 * here; OfflineData runs after that. The locale is put into storage when the app is created.
 */
async function signedIn(locale = 'zh'): Promise<TestApp> {
  const app = await createTestApp({ storage: { locale } });
  const answer = await app.runtime.request<string>({ url: `${app.settings.apiBaseUrl}api/login`, method: 'post', data: { userName: 'demo', password: 'demo1234' } });
  app.platform.storage.set('token', answer!.data);
  await app.runtime.app.OfflineData();
  return app;
}

const records = (app: TestApp) => app.server.trellan.store.db.inspections;
/** A single record of the seed, given the remark and photos of the case. */
function preparedRecord(app: TestApp, fields: Partial<InspectionDoc>): InspectionDoc {
  // Takes the first seeded record without `parts`; the seed must hold at least one, or the spread
  // below yields a record without an id.
  const record = records(app).all().find((r) => !r.parts)!;
  // The case's fields are spread last and win even when undefined, which is how a record without a
  // remark is made.
  app.server.trellan.store.write(() => records(app).put({ ...record, ...fields }));
  return records(app).get(record.id)!;
}
/**
 * A request body may be JSON text or an object; both are compared as an object.
 */
const bodyOf = (body: unknown) => (typeof body === 'string' ? JSON.parse(body) : body);
const puts = (app: TestApp) => app.platform.http.sent.filter((r) => r.method.toUpperCase() === 'PUT' && r.url.includes('api/external/inspection'));

describe('supplement page', { timeout: 30_000 }, () => {
  it('opens with the record: counter of a 50-character remark, photos in order, patrol title', async () => {
    const app = await signedIn();
    // The character is one UTF-16 unit, so `remark.length`, which feeds the counter, is 50.
    const remark = '备'.repeat(50);
    const record = preparedRecord(app, { remark, pictures: [photo(1), photo(2)] });
    const page = await app.open<SupplementReportPage>(`${PATROL}?id=${record.id}`);
    expect(page.remark).toBe(remark);
    expect(`${page.remarkNum}/200`).toBe('50/200');
    expect(page.imageListA).toEqual([{ url: photo(1) }, { url: photo(2) }]);
    expect(page.title).toBe('补充报告');
  });

  it.each([
    ['remark only', (p: SupplementReportPage) => p.input('新的备注'), [photo(1), photo(2), photo(3)]],
    ['one of three removed', (p: SupplementReportPage) => p.getPhoto([photo(1), photo(3)]), [photo(1), photo(3)]],
  ])('saves %s: the photos sent and stored', async (_name, act, expected) => {
    // The record starts with three photos in both cases, so sending only what changed would fail
    // the remark-only case.
    const app = await signedIn();
    const record = preparedRecord(app, { remark: '', pictures: [photo(1), photo(2), photo(3)] });
    const page = await app.open<SupplementReportPage>(`${PATROL}?id=${record.id}`);
    // The record is loaded by now, so `pictures` already holds its three URLs. `input` leaves them
    // alone, while `getPhoto` replaces the whole list: removing photo 2 means passing 1 and 3.
    act(page);
    await page.submit();
    await app.settle();
    expect(bodyOf(puts(app)[0]!.body).pictures).toEqual(expected);
    expect(records(app).get(record.id)!.pictures).toEqual(expected);
    expect(app.platform.feedback.lastToast).toBe('提交成功');
  });

  it('adds one photo to two, and the smart report beneath reloads the record', async () => {
    const app = await signedIn();
    const record = preparedRecord(app, { type: 1, remark: '旧', pictures: [photo(1), photo(2)] });
    // The report is opened first so that `nav.back()` after the save has a page to return to.
    await app.open(`/pages_patrol/report/report_detail_inspection?id=${record.id}&machineId=${record.machineId}`);
    await app.settle();
    const page = await app.push<SupplementReportPage>(`${PATROL}?id=${record.id}`);
    page.getPhoto([photo(1), photo(2), photo(3)]);
    page.input('补充的备注');
    const infos = () => app.platform.http.sent.filter((r) => r.url.includes('api/external/inspection/info') && r.url.includes(record.id)).length;
    // Counted after the supplement page has opened, because its own load asks the same address and
    // would otherwise pass for the report's reload.
    const before = infos();
    await page.submit();
    await app.settle();
    expect(app.routes()).toEqual(['pages_patrol/report/report_detail_inspection']);
    expect(records(app).get(record.id)).toMatchObject({ remark: '补充的备注', pictures: [photo(1), photo(2), photo(3)] });
    expect(infos()).toBeGreaterThan(before);
    const report = app.top<SupplementReportPage & { reportInfo: { remark?: string } }>();
    expect(report.reportInfo.remark).toBe('补充的备注');
  });

  it('leaves the remark out when the record had none and nothing was typed; the monitoring title stays in English', async () => {
    const app = await signedIn('en');
    // With no text remark in the record and only `getPhoto` called, both `hadRemark` and `typed`
    // are false, so `submit` leaves the key out. An empty remark in the body would fail the
    // comparison below.
    const record = preparedRecord(app, { remark: undefined as unknown as string, pictures: [] });
    const page = await app.open<SupplementReportPage>(`${MONITOR}?id=${record.id}`);
    expect(page.title).toBe('补充巡检报告');
    page.getPhoto([photo(4)]);
    await page.submit();
    const body = bodyOf(puts(app)[0]!.body);
    expect(body).toEqual({ id: record.id, pictures: [photo(4)] });
  });

  it('sends nothing before the record has loaded, after a failed load, or without an id', async () => {
    const info = held<unknown>();
    const server = scripted({ 'GET api/external/inspection/info': () => info.promise, 'PUT api/external/inspection': ok(true) });
    const app = await createTestApp({ http: server.handler });
    const opening = app.open<SupplementReportPage>(`${PATROL}?id=abc`);
    // Gives the page a turn to come up while its info request is still held; `opening` is awaited
    // only after the release.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const page = app.top<SupplementReportPage>();
    await page.submit();
    expect(server.of('PUT api/external/inspection')).toHaveLength(0);
    // A refused answer leaves `reportInfo` null, so the next submit stops at the same check as the
    // one before the load.
    info.release({ status: 400, message: '记录不存在' });
    await opening;
    await page.submit();
    expect(server.of('PUT api/external/inspection')).toHaveLength(0);
    const none = await app.open<SupplementReportPage>(PATROL);
    await none.submit();
    // Still the one request made for `abc`: without an id, `onLoad` never calls `getReport`.
    expect(server.of('GET api/external/inspection/info')).toHaveLength(1);
    expect(server.of('PUT api/external/inspection')).toHaveLength(0);
  });

  it('waits for a photo still uploading, then sends one PUT with it', async () => {
    const server = scripted({
      'GET api/external/inspection/info': ok({ id: 'abc', remark: 'r', pictures: [{ url: photo(1) }] }),
      'PUT api/external/inspection': ok(true),
    });
    const app = await createTestApp({ http: server.handler });
    const page = await app.open<SupplementReportPage>(`${PATROL}?id=abc`);
    // A count above 0 makes `submit` wait before it builds the body.
    page.setUploading(1);
    const first = page.submit();
    const second = page.submit();
    await app.settle();
    expect(server.of('PUT api/external/inspection')).toHaveLength(0);
    // The body is built after the wait, so the list set here is the one sent, although both
    // submits were called earlier: two photos, not the one loaded.
    page.getPhoto([photo(1), photo(2)]);
    page.setUploading(0);
    await Promise.all([first, second]);
    const sent = server.of('PUT api/external/inspection');
    expect(sent).toHaveLength(1);
    expect(bodyOf(sent[0]!.body).pictures).toEqual([photo(1), photo(2)]);
  });

  it.each([
    ['with the server\'s words', { statusCode: 200, data: { status: 400, message: '无权限' } }, '无权限'],
    ['by another body status', { statusCode: 200, data: { status: 500 } }, '提交失败，请重试'],
    ['by HTTP 500', { statusCode: 500, data: '' }, '提交失败，请重试'],
  ])('keeps the input after a save refused %s, and tells the user', async (_name, refusal, toast) => {
    const server = scripted({ 'GET api/external/inspection/info': ok({ id: 'abc', pictures: [] }) });
    // Only the PUT gets the refusal; the record still loads from the scripted server, without
    // which `submit` would return before sending.
    const app = await createTestApp({ http: (req) => (req.method === 'PUT' ? Promise.resolve(refusal) : server.handler(req)) });
    const page = await app.open<SupplementReportPage>(`${PATROL}?id=abc`);
    page.input('x'.repeat(250));
    expect(page.remarkNum).toBe(200);
    await page.submit();
    await app.settle();
    expect(page.remark).toHaveLength(200);
    // Compares the whole list of toasts, so a success message or a second failure message would
    // fail too.
    expect(app.platform.feedback.toasts.map((t) => t.title)).toEqual([toast]);
    expect(app.routes()).toEqual(['pages_patrol/report/supplement_report']);
  });
});
