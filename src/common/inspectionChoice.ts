// The choice of factory, area, machine, measuring point and speed range of an inspection form,
// and the remark and photos that go with it. The collection pages keep these as their own flat
// fields; the functions here work on those fields, so both pages choose by the same rules.
import type { MachineRecord, MeasuringPoint, MemberArea, MemberFactory, MemberRecord, SpeedRange } from './records';
import type { CacheView } from './offline';
import type { KeyValueStorage } from '@/platform/types';
import { isHaveSubFactory } from './untils';
import { memberAreasFor } from './records';

/** The areas offered for a factory: those of its sub-factories when it has any, else its own. */
export function areasOfFactory(member: MemberRecord | undefined, factoryList: readonly MemberFactory[], factoryId: string): MemberArea[] {
  return memberAreasFor(member, factoryId, isHaveSubFactory([...factoryList], factoryId, 'id'));
}

export function machinesOfArea(cache: CacheView, areaId: string): MachineRecord[] {
  return (cache.machineList ?? []).filter((machine) => machine.groupId === areaId);
}

export function pointsOfMachine(cache: CacheView, machineId: string): MeasuringPoint[] {
  return (cache.sensorList ?? []).filter((point) => point?.machineId === machineId);
}

/** The stored key of the speed range last used for a point. */
export function speedRangeKey(pointId: string): string {
  return `sensor_inspection_${pointId}`;
}

/** Index of the preset speed range: the one stored for the point, else its default; -1 when gone. */
export function presetSpeedIndex(ranges: readonly SpeedRange[], storedId: unknown, defaultSpeed: unknown): number {
  const wanted = typeof storedId === 'string' && storedId ? storedId : defaultSpeed;
  if (typeof wanted !== 'string' || !wanted) return -1;
  return ranges.findIndex((range) => range.id === wanted);
}

/** Longest scanned code that is looked up; the server binds no longer codes. */
export const MAX_CODE_LENGTH = 500;

export const REMARK_MAX = 200;

// ---- the point, its speed range, remark and photos ----------------------------------------

export interface PointChoice {
  sensorList: MeasuringPoint[];
  sensorIndex: number;
  inspectionSubList: SpeedRange[];
  indexInspectionSub: number;
}

export interface FormNotes {
  remark: string;
  remnant: number;
  urlList: string[] | null;
}

/** Takes point `index` with its speed ranges and their preset; false (nothing changed) when there is no such point. */
export function choosePoint(form: PointChoice, index: number, storage: KeyValueStorage): boolean {
  const point = form.sensorList[index];
  if (!point) return false;
  form.sensorIndex = index;
  form.inspectionSubList = Array.isArray(point.inspectionSubList) ? [...point.inspectionSubList] : [];
  form.indexInspectionSub = presetSpeedIndex(form.inspectionSubList, storage.get(speedRangeKey(point.id)), point.defaultSpeed);
  return true;
}

export function clearPoint(form: PointChoice): void {
  form.sensorIndex = -1;
  form.inspectionSubList = [];
  form.indexInspectionSub = -1;
}

/** Offers a machine's points, copies that share nothing with the cache; `chooseFirst` takes the first one. */
export function offerPoints(form: PointChoice, points: readonly MeasuringPoint[], storage: KeyValueStorage, chooseFirst: boolean): void {
  form.sensorList = JSON.parse(JSON.stringify(points)) as MeasuringPoint[];
  if (!chooseFirst || !choosePoint(form, 0, storage)) clearPoint(form);
}

export function chooseSpeedRange(form: PointChoice, index: number): void {
  form.indexInspectionSub = form.inspectionSubList[index] ? index : -1;
}

export function setRemark(form: FormNotes, text: unknown): void {
  form.remark = String(text ?? '').slice(0, REMARK_MAX);
  form.remnant = form.remark.length;
}

export function setPhotos(form: FormNotes, urls: unknown): void {
  form.urlList = Array.isArray(urls) ? [...(urls as string[])] : [];
}

/** The point and, where the collection needs one, the speed range: what every submission requires. */
export function pointChosen(point: MeasuringPoint | undefined, speedRange: SpeedRange | null, needsSpeedRange: boolean): point is MeasuringPoint {
  return Boolean(point) && (!needsSpeedRange || Boolean(speedRange));
}

// ---- the cascade: factory, area, machine ------------------------------------------------

export interface CascadeChoice extends PointChoice {
  memberInfo: Partial<MemberRecord>;
  factoryList: MemberFactory[];
  factoryIndex: number;
  groupList: MemberArea[];
  groupIndex: number;
  machineList: MachineRecord[];
  selectMachine: Partial<MachineRecord>;
  selectMachineName: string;
  radarOverVals: string[];
}

export function chooseFactory(form: CascadeChoice, index: number): void {
  form.factoryIndex = index;
  const factory = form.factoryList[index];
  form.groupList = factory ? areasOfFactory(form.memberInfo as MemberRecord, form.factoryList, factory.id) : [];
  form.groupIndex = -1;
  form.machineList = [];
  clearMachine(form);
}

export function chooseArea(form: CascadeChoice, index: number, cache: CacheView): void {
  form.groupIndex = index;
  const area = form.groupList[index];
  form.machineList = area ? machinesOfArea(cache, area.id) : [];
  clearMachine(form);
}

export function chooseMachine(form: CascadeChoice, machine: MachineRecord, cache: CacheView): void {
  form.selectMachine = machine;
  form.selectMachineName = machine.machineName ?? '';
  form.radarOverVals = [machine.id];
  form.sensorList = pointsOfMachine(cache, machine.id);
  clearPoint(form);
}

export function clearMachine(form: CascadeChoice): void {
  form.selectMachine = {};
  form.selectMachineName = '';
  form.radarOverVals = [];
  form.sensorList = [];
  clearPoint(form);
}

/** The whole cascade is chosen down to an existing point. */
export function cascadeChosen(form: CascadeChoice): boolean {
  return form.factoryIndex >= 0 && form.groupIndex >= 0 && Boolean(form.selectMachine.id) && Boolean(form.groupList[form.groupIndex]);
}

/** Takes the stored factory, when the member has it. */
export function presetFactory(form: CascadeChoice, storedFactoryId: string): void {
  if (!storedFactoryId) return;
  const index = form.factoryList.findIndex((entry) => entry.id === storedFactoryId);
  if (index >= 0) chooseFactory(form, index);
}

/** What a scanned code is bound to. */
export interface CodeBinding {
  factoryId?: string;
  machineId?: string;
  sensorId?: string;
}

/** Presets the cascade from a code's binding, as far down as the member's data reach. */
export function presetFromBinding(form: CascadeChoice, binding: CodeBinding, cache: CacheView, storage: KeyValueStorage): void {
  const { factoryId = '', machineId = '', sensorId = '' } = binding;
  const factoryAt = form.factoryList.findIndex((entry) => entry.id === factoryId);
  if (factoryAt >= 0) chooseFactory(form, factoryAt);
  const known = (form.memberInfo.machines ?? []).find((entry) => entry.id === machineId);
  const areaAt = known ? form.groupList.findIndex((area) => area.id === known.groupId) : -1;
  if (areaAt >= 0) chooseArea(form, areaAt, cache);
  const machine = form.machineList.find((entry) => entry.id === machineId);
  if (machine) chooseMachine(form, machine, cache);
  const pointAt = form.sensorList.findIndex((point) => point.id === sensorId);
  if (pointAt >= 0) choosePoint(form, pointAt, storage);
}
