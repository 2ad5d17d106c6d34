// Monitoring machine pages: list, status, fault names, history and measured indicators.
import { describe, expect, it } from 'vitest';
import { seededServer } from '../fixture';
import { SEED } from '../seed/facts';
import { DAY, HOUR, formatDate, parseDateText } from '../core/time';

const t = seededServer();

const ids = (rows: { id: string }[]) => rows.map((r) => r.id);
const water = { factoryId: SEED.factories.water };

describe('api/machinesall', () => {
  it('lists the scope with patrol-only machines, filtered by stable condition, run state and area', async () => {
    const all = (await t.demo.get('api/machinesall', water)).body.data;
    expect(all).toHaveLength(8);
    // A machine that is only patrolled lacks the workStatus key altogether, so clients must test
    // for the key and not for null.
    expect(all.find((m: { id: string }) => m.id === SEED.machine(15))).not.toHaveProperty('workStatus');
    // A list of conditions matches a machine that has one of them: machine 14 is in condition 6
    // and is found although 7 is asked for too.
    const danger = (await t.demo.get('api/machinesall', { ...water, conditionList: [6, 7] })).body.data;
    expect(ids(danger)).toEqual([SEED.machine(14)]);
    expect(danger[0]).toMatchObject({ mode: [1, 2], reportNumber: 1, workStatus: { stableCondition: 6, scoreWkStatus: 1 } });
    // Patrol-only machines also count as not running, but they have no condition, so the condition
    // filter removes them and machine 19 remains.
    const stopped = (await t.demo.get('api/machinesall', { ...water, conditionList: [0], status: 0 })).body.data;
    expect(ids(stopped)).toEqual([SEED.machine(19)]);
    const dosing = (await t.demo.get('api/machinesall', { ...water, groupId: SEED.areas.dosing.sonID })).body.data;
    expect(ids(dosing)).toEqual([SEED.machine(16), SEED.machine(17), SEED.machine(18)]);
    const both = (await t.demo.get('api/machinesall', { factoryIds: [SEED.factories.chemicalOne] })).body.data;
    expect(both).toHaveLength(6);
  });

  it('gives pictures full addresses', async () => {
    const all = (await t.demo.get('api/machinesall', water)).body.data;
    expect(all.find((m: { id: string }) => m.id === SEED.machine(13)).pictures[0].url).toMatch(/^https?:\/\/[^/]+\/static\/wx\/[\w.-]+$/);
  });
});

describe('machine status and history', () => {
  it('ends the score history at the status: the last run, its scores and its points scores', async () => {
    const machineId = SEED.machine(14);
    const info = (await t.demo.get('api/external/machines/workstatus/info', { machineId })).body.data;
    // The points come in this fixed order, and the checks by index further down rely on it.
    expect(info.sensors.map((s: { sensorPlace: string }) => s.sensorPlace)).toEqual(['电机驱动端', '电机非驱动端', '泵驱动端', '泵非驱动端']);
    const end = parseDateText(info.workStatus.date)!;
    // The period ends exactly at the last run, so the last history row and the status describe the
    // same moment and can be compared.
    const query = { machineId, sensorId: '', begin: end - DAY, end };
    const expert = (await t.demo.get('api/external/machines/score-expert', query)).body.data;
    const vibration = (await t.demo.get('api/external/machines/score', query)).body.data;
    // Rows are half an hour apart and both ends count: 24 hours give 48 steps and 49 rows.
    expect(expert).toHaveLength(49);
    const last = expert.at(-1);
    expect(last.date).toBe(info.workStatus.date);
    expect(last.wkStatus).toBe(1);
    expect(Object.keys(last).filter((k) => k.startsWith('T'))).toHaveLength(8);
    expect(Object.keys(vibration.at(-1)).filter((k) => k.startsWith('S'))).toHaveLength(4);
    // The first and the last of the eight health columns stand for the rest.
    for (const key of ['T1', 'T8']) expect(info.workStatus.scores[key]).toBe(last[key]);
    expect(info.workStatus.scores.S2).toBe(vibration.at(-1).S2);
    const point = info.sensors[2].id;
    const pointRows = (await t.demo.get('api/external/machines/score-expert', { ...query, sensorId: point })).body.data;
    // stableSensors follows the order of sensors, so index 2 is the same point in both. Its score
    // must equal the last row of that point's own history, asked for by sensorId.
    expect(info.stableSensors[2]).toMatchObject({ id: point, T3: pointRows.at(-1).T3 });
  });

  it('marks stops in the rows: 0 run state and score 0, and a stopped machine ends with its last run', async () => {
    const rows = (await t.demo.get('api/external/machines/score-expert', { machineId: SEED.machine(20), begin: t.clock.now - 30 * DAY, end: t.clock.now })).body.data;
    // Thirty days are asked for so that the history holds enough stops to test both directions:
    // stopped rows score 0, and running rows score above 0.
    const stops = rows.filter((r: { wkStatus: number }) => r.wkStatus === 0);
    expect(stops.length).toBeGreaterThan(10);
    expect(stops.every((r: { T1: number }) => r.T1 === 0)).toBe(true);
    expect(rows.filter((r: { wkStatus: number; T1: number }) => r.wkStatus === 1).every((r: { T1: number }) => r.T1 > 0)).toBe(true);
    const stopped = (await t.demo.get('api/external/machines/workstatus/info', { machineId: SEED.machine(19) })).body.data;
    // The date of a stopped machine is that of its last run, so it lies well before now, here by
    // more than two hours.
    expect(parseDateText(stopped.workStatus.date)!).toBeLessThan(t.clock.now - 2 * HOUR);
  });

  it('answers the same rows for the same moments whenever asked', async () => {
    // Both ends are fixed times in the past. Defaults that follow the clock would move the period
    // and make the comparison below meaningless.
    const query = { machineId: SEED.machine(5), begin: t.clock.now - 2 * DAY, end: t.clock.now - DAY };
    const first = (await t.demo.get('api/external/machines/score', query)).body.data;
    // Five hours pass between the two requests; a history that depended on the time of asking
    // would now differ.
    t.clock.now += 5 * HOUR;
    expect((await t.demo.get('api/external/machines/score', query)).body.data).toEqual(first);
  });

  it('keeps the history to 120 days and up to now', async () => {
    // Both ends lie outside what exists: a begin of 0 is raised to 120 days ago, and an end ten
    // days ahead is lowered to now.
    const rows = (await t.demo.get('api/external/machines/score', { machineId: SEED.machine(5), begin: 0, end: t.clock.now + 10 * DAY })).body.data;
    // 120 days of 48 half hours, and one row more because both ends count: 5761.
    expect(rows).toHaveLength(120 * 48 + 1);
    expect(parseDateText(rows.at(-1).date)!).toBeLessThanOrEqual(t.clock.now);
  });

  it('lists stable-state changes in time order, led by the state at the start', async () => {
    const begin = t.clock.now - 30 * DAY;
    const rows = (await t.demo.get('api/machines/workstatus/stables', { machineId: SEED.machine(13), begin, end: t.clock.now })).body.data;
    expect(rows.length).toBeGreaterThan(5);
    // The first row tells the state already in force when the period starts, so its date may lie
    // before begin. Without it a chart would have a gap up to the first change.
    expect(parseDateText(rows[0].date)!).toBeLessThanOrEqual(begin);
    // The dates are zero-padded from year to second, so comparing them as text gives the order in
    // time.
    expect([...rows].sort((a, b) => (a.date < b.date ? -1 : 1))).toEqual(rows);
    expect(new Set(rows.map((r: { condition: number }) => r.condition)).size).toBeGreaterThan(1);
  });

  it('names fault modes and vibration indicators', async () => {
    const data = (await t.demo.get('api/machines/faultnames', { machineId: SEED.machine(1) })).body.data;
    expect(data.faultNameExpects.map((f: { title: string }) => f.title)).toContain('滑动轴承油膜振荡');
    expect(data.faultNames.every((f: { column: string }) => f.column.includes('S'))).toBe(true);
  });

  it('refuses machines the member cannot see, and points of another machine', async () => {
    const inspector = await t.signIn('inspector');
    const hidden = await inspector.get('api/external/machines/workstatus/info', { machineId: SEED.machine(1) });
    expect(hidden.body.status).toBe(400);
    // The point exists but belongs to machine 2; asked for together with machine 1 it must be
    // refused and not answered with another machine's scores.
    const other = await t.demo.get('api/external/machines/score', { machineId: SEED.machine(1), sensorId: SEED.point(2, 1) });
    expect(other.body.status).toBe(400);
  });
});

describe('measuring points and indicators', () => {
  it('lists data types with units and the points with what they measure', async () => {
    const types = (await t.demo.get('api/sensors/datatype')).body.data;
    expect(types).toHaveLength(8);
    expect(types.find((t: { name: string }) => t.name === '温度').unit).toBe('℃');
    const points = (await t.demo.get('api/sensors', { machineId: SEED.machine(5) })).body.data;
    expect(points[1].dataType[0]).toBe('温度');
    // A point may measure nothing, and then has an empty list, not a missing field.
    expect(points[3].dataType).toEqual([]);
  });

  it('answers one series per type asked, in that order, empty for a type the point does not measure', async () => {
    const body = { sensorId: SEED.point(14, 3), type: ['速度Z', '温度', '高频加速度'], begin: formatDate(t.clock.now - DAY), end: formatDate(t.clock.now) };
    const series = (await t.demo.post('api/external/sensors/quota', body)).body.data;
    // A series carries no name, so its place in the answer is what ties it to the type asked for;
    // the units show that the order was kept.
    expect(series.map((s: { unit: string }) => s.unit)).toEqual(['mm/s', '℃', 'm/s²']);
    expect(series[0].date).toHaveLength(49);
    expect(series[0].value).toHaveLength(49);
    // The type is known but not measured at this point. Its series is empty and stays in its
    // place, since leaving it out would shift those after it.
    expect(series[2].date).toEqual([]);
  });

  // An unknown type, a begin that is no date, and a type given as text where a list is needed.
  it.each([
    [{ sensorId: SEED.point(14, 1), type: ['湿度'], begin: '2026/03/01 00:00:00', end: '2026/03/02 00:00:00' }],
    [{ sensorId: SEED.point(14, 1), type: ['温度'], begin: 'yesterday', end: '2026/03/02 00:00:00' }],
    [{ sensorId: SEED.point(14, 1), type: '温度', begin: '2026/03/01 00:00:00', end: '2026/03/02 00:00:00' }],
  ])('refuses a malformed quota request %#', async (body) => {
    // Here the HTTP code itself is 400, while the refusals above are read from the status in the
    // body.
    expect((await t.demo.post('api/external/sensors/quota', body)).http).toBe(400);
  });
});
