// The per-member offline cache: what pages read and change. Its synchronisation with the server,
// `OfflineData`, is in offlineSync.ts.
//
// How pages use it:
//   const store = offlineStoreOf(this.ctx);
//   const machines = store.read().machineList;          // synchronous, no storage access
//   await store.update((cache) => { cache.machineList = changed; });
//
// - `read()` gives the signed-in member's cache (an empty object when there is none). Each call
//   gives fresh objects, parsed from the stored text on first access of a field, so a page may
//   change what it read without changing the cache.
// - `update(change)` runs `change` on a fresh copy, as `read()` gives it, and stores the fields it
//   read or set; it resolves with that copy once stored, or with undefined when no member is
//   signed in. Updates run one after the other, each on what the previous one stored. A refused
//   write (storage full) changes nothing, is told to the user and rejects.
// - `write(cache)` replaces the whole cache; `remove()` removes it. Both resolve once stored.
//
// Where it is kept: every list and record under its own key (cache key + "/" + field) in the
// platform's asynchronous text store (IndexedDB in the browser). The stored texts of every cache
// are loaded into memory once, at launch and before any page opens, which is what keeps reads
// synchronous and cheap; every write goes to the store first and to memory only once the store has
// it, so memory never holds what a restart would not find. One write is one transaction, all or
// nothing: a refill that does not fit leaves the previous cache whole. A cache kept in
// KeyValueStorage by earlier versions is moved over once at load and then removed from there.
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

/** Stored JSON texts of one cache, by field. Replaced, never changed, so a copy read earlier stays whole. */
type CacheTexts = ReadonlyMap<string, string>;

const NO_TEXTS: CacheTexts = new Map();

const entryKey = (key: string, field: string) => `${key}/${field}`;

/**
 * What is stored, in memory: the texts of every member's cache of one store. Writes are queued,
 * so each runs on what the one before it stored.
 */
class CacheMemory {
  private caches = new Map<string, CacheTexts>();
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

  texts(key: string): CacheTexts | undefined {
    return this.caches.get(key);
  }

  serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(() => this.load()).then(task);
    this.queue = result.catch(() => {});
    return result;
  }

  async commit(key: string, set: Map<string, string>, remove: string[]): Promise<void> {
    if (!set.size && !remove.length) return;
    await this.send(
      [...set].map(([field, text]) => [entryKey(key, field), text]),
      remove.map((field) => entryKey(key, field)),
    );
    const next = new Map(this.caches.get(key));
    for (const [field, text] of set) next.set(field, text);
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
      for (const [entry, text] of await this.store.entries()) {
        const at = entry.lastIndexOf('/');
        if (at <= 0) continue;
        const key = entry.slice(0, at);
        const texts = new Map(this.caches.get(key));
        texts.set(entry.slice(at + 1), text);
        this.caches.set(key, texts);
      }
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

interface CacheCopy {
  cache: OfflineCache;
  /** Stored fields that were read or set on the copy. */
  touched: Set<string>;
}

/** A copy of stored texts whose fields are parsed on first access. */
function copyOf(texts: CacheTexts): CacheCopy {
  const cache: OfflineCache = {};
  const touched = new Set<string>();
  for (const [field, text] of texts) {
    let value: unknown;
    Object.defineProperty(cache, field, {
      enumerable: true,
      configurable: true,
      get: () => {
        if (!touched.has(field)) {
          value = JSON.parse(text);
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

/** The texts to store and the fields to remove so that what is stored becomes `cache`. */
function changesOf(before: CacheTexts, { cache, touched }: CacheCopy): { set: Map<string, string>; remove: string[] } {
  const set = new Map<string, string>();
  const remove: string[] = [];
  const fields = new Set(Object.keys(cache));
  for (const field of fields) {
    // A field not read is still what is stored; reading it here would parse it for nothing.
    if (before.has(field) && !touched.has(field)) continue;
    const value = cache[field];
    if (value === undefined) {
      if (before.has(field)) remove.push(field);
      continue;
    }
    const text = JSON.stringify(value);
    if (text !== before.get(field)) set.set(field, text);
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

  /** A copy of the stored cache, or undefined when there is none. Fields are parsed on first access. */
  stored(): OfflineCache | undefined {
    const key = this.key();
    const texts = key ? this.memory.texts(key) : undefined;
    return texts ? copyOf(texts).cache : undefined;
  }

  /** A copy of the cache, or an empty one when there is none. */
  read(): OfflineCache {
    return this.stored() ?? {};
  }

  /** Replaces the whole cache; false when no member is signed in. Rejects when refused. */
  write(cache: OfflineCache): Promise<boolean> {
    return this.memory.serial(async () => {
      const key = this.key();
      if (!key) return false;
      const fields = Object.keys(cache).filter((field) => cache[field] !== undefined);
      const copy: CacheCopy = { cache, touched: new Set(fields) };
      const { set, remove } = changesOf(this.memory.texts(key) ?? NO_TEXTS, copy);
      await this.memory.commit(key, set, remove);
      return true;
    });
  }

  /**
   * Read-modify-write, as editor pages change the cache: `change` edits a copy (an empty one when
   * none is stored). Resolves with the copy once stored, or undefined when nothing was written
   * because no member is signed in. Rejects, having stored nothing, when the write is refused.
   */
  update(change: (cache: OfflineCache) => void): Promise<OfflineCache | undefined> {
    return this.memory.serial(async () => {
      const key = this.key();
      if (!key) return undefined;
      const before = this.memory.texts(key) ?? NO_TEXTS;
      const copy = copyOf(before);
      change(copy.cache);
      const { set, remove } = changesOf(before, copy);
      await this.memory.commit(key, set, remove);
      return copy.cache;
    });
  }

  /** Removes the current member's cache (logout, account deletion). */
  remove(): Promise<void> {
    return this.memory.serial(async () => {
      const key = this.key();
      const texts = key ? this.memory.texts(key) : undefined;
      if (key && texts) await this.memory.commit(key, new Map(), [...texts.keys()]);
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
export function storeMemberData(store: OfflineStore, member: MemberRecord, storeMemberId = true): Promise<OfflineCache | undefined> {
  if (storeMemberId && typeof member?.id === 'string' && member.id) setMemberId(store.storage, member.id);
  return store.update(memberChange(member));
}

/** Stores a fetched factory list in `customSort` order (an empty list when it is missing). */
export function storeFactories(store: OfflineStore, data: unknown): Promise<OfflineCache | undefined> {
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
