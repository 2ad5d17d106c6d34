// A signed-in app with a filled offline cache, as the editor pages' tests start from it.
import { createTestApp, type TestApp } from '@/testing/testApp';
import { FakeClock } from '@/platform/memory';
import { offlineStoreOf, type OfflineCache } from './offline';
import { setChosenFactory, setDisplacementShown } from './session';

/**
 * What a test holds after sign-in: the app, its clock, and helpers to look at the cache, alter it
 * and list the toast titles shown so far.
 */
export interface EditorRig {
  app: TestApp;
  clock: FakeClock;
  cache(): OfflineCache;
  change(fn: (cache: OfflineCache) => void): Promise<unknown>;
  toasts(): (string | undefined)[];
}

export async function signedInEditor(factoryId: string, options: { isShowFFZ?: boolean } = {}): Promise<EditorRig> {
  const clock = new FakeClock();
  const app = await createTestApp({ platform: { clock } });
  const answer = await app.runtime.request<string>({ url: `${app.settings.apiBaseUrl}api/login`, method: 'post', data: { userName: 'demo', password: 'demo1234' } });
  // The token is stored before `OfflineData` runs, and the factory is chosen after it; a page
  // reads that choice in its `onLoad`, so open pages only once this function has resolved.
  app.platform.storage.set('token', answer!.data);
  await app.runtime.app.OfflineData();
  setChosenFactory(app.platform.storage, { _id: factoryId });
  if (options.isShowFFZ) setDisplacementShown(app.platform.storage, true);
  const store = () => offlineStoreOf({ platform: app.platform, app: app.runtime.app });
  return {
    app,
    clock,
    // The JSON round trip gives a separate copy, so editing it leaves the store alone; use
    // `change` to write.
    cache: () => JSON.parse(JSON.stringify(store().read())) as OfflineCache,
    change: (fn) => store().update(fn),
    toasts: () => app.platform.feedback.toasts.map((toast) => toast.title),
  };
}
