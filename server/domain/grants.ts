// Changing what factories, areas and menus a member is granted. A member grants only within its own
// reach (nobody gives itself more than it has); grants outside that reach stay as they are.
import type { Db, MemberDoc } from '../store/types';
import { grantableFactoryIds, visibleFactoryIds, isAdmin } from '../core/rights';

const unique = (list: string[]) => [...new Set(list)];

export interface GrantRequest {
  factoryId?: string;
  factoryIds?: string[];
  groupIds?: string[];
  menuIds?: string[];
}

/**
 * The areas a member reaches: an administrator every area of its factories; anyone else its own
 * areas and those of the factories it made.
 */
function reachedAreas(db: Db, actor: MemberDoc, factories: Set<string>): Set<string> {
  const within = db.factories.filter((f) => factories.has(f._id));
  const areas = (list: typeof within) => list.flatMap((f) => f.groups.map((g) => g.sonID));
  if (isAdmin(actor)) return new Set(areas(within));
  return new Set([...areas(within).filter((id) => actor.groupIds.includes(id)), ...areas(within.filter((f) => f.createdBy === actor.id))]);
}

/** Returns the target with the grants asked for, as far as the actor reaches. */
export function applyGrants(db: Db, actor: MemberDoc, current: MemberDoc, request: GrantRequest): MemberDoc {
  const target = structuredClone(current);
  const allowed = grantableFactoryIds(db, actor);
  const allowedAreas = reachedAreas(db, actor, allowed);
  const allowedMenus = new Set(actor.menuIds);
  if (request.menuIds) {
    target.menuIds = unique([
      ...request.menuIds.filter((id) => allowedMenus.has(id)),
      ...target.menuIds.filter((id) => !allowedMenus.has(id)),
    ]);
  }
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
  return target;
}

/**
 * An administrator manages a member only when it reaches every factory of that member: sharing one
 * factory with a wider administrator gives no hold over that administrator's account.
 */
export function canManage(db: Db, actor: MemberDoc, target: MemberDoc): boolean {
  if (actor.id === target.id) return true;
  if (!isAdmin(actor)) return false;
  const visible = visibleFactoryIds(db, actor);
  return target.factoryIds.length > 0 && target.factoryIds.every((id) => visible.has(id));
}
