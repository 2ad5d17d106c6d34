// Home-page family: factory counters, live machine states, alarm events and their counts, and the
// weekly inspection reports of the patrol report list.
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_START } from '../testkit';
import { seededServer } from '../fixture';
import { SEED } from '../seed/facts';
import type { WorkflowDoc } from '../store/types';
import { DAY } from '../core/time';

const t = seededServer();

/**
 * Builds one event. The _id depends on n alone, so tests can rebuild an event just to get its id,
 * whatever its other fields. The factory follows from the machine number: 13 and up is water, 7 to
 * 12 chemicalTwo, below 7 chemicalOne.
 */
const event = (n: number, machine: number, condition: number, handleStatus: number, type = 1, date = '2026/03/01 10:00:00'): WorkflowDoc => ({
  _id: `6000000000000000000000${String(n).padStart(2, '0')}`, machineId: SEED.machine(machine),
  factoryId: machine >= 13 ? SEED.factories.water : machine >= 7 ? SEED.factories.chemicalTwo : SEED.factories.chemicalOne,
  type, condition, handleStatus, diagnosticNotes: '', date, reportIds: [], closeCause: '',
});

describe('api/factory/number', () => {
  it('counts the monitored machines and reports of the scope and its service hours', async () => {
    // Weekly inspection reports (3 and 6), a diagnosis and an overhaul report of each monitored
    // machine (5 and 7), and 4 more diagnosis reports of the water works' busiest machine.
    const water = (await t.demo.get('api/factory/number', { factoryId: SEED.factories.water })).body.data;
    // And 8 weekly and 3 monthly monitoring reports per factory.
    expect(water).toEqual({ reportNum: 3 + 5 * 2 + 4 + 11, machineNum: 5, date: 200 * 24 });
    // A list of factories is added up into one answer: 6 + 14 + 22 = 42 reports, 7 machines and
    // 380 * 24 = 9120 hours.
    const chemical = (await t.demo.get('api/factory/number', { factoryIds: [SEED.factories.chemicalOne, SEED.factories.chemicalTwo] })).body.data;
    expect(chemical).toEqual({ reportNum: 6 + 7 * 2 + 2 * 11, machineNum: 7, date: 380 * 24 });
  });
});

describe('api/external/machines/workstatus', () => {
  it('answers live and stable states of monitored machines, and none for patrol-only ones', async () => {
    const rows = (await t.demo.get('api/external/machines/workstatus', { factoryId: SEED.factories.water })).body.data;
    // Eight rows against the five monitored machines counted above: machines without monitoring
    // are listed as well.
    expect(rows).toHaveLength(8);
    expect(rows.find((r: { id: string }) => r.id === SEED.machine(14))).toMatchObject({
      groupId: SEED.areas.intake.sonID, mode: [1, 2], workStatus: { condition: 6, wkStatus: 1 }, workStableStatus: { condition: 6, wkStatus: 1 },
    });
    const patrolOnly = rows.find((r: { id: string }) => r.id === SEED.machine(15));
    expect(patrolOnly.mode).toEqual([2]);
    // The key must be missing altogether for a machine whose mode lacks 1, not present with a null
    // value.
    expect(patrolOnly).not.toHaveProperty('workStatus');
    // A wkStatus of 0 is a real state, so code that treats it as absent would fail here.
    expect(rows.find((r: { id: string }) => r.id === SEED.machine(19)).workStatus.wkStatus).toBe(0);
  });
});

describe('api/workflows', () => {
  // Replaces the stored events before each test of this block, so the totals below follow from
  // these six alone: events 1 to 5 belong to the water works, event 6 to chemicalOne and to an
  // earlier date.
  beforeEach(() => {
    const events = [
      event(1, 13, 2, 1), event(2, 13, 4, 1, 3), event(3, 14, 6, 3), event(4, 14, 2, 2, 2), event(5, 18, 1, 2, 4),
      event(6, 1, 5, 1, 1, '2026/02/20 10:00:00'),
    ];
    t.server.trellan.store.write(() => {
      t.db().workflows.clear();
      for (const e of events) t.db().workflows.put(e);
    });
  });

  it('lists events by factory, type, handling and severity with their total, newest first', async () => {
    // Event 3 is of type 1 as well but has handleStatus 3, which leaves events 1 and 2.
    const unprocessed = (await t.demo.get('api/workflows', { factoryId: SEED.factories.water, typeList: [1, 3], handleStatus: 1 })).body.data;
    expect(unprocessed.total).toBe(2);
    // Both events carry the same date, so this also fixes the order of ties: event 1 stays ahead
    // of event 2.
    expect(unprocessed.list.map((w: WorkflowDoc) => w._id)).toEqual([event(1, 13, 2, 1)._id, event(2, 13, 4, 1, 3)._id]);
    // An empty handleStatus means no filter, so all five water events count.
    expect((await t.demo.get('api/workflows', { factoryIds: [SEED.factories.water], handleStatus: '' })).body.data.total).toBe(5);
    // Machine 14 has events 3 and 4 with conditions 6 and 2; only the first is in the list.
    expect((await t.demo.get('api/workflows', { machineId: SEED.machine(14), conditionList: [6, 7] })).body.data.total).toBe(1);
    // Months count from 0 in Date, so this runs from 19 to 21 February and holds only event 6 of
    // 20 February.
    const window = { begin: new Date(2026, 1, 19).getTime(), end: new Date(2026, 1, 21).getTime() };
    // skip is a page number starting at 1, not a number of rows to pass over; otherwise the single
    // match would be skipped and the list empty.
    expect((await t.demo.get('api/workflows', { ...window, skip: 1, take: 10 })).body.data.list.map((w: WorkflowDoc) => w._id)).toEqual([event(6, 1, 5, 1)._id]);
    const inspector = await t.signIn('inspector');
    // Event 6 lies in chemicalOne, yet the inspector gets a total of 0: a factory outside a
    // member's scope yields an empty result, not an error.
    expect((await inspector.get('api/workflows', { factoryId: SEED.factories.chemicalOne })).body.data.total).toBe(0);
  });

  it('counts alert, alarm and danger events as unprocessed, closed and repaired', async () => {
    const machineIds = [SEED.machine(13), SEED.machine(14), SEED.machine(18), SEED.machine(1)];
    const counts = (await t.demo.post('api/workflows/count', { machineIds })).body.data;
    // Each list has three slots by condition: 1 and 2 go to the first, 6 to the second, 4 and 5 to
    // the third. Of the unprocessed events 1, 2 and 6, with conditions 2, 4 and 5, that makes [1,
    // 0, 2]. The event type plays no part, as types 1 to 4 are all counted.
    expect(counts).toEqual({ status1: [1, 0, 2], status2: [2, 0, 0], status3: [0, 1, 0] });
    // An empty list counts nothing rather than everything, and still answers all three slots.
    expect((await t.demo.post('api/workflows/count', { machineIds: [] })).body.data).toEqual({ status1: [0, 0, 0], status2: [0, 0, 0], status3: [0, 0, 0] });
    expect((await t.demo.post('api/workflows/count', { machineIds: 'all' })).http).toBe(400);
  });
});

describe('api/external/reports', () => {
  it('lists the weekly inspection reports of the scope, newest first, paged, with their machine rows', async () => {
    // As with the events, skip 1 is the first page; order -1 puts the newest report first.
    const query = { skip: 1, take: 10, sort: 'date', order: -1, keyword: '', type: [10], factoryId: SEED.factories.water };
    const { list, count } = (await t.demo.get('api/external/reports', query)).body.data;
    expect(count).toBe(3);
    // The dates are zero-padded from year to second, so comparing them as strings compares them in
    // time.
    expect(list[0].date > list[1].date).toBe(true);
    expect(list[0]).toMatchObject({ type: 10, factoryId: SEED.factories.water, title: expect.stringContaining('滨江水务厂巡检周报') });
    expect(list[0].inspectionReport[0]).toMatchObject({ machineId: expect.any(String), groupName: expect.any(String), trend: expect.any(Array) });
    // The chemical id finds as many weekly reports as chemicalOne and chemicalTwo contribute to
    // the count test above.
    expect((await t.demo.get('api/external/reports', { ...query, factoryId: SEED.factories.chemical })).body.data.count).toBe(6);
    // One diagnosis report for each of the five monitored machines, plus the 4 more of the busiest
    // one.
    expect((await t.demo.get('api/external/reports', { ...query, type: [1] })).body.data.count).toBe(5 + 4);
    // Seven days back from the test clock holds exactly one of the three weekly reports.
    const lastWeek = { begin: TEST_START - 7 * DAY, end: TEST_START };
    expect((await t.demo.get('api/external/reports', { ...query, ...lastWeek })).body.data.list.map((r: { date: string }) => r.date)).toEqual(['2026/03/02 08:00:00']);
  });
});

describe('api/app/setting', () => {
  it('answers the version of the phone\'s system, and an empty list for others', async () => {
    expect((await t.demo.get('api/app/setting', { type: 'android' })).body.data).toEqual([{ version: '2.1.6', url: expect.stringMatching(/^http:\/\//) }]);
    expect((await t.demo.get('api/app/setting', { type: 'symbian' })).body.data).toEqual([]);
  });
});



describe('seeded alarm events', () => {
  it('hold processed events of types 1 and 3 in every monitored factory, and no id twice', async () => {
    // Needs the seeded events, not the six of the workflow tests: none of those has type 1 or 3
    // together with handleStatus 2, so the totals below would be 0.
    const ids = t.db().workflows.all().map((w) => w._id);
    // A Set drops duplicates, so a repeated id would make it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    for (const factoryId of [SEED.factories.chemical, SEED.factories.water]) {
      const handled = (await t.demo.get('api/workflows', { factoryId, typeList: [1, 3], handleStatus: 2 })).body.data;
      expect(handled.total, factoryId).toBeGreaterThan(0);
      // Comparing sets checks both ways: each of the two types occurs, and no other type slips
      // through the filter.
      expect(new Set(handled.list.map((w: WorkflowDoc) => w.type))).toEqual(new Set([1, 3]));
    }
  });
});
