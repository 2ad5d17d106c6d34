// Events of the monitored machines: the unhandled list, closing alarms and the overhaul report.
import { beforeEach, describe, expect, it } from 'vitest';
import { seededServer } from '../fixture';
import { SEED } from '../seed/facts';
import type { WorkflowDoc } from '../store/types';

/**
 * Drives the event routes as the phone does and checks the result in the store. Before each case
 * the events are replaced by five known ones, built by `event`; `echo` gives the copy a phone
 * would send back, whose edits must not reach the store. In these cases `handleStatus` 1 is open,
 * 2 handled by a report and 3 closed. Closing and reporting both take a list of events, and one
 * bad entry must leave the others as they were.
 */
const t = seededServer();

const WATER = SEED.factories.water;
const PUMP = SEED.machine(14);
const id = (n: number) => `6100000000000000000000${String(n).padStart(2, '0')}`;
/**
 * The number is also the hour, so a higher `n` is a later event: 2 is at 02:00:00. The date stays
 * well formed only for one digit.
 */
const event = (n: number, machine: number, handleStatus: number, factoryId = WATER): WorkflowDoc => ({
  _id: id(n), machineId: SEED.machine(machine), factoryId, type: 1, condition: 4, handleStatus,
  diagnosticNotes: `notes ${n}`, date: `2026/03/01 0${n}:00:00`, reportIds: [], closeCause: '',
});

beforeEach(() => {
  // Two open events and a closed one on the pump, an open one on another machine of the same
  // factory, and one in another factory.
  const events = [event(1, 14, 1), event(2, 14, 1), event(3, 14, 3), event(4, 13, 1), event(5, 1, 1, SEED.factories.chemicalOne)];
  t.server.trellan.store.write(() => {
    t.db().workflows.clear();
    for (const e of events) t.db().workflows.put(e);
  });
});

const stored = (n: number) => t.db().workflows.get(id(n))!;
/** The event as the phone sends it back: its own copy with the tick, edited or not. */
const echo = (n: number, changes: Partial<WorkflowDoc> = {}) => ({ ...event(n, 14, 1), checked: true, ...changes });

describe('api/workflows/nohandle', () => {
  it('answers the machine\'s unhandled events only, newest first, and refuses an unseen machine', async () => {
    const answer = (await t.demo.get('api/workflows/nohandle', { machineId: PUMP })).body;
    // Event 3 is closed and 4 is on another machine; 2 comes first because it is an hour later
    // than 1.
    expect(answer.data.map((e: WorkflowDoc) => e._id)).toEqual([id(2), id(1)]);
    const inspector = await t.signIn('inspector');
    expect((await inspector.get('api/workflows/nohandle', { machineId: SEED.machine(1) })).body.status).toBe(400);
  });
});

describe('api/workflows/close', () => {
  it.each([
    ['an empty reason', { closeCause: '', list: [echo(1)] }],
    ['a reason of 201 characters', { closeCause: 'x'.repeat(201), list: [echo(1)] }],
    ['no events', { closeCause: 'ok', list: [] }],
    ['an event without _id', { closeCause: 'ok', list: [{ condition: 4 }] }],
  ])('refuses %s and changes nothing', async (_case, body) => {
    // These bodies are refused by HTTP status; the refusals that depend on stored events, further
    // down, are read from the envelope.
    expect((await t.demo.post('api/workflows/close', body)).http).toBe(400);
    expect(stored(1).handleStatus).toBe(1);
  });

  it.each([
    ['an unknown event', [echo(1), { _id: id(99) }]],
    ['an event the member cannot see', [echo(1), { _id: id(5) }]],
    ['an event closed already', [echo(1), echo(3)]],
  ])('refuses the whole request for %s', async (_case, list) => {
    // The case's title picks the sender, so rewording that row would change who asks.
    const who = _case.includes('cannot see') ? await t.signIn('inspector') : t.demo;
    const answer = (await who.post('api/workflows/close', { closeCause: 'ok', list })).body;
    expect(answer.status).toBe(400);
    // Event 1 leads each list and is still open, so its unchanged state shows that the request
    // takes effect as a whole or not at all.
    expect([stored(1).handleStatus, stored(1).closeCause, stored(3).handleStatus]).toEqual([1, '', 3]);
  });

  it('closes each listed event once with the reason, reading nothing of the phone\'s copy but its id', async () => {
    // Event 1 comes twice, once with edited fields; neither the repeat nor the edits may have an
    // effect.
    const list = [echo(1, { condition: 0, diagnosticNotes: 'changed', handleStatus: 2 }), echo(2), echo(1)];
    // A reason of two spaces is accepted and kept untrimmed, unlike the empty one refused above.
    expect((await t.demo.post('api/workflows/close', { closeCause: '  ', list })).body.status).toBe(200);
    expect([stored(1), stored(2)].map((e) => [e.handleStatus, e.closeCause, e.condition, e.diagnosticNotes])).toEqual([
      [3, '  ', 4, 'notes 1'],
      [3, '  ', 4, 'notes 2'],
    ]);
    expect(stored(4).handleStatus).toBe(1);
    expect((await t.demo.get('api/workflows/nohandle', { machineId: PUMP })).body.data).toEqual([]);
  });
});

describe('api/reports (overhaul)', () => {
  const repair = (changes: Record<string, unknown> = {}) => ({
    begin: '2026/03/01 08:00:00', end: '2026/03/01 11:30:00', condition: 3, faultCause: 'loose bolts', maintainMessage: 'tightened',
    maintainPerson: 'Wang', list: [echo(1, { diagnosticNotes: 'edited on the phone' })], pictures: ['http://files/a.jpg', 'http://files/b.jpg'],
    type: 2, value: '', ...changes,
  });
  // `changes` goes to the report itself and `repairChanges` to its `repairReport`; both override a
  // body that is accepted as it stands.
  const body = (changes: Record<string, unknown> = {}, repairChanges: Record<string, unknown> = {}) => ({
    date: '2026/03/01 08:00:00', machineIds: [PUMP], repairReport: repair(repairChanges), type: 2, workflow: true, ...changes,
  });
  const overhauls = () => t.db().reports.filter((r) => r.type === 2 && r.machineIds.includes(PUMP) && r.repairReport?.maintainPerson === 'Wang');

  // Each row spoils one part of a good body. Event 4 claims the pump as its machine but is stored
  // under another, and the stored one counts.
  it.each([
    ['a diagnosis report', body({ type: 1 })],
    ['a report not written for events', body({ workflow: false })],
    ['an end before the start', body({}, { end: '2026/03/01 07:59:59' })],
    ['a start that is no date', body({}, { begin: '2026-03-01' })],
    ['a condition of 8', body({}, { condition: 8 })],
    ['no person', body({}, { maintainPerson: '' })],
    ['a content of 201 characters', body({}, { maintainMessage: 'x'.repeat(201) })],
    ['an empty fault cause', body({}, { faultCause: '' })],
    ['ten photos', body({}, { pictures: Array.from({ length: 10 }, (_, i) => `http://files/${i}.jpg`) })],
    ['an event of another machine', body({}, { list: [echo(1), { ...echo(4), machineId: PUMP }] })],
    ['an unknown event', body({}, { list: [{ _id: id(99) }] })],
    ['an unknown machine', body({ machineIds: [SEED.machine(99)] })],
    ['a factory the machine is not in', body({ factoryId: SEED.factories.chemicalOne })],
  ])('refuses %s and stores nothing', async (_case, sent) => {
    const answer = await t.demo.post('api/reports', sent);
    expect(answer.http === 400 || answer.body.status === 400).toBe(true);
    expect(overhauls()).toEqual([]);
    expect(stored(1).handleStatus).toBe(1);
  });

  it('stores the overhaul from its own records, fills the machine\'s factory and area, and processes the events', async () => {
    const answer = (await t.demo.post('api/reports', body())).body;
    expect(answer.status).toBe(200);
    const [report] = overhauls();
    // Pictures are kept in two shapes: objects with a `url` on the report, plain addresses in
    // `repairReport`.
    expect(report).toMatchObject({ id: answer.data.id, factoryId: WATER, date: '2026/03/01 08:00:00', pictures: [{ url: 'http://files/a.jpg' }, { url: 'http://files/b.jpg' }] });
    expect(report!.repairReport).toMatchObject({
      factoryId: WATER, machineName: '2#取水泵', groupId: SEED.areas.intake.sonID, groupName: '取水泵站', condition: 3,
      pictures: ['http://files/a.jpg', 'http://files/b.jpg'],
    });
    // The kept copy is the stored event as it stood before this report: `notes 1` instead of the
    // phone's edit, and status 1 although the event itself becomes 2.
    expect(report!.repairReport!.list).toEqual([{ ...event(1, 14, 1), checked: true }]);
    expect(stored(1).handleStatus).toBe(2);
    expect(stored(2).handleStatus).toBe(1);
    // Besides the report, the route adds a maintenance event linked to it. The fixture's events
    // are type 1, so this finds only the new one.
    const maintenance = t.db().workflows.filter((w) => w.type === 2 && w.machineId === PUMP);
    expect(maintenance).toMatchObject([{ handleStatus: 2, condition: 3, reportIds: [answer.data.id], date: '2026/03/01 08:00:00' }]);
  });

  it.each([
    ['closed', 3],
    ['handled by an earlier report', 2],
  ])('refuses an event %s, keeping it as it is', async (_case, handleStatus) => {
    t.server.trellan.store.write(() => t.db().workflows.put({ ...event(1, 14, handleStatus), closeCause: 'false alarm' }));
    // The open event comes first, so handling events one by one as they are read would already
    // have changed it.
    const answer = (await t.demo.post('api/reports', body({}, { list: [echo(2), echo(1)] }))).body;
    expect(answer).toMatchObject({ status: 400, message: '事件已处理或已关闭，请刷新后重试' });
    expect([stored(1).handleStatus, stored(1).closeCause, stored(2).handleStatus]).toEqual([handleStatus, 'false alarm', 1]);
    expect(overhauls()).toEqual([]);
  });

  it('handles an event once when the same report arrives 20 times at once', async () => {
    const maintenance = () => t.db().workflows.filter((w) => w.type === 2 && w.machineId === PUMP);
    const before = maintenance().length;
    const answers = await Promise.all(Array.from({ length: 20 }, () => t.demo.post('api/reports', body())));
    // One request wins and the other 19 are refused; a gap between checking the event and marking
    // it would let a second through.
    expect(answers.map((a) => a.body.status).sort()).toEqual([200, ...Array(19).fill(400)]);
    expect(overhauls()).toHaveLength(1);
    expect(maintenance()).toHaveLength(before + 1);
    expect(stored(1).handleStatus).toBe(2);
  });

  it('keeps what the phone named, and takes an overhaul without events', async () => {
    // Names sent by the phone are kept, where the case above, sending none, got them from the
    // stored machine and area.
    const sent = body({ factoryId: WATER }, { list: [], groupName: 'Intake', machineName: 'Pump 2', pictures: [] });
    expect((await t.demo.post('api/reports', sent)).body.status).toBe(200);
    expect(overhauls()[0]!.repairReport).toMatchObject({ factoryId: WATER, groupName: 'Intake', machineName: 'Pump 2', list: [] });
    expect(overhauls()[0]!.pictures).toEqual([]);
  });
});
