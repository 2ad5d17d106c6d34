/*
 * Checks the member editor against a scripted server: adding, changing, the input rules and the
 * way back. A member to change travels as JSON in the page's URL, as the page reads it from its
 * query; without one the editor opens for adding. Input goes through the page's own methods, and
 * the requests, toasts, refresh events and routes are compared afterwards. Adding waits a second
 * before it closes, so those tests start the save without awaiting it, let it settle and then move
 * the clock, whereas a change closes at once and can simply be awaited.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { ok, scripted, type Reply } from '@/testing/scripted';
import { buildUrl } from '@/runtime/query';
import type { FactoryRecord, MemberListEntry } from '@/common/records';
import type AddUserPage from './index';

/**
 * Tests tick by position: (0, 1) is area '2' of 'P' and (1, 0) is area '21' of 'W'. The last
 * factory has no areas, to show how the ticks treat an empty one.
 */
const FACTORIES: FactoryRecord[] = [
  { _id: 'P', factoryName: 'Plant', groups: [{ name: '泵房', sonID: '1' }, { name: '风机房', sonID: '2' }] },
  { _id: 'W', factoryName: 'Water', groups: [{ name: '取水', sonID: '21' }] },
  { _id: 'E', factoryName: 'Empty', groups: [] },
];

/**
 * The areas belong to two factories, '1' to 'P' and '21' to 'W', so one entry covers a partly
 * ticked and a fully ticked factory.
 */
const ENTRY: MemberListEntry = { _id: 'u1', userName: '13900139000', nickName: 'Bob', phone: '13900139000', factoryId: 'P', groupIds: ['1', '21'], inspectionRole: 2, enable: true, factoryIds: ['P', 'W'] };

/** `beneath`: a page under the management page, to see that a late close pops nothing more. */
async function openEditor(entry?: MemberListEntry, routes: Record<string, Reply> = {}, beneath?: string) {
  const server = scripted({ 'GET api/factories': ok(FACTORIES), 'POST api/member': ok('new'), 'PUT api/member': ok(true), ...routes });
  const app = await createTestApp({ http: server.handler, storage: { token: 't' } });
  if (beneath) {
    await app.open(beneath);
    await app.push('/pages_patrol/mine/mange_factory');
  } else await app.open('/pages_patrol/mine/mange_factory');
  const url = entry ? buildUrl('/pages_patrol/mine/add_user', { params: JSON.stringify(entry) }) : '/pages_patrol/mine/add_user';
  const page = await app.push<AddUserPage>(url);
  const heard: unknown[] = [];
  app.runtime.events.on('refreshPreviousPage', (payload) => heard.push(payload));
  const titles = () => app.platform.feedback.toasts.map((toast) => toast.title);
  // The suffix matches both the POST and the PUT but not the factory list. Keeping the key beside
  // the body shows which of the two was sent.
  const sent = () => server.asked.filter((e) => e.key.endsWith(' api/member')).map((e) => [e.key, e.body] as const);
  return { app, page, heard, titles, sent };
}

/**
 * The defaults make a valid new member, so a test names only what it changes. `areas` holds pairs
 * of factory and area index, and a role of -1 leaves the role unchosen.
 */
function fillNew(page: AddUserPage, fields: { nickName?: string; phone?: string; password?: string; role?: number; areas?: [number, number][] } = {}) {
  const { nickName = 'Cai', phone = '13612345678', password = 'pass1234', role = 1, areas = [[0, 0]] } = fields;
  page.input('nickName', nickName);
  page.input('phone', phone);
  page.input('password', password);
  if (role >= 0) page.chooseRole(role);
  for (const [f, a] of areas) page.tickArea(f, a);
}

describe('the member editor', () => {
  it('adds a member from the template, with the ticked areas and their factory, and goes back a second later', async () => {
    const { app, page, heard, titles, sent } = await openEditor();
    expect([page.isEdit, page.areaText, page.title]).toEqual([0, '', '新增/修改人员']);
    // The space inside the name and the reversed ticks are deliberate: the name is sent as
    // 'CaiLin' and the areas in list order, '1' before '2'.
    fillNew(page, { nickName: ' Cai Lin ', areas: [[0, 1], [0, 0]] });
    // Ticks alone do not change the Area row; it is filled when the sheet is confirmed.
    page.confirmSheet();
    expect(page.areaText).toBe('泵房,风机房,');
    // The promise stays open until the clock has moved a second, so awaiting it here would block
    // the test.
    const done = page.save();
    await app.settle();
    // The role at index 1 is sent as type 2, and the user name is a copy of the phone number.
    expect(sent()).toEqual([
      ['POST api/member', {
        enable: true, platform: 3, factoryIds: ['P'], factoryId: 'P', groupIds: ['1', '2'], menusIds: [], nickName: 'CaiLin',
        password: 'pass1234', phone: '13612345678', roleIds: [], userName: '13612345678', inspectionRole: 2,
      }],
    ]);
    expect(titles()).toEqual(['成功']);
    await app.platform.clock.advance(1000);
    await done;
    await app.settle();
    expect(heard).toEqual([{ data: {} }]);
    expect(app.routes()).toEqual(['pages_patrol/mine/mange_factory']);
  });

  // The first five rows each lack one required value. The phone '1361234567' is a digit short, and
  // the longest password has 2 + 21 = 23 characters, one over the limit of 22.
  it.each([
    // fields changed from a valid new member, toast
    [{ nickName: '' }, '请填写必填项'],
    [{ phone: '' }, '请填写必填项'],
    [{ role: -1 }, '请填写必填项'],
    [{ areas: [] as [number, number][] }, '请填写必填项'],
    [{ password: '' }, '请填写必填项'],
    [{ phone: '12612345678' }, '请输入正确的手机号!'],
    [{ phone: '1361234567' }, '请输入正确的手机号!'],
    [{ password: 'abcdefgh' }, '密码至少包含数字，字母和字符的两种组合，长度在6-22之间'],
    [{ password: '12345678' }, '密码至少包含数字，字母和字符的两种组合，长度在6-22之间'],
    [{ password: `a1${'b'.repeat(21)}` }, '密码至少包含数字，字母和字符的两种组合，长度在6-22之间'],
    [{ password: '密码abc123' }, '密码至少包含数字，字母和字符的两种组合，长度在6-22之间'],
  ])('a new member with %j: "%s", nothing sent', async (fields, toast) => {
    const { page, titles, sent } = await openEditor();
    // A row without a role gets index 0, so only the row that sets -1 is refused for its role.
    fillNew(page, { ...fields, role: 'role' in fields ? fields.role : 0 });
    await page.save();
    expect(titles()).toEqual([toast]);
    expect(sent()).toEqual([]);
  });

  it('letters with digits of 6 or 22 characters pass', async () => {
    // Both ends of the allowed length: 6 characters, and 2 + 20 = 22.
    for (const password of ['abc123', `a1${'b'.repeat(20)}`]) {
      const { app, page, sent } = await openEditor();
      fillNew(page, { password });
      // Only the request matters here, so the closing delay is left to run unawaited.
      void page.save();
      await app.settle();
      expect(sent()).toHaveLength(1);
    }
  });

  it("opens a changed member with its role and areas ticked; a factory without areas stays unticked", async () => {
    const { page } = await openEditor(ENTRY);
    // Role type 2 sits at index 1 of the role list. The entry's two factories shrink to the main
    // one, and the password field starts empty.
    expect([page.isEdit, page.rollIndex, page.obj.factoryIds, page.obj.password]).toEqual([1, 1, ['P'], '']);
    // 'P' has one of its two areas ticked and is not checked; 'W' has its only area ticked and is.
    expect(page.items.map((f) => f.checked)).toEqual([false, true, false]);
    expect(page.areaText).toBe('泵房,取水,');
  });

  it('changes a member: an untouched password goes empty, an unticked area is gone, and it goes back at once', async () => {
    const { app, page, heard, sent } = await openEditor(ENTRY);
    // Area '21' was ticked on opening, so this tick removes it, and with it factory 'W' from the
    // request.
    page.tickArea(1, 0);
    await page.save();
    await app.settle();
    expect(sent()).toEqual([['PUT api/member', { ...ENTRY, factoryIds: ['P'], factoryId: 'P', groupIds: ['1'], password: '' }]]);
    expect(heard).toEqual([{ data: {} }]);
    expect(app.routes()).toEqual(['pages_patrol/mine/mange_factory']);
  });

  it('a password typed for a changed member meets the rule', async () => {
    const { page, titles, sent } = await openEditor(ENTRY);
    // Letters alone are a single kind of character, so the length of 6 does not help.
    page.input('password', 'abcdef');
    await page.save();
    expect(titles()).toEqual(['密码至少包含数字，字母和字符的两种组合，长度在6-22之间']);
    expect(sent()).toEqual([]);
  });

  it('an area of a second factory clears the pre-ticked ones; a corrected phone sends each area once', async () => {
    const { app, page, titles, sent } = await openEditor(ENTRY);
    page.tickArea(0, 1);
    // Moving from 'P' to 'W' leaves '21' as the only area, with no tick remaining in 'P'.
    page.tickArea(1, 0);
    page.input('phone', '1390013900');
    await page.save();
    // The first save was refused after it had already written the area ids. The second rebuilds
    // them from the ticks, so '21' is sent once.
    page.input('phone', '13900139001');
    await page.save();
    await app.settle();
    expect(titles()).toEqual(['请输入正确的手机号!', '成功']);
    expect(sent().map(([, body]) => (body as { groupIds: string[] }).groupIds)).toEqual([['21']]);
  });

  it('without the factory list no area can be ticked and a save asks for the required fields', async () => {
    // With no list there is nothing to tick, and the save stops at the missing area although the
    // other fields are valid.
    const { page, titles, sent } = await openEditor(undefined, { 'GET api/factories': { status: 500, data: null } });
    fillNew(page);
    await page.save();
    expect(titles()).toEqual(['请填写必填项']);
    expect(sent()).toEqual([]);
  });

  it('going back within the second after adding lands on the management page, told at once, and pops nothing more', async () => {
    const { app, page, heard } = await openEditor(undefined, {}, '/pages/mine/content');
    fillNew(page);
    page.confirmSheet();
    const done = page.save();
    await app.settle();
    await app.platform.clock.advance(500);
    await app.runtime.nav.back();
    // The clock stands at 500 of the 1000 ms, so the save must end because the page was left, not
    // because the delay ran out.
    await done;
    await app.settle();
    expect(heard).toEqual([{ data: {} }]);
    // Passes the full second to show that the refresh event is not sent again.
    await app.platform.clock.advance(1000);
    expect(heard).toHaveLength(1);
    expect(app.routes()).toEqual(['pages/mine/content', 'pages_patrol/mine/mange_factory']);
  });

  it('a refused save keeps the page and its entries', async () => {
    const { app, page, heard } = await openEditor(undefined, { 'POST api/member': { status: 400, data: null, message: '用户已存在' } });
    fillNew(page);
    await page.save();
    // Goes well past the closing delay, so a mistaken late return would show in the routes.
    await app.platform.clock.advance(2000);
    expect(heard).toEqual([]);
    expect(page.obj.nickName).toBe('Cai');
    expect(app.routes()).toHaveLength(2);
  });
});
