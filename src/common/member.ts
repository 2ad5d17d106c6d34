// How the account pages show a member record: role, current factory and areas.
import type { MemberRecord } from '@/common/records';

type T = (key: string) => string;

/** Shown where a value is missing. */
export const NONE = '--';

/** The member's `inspectionRole`, 0 when it has none (or one that is not a number). */
export function roleOf(member: Partial<MemberRecord> | null | undefined): number {
  const role = member?.inspectionRole;
  return typeof role === 'number' && Number.isFinite(role) ? role : 0;
}

/** 1 administrator, 2 inspector; any other value has no role. */
export function roleText(role: number, t: T): string {
  if (role === 1) return t('mine.text1');
  if (role === 2) return t('mine.text26');
  return t('mine.text27');
}

/** The name of the member's current factory among its `factories`, or "--". */
export function currentFactoryName(member: Partial<MemberRecord> | null | undefined): string {
  const id = member?.factoryId;
  const factories = Array.isArray(member?.factories) ? member.factories : [];
  const found = id ? factories.find((factory) => factory?.id === id) : undefined;
  return found && typeof found.name === 'string' && found.name ? found.name : NONE;
}

/** Each area name followed by ","; "--" without areas. */
export function areasText(member: Partial<MemberRecord> | null | undefined): string {
  const groups = Array.isArray(member?.groups) ? member.groups : [];
  if (!groups.length) return NONE;
  return groups.map((group) => `${group?.name ?? ''},`).join('');
}

const PROFILE_PHONE = /^1[3456789]\d{9}$/;

/** The profile's phone rule: 11 digits, 1 then 3 to 9. Looser than the registration rule. */
export function isProfilePhone(text: string): boolean {
  return PROFILE_PHONE.test(text);
}
