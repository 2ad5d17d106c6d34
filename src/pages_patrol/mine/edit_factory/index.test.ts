/*
 * Checks the edit tree: which records its links hand to the next page, and what a deletion of
 * areas sends. openTree serves two factories and starts with a stored member id that differs from
 * the server's. Its changes() gathers just the two writing requests, so an empty result means that
 * nothing was altered. A deletion passes through stages at which the cases stop it: ticked areas,
 * member record, machines in the areas, confirmation, factory saves and grant.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { ok, scripted, type Reply } from '@/testing/scripted';
import { readParams } from '@/runtime/query';
import type { FactoryRecord, MemberListEntry } from '@/common/records';
import type EditFactoryPage from './index';

/**
 * Plant has an abbreviation and a mode to show that links and deletions pass the loaded record on
 * whole, with more than the tree needs.
 */
const FACTORIES: FactoryRecord[] = [
  { _id: 'P', factoryName: 'Plant', abbreviation: 'PL', mode: [1, 2], groups: [{ name: '泵房', sonID: '1' }, { name: '风机房', sonID: '2' }, { name: '总控', sonID: '3' }] },
  { _id: 'W', factoryName: 'Water', groups: [{ name: '取水', sonID: '21' }] },
];

/**
 * The machine stands in area '3', so ticking '3' blocks a deletion, while '1', '2' and '21' can
 * go.
 */
const MEMBER = {
  id: 'me', factoryId: 'P', factoryIds: ['P', 'W'], groupIds: ['1', '2', '3', '21'],
  nickName: 'Ann', phone: '13800138000', userName: 'ann', machines: [{ id: 'm1', name: 'Pump', groupId: '3' }],
};

const ENTRIES: MemberListEntry[] = [
  { _id: 'u1', userName: 'ann', groupIds: ['1'], nickName: 'old' },
  { _id: 'u1', userName: 'ann', groupIds: ['1'], nickName: 'new' },
];

async function openTree(routes: Record<string, Reply> = {}) {
  const server = scripted({
    'GET api/factories': ok(FACTORIES),
    'GET api/members': (_req: unknown, url: URL) => ok({ list: url.searchParams.get('factoryId') === 'P' ? ENTRIES : [] }),
    'GET api/members/info': ok(MEMBER),
    'POST api/factories': (req: { body?: unknown }) => ok((req.body as { _id: string })._id),
    'PUT api/reset/authority': ok(true),
    ...routes,
  });
  const app = await createTestApp({ http: server.handler, storage: { token: 't', curMemberId: 'old' } });
  const page = await app.open<EditFactoryPage>('/pages_patrol/mine/edit_factory');
  const titles = () => app.platform.feedback.toasts.map((toast) => toast.title);
  const changes = () => server.asked.filter((entry) => entry.key === 'POST api/factories' || entry.key === 'PUT api/reset/authority');
  return { app, page, server, titles, changes };
}

/** The route on top and the record it was handed. */
function pushed(app: Awaited<ReturnType<typeof openTree>>['app']): { route: string; params: Record<string, unknown> | undefined } {
  const top = app.runtime.stack.top!;
  return { route: top.route, params: readParams(top.query) };
}

describe('the edit tree', () => {
  it('keeps the later entry of a member listed twice, stores the member id and the cache', async () => {
    const { app, page } = await openTree();
    expect(page.items[0].groups[0].members.map((m) => m.nickName)).toEqual(['new']);
    expect(page.userCount).toBe(1);
    expect(app.platform.storage.get('curMemberId')).toBe('me');
    expect(page.title).toBe('编辑工厂');
  });

  // Only factory ticks count for adding: 'facP' is a prefix and the _id, while '1' and '21' are
  // areas and leave no factory to add to.
  it.each([
    // ticks, toast of "Add Area"
    [['facP', 'facW'], '请只选择一个工厂'],
    [['1', '21'], '请选择工厂'],
    [[], '请选择工厂'],
  ])('adding an area with ticks %j: "%s"', async (ticks, toast) => {
    const { app, page, titles } = await openTree();
    for (const value of ticks) page.tick(value);
    page.addArea();
    await app.settle();
    expect(titles()).toEqual([toast]);
    expect(app.routes()).toHaveLength(1);
  });

  it('hands the area page, the rename page and the member editor the records as loaded, also while the search narrows the tree', async () => {
    const { app, page } = await openTree();
    page.search('风机');
    expect(page.items[0].groups.map((a) => a.sonID)).toEqual(['2']);
    // The narrowed node holds area '2' alone, yet the record handed on must hold all three: the
    // area page saves the list it was given, so a narrowed one would drop '1' and '3'.
    page.editArea(page.items[0], '2');
    await app.settle();
    expect(pushed(app)).toEqual({ route: 'pages_patrol/mine/area', params: { ...FACTORIES[0], curGroupID: '2', name: '风机房' } });
    await app.runtime.nav.back();
    page.editFactory(page.items[0]);
    await app.settle();
    expect(pushed(app)).toEqual({ route: 'pages_patrol/mine/update_factory', params: FACTORIES[0] });
    await app.runtime.nav.back();
    page.tick('facP');
    // An area tick beside the factory tick is ignored when adding.
    page.tick('2');
    page.addArea();
    await app.settle();
    expect(pushed(app)).toEqual({ route: 'pages_patrol/mine/area', params: { ...FACTORIES[0], curGroupID: '', name: '' } });
    await app.runtime.nav.back();
    // Clearing the search brings back area '1', the one that lists the member.
    page.search('');
    page.editMember(page.items[0].groups[0].members[0]);
    await app.settle();
    expect(pushed(app)).toEqual({ route: 'pages_patrol/mine/add_user', params: ENTRIES[1] });
  });

  // A factory tick alone chooses no area. In the third row '3' matches the machine's groupId
  // exactly and '3x' does not, so one modal shows, and that one blocked area also keeps '2' from
  // being deleted.
  it.each([
    // ticks, toasts, modals shown
    [['facP'], ['未选择区域'], 0],
    [['3'], [], 1],
    [['3', '2', '3x'], [], 1],
  ])('deleting with ticks %j sends nothing', async (ticks, toasts, modals) => {
    const { app, page, titles, changes } = await openTree();
    for (const value of ticks) page.tick(value);
    await page.deleteAreas();
    expect(titles()).toEqual(toasts);
    expect(app.platform.feedback.modals.map((m) => m.content)).toEqual(Array(modals).fill('您选择的区域有设备,无法删除'));
    expect(changes()).toEqual([]);
  });

  it('a blocked deletion shows its modal once per blocking area, with the fixed buttons', async () => {
    const { app, page, changes } = await openTree({ 'GET api/members/info': ok({ ...MEMBER, machines: [{ id: 'a', groupId: '1' }, { id: 'b', groupId: '21' }] }) });
    page.tick('1');
    page.tick('21');
    // The modals come one after the other and their answers are not used: the deletion ends after
    // the last without asking for confirmation.
    await page.deleteAreas();
    expect(app.platform.feedback.modals).toEqual(
      Array(2).fill({ title: '提示', content: '您选择的区域有设备,无法删除', cancelText: '取消', confirmText: '确定', confirmColor: '#072499', cancelColor: '#808080' }),
    );
    expect(changes()).toEqual([]);
  });

  it('cancelling the confirmation sends nothing; without the member record nothing is asked', async () => {
    const { app, page, changes, titles } = await openTree();
    page.tick('1');
    // Queues the answer to the next modal, which is the confirmation as area '1' has no machine.
    app.platform.feedback.answers.push(false);
    await page.deleteAreas();
    expect(app.platform.feedback.modals.map((m) => m.content)).toEqual(['确定删除?']);
    expect(changes()).toEqual([]);

    const other = await openTree({ 'GET api/members/info': { status: 500, data: null } });
    other.page.tick('1');
    await other.page.deleteAreas();
    expect(other.titles()).toEqual(['未获取到用户信息']);
    expect(other.app.platform.feedback.modals).toEqual([]);
    expect(other.changes()).toEqual([]);
    expect(titles()).toEqual([]);
  });

  it('deleting two areas of one factory saves only that factory, then one grant, one reload, one toast', async () => {
    const { app, page, server, titles } = await openTree();
    page.tick('1');
    page.tick('2');
    // A factory tick chooses none of its areas, so Water loses nothing and is not saved.
    page.tick('facW');
    await page.deleteAreas();
    await app.settle();
    expect(server.of('POST api/factories').map((entry) => entry.body)).toEqual([{ ...FACTORIES[0], groups: [{ name: '总控', sonID: '3' }] }]);
    // The member's areas '1', '2', '3', '21' less the two withdrawn leave '3' and '21'; the
    // factory ids stay as they were.
    expect(server.of('PUT api/reset/authority').map((entry) => entry.body)).toEqual([
      {
        id: 'me', factoryId: 'P', enable: true, factoryIds: ['P', 'W'], groupIds: ['3', '21'], menusId: [],
        nickName: 'Ann', password: '', phone: '13800138000', roleIds: [], userName: 'ann', inspectionRole: 1,
      },
    ]);
    expect(titles()).toEqual(['删除成功']);
    expect(server.of('GET api/factories')).toHaveLength(2);
    // The scripted list still holds areas '1' and '2' after the reload, so their ticks go because
    // the page drops the withdrawn values, not because the boxes vanished. 'facW' was not
    // withdrawn and is still in the tree.
    expect(page.idArr).toEqual(['facW']);
  });

  it('a grant withdraws only the areas of the factories whose save went through', async () => {
    const { app, page, server, titles } = await openTree({
      'POST api/factories': (req: { body?: unknown }) => ((req.body as { _id: string })._id === 'W' ? { status: 400, data: null, message: 'no' } : ok('P')),
    });
    page.tick('1');
    page.tick('21');
    await page.deleteAreas();
    await app.settle();
    expect(server.of('POST api/factories')).toHaveLength(2);
    // Both saves are sent, but only Plant's is answered with data, so '1' is withdrawn and '21'
    // stays with the member.
    expect(server.of('PUT api/reset/authority').map((entry) => (entry.body as { groupIds: string[] }).groupIds)).toEqual([['2', '3', '21']]);
    // The first title is the message of the refused save; success still follows because one
    // factory was saved and its grant accepted.
    expect(titles()).toEqual(['no', '删除成功']);
  });

  it('a refused grant says so once; the tree is reloaded as the saves went through', async () => {
    const { app, page, server, titles } = await openTree({ 'PUT api/reset/authority': { status: 500, data: null } });
    page.tick('1');
    await page.deleteAreas();
    await app.settle();
    expect(titles()).toEqual(['权限出错']);
    // One load on opening and one after the save: a refused grant does not undo the saved factory,
    // so the old tree would be out of date.
    expect(server.of('GET api/factories')).toHaveLength(2);
  });
});
