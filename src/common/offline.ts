// The per-member offline cache: what pages read and change. Its synchronisation with the server,
// `OfflineData`, is in offlineSync.ts.
//
// How pages use it:
//   const store = offlineStoreOf(this.ctx);
//   const machines = store.read().machineList;          // synchronous, no storage access
//   await store.update((cache) => { cache.machineList = changed; });
//
// - `read()` gives the signed-in member's cache (an empty object when there is none). A field is
//   parsed from its stored text when a reader first asks for it, and the parsed value is then
//   shared by every later reader until the field changes: a reader never changes what it read
//   (its types are read-only, and while developing and in tests the values are frozen). A page that
//   changes rows keeps its own copies of those rows, or changes the cache through `update`.
// - `update(change)` runs `change` on a draft: each list or record it reaches for is copied one
//   level deep, so it may push, filter or replace records, never change a record in place. Only
//   the fields that then differ are stored, and a changed list keeps the records it did not
//   replace, so readers see only what the edit changed as new. It resolves with a view of what was
//   stored, or with undefined when no member is signed in. Updates run one after the other, each
//   on what the previous one stored. A refused write (storage full) changes nothing, is told to
//   the user and rejects.
// - `write(cache)` replaces the whole cache; `remove()` removes it. Both resolve once stored.
// - `text(field)` gives a field's stored JSON text, for the upload, which sends lists as stored.
//
// Where it is kept: every list and record under its own key (cache key + "/" + field) in the
// platform's asynchronous text store (IndexedDB in the browser). The stored texts of every cache
// are loaded into memory once, at launch and before any page opens, which is what keeps reads
// synchronous; none is parsed until asked for. Every write goes to the store first and to memory
// only once the store has it, so memory never holds what a restart would not find. One write is
// one transaction, all or nothing: a refill that does not fit leaves the previous cache whole. A
// cache kept in KeyValueStorage by earlier versions is moved over once at load and then removed
// from there.
import type { KeyValueStorage, KeyedTextStore, Platform } from '@/platform/types';
import type { GlobalData } from '@/config';
import type { DiagnosisConfigEntry, MachineType, PowerClass } from './records/catalogues';
import type { FactoryRecord } from './records/factories';
import type { MachineRecord } from './records/machines';
import type { MemberRecord } from './records/members';
import type { MeasuringPoint } from './records/points';
import type { ThresholdRow } from './records/thresholds';
import { customSort } from './untils';
import { memberId, setMemberId } from './session';

export interface OfflineCache {
  memberData?: MemberRecord;
  allFactory?: FactoryRecord[];
  machineList?: MachineRecord[];
  sensorList?: MeasuringPoint[];
  thresholdList?: ThresholdRow[];
  /** Points deleted on the phone, whole, in the order of deletion; sent on every upload. */
  deleteSensorList?: MeasuringPoint[];
  machineType?: MachineType[];
  powerEtcList?: PowerClass[];
  thresholdIns?: DiagnosisConfigEntry[];
  [field: string]: unknown;
}

const CACHE_SUFFIX = 'localObj';

/** The key of a member's cache: API base URL + member id + "localObj". */
export function offlineCacheKey(apiBaseUrl: string, memberId: string): string {
  return `${apiBaseUrl}${memberId}${CACHE_SUFFIX}`;
}

/** The key of the cache that earlier versions kept without a member id. Never written. */
export function legacyCacheKey(apiBaseUrl: string): string {
  return `${apiBaseUrl}${CACHE_SUFFIX}`;
}

/** The cache a stored value holds, or undefined when it is none (a list, a text, nothing). */
export function asCache(value: unknown): OfflineCache | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as OfflineCache) : undefined;
}

/** The head entry by which earlier versions named the lists they stored under key + "/" + name. */
const FIELDS = 'cacheFields';

/**
 * One stored field: its JSON text and, once a reader asked for it, the value parsed from that
 * text. The value is shared by every reader and never changed (frozen while developing and in
 * tests, so that a stray change shows at once); a change makes a new entry.
 */
interface Entry {
  readonly text: string;
  value?: unknown;
  parsed: boolean;
}

/** The entries of one cache, by field. Replaced, never changed, so a view taken earlier stays whole. */
type CacheEntries = ReadonlyMap<string, Entry>;

const NO_ENTRIES: CacheEntries = new Map();

const entryKey = (key: string, field: string) => `${key}/${field}`;

// Under Vite (development and tests); code run by other tools has no such flag and freezes nothing.
const FREEZE = import.meta.env?.DEV === true;

function freezeDeep<T>(value: T): T {
  if (!FREEZE || !value || typeof value !== 'object' || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const inner of Object.values(value)) freezeDeep(inner);
  return value;
}

function valueOf(entry: Entry): unknown {
  if (!entry.parsed) {
    entry.value = freezeDeep(JSON.parse(entry.text));
    entry.parsed = true;
  }
  return entry.value;
}

/**
 * What is stored, in memory: the entries of every member's cache of one store. Writes are queued,
 * so each runs on what the one before it stored.
 */
class CacheMemory {
  private caches = new Map<string, CacheEntries>();
  private loading: Promise<void> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  /** Tells the user that a write was refused. */
  tell: (error: unknown) => void = () => {};

  constructor(
    private store: KeyedTextStore,
    private storage: KeyValueStorage,
    private apiBaseUrl: string,
  ) {}

  load(): Promise<void> {
    return (this.loading ??= this.loadOnce());
  }

  entries(key: string): CacheEntries | undefined {
    return this.caches.get(key);
  }

  /** Resolves once every write queued so far has ended, stored or refused. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(() => this.load()).then(task);
    this.queue = result.catch(() => {});
    return result;
  }

  async commit(key: string, set: Map<string, Entry>, remove: string[]): Promise<void> {
    if (!set.size && !remove.length) return;
    await this.send(
      [...set].map(([field, entry]) => [entryKey(key, field), entry.text]),
      remove.map((field) => entryKey(key, field)),
    );
    const next = new Map(this.caches.get(key));
    for (const [field, entry] of set) next.set(field, entry);
    for (const field of remove) next.delete(field);
    if (next.size) this.caches.set(key, next);
    else this.caches.delete(key);
  }

  private async send(set: [string, string][], remove: string[]): Promise<void> {
    try {
      await this.store.commit(set, remove);
    } catch (error) {
      this.tell(error);
      throw error;
    }
  }

  private async loadOnce(): Promise<void> {
    try {
      await this.moveFromStorage();
    } catch (error) {
      // What could not be moved stays where it is and is moved on the next start.
      console.error('offline cache: not moved from key-value storage', error);
    }
    try {
      const byKey = new Map<string, Map<string, Entry>>();
      for (const [stored, text] of await this.store.entries()) {
        const at = stored.lastIndexOf('/');
        if (at <= 0) continue;
        const key = stored.slice(0, at);
        let entries = byKey.get(key);
        if (!entries) byKey.set(key, (entries = new Map()));
        // Parsed only when a reader first asks for the field.
        entries.set(stored.slice(at + 1), { text, parsed: false });
      }
      for (const [key, entries] of byKey) this.caches.set(key, entries);
    } catch (error) {
      console.error('offline cache: not loaded', error);
    }
  }

  /**
   * Moves member caches that earlier versions kept in KeyValueStorage (whole under the key, or a
   * head entry plus one entry per list) into the store, in one batch. What KeyValueStorage holds
   * was written last, so it replaces what the store holds under the same names. Lists without a
   * head entry are moved too: they are what a write that failed half-way left behind.
   */
  private async moveFromStorage(): Promise<void> {
    const legacy = legacyCacheKey(this.apiBaseUrl);
    const moved: string[] = [];
    const set: [string, string][] = [];
    for (const storageKey of this.storage.keys()) {
      if (!storageKey.startsWith(this.apiBaseUrl)) continue;
      const match = /^(.+localObj)(?:\/([^/]+))?$/.exec(storageKey);
      if (!match || match[1] === legacy) continue;
      const [, key, field] = match;
      const value = this.storage.get(storageKey);
      moved.push(storageKey);
      if (field !== undefined) {
        set.push([entryKey(key, field), JSON.stringify(value ?? null)]);
        continue;
      }
      const whole = asCache(value);
      if (!whole || Array.isArray(whole[FIELDS])) continue;
      for (const [name, fieldValue] of Object.entries(whole)) {
        if (fieldValue !== undefined) set.unshift([entryKey(key, name), JSON.stringify(fieldValue)]);
      }
    }
    if (!moved.length) return;
    await this.send(set, []);
    for (const storageKey of moved) this.storage.remove(storageKey);
  }
}

const memories = new WeakMap<KeyedTextStore, CacheMemory>();

/** The one memory of a platform's cache store. */
export function cacheMemoryOf(platform: Pick<Platform, 'storage' | 'cacheStore'>, apiBaseUrl: string): CacheMemory {
  let memory = memories.get(platform.cacheStore);
  if (!memory) {
    memory = new CacheMemory(platform.cacheStore, platform.storage, apiBaseUrl);
    memories.set(platform.cacheStore, memory);
  }
  return memory;
}

/**
 * A field as readers get it: shared with every other reader, so a list is never pushed to and a
 * record never changed in place (the types say so one level deep; the frozen values of
 * development and tests catch the rest).
 */
export type Stored<T> = T extends readonly (infer U)[] ? readonly Readonly<U>[] : T extends object ? Readonly<T> : T;

/** The cache as a reader sees it. */
export type CacheView = { readonly [K in keyof OfflineCache]: Stored<OfflineCache[K]> };

/** A view of stored entries: each field parsed on first access, once for all readers. */
function viewOf(entries: CacheEntries): CacheView {
  const view: Record<string, unknown> = {};
  for (const [field, entry] of entries) {
    Object.defineProperty(view, field, { enumerable: true, get: () => valueOf(entry) });
  }
  return Object.freeze(view) as CacheView;
}

/**
 * The copy an update changes: a list or record is copied (one level, not its records) when the
 * change first reaches for it, so it may be pushed to, filtered or given new records; the
 * records within are the shared ones, which a change replaces rather than changes.
 */
interface Draft {
  cache: OfflineCache;
  /** Fields read or set on the draft. */
  touched: Set<string>;
}

function shallowCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.slice();
  if (value && typeof value === 'object') return { ...value };
  return value;
}

function draftOf(entries: CacheEntries): Draft {
  const cache: OfflineCache = {};
  const touched = new Set<string>();
  for (const [field, entry] of entries) {
    let value: unknown;
    Object.defineProperty(cache, field, {
      enumerable: true,
      configurable: true,
      get: () => {
        if (!touched.has(field)) {
          value = shallowCopy(valueOf(entry));
          touched.add(field);
        }
        return value;
      },
      set: (next: unknown) => {
        value = next;
        touched.add(field);
      },
    });
  }
  return { cache, touched };
}

/** Whether a draft's field holds what the entry holds: the same records in the same places. */
function sameAsStored(entry: Entry, value: unknown): boolean {
  if (!entry.parsed) return false;
  const stored = entry.value;
  if (value === stored) return true;
  if (Array.isArray(value) && Array.isArray(stored)) return value.length === stored.length && value.every((item, i) => item === stored[i]);
  if (value && stored && typeof value === 'object' && typeof stored === 'object' && !Array.isArray(value) && !Array.isArray(stored)) {
    const keys = Object.keys(value);
    const before = stored as Record<string, unknown>;
    return keys.length === Object.keys(before).length && keys.every((k) => k in before && (value as Record<string, unknown>)[k] === before[k]);
  }
  return false;
}

/** The JSON copy of one list item, as the stored text holds it. */
function itemCopy(item: unknown): unknown {
  if (item === undefined || typeof item === 'function' || typeof item === 'symbol') return null;
  return JSON.parse(JSON.stringify(item));
}

/**
 * The entry for a changed field. A list keeps the stored records it still holds, so readers see
 * the records an edit left alone unchanged, and only the new ones are copies (never the caller's
 * own objects); anything else is parsed again when first read.
 */
function changedEntry(before: Entry | undefined, value: unknown, text: string): Entry {
  if (!before?.parsed || !Array.isArray(value) || !Array.isArray(before.value)) return { text, parsed: false };
  const kept = new Set<unknown>(before.value.filter((item) => item && typeof item === 'object'));
  const items = value.map((item) => (kept.has(item) ? item : itemCopy(item)));
  return { text, value: freezeDeep(items), parsed: true };
}

/** The entries to store and the fields to remove so that what is stored becomes the draft. */
function changesOf(before: CacheEntries, { cache, touched }: Draft): { set: Map<string, Entry>; remove: string[] } {
  const set = new Map<string, Entry>();
  const remove: string[] = [];
  const fields = new Set(Object.keys(cache));
  for (const field of fields) {
    const stored = before.get(field);
    // A field not reached for is still what is stored; reading it here would parse it for nothing.
    if (stored && !touched.has(field)) continue;
    const value = cache[field];
    if (value === undefined) {
      if (stored) remove.push(field);
      continue;
    }
    if (stored && sameAsStored(stored, value)) continue;
    const text = JSON.stringify(value);
    if (text !== stored?.text) set.set(field, changedEntry(stored, value, text));
  }
  for (const field of before.keys()) if (!fields.has(field)) remove.push(field);
  return { set, remove };
}

/**
 * The signed-in member's cache. Without a stored `curMemberId` there is no cache: reads give
 * nothing and writes store nothing, as the key would then be the legacy key.
 */
export class OfflineStore {
  readonly storage: KeyValueStorage;
  private memory: CacheMemory;

  constructor(
    platform: Pick<Platform, 'storage' | 'cacheStore'>,
    readonly apiBaseUrl: string,
  ) {
    this.storage = platform.storage;
    this.memory = cacheMemoryOf(platform, apiBaseUrl);
  }

  memberId(): string {
    return memberId(this.storage);
  }

  /** The key of the current member's cache; undefined while no member id is stored. */
  key(): string | undefined {
    const id = this.memberId();
    return id ? offlineCacheKey(this.apiBaseUrl, id) : undefined;
  }

  /** Resolves once what is stored has been loaded (and moved from KeyValueStorage). */
  ready(): Promise<void> {
    return this.memory.load();
  }

  /**
   * Resolves once every write queued so far has ended. A page shown again after another page
   * saved reads after this, since that save may still be on its way to the store.
   */
  settled(): Promise<void> {
    return this.memory.settled();
  }

  private entries(): CacheEntries | undefined {
    const key = this.key();
    return key ? this.memory.entries(key) : undefined;
  }

  /** The stored cache, or undefined when there is none. Fields are parsed on first access, once. */
  stored(): CacheView | undefined {
    const entries = this.entries();
    return entries ? viewOf(entries) : undefined;
  }

  /** The cache, or an empty one when there is none: shared with every reader, never to be changed. */
  read(): CacheView {
    return this.stored() ?? {};
  }

  /** The stored JSON text of one field, or undefined when it is not stored. */
  text(field: string): string | undefined {
    return this.entries()?.get(field)?.text;
  }

  /** Replaces the whole cache; false when no member is signed in. Rejects when refused. */
  write(cache: OfflineCache): Promise<boolean> {
    return this.memory.serial(async () => {
      const key = this.key();
      if (!key) return false;
      const before = this.memory.entries(key) ?? NO_ENTRIES;
      const set = new Map<string, Entry>();
      const remove: string[] = [];
      for (const [field, value] of Object.entries(cache)) {
        if (value === undefined) continue;
        const text = JSON.stringify(value);
        // The caller keeps its own objects: the stored value is parsed from the text when asked for.
        if (text !== before.get(field)?.text) set.set(field, { text, parsed: false });
      }
      for (const field of before.keys()) if (cache[field] === undefined) remove.push(field);
      await this.memory.commit(key, set, remove);
      return true;
    });
  }

  /**
   * Read-modify-write, the one way to change the cache: `change` edits a draft (an empty one when
   * nothing is stored) whose lists it may change freely and whose records it replaces. Resolves
   * with a view of what was stored, or undefined when nothing was written because no member is
   * signed in. Rejects, having stored nothing, when the write is refused.
   */
  update(change: (cache: OfflineCache) => void): Promise<CacheView | undefined> {
    return this.memory.serial(async () => {
      const key = this.key();
      if (!key) return undefined;
      const before = this.memory.entries(key) ?? NO_ENTRIES;
      const draft = draftOf(before);
      change(draft.cache);
      const { set, remove } = changesOf(before, draft);
      await this.memory.commit(key, set, remove);
      return viewOf(this.memory.entries(key) ?? NO_ENTRIES);
    });
  }

  /** Removes the current member's cache (logout, account deletion). */
  remove(): Promise<void> {
    return this.memory.serial(async () => {
      const key = this.key();
      const entries = key ? this.memory.entries(key) : undefined;
      if (key && entries) await this.memory.commit(key, new Map(), [...entries.keys()]);
    });
  }
}

/** The offline cache as a page reaches it. */
export function offlineStoreOf(ctx: {
  platform: Pick<Platform, 'storage' | 'cacheStore'>;
  app: { globalData: Pick<GlobalData, 'APIBaseUrl'> };
}): OfflineStore {
  return new OfflineStore(ctx.platform, ctx.app.globalData.APIBaseUrl);
}

/**
 * Merges a freshly read member record into the cache, keeping the other fields. With
 * `storeMemberId` the member's id becomes `curMemberId` first, so the record lands under its key.
 */
export function storeMemberData(store: OfflineStore, member: MemberRecord, storeMemberId = true): Promise<CacheView | undefined> {
  if (storeMemberId && typeof member?.id === 'string' && member.id) setMemberId(store.storage, member.id);
  return store.update(memberChange(member));
}

/** Stores a fetched factory list in `customSort` order (an empty list when it is missing). */
export function storeFactories(store: OfflineStore, data: unknown): Promise<CacheView | undefined> {
  return store.update(factoriesChange(data));
}

/** A change of the cache, made on the copy an `update` gives (alone, or within a sync run's refill). */
export type CacheChange = (cache: OfflineCache) => void;

/** The freshly read member record takes the place of the cached one. */
export const memberChange =
  (member: MemberRecord): CacheChange =>
  (cache) => {
    cache.memberData = member;
  };

/** A fetched factory list, in `customSort` order (an empty list when it is missing). */
export const factoriesChange =
  (data: unknown): CacheChange =>
  (cache) => {
    cache.allFactory = customSort(Array.isArray(data) ? (data as FactoryRecord[]) : []);
  };
