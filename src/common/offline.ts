// The per-member offline cache and its synchronisation with the server.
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
import type { RequestFn, ResponseEnvelope } from './request';
import type { GlobalData } from '@/config';
import type {
  DiagnosisConfigEntry,
  FactoryRecord,
  MachineRecord,
  MachineType,
  MeasuringPoint,
  MemberRecord,
  PowerClass,
  ThresholdRow,
} from './records';
import { customSort } from './untils';
import { createApi, isOk, type Api } from './api';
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

function asCache(value: unknown): OfflineCache | undefined {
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

type CacheChange = (cache: OfflineCache) => void;

const memberChange =
  (member: MemberRecord): CacheChange =>
  (cache) => {
    cache.memberData = member;
  };

const factoriesChange =
  (data: unknown): CacheChange =>
  (cache) => {
    cache.allFactory = customSort(Array.isArray(data) ? (data as FactoryRecord[]) : []);
  };

export interface OfflineSyncDeps {
  platform: Platform;
  request: RequestFn;
  globalData: GlobalData;
}

export interface UploadBody {
  thresholdList: ThresholdRow[];
  sensorList: MeasuringPoint[];
  machineList: MachineRecord[];
  deleteSensorList: MeasuringPoint[];
}

/**
 * What one run knows about its upload. Edits count as delivered only when the upload that
 * carried them was answered with status 200 and they have not changed since; every other edit
 * survives the refill and goes out again on the next run.
 */
export interface SyncRun {
  /** JSON texts of the marked records and deleted points the accepted upload carried. */
  delivered: Set<string>;
}

const newRun = (): SyncRun => ({ delivered: new Set() });

const isMarked = (record: { isUpdate?: unknown } | null | undefined): boolean =>
  !!record && (record.isUpdate === 1 || record.isUpdate === 2);

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Marked records of a cached list that no accepted upload has carried. */
function pendingEdits<T extends { isUpdate?: unknown }>(list: T[] | undefined, run: SyncRun): T[] {
  return listOf<T>(list).filter((record) => isMarked(record) && !run.delivered.has(JSON.stringify(record)));
}

/** The downloaded list with the phone's pending records in place of the server's (by id), new ones appended. */
function withPendingById<T extends { id: string }>(downloaded: T[], pending: T[]): T[] {
  if (!pending.length) return downloaded;
  const result = [...downloaded];
  const index = new Map<string, number>();
  result.forEach((record, i) => {
    if (record && !index.has(record.id)) index.set(record.id, i);
  });
  for (const record of pending) {
    const at = index.get(record.id);
    if (at === undefined) {
      index.set(record.id, result.length);
      result.push(record);
    } else {
      result[at] = record;
    }
  }
  return result;
}

/**
 * Threshold rows are saved four per point at once, so a point with any pending row keeps all of
 * its marked rows and none of the server's.
 */
function withPendingThresholds(downloaded: ThresholdRow[], current: ThresholdRow[] | undefined, run: SyncRun): ThresholdRow[] {
  const points = new Set(pendingEdits(current, run).map((row) => row.sensorId));
  if (!points.size) return downloaded;
  const local = listOf<ThresholdRow>(current).filter((row) => isMarked(row) && points.has(row.sensorId));
  return [...downloaded.filter((row) => !points.has(row?.sensorId)), ...local];
}

/** The cache field of the edit ids given to marked records, each with the record text it was given for. */
export const EDIT_IDS_FIELD = 'uploadEditIds';

type GivenEditIds = Record<string, { editId: string; text: string }>;

/** Which record an edit id belongs to; threshold rows made on the phone have no id of their own. */
function editKeys(body: UploadBody): [string, object][] {
  return [
    ...body.machineList.filter(isMarked).map((m): [string, object] => [`machine:${m.id}`, m]),
    ...body.sensorList.filter(isMarked).map((p): [string, object] => [`point:${p.id}`, p]),
    ...body.thresholdList.filter(isMarked).map((r): [string, object] => [`threshold:${r.sensorId}:${r.type}`, r]),
  ];
}

/**
 * Each marked record goes out with an edit id: the one it had on the last upload while it is
 * unchanged, a new one once it changed. The ids are stored before the upload is sent, so an
 * upload sent again after a lost answer carries the ids the server knows, and it changes nothing
 * twice. The server also gets back the `revision` each record was downloaded with, which the
 * record keeps, so an edit of an older copy changes only what it changed.
 */
function withEditIds(own: UploadBody, ids: Map<string, string>): UploadBody {
  const tagged = <T extends object>(kind: string, key: (r: T) => string) => (record: T) => {
    const editId = isMarked(record as { isUpdate?: unknown }) ? ids.get(`${kind}:${key(record)}`) : undefined;
    return editId ? { ...record, editId } : record;
  };
  return {
    machineList: own.machineList.map(tagged<MachineRecord>('machine', (m) => m.id)),
    sensorList: own.sensorList.map(tagged<MeasuringPoint>('point', (p) => p.id)),
    thresholdList: own.thresholdList.map(tagged<ThresholdRow>('threshold', (r) => `${r.sensorId}:${r.type}`)),
    deleteSensorList: own.deleteSensorList,
  };
}

/** The legacy records that go along with the upload: those created offline by the same member. */
function legacyAdditions(legacy: OfflineCache | undefined, memberId: string): UploadBody | undefined {
  if (!legacy || !memberId || !legacy.memberData || legacy.memberData.id !== memberId) return undefined;
  const machineList = listOf<MachineRecord>(legacy.machineList).filter((m) => m?.isUpdate === 1);
  const sensorList = listOf<MeasuringPoint>(legacy.sensorList).filter((p) => p?.isUpdate === 1);
  const rowsByPoint = new Map<string, ThresholdRow[]>();
  for (const row of listOf<ThresholdRow>(legacy.thresholdList)) {
    const rows = rowsByPoint.get(row?.sensorId);
    if (rows) rows.push(row);
    else rowsByPoint.set(row?.sensorId, [row]);
  }
  const thresholdList = sensorList.flatMap((point) => rowsByPoint.get(point.id) ?? []);
  return { thresholdList, sensorList, machineList, deleteSensorList: listOf(legacy.deleteSensorList) };
}

/**
 * `OfflineData`: member id, upload, then the refill of every list, one request after the other.
 * A list changes only when its answer has status 200, and only while a member id is stored.
 * The refill is stored in one write at the end of the run, so that it is stored whole or, when
 * refused (storage full), not at all, leaving the previous cache whole. Each list's change is
 * made in that write, on the cache as it then stands, so an edit a page stored while the run
 * waited is never overwritten by a stale copy.
 */
export class OfflineSync {
  readonly store: OfflineStore;
  private readonly api: Api;

  constructor(private deps: OfflineSyncDeps) {
    this.store = new OfflineStore(deps.platform, deps.globalData.APIBaseUrl);
    this.api = createApi(deps.request, () => deps.globalData);
  }

  async run(): Promise<void> {
    await this.store.ready();
    const run = newRun();
    const refill: CacheChange[] = [];
    await this.step('getMenberInfo2', () => this.getMenberInfo2());
    await this.step('uploadData', () => this.uploadData(run));
    await this.step('getMenberInfo', () => this.getMenberInfo(refill));
    await this.step('getFactorys', () => this.getFactorys(refill));
    await this.step('getMachine', () => this.getMachine(run, refill));
    await this.step('getPoint', () => this.getPoint(run, refill));
    await this.step('getMachineType', () => this.getMachineType(refill));
    await this.step('getMachinePower', () => this.getMachinePower(refill));
    await this.step('getSensorYz', () => this.getSensorYz(run, refill));
    await this.step('getinspectionThresold', () => this.getinspectionThresold(refill));
    if (refill.length) {
      await this.step('store the refill', async () => {
        await this.store.update((cache) => {
          for (const change of refill) change(cache);
        });
      });
    }
  }

  /** Fixes the member id, and with it the cache key, before the upload. */
  async getMenberInfo2(): Promise<void> {
    const res = await this.get<MemberRecord>('api/members/info');
    const id = isOk(res) ? res.data?.id : undefined;
    if (typeof id === 'string' && id) setMemberId(this.deps.platform.storage, id);
  }

  async uploadData(run: SyncRun = newRun()): Promise<void> {
    const { storage } = this.deps.platform;
    const memberId = this.store.memberId();
    const cache = this.store.stored();
    const legacyKey = legacyCacheKey(this.deps.globalData.APIBaseUrl);
    const legacy = legacyAdditions(asCache(storage.get(legacyKey)), memberId);
    if (!cache) return;

    const own: UploadBody = {
      thresholdList: listOf(cache.thresholdList),
      sensorList: listOf(cache.sensorList),
      machineList: listOf(cache.machineList),
      deleteSensorList: listOf(cache.deleteSensorList),
    };
    const sent = withEditIds(own, await this.giveEditIds(own));
    const body: UploadBody = {
      thresholdList: [...sent.thresholdList, ...(legacy?.thresholdList ?? [])],
      sensorList: [...sent.sensorList, ...(legacy?.sensorList ?? [])],
      machineList: [...sent.machineList, ...(legacy?.machineList ?? [])],
      deleteSensorList: [...sent.deleteSensorList, ...(legacy?.deleteSensorList ?? [])],
    };
    // What this upload carries, as it stands now: a record changed while the answer is awaited
    // no longer matches and so stays pending.
    const carried = [
      ...[...own.thresholdList, ...own.sensorList, ...own.machineList].filter(isMarked),
      ...own.deleteSensorList,
    ].map((record) => JSON.stringify(record));

    const res = await this.api.post('api/external/inspection/local/update', body);
    if (!isOk(res)) return;
    for (const text of carried) run.delivered.add(text);
    // The legacy records are the server's now; a legacy cache of another member is left alone.
    if (legacy && res.data) storage.remove(legacyKey);
  }

  /** The edit ids of the upload's marked records, stored first; none when they could not be stored. */
  private async giveEditIds(own: UploadBody): Promise<Map<string, string>> {
    const ids = new Map<string, string>();
    try {
      await this.store.update((cache) => {
        const stored = cache[EDIT_IDS_FIELD];
        const given = (stored && typeof stored === 'object' ? stored : {}) as GivenEditIds;
        const next: GivenEditIds = {};
        for (const [key, record] of editKeys(own)) {
          const text = JSON.stringify(record);
          const editId = given[key]?.text === text ? given[key].editId : this.deps.platform.ids.uuid();
          next[key] = { editId, text };
          ids.set(key, editId);
        }
        cache[EDIT_IDS_FIELD] = Object.keys(next).length ? next : undefined;
      });
    } catch {
      // Not stored: a resend would carry other ids, so the upload goes without, taken whole.
      ids.clear();
    }
    return ids;
  }

  async getMenberInfo(refill?: CacheChange[]): Promise<void> {
    const res = await this.get<MemberRecord>('api/members/info');
    const member = isOk(res) ? res.data : undefined;
    if (!member || typeof member !== 'object' || typeof member.id !== 'string' || !member.id) return;
    // The key is fixed now, so the refill lands under this member's cache.
    setMemberId(this.deps.platform.storage, member.id);
    await this.save(memberChange(member), refill);
  }

  async getFactorys(refill?: CacheChange[]): Promise<void> {
    const res = await this.get<FactoryRecord[]>('api/factories');
    if (isOk(res)) await this.save(factoriesChange(res.data), refill);
  }

  async getMachine(run: SyncRun = newRun(), refill?: CacheChange[]): Promise<void> {
    const res = await this.get<{ list?: MachineRecord[] }>('api/external/inspection/machines', {
      conditionList: [],
      factoryId: '',
      status: '',
      groupId: '',
    });
    if (!isOk(res)) return;
    const downloaded = listOf<MachineRecord>(res.data?.list);
    await this.save((cache) => {
      cache.machineList = withPendingById(downloaded, pendingEdits(cache.machineList, run));
    }, refill);
  }

  async getPoint(run: SyncRun = newRun(), refill?: CacheChange[]): Promise<void> {
    const res = await this.get<MeasuringPoint[]>('api/sensors/all');
    if (!isOk(res)) return;
    const downloaded = listOf<MeasuringPoint>(res.data);
    await this.save((cache) => {
      // A point deleted on the phone stays deleted until an accepted upload has carried it.
      const deleted = new Set(
        listOf<MeasuringPoint>(cache.deleteSensorList)
          .filter((point) => !run.delivered.has(JSON.stringify(point)))
          .map((point) => point?.id),
      );
      const kept = deleted.size ? downloaded.filter((point) => !deleted.has(point?.id)) : downloaded;
      cache.sensorList = withPendingById(kept, pendingEdits(cache.sensorList, run));
    }, refill);
  }

  async getMachineType(refill?: CacheChange[]): Promise<void> {
    await this.download('api/sensors/machine-types', 'machineType', refill);
  }

  async getMachinePower(refill?: CacheChange[]): Promise<void> {
    await this.download('api/sensors/machine-types/power-etc/all', 'powerEtcList', refill);
  }

  async getSensorYz(run: SyncRun = newRun(), refill?: CacheChange[]): Promise<void> {
    const res = await this.get<ThresholdRow[]>('api/external/sensor/threshold/all');
    if (!isOk(res)) return;
    const downloaded = listOf<ThresholdRow>(res.data);
    await this.save((cache) => {
      cache.thresholdList = withPendingThresholds(downloaded, cache.thresholdList, run);
    }, refill);
  }

  async getinspectionThresold(refill?: CacheChange[]): Promise<void> {
    await this.download('api/external/inspection/threshold', 'thresholdIns', refill);
  }

  private async download(path: string, field: 'machineType' | 'powerEtcList' | 'thresholdIns', refill?: CacheChange[]): Promise<void> {
    const res = await this.get(path);
    if (!isOk(res)) return;
    await this.save((cache) => {
      (cache as Record<string, unknown>)[field] = listOf(res.data);
    }, refill);
  }

  /** A step run alone stores its change at once; within a run it joins the refill. */
  private async save(change: CacheChange, refill: CacheChange[] | undefined): Promise<void> {
    if (refill) refill.push(change);
    else await this.store.update(change);
  }

  private get<T>(path: string, data: object = {}): Promise<ResponseEnvelope<T> | undefined> {
    return this.api.get<T>(path, data);
  }

  /** A failing step leaves the cache as it was; the run goes on. */
  private async step(name: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      console.error(`offline sync: ${name} failed`, error);
    }
  }
}

/** The synchronisation of the per-member offline cache, as the application object runs it. */
export function createOfflineSync(deps: OfflineSyncDeps): () => Promise<void> {
  const sync = new OfflineSync(deps);
  return () => sync.run();
}
