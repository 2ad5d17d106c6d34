/*
 * Checks the merge page from the radio choices to the request body and the reloaded list. The
 * first two cases sign in to the test app's own server with seeded data, since they need real
 * reports and a real merge. The last two script the list answers instead, which lets them control
 * the order in which answers arrive and the case of no data.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/testing/testApp';
import { held, ok, scripted } from '@/testing/scripted';
import { SEED } from '@/testing/seed';
import { offlineStoreOf } from '@/common/offline';
import type ConcatReportPage from './index';
import { SMART } from './index';

const ROUTE = '/pages_patrol/report/concat_report';

/**
 * Stores the token and the factory, then runs OfflineData before a page is opened, because the
 * merge tree is built from the offline cache as soon as the list arrives.
 */
async function signedIn(): Promise<TestApp> {
  const app = await createTestApp();
  const answer = await app.runtime.request<string>({ url: `${app.settings.apiBaseUrl}api/login`, method: 'post', data: { userName: 'demo', password: 'demo1234' } });
  app.platform.storage.set('token', answer!.data);
  app.platform.storage.set('factory', { _id: SEED.factories.water });
  await app.runtime.app.OfflineData();
  return app;
}

const merges = (app: TestApp) => app.platform.http.sent.filter((r) => r.url.includes('api/external/inspection/merge'));

describe('merge page', { timeout: 30_000 }, () => {
  it('merges one report of each of two points, then offers neither again and keeps no choice', async () => {
    const app = await signedIn();
    const page = await app.open<ConcatReportPage>(ROUTE);
    expect(page.title).toBe('合并报告');
    expect(page.groupIndex).toBe(0);
    const machine = page.selectMachineList[0]!;
    // Machines start folded with isShow false, so one call unfolds this one.
    page.colleFun2(machine.machineId);
    expect(page.selectMachineList[0]!.isShow).toBe(true);
    const [p1, p2] = machine.sensors;
    page.radioChange(machine.machineId, p1!.id, p1!.list[0]!.id);
    page.radioChange(machine.machineId, p2!.id, p2!.list[0]!.id);
    const chosen = [p1!.list[0]!.id, p2!.list[0]!.id];
    await page.concatReport();
    await app.settle();
    expect(app.platform.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要合并报告，合并后原单独报告将不会存在' });
    // The body is a list of lists: one machine with two chosen points gives a single inner list of
    // two report ids.
    expect(merges(app).map((r) => r.body)).toEqual([[chosen]]);
    expect(app.platform.feedback.lastToast).toBe('合并成功');
    expect(page.selectIdsObj).toEqual([]);
    // Flattens areas, machines, points and options into the ids still on offer after the reload
    // that follows a merge.
    const offered = page.mergeDataList.flatMap((a) => a.machiness.flatMap((m) => m.sensors.flatMap((s) => s.list.map((o) => o.id))));
    expect(offered).not.toContain(chosen[0]);
    expect(offered).not.toContain(chosen[1]);
    expect(app.server.trellan.store.db.inspections.get(chosen[0]!)).toBeUndefined();
  });

  it('toasts and sends nothing without two choices on one machine; a cancelled confirmation sends nothing', async () => {
    const app = await signedIn();
    const page = await app.open<ConcatReportPage>(ROUTE);
    const machine = page.selectMachineList[0]!;
    const [p1, p2] = machine.sensors;
    page.radioChange(machine.machineId, p1!.id, p1!.list[0]!.id);
    // One choice on the machine gives an empty merge request, so the page stops at the toast
    // before any confirmation.
    await page.concatReport();
    expect(app.platform.feedback.lastToast).toBe('请选择同一设备的至少两个测点');
    page.radioChange(machine.machineId, p2!.id, p2!.list[0]!.id);
    // Queues a refusal for the next modal, so the confirmation comes back with confirm false.
    app.platform.feedback.answers.push(false);
    await page.concatReport();
    expect(merges(app)).toHaveLength(0);
    // Cancelling keeps both choices, so the user can confirm later without choosing again.
    expect(page.selectIdsObj).toHaveLength(2);
  });

  it('clears the choices when the tab changes, and drops the answer of a tab no longer chosen', async () => {
    const basic = held<unknown>();
    // The first answer serves the page's own load and the second, still held, the tab change to
    // type 2. Once the queue is empty, requests get the list with two reports.
    const answers: Promise<unknown>[] = [Promise.resolve(ok({ list: [] })), basic.promise];
    const list = [
      { id: 's1', sensorId: 'p1', machineId: 'm1', date: '2026/03/02 08:00:00' },
      { id: 's2', sensorId: 'p2', machineId: 'm1', date: '2026/03/02 09:00:00' },
    ];
    const server = scripted({ 'GET api/external/inspection': () => answers.shift() ?? ok({ list }) });
    const app = await createTestApp({ http: server.handler, storage: { curMemberId: 'me', factory: { _id: 'f1' } } });
    const page = await app.open<ConcatReportPage>(ROUTE);
    // The cache is filled only after the first load. That is enough, because it is read anew each
    // time a list is processed.
    await offlineStoreOf(page.ctx).update((cache) => {
      cache.memberData = { id: 'me', groups: [{ id: 'g1', name: '一区', factoryId: 'f1' }], machines: [{ id: 'm1', name: '泵', groupId: 'g1' }] } as never;
      cache.sensorList = [{ id: 'p1', machineId: 'm1', sensorPlace: 'A' }, { id: 'p2', machineId: 'm1', sensorPlace: 'B' }] as never;
    });
    expect(page.mergeDataList).toEqual([]);
    // Left unawaited so that the request for SMART starts and finishes while this one is still
    // pending.
    const stale = page.changeFilterType(2);
    await page.changeFilterType(SMART);
    expect(page.mergeDataList).toHaveLength(1);
    page.radioChange('m1', 'p1', 's1');
    // The held answer is an empty list: were it applied, the tree would shrink from one area to
    // none and the next check would fail.
    basic.release(ok({ list: [] }));
    await stale;
    expect(page.mergeDataList).toHaveLength(1);
    expect(server.of('GET api/external/inspection').at(-1)!.url.searchParams.get('type')).toBe('1');
    // Choosing the same tab again also reloads, which removes the choice of s1 made above.
    await page.changeFilterType(SMART);
    expect(page.selectIdsObj).toEqual([]);
  });

  it('shows the empty state, tabs still usable, when no area qualifies', async () => {
    const server = scripted({ 'GET api/external/inspection': ok({ list: [] }) });
    const app = await createTestApp({ http: server.handler, storage: { factory: { _id: 'f1' } } });
    const page = await app.open<ConcatReportPage>(ROUTE);
    expect(page.mergeDataList).toEqual([]);
    expect(page.groupIndex).toBeNull();
    await page.changeFilterType(SMART);
    expect(server.of('GET api/external/inspection').map((a) => a.url.searchParams.get('type'))).toEqual(['2', '1']);
    expect(Object.fromEntries(server.of('GET api/external/inspection')[0]!.url.searchParams)).toEqual({ factoryId: 'f1', type: '2', skip: '1', take: '2000', sort: 'date', order: '-1' });
  });
});
