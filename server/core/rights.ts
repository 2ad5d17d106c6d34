// Who sees and changes what, decided here whatever the client sends.
//  - A member sees the factories granted to it and their sub-factories.
//  - An administrator (inspectionRole 1) sees every machine of those factories; others only the
//    machines of their granted areas.
//  - Inspection records: role 1 changes every record of its factories, role 2 only its own, any other
//    role none.
import type { Db, FactoryDoc, InspectionDoc, MachineDoc, MemberDoc } from '../store/types';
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

export function canSeeRecord(db: Db, member: MemberDoc, record: InspectionDoc): boolean {
  return visibleFactoryIds(db, member).has(record.factoryId);
}

export function canChangeRecord(db: Db, member: MemberDoc, record: InspectionDoc): boolean {
  if (!canSeeRecord(db, member, record)) return false;
  if (member.inspectionRole === ADMIN) return true;
  return member.inspectionRole === INSPECTOR && record.userId === member.id;
}
