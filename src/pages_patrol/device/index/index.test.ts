// The patrol machine list against the stand-in server, and its row collections through the
// Bluetooth page beneath it and the simulated sensor.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '@/testing/testApp';
import { FakeClock } from '@/platform/memory';
import { createSimCentral, type SimCentral } from '@/platform/sim';
import { offlineStoreOf } from '@/common/offline';
import type { MachineRecord } from '@/common/records';
import { SEED } from '@/testing/seed';
import { ZY22 } from '@/sensor/ble/link.fixture';
import type { Page } from '@/runtime/page';
import type { DeviceRow } from '@/sensor/ble/link';

/** What this test drives of the Bluetooth page, another route. */
type BluetoothPage = Page & { search(): Promise<void>; connectAct(row: DeviceRow): Promise<void>; link: { lists: DeviceRow[] } };
import type PatrolDevicePage from './index';
import { SILENCE_LIMIT_MS } from './sequence';

const LIST = '/pages_patrol/device/index';
const LINK_KEYS = ['deviceId', 'ConnectItem', 'sensorFreq', 'sensorLen', 'sensorInfoNodeType', 'sensorInfo'];
const ROW_EVENTS = ['YjxjDataEvent', 'BxProgressEvent', 'BxDataEvent'];

interface Rig {
  app: TestApp;
  clock: FakeClock;
  ble: SimCentral;
}

async function signedIn(options: { factory?: string; isShowFFZ?: boolean; prepare?: (app: TestApp) => void } = {}): Promise<Rig> {
  const clock = new FakeClock();
  const ble = createSimCentral(clock);
  const app = await createTestApp({ platform: { clock, ble } });
  const answer = await app.runtime.request<string>({ url: `${app.settings.apiBaseUrl}api/login`, method: 'post', data: { userName: 'demo', password: 'demo1234' } });
  app.platform.storage.set('token', answer!.data);
  options.prepare?.(app);
  await app.runtime.app.OfflineData();
  app.platform.storage.set('factory', { _id: options.factory ?? SEED.factories.water });
  if (options.isShowFFZ) app.platform.storage.set('isShowFFZ', true);
  return { app, clock, ble };
}

async function openList(rig: Rig): Promise<PatrolDevicePage> {
  const list = await rig.app.open<PatrolDevicePage>(LIST);
  await rig.clock.advance(600);
  return list;
}

/** Connects the sensor the way the list does it: through the Bluetooth page, which pushes a fresh list. */
async function linkedList(rig: Rig): Promise<PatrolDevicePage> {
  const first = await openList(rig);
  await first.connect();
  await rig.app.settle();
  const blue = rig.app.top<BluetoothPage>();
  await rig.clock.advance(300);
  await blue.search();
  await rig.clock.advance(1000);
  await blue.connectAct(blue.link.lists.find((row) => row.deviceId === ZY22)!);
  await rig.clock.advance(7000);
  await rig.app.settle();
  expect(rig.app.routes()).toEqual(['pages_patrol/device/index', 'pages_blue/bluetooth/index', 'pages_patrol/device/index']);
  const list = rig.app.top<PatrolDevicePage>();
  expect([list.isConnect, list.freq, list.len]).toEqual([1, 10000, 16384]);
  // The list beneath stopped hearing the link when it opened the Bluetooth page.
  expect(['InitFreqLen', 'BleStateChangeEvent'].map((name) => rig.app.runtime.events.count(name))).toEqual([1, 1]);
  return list;
}

/** The command frames written to the sensor, with the clock time of each. */
function commandLog(rig: Rig): { at: number; frame: string }[] {
  const log: { at: number; frame: string }[] = [];
  const write = rig.ble.write.bind(rig.ble);
  rig.ble.write = async (deviceId, serviceId, characteristicId, value) => {
    const bytes = new Uint8Array(value);
    if (bytes[1] === 0x01) log.push({ at: rig.clock.now(), frame: `${bytes[51]}/${bytes[64]}` });
    return write(deviceId, serviceId, characteristicId, value);
  };
  return log;
}

function recordTimes(rig: Rig): number[] {
  const times: number[] = [];
  rig.app.runtime.events.on('YjxjDataEvent', () => times.push(rig.clock.now()));
  return times;
}

const row = (list: PatrolDevicePage, n: number) => list.orderList2.find((machine) => machine.id === SEED.machine(n))!;
const posted = (app: TestApp) => app.platform.http.sent.filter((req) => req.url.endsWith('api/external/Inspection')).map((req) => req.body as Record<string, any>);
const kept = (app: TestApp) => (app.platform.storage.get('historyWaveList') || []) as Record<string, any>[];
const codes = (list: { code: number; coordinate: string }[]) => list.map((entry) => `${entry.code}${entry.coordinate}`);
const TREND_CODES = ['100Z', '112Z', '107Z', '101X', '107X', '101Y', '107Y'];
const listeners = (app: TestApp) => ROW_EVENTS.map((name) => app.runtime.events.count(name));

/** A collection from machine n that has reached its form. */
async function collected(rig: Rig, list: PatrolDevicePage, option: 0 | 1, n = 13): Promise<void> {
  list.bindClick(option, row(list, n));
  await rig.clock.advance(option === 1 ? 12000 : 7000);
  expect(list.listFlag).toBe(1);
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the rows', () => {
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
    expect(rig.app.platform.feedback.loading).toBeNull();
  });

  it('without a signed-in member the page stays empty and hears nothing', async () => {
    const rig = await signedIn();
    rig.app.platform.storage.remove('curMemberId');
    const list = await openList(rig);
    expect([list.orderList2.length, list.areaList.length, rig.app.runtime.events.count('InitFreqLen')]).toEqual([0, 0, 0]);
  });

  it('the search lists matches of the whole scope whatever the tab; its back arrow keeps them, or shows all when empty', async () => {
    const rig = await signedIn();
    const list = await openList(rig);
    list.changeFilterType(5);
    list.goSearch();
    expect(list.orderList).toEqual([]);
    list.input('取水泵');
    expect(list.orderList.map((m) => m.machineName)).toEqual(['1#取水泵', '2#取水泵', '3#取水泵']);
    list.goRecord();
    expect([list.searchFlag, list.selectedType, list.totalCount]).toEqual([0, 5, 3]);
    list.goSearch();
    list.input('');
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
    const store = rig.app.server.trellan.store;
    store.write(() => store.db.machines.put({ ...store.db.machines.get(SEED.machine(20))!, machineName: '3#鼓风机' }));
    const refreshed = list.refresh();
    expect(list.triggered).toBe(true);
    await refreshed;
    await rig.clock.advance(999);
    expect(row(list, 20).machineName).toBe('2#鼓风机');
    await rig.clock.advance(1);
    expect(row(list, 20).machineName).toBe('3#鼓风机');
    await rig.clock.advance(500);
    expect(list.triggered).toBe(false);
  });

  it('rebuilds once per refreshPreviousPage2, however often the list was shown again', async () => {
    const rig = await signedIn();
    const list = await openList(rig);
    await rig.app.push('/pages_patrol/device/details');
    await rig.app.runtime.stack.back();
    await rig.app.settle();
    expect(rig.app.runtime.events.count('refreshPreviousPage2')).toBe(1);
    offlineStoreOf(list.ctx).update((cache) => {
      cache.machineList = cache.machineList!.filter((m) => m.id !== SEED.machine(13));
    });
    rig.app.runtime.events.emit('refreshPreviousPage2', { data: 1 });
    expect([list.selectedType, list.totalCount]).toEqual([1, 7]);
    await rig.app.open('/pages_patrol/report/report');
    expect(rig.app.runtime.events.count('refreshPreviousPage2')).toBe(0);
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
    const before = JSON.stringify(cachedMachines(list));
    expect(row(list, 13).reportNumber).toBeGreaterThan(0);
    await list.deleteDevice(row(list, 13));
    expect(rig.app.platform.feedback.lastToast).toBe('请先删除巡检报告');
    expect(JSON.stringify(cachedMachines(list))).toBe(before);
  });

  it('takes a machine without reports out of patrol, from a filtered view, and shows the rest under tab 1', async () => {
    const rig = await signedIn({ prepare: noReports });
    const list = await openList(rig);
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
    list.rebuild();
    expect(list.orderList.map((m) => m.id)).not.toContain(SEED.machine(16));
    expect(cachedMachines(list).find((m) => m.id === SEED.machine(16))).toMatchObject({ mode: [], isUpdate: 2 });
  });

  it('of a machine no longer in the cache changes nothing, and never overwrites another entry', async () => {
    const rig = await signedIn({ prepare: noReports });
    const list = await openList(rig);
    offlineStoreOf(list.ctx).update((cache) => {
      cache.machineList = cache.machineList!.filter((m) => m.id !== SEED.machine(16));
    });
    const before = JSON.stringify(cachedMachines(list));
    const rows = JSON.stringify(list.orderList2);
    await list.deleteDevice(row(list, 16));
    expect(JSON.stringify(cachedMachines(list))).toBe(before);
    expect(JSON.stringify(list.orderList2)).toBe(rows);
    expect(rig.app.platform.feedback.lastToast).not.toBe('删除成功');
  });

  it('cancelled in the modal, nothing happens', async () => {
    const rig = await signedIn({ prepare: noReports });
    const list = await openList(rig);
    rig.app.platform.feedback.answers.push(false);
    await list.deleteDevice(row(list, 16));
    expect(row(list, 16).mode).toEqual([2]);
  });
});

describe('the link', () => {
  it('a stored link that is gone: the six link keys are removed and the page stays unlinked', async () => {
    const rig = await signedIn();
    const { storage } = rig.app.platform;
    storage.set('ConnectItem', { deviceId: ZY22, isDT: false, nodeType: 1 });
    for (const key of LINK_KEYS.slice(2)) storage.set(key, 1);
    storage.set('deviceId', ZY22);
    const list = await openList(rig);
    expect(list.isConnect).toBe(0);
    expect(LINK_KEYS.filter((key) => storage.get(key) !== '')).toEqual([]);
  });

  it('at a fresh start the adapter is opened before the stored link is checked, so a link still up is kept', async () => {
    const rig = await signedIn();
    const { storage } = rig.app.platform;
    await rig.ble.openAdapter();
    const linking = rig.ble.connect(ZY22);
    await rig.clock.advance(2000);
    await linking;
    // A fresh start: the link is still up, but this run of the app has not opened the adapter yet.
    let opened = false;
    const open = rig.ble.openAdapter.bind(rig.ble);
    const state = rig.ble.getAdapterState.bind(rig.ble);
    rig.ble.openAdapter = async () => {
      opened = true;
      return open();
    };
    rig.ble.getAdapterState = async () => {
      if (!opened) throw new Error('getBluetoothAdapterState:fail not init');
      return state();
    };
    storage.set('ConnectItem', { deviceId: ZY22, isDT: false, nodeType: 1 });
    storage.set('deviceId', ZY22);
    const list = await openList(rig);
    expect(list.isConnect).toBe(1);
    expect(storage.get('ConnectItem')).toMatchObject({ deviceId: ZY22 });
    expect(storage.get('deviceId')).toBe(ZY22);
  });

  it('a swipe while unlinked starts nothing', async () => {
    const rig = await signedIn();
    const list = await openList(rig);
    list.bindClick(0, row(list, 13));
    expect(rig.app.platform.feedback.lastToast).toBe('暂无传感器连接哦');
    expect([list.showProgress, ...listeners(rig.app)]).toEqual([false, 0, 0, 0]);
  });
});

describe('a row collection', () => {
  it('basic: trend Z, stop, X 1000 ms after the Z record, stop, Y likewise, stop; the form 1000 ms after the Y record', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    const frames = commandLog(rig);
    const records = recordTimes(rig);
    const ownListeners = listeners(rig.app);
    const start = rig.clock.now();
    list.bindClick(0, row(list, 13));
    expect(list.showProgress).toBe(true);
    await rig.clock.advance(5500);
    const [z, x, y] = records;
    expect(frames).toEqual([
      { at: start, frame: '2/0' },
      { at: z, frame: '4/0' },
      { at: z! + 1000, frame: '2/1' },
      { at: x, frame: '4/0' },
      { at: x! + 1000, frame: '2/2' },
      { at: y, frame: '4/0' },
    ]);
    await rig.clock.advance(y! + 999 - rig.clock.now());
    expect(list.listFlag).toBe(0);
    await rig.clock.advance(1);
    expect([list.listFlag, list.showProgress]).toEqual([1, false]);
    expect(listeners(rig.app)).toEqual(ownListeners);
    expect(list.proListJc.map((bar) => bar.value)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    expect(list.sensorList.map((p) => p.id)).toEqual([1, 2, 3, 4].map((p) => SEED.point(13, p)));

    await list.submitData();
    const [record] = posted(rig.app);
    expect(codes(record!.wkstatus)).toEqual(TREND_CODES);
    expect(record!.quotas).toHaveLength(7);
    expect(record).toMatchObject({
      type: 2,
      waves: [],
      machineId: SEED.machine(13),
      factoryId: SEED.factories.water,
      groupId: SEED.areas.intake.sonID,
      groupName: '取水泵站',
      sensorId: SEED.point(13, 1),
      sensorSn: rig.ble.sensor(ZY22)!.sn,
      sensorModel: 22,
      frequency: 25000,
    });
    await rig.clock.advance(200);
    expect(rig.app.platform.feedback.lastToast).toBe('提交成功!');
    expect(list.listFlag).toBe(0);
    expect(rig.app.server.trellan.store.db.inspections.some((r) => r.machineId === SEED.machine(13) && r.date === record!.date)).toBe(true);
  });

  it('smart: a Z waveform 1500 ms after the Y stop; the record begins with 301, 302, 308 and carries the file read back', async () => {
    const rig = await signedIn({ isShowFFZ: true });
    const list = await linkedList(rig);
    const frames = commandLog(rig);
    await collected(rig, list, 1);
    const stops = frames.filter((f) => f.frame === '4/0');
    expect(frames.map((f) => f.frame)).toEqual(['2/0', '4/0', '2/1', '4/0', '2/2', '4/0', '0/0']);
    expect(frames[6]!.at - stops[2]!.at).toBe(1500);
    expect(list.proListJc).toHaveLength(10);
    expect(list.proListJc.slice(7).map((bar) => bar.value === bar.totalNum && bar.totalNum > 0)).toEqual([true, true, true]);

    await list.submitData();
    const [record] = posted(rig.app);
    expect(codes(record!.wkstatus)).toEqual(['301Z', '302Z', '308Z', ...TREND_CODES]);
    expect(record!.wkstatus[0].value).toMatch(/^-?\d+\.\d\d$/);
    const [file] = list.BxFiles;
    expect(file!.filename).toMatch(/^Z轴_\d+\.txt$/);
    expect(record!.waves).toEqual([{ coordinate: 'Z', data: rig.app.platform.files.files.get(file!.filename)!.split(',') }]);
    expect(record!.waves[0].data).toHaveLength(16384);
    expect(record!.inspectionSubId).toBe(list.inspectionSubList[0]!.id);
  });

  it('without the displacement setting the popup has no bar 9, and the record still carries 308', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    await collected(rig, list, 1);
    expect(list.proListJc).toHaveLength(9);
    await list.submitData();
    expect(codes(posted(rig.app)[0]!.wkstatus).slice(0, 3)).toEqual(['301Z', '302Z', '308Z']);
  });

  it('a trend record after the Y step does not repeat it', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    const frames = commandLog(rig);
    const records = recordTimes(rig);
    list.bindClick(1, row(list, 13));
    await rig.clock.advance(5200);
    expect(records).toHaveLength(3);
    const y = { ...list.qsDataY };
    rig.app.runtime.events.emit('YjxjDataEvent', { qsData: {}, lastJFG: 9, lastJSD: 9, lastWD: 9, lastQsTime: '03-02 09:00:09', caijitype: 1 });
    expect(frames.map((f) => f.frame)).toEqual(['2/0', '4/0', '2/1', '4/0', '2/2', '4/0']);
    expect(list.qsDataY).toEqual(y);
    await rig.clock.advance(7000);
    expect(list.listFlag).toBe(1);
  });

  it('gives up after a spell of silence, stops the sensor, and a later swipe has one set of listeners', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    const sensor = rig.ble.sensor(ZY22)!;
    sensor.faults.failWrites = true;
    list.bindClick(0, row(list, 13));
    await rig.clock.advance(SILENCE_LIMIT_MS - 1);
    expect(list.showProgress).toBe(true);
    sensor.faults.failWrites = false;
    const frames = commandLog(rig);
    await rig.clock.advance(1);
    expect([list.showProgress, ...listeners(rig.app)]).toEqual([false, 0, 0, 0]);
    expect(frames.map((f) => f.frame)).toEqual(['4/0']);
    expect(rig.app.platform.feedback.lastToast).toBe('采集超时，请重新采集');
    list.bindClick(0, row(list, 13));
    expect(listeners(rig.app)).toEqual([1, 1, 1]);
    await rig.clock.advance(7000);
    expect(list.listFlag).toBe(1);
  });

  it('the popup cancel stops the sensor and ends the collection; nothing more is written', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    const frames = commandLog(rig);
    list.bindClick(1, row(list, 13));
    await rig.clock.advance(2500);
    list.cancelCollection();
    await rig.clock.advance(20000);
    expect(frames.map((f) => f.frame)).toEqual(['2/0', '4/0', '2/1', '4/0']);
    expect([list.showProgress, list.listFlag, ...listeners(rig.app)]).toEqual([false, 0, 0, 0, 0]);
  });

  it.each([
    ['the disconnect button', (rig: Rig, list: PatrolDevicePage) => list.disconnect()],
    ['a lost link', (rig: Rig) => rig.ble.dropLink(ZY22)],
  ])('%s during a collection closes the popup and unlinks the page', async (_, cut) => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    list.bindClick(0, row(list, 13));
    await rig.clock.advance(1500);
    await cut(rig, list);
    await rig.app.settle();
    expect([list.isConnect, list.showProgress, ...listeners(rig.app)]).toEqual([0, false, 0, 0, 0]);
    expect(rig.app.platform.feedback.toasts.filter((toast) => toast.title === '蓝牙连接已断开')).toHaveLength(1);
    expect(LINK_KEYS.filter((key) => rig.app.platform.storage.get(key) !== '')).toEqual([]);
  });
});

describe('the submission', () => {
  it('sends one record however fast the button is tapped twice', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    await collected(rig, list, 0);
    await Promise.all([list.submitData(), list.submitData()]);
    expect(posted(rig.app)).toHaveLength(1);
  });

  it('refuses a form without a point, and a smart one without a speed range', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    await collected(rig, list, 1);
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
    rig.app.platform.http.offline = true;
    await list.submitData();
    expect(kept(rig.app)).toHaveLength(1);
    expect(kept(rig.app)[0]).toMatchObject({ type: 1, groupId: SEED.areas.intake.sonID, waves: list.BxFiles });
    expect(kept(rig.app)[0]).not.toHaveProperty('refused');
    await rig.clock.advance(500);
    expect(rig.app.platform.feedback.lastToast).toBe('当前网络不可用，报告已生成至本地');
    await list.submitData();
    expect(kept(rig.app)).toHaveLength(1);
    await rig.clock.advance(1000);
    expect([list.listFlag, list.isCollectFlag2]).toEqual([0, 1]);
  });

  it('a record the server refused is kept with its message and said so, unlike no network', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    await collected(rig, list, 0);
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
    rig.app.platform.storage.failWrites = true;
    await list.submitData();
    rig.app.platform.storage.failWrites = false;
    expect(kept(rig.app)).toHaveLength(0);
    expect(rig.app.platform.feedback.lastToast).toBe('报告未能保存至本地，请重试');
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
    expect(posted(rig.app).map((r) => r.inspectionSubId)).toEqual([chosen.id, chosen.id]);
    expect(posted(rig.app)[1]).toMatchObject({ type: 2, inspectionSubStr: chosen.speedRange });
  });
});

describe('machines added while the list lives', () => {
  it('a row collection of a machine made on the phone finds no point and cannot be submitted', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    const made: MachineRecord = { id: 'a'.repeat(24), isUpdate: 1, machineName: '新设备', factoryId: SEED.factories.water, groupId: SEED.areas.intake.sonID, mode: [2] };
    offlineStoreOf(list.ctx).update((cache) => {
      cache.machineList = [...cache.machineList!, made];
    });
    rig.app.runtime.events.emit('refreshPreviousPage2', { data: 1 });
    list.bindClick(0, list.orderList.find((m) => m.id === made.id)!);
    await rig.clock.advance(7000);
    expect([list.listFlag, list.sensorIndex]).toEqual([1, -1]);
    await list.submitData();
    expect(rig.app.platform.feedback.lastToast).toBe('请填写必填项');
  });
});
