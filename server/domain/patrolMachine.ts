// The patrol machine details: one machine of a factory's scope, and the fault-mode scores of its
// smart records over a time window. Every read of stored data for these endpoints is here.
import type { Db, MemberDoc } from '../store/types';
import type { Query } from '../core/query';
import { parseDateText } from '../core/time';
import { canSeeMachine, canSeeRecord, isActiveMachine, scopeOf } from '../core/rights';
import { machineRecord } from './machines';

/** The machine as the details page reads it, when it belongs to the named factory or one of its sub-factories. */
export function machineInScope(db: Db, member: MemberDoc, query: Query, id: string) {
  const machine = db.machines.find((m) => m.id === id);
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

/** One row {date, T1…} per scored smart record of the machine inside the window, oldest first. */
export function scoreRows(db: Db, member: MemberDoc, { machineId, begin, end, sensorId }: ScoreWindow): Record<string, unknown>[] {
  const rows = db.inspections.filter((r) => {
    if (r.machineId !== machineId || r.type !== 1 || !r.scores || !canSeeRecord(db, member, r)) return false;
    if (sensorId && r.sensorId !== sensorId) return false;
    const at = parseDateText(r.date);
    if (at === undefined) return false;
    return (begin === undefined || at >= begin) && (end === undefined || at <= end);
  });
  rows.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return rows.map((r) => ({ date: r.date, ...r.scores }));
}
