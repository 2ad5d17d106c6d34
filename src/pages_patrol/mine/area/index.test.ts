/*
 * Drives the area page in a test app with scripted server replies and a clock the tests move by
 * hand. The cases open the page through openArea, save, and compare what was sent, toasted and
 * emitted with the routes left on the stack. A successful save waits a second before it goes back,
 * so those cases let the requests settle, then move the clock, and only then await the save. Saves
 * that stop early can be awaited directly.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { held, ok, scripted, type Reply } from '@/testing/scripted';
import { buildUrl } from '@/runtime/query';
import type AreaPage from './index';

/**
 * The extra field must not reach the server: the page sends an area as its name and sonID alone.
 */
const FACTORY = { _id: 'W', factoryName: 'Water', groups: [{ name: '取水', sonID: '21', extra: 'x' }, { name: '加药', sonID: '22' }] };
/**
 * The opened factory stands second, so facIndex must come from matching _id; taking the first
 * entry would show Plant.
 */
const LIST = [{ _id: 'P', factoryName: 'Plant', groups: [] }, FACTORY];
const MEMBER = { id: 'me', factoryId: '', factoryIds: ['W'], groupIds: ['21'], nickName: 'Ann', phone: '1', userName: 'ann' };

/** `beneath`: the management page under the edit tree, to see that a late close pops nothing more. */
async function openArea(target: Record<string, unknown>, routes: Record<string, Reply> = {}, beneath = false) {
  const server = scripted({
    'GET api/factories': ok(LIST),
    'GET api/members/info': ok(MEMBER),
    'POST api/factories': ok('W'),
    'PUT api/reset/authority': ok(true),
    ...routes,
  });
  const app = await createTestApp({ http: server.handler, storage: { token: 't', curMemberId: 'me' } });
  if (beneath) {
    await app.open('/pages_patrol/mine/mange_factory');
    await app.push('/pages_patrol/mine/edit_factory');
  } else await app.open('/pages_patrol/mine/edit_factory');
  const page = await app.push<AreaPage>(buildUrl('/pages_patrol/mine/area', { params: JSON.stringify({ ...FACTORY, ...target }) }));
  const heard: unknown[] = [];
  app.runtime.events.on('refreshPreviousPage', (payload) => heard.push(payload));
  const titles = () => app.platform.feedback.toasts.map((toast) => toast.title);
  const saves = () => server.of('POST api/factories').map((entry) => (entry.body as { groups: unknown }).groups);
  return { app, page, server, heard, titles, saves };
}

/** Saves, and lets the second before going back pass. */
async function saveAndWait(app: Awaited<ReturnType<typeof openArea>>['app'], page: AreaPage) {
  // Not awaited yet: the promise stays open until the clock has passed the delay, so awaiting it
  // here would hang.
  const done = page.save();
  await app.settle();
  await app.platform.clock.advance(1000);
  await done;
}

const ADD = { curGroupID: '', name: '' };
const RENAME = { curGroupID: '22', name: '加药' };

describe('the area page', () => {
  it('adds the new area first, grants the factory and every area sent, and goes back a second later', async () => {
    const { app, page, server, heard, titles } = await openArea(ADD);
    const sonID = page.FactoryInfo.groups[0].sonID;
    expect(sonID).toBe(String(app.platform.clock.now()));
    expect(page.chosenName).toBe('Water');
    page.input('泵 房');
    // The new area's id dates from the making of the page. Moving the clock shows that the save
    // sends that id and not one taken from the time of saving.
    await app.platform.clock.advance(50);
    const done = page.save();
    await app.settle();
    expect(server.of('POST api/factories').map((entry) => entry.body)).toEqual([
      { parentId: null, _id: 'W', position: null, factoryName: 'Water', abbreviation: '', industryId: '', address: '', groups: [{ name: '泵房', sonID }, { name: '取水', sonID: '21' }, { name: '加药', sonID: '22' }] },
    ]);
    // The grant appends without dropping duplicates: the member's '21' is followed by the new id,
    // '21' and '22', and 'W' joins the 'W' already there.
    expect(server.of('PUT api/reset/authority').map((entry) => entry.body)).toEqual([
      {
        id: 'me', factoryId: 'W', enable: true, factoryIds: ['W', 'W'], groupIds: ['21', sonID, '21', '22'], menusId: [],
        nickName: 'Ann', password: '', phone: '1', roleIds: [], userName: 'ann', inspectionRole: 1,
      },
    ]);
    expect(titles()).toEqual(['成功']);
    expect(heard).toEqual([]);
    await app.platform.clock.advance(1000);
    await done;
    await app.settle();
    expect(heard).toEqual([{ data: {} }]);
    expect(app.routes()).toEqual(['pages_patrol/mine/edit_factory']);
  });

  // Typing is compared with all the factory's areas, the renamed one included, so its own name 加药
  // warns too. The match is exact, so 取水站 does not warn.
  it.each([
    // typed, toasts while typing
    ['加药', ['有相同的区域名称']],
    ['取水', ['有相同的区域名称']],
    ['取水站', []],
  ])('renaming to %j warns %j and saves the name as typed', async (typed, toasts) => {
    const { app, page, titles, saves } = await openArea(RENAME);
    page.input(typed);
    expect(titles()).toEqual(toasts);
    await saveAndWait(app, page);
    expect(saves()).toEqual([[{ name: '取水', sonID: '21' }, { name: typed, sonID: '22' }]]);
  });

  it('going back within the second after success lands on the edit tree, told at once, and pops nothing more', async () => {
    const { app, page, heard } = await openArea(ADD, {}, true);
    page.input('A');
    const done = page.save();
    await app.settle();
    await app.platform.clock.advance(300);
    await app.runtime.nav.back();
    // The clock stands at 300 ms of the delay here, so closing the page has to end the wait or
    // this await would hang.
    await done;
    await app.settle();
    expect(heard).toEqual([{ data: {} }]);
    await app.platform.clock.advance(1000);
    expect(heard).toHaveLength(1);
    // The save's own step back must not pop the edit tree once the area page has gone.
    expect(app.routes()).toEqual(['pages_patrol/mine/mange_factory', 'pages_patrol/mine/edit_factory']);
  });

  it('a second save after a refused one sends each area once', async () => {
    let posts = 0;
    const { app, page, saves } = await openArea(ADD, { 'POST api/factories': () => (++posts === 1 ? { status: 400, data: null, message: 'no' } : ok('W')) });
    page.input('A');
    await page.save();
    await saveAndWait(app, page);
    const sonID = page.FactoryInfo.groups[0].sonID;
    // Each save builds its list from obj.groups without changing it, so the retry does not put the
    // new area in twice, and its id stays the same.
    expect(saves()).toEqual(Array(2).fill([{ name: 'A', sonID }, { name: '取水', sonID: '21' }, { name: '加药', sonID: '22' }]));
  });

  it('OK stays inactive until the list holds the opened factory', async () => {
    const answer = held<unknown>();
    const { app, page, server } = await openArea(ADD, { 'GET api/factories': () => answer.promise });
    expect([page.canSave, page.chosenName]).toEqual([false, '请选择工厂']);
    await page.save();
    // This list lacks 'W', so findIndex gives -1 and the second save stops at the same check as
    // the first.
    answer.release(ok([LIST[0]]));
    await app.settle();
    expect([page.canSave, page.facIndex]).toEqual([false, -1]);
    await page.save();
    expect(server.of('POST api/factories')).toEqual([]);
  });

  // The last column counts factory saves: a missing member record stops the page before it sends
  // anything, while the grant is only asked for after the factory was saved.
  it.each([
    ['member record missing', { 'GET api/members/info': { status: 500, data: null } }, ['未获取到用户信息'], 0],
    ['grant refused', { 'PUT api/reset/authority': { status: 500, data: null } }, ['权限出错'], 1],
  ])('%s: stays', async (_name, routes, toasts, posts) => {
    const { app, page, heard, titles, saves } = await openArea(RENAME, routes);
    await page.save();
    await app.platform.clock.advance(2000);
    expect(titles()).toEqual(toasts);
    expect(saves()).toHaveLength(posts);
    expect(heard).toEqual([]);
    expect(app.routes()).toHaveLength(2);
  });
});
