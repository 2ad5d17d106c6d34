// The offline cache's upload: machines, points and thresholds made or changed on the phone
// (`isUpdate` 1 or 2), and points deleted there. A body of the wrong shape is refused whole. A single
// unreadable record is refused alone and named in the answer: the phone sends its edits again on
// every upload, so refusing the whole batch for it would hold back every other edit for good.
// Records the member may not touch are skipped and counted. A record may carry its edit's id and
// the revision it was edited on (domain/revisions.ts): an edit already applied is counted as
// repeated and changes nothing, and an edit of an older copy changes only what it changed.
import type { Db, MachineDoc, MemberDoc, PointDoc, ThresholdDoc } from '../store/types';
import { BadRequest, bad } from '../core/envelope';
import { isObjectId, newId } from '../core/ids';
import { canSeeMachine, isAdmin, visibleFactoryIds } from '../core/rights';
import { applied, baseOf, changedFields, putRevised, readEditMark, type EditMark } from './revisions';
import {
  asObject,
  isLevelValue,
  objectList,
  optionalText,
  text,
  textList,
  type Obj,
} from '../core/validate';

/**
 * Turns an upload body into store changes in two passes. The first parses the records into typed
 * changes and writes nothing, so a body refused for its shape leaves the store as it was. The
 * second applies them one by one: each step finds the stored record, checks that the member sees
 * its machine, passes over repeated edits, reduces the edit to what differs from its base and
 * stores the result through `putRevised`. The readers of the first pass also parse the stored base
 * copies, so both sides of a comparison have the same form.
 */
const THRESHOLD_TYPES = ['速度均方根', '高频加速度', '温度', '位移峰峰值'];
/**
 * Holds for each list separately and counts unmarked records too: 50,000 rows pass, 50,001 are
 * refused.
 */
const MAX_ROWS = 50_000;
// Seeded machines carry site paths of the static images; everything else is an absolute address.
const URL_TEXT = /^(https?:\/\/\S{1,2040}|\/static\/wx\/[\w-]{1,80}\.(svg|png|jpe?g))$/;

/**
 * The comparison is strict: a record marked with the text "1" counts as unmarked and appears
 * nowhere in the answer.
 */
const marked = (o: Obj) => o.isUpdate === 1 || o.isUpdate === 2;

/**
 * `fields` has keys only for what was sent, so an absent one leaves the stored value alone. `mode`
 * stays apart because `applyMachine` merges it with the stored mode instead of copying it.
 */
interface MachineChange {
  id: string;
  fields: Partial<MachineDoc>;
  mode?: number[];
  mark: EditMark;
}

/**
 * Unlike a machine change, the point is complete: `readPoint` fills in defaults, so an optional
 * field left out counts as changed to its default wherever the base holds something else.
 */
interface PointChange {
  point: PointDoc;
  mark: EditMark;
}

/**
 * The row has no `_id`: point and type together identify a threshold, and `applyThreshold` finds
 * the stored row by them.
 */
interface ThresholdChange {
  row: Omit<ThresholdDoc, '_id'>;
  mark: EditMark;
}

/**
 * "skipped" and "repeated" are also keys of `UploadSummary`, and `count` uses the outcome as the
 * key, so the names must stay equal.
 */
type Outcome = 'done' | 'skipped' | 'repeated';

function readMachine(o: Obj, i: number): MachineChange {
  const key = `machineList[${i}]`;
  const id = text(o, 'id', { max: 100 });
  const sort = o.sort;
  if (sort !== undefined && sort !== null && typeof sort !== 'string' && typeof sort !== 'number') bad(`参数错误：${key}.sort 应为数字或文本`);
  const pictures = o.pictures === undefined || o.pictures === null ? undefined : objectList(o, 'pictures').map((p) => {
    const url = text(p, 'url', { max: 2048 });
    if (!URL_TEXT.test(url)) bad(`参数错误：${key}.pictures 应为图片地址`);
    return { url, type: typeof p.type === 'number' ? p.type : 1 };
  });
  const params = o.params === undefined || o.params === null ? undefined : asObject(o.params, `${key}.params`);
  // The cast proves nothing; the check below does. An empty list passes it and later means "not on
  // patrol".
  const mode = o.mode === undefined || o.mode === null ? undefined : (o.mode as unknown[]);
  if (mode !== undefined && (!Array.isArray(mode) || !mode.every((v) => v === 1 || v === 2))) bad(`参数错误：${key}.mode 应为 1 或 2 的列表`);
  const fields: Partial<MachineDoc> = {};
  // Sets a key only for a text that is there. A key holding undefined would wipe the stored value
  // when the fields are spread over the machine.
  const setText = (name: 'machineCode' | 'machineName' | 'machinePower' | 'bitNumber' | 'groupId' | 'factoryId', max: number) => {
    const value = optionalText(o, name, { max });
    if (value !== undefined) fields[name] = value;
  };
  setText('machineCode', 100);
  setText('machineName', 100);
  setText('machinePower', 50);
  setText('bitNumber', 100);
  setText('groupId', 40);
  setText('factoryId', 100);
  // Null differs from absent here: null is written and clears the stored `sort`, undefined leaves
  // it.
  if (sort !== undefined) fields.sort = sort as MachineDoc['sort'];
  if (pictures) fields.pictures = pictures;
  if (params) fields.params = { dorvId: optionalText(params, 'dorvId', { max: 100 }) ?? '', dorvExecutor: optionalText(params, 'dorvExecutor', { max: 100 }) ?? '' };
  return { id, fields, mode: mode as number[] | undefined, mark: readEditMark(o, key) };
}

function readPoint(o: Obj, i: number): PointChange {
  const key = `sensorList[${i}]`;
  const machineTypeId = o.machineTypeId === undefined || o.machineTypeId === null ? null : text(o, 'machineTypeId', { max: 100 });
  const sensorGroup = o.sensorGroup === undefined || o.sensorGroup === null ? [] : o.sensorGroup;
  // The entries are not interpreted. The clone below gives the point its own copy, sharing no
  // nested object with the request.
  if (!Array.isArray(sensorGroup) || sensorGroup.length > 50) bad(`参数错误：${key}.sensorGroup 应为列表`);
  const point: PointDoc = {
    id: text(o, 'id', { max: 100 }),
    machineId: text(o, 'machineId', { max: 100 }),
    sensorPlace: text(o, 'sensorPlace', { max: 100 }),
    machineTypeId,
    national: optionalText(o, 'national', { max: 100 }) ?? '',
    inspectionSubs: textList(o, 'inspectionSubs', { max: 10 }) ?? [],
    dataType: textList(o, 'dataType', { max: 20 }) ?? [],
    sensorGroup: structuredClone(sensorGroup as unknown[]),
  };
  return { point, mark: readEditMark(o, key) };
}

function readThreshold(o: Obj, i: number): ThresholdChange {
  const key = `thresholdList[${i}]`;
  const type = text(o, 'type', { max: 20 });
  if (!THRESHOLD_TYPES.includes(type)) bad(`参数错误：${key}.type 不是阈值类型`);
  const level = (name: string) => {
    if (!isLevelValue(o[name])) bad(`参数错误：${key}.${name} 应为数值`);
    return (o[name] ?? '') as number | string;
  };
  const row = {
    sensorId: text(o, 'sensorId', { max: 100 }),
    machineId: optionalText(o, 'machineId', { max: 100 }) ?? '',
    type,
    level1Threshold: level('level1Threshold'),
    level2Threshold: level('level2Threshold'),
    level3Threshold: level('level3Threshold'),
  };
  return { row, mark: readEditMark(o, key) };
}

export interface UploadSummary {
  machines: number;
  sensors: number;
  thresholds: number;
  deleted: number;
  skipped: number;
  /** Edits applied by an earlier upload (its answer was lost): they change nothing. */
  repeated: number;
  /**
   * `index` is the position in the list as sent, unmarked records included, so the sender can find
   * the record again.
   */
  refused: { list: string; index: number; message: string }[];
}

/**
 * Runs outside the per-record `try` of `read`, so an error from here refuses the whole upload.
 */
function listOf(o: Obj, key: string): Obj[] {
  const list = objectList(o, key);
  if (list.length > MAX_ROWS) bad(`参数错误：${key} 过长`);
  return list;
}

export function applyOfflineUpload(db: Db, member: MemberDoc, body: unknown, now: number): UploadSummary {
  const o = asObject(body);
  const summary: UploadSummary = { machines: 0, sensors: 0, thresholds: 0, deleted: 0, skipped: 0, repeated: 0, refused: [] };
  // Keeps a gap (undefined) for each unmarked or refused record; the loops below pass over the
  // gaps. `all` lets deletions in without a mark.
  const read = <T>(list: string, reader: (item: Obj, i: number) => T, all = false): (T | undefined)[] =>
    listOf(o, list).map((item, index) => {
      if (!all && !marked(item)) return undefined;
      try {
        return reader(item, index);
      } catch (error) {
        if (!(error instanceof BadRequest)) throw error;
        summary.refused.push({ list, index, message: error.message });
        return undefined;
      }
    });
  // An edit id counts for the member that sent it only: nobody can mark another's edit as done.
  const own = <T extends { mark: EditMark }>(change: T | undefined): T | undefined =>
    change?.mark.editId ? { ...change, mark: { ...change.mark, editId: `${member.id}/${change.mark.editId}` } } : change;
  // Edit `abcd1234` of member `m1` becomes `m1/abcd1234`. This happens after `readEditMark` has
  // checked the id, whose pattern admits no slash, so an id as sent cannot imitate the prefixed
  // form.
  const machines = read('machineList', readMachine).map(own);
  const points = read('sensorList', readPoint).map(own);
  const rows = read('thresholdList', readThreshold).map(own);
  const deletions = read('deleteSensorList', (p, i) => text(p, 'id', { max: 100 }) || bad(`参数错误：deleteSensorList[${i}].id`), true);

  const count = (outcome: Outcome, key: 'machines' | 'sensors' | 'thresholds') => {
    if (outcome === 'done') summary[key]++;
    else summary[outcome]++;
  };
  // The order matters: a new point finds the machine made in the same upload, and a new threshold
  // its point. Deletions come last, so a point both edited and deleted ends up deleted.
  for (const change of machines) if (change) count(applyMachine(db, member, change, now), 'machines');
  for (const point of points) if (point) count(applyPoint(db, member, point, now), 'sensors');
  for (const row of rows) if (row) count(applyThreshold(db, member, row, now), 'thresholds');
  for (const id of deletions) {
    if (id && deletePoint(db, member, id)) summary.deleted++;
  }
  return summary;
}

/**
 * The area must belong to that very factory, and a member who is no administrator must hold the
 * area as well. A missing id is a refusal.
 */
function mayPlace(db: Db, member: MemberDoc, factoryId: string | undefined, groupId: string | undefined): boolean {
  if (!factoryId || !visibleFactoryIds(db, member).has(factoryId)) return false;
  const factory = db.factories.get(factoryId);
  if (!groupId || !factory?.groups.some((g) => g.sonID === groupId)) return false;
  return isAdmin(member) || member.groupIds.includes(groupId);
}

/**
 * Gives undefined for no mode at all, so [1] and [] compare as equal while a missing mode differs
 * from both.
 */
const patrolOf = (mode: number[] | undefined) => mode?.includes(2);

function applyMachine(db: Db, member: MemberDoc, change: MachineChange, now: number): Outcome {
  if (!isObjectId(change.id)) return 'skipped';
  const { editId } = change.mark;
  const existing = db.machines.get(change.id);
  if (!existing) {
    const { fields } = change;
    // `mayPlace` passes only with both ids present, which the `!` assertions below rely on.
    if (!fields.machineName || !mayPlace(db, member, fields.factoryId, fields.groupId)) return 'skipped';
    // `putRevised` writes the history and returns the record with its new revision; storing that
    // record is the caller's part.
    db.machines.put(putRevised(db, 'machine', undefined, {
      id: change.id,
      machineCode: fields.machineCode ?? '',
      experiment: false,
      factoryId: fields.factoryId!,
      groupId: fields.groupId!,
      machineName: fields.machineName,
      machinePower: fields.machinePower ?? '',
      sort: fields.sort ?? null,
      bitNumber: fields.bitNumber ?? '',
      machineType: null,
      machineTypeID: null,
      model: null,
      parentFactoryId: null,
      pictures: fields.pictures ?? [],
      position: null,
      remark: null,
      sn: null,
      supplier: null,
      params: fields.params ?? { dorvId: '', dorvExecutor: '' },
      // A machine made on the phone is a patrol machine.
      mode: [2],
      createdAt: now,
    }, editId, now));
    return 'done';
  }
  if (!canSeeMachine(db, member, existing)) return 'skipped';
  if (applied(db, 'machine', existing.id, editId)) return 'repeated';
  const base = baseOf(db, 'machine', existing, change.mark, (doc) => readMachine(doc, -1));
  // If the base has name A and power 5 and the edit has name B and power 5, only the name is
  // written, even when the power has changed since. The factory is taken out: an upload cannot
  // move a machine to another one.
  const { factoryId: _factory, ...fields } = changedFields(change.fields, base?.fields);
  if (fields.groupId !== undefined && fields.groupId !== existing.groupId && !mayPlace(db, member, existing.factoryId, fields.groupId)) return 'skipped';
  let mode = existing.mode;
  // With [1] stored and [2] sent the result is [1, 2]; with [1, 2] stored and [1] sent it is [1].
  if (change.mode && (!base || patrolOf(base.mode) !== patrolOf(change.mode))) {
    // The phone manages patrol membership only; online monitoring stays as the server has it.
    mode = [...(existing.mode.includes(1) ? [1] : []), ...(change.mode.includes(2) ? [2] : [])];
    const leavesPatrol = existing.mode.includes(2) && !mode.includes(2);
    // Drops the other fields of the edit too, and keeps no revision, so the same edit is tried
    // afresh on a later upload.
    if (leavesPatrol && db.inspections.hasMachine(existing.id)) return 'skipped';
  }
  db.machines.put(putRevised(db, 'machine', existing, { ...existing, ...fields, mode }, editId, now));
  return 'done';
}

/**
 * Checks two machines for a stored point: its present owner and, after the merge, the one it would
 * belong to. A point can thus neither be taken from nor moved to a machine the member cannot see.
 */
function applyPoint(db: Db, member: MemberDoc, { point, mark }: PointChange, now: number): Outcome {
  if (!isObjectId(point.id) || !point.sensorPlace.trim()) return 'skipped';
  const existing = db.points.get(point.id);
  if (!existing) {
    const machine = db.machines.get(point.machineId);
    if (!machine || !canSeeMachine(db, member, machine)) return 'skipped';
    db.points.put(putRevised(db, 'point', undefined, point, mark.editId, now));
    return 'done';
  }
  const owner = db.machines.get(existing.machineId);
  if (!owner || !canSeeMachine(db, member, owner)) return 'skipped';
  if (applied(db, 'point', existing.id, mark.editId)) return 'repeated';
  const base = baseOf(db, 'point', existing, mark, (doc) => readPoint(doc, -1).point);
  const { id: _id, ...fields } = changedFields(point, base);
  const machine = db.machines.get(fields.machineId ?? existing.machineId);
  if (!machine || !canSeeMachine(db, member, machine)) return 'skipped';
  db.points.put(putRevised(db, 'point', existing, { ...existing, ...fields }, mark.editId, now));
  return 'done';
}

function applyThreshold(db: Db, member: MemberDoc, { row, mark }: ThresholdChange, now: number): Outcome {
  const point = db.points.get(row.sensorId);
  const machine = point && db.machines.get(point.machineId);
  if (!point || !machine || !canSeeMachine(db, member, machine)) return 'skipped';
  const existing = db.thresholds.where('sensor_id', row.sensorId).find((t) => t.type === row.type);
  // The machine comes from the stored point, not from the row. The base below gets the same value,
  // so it does not show up as a change.
  const values = { ...row, machineId: point.machineId };
  if (!existing) {
    db.thresholds.put(putRevised(db, 'threshold', undefined, { _id: newId(now), ...values }, mark.editId, now));
    return 'done';
  }
  if (applied(db, 'threshold', existing._id, mark.editId)) return 'repeated';
  const base = baseOf(db, 'threshold', existing, mark, (doc) => ({ ...readThreshold(doc, -1).row, machineId: point.machineId }));
  db.thresholds.put(putRevised(db, 'threshold', existing, { ...existing, ...changedFields(values, base) }, mark.editId, now));
  return 'done';
}

/** A point already deleted is no error: the phone sends its deletions again on every upload. */
function deletePoint(db: Db, member: MemberDoc, id: string): boolean {
  const point = db.points.get(id);
  const machine = point && db.machines.get(point.machineId);
  if (!point || !machine || !canSeeMachine(db, member, machine)) return false;
  // Thresholds and QR codes name their point by `sensor_id` and go with it, so none is left
  // referring to a missing point.
  db.points.remove(id);
  db.thresholds.removeWhere('sensor_id', id);
  db.qrCodes.removeWhere('sensor_id', id);
  return true;
}
