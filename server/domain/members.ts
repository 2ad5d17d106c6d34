// Member records as the app reads them; the password hash never leaves this module's inputs.
import type { Db, MemberDoc } from '../store/types';
import { visibleFactories, visibleMachines } from '../core/rights';

/** `MemberRecord`: the signed-in member with its factories, areas and machines. */
export function memberRecord(db: Db, member: MemberDoc) {
  const factories = visibleFactories(db, member);
  const granted = new Set(member.groupIds);
  return {
    id: member.id,
    nickName: member.nickName,
    userName: member.userName,
    phone: member.phone,
    picture: member.picture,
    factoryId: member.factoryId,
    factoryIds: [...member.factoryIds],
    groupIds: [...member.groupIds],
    groups: factories.flatMap((f) =>
      f.groups.filter((g) => granted.has(g.sonID)).map((g) => ({ id: g.sonID, name: g.name, factoryId: f._id })),
    ),
    factories: factories.map((f) => ({ id: f._id, name: f.factoryName, parentId: f.parentId })),
    machines: visibleMachines(db, member).map((m) => ({ id: m.id, name: m.machineName, groupId: m.groupId })),
    inspectionRole: member.inspectionRole,
    menus: member.menuIds.map((id) => ({ id })),
  };
}

/** `MemberListEntry`: a member as listed for one factory. */
export function memberListEntry(member: MemberDoc) {
  return {
    _id: member.id,
    userName: member.userName,
    nickName: member.nickName,
    phone: member.phone,
    picture: member.picture,
    factoryId: member.factoryId,
    factoryIds: [...member.factoryIds],
    groupIds: [...member.groupIds],
    menusIds: [...member.menuIds],
    roleIds: [],
    inspectionRole: member.inspectionRole,
    enable: member.enable,
    platform: member.platform,
  };
}

export const activeMembers = (db: Db) => db.members.filter((m) => !m.deleted);

export function activeMember(db: Db, id: string | undefined): MemberDoc | undefined {
  const member = db.members.get(id);
  return member && !member.deleted ? member : undefined;
}

export function findMemberByLogin(db: Db, login: string): MemberDoc | undefined {
  if (!login) return undefined;
  return activeMembers(db).find((m) => m.userName === login || (m.phone !== '' && m.phone === login));
}

/** A user name or phone that some other member already signs in with. */
export function loginTaken(db: Db, login: string, exceptId?: string): boolean {
  if (!login) return false;
  return activeMembers(db).some((m) => m.id !== exceptId && (m.userName === login || m.phone === login));
}
