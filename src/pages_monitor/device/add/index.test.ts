// The add page against the stand-in server: machine, points with thresholds, code binding, and
// what stays in the offline cache while the server cannot be reached.
import { describe, expect, it } from 'vitest';
import { SEED } from '@/testing/seed';
import { signedInEditor, type EditorRig } from '@/common/deviceEditor.fixture';
import type { MachineRecord } from '@/common/records';
import type AddDevicePage from './index';

const ADD = '/pages_monitor/device/add';
const WATER = SEED.factories.water;

async function openAdd(rig: EditorRig): Promise<AddDevicePage> {
  return rig.app.open<AddDevicePage>(ADD);
}

/**
 * Areas are chosen by their position in `areaList`, not by id. Entry 0 is the "不选" placeholder
 * with an empty id, so a real area sits at 1 or higher; an area that is not offered gives -1.
 */
function areaIndex(page: AddDevicePage, sonID: string): number {
  return page.areaList.findIndex((area) => area.id === sonID);
}

/**
 * Fills what the save demands, area, number and name, but does not submit, so a test can still
 * break something or submit twice.
 */
async function typedMachine(page: AddDevicePage, code: string, name = '新泵') {
  await page.chooseArea(areaIndex(page, SEED.areas.intake.sonID));
  page.setField('machineCode', code);
  page.setField('machineName', name);
}

/**
 * The cache is read only after `settle`, when the work started by the save has run out. The
 * machine is found again by its number, so `code` must not occur among the seeded machines.
 */
async function savedMachine(rig: EditorRig, page: AddDevicePage, code = 'N-001', name = '新泵'): Promise<MachineRecord> {
  await typedMachine(page, code, name);
  await page.submitDevice();
  await rig.app.settle();
  return rig.cache().machineList!.find((machine) => machine.machineCode === code)!;
}

describe('machine save', () => {
  it('checks area, number, name and a number used by any cached machine, in that order', async () => {
    const rig = await signedInEditor(WATER);
    // A machine of another factory, taken out of patrol, still holds its number.
    let takenCode = '';
    await rig.change((cache) => {
      const list = cache.machineList!;
      const at = list.findIndex((machine) => machine.factoryId === SEED.factories.chemicalOne);
      // The entry is swapped for a copy with an empty `mode`. Its number is kept in `takenCode`,
      // to be typed into the form later.
      list[at] = { ...list[at], mode: [] };
      takenCode = list[at].machineCode!;
    });
    const page = await openAdd(rig);
    const before = rig.cache().machineList!.length;
    // The steps build on each other: each one supplies what the previous toast asked for, so the
    // next submit gets exactly one check further. The first does nothing and meets the empty form.
    // The number is already taken in the third step, yet the missing name is reported first; the
    // spaces around it show that the comparison ignores them.
    const steps: [() => void | Promise<void>, string][] = [
      [() => {}, '请选择区域'],
      [() => page.chooseArea(areaIndex(page, SEED.areas.intake.sonID)), '请输入设备编号'],
      [() => page.setField('machineCode', ` ${takenCode} `), '请输入设备名称'],
      [() => page.setField('machineName', '新泵'), '设备编号已存在'],
    ];
    for (const [act, toast] of steps) {
      await act();
      await page.submitDevice();
      expect(rig.toasts().at(-1)).toBe(toast);
    }
    // Four refused submits must leave the list at its old length and the page on tab 0.
    expect(rig.cache().machineList).toHaveLength(before);
    expect(page.currentTab).toBe(0);
  });

  it('stores a new patrol machine of the area\'s factory and stands on tab 1 with it chosen', async () => {
    const rig = await signedInEditor(WATER);
    const page = await openAdd(rig);
    // Without network the record stays as the page stored it.
    rig.app.server.trellan.faults.add({ kind: 'drop', count: 1000 });
    page.getPhoto(['http://p/1.jpg']);
    const record = await savedMachine(rig, page);
    expect(rig.toasts()).toContain('保存成功');
    // `isUpdate: 1` is still there because the dropped requests kept the record from being
    // delivered; a successful synchronisation removes it. The photo handed over as a bare address
    // is stored as an object with a type.
    expect(record).toMatchObject({ isUpdate: 1, mode: [2], factoryId: WATER, groupId: SEED.areas.intake.sonID, sort: null, machineName: '新泵', pictures: [{ url: 'http://p/1.jpg', type: 1 }] });
    // The id has to be made on the device, since no answer from the server can arrive here: 24
    // lower-case hex digits.
    expect(record.id).toMatch(/^[0-9a-f]{24}$/);
    // The saved machine stays chosen for the points that follow. Its name also remains in the form
    // until the user goes back to tab 0, while number, sort and area are emptied at once.
    expect([page.currentTab, page.machineId, page.machineName, page.form.machineName]).toEqual([1, record.id, '新泵', '新泵']);
    expect([page.form.machineCode, page.form.sort, page.areaId]).toEqual(['', '', '']);
    // Back on tab 0 the name is gone and the next machine starts without photos.
    await page.changeTab(0);
    expect([page.form.machineName, page.pictures]).toEqual(['', []]);
  });

  it('keeps the form and says so when nothing could be stored', async () => {
    // Two ways for the save to fail: a cache store with no room, and a missing current member id.
    // Neither is undone, so each gets its own rig.
    for (const breakStore of [(rig: EditorRig) => (rig.app.platform.cacheStore.quota = 0), (rig: EditorRig) => rig.app.platform.storage.remove('curMemberId')]) {
      const rig = await signedInEditor(WATER);
      const page = await openAdd(rig);
      await typedMachine(page, 'N-9');
      // Broken only now, because signing in, opening the page and choosing the area need working
      // storage; the failure then falls on the save itself.
      breakStore(rig);
      await page.submitDevice();
      expect(rig.toasts()).not.toContain('保存成功');
      expect(rig.toasts().at(-1)).toBe('未能保存到本机，请重试');
      expect([page.currentTab, page.form.machineCode]).toEqual([0, 'N-9']);
    }
  });

  it('a tap while the synchronisation runs stores nothing more', async () => {
    const rig = await signedInEditor(WATER);
    const page = await openAdd(rig);
    await typedMachine(page, 'N-2');
    // Not awaited on purpose: the second submit has to arrive while the first is still running.
    const first = page.submitDevice();
    await page.submitDevice();
    await first;
    await rig.app.settle();
    // Counting the matches, instead of finding one, is what would reveal a duplicate.
    expect(rig.cache().machineList!.filter((machine) => machine.machineCode === 'N-2')).toHaveLength(1);
  });
});

describe('point save', () => {
  // Leaves the page just after a machine save, with that machine chosen and no row added yet; each
  // test adds its own rows.
  async function withRows(rig: EditorRig): Promise<AddDevicePage> {
    const page = await openAdd(rig);
    await savedMachine(rig, page);
    return page;
  }

  // A threshold group is the three limits ending in _80, _60 and _30. It may be wholly empty, as
  // the next test shows, but one or two filled values out of three stop the whole save, points and
  // thresholds alike.
  it.each([
    ['no machine', (page: AddDevicePage) => { page.machineId = ''; page.addRow(); page.setPointName(page.rows[0], 'P1'); }, '请填写必填项'],
    ['an unnamed row', (page: AddDevicePage) => { page.addRow(); }, '请填写必填项'],
    ['one value of a group', (page: AddDevicePage) => { page.addRow(); page.setPointName(page.rows[0], 'P1'); page.setLimit(page.rows[0], 'temperature_80', '60'); }, '请将阈值填写完整'],
    ['two values of a group', (page: AddDevicePage) => { page.addRow(); page.setPointName(page.rows[0], 'P1'); page.setLimit(page.rows[0], 'ffz_80', '1'); page.setLimit(page.rows[0], 'ffz_30', '3'); }, '请将阈值填写完整'],
  ])('%s: nothing stored', async (_, fill, toast) => {
    const rig = await signedInEditor(WATER);
    const page = await withRows(rig);
    const before = rig.cache();
    fill(page);
    await page.submitPoints();
    expect(rig.toasts().at(-1)).toBe(toast);
    expect(rig.cache().sensorList).toHaveLength(before.sensorList!.length);
    expect(rig.cache().thresholdList).toHaveLength(before.thresholdList!.length);
  });

  it('stores empty rows with four empty threshold rows, for the machine chosen at the save, once', async () => {
    const rig = await signedInEditor(WATER);
    const page = await withRows(rig);
    rig.app.server.trellan.faults.add({ kind: 'drop', count: 1000 });
    const chosen = page.machineId;
    // The row is added while another machine id is set, and the right one is put back before the
    // save. The stored point must carry the latter, so the id has to be read at the save and not
    // when the row is made.
    page.machineId = 'someone-else';
    page.addRow();
    page.machineId = chosen;
    page.setPointName(page.rows[0], '驱动端');
    const first = page.submitPoints();
    await page.submitPoints();
    await first;
    await rig.app.settle();
    const points = rig.cache().sensorList!.filter((point) => point.sensorPlace === '驱动端');
    expect(points).toHaveLength(1);
    expect(points[0]).toMatchObject({ machineId: chosen, isUpdate: 1, dataType: ['高频加速度', '温度', '低频加速度X', '低频加速度Y', '低频加速度Z', '速度X', '速度Y', '速度Z'] });
    const rows = rig.cache().thresholdList!.filter((row) => row.sensorId === points[0].id);
    // One row for each of four quantities, in this order, even when no limit was typed. Threshold
    // rows carry the mark 2, where new machines and points carry 1.
    expect(rows.map((row) => [row.type, row.level1Threshold, row.level2Threshold, row.level3Threshold, row.isUpdate])).toEqual([
      ['速度均方根', '', '', '', 2],
      ['高频加速度', '', '', '', 2],
      ['温度', '', '', '', 2],
      ['位移峰峰值', '', '', '', 2],
    ]);
    expect(rig.toasts()).toContain('添加成功');
    expect([page.rows, page.machineId]).toEqual([[], '']);
  });

  it('each row offers and shows its own machine type\'s power classes; a class fills its limits, the placeholder clears them', async () => {
    const rig = await signedInEditor(WATER);
    const page = await withRows(rig);
    const types = rig.cache().machineType!;
    const motor = types.find((type) => type.ThirdCategory === '卧式异步电机')!;
    const fan = types.find((type) => type.ThirdCategory === '轴流风机')!;
    page.addRow();
    page.addRow();
    const [a, b] = page.rows;
    // A joined path is not accepted as a machine type; only the plain type id is, so the row stays
    // without one.
    page.chooseMachineType(a, `1-2-${motor.id}`);
    expect(a.machineTypeId).toBeNull();
    page.chooseMachineType(a, motor.id);
    page.chooseMachineType(b, fan.id);
    // Index 0 is the placeholder with an empty type id, followed by the motor's five classes.
    // `choosePower(a, 2)` therefore takes the second real class.
    expect(page.powerOptions(a).map((entry) => entry.ThirdTypeID)).toEqual(['', ...Array(5).fill(motor.id)]);
    page.choosePower(a, 2);
    page.choosePower(b, 1);
    expect(a.national).toBe(page.powerOptions(a)[2].id);
    expect(page.powerText(a)).toBe('15kW<P≤300kW 刚性基础');
    expect(page.powerText(b)).toBe('P≤15kW');
    expect(a.yzObj).toMatchObject({ VelocityRMS_80: 1.4, VelocityRMS_60: 2.8, VelocityRMS_30: 4.5 });
    // The trailing letter is dropped, so "1.6x" becomes the text "1.6". Row b keeps its 0.71,
    // which shows that the rows do not share one limits object.
    page.setLimit(a, 'VelocityRMS_80', '1.6x');
    expect([a.yzObj.VelocityRMS_80, b.yzObj.VelocityRMS_80]).toEqual(['1.6', 0.71]);
    page.choosePower(b, 0);
    expect([b.national, page.powerText(b), b.yzObj.VelocityRMS_80]).toEqual(['', '', undefined]);
  });

  it('under a shared second category the configuration offers the thirds of every first category, on the path tapped', async () => {
    const rig = await signedInEditor(WATER);
    const page = await withRows(rig);
    page.addRow();
    const row = page.rows[0];
    const pump = page.configTree.find((node) => node.text === '泵')!;
    const direct = pump.children!.find((node) => node.text === '直联')!;
    // 滑动轴承 is catalogued under 电机 › 直联 only.
    expect(direct.children!.map((node) => node.text)).toEqual(['滚动轴承', '滑动轴承']);
    // The path is tapped level by level; only the last call passes true, for the entry that ends
    // it.
    page.chooseConfig(row, pump.value, false);
    page.chooseConfig(row, direct.value, false);
    page.chooseConfig(row, direct.children![1].value, true);
    // The path keeps 泵 as tapped, although the catalogue holds this bearing under another first
    // category.
    expect([row.inspectionSubs, page.configText(row)]).toEqual([['泵', '直联', '滑动轴承'], '泵/直联/滑动轴承']);
  });
});

describe('areas, factories and binding', () => {
  it('a factory with sub-factories offers their areas and machines only; a binding sends the area\'s factory', async () => {
    const rig = await signedInEditor(SEED.factories.chemical);
    const page = await openAdd(rig);
    expect(page.areaList[0].id).toBe('');
    expect(page.areaList.slice(1).map((area) => area.id).sort()).toEqual(
      [SEED.areas.pumpRoom.sonID, SEED.areas.compressorRoom.sonID, SEED.areas.coolingWater.sonID, SEED.areas.airStation.sonID].sort(),
    );
    expect(page.areaList[0].name).toBe('不选');
    expect(new Set(page.machineList.map((machine) => machine.factoryId))).toEqual(new Set([SEED.factories.chemicalOne, SEED.factories.chemicalTwo]));

    await page.changeTab(2);
    await page.bindCode();
    expect(rig.toasts().at(-1)).toBe('请填写必填项');
    await page.chooseArea(areaIndex(page, SEED.areas.coolingWater.sonID));
    // Choosing an area moves `factoryId` to the sub-factory owning it, and the binding below is
    // sent with that id, not with the signed-in parent factory.
    expect(page.factoryId).toBe(SEED.factories.chemicalTwo);
    const machine = page.machineList[0];
    page.openMachinePicker();
    await page.multipleConfirm({ objValue: [machine] });
    page.choosePoint(0);
    // The scan result must be queued before `bindCode`, which takes the code from it.
    rig.app.platform.scans.push('QR-ADD-1');
    await page.bindCode();
    expect(rig.toasts().at(-1)).toBe('成功');
    expect(rig.app.server.trellan.store.db.qrCodes.get('QR-ADD-1')).toMatchObject({ factoryId: SEED.factories.chemicalTwo, machineId: machine.id, sensorId: page.pointId });
  });

  it('after "不选" the next machine list holds the machines of every root factory', async () => {
    const rig = await signedInEditor(WATER);
    const page = await openAdd(rig);
    // The placeholder clears the factory and empties the machine list; the list is filled again
    // only by the tab change below.
    await page.chooseArea(0);
    expect([page.factoryId, page.machineList]).toEqual(['', []]);
    await page.changeTab(1);
    const factories = new Set(page.machineList.map((machine) => machine.factoryId));
    expect(factories).toEqual(new Set([WATER]));
  });

  it('tells the machine list to reload when it closes', async () => {
    const rig = await signedInEditor(WATER);
    const heard: unknown[] = [];
    // The listener must be in place before the page closes. Exact equality also proves that the
    // event comes once.
    rig.app.runtime.events.on('refreshPreviousPage2', (payload) => heard.push(payload));
    await openAdd(rig);
    await rig.app.open('/pages_patrol/device/index');
    expect(heard).toEqual([{ data: 1 }]);
  });
});

describe('without network', () => {
  it('keeps the new machine and point with their marks, and the next synchronisation delivers them', async () => {
    const rig = await signedInEditor(WATER);
    const page = await openAdd(rig);
    // The count is far above what this test sends, so requests keep failing until the faults are
    // cleared.
    rig.app.server.trellan.faults.add({ kind: 'drop', count: 1000 });
    const machine = await savedMachine(rig, page, 'OFF-1', '离线泵');
    page.addRow();
    page.setPointName(page.rows[0], '离线测点');
    await page.submitPoints();
    await rig.app.settle();
    const cached = rig.cache();
    expect(cached.machineList!.find((m) => m.id === machine.id)?.isUpdate).toBe(1);
    const point = cached.sensorList!.find((p) => p.sensorPlace === '离线测点')!;
    expect(point.isUpdate).toBe(1);
    expect(cached.thresholdList!.filter((row) => row.sensorId === point.id)).toHaveLength(4);

    rig.app.server.trellan.faults.clear();
    // Runs the synchronisation by hand now that the server answers again. It has to deliver the
    // machine, its point and the four threshold rows under the ids made offline.
    await rig.app.runtime.app.OfflineData();
    const db = rig.app.server.trellan.store.db;
    expect(db.machines.get(machine.id)).toMatchObject({ machineName: '离线泵', factoryId: WATER });
    expect(db.points.get(point.id)).toMatchObject({ sensorPlace: '离线测点', machineId: machine.id });
    expect(db.thresholds.filter((row) => row.sensorId === point.id)).toHaveLength(4);
    // Read afresh, because `cached` dates from before the delivery; the marks must now be gone.
    const refilled = rig.cache();
    expect(refilled.machineList!.find((m) => m.id === machine.id)?.isUpdate).toBeUndefined();
    expect(refilled.sensorList!.find((p) => p.id === point.id)?.isUpdate).toBeUndefined();
  });
});
