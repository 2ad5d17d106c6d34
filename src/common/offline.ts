// The per-member offline cache and its synchronisation with the server.
import type { KeyValueStorage, Platform } from '@/platform/types';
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

/** Marks the head entry of a cache stored list by list. */
const FIELDS = 'cacheFields';

interface LazyState {
  key: string;
  fields: string[];
  loaded: Set<string>;
}

/**
 * The signed-in member's cache in storage. Without a stored `curMemberId` there is no cache:
 * reads give nothing and writes store nothing, as the key would then be the legacy key.
 *
 * The cache key holds a head entry naming the lists; each list is stored under the key + "/" +
 * its name and is parsed only when read. An editor that changes one list therefore reads and
 * writes that list alone, which keeps a save fast on a cache of thousands of machines. A whole
 * cache object found under the key is read as it is and stored list by list on the next write.
 */
export class OfflineStore {
  private lazy = new WeakMap<object, LazyState>();

  constructor(
    readonly storage: KeyValueStorage,
    readonly apiBaseUrl: string,
  ) {}

  memberId(): string {
    return memberId(this.storage);
  }

  /** The storage key of the current member's cache; undefined while no member id is stored. */
  key(): string | undefined {
    const id = this.memberId();
    return id ? offlineCacheKey(this.apiBaseUrl, id) : undefined;
  }

  /** The stored cache object, or undefined when there is none. Lists load on first access. */
  stored(): OfflineCache | undefined {
    const key = this.key();
    if (!key) return undefined;
    const head = asCache(this.storage.get(key));
    if (!head) return undefined;
    const fields = head[FIELDS];
    return Array.isArray(fields) ? this.lazyCache(key, fields as string[]) : head;
  }

  /** The cache object, or an empty one when there is none. */
  read(): OfflineCache {
    return this.stored() ?? {};
  }

  /** Stores the whole object; false when no member is signed in. A failing storage throws. */
  write(cache: OfflineCache): boolean {
    const key = this.key();
    if (!key) return false;
    this.persist(key, cache);
    return true;
  }

  /**
   * Read-modify-write of the cache in one go, as editor pages change it: `change` edits the
   * object read (an empty one when none is stored). Gives the object written, or undefined when
   * nothing was written because no member is signed in. A failing storage throws.
   */
  update(change: (cache: OfflineCache) => void): OfflineCache | undefined {
    const key = this.key();
    if (!key) return undefined;
    const cache = this.read();
    change(cache);
    this.persist(key, cache);
    return cache;
  }

  /** Removes the current member's cache (logout, account deletion). */
  remove(): void {
    const key = this.key();
    if (!key) return;
    const head = asCache(this.storage.get(key));
    const fields = head && Array.isArray(head[FIELDS]) ? (head[FIELDS] as string[]) : [];
    for (const field of fields) this.storage.remove(`${key}/${field}`);
    this.storage.remove(key);
  }

  private lazyCache(key: string, fields: string[]): OfflineCache {
    const cache: OfflineCache = {};
    const state: LazyState = { key, fields: [...fields], loaded: new Set() };
    const values: Record<string, unknown> = {};
    for (const field of fields) {
      Object.defineProperty(cache, field, {
        enumerable: true,
        configurable: true,
        get: () => {
          if (!state.loaded.has(field)) {
            const value = this.storage.get(`${key}/${field}`);
            values[field] = value === '' ? undefined : value;
            state.loaded.add(field);
          }
          return values[field];
        },
        set: (value: unknown) => {
          values[field] = value;
          state.loaded.add(field);
        },
      });
    }
    this.lazy.set(cache, state);
    return cache;
  }

  /** Writes the lists that were read or set (a list may have been changed in place), and the head. */
  private persist(key: string, cache: OfflineCache): void {
    const state = this.lazy.get(cache);
    const same = state?.key === key;
    // A list not read yet is still what is stored; reading it here would load it for nothing.
    const present = (field: string) => (same && !state.loaded.has(field)) || cache[field] !== undefined;
    const fields = Object.keys(cache).filter((field) => field !== FIELDS && present(field));
    const before = same ? state.fields : [];
    for (const field of fields) {
      if (same && before.includes(field) && !state.loaded.has(field)) continue;
      this.storage.set(`${key}/${field}`, cache[field]);
    }
    for (const field of before) if (!fields.includes(field)) this.storage.remove(`${key}/${field}`);
    if (!same || fields.length !== before.length || fields.some((f, i) => f !== before[i])) {
      this.storage.set(key, { [FIELDS]: fields });
    }
    if (same) state.fields = fields;
  }
}

/** The offline cache as a page reaches it. */
export function offlineStoreOf(ctx: { storage: KeyValueStorage; app: { globalData: Pick<GlobalData, 'APIBaseUrl'> } }): OfflineStore {
  return new OfflineStore(ctx.storage, ctx.app.globalData.APIBaseUrl);
}

/**
 * Merges a freshly read member record into the cache, keeping the other fields. With
 * `storeMemberId` the member's id becomes `curMemberId` first, so the record lands under its key.
 */
export function storeMemberData(store: OfflineStore, member: MemberRecord, storeMemberId = true): OfflineCache | undefined {
  if (storeMemberId && typeof member?.id === 'string' && member.id) setMemberId(store.storage, member.id);
  return store.update((cache) => {
    cache.memberData = member;
  });
}

/** Stores a fetched factory list in `customSort` order (an empty list when it is missing). */
export function storeFactories(store: OfflineStore, data: unknown): OfflineCache | undefined {
  return store.update((cache) => {
    cache.allFactory = customSort(Array.isArray(data) ? (data as FactoryRecord[]) : []);
  });
}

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
 * Each step writes only when its answer has status 200, and only while a member id is stored.
 * Each step reads, changes and writes the cache within one continuation, so an edit a page makes
 * while a step waits is never overwritten by a stale copy.
 */
export class OfflineSync {
  readonly store: OfflineStore;
  private readonly api: Api;

  constructor(private deps: OfflineSyncDeps) {
    this.store = new OfflineStore(deps.platform.storage, deps.globalData.APIBaseUrl);
    this.api = createApi(deps.request, () => deps.globalData);
  }

  async run(): Promise<void> {
    const run = newRun();
    await this.step('getMenberInfo2', () => this.getMenberInfo2());
    await this.step('uploadData', () => this.uploadData(run));
    await this.step('getMenberInfo', () => this.getMenberInfo());
    await this.step('getFactorys', () => this.getFactorys());
    await this.step('getMachine', () => this.getMachine(run));
    await this.step('getPoint', () => this.getPoint(run));
    await this.step('getMachineType', () => this.getMachineType());
    await this.step('getMachinePower', () => this.getMachinePower());
    await this.step('getSensorYz', () => this.getSensorYz(run));
    await this.step('getinspectionThresold', () => this.getinspectionThresold());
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
    const body: UploadBody = {
      thresholdList: [...own.thresholdList, ...(legacy?.thresholdList ?? [])],
      sensorList: [...own.sensorList, ...(legacy?.sensorList ?? [])],
      machineList: [...own.machineList, ...(legacy?.machineList ?? [])],
      deleteSensorList: [...own.deleteSensorList, ...(legacy?.deleteSensorList ?? [])],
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

  async getMenberInfo(): Promise<void> {
    const res = await this.get<MemberRecord>('api/members/info');
    const member = isOk(res) ? res.data : undefined;
    if (!member || typeof member !== 'object' || typeof member.id !== 'string' || !member.id) return;
    storeMemberData(this.store, member);
  }

  async getFactorys(): Promise<void> {
    const res = await this.get<FactoryRecord[]>('api/factories');
    if (isOk(res)) storeFactories(this.store, res.data);
  }

  async getMachine(run: SyncRun = newRun()): Promise<void> {
    const res = await this.get<{ list?: MachineRecord[] }>('api/external/inspection/machines', {
      conditionList: [],
      factoryId: '',
      status: '',
      groupId: '',
    });
    if (!isOk(res)) return;
    const downloaded = listOf<MachineRecord>(res.data?.list);
    this.store.update((cache) => {
      cache.machineList = withPendingById(downloaded, pendingEdits(cache.machineList, run));
    });
  }

  async getPoint(run: SyncRun = newRun()): Promise<void> {
    const res = await this.get<MeasuringPoint[]>('api/sensors/all');
    if (!isOk(res)) return;
    const downloaded = listOf<MeasuringPoint>(res.data);
    this.store.update((cache) => {
      // A point deleted on the phone stays deleted until an accepted upload has carried it.
      const deleted = new Set(
        listOf<MeasuringPoint>(cache.deleteSensorList)
          .filter((point) => !run.delivered.has(JSON.stringify(point)))
          .map((point) => point?.id),
      );
      const kept = deleted.size ? downloaded.filter((point) => !deleted.has(point?.id)) : downloaded;
      cache.sensorList = withPendingById(kept, pendingEdits(cache.sensorList, run));
    });
  }

  async getMachineType(): Promise<void> {
    await this.download('api/sensors/machine-types', 'machineType');
  }

  async getMachinePower(): Promise<void> {
    await this.download('api/sensors/machine-types/power-etc/all', 'powerEtcList');
  }

  async getSensorYz(run: SyncRun = newRun()): Promise<void> {
    const res = await this.get<ThresholdRow[]>('api/external/sensor/threshold/all');
    if (!isOk(res)) return;
    const downloaded = listOf<ThresholdRow>(res.data);
    this.store.update((cache) => {
      cache.thresholdList = withPendingThresholds(downloaded, cache.thresholdList, run);
    });
  }

  async getinspectionThresold(): Promise<void> {
    await this.download('api/external/inspection/threshold', 'thresholdIns');
  }

  private async download(path: string, field: 'machineType' | 'powerEtcList' | 'thresholdIns'): Promise<void> {
    const res = await this.get(path);
    if (!isOk(res)) return;
    this.store.update((cache) => {
      (cache as Record<string, unknown>)[field] = listOf(res.data);
    });
  }

  private get<T>(path: string, data: object = {}): Promise<ResponseEnvelope<T> | undefined> {
    return this.api.get<T>(path, data);
  }

  /** A failing step (a storage that refuses a write, say) leaves its list as it was; the run goes on. */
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
