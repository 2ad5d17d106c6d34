// Twenty machines with three or four measuring points each, and four threshold rows per point.
import type { MachineDoc, PointDoc, ThresholdDoc } from '../store/types';
import { DAY } from '../core/time';
import { TYPE, POWER_BANDS, bandOf, CONFIGS, powerClassNumber } from './catalogue';
import { AREAS, FACTORY } from './organisation';
import { machineId, machineTypeId, pointId, powerClassId, thresholdId } from './ids';

/**
 * Keeps the fixed machine table and derives the stored machines, points and threshold rows from
 * it. The machine number ties them together: every id is built from it, so the other seed modules
 * can address a machine or point without a lookup. The kind decides the measuring points, the
 * power decides the limits. The seeded measurements and the stored threshold rows take their
 * limits from the same function, which keeps a machine's severity in step with the condition
 * judged from its values.
 */
type Kind = 'pump' | 'meteringPump' | 'fan' | 'compressor' | 'gearbox';

export interface SeedMachine {
  /**
   * Must be unique. It also sets the sort order, the creation date and the days on which the
   * machine is inspected, so changing it moves more than the ids.
   */
  n: number;
  name: string;
  code: string;
  /**
   * Picks the power band, and through it the velocity, acceleration and displacement limits and
   * the power class of each point.
   */
  kw: number;
  kind: Kind;
  factoryId: string;
  /**
   * Has to be an area of the machine's own factory; nothing here checks the pair.
   */
  groupId: string;
  /**
   * Machines whose list includes 1 are the monitored ones: live states, events and monitoring
   * reports are made for them alone.
   */
  mode: number[];
  /** Velocity as a share of the first limit: below 1 healthy, above 1 worse and worse. */
  severity: number;
  /** Running speed in revolutions per minute. */
  rpm: number;
}

/**
 * Arguments go by position, and the type checker cannot notice two swapped numbers, such as
 * severity and rpm.
 */
const m = (n: number, name: string, code: string, kw: number, kind: Kind, factoryId: string, groupId: string, mode: number[], severity: number, rpm: number): SeedMachine => ({
  n, name, code, kw, kind, factoryId, groupId, mode, severity, rpm,
});

/**
 * The order matters, since inspection records are numbered while walking this list. Severity also
 * sets the live condition of monitored machines: 0.55 gives code 0, 1.6 gives 4 and 3.2 gives 6.
 */
export const SEED_MACHINES: SeedMachine[] = [
  m(1, '1#循环泵', 'HG1-P01', 90, 'pump', FACTORY.chemicalOne, AREAS.pumpRoom.sonID, [1, 2], 0.55, 1480),
  m(2, '2#循环泵', 'HG1-P02', 90, 'pump', FACTORY.chemicalOne, AREAS.pumpRoom.sonID, [1, 2], 0.65, 1480),
  m(3, '3#进料泵', 'HG1-P03', 37, 'pump', FACTORY.chemicalOne, AREAS.pumpRoom.sonID, [2], 1.25, 2950),
  m(4, '1#空压机', 'HG1-C01', 160, 'compressor', FACTORY.chemicalOne, AREAS.compressorRoom.sonID, [1, 2], 0.7, 2970),
  m(5, '2#空压机', 'HG1-C02', 160, 'compressor', FACTORY.chemicalOne, AREAS.compressorRoom.sonID, [1, 2], 1.6, 2970),
  m(6, '冷却风机', 'HG1-F01', 45, 'fan', FACTORY.chemicalOne, AREAS.compressorRoom.sonID, [2], 0.5, 980),
  m(7, '1#冷却塔风机', 'HG2-F01', 55, 'fan', FACTORY.chemicalTwo, AREAS.coolingWater.sonID, [1, 2], 0.6, 740),
  m(8, '2#冷却塔风机', 'HG2-F02', 55, 'fan', FACTORY.chemicalTwo, AREAS.coolingWater.sonID, [2], 2.3, 740),
  m(9, '循环水泵A', 'HG2-P01', 132, 'pump', FACTORY.chemicalTwo, AREAS.coolingWater.sonID, [1, 2], 0.8, 1485),
  m(10, '循环水泵B', 'HG2-P02', 132, 'pump', FACTORY.chemicalTwo, AREAS.coolingWater.sonID, [2], 0.6, 1485),
  m(11, '螺杆空压机A', 'HG2-C01', 250, 'compressor', FACTORY.chemicalTwo, AREAS.airStation.sonID, [1, 2], 0.9, 2980),
  m(12, '干燥机风扇', 'HG2-F03', 7.5, 'fan', FACTORY.chemicalTwo, AREAS.airStation.sonID, [2], 0.5, 1450),
  m(13, '1#取水泵', 'BJ-P01', 315, 'pump', FACTORY.water, AREAS.intake.sonID, [1, 2], 1.1, 990),
  m(14, '2#取水泵', 'BJ-P02', 315, 'pump', FACTORY.water, AREAS.intake.sonID, [1, 2], 3.2, 990),
  m(15, '3#取水泵', 'BJ-P03', 315, 'pump', FACTORY.water, AREAS.intake.sonID, [2], 0.7, 990),
  m(16, '加药计量泵1', 'BJ-D01', 5.5, 'meteringPump', FACTORY.water, AREAS.dosing.sonID, [2], 0.6, 1440),
  m(17, '加药计量泵2', 'BJ-D02', 5.5, 'meteringPump', FACTORY.water, AREAS.dosing.sonID, [2], 0.5, 1440),
  m(18, '絮凝搅拌机', 'BJ-D03', 15, 'gearbox', FACTORY.water, AREAS.dosing.sonID, [1, 2], 1.4, 1460),
  m(19, '1#鼓风机', 'BJ-B01', 200, 'fan', FACTORY.water, AREAS.blowers.sonID, [1, 2], 0.6, 2960),
  m(20, '2#鼓风机', 'BJ-B02', 200, 'fan', FACTORY.water, AREAS.blowers.sonID, [1, 2], 0.8, 2960),
];

/** Measuring points by kind: name, machine type and smart-diagnosis configuration. */
const POINTS: Record<Kind, { place: string; type: number; config: number }[]> = {
  pump: [
    { place: '电机驱动端', type: TYPE.motor, config: 0 },
    { place: '电机非驱动端', type: TYPE.motor, config: 0 },
    { place: '泵驱动端', type: TYPE.pump, config: 2 },
    { place: '泵非驱动端', type: TYPE.pump, config: 2 },
  ],
  meteringPump: [
    { place: '电机驱动端', type: TYPE.motor, config: 0 },
    { place: '电机非驱动端', type: TYPE.motor, config: 0 },
    { place: '泵体', type: TYPE.multistagePump, config: 3 },
  ],
  fan: [
    { place: '电机驱动端', type: TYPE.motor, config: 0 },
    { place: '电机非驱动端', type: TYPE.motor, config: 0 },
    { place: '风机轴承', type: TYPE.fan, config: 4 },
  ],
  compressor: [
    { place: '电机驱动端', type: TYPE.motor, config: 0 },
    { place: '电机非驱动端', type: TYPE.motor, config: 0 },
    { place: '主机进气端', type: TYPE.screwCompressor, config: 7 },
    { place: '主机排气端', type: TYPE.screwCompressor, config: 7 },
  ],
  gearbox: [
    { place: '电机驱动端', type: TYPE.motor, config: 0 },
    { place: '齿轮箱输入端', type: TYPE.gearbox, config: 6 },
    { place: '齿轮箱输出端', type: TYPE.gearbox, config: 6 },
  ],
};

/**
 * Hands out the shared array, so callers must not change it. A point's position plus one is its
 * number in ids, so reordering the places would attach existing ids to other places.
 */
export const pointsOfKind = (kind: Kind) => POINTS[kind];

export const DATA_TYPES = ['高频加速度', '温度', '低频加速度X', '低频加速度Y', '低频加速度Z', '速度X', '速度Y', '速度Z'];

/**
 * The result has no live state yet; `monitorStates` adds it to the monitored machines afterwards,
 * finding them by id.
 */
export function machines(now: number): MachineDoc[] {
  // Machine 3 gets bit number HG1-103, from the code's prefix and 100 + 3, and the parameter
  // EQ-0003. Creation dates run from 299 days ago for machine 1 to 280 for machine 20.
  return SEED_MACHINES.map((s) => ({
    id: machineId(s.n),
    machineCode: s.code,
    experiment: false,
    factoryId: s.factoryId,
    groupId: s.groupId,
    machineName: s.name,
    machinePower: `${s.kw}kW`,
    sort: s.n,
    bitNumber: `${s.code.split('-')[0]}-${String(100 + s.n)}`,
    machineType: null,
    machineTypeID: null,
    model: null,
    parentFactoryId: s.factoryId === FACTORY.water ? null : FACTORY.chemical,
    pictures: [],
    position: null,
    remark: null,
    sn: null,
    supplier: null,
    params: { dorvId: `EQ-${String(s.n).padStart(4, '0')}`, dorvExecutor: s.factoryId === FACTORY.water ? '王工' : '李工' },
    mode: [...s.mode],
    createdAt: now - 300 * DAY + s.n * DAY,
  }));
}

/**
 * Each point gets its own copies of the lists, so a change to one document leaves the constants
 * and the other points alone. For monitored machines `monitoredPointTypes` later replaces
 * `dataType`.
 */
export function points(): PointDoc[] {
  return SEED_MACHINES.flatMap((s) =>
    POINTS[s.kind].map((p, i) => ({
      id: pointId(s.n, i + 1),
      machineId: machineId(s.n),
      sensorPlace: p.place,
      machineTypeId: machineTypeId(p.type),
      national: powerClassId(powerClassNumber(p.type, bandOf(s.kw))),
      inspectionSubs: [...CONFIGS[p.config]!],
      dataType: [...DATA_TYPES],
      sensorGroup: [],
    })),
  );
}

/**
 * The position counts: it pairs each type with its limits in `thresholds` and gives the last part
 * of the row's id.
 */
export const THRESHOLD_TYPES = ['速度均方根', '高频加速度', '温度', '位移峰峰值'] as const;

/** The limits of a seeded point, as its power class gives them. */
export function limitsOf(s: SeedMachine) {
  const band = POWER_BANDS[bandOf(s.kw)]!;
  // Temperature limits are the same for every machine, whatever its power.
  return { velocity: band.velocity, acceleration: band.acceleration, temperature: [60, 70, 85] as [number, number, number], displacement: band.displacement };
}

/**
 * All points of a machine carry the same limits. With 71 points and four types this gives 284
 * rows.
 */
export function thresholds(): ThresholdDoc[] {
  return SEED_MACHINES.flatMap((s) => {
    const l = limitsOf(s);
    // Must keep the order of THRESHOLD_TYPES; a swap would compile and file the limits under the
    // wrong type.
    const levels = [l.velocity, l.acceleration, l.temperature, l.displacement];
    return POINTS[s.kind].flatMap((_, p) =>
      THRESHOLD_TYPES.map((type, t) => ({
        _id: thresholdId(s.n, p + 1, t + 1),
        sensorId: pointId(s.n, p + 1),
        machineId: machineId(s.n),
        type,
        level1Threshold: levels[t]![0],
        level2Threshold: levels[t]![1],
        level3Threshold: levels[t]![2],
      })),
    );
  });
}
