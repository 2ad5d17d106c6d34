// Offline-cache family: the downloads of machines, points and thresholds, and the upload of the
// phone's edits.
import { describe, expect, it } from 'vitest';
import { type Client } from '../testkit';
import { seededServer } from '../fixture';
import { SEED } from '../seed/facts';

/**
 * The totals checked further down are those of the seed although earlier tests add machines and
 * delete points, so each test has to start from a freshly seeded server.
 */
const t = seededServer();

/**
 * The filter with each field empty. Empty text and an empty list must mean no restriction, or the
 * downloads below would come back without machines.
 */
const NO_FILTER = { conditionList: [], factoryId: '', status: '', groupId: '' };
/**
 * The client decides whose view is downloaded, so the same helper serves to compare members.
 */
const machines = async (client: Client, query: object = NO_FILTER) => (await client.get('api/external/inspection/machines', query)).body.data;

describe('downloads', () => {
  it('gives every member the machines, points and four threshold rows per point it may see', async () => {
    const inspector = await t.signIn('inspector');
    expect((await machines(t.demo)).count).toBe(SEED.counts.machines);
    expect((await machines(inspector)).count).toBe(SEED.counts.machinesByFactory[SEED.factories.water]);
    const points = (await inspector.get('api/sensors/all')).body.data;
    expect(points).toHaveLength(SEED.counts.pointsOfWater);
    // Four rows for each point, one per threshold type; a point without its full set would show in
    // this total.
    expect((await inspector.get('api/external/sensor/threshold/all')).body.data).toHaveLength(4 * SEED.counts.pointsOfWater);
    expect(points[0]).toMatchObject({
      machineId: SEED.machine(13), sensorPlace: '电机驱动端', inspectionSubs: ['电机', '直联', '滚动轴承'],
      inspectionSubList: [{ speedRange: '600-1000 r/min' }, { speedRange: '1000-1800 r/min' }, { speedRange: '1800-3600 r/min' }],
    });
    // The default speed is the id of a range and not its text, and here it is the first range in
    // the list.
    expect(points[0].defaultSpeed).toBe(points[0].inspectionSubList[0].id);
  });

  it('scopes machines by factory (a parent stands for its sub-factories), area and condition', async () => {
    // The parent factory's id is enough to get the machines of its sub-factories.
    expect((await machines(t.demo, { factoryId: SEED.factories.chemical })).count).toBe(12);
    // Several factories add up: the answer holds the machines of both.
    expect((await machines(t.demo, { factoryIds: [SEED.factories.chemicalOne, SEED.factories.water] })).count).toBe(14);
    expect((await machines(t.demo, { factoryId: SEED.factories.water, groupId: SEED.areas.dosing.sonID })).count).toBe(3);
    const inspector = await t.signIn('inspector');
    // A factory outside the member's view gives an empty list and not a refusal, unlike the
    // requests for a single machine.
    expect((await machines(inspector, { factoryId: SEED.factories.chemical })).count).toBe(0);
    const machine = (await machines(t.demo, { factoryId: SEED.factories.water })).list[1];
    expect(machine).toMatchObject({ id: SEED.machine(14), reportNumber: expect.any(Number), workStatus: { scoreCondition: expect.any(Number), scoreDate: expect.stringMatching(/^\d{4}\/\d\d\/\d\d /) } });
    const worst = (await machines(t.demo, { conditionList: [6, 7] })).list;
    // Conditions 6 and 7 were asked for, so a lower one in the list would mean that the filter let
    // others through.
    expect(worst.every((m: { workStatus: { scoreCondition: number } }) => m.workStatus.scoreCondition >= 6)).toBe(true);
  });
});

/**
 * isUpdate 1 marks a record made on the phone and 2 an edited one. The phone gives the id itself,
 * which lets the new point and its threshold rows refer to the machine before the server has seen
 * it.
 */
const newMachine = {
  id: '6a0000000000000000000001', isUpdate: 1, machineCode: 'NEW-01', experiment: false, factoryId: SEED.factories.water,
  groupId: SEED.areas.dosing.sonID, machineName: '新加药泵', machinePower: '4kW', sort: null, bitNumber: 'D-99',
  pictures: [], params: { dorvId: 'X1', dorvExecutor: '王工' }, mode: [2],
};
/**
 * It belongs to the new machine above, so it can be stored only if the machine of the same upload
 * is taken first.
 */
const newPoint = {
  id: '6b0000000000000000000001', isUpdate: 1, machineId: newMachine.id, machineName: '', sensorPlace: '泵体', machineTypeId: null,
  national: '', inspectionSubs: ['泵', '直联', '滚动轴承'], dataType: [], sensorGroup: [], powerIndex: 0,
};
/**
 * One row for each of the four types. The limits come as text, as a number and as empty text on
 * purpose: the first row has '1', 2 and '', the last '4', 5 and ''.
 */
const rows = (sensorId: string, machineId: string) =>
  ['速度均方根', '高频加速度', '温度', '位移峰峰值'].map((type, i) => ({
    isUpdate: 2, sensorId, machineId, type, level1Threshold: String(i + 1), level2Threshold: i + 2, level3Threshold: '',
  }));

describe('api/external/inspection/local/update', () => {
  // The four lists start out empty and the body given replaces some of them, so each test names
  // just what it sends.
  const upload = (body: object, client = t.demo) =>
    client.post('api/external/inspection/local/update', { thresholdList: [], sensorList: [], machineList: [], deleteSensorList: [], ...body });

  it('creates what the phone made and changes what it edited; unmarked records change nothing', async () => {
    // A copy taken before the upload, to compare the stored name with afterwards.
    const existing = { ...(await machines(t.demo)).list[0] };
    // The existing machine is sent twice: without a mark and with another name, which must be
    // ignored, and marked as edited with a new bitNumber, which must be applied.
    const answer = await upload({
      machineList: [newMachine, { ...existing, machineName: 'ignored' }, { ...existing, isUpdate: 2, bitNumber: 'B-1' }],
      sensorList: [newPoint],
      thresholdList: rows(newPoint.id, newMachine.id),
    });
    // Machines are 2, the new one and the marked edit. The unmarked record is counted nowhere, not
    // even as skipped.
    expect(answer.body).toMatchObject({ status: 200, data: { machines: 2, sensors: 1, thresholds: 4, skipped: 0, refused: [] } });
    const list = (await machines(t.demo)).list;
    expect(list.find((m: { id: string }) => m.id === newMachine.id)).toMatchObject({ machineName: '新加药泵', mode: [2], reportNumber: 0 });
    expect(list.find((m: { id: string }) => m.id === existing.id)).toMatchObject({ machineName: existing.machineName, bitNumber: 'B-1' });
    const point = (await t.demo.get('api/sensors/all')).body.data.find((p: { id: string }) => p.id === newPoint.id);
    // The mark belongs to the upload and must not be stored, or the next download would hand it
    // out again.
    expect(point).not.toHaveProperty('isUpdate');
    // The phone sent no speed ranges, so these three were added on the server's side.
    expect(point.inspectionSubList).toHaveLength(3);
    const thresholds = (await t.demo.get('api/external/sensor/threshold/all')).body.data.filter((t: { sensorId: string }) => t.sensorId === newPoint.id);
    // The first limits come back as the text that was sent, not turned into numbers.
    expect(thresholds.map((t: { level1Threshold: unknown }) => t.level1Threshold)).toEqual(['1', '2', '3', '4']);
  });

  it('replaces a point’s row of a type instead of adding a second one', async () => {
    const point = SEED.point(13, 1);
    // The upload holds the row of one type alone, under a point that already has a row of that
    // type.
    await upload({ thresholdList: [{ ...rows(point, SEED.machine(13))[0], level1Threshold: 9.9 }] });
    const mine = t.db().thresholds.filter((t) => t.sensorId === point && t.type === '速度均方根');
    // Point and type together identify a row; a second one would leave two limits for the same
    // measurement.
    expect(mine).toHaveLength(1);
    expect(mine[0]!.level1Threshold).toBe(9.9);
  });

  it('keeps a monitored machine in monitoring when it leaves patrol, and refuses to drop one with reports', async () => {
    // Machine 19 loses its inspection records first, because a machine that still has them may not
    // leave patrol. Machine 15 keeps its own and is the opposite case.
    t.server.trellan.store.write(() => t.db().inspections.removeWhere('machine_id', SEED.machine(19)));
    const list = (await machines(t.demo)).list;
    const monitored = list.find((m: { id: string }) => m.id === SEED.machine(19));
    const withReports = list.find((m: { id: string }) => m.id === SEED.machine(15));
    // An empty mode asks to take the machine out of patrol.
    const answer = await upload({ machineList: [{ ...monitored, isUpdate: 2, mode: [] }, { ...withReports, isUpdate: 2, mode: [] }] });
    expect(answer.body.data).toMatchObject({ machines: 1, skipped: 1 });
    // Machine 19 stays in the store with mode 1 alone and just disappears from the patrol
    // download; machine 15 keeps mode 2 and is counted as skipped.
    expect(t.db().machines.find((m) => m.id === SEED.machine(19))!.mode).toEqual([1]);
    expect(t.db().machines.find((m) => m.id === SEED.machine(15))!.mode).toEqual([2]);
    expect((await machines(t.demo)).list.map((m: { id: string }) => m.id)).not.toContain(SEED.machine(19));
  });

  it('deletes points with their rows, and takes a deletion sent again as done', async () => {
    const point = SEED.point(16, 3);
    const first = await upload({ deleteSensorList: [{ id: point, sensorPlace: '泵体' }] });
    // A phone that did not receive the first answer sends the same deletion again. It must succeed
    // with 0 deleted, or the phone would keep on sending it.
    const again = await upload({ deleteSensorList: [{ id: point, sensorPlace: '泵体' }] });
    expect(first.body.data.deleted).toBe(1);
    expect(again.body).toMatchObject({ status: 200, data: { deleted: 0 } });
    expect(t.db().points.some((p) => p.id === point)).toBe(false);
    // Threshold rows go with their point; left behind, they would still be downloaded without a
    // point to belong to.
    expect(t.db().thresholds.some((t) => t.sensorId === point)).toBe(false);
  });

  it("skips what the member may not touch: another factory's machine, a point of it, an unknown area", async () => {
    const inspector = await t.signIn('inspector');
    // The new machine comes once in a factory the inspector may not see, and once in a visible
    // factory with an area that does not exist; the point and the deletion both concern machine 1.
    const answer = await upload(
      {
        machineList: [
          { ...newMachine, factoryId: SEED.factories.chemicalOne, groupId: SEED.areas.pumpRoom.sonID },
          { ...newMachine, id: '6a0000000000000000000002', groupId: 'no-such-area' },
        ],
        sensorList: [{ ...newPoint, machineId: SEED.machine(1) }],
        deleteSensorList: [{ id: SEED.point(1, 1) }],
      },
      inspector,
    );
    // Four entries are sent and none is applied, of which three are counted as skipped. The
    // request as a whole still succeeds.
    expect(answer.body.data).toMatchObject({ machines: 0, sensors: 0, deleted: 0, skipped: 3 });
    expect(t.db().machines).toHaveLength(SEED.counts.machines);
    expect(t.db().points.some((p) => p.id === SEED.point(1, 1))).toBe(true);
  });

  // These bodies are wrong in their outer shape, so the whole upload fails. The valid machine sent
  // along must not be created either.
  it.each([
    ['a list that is no list', { sensorList: {} }],
    ['a record that is no object', { thresholdList: ['row'] }],
  ])('answers a body with %s with status 400 and changes nothing', async (_name, body) => {
    const answer = await upload({ machineList: [newMachine], ...body });
    expect(answer.http).toBe(400);
    expect(t.db().machines).toHaveLength(SEED.counts.machines);
  });

  // Here the shape is right and one field of one record is wrong. That record alone is refused,
  // and the answer gives its list and index, so that the phone can find it again.
  it.each([
    ['a threshold that is no number', 'thresholdList', { thresholdList: [{ ...rows(SEED.point(13, 1), SEED.machine(13))[0], level1Threshold: 'high' }] }],
    ['an unknown threshold type', 'thresholdList', { thresholdList: [{ ...rows(SEED.point(13, 1), SEED.machine(13))[0], type: '噪声' }] }],
    ['a point whose name is no text', 'sensorList', { sensorList: [{ ...newPoint, sensorPlace: 3 }] }],
  ])('refuses %s alone, naming it, and applies the rest', async (_name, list, body) => {
    // The rows are copied, because a change made in place would otherwise show in the earlier list
    // too and go unnoticed.
    const before = t.db().thresholds.map((t) => ({ ...t }));
    const answer = await upload({ machineList: [newMachine], ...body });
    expect(answer.body).toMatchObject({ status: 200, data: { machines: 1, refused: [{ list, index: 0, message: expect.stringMatching(/^参数错误/) }] } });
    // The machine beside the refused record was created, which shows that the rest of the upload
    // went through.
    expect(t.db().machines).toHaveLength(SEED.counts.machines + 1);
    expect(t.db().points).toHaveLength(SEED.counts.points);
    expect(t.db().thresholds.all()).toEqual(before);
  });
});

describe('edits sent again, or made on an older copy', () => {
  const upload = (body: object, client = t.demo) =>
    client.post('api/external/inspection/local/update', { thresholdList: [], sensorList: [], machineList: [], deleteSensorList: [], ...body });
  const MACHINE = SEED.machine(13);
  const POINT = SEED.point(13, 1);
  type Row = Record<string, unknown>;

  // For each kind: its name, the list it is uploaded in, how a phone downloads it, how it is read
  // from the store, the field the phone edits, and the field another member edits. The two fields
  // must differ, as the test checks that both changes survive.
  const KINDS: [string, string, (client: Client) => Promise<Row>, () => Row, string, string][] = [
    ['a machine', 'machineList', async (c) => (await machines(c)).list.find((m: Row) => m.id === MACHINE), () => ({ ...t.db().machines.get(MACHINE)! }), 'machineName', 'machinePower'],
    ['a point', 'sensorList', async (c) => (await c.get('api/sensors/all')).body.data.find((p: Row) => p.id === POINT), () => ({ ...t.db().points.get(POINT)! }), 'sensorPlace', 'national'],
    [
      'a threshold row', 'thresholdList',
      async (c) => (await c.get('api/external/sensor/threshold/all')).body.data.find((r: Row) => r.sensorId === POINT && r.type === '速度均方根'),
      () => ({ ...t.db().thresholds.where('sensor_id', POINT).find((r) => r.type === '速度均方根')! }),
      'level1Threshold', 'level2Threshold',
    ],
  ];

  it.each(KINDS)('keeps what others changed since, when %s is edited on an older copy or its edit is sent again', async (_kind, list, download, stored, mine, theirs) => {
    const inspector = await t.signIn('inspector');
    const copy = await download(t.demo);
    // A seeded record starts at revision 0, and the numbers expected below count up from there.
    expect(copy.revision).toBe(0);
    // The revision comes along with the copy and tells which state the edit was made on; the edit
    // id lets the server recognise the same edit when it comes again.
    const edit = { ...copy, isUpdate: 2, [mine]: '1.5', editId: 'phone-edit-0001' };
    expect((await upload({ [list]: [edit] })).body.status).toBe(200);
    // Another member, from the same old copy, changes another field: both changes stay.
    expect((await upload({ [list]: [{ ...copy, isUpdate: 2, [theirs]: '2.5', editId: 'other-edit-0001' }] }, inspector)).body.status).toBe(200);
    // The second upload still carried the old value of the first field, and that must not undo the
    // phone's 1.5. Two applied edits give revision 2.
    expect(stored()).toMatchObject({ [mine]: '1.5', [theirs]: '2.5', revision: 2 });
    // From a fresh copy it changes the phone's field too; the phone's edit, sent again, changes nothing.
    expect((await upload({ [list]: [{ ...(await download(inspector)), isUpdate: 2, [mine]: '3.5', editId: 'other-edit-0002' }] }, inspector)).body.status).toBe(200);
    // The very same edit, with the same id, though the field has changed to 3.5 in the meantime.
    // Applied a second time it would bring back 1.5.
    const again = await upload({ [list]: [edit] });
    expect(again.body).toMatchObject({ status: 200, data: { repeated: 1, skipped: 0 } });
    // The third applied edit made revision 3, and the repeated one left it there.
    expect(stored()).toMatchObject({ [mine]: '3.5', [theirs]: '2.5', revision: 3 });
  });

  it('applies each of two members’ edits of different fields once when they arrive 20 times at once', async () => {
    const inspector = await t.signIn('inspector');
    const copy = (await machines(t.demo)).list.find((m: Row) => m.id === MACHINE);
    // Both edits start from one copy and touch different fields, so in whatever order they arrive
    // the result is the same.
    const byDemo = { ...copy, isUpdate: 2, machineName: '演示改名', editId: 'demo-edit-0001' };
    const byInspector = { ...copy, isUpdate: 2, machinePower: '90kW', editId: 'insp-edit-0001' };
    // Odd places send the demo member's edit and even ones the inspector's, ten of each.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? upload({ machineList: [byDemo] }) : upload({ machineList: [byInspector] }, inspector))),
    );
    expect(answers.every((a) => a.body.status === 200)).toBe(true);
    const totals = answers.reduce((sum, a) => [sum[0]! + a.body.data.machines, sum[1]! + a.body.data.repeated], [0, 0]);
    // Of 20 uploads, one per member is applied and the other nine of each are repeats: 2 and 18. A
    // higher first number would mean that an edit was applied twice.
    expect(totals).toEqual([2, 18]);
    expect(t.db().machines.get(MACHINE)).toMatchObject({ machineName: '演示改名', machinePower: '90kW', revision: 2 });
  });

  it("takes another member's edit with the same edit id as an edit of its own", async () => {
    const copy = (await machines(t.demo)).list.find((m: Row) => m.id === MACHINE);
    // The inspector uses the same edit id below, so an id must be remembered together with its
    // member; otherwise that edit would be dropped as a repeat.
    await upload({ machineList: [{ ...copy, isUpdate: 2, machineName: '演示改名', editId: 'same-edit-0001' }] });
    const theirs = await upload({ machineList: [{ ...copy, isUpdate: 2, machinePower: '90kW', editId: 'same-edit-0001' }] }, await t.signIn('inspector'));
    expect(theirs.body.data).toMatchObject({ machines: 1, repeated: 0 });
    expect(t.db().machines.get(MACHINE)).toMatchObject({ machineName: '演示改名', machinePower: '90kW' });
  });

  it('lets the later write win where two edits of one copy changed the same field', async () => {
    const copy = (await machines(t.demo)).list.find((m: Row) => m.id === MACHINE);
    // Both edits come from the same copy, so the second does not know of the first. Where they
    // touch the same field nothing can be merged, and the order of arrival decides.
    await upload({ machineList: [{ ...copy, isUpdate: 2, machineName: '先改', editId: 'first-edit-0001' }] });
    await upload({ machineList: [{ ...copy, isUpdate: 2, machineName: '后改', editId: 'later-edit-0001' }] });
    expect(t.db().machines.get(MACHINE)!.machineName).toBe('后改');
  });

  it('takes an edit without edit id or revision whole, as it comes', async () => {
    const copy = (await machines(t.demo)).list.find((m: Row) => m.id === MACHINE);
    await upload({ machineList: [{ ...copy, isUpdate: 2, machinePower: '90kW', editId: 'power-edit-0001' }] });
    // The revision is taken out and no edit id is added, so nothing tells the server which state
    // the record was edited on.
    const { revision: _revision, ...plain } = copy;
    const answer = await upload({ machineList: [{ ...plain, isUpdate: 2, machineName: '整条' }] });
    expect(answer.body.data).toMatchObject({ machines: 1, repeated: 0 });
    // The whole record replaces the stored one: the 90kW set just before goes back to the value in
    // the copy. The write still raises the revision, to 2.
    expect(t.db().machines.get(MACHINE)).toMatchObject({ machineName: '整条', machinePower: copy.machinePower, revision: 2 });
  });

  // The marks are checked like other fields: a bad one refuses its record and is not ignored, as
  // the record would then be taken whole.
  it.each([
    ['an edit id that is no id', { editId: 'x' }],
    ['a revision below 0', { revision: -1 }],
  ])('refuses %s alone', async (_case, mark) => {
    const copy = (await machines(t.demo)).list.find((m: Row) => m.id === MACHINE);
    const answer = await upload({ machineList: [{ ...copy, isUpdate: 2, machineName: 'x', ...mark }] });
    expect(answer.body.data).toMatchObject({ machines: 0, refused: [{ list: 'machineList', index: 0 }] });
    // The edit changed the name too, so an unchanged name shows that nothing of the refused record
    // was stored.
    expect(t.db().machines.get(MACHINE)!.machineName).toBe(copy.machineName);
  });
});
