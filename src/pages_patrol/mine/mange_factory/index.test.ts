import { describe, expect, it } from 'vitest';
import { createTestApp, testSettings } from '@/testing/testApp';
import { held, ok, scripted, type Reply } from '@/testing/scripted';
import type { FactoryRecord, MemberListEntry } from '@/common/records';
import type MangeFactoryPage from './index';

const ROUTE = '/pages_patrol/mine/mange_factory';
const CACHE_KEY = `${testSettings.apiBaseUrl}me`;

/**
 * The sub-factory S comes before its parent P here, so the order P, S, W that the cases expect is
 * made by the page and not taken from the list.
 */
const FACTORIES: FactoryRecord[] = [
  { _id: 'S', factoryName: 'Plant one', parentId: 'P', groups: [{ name: '泵房', sonID: '11' }] },
  { _id: 'P', factoryName: 'Plant', parentId: null, groups: [{ name: '总控', sonID: '1' }] },
  { _id: 'W', factoryName: 'Water', groups: [{ name: '取水泵房', sonID: '21' }, { name: '加药间', sonID: '22' }] },
];

const MEMBERS: Record<string, MemberListEntry[]> = {
  P: [{ _id: 'u1', userName: 'ann', groupIds: ['1', '11'] }],
  S: [{ _id: 'u1', userName: 'ann', groupIds: ['1', '11'] }, { _id: 'u2', userName: 'bob', groupIds: ['11'] }],
  W: [{ _id: 'u1', userName: 'ann', groupIds: ['21', '22'] }],
};

function membersOf(lists: Record<string, MemberListEntry[] | null>): Reply {
  // The lookup runs at each request, so a case can change its lists between two loads. A factory
  // whose list is null or absent gets status 500.
  return (_req: unknown, url: URL) => {
    const list = lists[url.searchParams.get('factoryId') ?? ''];
    return list ? ok({ list }) : { status: 500, data: null };
  };
}

async function openPage(routes: Record<string, Reply> = {}) {
  const server = scripted({
    'GET api/factories': ok(FACTORIES),
    'GET api/members': membersOf(MEMBERS),
    'GET api/members/info': ok({ id: 'me', inspectionRole: 1 }),
    ...routes,
  });
  const app = await createTestApp({ http: server.handler, storage: { token: 't', curMemberId: 'me' } });
  const page = await app.open<MangeFactoryPage>(ROUTE);
  return { app, page, server };
}

/**
 * The user names are an array inside a template string, which joins them with commas, as in
 * 泵房(ann,bob).
 */
const tree = (page: MangeFactoryPage) => page.items.map((f) => `${f.factoryName}:${f.groups.map((a) => `${a.name}(${a.members.map((m) => m.userName)})`).join(' ')}`);

describe('factory management', () => {
  it('shows sub-factories after their parent, members under their areas, each member counted once', async () => {
    const { app, page, server } = await openPage();
    expect(tree(page)).toEqual(['Plant:总控(ann)', 'Plant one:泵房(ann,bob)', 'Water:取水泵房(ann) 加药间(ann)']);
    expect(page.userCount).toBe(2);
    expect(server.of('GET api/members').map((entry) => entry.url.searchParams.get('factoryId'))).toEqual(['P', 'S', 'W']);
    expect(page.title).toBe('工厂管理');
    // The cache keeps the list and the member record; the stored member id stays as it was.
    const stored = new Map(await app.platform.cacheStore.entries());
    const list = (name: string) => JSON.parse(stored.get(`${CACHE_KEY}localObj/${name}`) ?? 'null');
    expect(list('allFactory')).toMatchObject([{ _id: 'P' }, { _id: 'S' }, { _id: 'W' }]);
    expect(list('memberData')).toEqual({ id: 'me', inspectionRole: 1 });
  });

  it('a member list that fails leaves that factory without members; the count covers the rest', async () => {
    const { page } = await openPage({ 'GET api/members': membersOf({ ...MEMBERS, S: null }) });
    // ann stays under 泵房 because P's list also names area '11' for her. bob was known from S's
    // list alone and is gone, which leaves a count of 1.
    expect(tree(page)).toEqual(['Plant:总控(ann)', 'Plant one:泵房(ann)', 'Water:取水泵房(ann) 加药间(ann)']);
    expect(page.userCount).toBe(1);
  });

  // Of these values 2 alone hides the buttons; a zero, null or missing role shows them just as 1
  // does.
  it.each([
    // role of the member record, buttons shown
    [1, true],
    [2, false],
    [0, true],
    [null, true],
    [undefined, true],
  ])('role %j: the edit and member buttons show: %j', async (inspectionRole, buttons) => {
    const { page } = await openPage({ 'GET api/members/info': ok({ id: 'me', inspectionRole }) });
    expect(page.showsRoleButtons).toBe(buttons);
  });

  it('a search that matches no area empties the tree: the empty state shows, the role buttons do not', async () => {
    const { page } = await openPage();
    page.search('泵房');
    // A part of the name is enough, so 泵房 also keeps 取水泵房. The area 加药间 goes, and Plant goes whole
    // because none of its areas match.
    expect(tree(page)).toEqual(['Plant one:泵房(ann,bob)', 'Water:取水泵房(ann)']);
    expect(page.items.every((f) => f.show)).toBe(true);
    page.search('泵房x');
    expect(page.items).toEqual([]);
    // The member's role is 1, which would show the buttons, so it is the empty tree that hides
    // them.
    expect(page.showsRoleButtons).toBe(false);
    page.search('');
    expect(tree(page)).toHaveLength(3);
    expect(page.items.some((f) => f.show)).toBe(false);
  });

  it('without factories the empty state leads to the factory form', async () => {
    const { app, page } = await openPage({ 'GET api/factories': { status: 400, data: null } });
    expect(page.items).toEqual([]);
    page.open('addFactory');
    await app.settle();
    expect(app.routes()).toEqual(['pages_patrol/mine/mange_factory', 'pages_patrol/mine/add_factory']);
  });

  it('reloads on each refresh event, once however often the page was shown; a member gone from an area is gone', async () => {
    // A copy, because this case changes the lists while MEMBERS also serves the other cases.
    const lists = structuredClone(MEMBERS);
    const { app, page, server } = await openPage({ 'GET api/members': membersOf(lists) });
    // A second showing must neither load nor add another listener: with two listeners the single
    // event below would start two reloads, making three factory requests instead of two.
    await page.onShow();
    lists.P = [{ _id: 'u1', userName: 'ann', groupIds: ['1'] }];
    lists.S = [{ _id: 'u2', userName: 'bob', groupIds: ['11'] }];
    page.search('泵房');
    app.runtime.events.emit('refreshPreviousPage', { data: {} });
    await app.settle();
    expect(server.of('GET api/factories')).toHaveLength(2);
    expect(server.of('GET api/members/info')).toHaveLength(2);
    // The reload puts the whole tree on screen, whatever the search bar holds.
    expect(tree(page)).toEqual(['Plant:总控(ann)', 'Plant one:泵房(bob)', 'Water:取水泵房(ann) 加药间(ann)']);
    expect(page.userCount).toBe(2);
  });

  it('a load overtaken by a newer one never lands', async () => {
    // Holding the first answer back lets the second load finish before it, the order in which old
    // data could overwrite new.
    const first = held<unknown>();
    let calls = 0;
    const { app, page } = await openPage({
      'GET api/factories': () => (++calls === 1 ? first.promise : ok([FACTORIES[2]])),
    });
    app.runtime.events.emit('refreshPreviousPage', { data: {} });
    await app.settle();
    expect(tree(page)).toEqual(['Water:取水泵房(ann) 加药间(ann)']);
    first.release(ok(FACTORIES));
    await app.settle();
    expect(tree(page)).toEqual(['Water:取水泵房(ann) 加药间(ann)']);
    // The late answer must stay out of items1 as well, not just out of the tree on screen.
    expect(page.items1.map((f) => f._id)).toEqual(['W']);
  });
});

describe('factory management against the stand-in server', () => {
  it('shows the seeded members: one in two areas of a sub-factory counted once, one of both root factories under both', async () => {
    const app = await createTestApp();
    const res = await app.runtime.request<string>({ url: `${app.settings.apiBaseUrl}api/login`, method: 'post', data: { userName: 'demo', password: 'demo1234' } });
    // The page starts loading when it opens, so the token has to be in storage before that.
    app.platform.storage.set('token', res!.data);
    const page = await app.open<MangeFactoryPage>(ROUTE);
    const under = (factoryName: string) => page.items.find((f) => f.factoryName === factoryName)!.groups.map((a) => `${a.name}:${a.members.map((m) => m.userName).join(',')}`);
    expect(under('华东化工一分厂')).toEqual(['泵房:demo,13700137000', '压缩机房:demo,13700137000']);
    expect(under('华东化工厂')).toEqual(['厂区总控:demo,13600136000']);
    // Sorted, so that the case fixes who is listed but not in which order.
    expect(page.items.at(-1)!.groups[0].members.map((m) => m.userName).sort()).toEqual(['13600136000', 'demo', 'inspector']);
    // The nine listings checked above come down to four different user names.
    expect(page.userCount).toBe(4);
  });
});
