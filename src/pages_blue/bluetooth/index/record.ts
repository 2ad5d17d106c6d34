// The inspection record of one measuring point, built from the Bluetooth page's state. Pure: the
// same state gives the same record, so that it can be checked case by case.
import type { MemberFactory, SpeedRange } from '@/common/records';
import type { ConditionResult, Reading } from '@/common/condition';
import { format } from '@/common/untils';
import type { SensorInfoRecord } from '@/sensor/ble/protocol';
import type { IndicatorValue, IndicatorSample, InspectionUpload, SentWave } from '@/common/inspectionRecord';
import { programTemp, samplingRate } from '@/sensor/indicators';
import type { AxisTrend } from '@/sensor/collection/state';
import type { TrendValues } from '@/sensor/collection/events';

export type { InspectionType, IndicatorValue, IndicatorSample, InspectionUpload, LocalInspectionRecord } from '@/common/inspectionRecord';

/** 100 temperature, 101 acceleration X/Y, 107 velocity, 112 acceleration Z, 301/302 scores, 308 displacement. */
export type IndicatorCode = 100 | 101 | 107 | 112 | 301 | 302 | 303 | 308;

export type Coordinate = 'Z' | 'X' | 'Y';

export interface RecordState {
  /** 0 basic tab, 1 smart tab. */
  tab: 0 | 1;
  /** Basic tab axis 0-3. */
  position1: number;
  /** Smart tab axis 0 or 3. */
  position: number;
  machine: { id: string; machineName?: string };
  area: { id: string; name: string; factoryId: string };
  factoryList: readonly MemberFactory[];
  member: { id?: string; nickName?: string };
  sensorInfo: Partial<SensorInfoRecord>;
  point: { id: string; sensorPlace?: string };
  speedRange: SpeedRange | null;
  /** null while no photo was ever added. */
  pictures: readonly string[] | null;
  remark: string;
  len: number;
  freq: number;
  isDT: boolean;
  qsData: TrendValues;
  qsDataX: AxisTrend;
  qsDataY: AxisTrend;
  /** Epoch ms of the last trend record of Z (or the single axis), X and Y. */
  trendTimes: readonly [number, number, number];
  ldscore: string | number | null;
  qdscore: string | number | null;
  ffzValue: number | null;
  waves: { Z: ArrayLike<number>; X: ArrayLike<number>; Y: ArrayLike<number> };
}

const COORDINATES: readonly Coordinate[] = ['Z', 'X', 'Y'];

/** Whether the collection covers three axes. */
export function threeAxes(state: Pick<RecordState, 'tab' | 'position1' | 'position'>): boolean {
  return state.tab === 0 ? state.position1 === 3 : state.position === 3;
}

/** The one collected axis (0 Z, 1 X, 2 Y); Z for three axes. */
function singleAxis(state: Pick<RecordState, 'tab' | 'position1' | 'position'>): number {
  return state.tab === 0 && state.position1 > 0 && state.position1 < 3 ? state.position1 : 0;
}

/** The arguments of `genCondition` after the point id, in its order. */
export function conditionReadings(state: RecordState): Reading[] {
  const slots: Reading[] = [undefined, undefined, undefined, undefined, undefined, undefined];
  if (threeAxes(state)) {
    slots.splice(0, 6, state.qsData.hrms, state.qsData.srms, state.qsDataX.hrms, state.qsDataX.srms, state.qsDataY.hrms, state.qsDataY.srms);
  } else {
    const axis = singleAxis(state);
    slots[2 * axis] = state.qsData.hrms;
    slots[2 * axis + 1] = state.qsData.srms;
  }
  const [zAcc, zVel, xAcc, xVel, yAcc, yVel] = slots;
  return [factorScore(state.ldscore), factorScore(state.qdscore), zAcc, zVel, state.qsData.temp, xAcc, xVel, yAcc, yVel, state.ffzValue];
}

/**
 * A factor score as the condition takes it. The page holds the number 0 until a smart result is
 * on it, while a computed score is a text ("0.00" for a real zero): only the latter is a score.
 */
function factorScore(score: Reading): Reading {
  return score === 0 ? undefined : score;
}

/** The sensor's real sampling rate, Hz. */
export function recordFrequency(state: Pick<RecordState, 'isDT' | 'freq'>): number {
  return samplingRate(state.isDT ? 'DT' : 'ZY', state.freq);
}

function displacementOf(data: ArrayLike<number>, fs: number): number | null {
  try {
    return Math.round(programTemp(Float64Array.from(data), fs) * 1e4) / 1e4;
  } catch {
    return null;
  }
}

/** "yyyy-MM-dd hh:mm:ss" of a trend sample: the year of the record itself, then its label. */
function sampleDate(label: string | undefined, time: number, now: number): string {
  const year = new Date(time > 0 ? time : now).getFullYear();
  return `${year}-${label ?? ''}`;
}

function indicatorLists(state: RecordState, now: number): { wkstatus: IndicatorValue[]; quotas: IndicatorSample[] } {
  const wkstatus: IndicatorValue[] = [];
  const quotas: IndicatorSample[] = [];
  const three = threeAxes(state);
  const k = three ? 0 : singleAxis(state);
  const zDate = sampleDate(state.qsData.lastQsTime, state.trendTimes[0], now);
  const both = (value: IndicatorValue, date: string) => {
    wkstatus.push(value);
    quotas.push({ ...value, date });
  };
  const trend = (axis: number, values: { hrms?: number; srms?: number }, date: string) => {
    const coordinate = COORDINATES[axis];
    both({ value: values.hrms ?? null, code: axis === 0 ? 112 : 101, coordinate }, date);
    both({ value: values.srms ?? null, code: 107, coordinate }, date);
  };
  if (state.tab === 1) {
    wkstatus.push({ value: state.ldscore, code: 301, coordinate: 'Z' });
    wkstatus.push({ value: state.qdscore, code: 302, coordinate: 'Z' });
    wkstatus.push({ value: state.ffzValue, code: 308, coordinate: 'Z' });
  }
  both({ value: state.qsData.temp ?? null, code: 100, coordinate: 'Z' }, zDate);
  trend(k, state.qsData, zDate);
  if (three) {
    trend(1, state.qsDataX, sampleDate(state.qsDataX.lastQsTime, state.trendTimes[1], now));
    trend(2, state.qsDataY, sampleDate(state.qsDataY.lastQsTime, state.trendTimes[2], now));
  }
  if (three && state.tab === 1) {
    const fs = recordFrequency(state);
    wkstatus.push({ value: displacementOf(state.waves.X, fs), code: 308, coordinate: 'X' });
    wkstatus.push({ value: displacementOf(state.waves.Y, fs), code: 308, coordinate: 'Y' });
  }
  return { wkstatus, quotas };
}

function uploadWaves(state: RecordState): SentWave[] {
  if (state.tab !== 1) return [];
  const axes: Coordinate[] = threeAxes(state) ? ['Z', 'X', 'Y'] : ['Z'];
  return axes.map((coordinate) => ({ coordinate, data: Array.from(state.waves[coordinate]) }));
}

/** The `InspectionUpload` of the state, judged as `condition` says, built at `now`. */
export function buildInspectionRecord(state: RecordState, condition: ConditionResult, now: number): InspectionUpload {
  const info = state.sensorInfo;
  const hasInfo = info.nodeType !== undefined;
  const factory = state.factoryList.find((entry) => entry.id === state.area.factoryId);
  const { wkstatus, quotas } = indicatorLists(state, now);
  return {
    type: state.tab === 1 ? 1 : 2,
    machineId: state.machine.id,
    machineName: state.machine.machineName ?? '',
    groupName: state.area.name,
    userNick: state.member.nickName ?? '',
    userId: state.member.id ?? '',
    ...(hasInfo ? { sensorSn: info.sn ?? '', mainVer: info.mainVersion ?? '', mcVer: info.MCVersion ?? '' } : {}),
    position: state.point.sensorPlace ?? '',
    ...(hasInfo ? { sensorModel: info.nodeType } : {}),
    date: format('yyyy/MM/dd hh:mm:ss', now),
    length: state.len,
    frequency: recordFrequency(state),
    factoryId: state.area.factoryId,
    factoryName: factory?.name ?? '--',
    sensorId: state.point.id,
    inspectionSubId: state.speedRange?.id ?? null,
    inspectionSubStr: state.speedRange?.speedRange ?? '',
    ...(state.pictures ? { pictures: [...state.pictures] } : {}),
    remark: state.remark,
    condition: condition.condition,
    waves: uploadWaves(state),
    wkstatus,
    quotas,
    threshold: condition.threshold,
  };
}

/** The record as the phone keeps it: its waveforms as the collection's file references. */
export { keptRecord as localRecord } from '@/common/inspectionSubmit';
