// The offline cache against the stand-in server: what a signed-in phone really sends and keeps.
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/testing/testApp';
import { SEED } from '@/testing/seed';
import { OfflineStore } from './offline';
import { bodyValue } from '@/platform/jsonText';

/**
 * Logs in through the app's own request client and stores the returned token by hand. It stores no
 * member id itself; the first test reads `curMemberId` only after `OfflineData` has run.
 */
async function signedIn(): Promise<TestApp> {
  const app = await createTestApp();
  const res = await app.runtime.request<string>({
    url: `${app.settings.apiBaseUrl}api/login`,
    method: 'post',
    data: { userName: 'demo', password: 'demo1234' },
  });
  expect(res?.status).toBe(200);
  app.platform.storage.set('token', res!.data);
  return app;
}

const storeOf = (app: TestApp) => new OfflineStore(app.platform, app.settings.apiBaseUrl);
/**
 * The upload body goes out as JSON text joined from pieces, so `bodyValue` has to turn it into a
 * value before a test can read its lists. Tests with several runs take the last entry for the
 * latest upload.
 */
const uploads = (app: TestApp) =>
  app.platform.http.sent.filter((req) => req.url.includes('api/external/inspection/local/update')).map((req) => ({ ...req, body: bodyValue(req.body) }));

describe('offline cache against the stand-in server', () => {
  it('first sign-in fills every list of the member', async () => {
    const app = await signedIn();
    await app.runtime.app.OfflineData();
    expect(app.platform.storage.get('curMemberId')).toBe(SEED.members.demo);
    const cache = storeOf(app).read();
    expect(cache.memberData?.id).toBe(SEED.members.demo);
    expect(cache.machineList).toHaveLength(SEED.counts.machines);
    expect(cache.sensorList).toHaveLength(SEED.counts.points);
    expect(cache.thresholdList).toHaveLength(SEED.counts.thresholds);
    expect(cache.machineType?.length).toBeGreaterThan(0);
    expect(cache.powerEtcList).toHaveLength(SEED.counts.powerClasses);
    expect(cache.thresholdIns).toHaveLength(SEED.counts.diagnosisConfig);
    expect(cache.allFactory?.length).toBeGreaterThanOrEqual(4);
  });

  it('sends a point deleted offline in deleteSensorList, and the server drops it', async () => {
    const app = await signedIn();
    await app.runtime.app.OfflineData();
    const victim = SEED.point(3, 1);
    // Both halves of the change matter. The upload reports the deletion from `deleteSensorList`,
    // while the refill takes `sensorList` from the server, so only dropping the point here would
    // bring it back.
    await storeOf(app).update((cache) => {
      const point = cache.sensorList!.find((p) => p.id === victim)!;
      cache.sensorList = cache.sensorList!.filter((p) => p.id !== victim);
      cache.deleteSensorList = [...(cache.deleteSensorList ?? []), point];
    });
    await app.runtime.app.OfflineData();
    const body = uploads(app).at(-1)!.body as { deleteSensorList: { id: string }[] };
    expect(body.deleteSensorList.map((p) => p.id)).toEqual([victim]);
    expect(app.server.trellan.store.db.points.some((p: { id: string }) => p.id === victim)).toBe(false);
    expect(storeOf(app).read().sensorList!.some((p) => p.id === victim)).toBe(false);
  });

  it('keeps offline edits through a failed upload and sends them on the next run', async () => {
    const app = await signedIn();
    await app.runtime.app.OfflineData();
    const id = SEED.machine(2);
    await storeOf(app).update((cache) => {
      const at = cache.machineList!.findIndex((m) => m.id === id);
      // The mark is what protects the edit. Without `isUpdate` the refill after a failed upload
      // would not see the record as pending and would put the server's name back.
      cache.machineList![at] = { ...cache.machineList![at], machineName: '离线改名', isUpdate: 2 };
    });
    // The test never removes this fault, yet expects the last run to get through, so it counts on
    // the fault hitting a single request.
    app.server.trellan.faults.add({ kind: 'http500', path: 'api/external/inspection/local/update' });
    await app.runtime.app.OfflineData();
    expect(storeOf(app).read().machineList!.find((m) => m.id === id)?.machineName).toBe('离线改名');
    expect(app.server.trellan.store.db.machines.find((m: { id: string }) => m.id === id)?.machineName).not.toBe('离线改名');

    await app.runtime.app.OfflineData();
    const sent = (uploads(app).at(-1)!.body as { machineList: { id: string; machineName: string }[] }).machineList;
    expect(sent.find((m) => m.id === id)?.machineName).toBe('离线改名');
    expect(app.server.trellan.store.db.machines.find((m: { id: string }) => m.id === id)?.machineName).toBe('离线改名');
    // The mark is gone because the accepted upload made the edit delivered, so the refill stored
    // the server's own record in its place.
    expect(storeOf(app).read().machineList!.find((m) => m.id === id)?.isUpdate).toBeUndefined();
  });
});
