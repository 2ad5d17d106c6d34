// Test fixture of the offline cache: a test app over a scripted server (answers by path, every
// request recorded), the member cache's keys, and a cache with offline edits of every kind.
import { createTestApp, testSettings, type TestApp } from '@/testing/testApp';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { MemoryTextStore } from '@/platform/memory';
import { bodyValue } from '@/platform/jsonText';
import { OfflineStore, legacyCacheKey, offlineCacheKey, type CacheView, type OfflineCache } from './offline';
import { EDIT_IDS_FIELD } from './offlineEditIds';

export const BASE = testSettings.apiBaseUrl;
export const MEMBER = { id: 'aaaaaaaaaaaaaaaaaaaaaaaa', nickName: 'Wang', factories: [] };
export const KEY = offlineCacheKey(BASE, MEMBER.id);
export const LEGACY = legacyCacheKey(BASE);

export type Answer = HttpResponse | 'fail' | ((req: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/** A scripted server: answers by path, records every request. */
function scriptedServer() {
  const server = {
    machines: [{ id: 'm1', machineName: 'server pump' }] as object[],
    points: [{ id: 'p1', machineId: 'm1', sensorPlace: 'DE' }] as object[],
    thresholds: [{ _id: 't1', sensorId: 'p1', type: '温度', level1Threshold: 60, level2Threshold: 80, level3Threshold: 100 }] as object[],
    factories: [
      { _id: 'S1', factoryName: 'sub', parentId: 'F1' },
      { _id: 'F1', factoryName: 'main', parentId: null },
    ] as object[],
    overrides: {} as Record<string, Answer>,
    requests: [] as { path: string; method: string; query: string; body: any }[],
    /** The upload bodies as sent, edit ids and all. */
    sent(): any[] {
      return server.requests.filter((r) => r.path === 'api/external/inspection/local/update').map((r) => r.body);
    },
    /** The upload bodies without the edit ids the upload adds to marked records. */
    uploads(): any[] {
      const bare = (list: unknown) => (Array.isArray(list) ? list.map(({ editId: _editId, ...record }) => record) : list);
      return server.sent().map((body) => ({ ...body, machineList: bare(body.machineList), sensorList: bare(body.sensorList), thresholdList: bare(body.thresholdList) }));
    },
    paths(): string[] {
      return server.requests.map((r) => r.path);
    },
  };
  const ok = (data: unknown): HttpResponse => ({ statusCode: 200, data: { status: 200, data } });
  const answers: Record<string, () => HttpResponse> = {
    'api/members/info': () => ok(MEMBER),
    'api/external/inspection/local/update': () => ok(true),
    'api/factories': () => ok(server.factories),
    'api/external/inspection/machines': () => ok({ list: server.machines, count: server.machines.length }),
    'api/sensors/all': () => ok(server.points),
    'api/sensors/machine-types': () => ok([{ id: 'mt1', FirstCategory: 'a', SecondCategory: 'b', ThirdCategory: 'c' }]),
    'api/sensors/machine-types/power-etc/all': () => ok([{ id: 'pc1', powerEtc: '≤15kW', ThirdTypeID: 'mt1' }]),
    'api/external/sensor/threshold/all': () => ok(server.thresholds),
    'api/external/inspection/threshold': () => ok([{ firstCategory: 'x', secondCategory: 'y', thirdCategory: 'z' }]),
  };
  const handler = async (req: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(req.url);
    const path = url.pathname.replace(/^\/v4\//, '');
    server.requests.push({ path, method: req.method, query: url.search, body: req.body === undefined ? undefined : structuredClone(bodyValue(req.body)) });
    const override = server.overrides[path];
    if (override === 'fail') throw new Error('connection refused');
    if (typeof override === 'function') return override(req);
    if (override) return override;
    const answer = answers[path];
    return answer ? answer() : { statusCode: 404, data: {} };
  };
  return { server, handler };
}

export async function setup(storage: Record<string, unknown> = {}) {
  const { server, handler } = scriptedServer();
  const app = await createTestApp({ http: handler, storage: { token: 'tok', ...storage } });
  const store = new OfflineStore(app.platform, BASE);
  return { app, server, store, sync: () => app.runtime.app.OfflineData() };
}

export const cacheOf = (app: TestApp) => new OfflineStore(app.platform, BASE).read();

/** The cache without the edit ids an upload stores for its marked records. */
export function listsOf(cache: CacheView): CacheView {
  const { [EDIT_IDS_FIELD]: _ids, ...lists } = cache;
  return lists;
}

/** A store holding what `from` holds, whose memory has not been loaded yet. */
export function copyOfStore(from: MemoryTextStore): MemoryTextStore {
  const copy = new MemoryTextStore();
  for (const [key, text] of from.data) copy.data.set(key, text);
  return copy;
}

/** The cache as a new start would load it from the store, past the memory of this run. */
export async function reloaded(app: TestApp): Promise<CacheView> {
  const cacheStore = copyOfStore(app.platform.cacheStore);
  const store = new OfflineStore({ storage: app.platform.storage, cacheStore }, BASE);
  await store.ready();
  return store.read();
}

export const FULL = '存储空间不足，离线数据未能保存，已保留原有数据';

/** A member's cache with offline edits of every kind. */
export function editedCache(): OfflineCache {
  return {
    memberData: MEMBER,
    machineList: [
      { id: 'm1', machineName: 'server pump' },
      { id: 'm2', machineName: 'new fan', isUpdate: 1 },
    ],
    sensorList: [
      { id: 'p1', machineId: 'm1', sensorPlace: 'DE renamed', isUpdate: 2 },
      { id: 'p2', machineId: 'm2', sensorPlace: 'NDE', isUpdate: 1 },
    ],
    thresholdList: [
      { sensorId: 'p1', machineId: 'm1', type: '温度', level1Threshold: '50', level2Threshold: '70', level3Threshold: '90', isUpdate: 2 },
      { sensorId: 'p2', machineId: 'm2', type: '温度', level1Threshold: '', level2Threshold: '', level3Threshold: '', isUpdate: 2 },
    ],
    deleteSensorList: [{ id: 'p9', machineId: 'm1', sensorPlace: 'gone' }],
  };
}
