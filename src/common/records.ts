// The records of the organisation (members, factories, areas) and of the patrol workspace
// (machines, measuring points, thresholds, catalogues), with the builders and operations the
// pages share. Records travel as JSON objects; server fields the phone never reads are carried
// through the index signatures unchanged.
import type { Ids } from '@/platform/types';

// ---------------------------------------------------------------------------------------------
// Organisation

/** An area as a factory lists it. `sonID` is the creation time in epoch milliseconds, as text. */
export interface FactoryArea {
  name: string;
  sonID: string;
  [field: string]: unknown;
}

/** An area as the member record lists it: `id` is the area's `sonID`, `factoryId` its factory's `_id`. */
export interface MemberArea {
  id: string;
  name: string;
  factoryId: string;
  [field: string]: unknown;
}

export type Area = FactoryArea | MemberArea;

/** 1 administrator, 2 inspector; anything else is no role. */
export type InspectionRole = 1 | 2 | number | null | undefined;

export interface MemberFactory {
  id: string;
  name: string;
  parentId?: string | null;
  [field: string]: unknown;
}

export interface MemberRecord {
  id: string;
  nickName?: string;
  userName?: string;
  phone?: string;
  picture?: string;
  factoryId?: string;
  factoryIds?: string[];
  groupIds?: string[];
  groups?: MemberArea[];
  factories?: MemberFactory[];
  machines?: { id: string; name: string; groupId: string; [field: string]: unknown }[];
  inspectionRole?: InspectionRole;
  menus?: { id: string; [field: string]: unknown }[];
  [field: string]: unknown;
}

export interface MemberListEntry {
  _id: string;
  userName?: string;
  nickName?: string;
  phone?: string;
  factoryId?: string;
  groupIds?: string[];
  inspectionRole?: InspectionRole;
  [field: string]: unknown;
}

export interface FactoryRecord {
  _id: string;
  factoryName: string;
  abbreviation?: string;
  address?: string;
  parentId?: string | null;
  groups?: FactoryArea[];
  settings?: { inspectionSettings?: { showDisplacementPeak?: boolean; [field: string]: unknown }; [field: string]: unknown };
  mode?: ModuleFlag;
  position?: unknown;
  industryId?: string;
  platForm?: number;
  source?: number;
  [field: string]: unknown;
}

export interface FactorySaveRequest {
  parentId: string | null | undefined;
  _id?: string;
  mode?: ModuleFlag;
  position: unknown;
  platForm?: number;
  factoryName: string;
  abbreviation: string | undefined;
  industryId: string | undefined;
  address: string | undefined;
  source?: number;
  groups: FactoryArea[];
  [field: string]: unknown;
}

export interface AuthorityUpdate {
  id: string;
  factoryId: string;
  enable: true;
  factoryIds: string[];
  groupIds: string[];
  menusIds?: string[];
  menusId?: string[];
  nickName: string | undefined;
  password: '';
  phone: string | undefined;
  roleIds: string[];
  userName: string | undefined;
  inspectionRole: 1;
}

export interface MemberSaveRequest {
  enable?: boolean;
  platform?: number;
  factoryIds: string[];
  factoryId: string;
  groupIds: string[];
  menusIds?: string[];
  nickName: string;
  password: string;
  phone: string;
  roleIds?: string[];
  userName: string;
  inspectionRole: InspectionRole;
  [field: string]: unknown;
}

export interface RegisterRequest {
  enable: true;
  factoryIds: string[];
  groupIds: string[];
  menusId: string[];
  platForm: number;
  nickName: string;
  password: string;
  phone: string;
  roleIds: string[];
  userName: string;
  code: string | null;
  inspectionRole: 1;
}

/** 4 on an iOS phone, else 3. */
export function platformCode(osName: string): number {
  return osName.toLowerCase() === 'ios' ? 4 : 3;
}

/** A new area id: the creation time in epoch milliseconds, as text. */
export function newAreaId(now: number): string {
  return String(Math.trunc(now));
}

/** Whether the factory shows the displacement peak-to-peak; a missing part counts as false. */
export function showsDisplacement(factory: Partial<FactoryRecord> | null | undefined): boolean {
  return factory?.settings?.inspectionSettings?.showDisplacementPeak === true;
}

/** The body that makes a factory from the factory form. */
export function newFactoryRequest(form: {
  factoryName: string;
  abbreviation: string;
  address: string;
  groups: FactoryArea[];
  osName: string;
}): FactorySaveRequest {
  return {
    parentId: null,
    mode: [2],
    position: null,
    platForm: platformCode(form.osName),
    factoryName: form.factoryName,
    abbreviation: form.abbreviation,
    industryId: '',
    address: form.address,
    source: 1,
    groups: form.groups.map(({ name, sonID }) => ({ name, sonID })),
  };
}

/**
 * The body that renames a factory (groups: its areas as loaded) or saves the area page (groups:
 * the areas with the change). Both send the factory's name and areas and blank the rest.
 */
export function factoryUpdateRequest(factory: Pick<FactoryRecord, '_id'>, factoryName: string, groups: FactoryArea[]): FactorySaveRequest {
  return {
    parentId: null,
    _id: factory._id,
    position: null,
    factoryName,
    abbreviation: '',
    industryId: '',
    address: '',
    groups,
  };
}

/** The body that deletes areas: the factory as loaded, without the deleted areas. */
export function areaDeletionRequest(factory: FactoryRecord, deletedSonIds: string[]): FactorySaveRequest {
  const gone = new Set(deletedSonIds);
  return {
    ...factory,
    parentId: factory.parentId,
    position: factory.position,
    abbreviation: factory.abbreviation,
    industryId: factory.industryId,
    address: factory.address,
    groups: (factory.groups ?? []).filter((area) => !gone.has(area.sonID)),
  } satisfies FactorySaveRequest;
}

function authorityBase(member: MemberRecord, factoryId: string, factoryIds: string[], groupIds: string[]) {
  return { id: member.id, factoryId, enable: true as const, factoryIds, groupIds };
}

function authorityTail(member: MemberRecord) {
  return {
    nickName: member.nickName,
    password: '' as const,
    phone: member.phone,
    roleIds: [],
    userName: member.userName,
    inspectionRole: 1 as const,
  };
}

/** Grants the acting member a factory it has just made, with the factory's areas. */
export function authorityAfterFactoryMade(member: MemberRecord, newFactoryId: string, areas: FactoryArea[]): AuthorityUpdate {
  return {
    ...authorityBase(
      member,
      member.factoryId || newFactoryId,
      [...(member.factoryIds ?? []), newFactoryId],
      [...(member.groupIds ?? []), ...areas.map((area) => area.sonID)],
    ),
    menusIds: (member.menus ?? []).map((menu) => menu.id),
    ...authorityTail(member),
  };
}

/**
 * Grants the acting member the areas the area page sent. Ids already held are appended again,
 * as the server expects the whole list.
 */
export function authorityAfterAreaSave(
  member: MemberRecord,
  savedFactoryId: string,
  answerData: unknown,
  areasSent: FactoryArea[],
): AuthorityUpdate {
  return {
    ...authorityBase(
      member,
      member.factoryId || String(answerData ?? ''),
      [...(member.factoryIds ?? []), savedFactoryId],
      [...(member.groupIds ?? []), ...areasSent.map((area) => area.sonID)],
    ),
    menusId: [],
    ...authorityTail(member),
  };
}

/** Withdraws the deleted areas from the acting member. */
export function authorityAfterAreaDeletion(member: MemberRecord, deletedSonIds: string[]): AuthorityUpdate {
  const gone = new Set(deletedSonIds);
  return {
    ...authorityBase(
      member,
      member.factoryId ?? '',
      [...(member.factoryIds ?? [])],
      (member.groupIds ?? []).filter((id) => !gone.has(id)),
    ),
    menusId: [],
    ...authorityTail(member),
  };
}

/** The member editor's template for a new member. */
export function newMemberTemplate(osName: string): MemberSaveRequest {
  return {
    enable: true,
    platform: platformCode(osName),
    factoryIds: [],
    factoryId: '',
    groupIds: [],
    menusIds: [],
    nickName: '',
    password: '',
    phone: '',
    roleIds: [],
    userName: '',
    inspectionRole: null,
  };
}

/** The member editor's start for a changed member: the listed entry, with an empty password. */
export function changedMemberTemplate(entry: MemberListEntry): MemberSaveRequest {
  return {
    ...entry,
    factoryIds: (entry.factoryIds as string[] | undefined) ?? [],
    factoryId: entry.factoryId ?? '',
    groupIds: entry.groupIds ?? [],
    nickName: entry.nickName ?? '',
    phone: entry.phone ?? '',
    userName: entry.userName ?? '',
    inspectionRole: entry.inspectionRole,
    password: '',
  };
}

/** A phone number shown with its middle digits hidden: first three, "****", then from the 8th on. */
export function maskedPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

export function registerRequest(form: {
  /** 'account': registered by user name; 'phone': by phone number and SMS code. */
  tab: 'account' | 'phone';
  userName: string;
  phone: string;
  password: string;
  code: string | null;
  osName: string;
}): RegisterRequest {
  const byPhone = form.tab === 'phone';
  return {
    enable: true,
    factoryIds: [],
    groupIds: [],
    menusId: [],
    platForm: platformCode(form.osName),
    nickName: byPhone ? maskedPhone(form.phone) : form.userName,
    password: form.password,
    // Both tabs send the phone tab's fields as they stand.
    phone: form.phone,
    roleIds: [],
    userName: byPhone ? form.phone : form.userName,
    code: form.code || null,
    inspectionRole: 1,
  };
}

/**
 * The listed members under each area of a factory, by `sonID`; each member at most once per area.
 * A member listed twice keeps its first entry, or with `lastWins` its later entry takes the
 * first one's place.
 */
export function membersByArea(areas: FactoryArea[], entries: MemberListEntry[], lastWins = false): Map<string, MemberListEntry[]> {
  const placed = new Map<string, MemberListEntry[]>();
  for (const area of areas) {
    if (placed.has(area.sonID)) continue;
    const at = new Map<string, number>();
    const members: MemberListEntry[] = [];
    for (const entry of entries) {
      if (!Array.isArray(entry.groupIds) || !entry.groupIds.includes(area.sonID)) continue;
      const index = at.get(entry._id);
      if (index === undefined) {
        at.set(entry._id, members.length);
        members.push(entry);
      } else if (lastWins) {
        members[index] = entry;
      }
    }
    placed.set(area.sonID, members);
  }
  return placed;
}

/**
 * The member's areas for the chosen factory: those of its sub-factories, one sub-factory after
 * the other, when it has any; else its own.
 */
export function memberAreasFor(member: Pick<MemberRecord, 'groups'> | null | undefined, factoryId: string, subFactoryIds: string[]): MemberArea[] {
  const groups = member?.groups ?? [];
  if (subFactoryIds.length) return subFactoryIds.flatMap((id) => groups.filter((area) => area.factoryId === id));
  if (!factoryId) return [];
  return groups.filter((area) => area.factoryId === factoryId);
}

// ---------------------------------------------------------------------------------------------
// Patrol records

/** 1 online monitoring, 2 patrol. */
export type ModuleFlag = number[];

/** Absent as downloaded, 1 created on the phone, 2 changed on the phone. */
export type UpdateFlag = 1 | 2 | undefined;

export interface MachinePicture {
  url: string;
  type?: number;
}

export interface MachineRecord {
  id: string;
  isUpdate?: UpdateFlag;
  machineCode?: string;
  experiment?: boolean;
  factoryId?: string;
  groupId?: string;
  machineName?: string;
  machinePower?: string;
  sort?: string | number | null;
  bitNumber?: string;
  machineType?: unknown;
  machineTypeID?: unknown;
  model?: unknown;
  parentFactoryId?: unknown;
  pictures?: MachinePicture[];
  position?: unknown;
  remark?: unknown;
  sn?: unknown;
  supplier?: unknown;
  params?: { dorvId?: string; dorvExecutor?: string; [field: string]: unknown };
  mode?: ModuleFlag;
  workStatus?: { scoreCondition?: number; scoreDate?: string; [field: string]: unknown };
  reportNumber?: number;
  [field: string]: unknown;
}

export interface SpeedRange {
  id: string;
  speedRange: string;
  [field: string]: unknown;
}

export interface MeasuringPoint {
  id: string;
  isUpdate?: UpdateFlag;
  machineId: string;
  machineName?: string;
  sensorPlace?: string;
  machineTypeId?: string | null;
  national?: string;
  inspectionSubs?: string[];
  dataType?: string[];
  sensorGroup?: unknown[];
  inspectionSubList?: SpeedRange[];
  defaultSpeed?: string;
  yzObj?: ThresholdForm;
  powerIndex?: number | string;
  [field: string]: unknown;
}

export type ThresholdValue = number | string | null | undefined;

export interface ThresholdRow {
  _id?: string;
  isUpdate?: UpdateFlag;
  sensorId: string;
  machineId?: string;
  type: string;
  level1Threshold?: ThresholdValue;
  level2Threshold?: ThresholdValue;
  level3Threshold?: ThresholdValue;
  [field: string]: unknown;
}

export interface MachineType {
  id: string;
  FirstCategory: string;
  SecondCategory: string;
  ThirdCategory: string;
  [field: string]: unknown;
}

export interface PowerClass {
  id: string;
  powerEtc: string;
  ThirdTypeID: string;
  [limit: string]: unknown;
}

export interface DiagnosisConfigEntry {
  firstCategory: string;
  secondCategory: string;
  thirdCategory: string;
  [field: string]: unknown;
}

/** Body of the code binding; its look-up answers { factoryId, machineId, sensorId }. */
export interface QrBinding {
  machineId: string;
  sensorId: string;
  factoryId: string;
  code: string;
}

/** The point's threshold form: the level values keyed as in `THRESHOLD_TYPES` (plus leftovers of a power class). */
export type ThresholdForm = Record<string, unknown>;

export interface ThresholdType {
  type: string;
  /** Key prefix of the form's three level values. */
  prefix: 'VelocityRMS' | 'AccelerationRMS' | 'temperature' | 'ffz';
}

/** The four threshold rows of a point, in the order they are written. */
export const THRESHOLD_TYPES: readonly ThresholdType[] = [
  { type: '速度均方根', prefix: 'VelocityRMS' },
  { type: '高频加速度', prefix: 'AccelerationRMS' },
  { type: '温度', prefix: 'temperature' },
  { type: '位移峰峰值', prefix: 'ffz' },
];

/** The data types every point made on the phone carries, in this order. */
export const DATA_TYPE_NAMES: readonly string[] = ['高频加速度', '温度', '低频加速度X', '低频加速度Y', '低频加速度Z', '速度X', '速度Y', '速度Z'];

/** A new machine or point id, in the server's object-id form. */
export function newObjectId(ids: Pick<Ids, 'objectId'>): string {
  return ids.objectId();
}

/** A threshold form with all twelve level keys empty. */
export function emptyThresholdForm(): ThresholdForm {
  const form: ThresholdForm = {};
  for (const { prefix } of THRESHOLD_TYPES) {
    form[`${prefix}_80`] = '';
    form[`${prefix}_60`] = '';
    form[`${prefix}_30`] = '';
  }
  return form;
}

export interface NewMachineForm {
  machineCode: string;
  factoryId: string;
  groupId: string;
  machineName: string;
  machinePower: string;
  /** null when never typed. */
  sort: string | number | null;
  bitNumber: string;
  pictures: MachinePicture[];
  dorvId: string;
  dorvExecutor: string;
}

/** A machine made on the add page, with the fields in the order that page writes them. */
export function newMachine(ids: Pick<Ids, 'objectId'>, form: NewMachineForm): MachineRecord {
  return {
    id: newObjectId(ids),
    isUpdate: 1,
    machineCode: form.machineCode,
    experiment: false,
    factoryId: form.factoryId,
    groupId: form.groupId,
    machineName: form.machineName,
    machinePower: form.machinePower,
    sort: form.sort,
    bitNumber: form.bitNumber,
    machineType: null,
    machineTypeID: null,
    model: null,
    parentFactoryId: null,
    pictures: form.pictures,
    position: null,
    remark: null,
    sn: null,
    supplier: null,
    params: { dorvId: form.dorvId, dorvExecutor: form.dorvExecutor },
    mode: [2],
  };
}

/** A new point row of an editor page (machineId is '' while no machine is chosen). */
export function newPointRow(ids: Pick<Ids, 'objectId'>, machineId: string): MeasuringPoint {
  return {
    id: newObjectId(ids),
    isUpdate: 1,
    powerIndex: '',
    sensorPlace: '',
    machineTypeId: null,
    machineId,
    national: '',
    machineName: '',
    dataType: [...DATA_TYPE_NAMES],
    sensorGroup: [],
    inspectionSubs: [],
    yzObj: emptyThresholdForm(),
  };
}

/** A machine taken out of patrol: kept, with no module, marked as changed. */
export function removedFromPatrol(machine: MachineRecord): MachineRecord {
  return { ...machine, mode: [], isUpdate: 2 };
}

/** The power classes of a machine type, in cache order. */
export function powerClassesOf(powerEtcList: PowerClass[] | undefined, machineTypeId: string | null | undefined): PowerClass[] {
  return (powerEtcList ?? []).filter((entry) => entry.ThirdTypeID === machineTypeId);
}

function isPresent(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0;
  return false;
}

/** True when the form's values of one group (prefix) are all present or all absent. */
export function getIsYz(form: ThresholdForm | null | undefined, prefix: string): boolean {
  const values = Object.keys(form ?? {})
    .filter((key) => key.includes(prefix))
    .map((key) => isPresent(form![key]));
  const present = values.filter(Boolean).length;
  return present === 0 || present === values.length;
}

/** The point's four threshold rows from its form, in the order of `THRESHOLD_TYPES`. */
export function formToRows(point: Pick<MeasuringPoint, 'id' | 'machineId'>, form: ThresholdForm | null | undefined): ThresholdRow[] {
  return THRESHOLD_TYPES.map(({ type, prefix }) => {
    const row: ThresholdRow = { isUpdate: 2, sensorId: point.id, machineId: point.machineId, type };
    // A key the form lacks stays absent in the row, as the form holds it.
    const copy = (level: keyof ThresholdRow, key: string) => {
      if (form && key in form) row[level] = form[key] as ThresholdValue;
    };
    copy('level1Threshold', `${prefix}_80`);
    copy('level2Threshold', `${prefix}_60`);
    copy('level3Threshold', `${prefix}_30`);
    return row;
  });
}

/** The point's threshold form from its cached rows: the first row of each type fills its keys. */
export function rowsToForm(thresholdList: ThresholdRow[] | undefined, pointId: string): ThresholdForm {
  const form = emptyThresholdForm();
  const rows = (thresholdList ?? []).filter((row) => row.sensorId === pointId);
  for (const { type, prefix } of THRESHOLD_TYPES) {
    const row = rows.find((candidate) => candidate.type === type);
    if (!row) continue;
    form[`${prefix}_80`] = row.level1Threshold;
    form[`${prefix}_60`] = row.level2Threshold;
    form[`${prefix}_30`] = row.level3Threshold;
  }
  return form;
}

/** A node of the cascading picker; the last level has no children. */
export interface TreeNode {
  text: string;
  value: string;
  children?: TreeNode[];
}

/** The distinct values of a field, each with the first row that has it, in order of first appearance. */
function distinct<T>(rows: T[], field: (row: T) => string): [string, T][] {
  const seen = new Map<string, T>();
  for (const row of rows) {
    const text = field(row);
    if (!seen.has(text)) seen.set(text, row);
  }
  return [...seen];
}

/** The machine-type tree: "1-" and "1-2-" prefix the inner values; a leaf's value is a type id. */
export function listToTree(machineType: MachineType[] | undefined): TreeNode[] {
  const rows = machineType ?? [];
  return distinct(rows, (row) => row.FirstCategory).map(([first, firstRow]) => ({
    text: first,
    value: `1-${firstRow.id}`,
    children: distinct(
      rows.filter((row) => row.FirstCategory === first),
      (row) => row.SecondCategory,
    ).map(([second, secondRow]) => ({
      text: second,
      value: `1-2-${secondRow.id}`,
      // Matched on both categories: two families may share a second-category name, and the
      // leaf's id must be a type of this family.
      children: distinct(
        rows.filter((row) => row.FirstCategory === first && row.SecondCategory === second),
        (row) => row.ThirdCategory,
      ).map(([third, thirdRow]) => ({ text: third, value: thirdRow.id })),
    })),
  }));
}

/** Only a leaf of the machine-type tree names a machine type. */
export function isMachineTypeLeaf(value: string): boolean {
  return !value.startsWith('1-') && !value.startsWith('2-');
}

/** The smart-diagnosis configuration tree; each value is the path so far, joined with "/". */
export function listToTree2(thresholdIns: DiagnosisConfigEntry[] | undefined): TreeNode[] {
  const rows = thresholdIns ?? [];
  return distinct(rows, (row) => row.firstCategory).map(([first]) => ({
    text: first,
    value: first,
    children: distinct(
      rows.filter((row) => row.firstCategory === first),
      (row) => row.secondCategory,
    ).map(([second]) => ({
      text: second,
      value: `${first}/${second}`,
      children: distinct(
        rows.filter((row) => row.firstCategory === first && row.secondCategory === second),
        (row) => row.thirdCategory,
      ).map(([third]) => ({ text: third, value: `${first}/${second}/${third}` })),
    })),
  }));
}

/** A tapped configuration node's path, as the point's `inspectionSubs`. */
export function inspectionSubsOf(value: string): string[] {
  return value.split('/');
}
