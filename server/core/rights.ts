// Who sees and changes what, decided here whatever the client sends.
//  - A member sees the factories granted to it and their sub-factories.
//  - An administrator (inspectionRole 1) sees every machine of those factories; others only the
//    machines of their granted areas. These are the member's machines (its member record lists
//    them), and they are its whole reach: every read of records, reports and events shows those of
//    these machines and nothing of the others (see "Reach" below).
//  - Inspection records: role 1 changes every record in its reach, role 2 only its own, any other
//    role none.
import type { Db, FactoryDoc, InspectionDoc, MachineDoc, MemberDoc, ReportDoc, WorkflowDoc } from '../store/types';
import { arrayParam, param, type Query } from './query';

export const ADMIN = 1;
export const INSPECTOR = 2;

export const isAdmin = (member: MemberDoc) => member.inspectionRole === ADMIN;

/** The factories and, level by level, their sub-factories. */
export function withSubFactories(db: Db, ids: Iterable<string>): Set<string> {
  const result = new Set<string>();
  const queue = [...ids];
  while (queue.length) {
    const id = queue.shift()!;
    if (result.has(id) || !db.factories.some((f) => f._id === id)) continue;
    result.add(id);
    for (const f of db.factories) if (f.parentId === id) queue.push(f._id);
  }
  return result;
}

/** The factory and its parent, the parent's parent, and so on. */
export function withParents(db: Db, id: string): string[] {
  const chain: string[] = [];
  for (let at = db.factories.get(id); at && !chain.includes(at._id); at = at.parentId ? db.factories.get(at.parentId) : undefined) {
    chain.push(at._id);
  }
  return chain;
}

export function visibleFactoryIds(db: Db, member: MemberDoc): Set<string> {
  return withSubFactories(db, member.factoryIds);
}

/** What a member may grant: what it sees, and the factories it made itself. */
export function grantableFactoryIds(db: Db, member: MemberDoc): Set<string> {
  const made = db.factories.filter((f) => f.createdBy === member.id).map((f) => f._id);
  return withSubFactories(db, [...member.factoryIds, ...made]);
}

export function visibleFactories(db: Db, member: MemberDoc): FactoryDoc[] {
  const ids = visibleFactoryIds(db, member);
  return db.factories.filter((f) => ids.has(f._id));
}

/**
 * The factories a query is about: `factoryId` or `factoryIds[i]`, each with its sub-factories,
 * within what the member sees. No factory named means all of them.
 */
export function scopeOf(db: Db, member: MemberDoc, query: Query): Set<string> {
  const visible = visibleFactoryIds(db, member);
  const named = [...arrayParam(query, 'factoryIds')];
  const single = param(query, 'factoryId');
  if (single) named.push(single);
  if (!named.length) return visible;
  return new Set([...withSubFactories(db, named)].filter((id) => visible.has(id)));
}

/** A machine still in use: removed from every module it counts as gone. */
export const isActiveMachine = (machine: MachineDoc) => machine.mode.length > 0;

export function canSeeMachine(db: Db, member: MemberDoc, machine: MachineDoc, visible = visibleFactoryIds(db, member)): boolean {
  if (!visible.has(machine.factoryId)) return false;
  return isAdmin(member) || member.groupIds.includes(machine.groupId);
}

export function visibleMachines(db: Db, member: MemberDoc): MachineDoc[] {
  const visible = visibleFactoryIds(db, member);
  return db.machines.filter((m) => isActiveMachine(m) && canSeeMachine(db, member, m, visible));
}

// ---- Reach: the one rule of every read of records, reports and events ----------------------

/** The ids of the member's machines: those its machine lists show. */
export function reachedMachineIds(db: Db, member: MemberDoc): Set<string> {
  return new Set(visibleMachines(db, member).map((m) => m.id));
}

/**
 * The machines a record query may read: the member's machines among those of the factories in
 * `scope`, only those `asked` for when any are. Undefined when that is every machine the factories
 * have, so the query needs no list of machines.
 */
export function reachedMachinesIn(db: Db, member: MemberDoc, scope: ReadonlySet<string>, asked: readonly string[] = []): string[] | undefined {
  const visible = visibleFactoryIds(db, member);
  const inScope = db.machines.filter((m) => scope.has(m.factoryId));
  const ids = inScope.filter((m) => isActiveMachine(m) && canSeeMachine(db, member, m, visible)).map((m) => m.id);
  if (!asked.length) return ids.length === inScope.length ? undefined : ids;
  return ids.filter((id) => asked.includes(id));
}

/** Whether the member reaches this machine (an unknown or removed one it does not). */
export function reachesMachine(db: Db, member: MemberDoc, machineId: string): boolean {
  const machine = db.machines.get(machineId);
  return !!machine && isActiveMachine(machine) && canSeeMachine(db, member, machine);
}

export const canSeeRecord = (db: Db, member: MemberDoc, record: InspectionDoc): boolean => reachesMachine(db, member, record.machineId);

export const canSeeEvent = (db: Db, member: MemberDoc, event: WorkflowDoc): boolean => reachesMachine(db, member, event.machineId);

/**
 * The report as the member may read it: a report of machines shows only its rows of the member's
 * machines, and is not shown without one; a report that names no machine is the factory's.
 */
export function reportInReach(db: Db, member: MemberDoc, report: ReportDoc, reached = reachedMachineIds(db, member)): ReportDoc | undefined {
  if (!visibleFactoryIds(db, member).has(report.factoryId)) return undefined;
  if (!report.machineIds.length) return report;
  const machineIds = report.machineIds.filter((id) => reached.has(id));
  if (!machineIds.length) return undefined;
  if (machineIds.length === report.machineIds.length) return report;
  const kept = <T extends { machineId: string }>(rows: T[] | undefined) => rows && rows.filter((row) => reached.has(row.machineId));
  return { ...report, machineIds, weekReport: kept(report.weekReport), inspectionReport: kept(report.inspectionReport) };
}

export function canChangeRecord(db: Db, member: MemberDoc, record: InspectionDoc): boolean {
  if (!canSeeRecord(db, member, record)) return false;
  if (member.inspectionRole === ADMIN) return true;
  return member.inspectionRole === INSPECTOR && record.userId === member.id;
}
