// Which machines the patrol list shows and in what order: the module rule, the condition tabs,
// the area, the sort choices and the search. Pure, so that every rule can be checked by itself.
import type { MachineRecord, MemberArea } from '@/common/records';
import { levelOf } from '@/common/condition';
import { toDate } from '@/common/untils';

/** 1 all, 2 healthy, 3 alert, 4 alarm, 5 danger. */
export type ConditionTab = 1 | 2 | 3 | 4 | 5;

export const CONDITION_TABS: readonly { value: ConditionTab; labelKey: string }[] = [
  { value: 1, labelKey: 'status.text0' },
  { value: 2, labelKey: 'status.text1' },
  { value: 3, labelKey: 'status.text2' },
  { value: 4, labelKey: 'status.text3' },
  { value: 5, labelKey: 'status.text4' },
];

/** 0 inspection time rising, 1 falling, 2 inspection number rising, 3 falling. */
export type SortChoice = 0 | 1 | 2 | 3;

export const SORT_LIST: readonly { value: SortChoice; labelKey: string }[] = [
  { value: 0, labelKey: 'device.search' },
  { value: 1, labelKey: 'device.search2' },
  { value: 2, labelKey: 'device.search3' },
  { value: 3, labelKey: 'device.search4' },
];

/**
 * A machine takes part in patrol while its `mode` is absent or contains 2. The list applies this
 * one rule when it builds its rows and after a deletion, so that a machine taken out of patrol on
 * the phone (mode [], not yet uploaded) stays out, and one also monitored ([1, 2]) stays in.
 */
export function inPatrol(machine: Pick<MachineRecord, 'mode'>): boolean {
  return !Array.isArray(machine.mode) || machine.mode.includes(2);
}

/**
 * The cache's machines of the scope: those of each sub-factory in turn when the chosen factory
 * has sub-factories, else the chosen factory's own; cache order within each factory.
 */
export function machinesOfScope(machineList: readonly MachineRecord[] | undefined, factoryId: string, subFactoryIds: readonly string[]): MachineRecord[] {
  const list = Array.isArray(machineList) ? machineList.filter((machine) => machine && inPatrol(machine)) : [];
  if (subFactoryIds.length) return subFactoryIds.flatMap((id) => list.filter((machine) => machine.factoryId === id));
  if (!factoryId) return [];
  return list.filter((machine) => machine.factoryId === factoryId);
}

/** Whether condition tab `tab` lists the machine. A `workStatus` without a condition is listed under "all" only. */
export function keptByTab(machine: Pick<MachineRecord, 'workStatus'>, tab: ConditionTab): boolean {
  if (tab === 1) return true;
  const status = machine.workStatus;
  if (!status) return tab === 2;
  return levelOf(status.scoreCondition) === tab - 2;
}

/** A sort value of 0, an empty text or no value at all is no key; texts of digits compare as numbers. */
function sortKey(machine: MachineRecord): number | undefined {
  const value = machine.sort;
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

function dateKey(machine: MachineRecord): { time: number; text: string } | undefined {
  const text = machine.workStatus?.scoreDate;
  if (typeof text !== 'string' || !text) return undefined;
  return { time: toDate(text)?.getTime() ?? NaN, text };
}

function compareDates(a: { time: number; text: string }, b: { time: number; text: string }): number {
  if (!Number.isNaN(a.time) && !Number.isNaN(b.time)) return a.time - b.time;
  return a.text < b.text ? -1 : a.text > b.text ? 1 : 0;
}

/**
 * The rows in the order of sort choice `sortIndex`: the rows with a key by the key, then the rows
 * without one in their given order. Rows with equal keys keep their given order.
 */
export function sortFun(rows: readonly MachineRecord[], sortIndex: SortChoice): MachineRecord[] {
  const byTime = sortIndex === 0 || sortIndex === 1;
  const falling = sortIndex === 1 || sortIndex === 3;
  const keyed: { row: MachineRecord; key: number | { time: number; text: string } }[] = [];
  const rest: MachineRecord[] = [];
  for (const row of rows) {
    const key = byTime ? dateKey(row) : sortKey(row);
    if (key === undefined) rest.push(row);
    else keyed.push({ row, key });
  }
  keyed.sort((a, b) => {
    const order = byTime ? compareDates(a.key as { time: number; text: string }, b.key as { time: number; text: string }) : (a.key as number) - (b.key as number);
    return falling ? -order : order;
  });
  return [...keyed.map((entry) => entry.row), ...rest];
}

/** The rows of a tab, of the chosen area (empty: all areas), in the chosen order. */
export function filterRows(all: readonly MachineRecord[], tab: ConditionTab, groupId: string, sortIndex: SortChoice): MachineRecord[] {
  const rows = all.filter((machine) => keptByTab(machine, tab) && (!groupId || machine.groupId === groupId));
  return sortFun(rows, sortIndex);
}

/** The search: a plain, case-sensitive substring of the name, machine number or location number. */
export function searchRows(all: readonly MachineRecord[], text: string): MachineRecord[] {
  if (!text) return [];
  const has = (value: unknown) => typeof value === 'string' && value.includes(text);
  return all.filter((machine) => has(machine.machineName) || has(machine.machineCode) || has(machine.bitNumber));
}

/** The area picker: "All" and the member's areas of the scope; nothing when the member has no areas. */
export function areaEntries(groups: readonly MemberArea[] | undefined, areas: readonly MemberArea[], allName: string): MemberArea[] {
  if (!Array.isArray(groups) || groups.length === 0) return [];
  return [{ id: '', name: allName, factoryId: '' }, ...areas.map((area) => ({ id: area.id, name: area.name, factoryId: area.factoryId }))];
}

/** The area name of a row: the area list's entry with the row's `groupId`, else "--". */
export function areaName(areaList: readonly Pick<MemberArea, 'id' | 'name'>[], groupId: unknown): string {
  if (typeof groupId !== 'string') return '--';
  return areaList.find((area) => area.id === groupId)?.name ?? '--';
}

/** A row's corner number: its `sort` when it has one. */
export function cornerNumber(machine: MachineRecord): string {
  return sortKey(machine) === undefined ? '' : String(machine.sort);
}
