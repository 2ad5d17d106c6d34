// Inspection records: reading an upload, storing it with its waveforms and scores, and the record
// as the report pages read it.
import type { Db, FileDoc, InspectionDoc, IndicatorValue, MachineDoc, MemberDoc, PointDoc } from '../store/types';
import type { Store } from '../store/store';
import { Refusal, bad, MESSAGES } from '../core/envelope';
import { ADMIN, INSPECTOR, canSeeMachine, isAdmin } from '../core/rights';
import { isRecordDate } from '../core/time';
import { isObjectId, newId, randomHex } from '../core/ids';
import {
  asArray,
  asObject,
  integer,
  isLevelValue,
  objectList,
  optionalText,
  text,
  textList,
  type Obj,
} from '../core/validate';
import { MAX_WAVE_LENGTH, waveStatistics, waveText } from './waves';
import { FAULT_MODES, VIBRATION_INDICATORS } from './faultModes';
import { inspectionStats, machineRecord, type MachineStats } from './machines';
import { mediaUrl } from './reportDetails';

/**
 * Matched exactly, so a lower-case z is refused. Only the Z waveform feeds the scores and the
 * record's fullName; X and Y are stored and listed.
 */
const AXES = ['Z', 'X', 'Y'];

export interface UploadWave {
  coordinate: string;
  samples: number[];
}

/**
 * An upload after readUpload has checked it and filled in defaults. The entries of quotas and
 * threshold stay plain objects whose fields are not checked here, so code that reads them has to
 * test the values itself, as velocityLimits does.
 */
export interface ParsedUpload {
  type: number;
  machineId: string;
  sensorId: string;
  position: string;
  date: string;
  length: number;
  frequency: number;
  condition: number;
  userId?: string;
  groupId?: string;
  groupName?: string;
  sensorSn?: string;
  mainVer?: string;
  mcVer?: string;
  sensorModel?: string | number;
  inspectionSubId: string | null;
  inspectionSubStr: string;
  pictures: string[];
  remark: string;
  wkstatus: IndicatorValue[];
  quotas: Obj[];
  threshold: Obj[];
  waves: UploadWave[];
}

/**
 * A missing, null or empty value counts as 0 and a number text is converted, so "12.5" gives 12.5.
 * Negative or non-finite values refuse the upload.
 */
function finiteNumber(o: Obj, key: string): number {
  const value = o[key];
  if (value === undefined || value === null || value === '') return 0;
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return bad(`参数错误：${key} 应为非负数`);
  return n;
}

/** Waveform samples: numbers or number texts; empty texts (an unreadable file on the phone) are skipped. */
function readWave(entry: Obj, i: number): UploadWave {
  const coordinate = text(entry, 'coordinate');
  if (!AXES.includes(coordinate)) bad(`参数错误：waves[${i}].coordinate 应为 Z、X 或 Y`);
  const data = asArray(entry.data ?? [], `waves[${i}].data`);
  // The limit counts the entries as sent, before the loop skips empty ones.
  if (data.length > MAX_WAVE_LENGTH) bad(`参数错误：waves[${i}].data 超过 ${MAX_WAVE_LENGTH} 个采样点`);
  const samples: number[] = [];
  for (const value of data) {
    if (value === '' || value === null) continue;
    const n = typeof value === 'string' ? Number(value) : value;
    if (typeof n !== 'number' || !Number.isFinite(n)) bad(`参数错误：waves[${i}].data 含有非数字`);
    samples.push(n as number);
  }
  // The list may be empty. Such a waveform is still stored with the record, and scoreRecord then
  // answers status 2 for a smart record.
  return { coordinate, samples };
}

/** Machines and points are named by the ids this server hands out; nothing else can name one. */
function objectId(o: Obj, key: string): string {
  const value = text(o, key, { max: 100 });
  return isObjectId(value) ? value : bad(`参数错误：${key} 应为 24 位十六进制的 id`);
}

function readIndicator(entry: Obj, i: number): IndicatorValue {
  const code = integer(entry, 'code', 0, 9999);
  const coordinate = text(entry, 'coordinate', { max: 4 });
  // A value the phone could not compute arrives as null; it is kept as an empty value, not refused.
  const value = entry.value ?? '';
  if (!isLevelValue(value)) bad(`参数错误：wkstatus[${i}].value 应为数值`);
  return { value: value as number | string, code, coordinate };
}

function readPictures(o: Obj): string[] {
  const list = textList(o, 'pictures', { max: 20 }) ?? [];
  // Accepts http and https addresses without white space, up to 2040 characters after the slashes.
  // One bad entry refuses the whole upload.
  for (const url of list) if (!/^https?:\/\/\S{1,2040}$/.test(url)) bad('参数错误：pictures 应为图片地址');
  return list;
}

/** Reads `InspectionUpload` (and a kept local record, whose list marks are ignored). */
export function readUpload(body: unknown): ParsedUpload {
  const o = asObject(body);
  const type = integer(o, 'type', 1, 2);
  const date = text(o, 'date');
  // The date stays text from here on. Its fixed width, with the year first, is what lets
  // mergeRecords find the newest record by comparing strings.
  if (!isRecordDate(date)) bad('参数错误：date 应为 yyyy/MM/dd hh:mm:ss');
  const waves = objectList(o, 'waves').map(readWave);
  if (waves.length > 3) bad('参数错误：waves 最多 3 项');
  const sensorModel = o.sensorModel;
  if (sensorModel !== undefined && sensorModel !== null && typeof sensorModel !== 'string' && typeof sensorModel !== 'number') {
    bad('参数错误：sensorModel 应为文本或数字');
  }
  const inspectionSubId = o.inspectionSubId === undefined || o.inspectionSubId === null ? null : text(o, 'inspectionSubId', { max: 100 });
  const quotas = objectList(o, 'quotas');
  const threshold = objectList(o, 'threshold');
  if (quotas.length > 50 || threshold.length > 50) bad('参数错误：quotas 或 threshold 过长');
  return {
    type,
    machineId: objectId(o, 'machineId'),
    sensorId: objectId(o, 'sensorId'),
    position: optionalText(o, 'position', { max: 200 }) ?? '',
    date,
    length: finiteNumber(o, 'length'),
    frequency: finiteNumber(o, 'frequency'),
    condition: integer(o, 'condition', 0, 7),
    userId: optionalText(o, 'userId', { max: 100 }),
    groupId: optionalText(o, 'groupId', { max: 100 }),
    groupName: optionalText(o, 'groupName', { max: 200 }),
    sensorSn: optionalText(o, 'sensorSn', { max: 100 }),
    mainVer: optionalText(o, 'mainVer', { max: 100 }),
    mcVer: optionalText(o, 'mcVer', { max: 100 }),
    sensorModel: (sensorModel ?? undefined) as string | number | undefined,
    inspectionSubId,
    inspectionSubStr: optionalText(o, 'inspectionSubStr', { max: 200 }) ?? '',
    pictures: readPictures(o),
    remark: optionalText(o, 'remark', { max: 200 }) ?? '',
    wkstatus: objectList(o, 'wkstatus').map(readIndicator),
    quotas,
    threshold,
    waves,
  };
}

/**
 * Holds a score within 0 to 100 and rounds it to one decimal: 87.46 becomes 87.5 and 112 becomes
 * 100.
 */
const clamp = (v: number) => Math.round(Math.max(0, Math.min(100, v)) * 10) / 10;

/**
 * Takes the first entry with the code, on whichever axis unless a coordinate is given. Undefined
 * for a missing entry lets scoreRecord use its fallback through ??, while a measured 0 still
 * counts as a value.
 */
function indicator(record: Pick<InspectionDoc, 'wkstatus'>, code: number, coordinate?: string): number | undefined {
  const entry = record.wkstatus.find((w) => w.code === code && (!coordinate || w.coordinate === coordinate));
  const n = entry === undefined ? NaN : Number(entry.value);
  return Number.isFinite(n) ? n : undefined;
}

/** 100 at rest, 80 / 60 / 30 at the three limits, 0 at twice the last. */
function levelScore(value: number, limits: [number, number, number]): number {
  // Straight lines join these points. With limits 2.8, 4.5 and 7.1, a value of 3.65 lies halfway
  // between the first two and scores 80 + 0.5 * (60 - 80) = 70; 10.65 lies halfway between 7.1 and
  // 14.2 and scores 15.
  const points: [number, number][] = [[0, 100], [limits[0], 80], [limits[1], 60], [limits[2], 30], [limits[2] * 2, 0]];
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1]!;
    const [x1, y1] = points[i]!;
    if (value <= x1) return y0 + ((value - x0) / (x1 - x0 || 1)) * (y1 - y0);
  }
  return 0;
}

function velocityLimits(threshold: unknown[]): [number, number, number] {
  // Code 107 is also the indicator scoreRecord reads the velocity from, so value and limits belong
  // together. A missing row or limit turns into NaN, and one unusable limit replaces all three
  // with the defaults, so that sent and default limits are never mixed.
  const row = threshold.find((t) => (t as Obj)?.code === 107) as Obj | undefined;
  const limits = [row?.threshold_80, row?.threshold_60, row?.threshold_30].map(Number);
  return limits.every((l) => Number.isFinite(l) && l > 0) ? (limits as [number, number, number]) : [2.8, 4.5, 7.1];
}

/**
 * Status 2 means a smart record had too little waveform to calculate. Status 1 also covers basic
 * records, which have no scores, so readers must test for the scores themselves and not rely on
 * the status.
 */
export interface Scores {
  calculationStatus: number;
  scores?: Record<string, number>;
  vibrationScores?: Record<string, number>;
}

/**
 * The server's calculation: a smart record with a Z waveform gets fault-mode scores from its
 * velocity against its limits, the phone's factor scores and the waveform's crest and kurtosis;
 * without a usable waveform it cannot be calculated. Basic records have nothing to calculate.
 */
export function scoreRecord(record: Pick<InspectionDoc, 'type' | 'wkstatus' | 'threshold'>, zSamples: ArrayLike<number> | undefined): Scores {
  if (record.type !== 1) return { calculationStatus: 1 };
  if (!zSamples || zSamples.length < 256) return { calculationStatus: 2 };
  const { rms, peak, kurtosis } = waveStatistics(zSamples);
  // A waveform of zeros has an rms of 0; the test avoids a division that would give NaN scores.
  const crest = rms ? peak / rms : 0;
  // Without a Z velocity entry the value is 0, which levelScore rates 100.
  const velocity = indicator(record, 107, 'Z') ?? 0;
  const bearing = indicator(record, 301);
  const impact = indicator(record, 302);
  const unbalance = levelScore(velocity, velocityLimits(record.threshold));
  // A kurtosis of 3 gives 100 and 5 gives 76. Below 3 the result passes 100; it is clamped only
  // after it has gone into the weighted fifth value.
  const fromKurtosis = 100 - (kurtosis - 3) * 12;
  // Paired by index with FAULT_MODES, so both lists must keep the same order and length. With
  // velocity 3.65 on the default limits, kurtosis 5, crest 4, rms 2 and no entries for 301 or 302,
  // the values are 70, 72, 88, 76, 82.4 and 76.
  const values = [
    unbalance,
    unbalance + 6 - Math.max(0, kurtosis - 3) * 2,
    100 - Math.max(0, crest - 3) * 12,
    bearing ?? fromKurtosis,
    (bearing ?? fromKurtosis) * 0.6 + (100 - rms * 4) * 0.4,
    impact ?? fromKurtosis,
  ];
  const scores = Object.fromEntries(FAULT_MODES.map((f, i) => [f.column, clamp(values[i]!)]));
  // Paired by index with VIBRATION_INDICATORS in the same way. The numbers of the example above
  // give 76, 88, 70 and 90.
  const vibration = [fromKurtosis, 100 - Math.max(0, crest - 3) * 12, unbalance, 100 - rms * 5];
  const vibrationScores = Object.fromEntries(VIBRATION_INDICATORS.map((f, i) => [f.column, clamp(vibration[i]!)]));
  return { calculationStatus: 1, scores, vibrationScores };
}

/**
 * Decides whose record this becomes. The collector, not the sender, supplies the record's userId
 * and userNick and takes part in the search for an earlier copy.
 */
function collectorOf(db: Db, member: MemberDoc, upload: ParsedUpload, kept: boolean): MemberDoc {
  if (!upload.userId || upload.userId === member.id) return member;
  // Another member's kept record may be uploaded by an administrator only.
  if (!kept || !isAdmin(member)) throw new Refusal(MESSAGES.noRight);
  const collector = db.members.get(upload.userId);
  if (!collector) throw new Refusal(MESSAGES.unknownMember);
  return collector;
}

/**
 * Each waveform goes into a file of its own under a random name. The record keeps only that name,
 * from which waveUrl builds the address.
 */
function storeWave(store: Store, samples: number[], frequency: number, now: number): string {
  const doc: FileDoc = {
    name: `${randomHex(12)}.txt`,
    contentType: 'text/plain; charset=utf-8',
    kind: 'wave',
    frequency,
    createdAt: now,
  };
  store.putFile(doc, Buffer.from(waveText(samples)));
  return doc.name;
}

/**
 * Stores an upload as a record. The same collection sent again (same point, date, type and
 * collector, as after an upload that was cut short) answers the record already stored.
 */
export function createRecord(store: Store, member: MemberDoc, upload: ParsedUpload, kept: boolean, now: number): InspectionDoc {
  const db = store.db;
  // This role check applies to kept records only; for other uploads this function checks just that
  // the member can see the machine.
  if (kept && member.inspectionRole !== ADMIN && member.inspectionRole !== INSPECTOR) throw new Refusal(MESSAGES.noRight);
  const machine = db.machines.get(upload.machineId);
  if (!machine || !canSeeMachine(db, member, machine)) throw new Refusal(MESSAGES.unknownMachine);
  const point = db.points.get(upload.sensorId);
  // A known point must belong to the machine. An unknown one is accepted, and the record then
  // takes its position from the upload.
  if (point && point.machineId !== machine.id) throw new Refusal('测点不属于该设备');
  const collector = collectorOf(db, member, upload, kept);
  const existing = db.inspections.sameCollection({ machineId: machine.id, sensorId: upload.sensorId, date: upload.date, type: upload.type, userId: collector.id });
  // Returning before any waveform is stored means that a repeated upload leaves no second set of
  // files behind.
  if (existing) return existing;

  const factory = db.factories.get(machine.factoryId);
  // The area named in the upload goes before the machine's own, but it must exist in the machine's
  // factory. If it does not, the record gets the machine's groupId and the name sent with the
  // upload, or "--".
  const area = factory?.groups.find((g) => g.sonID === (upload.groupId || machine.groupId));
  const waves = upload.waves.map((w) => ({ coordinate: w.coordinate, file: storeWave(store, w.samples, upload.frequency, now) }));
  const zSamples = upload.waves.find((w) => w.coordinate === 'Z')?.samples;
  // Machine, factory, area and member names are copied as they stand now, and singleView shows
  // these copies, not the current names.
  const record: InspectionDoc = {
    id: newId(now),
    type: upload.type,
    machineId: machine.id,
    machineName: machine.machineName,
    factoryId: machine.factoryId,
    factoryName: factory?.factoryName ?? '--',
    groupId: area?.sonID ?? machine.groupId,
    groupName: area?.name ?? upload.groupName ?? '--',
    sensorId: upload.sensorId,
    position: point?.sensorPlace ?? upload.position,
    userId: collector.id,
    userNick: collector.nickName,
    sensorSn: upload.sensorSn,
    mainVer: upload.mainVer,
    mcVer: upload.mcVer,
    sensorModel: upload.sensorModel,
    date: upload.date,
    length: upload.length,
    frequency: upload.frequency,
    inspectionSubId: upload.inspectionSubId,
    inspectionSubStr: upload.inspectionSubStr,
    pictures: upload.pictures,
    remark: upload.remark,
    condition: upload.condition,
    wkstatus: upload.wkstatus,
    quotas: upload.quotas,
    threshold: upload.threshold,
    waves,
    ...scoreRecord(upload, zSamples),
    createdAt: now,
  };
  return db.inspections.put(record);
}

/** A merged record: the single records of one machine's points under one id. */
export function mergeRecords(parts: InspectionDoc[], id: string, now: number): InspectionDoc {
  // Sorts a copy, because the order of parts sets the order of the joined positions and of the
  // views. The list must not be empty; mergeGroups passes at least two records.
  const newest = [...parts].sort((a, b) => (a.date < b.date ? 1 : -1))[0]!;
  // Scores, waveforms, collector and date come from the newest part, while the condition is the
  // highest number among them: 1 and 3 give 3. The parts are kept whole as deep copies, since
  // mergeGroups then removes the single records and their data lives on only here.
  return {
    ...structuredClone(newest),
    id,
    sensorId: undefined,
    position: parts.map((p) => p.position).join(','),
    condition: Math.max(...parts.map((p) => p.condition)),
    parts: structuredClone(parts),
    createdAt: now,
  };
}

/**
 * The optional maps hold lookups done beforehand; without them the views read the store for each
 * record. A map that is given is taken as complete: a machine or point list missing from it counts
 * as absent and is not looked up again.
 */
export interface ViewContext {
  db: Db;
  /** The API base URL, under which waveform files are served. */
  apiUrl: string;
  stats?: Map<string, MachineStats>;
  machines?: Map<string, MachineDoc>;
  pointsByMachine?: Map<string, PointDoc[]>;
}

/**
 * Joins the texts without adding a slash, so apiUrl must end with one.
 */
export const waveUrl = (apiUrl: string, file: string) => `${apiUrl}waves/${file}`;

function pointsOf(view: ViewContext, machineId: string): PointDoc[] {
  if (view.pointsByMachine) return view.pointsByMachine.get(machineId) ?? [];
  return view.db.points.where('machine_id', machineId);
}

/**
 * The view of one record or one part, without its machine. It drops the stored parts and
 * createdAt, renames both score sets, with empty objects when there are none, and turns file names
 * into addresses. The remaining fields are deep copies, so changing a view does not touch the
 * stored record.
 */
function singleView(view: ViewContext, record: InspectionDoc) {
  const { parts: _parts, scores, vibrationScores, createdAt: _createdAt, waves, pictures, ...fields } = record;
  const urls = waves.map((w) => ({ coordinate: w.coordinate, url: waveUrl(view.apiUrl, w.file) }));
  return {
    ...structuredClone(fields),
    waves: urls,
    pictures: pictures.map((url) => ({ url: mediaUrl(view.apiUrl, url) })),
    inspectionScoreFinalPartsExpertFit: scores ? { ...scores } : {},
    inspectionScoreFinalPartsFit: vibrationScores ? { ...vibrationScores } : {},
    direction: 0,
    fullName: urls.find((w) => w.coordinate === 'Z')?.url ?? '',
  };
}

/** `InspectionRecord`, single or merged, with its machine and the machine's points. */
export function inspectionView(view: ViewContext, record: InspectionDoc) {
  // A record whose machine is gone is still shown, with machine undefined.
  const machine = view.machines ? view.machines.get(record.machineId) : view.db.machines.get(record.machineId);
  const sensorList = pointsOf(view, record.machineId).map((p) => ({ id: p.id, machineId: p.machineId, sensorPlace: p.sensorPlace }));
  const base = {
    ...singleView(view, record),
    machine: machine ? machineRecord(view.db, machine, view.stats) : undefined,
    sensorList,
  };
  if (!record.parts) return base;
  // The outer fields describe the merged record and each list entry one part; sensorIds follows
  // the same order as the list. Entries carry no machine, which is why exportRecords adds it from
  // the outer record.
  return {
    ...base,
    sensorIds: record.parts.map((p) => p.sensorId),
    inspectionInfoList: record.parts.map((p) => ({ ...singleView(view, p), sensorList })),
  };
}

/** Everything a list of records needs, worked out once for the records listed. */
export function listView(db: Db, apiUrl: string, records: readonly InspectionDoc[]): ViewContext {
  const machineIds = [...new Set(records.map((r) => r.machineId))];
  const pointsByMachine = new Map<string, PointDoc[]>();
  // One query covers the points of all listed machines. A machine without points gets no entry,
  // which pointsOf reads as an empty list.
  for (const p of db.points.where('machine_id', machineIds)) pointsByMachine.set(p.machineId, [...(pointsByMachine.get(p.machineId) ?? []), p]);
  const machines = new Map<string, MachineDoc>();
  for (const id of machineIds) {
    const machine = db.machines.get(id);
    if (machine) machines.set(id, machine);
  }
  // Passing the stats along matters for long lists: without them machineRecord would query the
  // counts again for every record.
  return { db, apiUrl, stats: inspectionStats(db, machineIds), machines, pointsByMachine };
}
