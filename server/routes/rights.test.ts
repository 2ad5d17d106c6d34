// Rights that hold whatever the client sends: a narrower administrator has no hold over a wider one,
// and nobody grants itself an area or menu it does not already reach.
import { describe, expect, it } from 'vitest';
import { Client } from '../testkit';
import { seededServer } from '../fixture';
import { SEED } from '../seed/facts';
import { menuId } from '../seed/ids';

/**
 * Sends requests that ask for more than the caller may have, then reads the store to see what was
 * really kept. `member` builds a limited account through the demo administrator, and the first two
 * groups use it to try changes on a wider administrator, on other members and on itself. The last
 * group signs in seeded members, takes the machine list of their own info as the measure, and
 * holds the record, report and event routes to it.
 */
const t = seededServer();

/** A member made by the demo administrator, signed in. */
async function member(userName: string, role: 1 | 2, groupIds: string[]): Promise<Client> {
  const made = await t.demo.post('api/member', {
    userName, nickName: userName, password: 'Narrow1234', inspectionRole: role, factoryId: SEED.factories.water,
    factoryIds: [SEED.factories.water], groupIds, platform: 3,
  });
  // Checked here so that a failed creation shows up as such and not as a failed login below.
  expect(made.body.status).toBe(200);
  return new Client(t.server, t.clock).login(userName, 'Narrow1234');
}

describe('an administrator of one shared factory', () => {
  it.each([
    ['reset the password of', 'api/member', { password: 'Owned12345' }],
    ['demote', 'api/member', { inspectionRole: 2 }],
    ['rename', 'api/member', { nickName: '被改了' }],
    ['take the factories of', 'api/reset/authority', { factoryIds: [SEED.factories.water] }],
  ])('cannot %s a wider administrator', async (_name, path, change) => {
    const narrow = await member('narrow', 1, [SEED.areas.intake.sonID]);
    const before = t.db().members.get(SEED.members.demo)!;
    const answer = await narrow.put(path, { id: SEED.members.demo, ...change });
    // The exact message shows that the request failed on rights and not on a malformed body.
    expect(answer.body).toMatchObject({ status: 400, message: '没有权限执行此操作' });
    expect(t.db().members.get(SEED.members.demo)).toEqual(before);
  });

  // Counterpart to the refusals above: a route that turned down narrow administrators altogether
  // would fail here.
  it('still manages a member whose factories it all reaches', async () => {
    const narrow = await member('narrow', 1, [SEED.areas.intake.sonID]);
    expect((await narrow.put('api/member', { id: SEED.members.inspector, nickName: '小王' })).body.status).toBe(200);
    expect(t.db().members.get(SEED.members.inspector)!.nickName).toBe('小王');
  });
});

describe('granting oneself', () => {
  it('gives an inspector no area or menu it does not have', async () => {
    const narrow = await member('narrow', 2, [SEED.areas.intake.sonID]);
    const id = (await narrow.get('api/members/info')).body.data.id;
    const everything = {
      id, factoryId: SEED.factories.water, factoryIds: [SEED.factories.water, SEED.factories.chemical],
      groupIds: [SEED.areas.intake.sonID, SEED.areas.dosing.sonID, SEED.areas.blowers.sonID], menusIds: [menuId(1), menuId(2), menuId(3)],
      inspectionRole: 1,
    };
    // Both requests succeed: what the member does not reach is left out silently, so only the
    // stored member shows whether anything was granted.
    expect((await narrow.put('api/reset/authority', everything)).body.status).toBe(200);
    expect((await narrow.put('api/member', everything)).body.status).toBe(200);
    // The request says `menusIds`, the stored member `menuIds`. Of the two factories and three
    // areas asked for, one of each remains, and role 1 is not taken over.
    expect(t.db().members.get(id)).toMatchObject({
      factoryIds: [SEED.factories.water], groupIds: [SEED.areas.intake.sonID], menuIds: [], inspectionRole: 2,
    });
  });

  it('lets an administrator grant another member only menus it has itself', async () => {
    const narrow = await member('narrow', 1, []);
    const other = await member('other', 2, []);
    const otherId = (await other.get('api/members/info')).body.data.id;
    await narrow.put('api/reset/authority', { id: otherId, menusIds: [menuId(1), menuId(9)] });
    expect(t.db().members.get(otherId)!.menuIds).toEqual([]);
    // The same request from the demo administrator keeps menu 1 and drops menu 9, so the list is
    // cut entry by entry and not refused whole.
    await t.demo.put('api/reset/authority', { id: otherId, menusIds: [menuId(1), menuId(9)] });
    expect(t.db().members.get(otherId)!.menuIds).toEqual([menuId(1)]);
  });
});

describe('one reach for every read', () => {
  const ids = (rows: { id: string }[]) => rows.map((row) => row.id);

  it.each([
    ['an inspector of two areas of one sub-factory, granted its parent', 'pumpInspector', SEED.factories.chemical],
    ['an inspector of one area in each root factory', 'supervisor', SEED.factories.water],
  ] as const)('shows %s the records, reports and events of the machines its list shows, and no others', async (_who, who, factoryId) => {
    const client = await t.signIn(who);
    const mine = new Set(ids((await client.get('api/members/info')).body.data.machines));
    // A machine belongs if its factory is `factoryId` or a direct child of it; deeper levels do
    // not count.
    const inFactory = (machineId: string) => [factoryId, ...t.db().factories.filter((f) => f.parentId === factoryId).map((f) => f._id)].includes(t.db().machines.get(machineId)!.factoryId);
    const reachable = (machineId: string) => mine.has(machineId);

    const records = (await client.get('api/external/inspection', { factoryId, take: 100000 })).body.data;
    const stored = t.db().inspections.filter((r) => inFactory(r.machineId));
    // There must be records outside the member's reach, or the comparison below would prove
    // nothing; `hidden` relies on it too.
    expect(stored.some((r) => !reachable(r.machineId))).toBe(true);
    expect(records.list.map((r: { id: string }) => r.id).sort()).toEqual(stored.filter((r) => reachable(r.machineId)).map((r) => r.id).sort());
    expect(records.count).toBe(records.list.length);
    expect((await client.get('api/external/inspection/all', { factoryId })).body.data.count).toBe(records.count);
    const hidden = stored.find((r) => !reachable(r.machineId))!;
    expect((await client.get('api/external/inspection/info', { id: hidden.id })).body.message).toBe('记录不存在');
    const exported = (await client.get('api/external/inspection/export', { factoryId })).body.data.list;
    expect(exported.every((row: { machineId: string }) => reachable(row.machineId))).toBe(true);

    const reports = (await client.get('api/external/reports', { factoryId, take: 100000 })).body.data;
    for (const report of reports.list) {
      expect(report.machineIds.every(reachable)).toBe(true);
      // A report for several machines can stay visible, so its rows have to be cut to the member's
      // machines as well.
      for (const row of [...(report.weekReport ?? []), ...(report.inspectionReport ?? [])]) expect(reachable(row.machineId)).toBe(true);
    }
    expect((await client.get('api/factory/number', { factoryId })).body.data.reportNum).toBe(reports.count);
    // A single-machine report is needed: one with several machines would still be shown, cut down,
    // if the member reached any of them.
    const unseen = t.db().reports.find((r) => r.machineIds.length === 1 && inFactory(r.machineIds[0]!) && !reachable(r.machineIds[0]!))!;
    expect((await client.get('api/reports/info', { id: unseen.id })).body.message).toBe('记录不存在');

    const events = (await client.get('api/workflows', { factoryId, take: 100000 })).body.data.list;
    expect(events.every((e: { machineId: string }) => reachable(e.machineId))).toBe(true);
  });

  it("shows a factory's weekly report with the rows of the member's machines only", async () => {
    const supervisor = await t.signIn('supervisor');
    const mine = new Set(ids((await supervisor.get('api/members/info')).body.data.machines));
    const weekly = t.db().reports.find((r) => r.type === 3 && r.factoryId === SEED.factories.water)!;
    // These two lines make sure the member reaches some of the report's machines but not all;
    // otherwise trimming could not be told from showing or hiding the whole report.
    expect(weekly.machineIds.filter((id) => mine.has(id)).length).toBeGreaterThan(0);
    expect(weekly.machineIds.every((id) => mine.has(id))).toBe(false);
    const shown = (await supervisor.get('api/reports/info', { id: weekly.id })).body.data;
    expect(shown.machineIds).toEqual(weekly.machineIds.filter((id) => mine.has(id)));
    // Rows must match the trimmed `machineIds` in number and order.
    expect(shown.weekReport.map((row: { machineId: string }) => row.machineId)).toEqual(shown.machineIds);
  });
});
