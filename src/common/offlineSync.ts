// `OfflineData`: the synchronisation of the signed-in member's offline cache with the server. It
// uploads the edits made on the phone, then refills every list from the server, keeping each edit
// that no accepted upload has carried yet.
import type { Platform } from '@/platform/types';
import type { GlobalData } from '@/config';
import type { RequestFn, ResponseEnvelope } from './request';
import type { FactoryRecord } from './records/factories';
import type { MachineRecord } from './records/machines';
import type { MemberRecord } from './records/members';
import type { MeasuringPoint } from './records/points';
import type { ThresholdRow } from './records/thresholds';
import { JsonText } from '@/platform/jsonText';
import { createApi, isOk, type Api } from './api';
import { setMemberId } from './session';
import { giveEditIds, isMarked, withEditIds } from './offlineEditIds';
import { OfflineStore, asCache, factoriesChange, legacyCacheKey, memberChange, type CacheChange, type OfflineCache } from './offline';
import { knownOffline } from './network';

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

/** The upload body's lists, in the order they are sent. */
const UPLOAD_FIELDS: readonly (keyof UploadBody)[] = ['thresholdList', 'sensorList', 'machineList', 'deleteSensorList'];
/** The lists whose records carry the offline mark. */
const MARKED_LISTS = ['thresholdList', 'sensorList', 'machineList'] as const;

/** Whether a stored list's text may hold a marked record: one without the mark's name holds none. */
const mayHoldMarks = (text: string): boolean => text.includes('"isUpdate"');

/** A stored text as JSON.stringify wrote a list. */
const isListText = (text: string): boolean => text.startsWith('[') && text.endsWith(']');

/** The JSON text of a list followed by more records. */
function joinedLists(text: string, more: readonly unknown[]): string {
  if (!more.length) return text;
  const tail = JSON.stringify(more);
  return text === '[]' ? tail : `${text.slice(0, -1)},${tail.slice(1)}`;
}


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
 * `OfflineData`: member id, upload, then the refill of every list. The refill's requests do not
 * depend on each other, so they go out at once once the upload is answered: on a phone network
 * the run then waits about one answer's time instead of eight.
 * A list changes only when its answer has status 200, and only while a member id is stored.
 * The refill is stored in one write at the end of the run, so that it is stored whole or, when
 * refused (storage full), not at all, leaving the previous cache whole. Each list's change is
 * made in that write, on the cache as it then stands and in the order of the steps whatever the
 * order of the answers, so an edit a page stored while the run waited is never overwritten by a
 * stale copy.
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
    // With no network at all nothing can go out or come in: the edits stay marked in the cache for
    // the next run, and the page is spared building an upload of the whole cache only to fail.
    if (await knownOffline(this.deps.platform.network)) return;
    const run = newRun();
    await this.step('getMenberInfo2', () => this.getMenberInfo2());
    await this.step('uploadData', () => this.uploadData(run));
    const steps: [string, (refill: CacheChange[]) => Promise<void>][] = [
      ['getMenberInfo', (refill) => this.getMenberInfo(refill)],
      ['getFactorys', (refill) => this.getFactorys(refill)],
      ['getMachine', (refill) => this.getMachine(run, refill)],
      ['getPoint', (refill) => this.getPoint(run, refill)],
      ['getMachineType', (refill) => this.getMachineType(refill)],
      ['getMachinePower', (refill) => this.getMachinePower(refill)],
      ['getSensorYz', (refill) => this.getSensorYz(run, refill)],
      ['getinspectionThresold', (refill) => this.getinspectionThresold(refill)],
    ];
    const changes = await Promise.all(
      steps.map(async ([name, action]) => {
        const own: CacheChange[] = [];
        await this.step(name, () => action(own));
        return own;
      }),
    );
    const refill = changes.flat();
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

  /**
   * The upload: the whole lists of the member's cache with the marks of the phone's edits, plus
   * the legacy cache's records of the same member. What an accepted upload carried counts as
   * delivered, and only that may the refill replace.
   */
  async uploadData(run: SyncRun = newRun()): Promise<void> {
    const { storage } = this.deps.platform;
    const memberId = this.store.memberId();
    const cache = this.store.stored();
    const legacyKey = legacyCacheKey(this.deps.globalData.APIBaseUrl);
    const legacy = legacyAdditions(asCache(storage.get(legacyKey)), memberId);
    if (!cache) return;

    // A list without a marked record goes as it is stored, unparsed; only lists with marks are
    // read, to give their marked records edit ids.
    const asStored = new Map<keyof UploadBody, string>();
    const own: UploadBody = { thresholdList: [], sensorList: [], machineList: [], deleteSensorList: listOf(cache.deleteSensorList) };
    for (const field of MARKED_LISTS) {
      const text = this.store.text(field);
      if (text !== undefined && !mayHoldMarks(text) && isListText(text)) asStored.set(field, text);
      else (own as unknown as Record<string, unknown[]>)[field] = listOf(cache[field]);
    }
    const sent = withEditIds(own, await giveEditIds(this.store, own, () => this.deps.platform.ids.uuid()));
    const listText = (field: keyof UploadBody) => joinedLists(asStored.get(field) ?? JSON.stringify(sent[field]), legacy?.[field] ?? []);
    const body = new JsonText(...UPLOAD_FIELDS.flatMap((field, i) => [`${i ? ',' : '{'}${JSON.stringify(field)}:`, listText(field)]), '}');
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
