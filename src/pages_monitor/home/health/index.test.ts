/*
 * Checks the health page along two paths: against scripted answers, and against the app's own test
 * server filled with seed data. In the scripted part, open() starts an app with a stored token and
 * factory, opens the route and settles it, so the assertions see the state after the first
 * requests. Fake time does not move by itself, which is why the loading indicator is still up at
 * that point. The seeded part logs in for a real token and works out the expected rows from the
 * stored records.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { arrayParam, ok, scripted, type Reply } from '@/testing/scripted';
import type HealthPage from './index';
import { SEED } from '@/testing/seed';

const ROUTE = '/pages_monitor/home/health';
/**
 * wkStatus 1 marks the entry as running and 0 as stopped. The condition to be scored sits in
 * workStableStatus, while workStatus.condition stays 0, so a score read from the wrong object
 * would show up.
 */
const running = (condition: unknown) => ({ id: 'x', workStatus: { condition: 0, wkStatus: 1 }, workStableStatus: { condition, wkStatus: 1 } });
const stopped = (condition: number) => ({ id: 'y', workStatus: { condition: 0, wkStatus: 0 }, workStableStatus: { condition, wkStatus: 0 } });

/**
 * Covers the ways a machine gets in or out of the list. m1 has no mode at all and still counts as
 * monitored, m2 and m3 lack mode 1, m4 has mode 1 but no name, known factory or known group, and
 * m5 is monitored but has no event.
 */
const MACHINES = [
  { id: 'm1', machineName: 'Pump A', factoryId: 'f1', groupId: 'g1', workStatus: { stableCondition: 4 }, pictures: [{ url: 'https://img/a.jpg' }] },
  { id: 'm2', machineName: 'Patrol only', factoryId: 'f1', mode: [2] },
  { id: 'm3', machineName: 'Removed', factoryId: 'f1', mode: [] },
  { id: 'm4', machineName: '', factoryId: 'zz', groupId: 'g9', mode: [1, 2] },
  { id: 'm5', machineName: 'Quiet', factoryId: 'f1', mode: [1] },
];

/**
 * The routes argument is spread last, so a test replaces one answer by using the same key and
 * keeps the others.
 */
async function open(routes: Record<string, Reply> = {}, locale = 'zh') {
  const server = scripted({
    'GET api/external/machines/workstatus': ok([running(0)]),
    'GET api/members/info': ok({ factories: [{ id: 'f1', name: 'Plant' }], groups: [{ id: 'g1', name: 'Pump room', factoryId: 'f1' }] }),
    'GET api/machinesall': ok(MACHINES),
    'GET api/workflows': ok({ list: [{ machineId: 'm1' }, { machineId: 'm2' }, { machineId: 'm3' }, { machineId: 'm1' }, { machineId: 'm4' }, { machineId: 'm1' }], total: 6 }),
    ...routes,
  });
  const app = await createTestApp({ http: server.handler, storage: { token: 'tok', factory: { _id: 'f1' }, locale } });
  const page = await app.open<HealthPage>(ROUTE);
  await app.settle();
  return { app, server, page };
}

describe('health score', () => {
  // Expected scores are strings with two decimals, except the plain number 0 when nothing is
  // running; toBe tells the two apart. Stopped machines leave the average altogether. A condition
  // outside 0-7 adds nothing but still counts in the divisor: 0 and 9 give (100 + 0) / 2 = 50.00.
  // Two machines at 0 and one at 1 give (100 + 100 + 80) / 3 = 93.33.
  it.each([
    ['stable conditions 0, 2 and 7', [running(0), running(2), running(7)], '70.00'],
    ['a running healthy and a stopped faulty machine', [running(0), stopped(7)], '100.00'],
    ['no running machine', [stopped(0)], 0],
    ['an entry without live state (stopped)', [{ id: 'z', workStableStatus: { condition: 7 } }, running(3)], '60.00'],
    ['a running entry without stable state', [{ id: 'z', workStatus: { wkStatus: 1 } }], '100.00'],
    ['a stable condition outside 0-7', [running(0), running(9)], '50.00'],
    ['two thirds', [running(0), running(0), running(1)], '93.33'],
  ])('%s', async (_name, list, score) => {
    const { page } = await open({ 'GET api/external/machines/workstatus': ok(list) });
    expect(page.weightedAverage).toBe(score);
  });

  it('scores every machine of the answer and asks with the factory alone', async () => {
    const { server } = await open();
    const url = server.of('GET api/external/machines/workstatus')[0]!.url;
    // Comparing the whole parameter list also fails when an extra filter is sent along.
    expect([...url.searchParams]).toEqual([['factoryId', 'f1']]);
  });

  it('stays at 0 without data and hides the indicator half a second after the answer', async () => {
    const { app, page } = await open({ 'GET api/external/machines/workstatus': { status: 500 } });
    expect([page.weightedAverage, page.scoreText]).toEqual([0, '0']);
    // The failed answer has arrived, but the delay has not run yet, so the indicator must still be
    // showing.
    expect(app.platform.feedback.loading).not.toBeNull();
    await app.platform.clock.advance(500);
    expect(app.platform.feedback.loading).toBeNull();
    expect(page.title).toBe('健康分数');
  });
});

describe('machines with unhandled alarms', () => {
  it('lists monitored machines with unhandled diagnosis alarms, with their count and stable condition', async () => {
    const { page, server } = await open();
    const events = server.of('GET api/workflows')[0]!.url;
    expect(arrayParam(events, 'factoryIds')).toEqual(['f1']);
    expect(arrayParam(events, 'typeList')).toEqual(['1', '3']);
    expect([events.searchParams.get('handleStatus'), events.searchParams.get('skip'), events.searchParams.get('take')]).toEqual(['1', '1', '1000000']);
    // The six events fall 3 on m1, 1 on m4 and 1 each on m2 and m3. The last two are dropped by
    // mode despite their events, and m5 is dropped because its count is 0.
    expect(page.rows()).toEqual([
      { picture: 'https://img/a.jpg', warning: '3 个 报警 未处理', tag: { label: '警戒', color: '#cd5f3b' }, name: 'Pump A', place: 'Plant/Pump room' },
      { picture: '', warning: '1 个 报警 未处理', tag: { label: '健康', color: '#61c08f' }, name: '--', place: '--/--' },
    ]);
  });

  it('tags a machine without a stable condition "健康" in English too', async () => {
    const { page } = await open({}, 'en');
    expect(page.rows().map((row) => row.tag.label)).toEqual(['Alarm', '健康']);
  });

  // The two failures stop at different steps: without machines the events are not requested, and
  // without events the machine list keeps its empty start value.
  it.each([
    ['the machines', { 'GET api/machinesall': { status: 500 } }],
    ['the events', { 'GET api/workflows': { status: 500 } }],
  ])('shows no rows when %s cannot be loaded', async (_name, routes) => {
    const { page } = await open(routes);
    expect(page.rows()).toEqual([]);
  });
});

describe('health page against the stand-in server', () => {
  it('lists the water works machines that have unhandled diagnosis alarms, counted from the stored events', async () => {
    const app = await createTestApp();
    const answer = await app.runtime.request<string>({ url: `${app.settings.apiBaseUrl}api/login`, method: 'post', data: { userName: 'demo', password: 'demo1234' } });
    // Token and factory must be stored before the page opens, because onLoad reads the factory
    // once and makes no request without it.
    app.platform.storage.set('token', answer!.data);
    app.platform.storage.set('factory', { _id: SEED.factories.water });
    const db = app.server.trellan.store.db;
    // A maintenance (2) or threshold (4) event, or a handled one, counts for nothing.
    const unhandled = db.workflows.all().filter((w) => w.factoryId === SEED.factories.water && w.handleStatus === 1 && (w.type === 1 || w.type === 3));
    const listed = db.machines
      .all()
      .filter((m) => m.factoryId === SEED.factories.water && m.mode.includes(1))
      .filter((m) => unhandled.some((w) => w.machineId === m.id))
      .map((m) => m.machineName);
    // Guards against an empty pass: with no matching seed machine, the comparisons below would
    // hold for an empty page too.
    expect(listed.length).toBeGreaterThan(0);
    // Makes sure the seed also holds events that have to be left out; otherwise a missing type or
    // status filter would go unnoticed.
    expect(db.workflows.all().some((w) => w.factoryId === SEED.factories.water && (w.type === 2 || w.type === 4 || w.handleStatus !== 1))).toBe(true);
    const page = await app.open<HealthPage>(ROUTE);
    await app.settle();
    // Both sides are sorted because the row order is not part of this check.
    expect(page.rows().map((r) => r.name).sort()).toEqual([...listed].sort());
    // Keyed by machine name, so this relies on the listed seed machines having distinct names.
    const counts = Object.fromEntries(page.rows().map((r) => [r.name, r.warning]));
    for (const name of listed) {
      const machine = db.machines.all().find((m) => m.machineName === name)!;
      expect(counts[name]).toBe(`${unhandled.filter((w) => w.machineId === machine.id).length} 个 报警 未处理`);
    }
  });
});
