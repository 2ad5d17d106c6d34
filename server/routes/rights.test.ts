// Rights that hold whatever the client sends: a narrower administrator has no hold over a wider one,
// and nobody grants itself an area or menu it does not already reach.
import { describe, expect, it } from 'vitest';
import { Client } from '../testkit';
import { seededServer } from '../fixture';
import { SEED } from '../seed/facts';
import { menuId } from '../seed/ids';

const t = seededServer();

/** A member made by the demo administrator, signed in. */
async function member(userName: string, role: 1 | 2, groupIds: string[]): Promise<Client> {
  const made = await t.demo.post('api/member', {
    userName, nickName: userName, password: 'Narrow1234', inspectionRole: role, factoryId: SEED.factories.water,
    factoryIds: [SEED.factories.water], groupIds, platform: 3,
  });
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
    expect(answer.body).toMatchObject({ status: 400, message: '没有权限执行此操作' });
    expect(t.db().members.get(SEED.members.demo)).toEqual(before);
  });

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
    expect((await narrow.put('api/reset/authority', everything)).body.status).toBe(200);
    expect((await narrow.put('api/member', everything)).body.status).toBe(200);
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
    await t.demo.put('api/reset/authority', { id: otherId, menusIds: [menuId(1), menuId(9)] });
    expect(t.db().members.get(otherId)!.menuIds).toEqual([menuId(1)]);
  });
});
