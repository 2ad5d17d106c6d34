// The monitored machine list's rules: tabs, areas, the list query, what is kept and searched, and
// what a card shows.
import { ConditionGroups, conditionOf } from '@/common/condition';
import { isMonitored } from '@/common/healthScore';
import { factoryScopeQuery } from '@/common/untils';
import type { MemberArea, MemberFactory } from '@/common/records';

/** A machine of `api/machinesall`. */
export interface MonitoredMachine {
  id: string;
  machineName?: string;
  pictures?: { url: string }[];
  factoryId?: string;
  groupId?: string;
  reportNumber?: number;
  mode?: number[] | null;
  workStatus?: { stableCondition?: number; scoreWkStatus?: number; scoreDate?: string } | null;
  [field: string]: unknown;
}

export type ConditionTab = 1 | 2 | 3 | 4 | 5;

/** Tab 1 is every condition; tabs 2 to 5 the four levels. */
export const CONDITION_TABS: readonly { value: ConditionTab; labelKey: string; codes: number[] }[] = [
  { value: 1, labelKey: 'status.text0', codes: [] },
  ...ConditionGroups.map((group, i) => ({ value: (i + 2) as ConditionTab, labelKey: group.labelKey, codes: [...group.codes] })),
];

export function tabCodes(tab: ConditionTab): number[] {
  return [...(CONDITION_TABS.find((entry) => entry.value === tab)?.codes ?? [])];
}

/** The run-state picker: all, stopped, running. */
export const RUN_STATES: readonly { labelKey: string; value: '' | 0 | 1 }[] = [
  { labelKey: 'status.text0', value: '' },
  { labelKey: 'status.text8', value: 0 },
  { labelKey: 'status.text9', value: 1 },
];

export interface AreaEntry {
  id: string;
  name: string;
}

/**
 * The area picker: "all", then the areas of each sub-factory in factory order, or of the chosen
 * factory when it has none. A member without areas gets no entries at all.
 */
export function areaEntries(
  groups: readonly MemberArea[] | null | undefined,
  factoryId: string,
  subFactoryIds: readonly string[],
  allLabel: string,
): AreaEntry[] {
  if (!Array.isArray(groups) || !groups.length) return [];
  const owners = subFactoryIds.length ? subFactoryIds : [factoryId];
  const areas = owners.flatMap((owner) => groups.filter((area) => area.factoryId === owner));
  return [{ id: '', name: allLabel }, ...areas.map((area) => ({ id: area.id, name: area.name }))];
}

/** The query of `api/machinesall`. */
export function machinesQuery(codes: number[], status: '' | 0 | 1, groupId: string, factoryId: string, subFactoryIds: string[]): Record<string, unknown> {
  return { conditionList: [...codes], status, groupId, ...factoryScopeQuery(factoryId, subFactoryIds) };
}

/** The monitored machines of an answer, in its order. */
export function keptMachines(data: unknown): MonitoredMachine[] {
  if (!Array.isArray(data)) return [];
  return data.filter((machine): machine is MonitoredMachine => !!machine && typeof machine === 'object' && isMonitored(machine as MonitoredMachine));
}

/** The machines whose name holds the text (case-sensitive); an empty text finds nothing. */
export function searchMachines(list: readonly MonitoredMachine[], text: string): MonitoredMachine[] {
  if (!text) return [];
  return list.filter((machine) => typeof machine.machineName === 'string' && machine.machineName.includes(text));
}

export interface CardTag {
  /** A message key, or '' for the "--" of an unknown code. */
  labelKey: string;
  color?: string;
}

/** The card's condition tag: a machine without status counts as healthy. */
export function conditionTag(machine: MonitoredMachine): CardTag {
  if (!machine.workStatus) return { labelKey: 'status.text1', color: '#61c08f' };
  const row = conditionOf(machine.workStatus.stableCondition);
  return row ? { labelKey: row.labelKey, color: row.color } : { labelKey: '' };
}

export function isRunning(machine: MonitoredMachine): boolean {
  return machine.workStatus?.scoreWkStatus === 1;
}

/** The name of the entry with the id; "--" for none (and for an empty id). */
export function nameIn(list: readonly (AreaEntry | MemberFactory)[], id: string | undefined): string {
  if (!id) return '--';
  return list.find((entry) => entry.id === id)?.name ?? '--';
}

/** "共 监测 N 台 设备". */
export function countLine(t: (key: string) => string, total: number): string {
  return [t('tabbar.total'), t('home.headCon5'), String(total), t('home.headCon6'), t('tabbar.device')].join(' ');
}
