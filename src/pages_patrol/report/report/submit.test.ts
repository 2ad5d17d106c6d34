// Upload and deletion of kept records from the patrol report list.
import { describe, expect, it } from 'vitest';
import { createTestApp, testSettings, type TestApp } from '@/testing/testApp';
import type { ListedRecord, LocalInspectionRecord } from '@/common/inspectionRecord';
import { KEPT_RECORDS_KEY, appendKept, listKept } from '@/common/keptRecords';
import { held, ok, scripted, type Reply } from '@/testing/scripted';
import { SEED } from '@/testing/seed';
import type PatrolReportPage from './index';
import { SOURCE_LOCAL } from './index';

const ROUTE = '/pages_patrol/report/report';
/**
 * Written as method, space and path, the form used for the scripted routes and for the keys built
 * from the sent requests, so one constant serves both.
 */
const POST = 'POST api/external/inspection';
const DELETE = 'DELETE api/external/inspection';

/**
 * n sets the point, the position, the remark and the seconds of the date. A higher n is therefore
 * newer, and two records with the same n share date and point. Keep n to one digit, or the date is
 * malformed. Fields given by the caller win over the defaults.
 */
function keptRecord(n: number, fields: Partial<LocalInspectionRecord> = {}): LocalInspectionRecord {
  return {
    type: 2,
    machineId: SEED.machine(13),
    machineName: '1#取水泵',
    groupName: SEED.areas.intake.name,
    userNick: '演示管理员',
    userId: SEED.members.demo,
    position: `point ${n}`,
    date: `2026/03/01 10:00:0${n}`,
    length: 0,
    frequency: 0,
    factoryId: SEED.factories.water,
    factoryName: '滨江水务厂',
    sensorId: SEED.point(13, n),
    inspectionSubId: null,
    inspectionSubStr: '',
    remark: `kept ${n}`,
    condition: 0,
    waves: [{ filename: '', position: 0 }],
    wkstatus: [
      { value: 35.5, code: 100, coordinate: 'Z' },
      { value: 2.1, code: 107, coordinate: 'Z' },
    ],
    quotas: [],
    threshold: [],
    ...fields,
  };
}

/**
 * Reads the storage, in stored order, and not the page's rows, which are sorted newest first.
 */
const keptRemarks = (app: TestApp) => listKept(app.platform.storage).map((r) => r.remark);
const localRows = (page: PatrolReportPage) => (page.orderList as ListedRecord[]).filter((row) => row.isLocal);

/** Ticks every row that may be ticked in upload (or delete) mode. */
function tickAll(page: PatrolReportPage, mode: 'upload' | 'delete'): void {
  // The mode is switched on before any row is ticked, in the order a user would follow.
  if (mode === 'upload') page.startUpload();
  else page.startDelete();
  // No row is filtered out here: whether a server row may be ticked for upload is left to the
  // page.
  for (const row of page.orderList as ListedRecord[]) {
    if (mode === 'upload') page.toggleSub(row);
    else page.toggleDel(row);
  }
}

/**
 * Signs in against the test app's own server. The order matters: the token must be stored before
 * the offline data is fetched, and the factory and kept records before the page is opened, because
 * onLoad reads them.
 */
async function signedIn(kept: LocalInspectionRecord[], factoryId: string = SEED.factories.water): Promise<TestApp> {
  const app = await createTestApp();
  const res = await app.runtime.request<string>({ url: `${app.settings.apiBaseUrl}api/login`, method: 'post', data: { userName: 'demo', password: 'demo1234' } });
  app.platform.storage.set('token', res!.data);
  // Fills the offline store, from which the page takes the member's factories and areas; without
  // it no sub-factory would be known.
  await app.runtime.app.OfflineData();
  app.platform.storage.set('factory', { _id: factoryId });
  app.platform.storage.set(KEPT_RECORDS_KEY, kept);
  return app;
}

describe('upload of kept records against the stand-in server', () => {
  it('of three, the server accepting the first and third: the toast counts both, only the second stays kept', async () => {
    // Only this machine id makes the server refuse; the other two records keep the seeded machine
    // 13.
    const refusedMachine = 'b0ffffffffffffffffffffff';
    const app = await signedIn([keptRecord(1), keptRecord(2, { machineId: refusedMachine }), keptRecord(3)]);
    const page = await app.open<PatrolReportPage>(ROUTE);
    // On the local source the list holds the three kept records alone, without the server's seeded
    // rows.
    await page.selectedRecordFun(SOURCE_LOCAL);
    await app.settle();
    expect(localRows(page)).toHaveLength(3);
    tickAll(page, 'upload');
    // Signing in and opening the page have already sent requests and shown the indicator, so both
    // counts are taken now and only the difference is checked.
    const sentBefore = app.platform.http.sent.length;
    const loadingBefore = app.platform.feedback.loadingShown;

    await page.sureSubmit();
    await app.settle();

    // The indicator comes up once: shown again, it would cover the server's reason for the refusal.
    expect(app.platform.feedback.loadingShown - loadingBefore).toBe(1);
    // One toast gives the server's reason for the refusal and the other is the summary, which must
    // come last: 2 accepted, 1 refused.
    expect(app.platform.feedback.toasts).toHaveLength(2);
    expect(app.platform.feedback.lastToast).toBe('提交成功2条报告, \n提交失败1条报告');
    expect(keptRemarks(app)).toEqual(['kept 2']);
    // The server starts with seeded inspections; the remark picks out those that this test
    // uploaded.
    const stored = app.server.trellan.store.db.inspections.filter((r) => r.remark.startsWith('kept'));
    // Sent in list order, newest first.
    expect(stored.map((r) => [r.remark, r.sensorId])).toEqual([
      ['kept 3', SEED.point(13, 3)],
      ['kept 1', SEED.point(13, 1)],
    ]);
    // Each accepted record is followed by a whole run of the offline cache.
    const sent = app.platform.http.sent.slice(sentBefore).map((req) => `${req.method} ${new URL(req.url).pathname.split('/v4/')[1]}`);
    // Collects the positions of the uploads in the request log. The comparison is exact, so the
    // cache's own POST to a longer path under the same address is not taken for one.
    const posts = sent.flatMap((key, i) => (key === POST ? [i] : []));
    expect(posts).toHaveLength(3);
    // The uploads go out as kept 3, kept 2, kept 1. After the accepted kept 3 the cache run shows
    // up once; after the refused kept 2 it must not run at all.
    expect(sent.slice(posts[0], posts[1]).filter((key) => key === 'POST api/external/inspection/local/update')).toHaveLength(1);
    expect(sent.slice(posts[1], posts[2]).filter((key) => key === 'POST api/external/inspection/local/update')).toHaveLength(0);
    // The list reloaded: the local tab holds the second record alone; the mode is off.
    expect(page.djButtSub).toBe(false);
    expect(localRows(page).map((r) => r.remark)).toEqual(['kept 2']);
    expect(app.platform.feedback.loading).toBeNull();
  });

  it('lists and uploads a kept record of a sub-factory from its parent factory', async () => {
    // The record carries the sub-factory's id while the parent is the chosen factory, so it is
    // listed only because the page looks through its sub-factories too.
    const sub = keptRecord(1, { machineId: SEED.machine(1), sensorId: SEED.point(1, 1), factoryId: SEED.factories.chemicalOne, factoryName: '华东化工一分厂', groupName: SEED.areas.pumpRoom.name });
    const app = await signedIn([sub], SEED.factories.chemical);
    const page = await app.open<PatrolReportPage>(ROUTE);
    expect(localRows(page)).toHaveLength(1);
    tickAll(page, 'upload');
    await page.sureSubmit();
    await app.settle();
    expect(keptRemarks(app)).toEqual([]);
    // After the upload the list reloads, and the same record returns as a server row. This also
    // shows that the query's scope covers the sub-factory.
    expect((page.orderList as ListedRecord[]).some((row) => !row.isLocal && row.remark === 'kept 1')).toBe(true);
  });
});

interface Scripted {
  routes?: Record<string, Reply>;
  kept: LocalInspectionRecord[];
  files?: Record<string, string>;
  role?: number;
}

/**
 * Opens the page on scripted replies and prepared storage, with no sign-in and no cache run. The
 * member has no sub-factories here, so only records of the chosen factory are listed.
 */
async function openScripted(setup: Scripted) {
  // The test's own routes are spread last and so replace the defaults, which are an empty server
  // list and an accepted upload.
  const server = scripted({ 'GET api/external/inspection': ok({ list: [], count: 0 }), [POST]: ok('new-id'), ...setup.routes });
  const memberId = SEED.members.demo;
  const app = await createTestApp({
    http: server.handler,
    storage: {
      token: 'tok',
      curMemberId: memberId,
      factory: { _id: SEED.factories.water },
      [`${testSettings.apiBaseUrl}${memberId}localObj`]: { memberData: { id: memberId, inspectionRole: setup.role ?? 1, factories: [], groups: [] } },
      [KEPT_RECORDS_KEY]: setup.kept,
    },
  });
  // Waveform files are written under the names the records' waves refer to; a name left out of
  // files acts as a missing file.
  for (const [name, text] of Object.entries(setup.files ?? {})) await app.platform.files.writeText(name, text);
  const page = await app.open<PatrolReportPage>(ROUTE);
  return { app, page, server };
}

/**
 * In the order of sending, which is newest first and so the reverse of the order in which the
 * tests write their kept records.
 */
const bodies = (server: ReturnType<typeof scripted>) => server.of(POST).map((a) => a.body as Record<string, unknown>);

describe('upload bodies', () => {
  // Type 1 is the smart kind, whose waves are read from files; keptRecord's default, type 2, is
  // the basic kind.
  const smart = (waves: LocalInspectionRecord['waves'], n = 1) => keptRecord(n, { type: 1, waves, length: 4, frequency: 25600 });

  it('sends a basic record with no waves and a smart one with its files in stored order, without screen marks', async () => {
    // The positions are out of order to show that the upload keeps the stored order Z, Y, X
    // instead of sorting. Position 7 belongs to no axis: its entry is skipped, and its missing
    // file does not hold the record back.
    const { app, page, server } = await openScripted({
      kept: [keptRecord(1), smart([{ filename: 'Z轴_1.txt', position: 0 }, { filename: 'Y轴_1.txt', position: 2 }, { filename: 'X轴_1.txt', position: 1 }, { filename: 'Q_1.txt', position: 7 }], 2)],
      files: { 'Z轴_1.txt': '0.1,-0.2,0.3,0', 'X轴_1.txt': '1,2,3,4', 'Y轴_1.txt': '5,6,7,8' },
    });
    tickAll(page, 'upload');
    await page.sureSubmit();
    await app.settle();
    // The smart record has n = 2, one second later than the basic one, so its body is the first to
    // arrive.
    const [second, first] = bodies(server);
    // Everything but the waves goes out as stored; the placeholder entry with an empty file name
    // is replaced by an empty list.
    expect(first).toEqual({ ...keptRecord(1), waves: [] });
    // The text of a file is only split at the commas. The samples stay strings, so "0.1" is not
    // turned into a number.
    expect(second!.waves).toEqual([
      { coordinate: 'Z', data: ['0.1', '-0.2', '0.3', '0'] },
      { coordinate: 'Y', data: ['5', '6', '7', '8'] },
      { coordinate: 'X', data: ['1', '2', '3', '4'] },
    ]);
    // These marks are put on the rows for the screen and must not end up in the record the server
    // stores.
    for (const body of bodies(server)) for (const mark of ['isLocal', 'checkedSub', 'checkedDel']) expect(body).not.toHaveProperty(mark);
    expect(keptRemarks(app)).toEqual([]);
  });

  // An empty file counts the same as a missing one, and one bad axis holds back the whole record:
  // the axis that can be read is not sent alone.
  it.each([
    ['X file is missing', { 'Z轴_1.txt': '1,2' }],
    ['Z file is empty', { 'Z轴_1.txt': '', 'X轴_1.txt': '1,2' }],
  ])('keeps a smart record whose %s, sends nothing for it and says so', async (_name, files) => {
    const { app, page, server } = await openScripted({
      kept: [smart([{ filename: 'Z轴_1.txt', position: 0 }, { filename: 'X轴_1.txt', position: 1 }]), keptRecord(2)],
      files,
    });
    tickAll(page, 'upload');
    await page.sureSubmit();
    await app.settle();
    // The basic record still goes out, so a record that cannot be sent does not stop the rest of
    // the batch.
    expect(bodies(server).map((b) => b.remark)).toEqual(['kept 2']);
    expect(keptRemarks(app)).toEqual(['kept 1']);
    // The record held back counts among the failures (1 accepted, 1 failed) and also adds a third
    // line, which says that its waveform file is missing and that it stays on the phone.
    expect(app.platform.feedback.lastToast).toBe('提交成功1条报告, \n提交失败1条报告\n1条智能报告的波形文件缺失，未上传，报告仍保存在本地');
  });

  it('keeps a smart record that references no waveform at all', async () => {
    // A basic record with this same single entry is uploaded with no waves; for a smart one,
    // having nothing to send is a reason to keep it.
    const { app, page, server } = await openScripted({ kept: [smart([{ filename: '', position: 0 }])] });
    tickAll(page, 'upload');
    await page.sureSubmit();
    await app.settle();
    expect(server.of(POST)).toHaveLength(0);
    expect(keptRemarks(app)).toEqual(['kept 1']);
  });
});

describe('upload: what is kept while it runs', () => {
  it('writes the kept list after each acceptance, re-reading it, so that a record kept meanwhile survives', async () => {
    const second = held<unknown>();
    let posts = 0;
    const { app, page } = await openScripted({
      kept: [keptRecord(1), keptRecord(2), keptRecord(3)],
      routes: { [POST]: () => (++posts === 2 ? second.promise : ok('id')) },
    });
    tickAll(page, 'upload');
    // Left running without await, since it cannot finish until the held answer is released.
    const running = page.sureSubmit();
    await app.settle();
    // Cut short here, the first record sent (the newest) would not be sent again.
    expect(keptRemarks(app)).toEqual(['kept 1', 'kept 2']);
    expect(app.platform.feedback.loading).toMatchObject({ title: '提交中', mask: true });
    // Written straight to storage behind the running upload. If the upload wrote back a list it
    // had read at the start, this record would be lost with the next acceptance.
    appendKept(app.platform.storage, keptRecord(4));
    // A second tap while the upload runs sends nothing more.
    await page.sureSubmit();
    second.release(ok('id'));
    await running;
    await app.settle();
    // Three records, three uploads: the second call to sureSubmit added none.
    expect(posts).toBe(3);
    expect(keptRemarks(app)).toEqual(['kept 4']);
  });

  it('removes only the exact entry that was accepted, not another of the same date and point', async () => {
    // Same n, hence the same date and point as the record to be sent; only the remark and the
    // condition differ.
    const twin = keptRecord(1, { remark: 'twin', condition: 6 });
    const { app, page, server } = await openScripted({
      kept: [keptRecord(1), twin],
      routes: { [POST]: (_req: unknown) => ok('id') },
    });
    page.startUpload();
    // Ticks one of the two by hand, as tickAll would choose both.
    page.toggleSub((page.orderList as ListedRecord[]).find((row) => row.remark === 'kept 1')!);
    await page.sureSubmit();
    await app.settle();
    expect(server.of(POST)).toHaveLength(1);
    // Matching by date and point alone would have removed the twin as well, although it was never
    // sent.
    expect(keptRemarks(app)).toEqual(['twin']);
  });

  it('counts a record without answer as refused and keeps it', async () => {
    const { app, page } = await openScripted({ kept: [keptRecord(1)] });
    // Switched off after opening, so that the list is already there and only the upload goes
    // unanswered.
    app.platform.http.offline = true;
    tickAll(page, 'upload');
    await page.sureSubmit();
    await app.settle();
    expect(app.platform.feedback.toasts.map((t) => t.title)).toContain('提交成功0条报告, \n提交失败1条报告');
    expect(keptRemarks(app)).toEqual(['kept 1']);
  });
});

describe('deletion', () => {
  // Has an id, which the kept records lack; the first test below picks its server row by that.
  const serverRow = { id: 'e00000000000000000000001', type: 1, machineName: 'Server', userId: SEED.members.demo, date: '2026/03/01 09:00:00' };

  it('deletes chosen server rows on the server and chosen kept rows on the phone', async () => {
    const { app, page, server } = await openScripted({
      kept: [keptRecord(1), keptRecord(1, { remark: 'same date and point' })],
      routes: { 'GET api/external/inspection': ok({ list: [serverRow], count: 1 }), [DELETE]: ok(true) },
    });
    page.startDelete();
    // Chooses the server row and one of two kept records that share date and point, so removal on
    // the phone must also tell such records apart.
    for (const row of page.orderList as ListedRecord[]) if (row.id || row.remark === 'kept 1') page.toggleDel(row);
    await page.delRecordSub();
    await app.settle();
    const asked = server.of(DELETE)[0]!;
    // The ids travel in the query as indexed parameters while the body stays empty. The kept
    // record has no id and must leave no trace in the request.
    expect([...asked.url.searchParams]).toEqual([['ids[0]', serverRow.id]]);
    expect(asked.body).toEqual({});
    expect(keptRemarks(app)).toEqual(['same date and point']);
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' });
    expect(page.djButtDel).toBe(false);
  });

  it('removes nothing when the server refuses, and stays in delete mode', async () => {
    const { app, page } = await openScripted({
      kept: [keptRecord(1)],
      routes: { 'GET api/external/inspection': ok({ list: [serverRow], count: 1 }), [DELETE]: { status: 400, message: '无权操作' } },
    });
    // Ticks both the server row and the kept record. The phone's copy may go only once the server
    // has agreed, so a refusal has to leave both in place.
    tickAll(page, 'delete');
    await page.delRecordSub();
    await app.settle();
    expect(keptRemarks(app)).toEqual(['kept 1']);
    // Staying in the mode lets the user try again, but the indicator must still be closed, as
    // checked below.
    expect(page.djButtDel).toBe(true);
    expect(app.platform.feedback.toasts.map((t) => t.title)).not.toContain('删除成功');
    expect(app.platform.feedback.loading).toBeNull();
  });

  it('deleting only kept rows sends no request, shows no toast and stays in delete mode', async () => {
    const { app, page, server } = await openScripted({ kept: [keptRecord(1), keptRecord(2)] });
    page.startDelete();
    // With no server row ticked there are no ids to send, so the deletion is purely local.
    page.toggleDel((page.orderList as ListedRecord[]).find((row) => row.remark === 'kept 2')!);
    await page.delRecordSub();
    await app.settle();
    expect(server.of(DELETE)).toHaveLength(0);
    expect(app.platform.feedback.toasts).toEqual([]);
    expect(page.djButtDel).toBe(true);
    expect(keptRemarks(app)).toEqual(['kept 1']);
    // The shown list must follow the storage at once, because the page stays open in delete mode
    // and a removed row could otherwise be ticked again.
    expect(localRows(page).map((r) => r.remark)).toEqual(['kept 1']);
  });
});
