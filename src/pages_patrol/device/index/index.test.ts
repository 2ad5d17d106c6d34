// The patrol machine list's collection form: the submission of a row collection's record, and
// its keeping when it does not go.
import { describe, expect, it, vi } from 'vitest';
import { SEED } from '@/testing/seed';
import { offlineStoreOf } from '@/common/offline';
import type { MachineRecord } from '@/common/records';
import { collected, kept, linkedList, posted, quietInfo, signedIn } from './index.fixture';

// Called at file level, so its hooks wrap the tests of both groups below. The afterEach restores
// all spies, which also undoes the console.error spy one test sets for itself.
quietInfo();

describe('the submission', () => {
  it('sends one record however fast the button is tapped twice', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    await collected(rig, list, 0);
    // Both calls start in the same tick, before either can finish its request, so the second has
    // to be stopped while the first is still under way.
    await Promise.all([list.submitData(), list.submitData()]);
    expect(posted(rig.app)).toHaveLength(1);
  });

  it('refuses a form without a point, and a smart one without a speed range', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    await collected(rig, list, 1);
    // Index -1 means nothing chosen, here for the speed range and below for the point. Both
    // refusals show the same text, so the toasts are counted rather than only the last one read.
    list.changeInspectionSub(-1);
    await list.submitData();
    list.sensorIndex = -1;
    await list.submitData();
    expect(rig.app.platform.feedback.toasts.filter((t) => t.title === '请填写必填项')).toHaveLength(2);
    expect(posted(rig.app)).toHaveLength(0);
  });

  it('without network the record is kept at once, with its area and file references; the form closes 1500 ms later', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    await collected(rig, list, 1);
    // The network goes only now, because signing in and loading the offline data need the server.
    rig.app.platform.http.offline = true;
    await list.submitData();
    expect(kept(rig.app)).toHaveLength(1);
    expect(kept(rig.app)[0]).toMatchObject({ type: 1, groupId: SEED.areas.intake.sonID, waves: list.BxFiles });
    expect(kept(rig.app)[0]).not.toHaveProperty('refused');
    await rig.clock.advance(500);
    expect(rig.app.platform.feedback.lastToast).toBe('当前网络不可用，报告已生成至本地');
    // At 500 ms the form is still open, so a second tap is possible and must not keep a second
    // record. The 1000 ms below complete the 1500 after which the form closes.
    await list.submitData();
    expect(kept(rig.app)).toHaveLength(1);
    await rig.clock.advance(1000);
    expect([list.listFlag, list.isCollectFlag2]).toEqual([0, 1]);
  });

  it('a record the server refused is kept with its message and said so, unlike no network', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    await collected(rig, list, 0);
    // The request does reach the server, which answers 400. That is what gives the kept record its
    // `refused` entry, absent in the offline case above. Option 0 yields type 2, which has no
    // waveform files, hence the empty `waves`.
    rig.app.server.trellan.faults.add({ kind: 'status', status: 400, message: '测点不存在', path: 'api/external/Inspection' });
    await list.submitData();
    expect(kept(rig.app)[0]).toMatchObject({ type: 2, refused: { message: '测点不存在' }, waves: [] });
    await rig.clock.advance(500);
    expect(rig.app.platform.feedback.lastToast).toBe('服务器未接受报告，报告已保存至本地（测点不存在）');
  });

  it('a record that cannot be kept leaves the form open to try again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const rig = await signedIn();
    const list = await linkedList(rig);
    await collected(rig, list, 0);
    rig.app.platform.http.offline = true;
    // Writes fail only from here, since sign-in, linking and the collection come first and sign-in
    // itself stores the token and the factory.
    rig.app.platform.storage.failWrites = true;
    await list.submitData();
    rig.app.platform.storage.failWrites = false;
    expect(kept(rig.app)).toHaveLength(0);
    expect(rig.app.platform.feedback.lastToast).toBe('报告未能保存至本地，请重试');
    // 2000 ms is beyond the 1500 after which a kept record closes the form, so a listFlag still at
    // 1 shows that no closing was scheduled.
    await rig.clock.advance(2000);
    expect([list.listFlag, list.isCollectFlag2]).toEqual([1, 1]);
  });

  it.each([
    ['empty', ''],
    ['short', '0.1,0.2,0.3'],
  ])('an %s waveform file is not sent, not kept, and never reported as a success', async (_, text) => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    await collected(rig, list, 1);
    // The content is replaced under the name the list already holds, so the submission has to
    // notice it when reading the file. Three values stand against the 16384 samples the sensor was
    // linked with, and one bad file is enough to hold back the whole record.
    rig.app.platform.files.files.set(list.BxFiles[0]!.filename, text);
    await list.submitData();
    await rig.clock.advance(2000);
    expect(posted(rig.app)).toHaveLength(0);
    expect(kept(rig.app)).toHaveLength(0);
    expect(rig.app.platform.feedback.lastToast).toBe('波形数据不完整，报告未提交，请重新采集');
    expect([list.listFlag, list.isCollectFlag2]).toEqual([1, 1]);
  });

  it('the speed range chosen for a point is preselected next time; a basic collection sends it unseen', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    await collected(rig, list, 1);
    expect(list.indexInspectionSub).toBe(0);
    list.changeInspectionSub(1);
    const chosen = list.inspectionSubList[1]!;
    await list.submitData();
    await rig.clock.advance(1000);
    await collected(rig, list, 0);
    expect(list.indexInspectionSub).toBe(1);
    await list.submitData();
    // The range is picked once, on the smart form. The basic record carries the same id without
    // another choice, so the selection outlives the first form.
    expect(posted(rig.app).map((r) => r.inspectionSubId)).toEqual([chosen.id, chosen.id]);
    expect(posted(rig.app)[1]).toMatchObject({ type: 2, inspectionSubStr: chosen.speedRange });
  });
});

describe('machines added while the list lives', () => {
  it('a row collection of a machine made on the phone finds no point and cannot be submitted', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    const made: MachineRecord = { id: 'a'.repeat(24), isUpdate: 1, machineName: '新设备', factoryId: SEED.factories.water, groupId: SEED.areas.intake.sonID, mode: [2] };
    await offlineStoreOf(list.ctx).update((cache) => {
      // Only the machine is added, no measuring point for it, which is why the form opens with
      // sensorIndex -1 and the submission is refused.
      cache.machineList = [...cache.machineList!, made];
    });
    // The list takes up the new machine on this event, and the lookup below depends on it.
    rig.app.runtime.events.emit('refreshPreviousPage2', { data: 1 });
    list.bindClick(0, list.orderList.find((m) => m.id === made.id)!);
    await rig.clock.advance(7000);
    expect([list.listFlag, list.sensorIndex]).toEqual([1, -1]);
    await list.submitData();
    expect(rig.app.platform.feedback.lastToast).toBe('请填写必填项');
  });

  it('a rename still on its way to the store when the user is back on the list shows once it is stored', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    const id = list.orderList[0]!.id;
    // Deliberately not awaited: the event below has to arrive while the store is still being
    // updated, so the old name is still expected right after it.
    const saving = offlineStoreOf(list.ctx).update((cache) => {
      cache.machineList = cache.machineList!.map((m) => (m.id === id ? { ...m, machineName: '改名泵' } : m));
    });
    rig.app.runtime.events.emit('refreshPreviousPage2', { data: 1 });
    expect(list.orderList.find((m) => m.id === id)!.machineName).not.toBe('改名泵');
    await saving;
    // Advancing by 0 moves no time, so the new name has to follow the finished save without a
    // timer delay or a second event.
    await rig.clock.advance(0);
    expect(list.orderList.find((m) => m.id === id)!.machineName).toBe('改名泵');
  });
});
