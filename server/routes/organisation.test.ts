// Organisation family: factories with their areas, and the catalogues of the threshold lookup.
import { describe, expect, it } from 'vitest';
import { type Client } from '../testkit';
import { seededServer } from '../fixture';
import { SEED } from '../seed/facts';

/**
 * The tests count on the seeded data at their start: one renames the fourth factory to 滨江水厂, and
 * later ones expect 滨江水务厂 at that place again.
 */
const t = seededServer();

/**
 * Keeps the server's order, which the toEqual checks below compare as well as the names.
 */
const factoryNames = async (client: Client) => (await client.get('api/factories')).body.data.map((f: { factoryName: string }) => f.factoryName);

describe('api/factories', () => {
  it('lists the factories each member sees, sub-factories included', async () => {
    expect(await factoryNames(t.demo)).toEqual(['华东化工厂', '华东化工一分厂', '华东化工二分厂', '滨江水务厂']);
    expect(await factoryNames(await t.signIn('inspector'))).toEqual(['滨江水务厂']);
    // Skips the parent and takes the second entry, a sub-factory, to see that parentId and areas
    // come through.
    const [, sub] = (await t.demo.get('api/factories')).body.data;
    expect(sub).toMatchObject({ parentId: SEED.factories.chemical, groups: [SEED.areas.pumpRoom, SEED.areas.compressorRoom] });
    // This can only come from the seed, as the route gives a new factory false here.
    expect(sub.settings.inspectionSettings.showDisplacementPeak).toBe(true);
  });

  it('makes a factory, which its maker may then grant itself', async () => {
    const inspector = await t.signIn('inspector');
    // parentId has to be null: the route lets only an admin place a factory under a parent.
    const made = await inspector.post('api/factories', {
      parentId: null, mode: [2], position: null, platForm: 3, factoryName: '新工厂', abbreviation: 'XGC', industryId: '',
      address: '某路 1 号', source: 1, groups: [{ name: '一车间', sonID: '1772000000001' }],
    });
    expect(made.body.status).toBe(200);
    // Making a factory records its maker in createdBy but grants nothing, so the visible list is
    // still the old one.
    expect(await factoryNames(inspector)).toEqual(['滨江水务厂']);
    const me = (await inspector.get('api/members/info')).body.data;
    // The ids already held are sent along with the new ones, and the check after the grant expects
    // both factories in the list.
    const grant = await inspector.put('api/reset/authority', {
      id: me.id, factoryId: me.factoryId, enable: true, factoryIds: [...me.factoryIds, made.body.data],
      groupIds: [...me.groupIds, '1772000000001'], menusIds: [], nickName: me.nickName, password: '', phone: me.phone,
      roleIds: [], userName: me.userName, inspectionRole: 1,
    });
    expect(grant.body.status).toBe(200);
    expect(await factoryNames(inspector)).toEqual(['滨江水务厂', '新工厂']);
    // The granted area id comes back with the name and the factory it was made with.
    expect((await inspector.get('api/members/info')).body.data.groups).toContainEqual({ id: '1772000000001', name: '一车间', factoryId: made.body.data });
  });

  describe('one name per parent', () => {
    // Only name and parent vary. The area id repeats in each call, which does not matter, since
    // repeated ids are dropped within one request and not compared across factories.
    const make = (client: Client, factoryName: string, parentId: string | null = null) =>
      client.post('api/factories', { parentId, mode: [2], position: null, platForm: 3, factoryName, abbreviation: '', industryId: '', address: '', source: 1, groups: [{ name: '一车间', sonID: '1772000000001' }] });
    // Reads the store itself, so it also counts factories that a member's list would leave out.
    const named = (name: string) => t.db().factories.filter((f) => f.factoryName === name);

    it('makes one factory when the same one is asked for 20 times at once, and refuses a retry', async () => {
      // The name check and the put share one store write. The first request finds the name free
      // and the other 19 find the factory it made, hence one 200 and nineteen 400s after sorting.
      const answers = await Promise.all(Array.from({ length: 20 }, () => make(t.demo, '新工厂')));
      expect(answers.map((a) => a.body.status).sort()).toEqual([200, ...Array(19).fill(400)]);
      expect(answers.find((a) => a.body.status === 400)!.body.message).toBe('工厂名称已存在');
      // Both names are trimmed before they are compared, so padding with spaces does not get a
      // second factory through.
      expect((await make(t.demo, ' 新工厂 ')).body.message).toBe('工厂名称已存在');
      expect(named('新工厂')).toHaveLength(1);
    });

    it("counts the maker's own factory before it is granted, and no factory it cannot see", async () => {
      const inspector = await t.signIn('inspector');
      expect((await make(inspector, '新工厂')).body.status).toBe(200);
      // The inspector still cannot see its first factory in the list; the refusal comes from the
      // check also covering what the member made.
      expect((await make(inspector, '新工厂')).body.message).toBe('工厂名称已存在');
      // The chemical works is outside the inspector's reach, so its name is free there.
      expect((await make(inspector, '华东化工厂')).body.status).toBe(200);
      // The demo member neither sees nor made the inspector's 新工厂, so a second top-level factory
      // of that name is accepted.
      expect((await make(t.demo, '新工厂')).body.status).toBe(200);
    });

    it('takes the name under another parent, and refuses renaming a factory to a sibling\'s name', async () => {
      // The seeded factory of this name sits under the chemical works, while this one has no
      // parent, so the two do not clash.
      expect((await make(t.demo, '华东化工一分厂')).body.status).toBe(200);
      expect((await make(t.demo, '华东化工一分厂', SEED.factories.chemical)).body.message).toBe('工厂名称已存在');
      const two = (await t.demo.get('api/factories')).body.data.find((f: { _id: string }) => f._id === SEED.factories.chemicalTwo);
      // A rename is checked against the parent in the stored factory, where 华东化工一分厂 is a sibling.
      expect((await t.demo.post('api/factories', { ...two, factoryName: '华东化工一分厂' })).body.message).toBe('工厂名称已存在');
      // Saving under its own name must pass: the check skips the factory being changed, or no edit
      // that keeps the name could be saved.
      expect((await t.demo.post('api/factories', { ...two, factoryName: two.factoryName })).body.status).toBe(200);
    });
  });

  it('replaces the name and the areas of a factory it changes, keeping what an empty field leaves out', async () => {
    const factory = (await t.demo.get('api/factories')).body.data[3];
    // The new area goes first and the old ones all stay, so no area counts as dropped and the
    // machine check has nothing to refuse. The order sent is the order stored.
    const groups = [{ name: '新区域', sonID: '1772000000009' }, ...factory.groups];
    // Empty abbreviation and address are left out of the stored change, so the old values survive;
    // sending '' cannot clear them.
    const saved = await t.demo.post('api/factories', { _id: factory._id, parentId: null, position: null, factoryName: '滨江水厂', abbreviation: '', industryId: '', address: '', groups });
    expect(saved.body).toMatchObject({ status: 200, data: factory._id });
    expect((await t.demo.get('api/factories')).body.data[3]).toMatchObject({ factoryName: '滨江水厂', groups, address: factory.address, abbreviation: 'BJSW' });
  });

  it('refuses to drop an area that still holds machines', async () => {
    const factory = (await t.demo.get('api/factories')).body.data[3];
    // Leaves out the first area only. Its id is then the one dropped id, and an active machine in
    // it is enough to refuse the whole change.
    const answer = await t.demo.post('api/factories', { ...factory, groups: factory.groups.slice(1) });
    expect(answer.body).toMatchObject({ status: 400, message: '您选择的区域有设备,无法删除' });
    // The refusal returns before the put, so the stored factory still has its three areas.
    expect(t.server.trellan.store.db.factories.all()[3]!.groups).toHaveLength(3);
  });

  it("refuses an inspector's change of a factory it did not make, and an unknown factory", async () => {
    const inspector = await t.signIn('inspector');
    const factory = (await inspector.get('api/factories')).body.data[0];
    // The inspector sees this factory, so it gets past the unknown-factory check and is stopped
    // because createdBy is someone else.
    expect((await inspector.post('api/factories', { ...factory, factoryName: 'x' })).body.message).toBe('没有权限执行此操作');
    // An id of the usual 24-character form that no factory has. A factory that exists but is
    // hidden from the member gets the same answer.
    expect((await t.demo.post('api/factories', { _id: 'f'.repeat(24), factoryName: 'x', groups: [] })).body.message).toBe('工厂不存在');
  });

  it('refuses to blank the name of a factory, keeping the stored one', async () => {
    const factory = (await t.demo.get('api/factories')).body.data[3];
    // The blank check trims, so two spaces count as no name, just like the empty string.
    for (const factoryName of ['', '  ']) {
      expect((await t.demo.post('api/factories', { ...factory, factoryName })).body).toMatchObject({ status: 400, message: '请填写工厂名称!' });
    }
    expect(t.server.trellan.store.db.factories.get(factory._id)!.factoryName).toBe('滨江水务厂');
  });

  it.each([
    ['no name', { groups: [] }],
    ['areas that are not a list', { factoryName: 'x', groups: 'A' }],
    ['an area without id', { factoryName: 'x', groups: [{ name: 'A', sonID: '' }] }],
  ])('answers %s with status 400', async (_name, body) => {
    // These bodies carry no _id, so one that slipped through would make a factory; the unchanged
    // count shows that none did.
    const before = t.server.trellan.store.db.factories.length;
    expect((await t.demo.post('api/factories', body)).http).toBe(400);
    expect(t.server.trellan.store.db.factories).toHaveLength(before);
  });
});

describe('catalogues', () => {
  it('lists the three-level machine types and the power classes with ISO 10816-3 velocity limits', async () => {
    const types = (await t.demo.get('api/sensors/machine-types')).body.data;
    expect(types).toHaveLength(SEED.counts.machineTypes);
    expect(types[0]).toEqual({ id: expect.stringMatching(/^[0-9a-f]{24}$/), FirstCategory: '电机类', SecondCategory: '异步电机', ThirdCategory: '卧式异步电机' });
    // The power classes are looked up by the id of a third-level type, and each class repeats that
    // id as ThirdTypeID.
    const classes = (await t.demo.get('api/sensors/machine-types/power-etc', { id: types[3].id })).body.data;
    expect(classes.map((c: { powerEtc: string }) => c.powerEtc)).toEqual([
      'P≤15kW', '15kW<P≤300kW 刚性基础', '15kW<P≤300kW 柔性基础', 'P>300kW 刚性基础', 'P>300kW 柔性基础',
    ]);
    // The limits rise as the number in the field name falls: 1.4, 2.8, 4.5 for the rigid middle
    // class, and 3.5, 7.1, 11 for the largest flexible one.
    expect(classes[1]).toMatchObject({ ThirdTypeID: types[3].id, VelocityRMS_80: 1.4, VelocityRMS_60: 2.8, VelocityRMS_30: 4.5 });
    expect(classes[4]).toMatchObject({ VelocityRMS_80: 3.5, VelocityRMS_60: 7.1, VelocityRMS_30: 11 });
    // An unknown type id gives an empty list, not an error.
    expect((await t.demo.get('api/sensors/machine-types/power-etc', { id: 'nothing' })).body.data).toEqual([]);
    expect((await t.demo.get('api/sensors/machine-types/power-etc/all')).body.data).toHaveLength(SEED.counts.powerClasses);
  });

  it('lists the smart-diagnosis configuration', async () => {
    const config = (await t.demo.get('api/external/inspection/threshold')).body.data;
    expect(config).toHaveLength(SEED.counts.diagnosisConfig);
    expect(config[0]).toMatchObject({ firstCategory: '电机', secondCategory: '直联', thirdCategory: '滚动轴承' });
  });
});
