import { registerBench, median, timeRounds } from './harness';
import { MemoryStorage } from '../src/platform/memory';
import { OfflineStore, type OfflineCache } from '../src/common/offline';
import { DATA_TYPE_NAMES, THRESHOLD_TYPES, type MachineRecord, type MeasuringPoint, type ThresholdRow } from '../src/common/records';

const TARGET_MS = 50;
const MACHINES = 2000;
const POINTS_PER_MACHINE = 8;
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

const storage = new MemoryStorage();
storage.set('curMemberId', MEMBER);
const store = new OfflineStore(storage, BASE);
store.write(largeCache());
const parts = [...storage.data.entries()].filter(([key]) => key.startsWith(store.key()!));
const size = parts.reduce((sum, [, text]) => sum + text.length, 0);

let edits = 0;

/** What the edit page does on a machine save: read the whole cache, change one machine, write it back. */
function editOneMachine(): void {
  edits++;
  const written = store.update((cache) => {
    const list = cache.machineList!;
    const at = edits % list.length;
    list[at] = { ...list[at], machineName: `改名 ${edits}`, isUpdate: 2 };
  });
  if (!written) throw new Error('no cache written');
}

/** For scale: one JSON parse and one stringify of the whole cache, as a single stored value costs. */
function wholeJsonRoundTrip(): void {
  for (const [, text] of parts) {
    if (JSON.stringify(JSON.parse(text)).length !== text.length) throw new Error('round trip changed the text');
  }
}

registerBench({
  name: 'offline cache read-modify-write',
  run() {
    timeRounds(editOneMachine, 1, 3);
    timeRounds(wholeJsonRoundTrip, 1, 3);
    const samples: number[] = [];
    const floor: number[] = [];
    for (let round = 0; round < 15; round++) {
      samples.push(...timeRounds(editOneMachine, 1, 1));
      floor.push(...timeRounds(wholeJsonRoundTrip, 1, 1));
    }
    const ms = median(samples);
    const floorMs = median(floor);
    return {
      met: ms < TARGET_MS,
      lines: [
        `${MACHINES} machines, ${MACHINES * POINTS_PER_MACHINE} points, ${MACHINES * POINTS_PER_MACHINE * 4} threshold rows (${(size / 1e6).toFixed(1)} MB of JSON)`,
        `read, change one machine, write back through storage: ${ms.toFixed(1)} ms (target < ${TARGET_MS} ms)`,
        `a JSON round trip of the whole cache, for scale: ${floorMs.toFixed(1)} ms`,
      ],
    };
  },
});
