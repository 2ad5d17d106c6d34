// Account family: sign-in, registration, SMS codes, password reset, members and their grants.
import { beforeEach, describe, expect, it } from 'vitest';
import { Client } from '../testkit';
import { seededServer } from '../fixture';
import { SEED } from '../seed/facts';
import { menuId } from '../seed/ids';
import { authorityAfterAreaSave, authorityAfterFactoryMade, type MemberRecord } from '../../src/common/records';

/**
 * Sends account requests to a seeded server and checks both the answers and what the store holds
 * afterwards. `t` is refilled before each test, so its fields can be read only inside hooks and
 * tests, and one test's changes do not reach the next. Requests go through `anonymous`, through
 * the signed-in administrator `t.demo`, or through further sessions from `t.signIn`. A refused
 * sign-in comes as HTTP 200 with status 400 in the body, so tests look at `body.status`; an ended
 * session shows as HTTP 401.
 */
const t = seededServer();
let anonymous: Client;

// Needs the hook registered by `seededServer` above to have finished, since that hook sets
// `t.server` and `t.clock`.
beforeEach(() => {
  anonymous = new Client(t.server, t.clock);
});

/**
 * A complete registration form; `body` is spread last, so a test names only the fields it is
 * about. The default has no phone and therefore needs no SMS code.
 */
const register = (body: object) =>
  anonymous.post('api/register', {
    enable: true, factoryIds: [], groupIds: [], menusId: [], platForm: 3, nickName: 'newbie', password: 'abc123',
    phone: '', roleIds: [], userName: 'newbie', code: null, inspectionRole: 1, ...body,
  });

describe('sign-in', () => {
  it.each(['demo', '13800138000'])('accepts the user name or the phone (%s) and issues a random token', async (login) => {
    const first = await anonymous.post('api/login', { userName: login, password: 'demo1234', openId: '', phone: '' });
    const second = await anonymous.post('api/login', { userName: login, password: 'demo1234', openId: '', phone: '' });
    expect(first.body.status).toBe(200);
    expect(first.body.data).toMatch(/^[0-9a-f]{64}$/);
    // The credentials were the same both times, so a token derived from the member or the password
    // would repeat and fail here.
    expect(second.body.data).not.toBe(first.body.data);
  });

  // Both cases expect the same text, so the answer does not tell whether the user name exists.
  it.each([
    ['a wrong password', 'demo', 'demo12345'],
    ['an unknown user', 'nobody', 'demo1234'],
  ])('refuses %s with status 400 and the fixed message', async (_name, userName, password) => {
    const answer = await anonymous.post('api/login', { userName, password });
    expect(answer).toMatchObject({ http: 200, body: { status: 400, message: '您输入的用户名或密码有误，请检查后重新输入!' } });
  });

  it('keeps passwords hashed, never in the clear', () => {
    for (const member of t.db().members) {
      expect(member.passwordHash).toMatch(/^scrypt\$/);
      // Searches the whole record as text, so a plain copy under any other field would be found as
      // well.
      expect(JSON.stringify(member)).not.toContain('demo1234');
    }
  });
});

describe('registration and password reset', () => {
  it('makes an inspector without factories, whatever role and grants the request asks for', async () => {
    // Asks for role 1, a factory and an area, which are the things a registration must not be able
    // to give itself.
    const answer = await register({ inspectionRole: 1, factoryIds: [SEED.factories.water], groupIds: [SEED.areas.intake.sonID] });
    expect(answer.body.status).toBe(200);
    const member = t.db().members.find((m) => m.id === answer.body.data)!;
    expect(member).toMatchObject({ userName: 'newbie', inspectionRole: 2, factoryIds: [], groupIds: [] });
    // Signing in as the new member shows that the empty grants also govern what it is given to
    // read, not only what is stored.
    const info = await (await new Client(t.server, t.clock).login('newbie', 'abc123')).get('api/members/info');
    expect(info.body.data).toMatchObject({ factories: [], groups: [], machines: [] });
  });

  // The taken phone comes with a code although none was requested in this test, and the expected
  // message is still the one about the taken name: that check is reported first.
  it.each([
    ['a taken user name', { userName: 'demo' }, '该用户名或手机号已被注册'],
    ['a taken phone', { userName: '13900139000', phone: '13900139000', code: '123456' }, '该用户名或手机号已被注册'],
    ['a weak password', { password: 'abcdef' }, '密码至少包含数字，字母和字符的两种组合，长度在6-22之间'],
    ['a phone without its SMS code', { userName: '13912345678', phone: '13912345678', code: '000000' }, '验证码错误或已过期'],
  ])('refuses %s', async (_name, body, message) => {
    // Counted before and after, so a refusal that still left a member behind would fail.
    const before = t.db().members.length;
    expect((await register(body)).body).toMatchObject({ status: 400, message });
    expect(t.db().members).toHaveLength(before);
  });

  it('registers by phone with the SMS code, which works once and for two minutes only', async () => {
    // This number has eleven digits like the valid one below and is refused all the same: the
    // length alone is not enough.
    expect((await anonymous.post('api/sms', { phone: '12345678901' })).body.status).toBe(400);
    expect((await anonymous.post('api/sms', { phone: '13912345678' })).body.status).toBe(200);
    const phone = { userName: '13912345678', phone: '13912345678', code: '123456', nickName: '139****5678' };
    expect((await register(phone)).body.status).toBe(200);
    // A second phone with a code of its own, so that the refusal below comes from the elapsed time
    // and not from a code already used.
    await anonymous.post('api/sms', { phone: '13712345678' });
    // 120,001 ms, one millisecond past the two minutes. Moving the test clock replaces the
    // waiting.
    t.clock.now += 2 * 60_000 + 1;
    expect((await register({ ...phone, userName: '13712345678', phone: '13712345678' })).body.message).toBe('验证码错误或已过期');
  });

  it('resets a password by phone and code, and ends the sessions that used the old one', async () => {
    const demo = await t.signIn('demo');
    await anonymous.post('api/sms', { phone: '13800138000' });
    const reset = await anonymous.put('api/reset/password', { password: 'fresh5678', phone: '13800138000', code: '123456' });
    expect(reset.body).toMatchObject({ status: 200, data: true });
    // This client still holds the token from before the reset, so the 401 shows that the session
    // itself was ended.
    expect((await demo.get('api/members/info')).http).toBe(401);
    // `login` rejects when the sign-in is refused. That is why the next line needs no expectation:
    // a refusal there fails the test by itself.
    await expect(new Client(t.server, t.clock).login('demo', 'demo1234')).rejects.toThrow();
    await new Client(t.server, t.clock).login('demo', 'fresh5678');
  });
});

describe('member record', () => {
  it('lists the granted factories with their sub-factories, the granted areas and the visible machines', async () => {
    const { body } = await (await t.signIn('demo')).get('api/members/info');
    // Comparing whole lists fixes the order too: a parent factory stands before its sub-factories.
    expect(body.data.factories.map((f: { id: string }) => f.id)).toEqual([
      SEED.factories.chemical, SEED.factories.chemicalOne, SEED.factories.chemicalTwo, SEED.factories.water,
    ]);
    expect(body.data.factories[1]).toEqual({ id: SEED.factories.chemicalOne, name: '华东化工一分厂', parentId: SEED.factories.chemical });
    expect(body.data.groups[1]).toEqual({ id: SEED.areas.pumpRoom.sonID, name: '泵房', factoryId: SEED.factories.chemicalOne });
    expect(body.data.machines).toHaveLength(SEED.counts.machines);
    expect(body.data).not.toHaveProperty('passwordHash');

    const inspector = (await (await t.signIn('inspector')).get('api/members/info')).body.data;
    expect(inspector.factories.map((f: { name: string }) => f.name)).toEqual(['滨江水务厂']);
    expect(inspector.machines).toHaveLength(8);
  });

  it('lists the members of a factory only to those who see it', async () => {
    const demo = await t.signIn('demo');
    const inspector = await t.signIn('inspector');
    const water = await demo.get('api/members', { factoryId: SEED.factories.water });
    // Sorted, so the test does not depend on the order of the answer. Digits sort before letters,
    // which puts members named by their phone first.
    expect(water.body.data.list.map((m: { userName: string }) => m.userName).sort()).toEqual(['13600136000', 'demo', 'inspector']);
    // A sub-factory lists the members granted its parent, whose grant covers it.
    const branch = await demo.get('api/members', { factoryId: SEED.factories.chemicalOne });
    expect(branch.body.data.list.map((m: { userName: string }) => m.userName).sort()).toEqual(['13600136000', '13700137000', 'demo']);
    expect(water.body.data.list[0]).not.toHaveProperty('passwordHash');
    // A factory the member cannot see gives an empty list rather than an error.
    expect((await inspector.get('api/members', { factoryId: SEED.factories.chemical })).body.data.list).toEqual([]);
  });
});

describe('member changes', () => {
  // One body serves both requests of the first test, so the sender's role is the only difference
  // between the refusal and the success.
  const newMember = {
    enable: true, platform: 3, factoryIds: [SEED.factories.water], factoryId: SEED.factories.water,
    groupIds: [SEED.areas.dosing.sonID], menusIds: [], nickName: '张三', password: 'pass1234', phone: '13612345678',
    roleIds: [], userName: '13612345678', inspectionRole: 2,
  };

  it('lets an administrator add a member, and nobody else', async () => {
    const inspector = await t.signIn('inspector');
    expect((await inspector.post('api/member', newMember)).body).toMatchObject({ status: 400, message: '没有权限执行此操作' });
    const added = await (await t.signIn('demo')).post('api/member', newMember);
    expect(added.body.status).toBe(200);
    // Only the sign-in is awaited here; `info` is still a promise, and the next line awaits it.
    const info = (await new Client(t.server, t.clock).login('13612345678', 'pass1234')).get('api/members/info');
    expect((await info).body.data).toMatchObject({ nickName: '张三', inspectionRole: 2, factoryId: SEED.factories.water, groupIds: [SEED.areas.dosing.sonID] });
  });

  it('keeps the password when a change sends it empty', async () => {
    const demo = await t.signIn('demo');
    const entry = (await demo.get('api/members', { factoryId: SEED.factories.water })).body.data.list.find((m: { userName: string }) => m.userName === 'inspector');
    // Sends the listed record back with one real change and an empty password. The old password
    // must still work afterwards, so empty has to mean "unchanged".
    const answer = await demo.put('api/member', { ...entry, password: '', nickName: '王工' });
    expect(answer.body).toMatchObject({ status: 200, data: true });
    const again = await new Client(t.server, t.clock).login('inspector', 'inspect1234');
    expect((await again.get('api/members/info')).body.data.nickName).toBe('王工');
  });

  it('lets members change their own profile but not raise their own role or grants', async () => {
    const inspector = await t.signIn('inspector');
    const record = (await inspector.get('api/members/info')).body.data;
    // Mixes allowed and forbidden fields in one request. The answer is 200 all the same: the name
    // and phone are stored, while the role and the factories stay as they were.
    const answer = await inspector.put('api/member', {
      ...record, nickName: '', phone: '16012345678', inspectionRole: 1, factoryIds: [SEED.factories.chemical, SEED.factories.water],
    });
    expect(answer.body.status).toBe(200);
    const member = t.db().members.find((m) => m.id === SEED.members.inspector)!;
    expect(member).toMatchObject({ nickName: '', phone: '16012345678', inspectionRole: 2, factoryIds: [SEED.factories.water] });
    // Tries the same through the grants endpoint, adding an area of a factory the member does not
    // hold. It too answers 200 and changes neither role nor grants.
    const authority = await inspector.put('api/reset/authority', {
      id: SEED.members.inspector, factoryId: SEED.factories.chemical, enable: true,
      factoryIds: [...record.factoryIds, SEED.factories.chemical], groupIds: [...record.groupIds, SEED.areas.pumpRoom.sonID],
      menusIds: [], nickName: '', password: '', phone: '', roleIds: [], userName: 'inspector', inspectionRole: 1,
    });
    expect(authority.body.status).toBe(200);
    expect(t.db().members.find((m) => m.id === SEED.members.inspector)).toMatchObject({
      inspectionRole: 2, factoryId: SEED.factories.water, factoryIds: [SEED.factories.water], groupIds: record.groupIds,
    });
  });

  it("refuses changes to another member's record from an inspector", async () => {
    const inspector = await t.signIn('inspector');
    const answer = await inspector.put('api/member', { id: SEED.members.demo, nickName: 'hacked', password: 'owned123' });
    expect(answer.body).toMatchObject({ status: 400, message: '没有权限执行此操作' });
    expect(t.db().members.find((m) => m.id === SEED.members.demo)!.nickName).toBe('演示管理员');
  });

  it.each([
    ['malformed JSON', '{"id":', 400],
    ['a number for a text', JSON.stringify({ id: SEED.members.demo, nickName: 42 }), 400],
    ['no id at all', JSON.stringify({ nickName: 'x' }), 400],
  ])('answers %s with status 400 and changes nothing', async (_name, payload, http) => {
    const demo = await t.signIn('demo');
    // Goes past the client's helpers, which are given objects, so that broken JSON can reach the
    // server as raw text.
    const response = await t.server.inject({ method: 'PUT', url: '/v4/api/member', headers: demo.headers(), payload });
    // Here the HTTP status itself is 400, unlike the refused sign-in, which keeps HTTP 200.
    expect(response.statusCode).toBe(http);
    expect(JSON.parse(response.body)).toMatchObject({ status: 400, message: expect.any(String) });
    expect(t.db().members.find((m) => m.id === SEED.members.demo)!.nickName).toBe('演示管理员');
  });
});

describe('password changes', () => {
  // Judges a session by a read that needs a sign-in: HTTP 200 while it lasts, 401 once it has
  // ended.
  const alive = async (client: Client) => (await client.get('api/members/info')).http === 200;

  it("ends the member's other sessions when it changes its own, keeping the one it changed it from", async () => {
    const stolen = await t.signIn('demo');
    // Sent from `t.demo`, so this is the session that has to survive; the second one of the same
    // member must not.
    const changed = await t.demo.put('api/member', { id: SEED.members.demo, password: 'fresh5678' });
    expect(changed.body).toMatchObject({ status: 200, data: true });
    expect([await alive(t.demo), await alive(stolen)]).toEqual([true, false]);
    // The ended session can no longer set a password of its own.
    expect((await stolen.put('api/member', { id: SEED.members.demo, password: 'thief5678' })).http).toBe(401);
    await new Client(t.server, t.clock).login('demo', 'fresh5678');
  });

  it("ends every session of a member whose password an administrator changes, and none of the administrator's", async () => {
    // Two sessions of one member, to show that all of them end and not just the latest.
    const [phone, tablet] = [await t.signIn('inspector'), await t.signIn('inspector')];
    // A second session of the administrator, which must outlast a password change made for
    // somebody else.
    const other = await t.signIn('demo');
    expect((await t.demo.put('api/member', { id: SEED.members.inspector, password: 'fresh5678' })).body.status).toBe(200);
    expect([await alive(phone), await alive(tablet), await alive(t.demo), await alive(other)]).toEqual([false, false, true, true]);
  });

  it('keeps every session when a change carries no password', async () => {
    const other = await t.signIn('demo');
    expect((await t.demo.put('api/member', { id: SEED.members.demo, password: '', nickName: '演示' })).body.status).toBe(200);
    expect(await alive(other)).toBe(true);
  });
});

describe('the grants the factory pages send', () => {
  // Fetched anew at each use, so that each grant is built from the member as the previous step
  // left it.
  const member = async () => (await t.demo.get('api/members/info')).body.data as MemberRecord;
  const stored = () => t.db().members.get(SEED.members.demo)!;
  const areas = [{ name: '一车间', sonID: '1772000000001' }];

  it('grants a new factory and its areas with "menusIds", then an added area with "menusId", keeping the menus', async () => {
    // A copy, because a comparison with the live list would also pass if that list had been
    // changed in place.
    const menus = [...stored().menuIds];
    const made = (await t.demo.post('api/factories', { parentId: null, mode: [2], position: null, platForm: 3, factoryName: '新工厂', abbreviation: '', industryId: '', address: '', source: 1, groups: areas })).body.data;
    // The body is built by the app's own helper, so the test covers the request the factory page
    // makes and not a hand-written imitation.
    expect((await t.demo.put('api/reset/authority', authorityAfterFactoryMade(await member(), made, areas))).body.status).toBe(200);
    expect(stored()).toMatchObject({ factoryIds: expect.arrayContaining([made]), groupIds: expect.arrayContaining(['1772000000001']), menuIds: menus });

    const sent = [{ name: '二车间', sonID: '1772000000002' }, ...areas];
    // Carries the `_id` of the factory just made, so the same endpoint saves that factory with its
    // areas instead of making another.
    const saved = await t.demo.post('api/factories', { parentId: null, _id: made, position: null, factoryName: '新工厂', abbreviation: '', industryId: '', address: '', groups: sent });
    const grant = authorityAfterAreaSave(await member(), made, saved.body.data, sent);
    // The list sent is empty, yet the stored menus must stay as they were: an empty `menusId` has
    // to be read as no change.
    expect(grant).toHaveProperty('menusId', []);
    expect((await t.demo.put('api/reset/authority', grant)).body.status).toBe(200);
    expect(stored()).toMatchObject({ groupIds: expect.arrayContaining(['1772000000001', '1772000000002']), menuIds: menus });
    expect((await member()).groups).toContainEqual({ id: '1772000000002', name: '二车间', factoryId: made });
  });

  it('reads the menus the area page names in "menusId"', async () => {
    // The counterpart of the empty list above: one named menu replaces the stored menus as a
    // whole.
    const grant = { ...authorityAfterAreaSave(await member(), SEED.factories.water, SEED.factories.water, []), menusId: [menuId(2)] };
    expect((await t.demo.put('api/reset/authority', grant)).body.status).toBe(200);
    expect(stored().menuIds).toEqual([menuId(2)]);
  });
});
