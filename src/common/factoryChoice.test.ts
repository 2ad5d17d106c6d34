// A patrol page reached first after sign-in, before the monitoring home ever stored a factory:
// it takes the stored factory, else the cache's first, and shows that factory's data.
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/testing/testApp';
import { SEED } from '@/testing/seed';
import { offlineStoreOf } from './offline';
import { chosenFactoryId, chosenFactoryIndex, setModule } from './session';
import { ensureFactoryChoice } from './factoryFlow';
import type { Page } from '@/runtime/page';

interface ListPage extends Page {
  factoryId: string;
  orderList: unknown[];
}
interface FormPage extends Page {
  factoryList: { id: string }[];
  factoryIndex: number;
  groupList: unknown[];
}

/**
 * The token is stored before OfflineData runs, and the tests then read `allFactory` from the
 * offline store. Nothing here sets `factory` itself; a caller that wants one stored passes it in
 * `storage`.
 */
async function signedIn(storage: Record<string, unknown> = {}): Promise<TestApp> {
  const app = await createTestApp({ storage });
  const answer = await app.runtime.request<string>({ url: `${app.settings.apiBaseUrl}api/login`, method: 'post', data: { userName: 'demo', password: 'demo1234' } });
  app.platform.storage.set('token', answer!.data);
  await app.runtime.app.OfflineData();
  setModule(app.platform.storage, 'patrol');
  return app;
}

/**
 * Needs a filled cache, so it is called after signedIn; a missing or empty `allFactory` throws. It
 * takes row 0, while ensureFactoryChoice takes the first row with a non-empty id, so the two agree
 * only while row 0 has an id.
 */
const firstOfCache = (app: TestApp) => offlineStoreOf({ platform: app.platform, app: app.runtime.app }).read().allFactory![0]._id;

describe('the factory of a page reached first', () => {
  it('stores the first factory of the cache when none is stored, and keeps a stored one', async () => {
    const app = await signedIn();
    const first = firstOfCache(app);
    const services = { storage: app.platform.storage, platform: app.platform, app: app.runtime.app };
    expect(ensureFactoryChoice(services)._id).toBe(first);
    expect(chosenFactoryId(app.platform.storage)).toBe(first);
    // The stored index counts the placeholder row of the picker: the first factory is at 0 in the
    // cache and is stored as 1 + 0 = 1.
    expect(chosenFactoryIndex(app.platform.storage)).toBe(1);

    // An `_id` alone is enough, because ensureFactoryChoice returns a stored record with an id
    // before it looks at the cache.
    app.platform.storage.set('factory', { _id: SEED.factories.water });
    expect(ensureFactoryChoice(services)._id).toBe(SEED.factories.water);
    expect(chosenFactoryId(app.platform.storage)).toBe(SEED.factories.water);
  });

  it('chooses nothing when the cache lists no factory', async () => {
    const app = await createTestApp();
    expect(ensureFactoryChoice({ storage: app.platform.storage, platform: app.platform, app: app.runtime.app })).toEqual({});
    expect(chosenFactoryId(app.platform.storage)).toBe('');
  });

  it.each(['/pages_patrol/device/index', '/pages_patrol/report/report'])('%s lists the first factory’s rows', async (route) => {
    const app = await signedIn();
    const page = await app.open<ListPage>(route);
    await app.platform.clock.advance(1000);
    await app.settle();
    expect(page.factoryId).toBe(firstOfCache(app));
    expect(page.orderList.length).toBeGreaterThan(0);
  });

  it('the Bluetooth page’s report form presets the first factory and offers its areas', async () => {
    const app = await signedIn();
    const page = await app.open<FormPage>('/pages_blue/bluetooth/index');
    await app.platform.clock.advance(300);
    await app.settle();
    // `factoryIndex` is a position in the page's own `factoryList`, so the ids are compared
    // instead of the index. An index outside the list gives undefined and fails the comparison.
    expect(page.factoryList[page.factoryIndex]?.id).toBe(firstOfCache(app));
    expect(page.groupList.length).toBeGreaterThan(0);
  });
});
