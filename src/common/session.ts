// The stored session: the chosen factory, the module, the sign-in token and the member id.
// Every reader and writer goes through here, so an unreadable stored value is handled once.
import type { KeyValueStorage } from '@/platform/types';
import type { FactoryRecord } from './records';

/** The module the tab bar and the module switch show. */
export type Module = 'monitor' | 'patrol';

const KEYS = {
  factory: 'factory',
  factoryIndex: 'factoryIndex',
  displacement: 'isShowFFZ',
  module: 'type',
  token: 'token',
  memberId: 'curMemberId',
} as const;

/** What a session loss or a sign-out removes. */
export const SESSION_KEYS: readonly string[] = [KEYS.token, KEYS.factory, KEYS.factoryIndex, KEYS.module, KEYS.memberId];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The stored `factory`, or an empty record when none (or no object) is stored. */
export function chosenFactory(storage: KeyValueStorage): Partial<FactoryRecord> {
  const value = storage.get(KEYS.factory);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<FactoryRecord>) : {};
}

/** The chosen factory's id, '' when none is stored. */
export function chosenFactoryId(storage: KeyValueStorage): string {
  return text(chosenFactory(storage)._id);
}

/** Stores the chosen factory; an empty record means "no factory chosen". */
export function setChosenFactory(storage: KeyValueStorage, factory: Partial<FactoryRecord>): void {
  storage.set(KEYS.factory, factory);
}

export function clearChosenFactory(storage: KeyValueStorage): void {
  storage.remove(KEYS.factory);
}

/** The position of the chosen factory in the home picker, -1 when none is stored. */
export function chosenFactoryIndex(storage: KeyValueStorage): number {
  const value = storage.get(KEYS.factoryIndex);
  return typeof value === 'number' && Number.isInteger(value) ? value : -1;
}

export function setChosenFactoryIndex(storage: KeyValueStorage, index: number): void {
  storage.set(KEYS.factoryIndex, index);
}

export function clearChosenFactoryIndex(storage: KeyValueStorage): void {
  storage.remove(KEYS.factoryIndex);
}

/** Whether the chosen factory shows the displacement peak-to-peak; off unless stored as true. */
export function displacementShown(storage: KeyValueStorage): boolean {
  return storage.get(KEYS.displacement) === true;
}

export function setDisplacementShown(storage: KeyValueStorage, shown: boolean): void {
  storage.set(KEYS.displacement, shown);
}

export function clearDisplacementShown(storage: KeyValueStorage): void {
  storage.remove(KEYS.displacement);
}

/** The stored module; '' when none or an unknown value is stored. */
export function module(storage: KeyValueStorage): Module | '' {
  const value = storage.get(KEYS.module);
  return value === 'monitor' || value === 'patrol' ? value : '';
}

export function setModule(storage: KeyValueStorage, value: Module): void {
  storage.set(KEYS.module, value);
}

export function token(storage: KeyValueStorage): string {
  return text(storage.get(KEYS.token));
}

export function setToken(storage: KeyValueStorage, value: string): void {
  storage.set(KEYS.token, value);
}

export function memberId(storage: KeyValueStorage): string {
  return text(storage.get(KEYS.memberId));
}

export function setMemberId(storage: KeyValueStorage, value: string): void {
  storage.set(KEYS.memberId, value);
}

/** Ends the stored session: token, factory choice, module and member id. */
export function clear(storage: KeyValueStorage): void {
  for (const key of SESSION_KEYS) storage.remove(key);
}
