// Offline-cache family: the downloads of machines, points and thresholds, and the upload of the
// phone's edits.
import { describe, expect, it } from 'vitest';
import { type Client } from '../testkit';
import { seededServer } from '../fixture';
import { SEED } from '../seed/facts';

const t = seededServer();

const NO_FILTER = { conditionList: [], factoryId: '', status: '', groupId: '' };
const machines = async (client: Client, query: object = NO_FILTER) => (await client.get('api/external/inspection/machines', query)).body.data;

describe('downloads', () => {
  it('gives every member the machines, points and four threshold rows per point it may see', async () => {
    const inspector = await t.signIn('inspector');
    expect((await machines(t.demo)).count).toBe(SEED.counts.machines);
    expect((await machines(inspector)).count).toBe(SEED.counts.machinesByFactory[SEED.factories.water]);
    const points = (await inspector.get('api/sensors/all')).body.data;
    expect(points).toHaveLength(SEED.counts.pointsOfWater);
    expect((await inspector.get('api/external/sensor/threshold/all')).body.data).toHaveLength(4 * SEED.counts.pointsOfWater);
    expect(points[0]).toMatchObject({
      machineId: SEED.machine(13), sensorPlace: '电机驱动端', inspectionSubs: ['电机', '直联', '滚动轴承'],
      inspectionSubList: [{ speedRange: '600-1000 r/min' }, { speedRange: '1000-1800 r/min' }, { speedRange: '1800-3600 r/min' }],
    });
    expect(points[0].defaultSpeed).toBe(points[0].inspectionSubList[0].id);
  });

  it('scopes machines by factory (a parent stands for its sub-factories), area and condition', async () => {
    expect((await machines(t.demo, { factoryId: SEED.factories.chemical })).count).toBe(12);
    expect((await machines(t.demo, { factoryIds: [SEED.factories.chemicalOne, SEED.factories.water] })).count).toBe(14);
    expect((await machines(t.demo, { factoryId: SEED.factories.water, groupId: SEED.areas.dosing.sonID })).count).toBe(3);
    const inspector = await t.signIn('inspector');
    expect((await machines(inspector, { factoryId: SEED.factories.chemical })).count).toBe(0);
    const machine = (await machines(t.demo, { factoryId: SEED.factories.water })).list[1];
    expect(machine).toMatchObject({ id: SEED.machine(14), reportNumber: expect.any(Number), workStatus: { scoreCondition: expect.any(Number), scoreDate: expect.stringMatching(/^\d{4}\/\d\d\/\d\d /) } });
    const worst = (await machines(t.demo, { conditionList: [6, 7] })).list;
    expect(worst.every((m: { workStatus: { scoreCondition: number } }) => m.workStatus.scoreCondition >= 6)).toBe(true);
  });
});

const newMachine = {
  id: '6a0000000000000000000001', isUpdate: 1, machineCode: 'NEW-01', experiment: false, factoryId: SEED.factories.water,
  groupId: SEED.areas.dosing.sonID, machineName: '新加药泵', machinePower: '4kW', sort: null, bitNumber: 'D-99',
  pictures: [], params: { dorvId: 'X1', dorvExecutor: '王工' }, mode: [2],
};
const newPoint = {
  id: '6b0000000000000000000001', isUpdate: 1, machineId: newMachine.id, machineName: '', sensorPlace: '泵体', machineTypeId: null,
  national: '', inspectionSubs: ['泵', '直联', '滚动轴承'], dataType: [], sensorGroup: [], powerIndex: 0,
};
const rows = (sensorId: string, machineId: string) =>
  ['速度均方根', '高频加速度', '温度', '位移峰峰值'].map((type, i) => ({
    isUpdate: 2, sensorId, machineId, type, level1Threshold: String(i + 1), level2Threshold: i + 2, level3Threshold: '',
  }));

describe('api/external/inspection/local/update', () => {
  const upload = (body: object, client = t.demo) =>
    client.post('api/external/inspection/local/update', { thresholdList: [], sensorList: [], machineList: [], deleteSensorList: [], ...body });

  it('creates what the phone made and changes what it edited; unmarked records change nothing', async () => {
    const existing = { ...(await machines(t.demo)).list[0] };
    const answer = await upload({
      machineList: [newMachine, { ...existing, machineName: 'ignored' }, { ...existing, isUpdate: 2, bitNumber: 'B-1' }],
      sensorList: [newPoint],
      thresholdList: rows(newPoint.id, newMachine.id),
    });
    expect(answer.body).toMatchObject({ status: 200, data: { machines: 2, sensors: 1, thresholds: 4, skipped: 0, refused: [] } });
    const list = (await machines(t.demo)).list;
    expect(list.find((m: { id: string }) => m.id === newMachine.id)).toMatchObject({ machineName: '新加药泵', mode: [2], reportNumber: 0 });
    expect(list.find((m: { id: string }) => m.id === existing.id)).toMatchObject({ machineName: existing.machineName, bitNumber: 'B-1' });
    const point = (await t.demo.get('api/sensors/all')).body.data.find((p: { id: string }) => p.id === newPoint.id);
    expect(point).not.toHaveProperty('isUpdate');
    expect(point.inspectionSubList).toHaveLength(3);
    const thresholds = (await t.demo.get('api/external/sensor/threshold/all')).body.data.filter((t: { sensorId: string }) => t.sensorId === newPoint.id);
    expect(thresholds.map((t: { level1Threshold: unknown }) => t.level1Threshold)).toEqual(['1', '2', '3', '4']);
  });

  it('replaces a point’s row of a type instead of adding a second one', async () => {
    const point = SEED.point(13, 1);
    await upload({ thresholdList: [{ ...rows(point, SEED.machine(13))[0], level1Threshold: 9.9 }] });
    const mine = t.db().thresholds.filter((t) => t.sensorId === point && t.type === '速度均方根');
    expect(mine).toHaveLength(1);
    expect(mine[0]!.level1Threshold).toBe(9.9);
  });

  it('keeps a monitored machine in monitoring when it leaves patrol, and refuses to drop one with reports', async () => {
    t.server.trellan.store.write(() => t.db().inspections.removeWhere('machine_id', SEED.machine(19)));
    const list = (await machines(t.demo)).list;
    const monitored = list.find((m: { id: string }) => m.id === SEED.machine(19));
    const withReports = list.find((m: { id: string }) => m.id === SEED.machine(15));
    const answer = await upload({ machineList: [{ ...monitored, isUpdate: 2, mode: [] }, { ...withReports, isUpdate: 2, mode: [] }] });
    expect(answer.body.data).toMatchObject({ machines: 1, skipped: 1 });
    expect(t.db().machines.find((m) => m.id === SEED.machine(19))!.mode).toEqual([1]);
    expect(t.db().machines.find((m) => m.id === SEED.machine(15))!.mode).toEqual([2]);
    expect((await machines(t.demo)).list.map((m: { id: string }) => m.id)).not.toContain(SEED.machine(19));
  });

  it('deletes points with their rows, and takes a deletion sent again as done', async () => {
    const point = SEED.point(16, 3);
    const first = await upload({ deleteSensorList: [{ id: point, sensorPlace: '泵体' }] });
    const again = await upload({ deleteSensorList: [{ id: point, sensorPlace: '泵体' }] });
    expect(first.body.data.deleted).toBe(1);
    expect(again.body).toMatchObject({ status: 200, data: { deleted: 0 } });
    expect(t.db().points.some((p) => p.id === point)).toBe(false);
    expect(t.db().thresholds.some((t) => t.sensorId === point)).toBe(false);
  });

  it("skips what the member may not touch: another factory's machine, a point of it, an unknown area", async () => {
    const inspector = await t.signIn('inspector');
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
    expect(answer.body.data).toMatchObject({ machines: 0, sensors: 0, deleted: 0, skipped: 3 });
    expect(t.db().machines).toHaveLength(SEED.counts.machines);
    expect(t.db().points.some((p) => p.id === SEED.point(1, 1))).toBe(true);
  });

  it.each([
    ['a list that is no list', { sensorList: {} }],
    ['a record that is no object', { thresholdList: ['row'] }],
  ])('answers a body with %s with status 400 and changes nothing', async (_name, body) => {
    const answer = await upload({ machineList: [newMachine], ...body });
    expect(answer.http).toBe(400);
    expect(t.db().machines).toHaveLength(SEED.counts.machines);
  });

  it.each([
    ['a threshold that is no number', 'thresholdList', { thresholdList: [{ ...rows(SEED.point(13, 1), SEED.machine(13))[0], level1Threshold: 'high' }] }],
    ['an unknown threshold type', 'thresholdList', { thresholdList: [{ ...rows(SEED.point(13, 1), SEED.machine(13))[0], type: '噪声' }] }],
    ['a point whose name is no text', 'sensorList', { sensorList: [{ ...newPoint, sensorPlace: 3 }] }],
  ])('refuses %s alone, naming it, and applies the rest', async (_name, list, body) => {
    const before = t.db().thresholds.map((t) => ({ ...t }));
    const answer = await upload({ machineList: [newMachine], ...body });
    expect(answer.body).toMatchObject({ status: 200, data: { machines: 1, refused: [{ list, index: 0, message: expect.stringMatching(/^参数错误/) }] } });
    expect(t.db().machines).toHaveLength(SEED.counts.machines + 1);
    expect(t.db().points).toHaveLength(SEED.counts.points);
    expect(t.db().thresholds.all()).toEqual(before);
  });
});
