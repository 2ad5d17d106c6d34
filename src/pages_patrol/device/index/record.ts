// The inspection record of a row collection: always the trend values of all three axes, on a
// smart collection the Z factor scores, the displacement and the Z waveform read back from its
// file; it carries the machine's area. Pure: the same state gives the same record.
import type { ConditionResult, Reading } from '@/common/condition';
import type { IndicatorSample, IndicatorValue, InspectionUpload, KeptWave, SentWave } from '@/common/inspectionRecord';
import { AXIS_OF_POSITION } from '@/common/inspectionRecord';
import type { MemberFactory, SpeedRange } from '@/common/records';
import { format } from '@/common/untils';

export interface RowTrend {
  srms?: number;
  hrms?: number;
  temp?: number;
  /** "MM-dd hh:mm:ss", the sensor's time of the record. */
  lastQsTime?: string;
}

export interface RowRecordState {
  /** 2 basic, 1 smart. */
  caijitype: 1 | 2;
  machine: { id: string; machineName?: string; factoryId?: string; groupId?: string };
  member: { id?: string; nickName?: string };
  factories: readonly MemberFactory[];
  areaList: readonly { id: string; name: string }[];
  /** The sensor's information record; empty when the page never got one (DT sensors). */
  sensorInfo: { sn?: string; mainVersion?: string; MCVersion?: string; [field: string]: unknown };
  point: { id: string; sensorPlace?: string };
  speedRange: SpeedRange | null;
  pictures: readonly string[];
  remark: string;
  len: number;
  freq: number;
  isDT: boolean;
  /** The sensor model; 0 when never learnt. */
  sensorInfoNodeType: unknown;
  qsData: RowTrend;
  qsDataX: RowTrend;
  qsDataY: RowTrend;
  ldscore: string | number | null;
  qdscore: string | number | null;
  ffzValue: number | null;
  /** The waveforms as read back, in the order of the file references. */
  waves: SentWave[];
}

const isSmart = (state: Pick<RowRecordState, 'caijitype'>) => state.caijitype === 1;

/**
 * The arguments of `genCondition` after the point id. A basic collection has no factor scores and
 * no displacement: they go as absent, so their thresholds stay out of the record.
 */
export function rowConditionReadings(state: RowRecordState): Reading[] {
  const smart = isSmart(state);
  return [
    smart ? state.ldscore : undefined,
    smart ? state.qdscore : undefined,
    state.qsData.hrms,
    state.qsData.srms,
    state.qsData.temp,
    state.qsDataX.hrms,
    state.qsDataX.srms,
    state.qsDataY.hrms,
    state.qsDataY.srms,
    smart ? state.ffzValue : undefined,
  ];
}

/**
 * "yyyy-MM-dd hh:mm:ss" of a trend record: the sensor's "MM-dd hh:mm:ss" with the year it was taken
 * in, the current one unless that would put the record after now (collected at New Year's Eve).
 */
export function sampleDate(label: string | undefined, now: number): string {
  const today = new Date(now);
  let year = today.getFullYear();
  const text = label ?? '';
  const match = /^(\d{2})-(\d{2})/.exec(text);
  if (match) {
    const recordDay = Number(match[1]) * 100 + Number(match[2]);
    const thisDay = (today.getMonth() + 1) * 100 + today.getDate();
    if (recordDay > thisDay) year -= 1;
  }
  return `${year}-${text}`;
}

function indicatorLists(state: RowRecordState, now: number): { wkstatus: IndicatorValue[]; quotas: IndicatorSample[] } {
  const trend: { value: number | null; code: number; coordinate: 'Z' | 'X' | 'Y'; of: RowTrend }[] = [
    { value: state.qsData.temp ?? null, code: 100, coordinate: 'Z', of: state.qsData },
    { value: state.qsData.hrms ?? null, code: 112, coordinate: 'Z', of: state.qsData },
    { value: state.qsData.srms ?? null, code: 107, coordinate: 'Z', of: state.qsData },
    { value: state.qsDataX.hrms ?? null, code: 101, coordinate: 'X', of: state.qsDataX },
    { value: state.qsDataX.srms ?? null, code: 107, coordinate: 'X', of: state.qsDataX },
    { value: state.qsDataY.hrms ?? null, code: 101, coordinate: 'Y', of: state.qsDataY },
    { value: state.qsDataY.srms ?? null, code: 107, coordinate: 'Y', of: state.qsDataY },
  ];
  const scores: IndicatorValue[] = isSmart(state)
    ? [
        { value: state.ldscore, code: 301, coordinate: 'Z' },
        { value: state.qdscore, code: 302, coordinate: 'Z' },
        { value: state.ffzValue, code: 308, coordinate: 'Z' },
      ]
    : [];
  return {
    wkstatus: [...scores, ...trend.map(({ value, code, coordinate }) => ({ value, code, coordinate }))],
    quotas: trend.map(({ value, code, coordinate, of }) => ({ value, code, coordinate, date: sampleDate(of.lastQsTime, now) })),
  };
}

/** The `InspectionUpload` of a row collection, judged as `condition` says, built at `now`. */
export function rowRecord(state: RowRecordState, condition: ConditionResult, now: number): InspectionUpload {
  const info = state.sensorInfo;
  const hasInfo = Object.keys(info).length > 0;
  const factoryId = state.machine.factoryId ?? '';
  const groupId = state.machine.groupId ?? '';
  const { wkstatus, quotas } = indicatorLists(state, now);
  const model = Number(state.sensorInfoNodeType);
  return {
    type: state.caijitype,
    machineId: state.machine.id,
    machineName: state.machine.machineName ?? '',
    userNick: state.member.nickName ?? '',
    userId: state.member.id ?? '',
    ...(hasInfo ? { sensorSn: info.sn ?? '', mainVer: info.mainVersion ?? '', mcVer: info.MCVersion ?? '' } : {}),
    position: state.point.sensorPlace ?? '',
    date: format('yyyy/MM/dd hh:mm:ss', now),
    length: state.len,
    frequency: (state.isDT ? 2.56 : 2.5) * state.freq,
    factoryId,
    factoryName: state.factories.find((factory) => factory.id === factoryId)?.name ?? '--',
    groupId,
    groupName: state.areaList.find((area) => area.id === groupId)?.name ?? '--',
    sensorId: state.point.id,
    inspectionSubId: state.speedRange?.id ?? null,
    inspectionSubStr: state.speedRange?.speedRange ?? '',
    pictures: [...state.pictures],
    remark: state.remark,
    sensorModel: Number.isFinite(model) && state.sensorInfoNodeType !== '' ? (state.sensorInfoNodeType as string | number) : 0,
    condition: condition.condition,
    threshold: condition.threshold,
    waves: isSmart(state) ? state.waves.map((wave) => ({ coordinate: wave.coordinate, data: [...wave.data] })) : [],
    wkstatus,
    quotas,
  };
}

/** The waveforms of file references, read one after the other; each text split at ",", unconverted. */
export async function readWaves(refs: readonly KeptWave[], read: (name: string) => Promise<string>): Promise<SentWave[]> {
  const waves: SentWave[] = [];
  for (const ref of refs) {
    const coordinate = AXIS_OF_POSITION[ref.position];
    if (!coordinate) continue;
    waves.push({ coordinate, data: (await read(ref.filename)).split(',') });
  }
  return waves;
}

/** The waveforms of the sample lists (the mini-program build keeps no files): each axis that has samples. */
export function sampleWaves(lists: { Z: readonly number[]; X: readonly number[]; Y: readonly number[] }): SentWave[] {
  return (['Z', 'X', 'Y'] as const).filter((axis) => lists[axis].length > 0).map((coordinate) => ({ coordinate, data: [...lists[coordinate]] }));
}

/**
 * Whether a smart record's waveforms can go: there is a Z waveform and none is empty or shorter
 * than the collection's length. An unreadable file reads as one empty text, which the server
 * would store as a record without waveform.
 */
export function wavesComplete(waves: readonly SentWave[], len: number): boolean {
  if (!waves.some((wave) => wave.coordinate === 'Z')) return false;
  return waves.every((wave) => wave.data.length >= Math.max(1, len) && !(wave.data.length === 1 && String(wave.data[0]).trim() === ''));
}

/** The record as the phone keeps it: its waveforms as the collection's file references. */
export { keptRecord as keptRowRecord } from '@/common/inspectionSubmit';
