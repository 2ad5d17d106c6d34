/*
 * Drives whole synchronisation runs against a scripted server and checks the requests sent, the
 * upload bodies and the cache left behind. `setup` starts from chosen stored values, and an entry
 * in `server.overrides` replaces the answer of one path with a fixed answer, a failure, or a
 * function that can also change the cache in the middle of a run. `server.uploads()` shows the
 * bodies without edit ids and `server.sent()` shows them with the ids; `listsOf` likewise leaves
 * the stored ids out of a cache. The cases go from plain runs through failed uploads, edits made
 * during a run and lost sessions to the legacy cache and a full storage.
 */
import { describe, expect, it } from 'vitest';
import type { OfflineCache } from './offline';
import { EDIT_IDS_FIELD } from './offlineEditIds';
import { flush } from '@/platform/memory';
import { held } from '@/testing/scripted';
import { BASE, KEY, LEGACY, MEMBER, FULL, cacheOf, editedCache, listsOf, reloaded, setup, type Answer } from './offline.fixture';

describe('OfflineData', () => {
  it('first sign-in: fixes the member id, sends nothing, then fills every list in order', async () => {
    const { app, server, sync } = await setup();
    await sync();
    // The member is read twice: once to fix the id before the upload, once as the first refill
    // step. No upload stands between them because `uploadData` returns early when the member has
    // no stored cache yet.
    expect(server.paths()).toEqual([
      'api/members/info',
      'api/members/info',
      'api/factories',
      'api/external/inspection/machines',
      'api/sensors/all',
      'api/sensors/machine-types',
      'api/sensors/machine-types/power-etc/all',
      'api/external/sensor/threshold/all',
      'api/external/inspection/threshold',
    ]);
    expect(server.requests.every((r) => r.method === 'GET')).toBe(true);
    // Request 3 is the machine list. Its empty filters must go out as empty parameters and not be
    // dropped from the query.
    expect(server.requests[3].query).toContain('factoryId=&status=&groupId=');
    expect(app.platform.storage.get('curMemberId')).toBe(MEMBER.id);
    const cache = cacheOf(app);
    expect(cache.memberData).toEqual(MEMBER);
    // A sub-factory listed before its parent is stored right after it.
    expect(cache.allFactory!.map((f) => f._id)).toEqual(['F1', 'S1']);
    expect(cache.machineList).toEqual(server.machines);
    expect(cache.sensorList).toEqual(server.points);
    expect(cache.thresholdList).toEqual(server.thresholds);
    // The exact key list also shows what is absent: a run without edits from the phone creates
    // neither `deleteSensorList` nor the edit id field.
    expect(Object.keys(cache).sort()).toEqual(
      ['allFactory', 'machineList', 'machineType', 'memberData', 'powerEtcList', 'sensorList', 'thresholdIns', 'thresholdList'].sort(),
    );
  });

  it('the refill asks every list at once once the upload is answered; answers in any order store the same cache', async () => {
    const { app, server, sync } = await setup({ curMemberId: MEMBER.id, [KEY]: editedCache() });
    const refill: Record<string, unknown> = {
      'api/members/info': MEMBER,
      'api/factories': server.factories,
      'api/external/inspection/machines': { list: server.machines },
      'api/sensors/all': server.points,
      'api/sensors/machine-types': [{ id: 'mt9' }],
      'api/sensors/machine-types/power-etc/all': [{ id: 'pc9' }],
      'api/external/sensor/threshold/all': server.thresholds,
      'api/external/inspection/threshold': [{ firstCategory: 'q' }],
    };
    // One gate for each refill path, so the test alone decides when each answer arrives. The
    // insertion order of `refill` matters too: it is compared below with the order of the
    // requests.
    const gates = new Map(Object.keys(refill).map((path) => [path, held<void>()]));
    const upload = held<void>();
    const answer = (data: unknown) => ({ statusCode: 200, data: { status: 200, data } });
    let memberReads = 0;
    for (const path of Object.keys(refill)) {
      server.overrides[path] = async () => {
        // This path is asked twice in a run. The first read comes before the upload and has to be
        // answered at once, or the run would never reach the upload; only the second read, part of
        // the refill, waits at its gate.
        if (path === 'api/members/info' && ++memberReads === 1) return answer(MEMBER);
        await gates.get(path)!.promise;
        return answer(refill[path]);
      };
    }
    server.overrides['api/external/inspection/local/update'] = async () => {
      await upload.promise;
      return answer(true);
    };

    const running = sync();
    await flush(50);
    // While the upload is unanswered no refill request may be out. A list downloaded earlier might
    // not contain the uploaded edits yet, and the refill would then replace them with old records.
    expect(server.paths()).toEqual(['api/members/info', 'api/external/inspection/local/update']);
    upload.release();
    await flush(50);
    expect(server.paths().slice(2)).toEqual(Object.keys(refill));
    // The last request is answered first. The stored result must not depend on this, because each
    // step collects its changes separately and they are applied in step order in one write at the
    // end.
    for (const path of Object.keys(refill).reverse()) {
      gates.get(path)!.release();
      await flush(20);
    }
    await running;
    // The server lists the sub-factory first, but the cache is expected to hold the parent first.
    const [sub, parent] = server.factories;
    expect(listsOf(cacheOf(app))).toEqual({
      memberData: MEMBER,
      allFactory: [parent, sub],
      machineList: server.machines,
      sensorList: server.points,
      thresholdList: server.thresholds,
      machineType: [{ id: 'mt9' }],
      powerEtcList: [{ id: 'pc9' }],
      thresholdIns: [{ firstCategory: 'q' }],
      deleteSensorList: editedCache().deleteSensorList,
    });
  });

  it('uploads the whole lists with their marks; an accepted upload lets the server lists replace them', async () => {
    const { app, server, sync } = await setup({ curMemberId: MEMBER.id, [KEY]: editedCache() });
    await sync();
    const [body] = server.uploads();
    // The key order is part of the check: the body is assembled as text in the order of
    // `UPLOAD_FIELDS`, not from an object.
    expect(Object.keys(body)).toEqual(['thresholdList', 'sensorList', 'machineList', 'deleteSensorList']);
    expect(body).toEqual({
      thresholdList: editedCache().thresholdList,
      sensorList: editedCache().sensorList,
      machineList: editedCache().machineList,
      deleteSensorList: editedCache().deleteSensorList,
    });
    // Each marked record was carried by the accepted upload and has not changed since, so nothing
    // is pending and the downloaded lists are stored as they came.
    const cache = cacheOf(app);
    expect(cache.machineList).toEqual(server.machines);
    expect(cache.sensorList).toEqual(server.points);
    expect(cache.thresholdList).toEqual(server.thresholds);
    // Never downloaded, never emptied.
    expect(cache.deleteSensorList).toEqual(editedCache().deleteSensorList);
  });

  // No step takes points out of `deleteSensorList`, so p9 goes out again even after an accepted
  // upload. The server therefore has to accept the deletion of a point it no longer has.
  it('a point deleted offline is sent in deleteSensorList on this and every later upload', async () => {
    const { server, sync } = await setup({ curMemberId: MEMBER.id, [KEY]: editedCache() });
    await sync();
    await sync();
    expect(server.uploads().map((b) => b.deleteSensorList.map((p: { id: string }) => p.id))).toEqual([['p9'], ['p9']]);
  });

  // Three ways to fail with one outcome: nothing is added to `run.delivered`. The 400 case carries
  // `data: true` to show that the status decides, not the presence of data.
  it.each<[string, Answer]>([
    ['the upload fails in transport', 'fail'],
    ['the upload is answered with status 400', { statusCode: 200, data: { status: 400, message: 'bad', data: true } }],
    ['the upload is answered with HTTP 500', { statusCode: 500, data: {} }],
  ])('when %s, the offline edits survive the refill and go out on the next run', async (_name, failure) => {
    const { app, server, sync } = await setup({ curMemberId: MEMBER.id, [KEY]: editedCache() });
    // The server still has p9, which the phone deleted, and gains p3, which the phone has never
    // seen. The first must be held back by the refill and the second let in.
    server.points = [...server.points, { id: 'p9', machineId: 'm1', sensorPlace: 'gone' }, { id: 'p3', machineId: 'm1' }];
    server.machines = [{ id: 'm1', machineName: 'server pump v2' }, { id: 'm3', machineName: 'other' }];
    // Row t2 belongs to p1, which has a pending row on the phone, so it must be dropped even
    // though the phone has no row of that type. Row t3 belongs to p3, which has none, so it stays.
    server.thresholds = [
      ...server.thresholds,
      { _id: 't2', sensorId: 'p1', type: '速度均方根', level1Threshold: 1 },
      { _id: 't3', sensorId: 'p3', type: '温度', level1Threshold: 5 },
    ];
    server.overrides['api/external/inspection/local/update'] = failure;
    await sync();

    const cache = cacheOf(app);
    // Server records come in; the phone's edits stay in place with their marks.
    expect(cache.machineList).toEqual([
      { id: 'm1', machineName: 'server pump v2' },
      { id: 'm3', machineName: 'other' },
      { id: 'm2', machineName: 'new fan', isUpdate: 1 },
    ]);
    // p1 is known to the server and keeps its place there, with the phone's record in it. p2 is
    // new, so it is appended after p3. p9 is missing because its deletion is still undelivered.
    expect(cache.sensorList!.map((p) => [p.id, p.isUpdate])).toEqual([
      ['p1', 2],
      ['p3', undefined],
      ['p2', 1],
    ]);
    // A point with rows saved on the phone keeps exactly those rows; the deleted point stays deleted.
    expect(cache.thresholdList!.map((r) => `${r.sensorId}:${r.type}:${r.level1Threshold}`)).toEqual(['p3:温度:5', 'p1:温度:50', 'p2:温度:']);

    delete server.overrides['api/external/inspection/local/update'];
    await sync();
    // The failed attempt is counted among the uploads as well, so the retry is the second entry.
    const [, retry] = server.uploads();
    expect(retry.machineList).toContainEqual({ id: 'm2', machineName: 'new fan', isUpdate: 1 });
    expect(retry.sensorList.filter((p: { isUpdate?: number }) => p.isUpdate).map((p: { id: string }) => p.id)).toEqual(['p1', 'p2']);
    expect(retry.thresholdList.filter((r: { isUpdate?: number }) => r.isUpdate)).toHaveLength(2);
    expect(retry.deleteSensorList.map((p: { id: string }) => p.id)).toEqual(['p9']);
    // Accepted now: the lists are the server's again.
    expect(cacheOf(app).machineList).toEqual(server.machines);
  });

  it('an edit made while the upload is awaited is not taken as delivered', async () => {
    const { app, server, store, sync } = await setup({ curMemberId: MEMBER.id, [KEY]: editedCache() });
    // The override runs while the upload is awaited, after `uploadData` has noted the JSON text of
    // each carried record. The renamed m2 no longer matches its noted text, so it stays pending
    // although this upload is accepted.
    server.overrides['api/external/inspection/local/update'] = () => {
      store.update((cache) => {
        cache.machineList = cache.machineList!.map((m) => (m.id === 'm2' ? { ...m, machineName: 'renamed meanwhile', isUpdate: 1 } : m));
      });
      return { statusCode: 200, data: { status: 200, data: true } };
    };
    await sync();
    expect(cacheOf(app).machineList).toContainEqual({ id: 'm2', machineName: 'renamed meanwhile', isUpdate: 1 });
  });

  it('runs never interleave: an edit made between steps survives, and the waiting call sends it', async () => {
    const { app, server, store, sync } = await setup({ curMemberId: MEMBER.id, [KEY]: { memberData: MEMBER, machineList: [] } });
    let second: Promise<void> | undefined;
    server.overrides['api/factories'] = () => {
      // The second run asks for the factories too. Without this guard it would save m5 again and
      // start a third run.
      if (!second) {
        // A page saves a machine and awaits OfflineData while the first run waits for the server.
        store.update((cache) => {
          cache.machineList = [...(cache.machineList ?? []), { id: 'm5', machineName: 'made meanwhile', isUpdate: 1 }];
        });
        second = sync();
      }
      return { statusCode: 200, data: { status: 200, data: server.factories } };
    };
    const first = sync();
    await first;
    // The first run's upload left before m5 existed. The record survives because the refill merges
    // into the cache as it stands at the final write, not into a copy taken at the start.
    expect(cacheOf(app).machineList).toContainEqual({ id: 'm5', machineName: 'made meanwhile', isUpdate: 1 });
    await second;
    const runs = server.paths();
    // A run with a stored cache makes ten requests: the member read, the upload and eight refill
    // lists. If the two runs overlapped, the paths would not be the same ten twice in a row.
    const oneRun = runs.slice(0, 10);
    expect(oneRun[0]).toBe('api/members/info');
    expect(runs).toEqual([...oneRun, ...oneRun]);
    expect(server.uploads()[1].machineList).toContainEqual({ id: 'm5', machineName: 'made meanwhile', isUpdate: 1 });
    expect(cacheOf(app).machineList).toEqual(server.machines);
  });

  it('sends each marked record with an edit id, stored before it goes out and kept until the record changes', async () => {
    const { app, server, store, sync } = await setup({ curMemberId: MEMBER.id, [KEY]: editedCache() });
    const storedIds: unknown[] = [];
    server.overrides['api/external/inspection/local/update'] = () => {
      // The ids are cloned at the moment the upload arrives, which shows that they were stored
      // before it went out. The error thrown next loses the answer, so the run has to treat the
      // edits as undelivered.
      storedIds.push(structuredClone(cacheOf(app)[EDIT_IDS_FIELD]));
      throw new Error('answer lost');
    };
    await sync();
    await sync();
    const [first, again] = server.sent();
    const ids = (body: any) => [...body.machineList, ...body.sensorList, ...body.thresholdList].map((r: { editId?: string }) => r.editId);
    // Six records in list order: m1 is unmarked and gets no id, then m2, two points and two
    // threshold rows get one each. The set below has size 6 because `undefined` counts as one
    // value beside five different ids.
    expect(ids(first)).toEqual([undefined, ...Array(5).fill(expect.any(String))]);
    expect(new Set(ids(first)).size).toBe(6);
    expect(ids(again)).toEqual(ids(first));
    expect(storedIds[0]).toMatchObject({ 'machine:m2': { editId: first.machineList[1].editId }, 'threshold:p1:温度': { editId: first.thresholdList[0].editId } });

    // An id is kept only while the record's JSON text is the same. Changing the place of p1 gives
    // it a new id under the same key `point:p1`, while p2 keeps the one it had.
    await store.update((cache) => void (cache.sensorList![0] = { ...cache.sensorList![0]!, sensorPlace: 'DE again' }));
    delete server.overrides['api/external/inspection/local/update'];
    await sync();
    const third = server.sent()[2];
    expect(third.sensorList[0].editId).not.toBe(first.sensorList[0].editId);
    expect(third.sensorList[1].editId).toBe(first.sensorList[1].editId);
    // Accepted: the server's lists replace the marked records, and their ids are dropped on the next run.
    await sync();
    // `giveEditIds` rebuilds the field from the records marked now. With none left it sets the
    // field to `undefined`, and the stored cache loses the property.
    expect(cacheOf(app)).not.toHaveProperty(EDIT_IDS_FIELD);
  });

  it('without network every step fails, the cache stays as it was and each request shows its toast', async () => {
    const { app, server, sync } = await setup({ curMemberId: MEMBER.id, [KEY]: editedCache() });
    // The network type is left alone here, so the run does not stop early as in the next test. It
    // tries its ten requests and each one fails before it reaches the server.
    app.platform.http.offline = true;
    await sync();
    expect(listsOf(cacheOf(app))).toEqual(editedCache());
    expect(app.platform.http.sent).toHaveLength(10);
    expect(server.requests).toHaveLength(0);
    expect(app.platform.feedback.toasts.filter((t) => t.title === '您的网络可能飞掉了')).toHaveLength(10);
  });

  it('with the phone known to be offline sends nothing and keeps the edits for the run after the network is back', async () => {
    const { app, server, sync } = await setup({ curMemberId: MEMBER.id, [KEY]: editedCache() });
    // A known missing network ends the run before its first step, so there is neither a request
    // nor a toast, and no upload is built in vain.
    app.platform.networkType = 'none';
    await sync();
    expect(app.platform.http.sent).toHaveLength(0);
    expect(listsOf(cacheOf(app))).toEqual(editedCache());
    app.platform.networkType = 'wifi';
    await sync();
    expect(server.paths()).toContain('api/external/inspection/local/update');
    expect(server.uploads()).toHaveLength(1);
  });

  it('a failed or empty download leaves or empties only its own list', async () => {
    const { app, server, sync } = await setup({ curMemberId: MEMBER.id, [KEY]: { ...editedCache(), machineType: [{ id: 'old' }] } });
    // The three answers differ on purpose. Status 400 leaves the old list, status 200 without data
    // empties a list, and a member answer without data is ignored, since a member without an id
    // cannot be stored.
    server.overrides['api/sensors/machine-types'] = { statusCode: 200, data: { status: 400, message: 'no' } };
    server.overrides['api/sensors/machine-types/power-etc/all'] = { statusCode: 200, data: { status: 200 } };
    server.overrides['api/members/info'] = { statusCode: 200, data: { status: 200 } };
    await sync();
    const cache = cacheOf(app);
    expect(cache.machineType).toEqual([{ id: 'old' }]);
    expect(cache.powerEtcList).toEqual([]);
    expect(cache.memberData).toEqual(MEMBER);
    expect(cache.thresholdIns).toHaveLength(1);
  });

  it('a session lost during the run writes nothing under the legacy key', async () => {
    const { app, server, sync } = await setup({ curMemberId: MEMBER.id, [KEY]: editedCache() });
    // The second member read ends the session: the request client removes curMemberId.
    let reads = 0;
    server.overrides['api/members/info'] = () =>
      ++reads === 1 ? { statusCode: 200, data: { status: 200, data: MEMBER } } : { statusCode: 200, data: { status: 401 } };
    await sync();
    expect(app.platform.storage.get('curMemberId')).toBe('');
    expect([...app.platform.cacheStore.data.keys()].filter((key) => !key.startsWith(`${KEY}/`))).toEqual([]);
    expect(app.platform.storage.get(LEGACY)).toBe('');
    // The member id is put back only so that `cacheOf` can find the member's cache again. The
    // marks are still there although the upload was accepted, because the refill that would have
    // replaced them was not stored; the next run sends those edits again.
    app.platform.storage.set('curMemberId', MEMBER.id);
    expect(listsOf(cacheOf(app))).toEqual(editedCache());
  });

  it('without a member id the upload sends nothing, and a legacy cache is never sent as the member cache', async () => {
    const { app, server, sync } = await setup({ [LEGACY]: { memberData: MEMBER, machineList: [{ id: 'x', isUpdate: 1 }] } });
    // Only the member read fails; the other lists are still answered. Their changes must not be
    // stored, since without a member id there is no key they could belong to.
    server.overrides['api/members/info'] = 'fail';
    await sync();
    expect(server.uploads()).toHaveLength(0);
    expect(app.platform.storage.keys().filter((key) => key.startsWith(BASE))).toEqual([LEGACY]);
    expect(app.platform.cacheStore.data.size).toBe(0);
  });
});

describe('the legacy cache', () => {
  // The data is mixed on purpose. Only records with mark 1 may go along, so L2, L3 and LP3 stay
  // behind, and LP2 stands before LP1 so that the order of the points can be told from the order
  // of the rows.
  const legacy = (memberId: string): OfflineCache => ({
    memberData: { id: memberId },
    machineList: [
      { id: 'L1', isUpdate: 1 },
      { id: 'L2', isUpdate: 2 },
      { id: 'L3' },
    ],
    sensorList: [
      { id: 'LP2', machineId: 'L1', isUpdate: 1 },
      { id: 'LP1', machineId: 'L1', isUpdate: 1 },
      { id: 'LP3', machineId: 'L2', isUpdate: 2 },
    ],
    thresholdList: [
      { sensorId: 'LP1', type: 'a' },
      { sensorId: 'LP3', type: 'b' },
      { sensorId: 'LP2', type: 'c' },
      { sensorId: 'LP1', type: 'd' },
    ],
    deleteSensorList: [{ id: 'LD', machineId: 'L1' }],
  });

  it("the same member's records created offline are appended, and the key goes once accepted", async () => {
    const { app, server, sync } = await setup({ curMemberId: MEMBER.id, [KEY]: editedCache(), [LEGACY]: legacy(MEMBER.id) });
    await sync();
    const [body] = server.uploads();
    const idsOf = (list: { id: string }[]) => list.map((r) => r.id);
    expect(idsOf(body.machineList)).toEqual(['m1', 'm2', 'L1']);
    // For the points LP2 and LP1 the rows are gathered point by point: c for LP2, then a and d for
    // LP1. Row b belongs to LP3, which is not sent, so it is left out.
    expect(idsOf(body.sensorList)).toEqual(['p1', 'p2', 'LP2', 'LP1']);
    // Legacy rows follow the legacy points' order.
    expect(body.thresholdList.slice(2).map((r: { type: string }) => r.type)).toEqual(['c', 'a', 'd']);
    expect(idsOf(body.deleteSensorList)).toEqual(['p9', 'LD']);
    expect(app.platform.storage.get(LEGACY)).toBe('');
  });

  it('are appended just as well to lists without offline edits, which go as they are stored', async () => {
    const unmarked: OfflineCache = { memberData: MEMBER, machineList: [{ id: 'm1', machineName: 'pump' }], sensorList: [], thresholdList: [{ sensorId: 'p1', type: 'x' }] };
    const { server, sync } = await setup({ curMemberId: MEMBER.id, [KEY]: unmarked, [LEGACY]: legacy(MEMBER.id) });
    await sync();
    const [body] = server.uploads();
    // Unmarked lists are sent as their stored text, with the legacy records spliced in before the
    // closing bracket. The empty `sensorList` below is the special case: `[]` is replaced by the
    // new list, as a comma after its opening bracket would break the JSON.
    expect(body.machineList).toEqual([{ id: 'm1', machineName: 'pump' }, { id: 'L1', isUpdate: 1 }]);
    expect(body.sensorList.map((r: { id: string }) => r.id)).toEqual(['LP2', 'LP1']);
    expect(body.thresholdList.map((r: { type: string }) => r.type)).toEqual(['x', 'c', 'a', 'd']);
    expect(body.deleteSensorList).toEqual([{ id: 'LD', machineId: 'L1' }]);
  });

  // The last case separates two rules: status 200 is enough for the member's own edits to count as
  // delivered, but the legacy key is removed only when the answer also carries data.
  it.each<[string, string, Answer | undefined]>([
    ['of another member', 'bbbbbbbbbbbbbbbbbbbbbbbb', undefined],
    ['when the upload is answered with status 400 and data', MEMBER.id, { statusCode: 200, data: { status: 400, data: true } }],
    ['when the upload fails', MEMBER.id, 'fail'],
    ['when the accepted answer carries no data', MEMBER.id, { statusCode: 200, data: { status: 200, data: null } }],
  ])('stays %s', async (_name, owner, answer) => {
    const { app, server, sync } = await setup({ curMemberId: MEMBER.id, [KEY]: editedCache(), [LEGACY]: legacy(owner) });
    if (answer) server.overrides['api/external/inspection/local/update'] = answer;
    await sync();
    expect(app.platform.storage.get(LEGACY)).toEqual(legacy(owner));
    // Another member's records must not go out under this member's id, so the upload holds just m1
    // and m2, without L1.
    if (owner !== MEMBER.id) expect(server.uploads()[0].machineList).toHaveLength(2);
  });

  it('without a member cache nothing is sent and the legacy cache stays', async () => {
    const { app, server, sync } = await setup({ curMemberId: MEMBER.id, [LEGACY]: legacy(MEMBER.id) });
    await sync();
    // Legacy records only go along with a member cache. The refill of this run creates one, so the
    // next run is the first that can send them.
    expect(server.uploads()).toHaveLength(0);
    expect(app.platform.storage.get(LEGACY)).toEqual(legacy(MEMBER.id));
  });
});

describe('a write the storage refuses', () => {
  it('of the refill keeps the previous cache whole, says so, and the offline edits go out once it fits', async () => {
    const { app, server, sync } = await setup({ curMemberId: MEMBER.id, [KEY]: editedCache() });
    server.points = Array.from({ length: 200 }, (_, i) => ({ id: `sp${i}`, machineId: 'm1', sensorPlace: 'x'.repeat(50) }));
    server.overrides['api/external/inspection/local/update'] = 'fail';
    // The room left is 2000 characters beyond what is stored now, while the 200 points need 10,000
    // for their `sensorPlace` texts alone. The refill therefore cannot fit.
    const quota = [...app.platform.cacheStore.data].reduce((sum, [key, text]) => sum + key.length + text.length, 0) + 2000;
    app.platform.cacheStore.quota = quota;
    await sync();

    expect(app.platform.feedback.toasts.map((t) => t.title)).toContain(FULL);
    expect(listsOf(cacheOf(app))).toEqual(editedCache());
    // Checked on the cache in use and again after a reload, so that a refused write cannot leave
    // the two with different contents.
    expect(listsOf(await reloaded(app))).toEqual(editedCache());

    app.platform.cacheStore.quota = Infinity;
    delete server.overrides['api/external/inspection/local/update'];
    await sync();
    const sent = server.uploads().at(-1);
    expect(sent.machineList).toContainEqual({ id: 'm2', machineName: 'new fan', isUpdate: 1 });
    expect(sent.sensorList.filter((p: { isUpdate?: number }) => p.isUpdate).map((p: { id: string }) => p.id)).toEqual(['p1', 'p2']);
    // Exactly 200: p1 and p2 were delivered and gave way to the server's list. Had they still been
    // pending, they would have been appended and made it 202.
    expect((await reloaded(app)).sensorList).toHaveLength(200);
  });
});
