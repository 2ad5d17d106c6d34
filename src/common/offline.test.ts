/*
 * Exercises the offline cache through a test app whose key-value storage and text store are both
 * in memory. Most cases seed a cache in key-value storage under the member's key, so it reaches
 * the text store through the same move an app start makes, and then read or change it through a
 * store. Results are checked at three levels: the shared memory, the texts and commits of the text
 * store, and a fresh load from a copy of that store. A quota of 0 stands for full storage.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { createMemoryPlatform } from '@/platform/memory';
import { OfflineStore, storeFactories, storeMemberData, type OfflineCache } from './offline';
import type { MachineRecord } from './records/machines';
import { BASE, KEY, LEGACY, MEMBER, FULL, cacheOf, copyOfStore, editedCache, reloaded, setup } from './offline.fixture';

describe('OfflineStore', () => {
  it('reads and writes nothing while no member id is stored', async () => {
    // The legacy key carries no member id, so the move skips it and the text store stays empty.
    const { app, store } = await setup({ [LEGACY]: { machineList: [{ id: 'old' }] } });
    expect(store.read()).toEqual({});
    expect(await store.write({ machineList: [] })).toBe(false);
    expect(await store.update((cache) => void (cache.machineList = []))).toBeUndefined();
    expect(await storeFactories(store, [])).toBeUndefined();
    expect(app.platform.storage.get(LEGACY)).toEqual({ machineList: [{ id: 'old' }] });
    expect(app.platform.cacheStore.data.size).toBe(0);
  });

  it('a read-modify-write keeps the other fields; a refused write reaches the caller', async () => {
    const { app, store } = await setup({ curMemberId: MEMBER.id, [KEY]: editedCache() });
    // The push lands on the draft's copy of the list; the array that readers share is frozen here.
    await store.update((cache) => void cache.machineList!.push({ id: 'm7', isUpdate: 1 }));
    expect(cacheOf(app).machineList!.map((m) => m.id)).toEqual(['m1', 'm2', 'm7']);
    expect(cacheOf(app).sensorList).toEqual(editedCache().sensorList);
    app.platform.cacheStore.quota = 0;
    // The list has to differ from the stored one: with nothing to set or remove, the commit
    // returns before it reaches the store and nothing would be refused.
    await expect(store.update((cache) => void (cache.machineList = []))).rejects.toThrow(/quota/);
  });

  it('a fetched member record first fixes the key, then merges into that cache', async () => {
    // No `curMemberId` is seeded, yet this cache is moved at load, because the move goes by the
    // form of the key and not by who is signed in.
    const { app, store } = await setup({ [KEY]: { machineList: [{ id: 'm1' }] } });
    await storeMemberData(store, { ...MEMBER, nickName: 'New' });
    expect(app.platform.storage.get('curMemberId')).toBe(MEMBER.id);
    expect(cacheOf(app)).toEqual({ machineList: [{ id: 'm1' }], memberData: { ...MEMBER, nickName: 'New' } });
  });
});

describe('a write the storage refuses', () => {
  it("of a page's edit changes nothing, says so in the app's language, and rejects", async () => {
    const { app, store } = await setup({ curMemberId: MEMBER.id, locale: 'en', [KEY]: editedCache() });
    app.platform.cacheStore.quota = 0;
    await expect(store.update((cache) => void cache.machineList!.push({ id: 'm8', isUpdate: 1 }))).rejects.toThrow();
    expect(app.platform.feedback.lastToast).toBe('Storage is full: the offline data could not be saved; the data kept before is unchanged');
    // Memory takes over a change only after the store accepted it, so a refused edit is not
    // visible to readers either.
    expect(cacheOf(app)).toEqual(editedCache());
  });
});

describe('cache storage', () => {
  const seeded = async () => {
    const { app, store } = await setup({ curMemberId: MEMBER.id, [KEY]: { memberData: MEMBER, machineList: [{ id: 'm1' }], sensorList: [{ id: 'p1' }] } });
    // Seeding itself causes a commit. Emptying the same array, rather than replacing it, lets
    // `commits` go on showing later writes.
    app.platform.cacheStore.commits.length = 0;
    return { app, store, commits: app.platform.cacheStore.commits };
  };

  it('stores each list under its own key and writes only what an edit changed', async () => {
    const { app, store, commits } = await seeded();
    await store.update((cache) => {
      cache.machineList!.push({ id: 'm2' } as never);
      // Reading a list marks it as touched and copies it, but its records are still the stored
      // ones in the same places, so it is not written.
      void cache.sensorList!.length;
    });
    expect(commits).toEqual([{ set: [`${KEY}/machineList`], remove: [] }]);
    expect(JSON.parse(app.platform.cacheStore.data.get(`${KEY}/machineList`)!)).toEqual([{ id: 'm1' }, { id: 'm2' }]);
    expect(store.read().sensorList).toEqual([{ id: 'p1' }]);
  });

  it('parses a list once for every reader, refuses changes to it, and keeps the records an edit left alone', async () => {
    const { store } = await seeded();
    const first = store.read().machineList!;
    expect(store.read().machineList).toBe(first);
    expect(() => (first as MachineRecord[]).push({ id: 'stray' })).toThrow(TypeError);
    expect(() => void ((first[0] as MachineRecord).machineName = 'stray')).toThrow(TypeError);
    // A change made in place inside an update is refused too, and stores nothing.
    await expect(store.update((cache) => void ((cache.machineList![0] as MachineRecord).machineName = 'stray'))).rejects.toThrow(TypeError);

    const mine = { id: 'm2' };
    await store.update((cache) => void cache.machineList!.push(mine));
    // The new record was stored as a JSON copy, so its caller's object no longer reaches the
    // cache.
    mine.id = 'changed by its caller';
    const after = store.read().machineList!;
    expect(after.map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(after[0]).toBe(first[0]);
    // A changed field gets a new entry, so an array handed out earlier keeps its old contents.
    expect(first.map((m) => m.id)).toEqual(['m1']);
  });

  it('runs updates one after the other, each on what the one before stored', async () => {
    const { store } = await seeded();
    const add = (id: string) => store.update((cache) => void cache.machineList!.push({ id } as never));
    // All three start without waiting. Each draft is taken only when its turn comes; drafts taken
    // at the call would each hold just m1 plus one record, and the last would win.
    await Promise.all([add('a'), add('b'), add('c')]);
    expect(store.read().machineList!.map((m) => m.id)).toEqual(['m1', 'a', 'b', 'c']);
  });

  it('adds and drops lists in one write, replaces the whole cache, and removes every part of it', async () => {
    const { app, store, commits } = await seeded();
    await store.update((cache) => {
      delete cache.sensorList;
      cache.thresholdList = [];
    });
    expect(commits.at(-1)).toEqual({ set: [`${KEY}/thresholdList`], remove: [`${KEY}/sensorList`] });
    // Read back from a copy of the store, since memory alone would not prove what a restart finds.
    expect(Object.keys(await reloaded(app)).sort()).toEqual(['machineList', 'memberData', 'thresholdList']);
    await store.write({ machineList: [] });
    expect(await reloaded(app)).toEqual({ machineList: [] });
    await store.remove();
    expect(app.platform.cacheStore.data.size).toBe(0);
    // Once its last field is gone the cache itself is dropped, hence undefined and not an empty
    // view.
    expect(store.stored()).toBeUndefined();
  });
});

describe('a cache kept in key-value storage by an earlier version', () => {
  const parts = (cache: OfflineCache) => ({
    [KEY]: { cacheFields: Object.keys(cache) },
    ...Object.fromEntries(Object.entries(cache).map(([field, value]) => [`${KEY}/${field}`, value])),
  });
  // The field entries alone, which the move must recognise by their keys without a head naming
  // them.
  const orphans = (cache: OfflineCache) => {
    const { [KEY]: _head, ...rest } = parts(cache);
    return rest;
  };

  it.each<[string, Record<string, unknown>]>([
    ['whole under its key', { [KEY]: editedCache() }],
    ['as a head entry and one entry per list', parts(editedCache())],
    ['as lists a failed write left without a head entry', orphans(editedCache())],
  ])('%s is moved over once, its offline edits still pending, and removed from there', async (_name, kept) => {
    const { app, server, sync } = await setup({ curMemberId: MEMBER.id, [LEGACY]: { memberData: { id: 'x' } }, ...kept });
    expect(cacheOf(app)).toEqual(editedCache());
    expect(app.platform.storage.keys().filter((key) => key.startsWith(BASE))).toEqual([LEGACY]);
    expect([...app.platform.cacheStore.data.keys()].sort()).toEqual(Object.keys(editedCache()).map((field) => `${KEY}/${field}`).sort());
    await sync();
    expect(server.uploads()[0].machineList).toContainEqual({ id: 'm2', machineName: 'new fan', isUpdate: 1 });
  });

  it('stays where it is when the move is refused, and moves on the next start', async () => {
    // The platform is made first so that the quota is already 0 when the app's start attempts the
    // move.
    const platform = createMemoryPlatform();
    platform.cacheStore.quota = 0;
    const first = await createTestApp({ platform, storage: { token: 'tok', curMemberId: MEMBER.id, [KEY]: editedCache() } });
    expect(first.platform.storage.get(KEY)).toEqual(editedCache());
    expect(first.platform.feedback.toasts.map((t) => t.title)).toEqual([FULL]);

    platform.cacheStore.quota = Infinity;
    // Memory is kept per text store object and loads once, so only a new store object makes the
    // move run again; the key-value storage is the same one.
    const next = await createTestApp({ platform: { ...platform, cacheStore: copyOfStore(platform.cacheStore) } });
    expect(new OfflineStore(next.platform, BASE).read()).toEqual(editedCache());
    expect(next.platform.storage.get(KEY)).toBe('');
  });
});
