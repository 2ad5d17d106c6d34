// The merge tree: areas, machines with at least two measuring points that have reports, and the
// request body made of the choices.
import type { CacheView } from '@/common/offline';

export interface ReportOption {
  id: string;
  userNick: string;
  machineId: string;
  sensorId: string;
  date: string;
  current: number | null;
}

export interface MergePoint {
  id: string;
  sensorPlace: string;
  list: ReportOption[];
}

export interface MergeMachine {
  isShow: boolean;
  machineName: string;
  machineId: string;
  sensors: MergePoint[];
}

export interface MergeArea {
  groupName: string;
  groupId: string;
  machines: MergeMachine[];
  machiness: MergeMachine[];
}

export interface MergeChoice {
  machineId: string;
  sensorId: string;
  id: string;
}

export type MergeRequest = string[][];

interface ListedRecord {
  id?: unknown;
  userNick?: unknown;
  machineId?: unknown;
  sensorId?: unknown;
  date?: unknown;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The areas that hold a machine that can be merged, in the member's area order. */
export function dealWithData(list: readonly ListedRecord[], cache: CacheView | undefined): MergeArea[] {
  const groups = cache?.memberData?.groups ?? [];
  const machines = cache?.memberData?.machines ?? [];
  const points = cache?.sensorList ?? [];
  const bySensor = new Map<string, ListedRecord[]>();
  for (const record of list) {
    // A merged record has no `sensorId`, so it is never offered.
    if (typeof record.sensorId !== 'string' || !record.sensorId) continue;
    bySensor.set(record.sensorId, [...(bySensor.get(record.sensorId) ?? []), record]);
  }
  const areas: MergeArea[] = [];
  for (const group of groups) {
    const area: MergeArea = { groupName: textOf(group.name), groupId: textOf(group.id), machines: [], machiness: [] };
    for (const machine of machines) {
      if (machine.groupId !== group.id) continue;
      const own = points.filter((p) => p.machineId === machine.id);
      if (own.length <= 1) continue;
      const sensors: MergePoint[] = [];
      for (const point of own) {
        const records = bySensor.get(point.id) ?? [];
        if (!records.length) continue;
        const options = records.map((r) => ({
          id: textOf(r.id), userNick: textOf(r.userNick), machineId: textOf(r.machineId), sensorId: textOf(r.sensorId), date: textOf(r.date), current: null,
        }));
        sensors.push({ id: point.id, sensorPlace: textOf(point.sensorPlace), list: options });
      }
      area.machines.push({ isShow: false, machineName: textOf(machine.name), machineId: textOf(machine.id), sensors });
    }
    area.machiness = area.machines.filter((m) => m.sensors.length > 1);
    if (area.machiness.length) areas.push(area);
  }
  return areas;
}

/** A choice for a point takes the place of the point's earlier choice, else it is appended. */
export function choose(choices: readonly MergeChoice[], choice: MergeChoice): MergeChoice[] {
  const at = choices.findIndex((c) => c.sensorId === choice.sensorId);
  if (at < 0) return [...choices, choice];
  const next = [...choices];
  next[at] = choice;
  return next;
}

/** One element per machine with two or more choices, machines in the order of their first choice. */
export function mergeRequest(choices: readonly MergeChoice[]): MergeRequest {
  const machineIds = [...new Set(choices.map((c) => c.machineId))];
  return machineIds.map((id) => choices.filter((c) => c.machineId === id).map((c) => c.id)).filter((ids) => ids.length > 1);
}
