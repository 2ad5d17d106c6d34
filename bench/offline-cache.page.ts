// What the large-factory bench runs inside Chromium before the app starts: the member's offline
// cache of a large plant, stored through the app's own cache code on the browser's own store
// under the address the served app will use, and the stored keys of a signed-in inspector.
import { OfflineStore, type OfflineCache } from '../src/common/offline';
import { IdbTextStore } from '../src/platform/web/cacheStore';
import { WebStorage } from '../src/platform/web/storage';
import { DATA_TYPE_NAMES, THRESHOLD_TYPES, type FactoryRecord, type MachineRecord, type MeasuringPoint, type MemberArea, type ThresholdRow } from '../src/common/records';

export const MACHINES = 2000;
export const POINTS_PER_MACHINE = 8;
export const SUB_FACTORIES = 7;
export const AREAS = 40;
export const MEMBER = '65f0c0ffee0000000000beef';

export const hex = (n: number) => n.toString(16).padStart(24, '0');
/** The plant: a factory whose sub-factories hold the machines, so the list shows all of them. */
export const PLANT = hex(899999);
const subFactory = (k: number) => hex(900000 + k);
const areaId = (g: number) => String(1700000000000 + g);

/** The machine the list shows last under its opening sort (inspection number rising). */
export const LAST_MACHINE = hex(MACHINES - 1);

function machine(i: number): MachineRecord {
  return {
    id: hex(i),
    machineCode: `MC-${i}`,
    experiment: false,
    factoryId: subFactory(i % SUB_FACTORIES),
    groupId: areaId(i % AREAS),
    machineName: `循环水泵 ${i}`,
    machinePower: '75kW',
    sort: String(i + 1),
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

function plant(): { factories: FactoryRecord[]; areas: MemberArea[] } {
  const areas = Array.from({ length: AREAS }, (_, g) => ({ id: areaId(g), name: `区域 ${g + 1}`, factoryId: subFactory(g % SUB_FACTORIES) }));
  const factories: FactoryRecord[] = [
    { _id: PLANT, factoryName: '滨海化工园', parentId: null, groups: [] },
    ...Array.from({ length: SUB_FACTORIES }, (_, k) => ({
      _id: subFactory(k),
      factoryName: `分厂 ${k + 1}`,
      parentId: PLANT,
      groups: areas.filter((area) => area.factoryId === subFactory(k)).map((area) => ({ sonID: area.id, name: area.name })),
    })),
  ];
  return { factories, areas };
}

export function largeCache(): OfflineCache {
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
  const { factories, areas } = plant();
  const memberData = {
    id: MEMBER,
    nickName: '王工',
    inspectionRole: 1,
    factories: factories.map((f) => ({ id: f._id, name: f.factoryName, parentId: f.parentId })),
    groups: areas,
  };
  return { memberData, allFactory: factories, machineList, sensorList, thresholdList, deleteSensorList: [], machineType: [], powerEtcList: [], thresholdIns: [] };
}

/**
 * Stores the large cache and the keys of a signed-in inspector in the patrol module, as a phone
 * holds them after a sign-in at the plant. Gives the characters of JSON stored.
 */
export async function seed(): Promise<{ chars: number; sizes: number[] }> {
  // As the app resolves it: against the address the settings came from.
  const settingsUrl = new URL('/config.json', location.href);
  const settings = (await (await fetch(settingsUrl)).json()) as { apiBaseUrl: string };
  const base = new URL(settings.apiBaseUrl, settingsUrl).href;
  const storage = new WebStorage();
  storage.set('curMemberId', MEMBER);
  storage.set('token', 'bench-token');
  storage.set('type', 'patrol');
  storage.set('factory', { _id: PLANT, factoryName: '滨海化工园' });
  const store = new OfflineStore({ storage, cacheStore: new IdbTextStore() }, base);
  await store.ready();
  const cache = largeCache();
  if (!(await store.write(cache))) throw new Error('nothing written');
  const chars = Object.values(cache).reduce<number>((sum, value) => sum + JSON.stringify(value).length, 0);
  return { chars, sizes: [cache.machineList!.length, cache.sensorList!.length, cache.thresholdList!.length] };
}
