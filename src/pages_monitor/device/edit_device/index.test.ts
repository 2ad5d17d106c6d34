// The edit page against the stand-in server: the machine, its points and thresholds, deleted
// rows, photos, areas, the code binding, and edits kept while the server cannot be reached.
import { describe, expect, it } from 'vitest';
import { SEED } from '@/testing/seed';
import { signedInEditor, type EditorRig } from '@/common/deviceEditor.fixture';
import type { MachineRecord } from '@/common/records';
import { bodyValue } from '@/platform/jsonText';
import type EditDevicePage from './index';

const EDIT = '/pages_monitor/device/edit_device';
const WATER = SEED.factories.water;
const MACHINE = SEED.machine(13);

/**
 * Reads the cache afresh at each call, so a call after a save returns the saved record. The `!`
 * only quiets the type checker: an id that isn't cached gives undefined, which fails at the first
 * field read.
 */
function machineOf(rig: EditorRig, id = MACHINE): MachineRecord {
  return rig.cache().machineList!.find((machine) => machine.id === id)!;
}

/**
 * The record travels as percent-encoded JSON in `params`, and `afterLoad` fills the form, photos
 * and area from that copy, while the point rows come from the cache by its id. A test can
 * therefore change the opening record without touching the cached machine.
 */
async function openEdit(rig: EditorRig, record: Partial<MachineRecord> = machineOf(rig)): Promise<EditDevicePage> {
  return rig.app.open<EditDevicePage>(`${EDIT}?params=${encodeURIComponent(JSON.stringify(record))}`);
}

/**
 * The count is set far above what one test sends, so requests keep failing until a test calls
 * `faults.clear()`.
 */
const offline = (rig: EditorRig) => rig.app.server.trellan.faults.add({ kind: 'drop', count: 1000 });
/**
 * Gives [type, level 1, level 2, level 3] for each threshold row of the point, in cache order, so
 * index 1 is the level 1 limit.
 */
const levels = (rig: EditorRig, pointId: string) =>
  rig.cache().thresholdList!.filter((row) => row.sensorId === pointId).map((row) => [row.type, row.level1Threshold, row.level2Threshold, row.level3Threshold]);

describe('points', () => {
  it('open with their limits at once; a save right away keeps them, with exactly four rows per point', async () => {
    const rig = await signedInEditor(WATER);
    const points = rig.cache().sensorList!.filter((point) => point.machineId === MACHINE);
    const stored = levels(rig, points[0].id);
    const page = await openEdit(rig);
    expect(page.rows.map((row) => row.id)).toEqual(points.map((point) => point.id));
    // The form field `VelocityRMS_80` must show the level 1 limit of the stored row, already
    // filled in by `loadedRow` when the page opens.
    expect(page.rows[0].yzObj.VelocityRMS_80).toBe(stored.find(([type]) => type === '速度均方根')![1]);
    // Without this, the upload at the end of `submitPoints` could go through and clear the
    // `isUpdate` mark checked below.
    offline(rig);
    await page.submitPoints();
    await rig.app.settle();
    // `submitPoints` drops the point's old threshold rows and appends those built from the form,
    // so a count other than four would mean leftovers beside the new rows or a lost type.
    for (const point of points) expect(rig.cache().thresholdList!.filter((row) => row.sensorId === point.id)).toHaveLength(4);
    expect(levels(rig, points[0].id).slice(0, 3)).toEqual(stored.slice(0, 3));
    expect(rig.cache().sensorList!.find((point) => point.id === points[0].id)).toMatchObject({ isUpdate: 2, typeText: '' });
    expect(rig.cache().sensorList!.find((point) => point.id === points[0].id)).not.toHaveProperty('inspectionSubList');
    expect(rig.toasts()).toContain('添加成功');
  });

  it('a point or machine made on the phone and not yet uploaded stays new when saved', async () => {
    const rig = await signedInEditor(WATER);
    offline(rig);
    // The mark is set in the cache, not on the page, because `submitPoints` and `submitDevice`
    // look up the cached `isUpdate` when they decide between 1 and 2.
    await rig.change((cache) => {
      cache.machineList = cache.machineList!.map((machine) => (machine.id === MACHINE ? { ...machine, isUpdate: 1 } : machine));
      const at = cache.sensorList!.findIndex((point) => point.machineId === MACHINE);
      cache.sensorList![at] = { ...cache.sensorList![at], isUpdate: 1 };
    });
    const page = await openEdit(rig);
    page.addRow();
    page.setPointName(page.rows.at(-1)!, '新测点');
    await page.submitPoints();
    await page.submitDevice();
    await rig.app.settle();
    // Saved points are appended in row order, so the first is the one marked 1 above and the last
    // is the added row. The flags should read 1, 2, ..., 2, 1: the first kept from the cache, the
    // last from `addedRows`, the rest edits of known points.
    const flags = rig.cache().sensorList!.filter((point) => point.machineId === MACHINE).map((point) => point.isUpdate);
    expect(flags[0]).toBe(1);
    expect(flags.at(-1)).toBe(1);
    expect(flags.slice(1, -1).every((flag) => flag === 2)).toBe(true);
    expect(machineOf(rig).isUpdate).toBe(1);
  });

  it('a deleted row, saved or not, goes to deleteSensorList, which the synchronisation sends', async () => {
    const rig = await signedInEditor(WATER);
    const page = await openEdit(rig);
    const serverPoint = page.rows[0].id;
    page.addRow();
    const fresh = page.rows.at(-1)!.id;
    offline(rig);
    // The last row goes first, which fixes the order expected below, as each removal appends to
    // `deleteSensorList`. The added row was never in `sensorList`, yet it is recorded too.
    await page.removeRow(page.rows.length - 1);
    await page.removeRow(0);
    expect(page.rows.map((row) => row.id)).not.toContain(serverPoint);
    expect(rig.cache().deleteSensorList!.map((point) => point.id)).toEqual([fresh, serverPoint]);
    expect(rig.cache().sensorList!.some((point) => point.id === serverPoint)).toBe(false);
    rig.app.server.trellan.faults.clear();
    // `sent` also holds earlier requests, so its length is noted here and only what the
    // synchronisation adds is searched. `removeRow` starts no upload itself, hence the explicit
    // `OfflineData` call.
    const sent = rig.app.platform.http.sent.length;
    await rig.app.runtime.app.OfflineData();
    const upload = rig.app.platform.http.sent.slice(sent).find((req) => req.url.includes('local/update'))!;
    expect((bodyValue(upload.body) as { deleteSensorList: { id: string }[] }).deleteSensorList.map((point) => point.id)).toEqual([fresh, serverPoint]);
    expect(rig.app.server.trellan.store.db.points.get(serverPoint)).toBeUndefined();
  });
});

describe('machine save', () => {
  it('replaces the cached machine, keeps the opening record\'s status fields and tells the details page', async () => {
    const rig = await signedInEditor(WATER);
    // These status values exist only in the opening record. `submitDevice` takes them from there
    // rather than from the cached machine, so finding them after the save shows which source was
    // used.
    const opening = { ...machineOf(rig), workStatus: { scoreCondition: 3, scoreDate: '2026-01-01 08:00:00' }, reportNumber: 4 };
    // The code of another cached machine: the save is expected to accept a code already in use.
    const used = machineOf(rig, SEED.machine(14)).machineCode!;
    const heard: unknown[] = [];
    rig.app.runtime.events.on('refreshPreviousPage', (payload) => heard.push(payload));
    const page = await openEdit(rig, opening);
    expect(page.form.machineName).toBe(opening.machineName);
    offline(rig);
    page.setField('machineName', '改名 泵');
    page.setField('machineCode', used);
    await page.submitDevice();
    await rig.app.settle();
    const saved = machineOf(rig);
    expect(saved).toMatchObject({ id: MACHINE, isUpdate: 2, machineName: '改名泵', machineCode: used, workStatus: opening.workStatus, reportNumber: 4, factoryId: opening.factoryId, mode: opening.mode });
    // The machine is swapped at its own index in the list, so saving must not leave a second entry
    // with the same id.
    expect(rig.cache().machineList!.filter((machine) => machine.id === MACHINE)).toHaveLength(1);
    expect(rig.toasts()).toContain('保存成功');
    // One event only, carrying the whole saved record, and it is sent even though the upload
    // before it could not reach the server.
    expect(heard).toEqual([{ data: saved }]);
  });

  it('a machine missing from the cache: nothing stored, no success, no event', async () => {
    const rig = await signedInEditor(WATER);
    const heard: unknown[] = [];
    rig.app.runtime.events.on('refreshPreviousPage', (payload) => heard.push(payload));
    // Only the id is foreign; the other fields are a real machine's, so the form check passes and
    // the save gets as far as the cache lookup. There `RecordMissing` ends it before the success
    // toast, the upload and the event.
    const page = await openEdit(rig, { ...machineOf(rig), id: 'f'.repeat(24) });
    await page.submitDevice();
    await rig.app.settle();
    expect(rig.toasts()).toEqual(['本机缓存中没有该设备，未保存']);
    expect(heard).toEqual([]);
  });

  it('keeps the previous photos when all are deleted, and the saved ones after a second save', async () => {
    const rig = await signedInEditor(WATER);
    offline(rig);
    const page = await openEdit(rig, { ...machineOf(rig), pictures: [{ url: 'http://p/old.jpg', type: 1 }] });
    expect(page.startPictures).toEqual([{ url: 'http://p/old.jpg', type: 1 }]);
    // With no chosen photos left, `submitDevice` falls back to `startPictures`, so the old photo
    // is stored again.
    page.getPhoto([]);
    await page.submitDevice();
    expect(machineOf(rig).pictures).toEqual([{ url: 'http://p/old.jpg', type: 1 }]);
    page.getPhoto(['http://p/new.jpg']);
    await page.submitDevice();
    // If the chosen photos are gone after this round trip, the next save relies on
    // `startPictures`, which the second save must have moved from old.jpg to new.jpg.
    await page.changeTab(1);
    await page.changeTab(0);
    // Leaving the tab drops the chosen area, and without one the save stops at the area message,
    // as the next test shows.
    page.areaId = machineOf(rig).groupId!;
    await page.submitDevice();
    expect(machineOf(rig).pictures).toEqual([{ url: 'http://p/new.jpg', type: 1 }]);
  });

  it('an area that is not the member\'s shows the placeholder and is kept; after another tab it must be chosen again', async () => {
    const rig = await signedInEditor(WATER);
    offline(rig);
    // '999' is put only in the opening record, so finding it in the cache afterwards proves that
    // the save wrote `areaId` although no picker entry matches it.
    const page = await openEdit(rig, { ...machineOf(rig), groupId: '999' });
    expect(page.areaText).toBe('');
    expect(page.areaList.every((area) => area.id !== '')).toBe(true);
    await page.submitDevice();
    expect(machineOf(rig).groupId).toBe('999');
    await page.changeTab(1);
    await page.changeTab(0);
    await page.submitDevice();
    expect(rig.toasts().at(-1)).toBe('请选择区域');
  });
});

describe('binding and the network', () => {
  it('a sub-factory\'s machine is bound with the stored factory', async () => {
    const rig = await signedInEditor(SEED.factories.chemical);
    const page = await openEdit(rig, machineOf(rig, SEED.machine(1)));
    await page.changeTab(2);
    // `chooseArea` takes a position in `areaList`, not an id, so the machine's area is looked up
    // first.
    await page.chooseArea(page.areaList.findIndex((area) => area.id === machineOf(rig, SEED.machine(1)).groupId));
    expect(page.factoryId).toBe(SEED.factories.chemical);
    await page.multipleConfirm({ objValue: [machineOf(rig, SEED.machine(1))] });
    page.choosePoint(0);
    // The scan result is queued before `bindCode` asks for it. This test stays online, since the
    // binding is checked in the server's own store.
    rig.app.platform.scans.push('QR-EDIT-1');
    await page.bindCode();
    expect(rig.toasts().at(-1)).toBe('成功');
    expect(rig.app.server.trellan.store.db.qrCodes.get('QR-EDIT-1')).toMatchObject({ factoryId: SEED.factories.chemical, machineId: SEED.machine(1) });
  });

  it('an edited point stays marked offline and reaches the server with its four rows later', async () => {
    const rig = await signedInEditor(WATER);
    const page = await openEdit(rig);
    const row = page.rows[0];
    offline(rig);
    page.setLimit(row, 'temperature_80', '61');
    page.setLimit(row, 'temperature_60', '71');
    page.setLimit(row, 'temperature_30', '86');
    await page.submitPoints();
    await rig.app.settle();
    expect(rig.cache().sensorList!.find((point) => point.id === row.id)?.isUpdate).toBe(2);
    // The cache keeps the limits as the typed texts, while the server's values are turned into
    // numbers before they are compared below.
    expect(levels(rig, row.id).find(([type]) => type === '温度')).toEqual(['温度', '61', '71', '86']);
    rig.app.server.trellan.faults.clear();
    await rig.app.runtime.app.OfflineData();
    const temperature = rig.app.server.trellan.store.db.thresholds.filter((t) => t.sensorId === row.id);
    expect(temperature).toHaveLength(4);
    const stored = temperature.find((t) => t.type === '温度')!;
    expect([stored.level1Threshold, stored.level3Threshold].map(Number)).toEqual([61, 86]);
    // Once the upload has carried the point, its mark and those of its threshold rows must be
    // gone, or the next synchronisation would treat them as still unsent.
    expect(rig.cache().sensorList!.find((point) => point.id === row.id)?.isUpdate).toBeUndefined();
    expect(rig.cache().thresholdList!.filter((t) => t.sensorId === row.id).every((t) => t.isUpdate === undefined)).toBe(true);
  });
});
