// Inspection records: as the collection pages send them, as the phone keeps them when the upload
// failed, and as the server returns them; and the list row that shows either kind.
import type { IndicatorThreshold } from './condition';
import { conditionOf } from './condition';
import type { MemberArea, MemberFactory } from './records';

/** 1 smart collection (waveforms, factor scores), 2 basic collection (trend values). */
export type InspectionType = 1 | 2;

export const SMART = 1;
export const BASIC = 2;

export type Axis = 'Z' | 'X' | 'Y';

/** Axis of a file reference's `position`: 0 Z, 1 X, 2 Y. */
export const AXIS_OF_POSITION: readonly Axis[] = ['Z', 'X', 'Y'];

/** An element of `wkstatus`. */
export interface IndicatorValue {
  value: number | string | null;
  code: number;
  coordinate: string;
  [field: string]: unknown;
}

/** An element of `quotas`. */
export interface IndicatorSample extends IndicatorValue {
  date: string;
}

/** A waveform as an upload carries it. */
export interface SentWave {
  coordinate: Axis;
  data: (number | string)[];
}

/** A waveform as a kept record references it: the text file of one axis. */
export interface KeptWave {
  filename: string;
  /** 0 Z, 1 X, 2 Y. */
  position: number;
}

/** A waveform as the server returns it. */
export interface ServerWave {
  coordinate: string;
  url: string;
}

/** The record of one measuring point as a collection page posts it. */
export interface InspectionUpload {
  type: number;
  machineId: string;
  machineName: string;
  groupName: string;
  /** Only on records of the patrol machine list. */
  groupId?: string;
  userNick: string;
  userId: string;
  sensorSn?: string;
  mainVer?: string;
  mcVer?: string;
  position: string;
  sensorModel?: string | number;
  /** "yyyy/MM/dd hh:mm:ss", local time of the collecting phone. */
  date: string;
  length: number;
  frequency: number;
  factoryId: string;
  factoryName: string;
  sensorId: string;
  inspectionSubId: string | null;
  inspectionSubStr: string;
  pictures?: string[];
  remark: string;
  condition: number;
  waves: SentWave[];
  wkstatus: IndicatorValue[];
  quotas: IndicatorSample[];
  threshold: IndicatorThreshold[];
  [field: string]: unknown;
}

/** An upload that failed, kept on the phone with references to its waveform files instead of samples. */
export interface LocalInspectionRecord extends Omit<InspectionUpload, 'waves'> {
  waves: KeptWave[];
  /** Set when the server answered and refused the record, so that it is not resent blindly. */
  refused?: { message: string };
}

/** A measuring point as a server record lists the machine's points. */
export interface RecordPoint {
  id: string;
  machineId?: string;
  sensorPlace?: string;
  [field: string]: unknown;
}

/** An inspection record as the server returns it, single or merged. */
export interface InspectionRecord {
  id: string;
  type?: number;
  machineId?: string;
  machineName?: string;
  machine?: { id?: string; groupId?: string; [field: string]: unknown };
  factoryId?: string;
  sensorId?: string;
  /** Present on a merged record only: its points, in tab order. */
  sensorIds?: string[];
  inspectionInfoList?: InspectionRecord[];
  sensorList?: RecordPoint[];
  position?: string;
  userId?: string;
  userNick?: string;
  date?: string;
  condition?: number;
  calculationStatus?: number;
  wkstatus?: IndicatorValue[];
  threshold?: IndicatorThreshold[];
  quotas?: IndicatorSample[];
  waves?: ServerWave[];
  length?: number;
  frequency?: number;
  sensorModel?: string | number;
  inspectionSubId?: string | null;
  inspectionSubStr?: string;
  inspectionScoreFinalPartsExpertFit?: Record<string, number>;
  inspectionScoreFinalPartsFit?: Record<string, number>;
  remark?: string;
  pictures?: ({ url: string } | string)[];
  factoryName?: string;
  groupName?: string;
  groupId?: string;
  [field: string]: unknown;
}

/** The marks the report list puts on its rows. They belong to the screen, never to a record. */
export interface RowMarks {
  isLocal?: boolean;
  checkedSub?: boolean;
  checkedDel?: boolean;
}

export const SCREEN_MARKS = ['isLocal', 'checkedSub', 'checkedDel'] as const;

/** A row of the report list: a server record, or a kept record marked `isLocal`. */
export type ListedRecord = (InspectionRecord | (LocalInspectionRecord & { id?: undefined })) & RowMarks;

/** A copy of a row without the screen marks, its other fields in their order. */
export function stripScreenMarks<T extends object>(row: T): Omit<T, keyof RowMarks> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (!(SCREEN_MARKS as readonly string[]).includes(key)) copy[key] = value;
  }
  return copy as Omit<T, keyof RowMarks>;
}

export function isMerged(record: { sensorIds?: unknown }): boolean {
  return Array.isArray(record.sensorIds);
}

/** `calculationStatus` codes and their badge texts; any other value shows no badge. */
export const CALCULATION_BADGE: Readonly<Record<number, string>> = {
  0: 'report.text19',
  1: 'report.text17',
  2: 'report.text20',
};

export function calculationBadgeKey(status: unknown): string | undefined {
  return typeof status === 'number' && Object.hasOwn(CALCULATION_BADGE, status) ? CALCULATION_BADGE[status] : undefined;
}

const NONE = '--';

const orNone = (text: unknown) => (typeof text === 'string' && text !== '' ? text : NONE);

/** The first `wkstatus` value of the code (and axis), with two decimals; 0 when missing or unreadable. */
export function indicatorText(wkstatus: unknown, code: number, coordinate?: string): string {
  if (!Array.isArray(wkstatus)) return NONE;
  const entry = (wkstatus as IndicatorValue[]).find(
    (item) => item && Number(item.code) === code && (coordinate === undefined || item.coordinate === coordinate),
  );
  const raw = entry?.value;
  const value = raw === null || raw === undefined || raw === '' ? NaN : Number(raw);
  return Number.isFinite(value) && value !== 0 ? value.toFixed(2) : '0';
}

/** The point a server record names: its point's place, or a merged record's places joined by ",". */
export function pointNameOf(record: InspectionRecord): string {
  const points = record.sensorList;
  if (!Array.isArray(points)) return NONE;
  const place = (id: unknown) => points.find((p) => p.id === id)?.sensorPlace ?? '';
  if (Array.isArray(record.sensorIds)) return record.sensorIds.map(place).join(',');
  if (record.sensorId) return place(record.sensorId) || NONE;
  return NONE;
}

export interface RowSources {
  /** The member's factories. */
  factories: readonly Pick<MemberFactory, 'id' | 'name'>[];
  /** The member's areas of the chosen factory and of its sub-factories. */
  areas: readonly Pick<MemberArea, 'id' | 'name'>[];
}

export interface ConditionTag {
  /** The level's label key; absent for a code outside 0-7, which shows "--" without a colour. */
  labelKey?: string;
  color?: string;
}

/** What a list row shows of a record, server or kept. */
export interface RecordRowView {
  basic: boolean;
  typeKey: string;
  machineName: string;
  condition: ConditionTag;
  badgeKey?: string;
  factory: string;
  area: string;
  point: string;
  collector: string;
  temperature: string;
  velocity: string;
  date: string;
}

export function recordRow(row: ListedRecord, sources: RowSources): RecordRowView {
  const basic = row.type === BASIC;
  const level = conditionOf(row.condition);
  const common = {
    basic,
    typeKey: basic ? 'report.text11' : 'report.text10',
    machineName: orNone(row.machineName),
    condition: level ? { labelKey: level.labelKey, color: level.color } : {},
    collector: orNone(row.userNick),
    temperature: indicatorText(row.wkstatus, 100),
    velocity: indicatorText(row.wkstatus, 107, 'Z'),
    date: orNone(row.date),
  };
  if (row.isLocal) {
    const kept = row as LocalInspectionRecord;
    return { ...common, factory: orNone(kept.factoryName), area: orNone(kept.groupName), point: orNone(kept.position) };
  }
  const record = row as InspectionRecord;
  const groupId = record.machine?.groupId;
  return {
    ...common,
    badgeKey: calculationBadgeKey(record.calculationStatus),
    factory: orNone(sources.factories.find((f) => f.id === record.factoryId)?.name),
    // The record's own area name stands in for an area the member's list does not hold.
    area: orNone((groupId === undefined ? undefined : sources.areas.find((a) => a.id === groupId)?.name) ?? record.groupName),
    point: pointNameOf(record),
  };
}
