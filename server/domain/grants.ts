// Changing what factories and areas a member is granted. A member can grant only within its own
// reach; grants outside that reach stay as they are.
import type { Db, MemberDoc } from '../store/types';
import { grantableFactoryIds, visibleFactoryIds, isAdmin } from '../core/rights';

const unique = (list: string[]) => [...new Set(list)];

export interface GrantRequest {
  factoryId?: string;
  factoryIds?: string[];
  groupIds?: string[];
}

export function applyGrants(db: Db, actor: MemberDoc, target: MemberDoc, request: GrantRequest): void {
  const allowed = grantableFactoryIds(db, actor);
  const allowedAreas = new Set(db.factories.filter((f) => allowed.has(f._id)).flatMap((f) => f.groups.map((g) => g.sonID)));
  if (request.factoryIds) {
    target.factoryIds = unique([
      ...request.factoryIds.filter((id) => allowed.has(id)),
      ...target.factoryIds.filter((id) => !allowed.has(id)),
    ]);
  }
  if (request.groupIds) {
    target.groupIds = unique([
      ...request.groupIds.filter((id) => allowedAreas.has(id)),
      ...target.groupIds.filter((id) => !allowedAreas.has(id)),
    ]);
  }
  const wanted = request.factoryId;
  if (wanted && target.factoryIds.includes(wanted)) target.factoryId = wanted;
  else if (!target.factoryIds.includes(target.factoryId)) target.factoryId = target.factoryIds[0] ?? '';
}

/** An administrator manages the members who share one of its factories. */
export function canManage(db: Db, actor: MemberDoc, target: MemberDoc): boolean {
  if (actor.id === target.id) return true;
  if (!isAdmin(actor)) return false;
  const visible = visibleFactoryIds(db, actor);
  return target.factoryIds.some((id) => visible.has(id));
}
