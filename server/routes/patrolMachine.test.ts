// The patrol machine details: one machine of a factory's scope, fault-mode scores over a window.
import { describe, expect, it } from 'vitest';
import { TEST_START } from '../testkit';
import { seededServer } from '../fixture';
import { SEED } from '../seed/facts';
import { formatDate, DAY } from '../core/time';

/**
 * Used by all tests below: t.demo sends requests as the demo member, while t.db() reads the stored
 * records directly, so that answers can be compared with the data they come from.
 */
const t = seededServer();

/**
 * The order is part of the contract: the title at index i belongs to column T(i+1), so index 3,
 * 滚动轴承异常, names T4.
 */
const TITLES = ['转子不平衡', '转子不对中', '机械松动', '滚动轴承异常', '滚动轴承润滑不良', '异常冲击'];

describe('machine info', () => {
  it('answers a machine of a sub-factory when asked with the parent factory, with its last inspection', async () => {
    const answer = await t.demo.get('api/external/inspection/machine/info', { factoryId: SEED.factories.chemical, id: SEED.machine(1) });
    expect(answer.body.status).toBe(200);
    // The request names the parent factory, but the answer carries the machine's own factoryId, so
    // the parameter is not simply echoed.
    expect(answer.body.data).toMatchObject({ id: SEED.machine(1), factoryId: SEED.factories.chemicalOne, workStatus: { scoreDate: expect.stringMatching(/^\d{4}\/\d{2}\/\d{2} /) } });
    // The dates are zero-padded texts running from year to time, so a plain text sort is also a
    // sort by time and the last entry is the newest.
    const newest = t.db().inspections.filter((r) => r.machineId === SEED.machine(1)).map((r) => r.date).sort().at(-1);
    expect(answer.body.data.workStatus.scoreDate).toBe(newest);
  });

  it('answers a machine without records without workStatus', async () => {
    // A copy of a seeded machine has all the fields the route may read, and the new id matches no
    // inspection. structuredClone keeps the nested values apart from those of the original record.
    t.server.trellan.store.write(() => t.db().machines.put({ ...structuredClone(t.db().machines.get(SEED.machine(13))!), id: 'a'.repeat(24), machineName: 'New pump' }));
    const answer = await t.demo.get('api/external/inspection/machine/info', { factoryId: SEED.factories.water, id: 'a'.repeat(24) });
    expect(answer.body.data.machineName).toBe('New pump');
    // The key has to be absent; a null value would fail here too.
    expect(answer.body.data).not.toHaveProperty('workStatus');
  });

  // Three different reasons lead to the same message, so the answer does not reveal whether a
  // machine exists elsewhere. The third row uses the very query that succeeds for the demo member
  // above, so only the member differs.
  it.each([
    ['a machine of another factory', 'demo', { factoryId: SEED.factories.water, id: SEED.machine(1) }],
    ['an unknown machine', 'demo', { factoryId: SEED.factories.water, id: 'f'.repeat(24) }],
    ['a machine outside the member\'s reach', 'inspector', { factoryId: SEED.factories.chemical, id: SEED.machine(1) }],
  ] as const)('refuses %s', async (_name, who, query) => {
    const client = who === 'demo' ? t.demo : await t.signIn('inspector');
    const answer = await client.get('api/external/inspection/machine/info', query);
    expect(answer.body).toMatchObject({ status: 400, message: '设备不存在' });
  });

  it('refuses a request without id as a bad request', async () => {
    const answer = await t.demo.get('api/external/inspection/machine/info', { factoryId: SEED.factories.water });
    // Leaves the exact refusal open, but a missing id must not end as a server error.
    expect(answer.body.status).not.toBe(200);
    expect(answer.http).toBeLessThan(500);
  });
});

describe('fault-mode scores', () => {
  const machineId = SEED.machine(13);
  const end = TEST_START;

  it('lists one row per scored smart record of the window, oldest first, with the fault modes as titles', async () => {
    const begin = end - 30 * DAY;
    const { data } = (await t.demo.get('api/external/inspection/machines/score-expert', { machineId, begin, end })).body;
    expect(data.list.length).toBeGreaterThan(1);
    const dates: string[] = data.list.map((row: { date: string }) => row.date);
    // sort() works in place, so it gets a copy. Sorting dates itself would compare the array with
    // itself and pass for any order.
    expect(dates).toEqual([...dates].sort());
    // Both limits are formatted like the rows' dates, which lets the texts be compared directly.
    // The window includes its two ends.
    expect(dates.every((date) => date >= formatDate(begin) && date <= formatDate(end))).toBe(true);
    for (const row of data.list) {
      for (const column of ['T1', 'T2', 'T3', 'T4', 'T5', 'T6']) expect(row[column]).toEqual(expect.any(Number));
    }
    expect(data.faultList.map((f: { title: string }) => f.title)).toEqual(TITLES);
    // Only type 1 records may supply rows, so a date that belongs solely to another type of record
    // would fail the check below.
    const smartDates = t.db().inspections.filter((r) => r.machineId === machineId && r.type === 1).map((r) => r.date);
    expect(dates.every((date) => smartDates.includes(date))).toBe(true);
  });

  it('narrows to one measuring point and to the window given as date texts', async () => {
    const all = (await t.demo.get('api/external/inspection/machines/score-expert', { machineId, begin: end - 30 * DAY, end })).body.data.list;
    const sensorId = SEED.point(13, 1);
    const own = (await t.demo.get('api/external/inspection/machines/score-expert', { machineId, begin: end - 30 * DAY, end, sensorId })).body.data.list;
    expect(own.length).toBeGreaterThan(0);
    // More than none and fewer than all: this shows that the filter keeps the point's rows and
    // drops others. Either check alone would pass with a filter that does nothing or one that
    // removes everything.
    expect(own.length).toBeLessThan(all.length);
    const pointDates = t.db().inspections.filter((r) => r.sensorId === sensorId && r.type === 1).map((r) => r.date);
    expect(own.every((row: { date: string }) => pointDates.includes(row.date))).toBe(true);

    const last = all.at(-1).date as string;
    // Begin and end are the same moment, given as a text in the form the rows use. It finds rows
    // only if both ends are inclusive and the text is read as the same time as the number.
    const texts = (await t.demo.get('api/external/inspection/machines/score-expert', { machineId, begin: last, end: last })).body.data.list;
    // The expected rows are filtered from the full list, not fixed at one, since several records
    // may share a date.
    expect(texts.map((row: { date: string }) => row.date)).toEqual(all.filter((row: { date: string }) => row.date === last).map((row: { date: string }) => row.date));
  });

  it('answers an empty window with no rows and no titles', async () => {
    const { data } = (await t.demo.get('api/external/inspection/machines/score-expert', { machineId, begin: end + DAY, end: end + 2 * DAY })).body;
    // The titles go with the rows: without scores there are no columns to name, so faultList is
    // empty as well.
    expect(data).toEqual({ list: [], faultList: [] });
  });

  it('shows no scores of records outside the member\'s reach', async () => {
    const inspector = await t.signIn('inspector');
    const { data } = (await inspector.get('api/external/inspection/machines/score-expert', { machineId: SEED.machine(1), begin: end - 30 * DAY, end })).body;
    // Here a machine out of reach gives an empty list, whereas the machine info route refuses the
    // same member and machine with an error.
    expect(data.list).toEqual([]);
  });

  // Each row breaks one thing: the first leaves out the machine, the second has the machine but a
  // begin that is neither a number nor a date.
  it.each([
    ['no machine', { begin: 1 }],
    ['an unreadable begin', { machineId, begin: 'soon' }],
  ])('refuses %s', async (_name, query) => {
    const answer = await t.demo.get('api/external/inspection/machines/score-expert', query);
    expect(answer.body.status).not.toBe(200);
    expect(answer.http).toBeLessThan(500);
  });

  it('names the score columns of a machine', async () => {
    const { data } = (await t.demo.get('api/external/inspection/score/faultNames', { machineId })).body;
    // The columns count from 1 and the array from 0, so index 0 gives T1 and index 5 gives T6.
    expect(data.faultNameExpects).toEqual(TITLES.map((title, i) => ({ column: `T${i + 1}`, title })));
  });
});
