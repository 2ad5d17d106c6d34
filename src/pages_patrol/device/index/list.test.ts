// The rows of the patrol machine list against the stand-in server: scope, filters, search,
// refresh, and the taking of a machine out of patrol.
import { describe, expect, it } from 'vitest';
import { SEED } from '@/testing/seed';
import { offlineStoreOf } from '@/common/offline';
import type { TestApp } from '@/testing/testApp';
import type PatrolDevicePage from './index';
import { openList, quietInfo, row, signedIn } from './index.fixture';

quietInfo();

describe('the rows', () => {
  // The sort picked at index 3 is kept across area changes because selectArea and selectSort both
  // run changeFilterType on the current groupId and sortIndex: area 2 gives 4, 5, 6 under the
  // default sort 2, then 6, 5, 4.
  it('a factory with sub-factories lists only theirs, offers "All" and their areas; "All" again shows the whole scope', async () => {
    const rig = await signedIn({ factory: SEED.factories.chemical });
    const list = await openList(rig);
    expect(rig.app.platform.storage.get('type')).toBe('patrol');
    expect(list.orderList.map((m) => m.id)).toEqual(Array.from({ length: 12 }, (_, i) => SEED.machine(i + 1)));
    expect(list.totalCount).toBe(12);
    expect(list.areaList.map((area) => area.name)).toEqual(['全部', '泵房', '压缩机房', '循环水站', '空压站']);
    list.selectArea(2);
    expect(list.orderList.map((m) => m.id)).toEqual([4, 5, 6].map(SEED.machine));
    list.selectSort(3);
    expect(list.orderList.map((m) => m.id)).toEqual([6, 5, 4].map(SEED.machine));
    list.selectArea(0);
    expect(list.totalCount).toBe(12);
    // onLoad puts up the loading; it comes down through the 500 ms timer that changeFilterType
    // sets after the first rebuild, not through the rebuild itself.
    expect(rig.app.platform.feedback.loading).toBeNull();
  });

  it('without a signed-in member the page stays empty and hears nothing', async () => {
    const rig = await signedIn();
    // onLoad returns at the missing member id, before it reads the cache, schedules the first
    // rebuild or calls listenToLink, so the rows, the areas and the link listeners must all be
    // absent.
    rig.app.platform.storage.remove('curMemberId');
    const list = await openList(rig);
    expect([list.orderList2.length, list.areaList.length, rig.app.runtime.events.count('InitFreqLen')]).toEqual([0, 0, 0]);
  });

  it('the search lists matches of the whole scope whatever the tab; its back arrow keeps them, or shows all when empty', async () => {
    const rig = await signedIn();
    const list = await openList(rig);
    // Tab 5 is set first to show that input searches orderList2, the whole scope, and not the rows
    // the tab left in orderList.
    list.changeFilterType(5);
    list.goSearch();
    expect(list.orderList).toEqual([]);
    list.input('取水泵');
    expect(list.orderList.map((m) => m.machineName)).toEqual(['1#取水泵', '2#取水泵', '3#取水泵']);
    // With text in the field goRecord only clears searchFlag, so the 3 matches stay although tab 5
    // is still the selected one.
    list.goRecord();
    expect([list.searchFlag, list.selectedType, list.totalCount]).toEqual([0, 5, 3]);
    list.goSearch();
    list.input('');
    // With an empty field goRecord puts back orderList2 unfiltered: all 8 rows, even though
    // selectedType has not moved from 5.
    list.goRecord();
    expect(list.orderList).toHaveLength(8);
  });

  it('a tap opens the details with the row, the plus the add page; a pull refreshes the cache and rebuilds 1000 ms later', async () => {
    const rig = await signedIn();
    const list = await openList(rig);
    await list.goInfo(row(list, 14));
    expect(JSON.parse(rig.app.runtime.stack.top!.query.params as string)).toMatchObject({ id: SEED.machine(14), machineName: '2#取水泵' });
    await rig.app.runtime.stack.back();
    await list.goAdd();
    expect(rig.app.routes().at(-1)).toBe('pages_monitor/device/add');
    await rig.app.runtime.stack.back();
    // The new name is written to the server only, so the list can show it only after OfflineData
    // has renewed the cache and a rebuild has read it.
    const store = rig.app.server.trellan.store;
    store.write(() => store.db.machines.put({ ...store.db.machines.get(SEED.machine(20))!, machineName: '3#鼓风机' }));
    // Left unawaited so that triggered can be checked at once: refresh sets it before its first
    // asynchronous step. On 'mp-weixin' isOpenRefresh is false and nothing would happen here.
    const refreshed = list.refresh();
    expect(list.triggered).toBe(true);
    await refreshed;
    await rig.clock.advance(999);
    expect(row(list, 20).machineName).toBe('2#鼓风机');
    await rig.clock.advance(1);
    expect(row(list, 20).machineName).toBe('3#鼓风机');
    // The indicator outlasts the new rows: the rebuild at 1000 ms calls changeFilterType, whose
    // own 500 ms timer clears triggered, 1500 ms after the download.
    await rig.clock.advance(500);
    expect(list.triggered).toBe(false);
  });

  it('rebuilds once per refreshPreviousPage2, however often the list was shown again', async () => {
    const rig = await signedIn();
    const list = await openList(rig);
    // Going to the details and back shows the list a second time, so onShow asks for the listener
    // again; the count must still be 1.
    await rig.app.push('/pages_patrol/device/details');
    await rig.app.runtime.stack.back();
    await rig.app.settle();
    expect(rig.app.runtime.events.count('refreshPreviousPage2')).toBe(1);
    await offlineStoreOf(list.ctx).update((cache) => {
      cache.machineList = cache.machineList!.filter((m) => m.id !== SEED.machine(13));
    });
    // No clock step is needed after the event, since rebuildAfterSaves rebuilds once synchronously
    // before it waits for the store: 8 machines less the removed one make 7.
    rig.app.runtime.events.emit('refreshPreviousPage2', { data: 1 });
    expect([list.selectedType, list.totalCount]).toEqual([1, 7]);
    await rig.app.open('/pages_patrol/report/report');
    expect(rig.app.runtime.events.count('refreshPreviousPage2')).toBe(0);
  });

  it('after one machine is edited, a rebuild holds that machine anew and every other row as it was', async () => {
    const rig = await signedIn();
    const list = await openList(rig);
    const before = [...list.orderList2];
    await offlineStoreOf(list.ctx).update((cache) => {
      // Only machine 14 becomes a new object; the others keep their identity, which the comparison
      // below depends on.
      cache.machineList = cache.machineList!.map((m) => (m.id === SEED.machine(14) ? { ...m, machineName: '改名泵' } : m));
    });
    rig.app.runtime.events.emit('refreshPreviousPage2', { data: 1 });
    // Compares by reference and by position, so it fails if a rebuild copies the records or
    // changes their order.
    const renewed = list.orderList2.filter((machine, i) => machine !== before[i]);
    expect(renewed.map((m) => [m.id, m.machineName])).toEqual([[SEED.machine(14), '改名泵']]);
    expect(list.orderList2).toHaveLength(before.length);
  });
});

describe('deletion', () => {
  /** Machine 16 without inspection reports on the server. */
  const noReports = (app: TestApp) => {
    const store = app.server.trellan.store;
    store.write(() => store.db.inspections.removeWhere('machine_id', SEED.machine(16)));
  };
  const cachedMachines = (list: PatrolDevicePage) => offlineStoreOf(list.ctx).read().machineList!;

  it('is refused while the machine has reports; nothing is stored', async () => {
    const rig = await signedIn();
    const list = await openList(rig);
    // Kept as text because storeDeletion assigns into the machineList array it is handed; a
    // reference to that array could change along with it.
    const before = JSON.stringify(cachedMachines(list));
    expect(row(list, 13).reportNumber).toBeGreaterThan(0);
    await list.deleteDevice(row(list, 13));
    expect(rig.app.platform.feedback.lastToast).toBe('请先删除巡检报告');
    expect(JSON.stringify(cachedMachines(list))).toBe(before);
  });

  it('takes a machine without reports out of patrol, from a filtered view, and shows the rest under tab 1', async () => {
    const rig = await signedIn({ prepare: noReports });
    const list = await openList(rig);
    // The deletion finds its row by id in orderList2, so the tab in view plays no part; afterwards
    // changeFilterType(1) leaves tab 3.
    list.changeFilterType(3);
    await list.deleteDevice(row(list, 16));
    expect(rig.app.platform.feedback.lastToast).toBe('删除成功');
    expect(list.selectedType).toBe(1);
    expect(list.orderList.map((m) => m.id)).toEqual([13, 14, 15, 17, 18, 19, 20].map(SEED.machine));
    expect(rig.app.server.trellan.store.db.machines.find((m) => m.id === SEED.machine(16))!.mode).toEqual([]);
  });

  it('offline, the machine stays out of the list after a rebuild, marked as changed in the cache', async () => {
    const rig = await signedIn({ prepare: noReports });
    const list = await openList(rig);
    rig.app.platform.http.offline = true;
    await list.deleteDevice(row(list, 16));
    // deleteNow has already dropped the row from the page's own lists; the rebuild reads the cache
    // again and so proves that the removal was stored there.
    list.rebuild();
    expect(list.orderList.map((m) => m.id)).not.toContain(SEED.machine(16));
    expect(cachedMachines(list).find((m) => m.id === SEED.machine(16))).toMatchObject({ mode: [], isUpdate: 2 });
  });

  it('of a machine no longer in the cache changes nothing, and never overwrites another entry', async () => {
    const rig = await signedIn({ prepare: noReports });
    const list = await openList(rig);
    // The page is not rebuilt after this, so machine 16 is still a row while its cache entry is
    // gone: deleteNow finds it, and storeDeletion returns false.
    await offlineStoreOf(list.ctx).update((cache) => {
      cache.machineList = cache.machineList!.filter((m) => m.id !== SEED.machine(16));
    });
    const before = JSON.stringify(cachedMachines(list));
    const rows = JSON.stringify(list.orderList2);
    await list.deleteDevice(row(list, 16));
    expect(JSON.stringify(cachedMachines(list))).toBe(before);
    expect(JSON.stringify(list.orderList2)).toBe(rows);
    // The success text comes last in deleteNow, after the stored change and OfflineData, so a
    // deletion that was not stored ends before it.
    expect(rig.app.platform.feedback.lastToast).not.toBe('删除成功');
  });

  it('cancelled in the modal, nothing happens', async () => {
    const rig = await signedIn({ prepare: noReports });
    const list = await openList(rig);
    // Queues a refusal for the next modal; the other deletion tests queue nothing and are taken as
    // confirmed.
    rig.app.platform.feedback.answers.push(false);
    await list.deleteDevice(row(list, 16));
    // A completed deletion would have left mode empty.
    expect(row(list, 16).mode).toEqual([2]);
  });
});
