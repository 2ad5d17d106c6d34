// Inspection family: uploads with waveforms, the record lists with their filters and paging, the
// details, supplements and deletion, and who may change what.
import { describe, expect, it } from 'vitest';
import { type Client } from '../testkit';
import { seededServer } from '../fixture';
import { SEED } from '../seed/facts';
import type { InspectionDoc } from '../store/types';
import { formatDate } from '../core/time';

/**
 * The tests read t.db() directly to work out the expected counts, so they follow the seeded data
 * instead of holding fixed totals.
 */
const t = seededServer();

/**
 * Sample i is taken at i / fs seconds. With 100 Hz at 25600 samples per second one period is 256
 * samples, so the 4096 samples used below hold 16 full periods.
 */
const sine = (n: number, hz: number, fs: number, amplitude = 1) =>
  Array.from({ length: n }, (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / fs));

/**
 * Builds a valid body that the tests spoil or vary one field at a time. The overrides replace
 * whole top-level keys: passing `waves` discards the sine, and passing undefined removes the field
 * from the JSON sent. The collector is the demo member, so an inspector's own upload must override
 * `userId`.
 */
function upload(overrides: object = {}) {
  return {
    type: 1, machineId: SEED.machine(13), machineName: '1#取水泵', groupName: '取水泵站', userNick: '演示管理员',
    userId: SEED.members.demo, sensorSn: 'ZY1', mainVer: 'V1', mcVer: 'V1', position: '电机驱动端', sensorModel: 22,
    date: '2026/03/02 08:30:00', length: 4096, frequency: 25600, factoryId: SEED.factories.water, factoryName: '滨江水务厂',
    sensorId: SEED.point(13, 1), inspectionSubId: null, inspectionSubStr: '', remark: '', condition: 2,
    waves: [{ coordinate: 'Z', data: sine(4096, 100, 25600).map(String) }],
    wkstatus: [{ value: '91.20', code: 301, coordinate: 'Z' }, { value: 2.5, code: 107, coordinate: 'Z' }],
    quotas: [], threshold: [{ code: 107, threshold_80: 2.3, threshold_60: 4.5, threshold_30: 7.1 }],
    ...overrides,
  };
}

/**
 * Unwraps the envelope to the `{ list, count }` pair; a refused request has to be checked through
 * the client itself, as the status is lost here.
 */
const list = async (client: Client, query: object) => (await client.get('api/external/inspection', query)).body.data;
/**
 * The expected side of the list tests: it reads the store without rights or query handling and
 * takes this one factory only, not its sub-factories.
 */
const ofFactory = (factoryId: string) => t.db().inspections.filter((r) => r.factoryId === factoryId);

describe('uploads', () => {
  it('stores a collection with its waveform as a file, scores it, and lists it with the waveform URL', async () => {
    const answer = await t.demo.post('api/external/Inspection', upload());
    expect(answer.body.status).toBe(200);
    const info = (await t.demo.get('api/external/inspection/info', { id: answer.body.data })).body.data;
    // The upload names its area only by `groupName`, so the `groupId` expected here has to be
    // worked out by the server. `pictures` comes back as an empty list although none were sent.
    expect(info).toMatchObject({
      id: answer.body.data, type: 1, machineId: SEED.machine(13), factoryId: SEED.factories.water, groupId: SEED.areas.intake.sonID,
      position: '电机驱动端', userId: SEED.members.demo, calculationStatus: 1, condition: 2, pictures: [],
      sensorList: expect.arrayContaining([{ id: SEED.point(13, 1), machineId: SEED.machine(13), sensorPlace: '电机驱动端' }]),
      machine: { id: SEED.machine(13), machineName: '1#取水泵' },
    });
    expect(Object.keys(info.inspectionScoreFinalPartsExpertFit).every((k) => k.includes('T'))).toBe(true);
    // The samples are not sent inline: each axis carries an absolute URL to a text file named by
    // 24 hex digits.
    expect(info.waves).toEqual([{ coordinate: 'Z', url: expect.stringMatching(/^http:\/\/localhost:8080\/v4\/waves\/[0-9a-f]{24}\.txt$/) }]);
    // inject calls the server without a network, so only the path of the absolute URL is used.
    const file = await t.server.inject({ url: new URL(info.waves[0].url).pathname });
    expect(file.body.split(',')).toHaveLength(4096);
  });

  it('answers the same collection sent again with the record already stored', async () => {
    const first = await t.demo.post('api/external/Inspection', upload());
    // The repeat goes through the lower-case route for kept records and carries two extra flags;
    // neither may make it count as a different collection.
    const again = await t.demo.post('api/external/inspection', { ...upload(), isLocal: true, checkedSub: true });
    expect(again.body.data).toBe(first.body.data);
    expect(t.db().inspections.filter((r) => r.date === '2026/03/02 08:30:00')).toHaveLength(1);
  });

  it("compares point ids whole: a stored id holding a comma swallows no other point's collection", async () => {
    // As a data file written before ids were checked may hold it.
    const crafted = { ...t.db().inspections.find((r) => r.machineId === SEED.machine(13) && !r.parts)!, id: 'e'.repeat(24), sensorId: `${SEED.point(13, 1)},x`, date: '2026/03/02 08:30:00', userId: SEED.members.demo };
    // Written straight into the store because the upload endpoint refuses a point id with a comma,
    // as the table of bad bodies below checks. Date, machine and collector equal those of the
    // upload, so only the point id tells the two records apart.
    t.server.trellan.store.write(() => t.db().inspections.put(crafted));
    const real = await t.demo.post('api/external/Inspection', upload());
    expect(real.body.status).toBe(200);
    expect(real.body.data).not.toBe(crafted.id);
    expect(t.db().inspections.get(real.body.data)?.sensorId).toBe(SEED.point(13, 1));
    // The list filter must compare whole ids too: splitting the stored text at its comma would
    // wrongly bring the crafted record into this answer.
    const listed = await list(t.demo, { factoryId: SEED.factories.water, sensorId: SEED.point(13, 1), take: 1000 });
    expect(listed.list.map((r: InspectionDoc) => r.id)).not.toContain(crafted.id);
  });

  it('answers a kept record sent again after its merge with the merged record, storing no second copy', async () => {
    const first = (await t.demo.post('api/external/Inspection', upload())).body.data;
    const other = (await t.demo.post('api/external/Inspection', upload({ sensorId: SEED.point(13, 2), date: '2026/03/02 08:35:00' }))).body.data;
    // The merge endpoint takes a list of groups, each a list of record ids, and answers with ids;
    // the single group sent here gives the merged record at index 0.
    const merged = (await t.demo.post('api/external/inspection/merge', [[first, other]])).body.data[0];
    // The body equals the first upload, whose record is by now part of the merged one, so the
    // duplicate search has to look inside merged records as well.
    const again = await t.demo.post('api/external/inspection', { ...upload(), isLocal: true, checkedSub: true });
    expect(again.body).toMatchObject({ status: 200, data: merged });
    // Looks for the collection at the top level and inside `parts`; a record that was not merged
    // has no parts, hence the empty fallback. Finding just the merged id also proves that the
    // first record no longer stands beside it.
    const holding = t.db().inspections.filter((r) => [r, ...(r.parts ?? [])].some((p) => p.sensorId === SEED.point(13, 1) && p.date === '2026/03/02 08:30:00'));
    expect(holding.map((r) => r.id)).toEqual([merged]);
    // Another collector's collection of the same point at the same second is a record of its own.
    const byInspector = await t.demo.post('api/external/inspection', upload({ userId: SEED.members.inspector }));
    expect(byInspector.body.data).not.toBe(merged);
  });

  it('marks a smart record whose waveform is missing (an unreadable file on the phone) as not calculable', async () => {
    // The axis is present but its only sample is an empty text. The upload is still accepted, and
    // `calculationStatus` becomes 2 where the complete upload in the first test gets 1.
    const answer = await t.demo.post('api/external/inspection', upload({ waves: [{ coordinate: 'Z', data: [''] }] }));
    expect(t.db().inspections.find((r) => r.id === answer.body.data)!.calculationStatus).toBe(2);
  });

  it('keeps a value the phone could not compute (null) as empty instead of refusing the record', async () => {
    const answer = await t.demo.post('api/external/Inspection', upload({ wkstatus: [{ value: null, code: 308, coordinate: 'Z' }] }));
    expect(answer.body.status).toBe(200);
    // The entry keeps its code and axis and only the value turns into an empty text, so a reader
    // of `wkstatus` must not assume a number.
    expect(t.db().inspections.find((r) => r.id === answer.body.data)!.wkstatus).toEqual([{ value: '', code: 308, coordinate: 'Z' }]);
  });

  // Each row breaks one field of an otherwise valid body, so the refusal can only come from that
  // field. Two rows sit just past a limit: condition 8 where 7 is the highest, and 201 characters
  // where 200 are allowed.
  it.each([
    ['a date in another form', { date: '2026-03-02 08:30:00' }],
    ['a condition above 7', { condition: 8 }],
    ['a waveform with words', { waves: [{ coordinate: 'Z', data: ['1', 'loud'] }] }],
    ['a fourth axis', { waves: [{ coordinate: 'W', data: [] }] }],
    ['a remark of 201 characters', { remark: 'x'.repeat(201) }],
    ['a photo that is no address', { pictures: ['javascript:alert(1)'] }],
    ['no machine', { machineId: undefined }],
    ['a point id holding a comma', { sensorId: `${SEED.point(13, 1)},x` }],
    ['a machine id in another form', { machineId: SEED.machine(13).toUpperCase() }],
  ])('answers %s with status 400 and stores nothing', async (_name, overrides) => {
    const before = t.db().inspections.length;
    const answer = await t.demo.post('api/external/Inspection', upload(overrides));
    expect(answer.http).toBe(400);
    // The prefix shows that the body itself was refused; the rights and unknown-machine refusals
    // in the next test use other messages.
    expect(answer.body.message).toMatch(/^参数错误/);
    expect(t.db().inspections).toHaveLength(before);
  });

  it("refuses a machine the member cannot see, and another member's record from an inspector", async () => {
    const inspector = await t.signIn('inspector');
    // The inspector sends its own `userId` here, so the machine is the only obstacle. The answer
    // is that the machine does not exist, not that a right is missing.
    expect((await inspector.post('api/external/Inspection', upload({ userId: SEED.members.inspector, machineId: SEED.machine(1), sensorId: SEED.point(1, 1) }))).body.message).toBe('设备不存在');
    // Now the machine is visible to the inspector, but the body still names the demo member as
    // collector, which needs a right the inspector lacks.
    expect((await inspector.post('api/external/inspection', upload())).body.message).toBe('没有权限执行此操作');
    // The administrator may upload for someone else. The body still carries the demo member's
    // nickname, so the stored `userNick` must come from the member named by `userId`.
    const kept = await t.demo.post('api/external/inspection', upload({ userId: SEED.members.inspector }));
    expect(t.db().inspections.find((r) => r.id === kept.body.data)).toMatchObject({ userId: SEED.members.inspector, userNick: '巡检员小王' });
  });
});

describe('record list', () => {
  it('pages by 1-based page number and counts all matching records, newest first', async () => {
    const total = ofFactory(SEED.factories.water).length;
    const page1 = await list(t.demo, { skip: 1, take: 20, sort: 'date', order: -1, factoryId: SEED.factories.water });
    const page2 = await list(t.demo, { skip: 2, take: 20, sort: 'date', order: -1, factoryId: SEED.factories.water });
    // A page past the end is no error: the list is empty while the count still gives all matches.
    const beyond = await list(t.demo, { skip: 1000, take: 20, factoryId: SEED.factories.water });
    expect(page1.count).toBe(total);
    expect(page1.list).toHaveLength(20);
    // Equal dates may straddle the page border, hence <= and not <. Comparing as text works
    // because the dates are zero-padded and run from year to second.
    expect(page2.list[0].date <= page1.list[19].date).toBe(true);
    // The inner spread copies the dates before sorting, since sort and reverse work in place.
    expect(page1.list.map((r: InspectionDoc) => r.date)).toEqual([...page1.list.map((r: InspectionDoc) => r.date)].sort().reverse());
    expect(beyond).toEqual({ list: [], count: total });
    const oldest = await list(t.demo, { skip: 1, take: 1, sort: 'date', order: 1, factoryId: SEED.factories.water });
    expect(oldest.list[0].date).toBe(ofFactory(SEED.factories.water).map((r) => r.date).sort()[0]);
  });

  it('scopes by factoryId (with its sub-factories) or by factoryIds, within what the member sees', async () => {
    const chemical = ofFactory(SEED.factories.chemicalOne).length + ofFactory(SEED.factories.chemicalTwo).length;
    // The parent's count has to equal the sum over its two sub-factories, while `factoryIds` in
    // the next check picks out one of them alone.
    expect((await list(t.demo, { take: 1, factoryId: SEED.factories.chemical })).count).toBe(chemical);
    expect((await list(t.demo, { take: 1, factoryIds: [SEED.factories.chemicalOne] })).count).toBe(ofFactory(SEED.factories.chemicalOne).length);
    const inspector = await t.signIn('inspector');
    // A factory outside the member's reach gives an empty result, not a refusal. An empty
    // `factoryId` means everything the member sees, which for this inspector is the water factory.
    expect((await list(inspector, { take: 1, factoryId: SEED.factories.chemical })).count).toBe(0);
    expect((await list(inspector, { take: 1, factoryId: '' })).count).toBe(ofFactory(SEED.factories.water).length);
  });

  // Each row pairs a query with the predicate that picks the same records straight from the store,
  // so the two sides are computed independently.
  it.each<[string, object, (r: InspectionDoc) => boolean]>([
    ['report type', { type: 2 }, (r) => r.type === 2],
    ['area', { groupId: SEED.areas.dosing.sonID }, (r) => r.groupId === SEED.areas.dosing.sonID],
    ['keyword', { keyword: '鼓风机' }, (r) => r.machineName.includes('鼓风机')],
    ['merged', { merge: 1 }, (r) => !!r.parts],
    ['not merged', { merge: 2 }, (r) => !r.parts],
    ['machine (spelt machienIds)', { machienIds: [SEED.machine(19)] }, (r) => r.machineId === SEED.machine(19)],
  ])('filters by %s', async (_name, filter, keep) => {
    const expected = ofFactory(SEED.factories.water).filter(keep).length;
    // Without this check a filter that matches nothing in the seeded data would pass with 0 on
    // both sides.
    expect(expected).toBeGreaterThan(0);
    // The blank texts and `merge: 0` stand for filters left unset and must not narrow the result.
    // The row's own filter is spread last so that it replaces its blank.
    const all = await list(t.demo, { skip: 1, take: 100000, factoryId: SEED.factories.water, type: '', groupId: '', keyword: '', begin: '', end: '', merge: 0, ...filter });
    expect(all.count).toBe(expected);
  });

  it('takes the time window in epoch milliseconds or as date-time texts', async () => {
    // Months count from 0, so this is 27 February, at local midnight. The end lies 1000 ms before
    // the next midnight, at 23:59:59, which is the last second a record of that day can carry.
    const day = new Date(2026, 1, 27);
    const begin = day.getTime();
    const end = begin + 24 * 3600_000 - 1000;
    const expected = ofFactory(SEED.factories.water).filter((r) => r.date.startsWith('2026/02/27')).length;
    expect(expected).toBeGreaterThan(0);
    expect((await list(t.demo, { factoryId: SEED.factories.water, begin, end })).count).toBe(expected);
    expect((await list(t.demo, { factoryId: SEED.factories.water, begin: formatDate(begin), end: formatDate(end) })).count).toBe(expected);
  });

  it('answers a merged record with its points and a single record with its point', async () => {
    const merged = (await list(t.demo, { merge: 1 })).list[0];
    // A merged record lists its points in `sensorIds`, and `inspectionInfoList` must follow the
    // same order. It has no `sensorId`, so a reader can tell the two shapes apart by that key.
    expect(merged.sensorIds).toEqual([SEED.point(16, 1), SEED.point(16, 2)]);
    expect(merged.inspectionInfoList.map((r: { sensorId: string }) => r.sensorId)).toEqual(merged.sensorIds);
    expect(merged).not.toHaveProperty('sensorId');
  });

  it.each([
    ['a page number of 0', { skip: 0 }],
    ['a page size that is no number', { take: 'many' }],
    ['a begin that is no time', { begin: 'yesterday' }],
  ])('answers %s with status 400', async (_name, query) => {
    expect((await t.demo.get('api/external/inspection', query)).http).toBe(400);
  });

  it('counts the uploaded records of a factory for the account tab', async () => {
    expect((await t.demo.get('api/external/inspection/all', { factoryId: SEED.factories.water })).body.data.count).toBe(ofFactory(SEED.factories.water).length);
  });
});

describe('changing records', () => {
  // These are functions so that the store is read when a test asks, not while the tests are being
  // declared. Both rely on the seeded data holding at least one such record.
  const byInspector = () => t.db().inspections.find((r) => r.userId === SEED.members.inspector)!;
  const byDemoInWater = () => t.db().inspections.find((r) => r.userId === SEED.members.demo && r.factoryId === SEED.factories.water)!;

  it.each([
    ['an administrator', 'demo', 'byDemoInWater', true],
    ["an administrator, another's record", 't.demo', 'byInspector', true],
    ['an inspector, its own record', 'inspector', 'byInspector', true],
    ["an inspector, another's record", 'inspector', 'byDemoInWater', false],
  ] as const)('lets %s supplement: %s', async (_name, who, which, allowed) => {
    const client = who === 'demo' ? t.demo : await t.signIn('inspector');
    const record = which === 'byInspector' ? byInspector() : byDemoInWater();
    const answer = await client.put('api/external/inspection', { id: record.id, remark: '已复查', pictures: ['http://trellan.test/v4/uploads/a.png'] });
    expect(answer.body.status).toBe(allowed ? 200 : 400);
    // Checks both outcomes at once: an allowed change must have reached the store, and a refused
    // one must have left the remark as it was.
    expect(t.db().inspections.get(record.id)!.remark === '已复查').toBe(allowed);
    // Pictures go in as plain URL texts and come back as objects with a `url`.
    if (allowed) expect((await client.get('api/external/inspection/info', { id: record.id })).body.data.pictures).toEqual([{ url: 'http://trellan.test/v4/uploads/a.png' }]);
  });

  it('gives a member without a role no right to change any record', async () => {
    const inspector0 = t.db().members.get(SEED.members.inspector)!;
    // `put` is given the complete member, so the other fields are copied and only the role is
    // cleared. This happens before the sign-in below.
    t.server.trellan.store.write(() => t.db().members.put({ ...inspector0, inspectionRole: null }));
    const inspector = await t.signIn('inspector');
    // The record is the inspector's own, so ownership alone is not enough without a role.
    expect((await inspector.put('api/external/inspection', { id: byInspector().id, remark: 'x' })).body.message).toBe('没有权限执行此操作');
    expect((await inspector.delete('api/external/inspection', { ids: [byInspector().id] })).body.message).toBe('没有权限执行此操作');
  });

  it('deletes the records given as ids[i], all or none', async () => {
    const inspector = await t.signIn('inspector');
    const own = byInspector().id;
    // The list mixes a record the inspector may delete with one it may not. The check after it
    // shows that the permitted one survived the refusal.
    const refused = await inspector.delete('api/external/inspection', { ids: [own, byDemoInWater().id] });
    expect(refused.body.status).toBe(400);
    expect(t.db().inspections.some((r) => r.id === own)).toBe(true);
    expect((await inspector.delete('api/external/inspection', { ids: [own] })).body.status).toBe(200);
    expect(t.db().inspections.some((r) => r.id === own)).toBe(false);
    expect((await t.demo.delete('api/external/inspection', { ids: ['0'.repeat(24)] })).body.message).toBe('记录不存在');
  });

  it('answers an unknown or invisible record with status 400', async () => {
    const inspector = await t.signIn('inspector');
    const chemical = t.db().inspections.find((r) => r.factoryId === SEED.factories.chemicalOne)!;
    // An invisible record gets the same message as one that does not exist, so the answer does not
    // tell the inspector that it is there.
    expect((await inspector.get('api/external/inspection/info', { id: chemical.id })).body).toMatchObject({ status: 400, message: '记录不存在' });
    expect((await t.demo.get('api/external/inspection/info', { id: 'nothing' })).body.status).toBe(400);
  });
});

describe('code binding', () => {
  it('binds a scanned code to a point and looks it up for members of the factory only', async () => {
    const binding = { machineId: SEED.machine(13), sensorId: SEED.point(13, 2), factoryId: SEED.factories.water, code: 'QR-0001' };
    expect((await t.demo.post('api/qrCode', binding)).body.status).toBe(200);
    const inspector = await t.signIn('inspector');
    expect((await inspector.get('api/qrCode', { code: 'QR-0001' })).body.data).toEqual({
      factoryId: SEED.factories.water, machineId: SEED.machine(13), sensorId: SEED.point(13, 2),
    });
    // Another factory cannot take the code over; the binding stays where it was.
    const takeover = await t.demo.post('api/qrCode', { ...binding, machineId: SEED.machine(1), sensorId: SEED.point(1, 1), factoryId: SEED.factories.chemicalOne });
    expect(takeover.body).toMatchObject({ status: 400, message: '该二维码已绑定其他工厂的测点，不能重复绑定' });
    expect((await inspector.get('api/qrCode', { code: 'QR-0001' })).body.data.factoryId).toBe(SEED.factories.water);
    expect((await inspector.get('api/qrCode', { code: 'QR-9999' })).body).toMatchObject({ status: 400, message: '未找到该二维码的绑定信息' });
    // The point belongs to machine 14 while the binding names machine 13, so the pair is refused.
    expect((await t.demo.post('api/qrCode', { ...binding, sensorId: SEED.point(14, 1) })).body.message).toBe('测点不属于该设备');
  });

  // Machine 1 belongs to the first chemical sub-factory and machine 13 to the water factory. A
  // binding may name the machine's factory or that factory's parent, but no unrelated one.
  it.each([
    ['its own factory', 1, SEED.factories.chemicalOne, 200],
    ['the parent of its sub-factory', 1, SEED.factories.chemical, 200],
    ['another root factory', 1, SEED.factories.water, 400],
    ['a factory that is not its parent', 13, SEED.factories.chemical, 400],
  ])('binds a machine with %s as the factory', async (_, machine, factoryId, status) => {
    // The code contains machine and factory, so each row binds a code of its own and an earlier
    // row's binding cannot cause the refusal.
    const body = { machineId: SEED.machine(machine), sensorId: SEED.point(machine, 1), factoryId, code: `QR-${machine}-${factoryId}` };
    expect((await t.demo.post('api/qrCode', body)).body.status).toBe(status);
  });
});
