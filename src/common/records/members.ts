// The members of the organisation, what their editors and the sign-up send, and the granting of
// areas to the acting member after a factory or area change.
import { platformCode, type FactoryArea } from './factories';

/** An area as the member record lists it: `id` is the area's `sonID`, `factoryId` its factory's `_id`. */
export interface MemberArea {
  id: string;
  name: string;
  factoryId: string;
  [field: string]: unknown;
}

export type Area = FactoryArea | MemberArea;

/** 1 administrator, 2 inspector; anything else is no role. */
export type InspectionRole = 1 | 2 | number | null | undefined;

export interface MemberFactory {
  id: string;
  name: string;
  parentId?: string | null;
  [field: string]: unknown;
}

export interface MemberRecord {
  id: string;
  nickName?: string;
  userName?: string;
  phone?: string;
  picture?: string;
  factoryId?: string;
  factoryIds?: string[];
  groupIds?: string[];
  groups?: MemberArea[];
  factories?: MemberFactory[];
  machines?: { id: string; name: string; groupId: string; [field: string]: unknown }[];
  inspectionRole?: InspectionRole;
  menus?: { id: string; [field: string]: unknown }[];
  [field: string]: unknown;
}

export interface MemberListEntry {
  _id: string;
  userName?: string;
  nickName?: string;
  phone?: string;
  factoryId?: string;
  groupIds?: string[];
  inspectionRole?: InspectionRole;
  [field: string]: unknown;
}

export interface AuthorityUpdate {
  id: string;
  factoryId: string;
  enable: true;
  factoryIds: string[];
  groupIds: string[];
  menusIds?: string[];
  menusId?: string[];
  nickName: string | undefined;
  password: '';
  phone: string | undefined;
  roleIds: string[];
  userName: string | undefined;
  inspectionRole: 1;
}

export interface MemberSaveRequest {
  enable?: boolean;
  platform?: number;
  factoryIds: string[];
  factoryId: string;
  groupIds: string[];
  menusIds?: string[];
  nickName: string;
  password: string;
  phone: string;
  roleIds?: string[];
  userName: string;
  inspectionRole: InspectionRole;
  [field: string]: unknown;
}

export interface RegisterRequest {
  enable: true;
  factoryIds: string[];
  groupIds: string[];
  menusId: string[];
  platForm: number;
  nickName: string;
  password: string;
  phone: string;
  roleIds: string[];
  userName: string;
  code: string | null;
  inspectionRole: 1;
}

function authorityBase(member: MemberRecord, factoryId: string, factoryIds: string[], groupIds: string[]) {
  return { id: member.id, factoryId, enable: true as const, factoryIds, groupIds };
}

function authorityTail(member: MemberRecord) {
  return {
    nickName: member.nickName,
    password: '' as const,
    phone: member.phone,
    roleIds: [],
    userName: member.userName,
    inspectionRole: 1 as const,
  };
}

/** Grants the acting member a factory it has just made, with the factory's areas. */
export function authorityAfterFactoryMade(member: MemberRecord, newFactoryId: string, areas: FactoryArea[]): AuthorityUpdate {
  return {
    ...authorityBase(
      member,
      member.factoryId || newFactoryId,
      [...(member.factoryIds ?? []), newFactoryId],
      [...(member.groupIds ?? []), ...areas.map((area) => area.sonID)],
    ),
    menusIds: (member.menus ?? []).map((menu) => menu.id),
    ...authorityTail(member),
  };
}

/**
 * Grants the acting member the areas the area page sent. Ids already held are appended again,
 * as the server expects the whole list.
 */
export function authorityAfterAreaSave(
  member: MemberRecord,
  savedFactoryId: string,
  answerData: unknown,
  areasSent: FactoryArea[],
): AuthorityUpdate {
  return {
    ...authorityBase(
      member,
      member.factoryId || String(answerData ?? ''),
      [...(member.factoryIds ?? []), savedFactoryId],
      [...(member.groupIds ?? []), ...areasSent.map((area) => area.sonID)],
    ),
    menusId: [],
    ...authorityTail(member),
  };
}

/** Withdraws the deleted areas from the acting member. */
export function authorityAfterAreaDeletion(member: MemberRecord, deletedSonIds: string[]): AuthorityUpdate {
  const gone = new Set(deletedSonIds);
  return {
    ...authorityBase(
      member,
      member.factoryId ?? '',
      [...(member.factoryIds ?? [])],
      (member.groupIds ?? []).filter((id) => !gone.has(id)),
    ),
    menusId: [],
    ...authorityTail(member),
  };
}

/** The member editor's template for a new member. */
export function newMemberTemplate(osName: string): MemberSaveRequest {
  return {
    enable: true,
    platform: platformCode(osName),
    factoryIds: [],
    factoryId: '',
    groupIds: [],
    menusIds: [],
    nickName: '',
    password: '',
    phone: '',
    roleIds: [],
    userName: '',
    inspectionRole: null,
  };
}

/** The member editor's start for a changed member: the listed entry, with an empty password. */
export function changedMemberTemplate(entry: MemberListEntry): MemberSaveRequest {
  return {
    ...entry,
    factoryIds: (entry.factoryIds as string[] | undefined) ?? [],
    factoryId: entry.factoryId ?? '',
    groupIds: entry.groupIds ?? [],
    nickName: entry.nickName ?? '',
    phone: entry.phone ?? '',
    userName: entry.userName ?? '',
    inspectionRole: entry.inspectionRole,
    password: '',
  };
}

/** A phone number shown with its middle digits hidden: first three, "****", then from the 8th on. */
export function maskedPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

export function registerRequest(form: {
  /** 'account': registered by user name; 'phone': by phone number and SMS code. */
  tab: 'account' | 'phone';
  userName: string;
  phone: string;
  password: string;
  code: string | null;
  osName: string;
}): RegisterRequest {
  const byPhone = form.tab === 'phone';
  return {
    enable: true,
    factoryIds: [],
    groupIds: [],
    menusId: [],
    platForm: platformCode(form.osName),
    nickName: byPhone ? maskedPhone(form.phone) : form.userName,
    password: form.password,
    // Both tabs send the phone tab's fields as they stand.
    phone: form.phone,
    roleIds: [],
    userName: byPhone ? form.phone : form.userName,
    code: form.code || null,
    inspectionRole: 1,
  };
}

/**
 * The listed members under each area of a factory, by `sonID`; each member at most once per area.
 * A member listed twice keeps its first entry, or with `lastWins` its later entry takes the
 * first one's place.
 */
export function membersByArea(areas: FactoryArea[], entries: MemberListEntry[], lastWins = false): Map<string, MemberListEntry[]> {
  const placed = new Map<string, MemberListEntry[]>();
  for (const area of areas) {
    if (placed.has(area.sonID)) continue;
    const at = new Map<string, number>();
    const members: MemberListEntry[] = [];
    for (const entry of entries) {
      if (!Array.isArray(entry.groupIds) || !entry.groupIds.includes(area.sonID)) continue;
      const index = at.get(entry._id);
      if (index === undefined) {
        at.set(entry._id, members.length);
        members.push(entry);
      } else if (lastWins) {
        members[index] = entry;
      }
    }
    placed.set(area.sonID, members);
  }
  return placed;
}

/**
 * The member's areas for the chosen factory: those of its sub-factories, one sub-factory after
 * the other, when it has any; else its own.
 */
export function memberAreasFor(member: Pick<MemberRecord, 'groups'> | null | undefined, factoryId: string, subFactoryIds: string[]): MemberArea[] {
  const groups = member?.groups ?? [];
  if (subFactoryIds.length) return subFactoryIds.flatMap((id) => groups.filter((area) => area.factoryId === id));
  if (!factoryId) return [];
  return groups.filter((area) => area.factoryId === factoryId);
}
