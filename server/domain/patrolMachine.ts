// The patrol machine details: one machine of a factory's scope, and the fault-mode scores of its
// smart records over a time window. Every read of stored data for these endpoints is here.
import type { Db, MemberDoc } from '../store/types';
import type { Query } from '../core/query';
import { canSeeMachine, isActiveMachine, reachesMachine, scopeOf, visibleFactoryIds } from '../core/rights';
import { machineRecord } from './machines';

/** The machine as the details page reads it, when it belongs to the named factory or one of its sub-factories. */
export function machineInScope(db: Db, member: MemberDoc, query: Query, id: string) {
  const machine = db.machines.get(id);
  if (!machine || !isActiveMachine(machine) || !canSeeMachine(db, member, machine)) return undefined;
  if (!scopeOf(db, member, query).has(machine.factoryId)) return undefined;
  return machineRecord(db, machine);
}

export interface ScoreWindow {
  machineId: string;
  begin?: number;
  end?: number;
  sensorId?: string;
}

const SMART = 1;
const ALL = { skip: 1, take: 1_000_000, order: 1 } as const;

/** One row {date, T1…} per scored smart record of the machine inside the window, oldest first. */
export function scoreRows(db: Db, member: MemberDoc, { machineId, begin, end, sensorId }: ScoreWindow): Record<string, unknown>[] {
  const factoryIds = [...visibleFactoryIds(db, member)];
  if (!factoryIds.length || !reachesMachine(db, member, machineId)) return [];
  const { rows } = db.inspections.page({ factoryIds, machineIds: [machineId], type: SMART, sensorId, begin, end }, ALL);
  return rows.filter((r) => r.scores).map((r) => ({ date: r.date, ...r.scores }));
}
