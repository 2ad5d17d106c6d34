// What the offline-cache bench runs inside Chromium: the app's own cache code on the browser's
// own store, with a cache the size of a large plant.
import { OfflineStore, type OfflineCache } from '../src/common/offline';
import { IdbTextStore } from '../src/platform/web/cacheStore';
import { WebStorage } from '../src/platform/web/storage';
import { DATA_TYPE_NAMES, THRESHOLD_TYPES, type MachineRecord, type MeasuringPoint, type ThresholdRow } from '../src/common/records';

export const MACHINES = 2000;
export const POINTS_PER_MACHINE = 8;
const BASE = 'https://api.example.test/v4/';
const MEMBER = '65f0c0ffee0000000000beef';

const hex = (n: number) => n.toString(16).padStart(24, '0');

function machine(i: number): MachineRecord {
  return {
    id: hex(i),
    machineCode: `MC-${i}`,
    experiment: false,
    factoryId: hex(900000 + (i % 7)),
    groupId: String(1700000000000 + (i % 40)),
    machineName: `循环水泵 ${i}`,
    machinePower: '75kW',
    sort: String(i),
    bitNumber: `P-${i}`,
    machineType: null,
    machineTypeID: null,
    model: null,
    parentFactoryId: null,
    pictures: [{ url: `https://img.example.test/machines/${i}.jpg`, type: 1 }],
    position: null,
    remark: null,
    sn: null,
    supplier: null,
    params: { dorvId: `D${i}`, dorvExecutor: '张工' },
    mode: [1, 2],
    workStatus: { scoreCondition: i % 8, scoreDate: '2026-03-01 08:00:00' },
    reportNumber: i % 5,
  };
}

function point(machineIndex: number, j: number): MeasuringPoint {
  const n = machineIndex * POINTS_PER_MACHINE + j;
  return {
    id: hex(100000 + n),
    machineId: hex(machineIndex),
    machineName: `循环水泵 ${machineIndex}`,
    sensorPlace: `测点 ${j + 1}`,
    machineTypeId: hex(800000 + (n % 30)),
    national: hex(700000 + (n % 12)),
    inspectionSubs: ['电机', '滚动轴承', '600-1500'],
    dataType: [...DATA_TYPE_NAMES],
    sensorGroup: [],
    inspectionSubList: [{ id: hex(600000 + (n % 3)), speedRange: '600-1500rpm' }],
    defaultSpeed: hex(600000 + (n % 3)),
  };
}

function thresholds(p: MeasuringPoint, n: number): ThresholdRow[] {
  return THRESHOLD_TYPES.map(({ type }, k) => ({
    _id: hex(2000000 + n * 4 + k),
    sensorId: p.id,
    machineId: p.machineId,
    type,
    level1Threshold: 2.8,
    level2Threshold: 7.1,
    level3Threshold: 11,
  }));
}

function largeCache(): OfflineCache {
  const machineList = Array.from({ length: MACHINES }, (_, i) => machine(i));
  const sensorList: MeasuringPoint[] = [];
  const thresholdList: ThresholdRow[] = [];
  for (let i = 0; i < MACHINES; i++) {
    for (let j = 0; j < POINTS_PER_MACHINE; j++) {
      const p = point(i, j);
      sensorList.push(p);
      thresholdList.push(...thresholds(p, sensorList.length));
    }
  }
  return { memberData: { id: MEMBER, nickName: '王工' }, allFactory: [], machineList, sensorList, thresholdList, deleteSensorList: [] };
}

/** A store as the app makes it, over localStorage and IndexedDB. */
async function openStore(): Promise<OfflineStore> {
  const storage = new WebStorage();
  storage.set('curMemberId', MEMBER);
  const store = new OfflineStore({ storage, cacheStore: new IdbTextStore() }, BASE);
  await store.ready();
  return store;
}

/** Writes the whole cache; gives the ms of the write alone and the characters stored. */
export async function writeWhole(): Promise<{ ms: number; chars: number }> {
  const store = await openStore();
  const cache = largeCache();
  const chars = Object.values(cache).reduce<number>((sum, value) => sum + JSON.stringify(value).length, 0);
  const started = performance.now();
  if (!(await store.write(cache))) throw new Error('nothing written');
  return { ms: performance.now() - started, chars };
}

/** As a new start does: loads what is stored and parses every list; gives ms and the list sizes. */
export async function readBack(): Promise<{ ms: number; sizes: number[] }> {
  const started = performance.now();
  const store = await openStore();
  const cache = store.read();
  const sizes = [cache.machineList, cache.sensorList, cache.thresholdList].map((list) => list?.length ?? -1);
  return { ms: performance.now() - started, sizes };
}

let store: OfflineStore | undefined;

/** What the edit page does on a machine save: read, change one machine, write back; its ms. */
export async function editOneMachine(edit: number): Promise<number> {
  store ??= await openStore();
  const started = performance.now();
  const written = await store.update((cache) => {
    const list = cache.machineList!;
    const at = edit % list.length;
    list[at] = { ...list[at], machineName: `改名 ${edit}`, isUpdate: 2 };
  });
  const ms = performance.now() - started;
  if (written?.machineList?.[edit % MACHINES]?.machineName !== `改名 ${edit}`) throw new Error('edit not stored');
  return ms;
}
