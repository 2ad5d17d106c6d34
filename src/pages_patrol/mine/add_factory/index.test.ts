/*
 * Runs the factory form against a scripted server, from its input checks through making the
 * factory to granting it to the member. One helper opens the form on top of the management page
 * and hands back probes for toasts, write requests and the refresh event; another fills in the
 * name and areas. Each test then saves or edits the form and compares those probes, the form's own
 * state or the route stack with what it expects. Where timing matters, the server's answer is held
 * back so that the test can act while a save is still in flight.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { held, ok, scripted, type Reply } from '@/testing/scripted';
import type AddFactoryPage from './index';

/**
 * The expected grant is built on these values: 'F0' and '1' must stay in front of the new ids, and
 * the menu object turns up as the plain id 'm1'.
 */
const MEMBER = {
  id: 'me', factoryId: '', factoryIds: ['F0'], groupIds: ['1'], menus: [{ id: 'm1' }],
  nickName: 'Ann', phone: '13800138000', userName: 'ann', inspectionRole: 1,
};

/** `beneath`: a page under the management page, to see that a late success pops nothing more. */
async function openForm(routes: Record<string, Reply> = {}, beneath?: string) {
  // A test's own routes are spread last, so a reply under the same key replaces the successful
  // default.
  const server = scripted({
    'GET api/members/info': ok(MEMBER),
    'POST api/factories': ok('NEW'),
    'PUT api/reset/authority': ok(true),
    ...routes,
  });
  const app = await createTestApp({ http: server.handler, storage: { token: 't', locale: 'en' } });
  // Without `beneath` the stack is two pages deep, with it three, and the management page sits
  // directly under the form in both cases.
  if (beneath) {
    await app.open(beneath);
    await app.push('/pages_patrol/mine/mange_factory');
  } else await app.open('/pages_patrol/mine/mange_factory');
  const page = await app.push<AddFactoryPage>('/pages_patrol/mine/add_factory');
  const heard: unknown[] = [];
  app.runtime.events.on('refreshPreviousPage', (payload) => heard.push(payload));
  const titles = () => app.platform.feedback.toasts.map((toast) => toast.title);
  // Reads such as the member record are left out, so an empty list means that no write was sent.
  const sends = () => server.asked.filter((entry) => entry.key === 'POST api/factories' || entry.key === 'PUT api/reset/authority');
  return { app, page, server, heard, titles, sends };
}

/**
 * `addArea` pushes to the end, so the last group is the one to name. An empty string in
 * `areaNames` leaves that area unnamed.
 */
function fill(page: AddFactoryPage, factoryName: string, areaNames: string[]) {
  page.FactoryInfo.factoryName = factoryName;
  for (const name of areaNames) {
    page.addArea();
    page.FactoryInfo.groups.at(-1)!.name = name;
  }
}

describe('the factory form', () => {
  // The rows follow the order of the checks, each passing the ones before its own. In the third,
  // 'A' is named and the second area is not, which shows that one unnamed area is enough to stop
  // the save.
  it.each([
    // The three checks speak Chinese in both languages.
    ['', ['A'], '请填写工厂名称!'],
    ['Plant', [], '请新增区域!'],
    ['Plant', ['A', ''], '请填写区域名称!'],
  ])('name %j with areas %j: "%s", nothing sent', async (name, areas, toast) => {
    const { page, titles, sends } = await openForm();
    fill(page, name, areas);
    await page.save();
    expect(titles()).toEqual([toast]);
    expect(sends()).toEqual([]);
  });

  it('the delete icon of the second of two unnamed areas removes only the second', async () => {
    const { app, page } = await openForm();
    page.addArea();
    // Area ids come from the clock, so the step keeps the two apart: the first is made at T, the
    // second at T + 5. At the end the clock still reads T + 5, and `now() - 5` gives the id of the
    // first.
    await app.platform.clock.advance(5);
    page.addArea();
    const [first] = page.FactoryInfo.groups;
    page.removeArea(1);
    expect(page.FactoryInfo.groups).toEqual([first]);
    expect(first).toEqual({ name: '', sonID: String(app.platform.clock.now() - 5) });
  });

  it('makes the factory, grants it with its areas (the new id as main factory), then tells the page beneath and goes back', async () => {
    const { app, page, server, heard, titles } = await openForm();
    fill(page, 'Plant', ['A', 'B']);
    // The generated ids are read before the save, so that both request bodies can be compared with
    // the very ids the form holds.
    const [a, b] = page.FactoryInfo.groups.map((area) => area.sonID);
    page.FactoryInfo.abbreviation = 'PL';
    await page.save();
    await app.settle();
    expect(server.of('POST api/factories').map((entry) => entry.body)).toEqual([
      { parentId: null, mode: [2], position: null, platForm: 3, factoryName: 'Plant', abbreviation: 'PL', industryId: '', address: '', source: 1, groups: [{ name: 'A', sonID: a }, { name: 'B', sonID: b }] },
    ]);
    // The empty main factory becomes 'NEW', while the factory and area lists grow from ['F0'] and
    // ['1'] by the new ids.
    expect(server.of('PUT api/reset/authority').map((entry) => entry.body)).toEqual([
      {
        id: 'me', factoryId: 'NEW', enable: true, factoryIds: ['F0', 'NEW'], groupIds: ['1', a, b], menusIds: ['m1'],
        nickName: 'Ann', password: '', phone: '13800138000', roleIds: [], userName: 'ann', inspectionRole: 1,
      },
    ]);
    expect(titles()).toEqual(['Creation successful']);
    expect(heard).toEqual([{ data: {} }]);
    expect(app.routes()).toEqual(['pages_patrol/mine/mange_factory']);
  });

  it('without the member record nothing is made', async () => {
    const { page, titles, sends } = await openForm({ 'GET api/members/info': { status: 500, data: null } });
    // The form is filled in correctly so that the save gets past the input checks and stops at the
    // missing member id.
    fill(page, 'Plant', ['A']);
    await page.save();
    expect(titles()).toEqual(['未获取到用户信息']);
    expect(sends()).toEqual([]);
  });

  it('after a refused grant the form stays, and "Create" retries the grant without making a second factory', async () => {
    // Only the first grant is refused; the counter lets the second one through.
    let grants = 0;
    const { app, page, server, titles } = await openForm({ 'PUT api/reset/authority': () => (++grants === 1 ? { status: 500, data: null } : ok(true)) });
    fill(page, 'Plant', ['A']);
    await page.save();
    expect(titles()).toEqual(['Permission error']);
    expect(app.routes()).toEqual(['pages_patrol/mine/mange_factory', 'pages_patrol/mine/add_factory']);
    await page.save();
    await app.settle();
    // The page remembers the factory it made, so the second save skips the POST. Both grants carry
    // 'NEW' just once because the member record itself is left as loaded.
    expect(server.of('POST api/factories')).toHaveLength(1);
    expect(server.of('PUT api/reset/authority').map((entry) => (entry.body as { factoryIds: string[] }).factoryIds)).toEqual([['F0', 'NEW'], ['F0', 'NEW']]);
    expect(titles()).toEqual(['Permission error', 'Creation successful']);
  });

  it('a refused make keeps the form and sends no grant', async () => {
    const { app, page, server } = await openForm({ 'POST api/factories': { status: 400, data: null, message: 'no' } });
    fill(page, 'Plant', ['A']);
    await page.save();
    // The save returns before it remembers a factory, so there is no id to grant.
    expect(server.of('PUT api/reset/authority')).toEqual([]);
    expect(app.routes()).toHaveLength(2);
  });

  it('going back while the save runs leaves the user there: the late success is told and pops nothing more', async () => {
    const answer = held<unknown>();
    const { app, page, heard, titles } = await openForm({ 'POST api/factories': () => answer.promise }, '/pages/mine/content');
    fill(page, 'Plant', ['A']);
    // Not awaited here, since the save cannot finish before the held answer is released further
    // down.
    const saving = page.save();
    await app.settle();
    await app.runtime.nav.back();
    answer.release(ok('NEW'));
    await saving;
    await app.settle();
    expect(titles()).toEqual(['Creation successful']);
    expect(heard).toEqual([{ data: {} }]);
    // With a third page at the bottom, one pop too many would show as a missing management page.
    expect(app.routes()).toEqual(['pages/mine/content', 'pages_patrol/mine/mange_factory']);
  });

  it('a second tap while the save is in flight sends nothing', async () => {
    const answer = held<unknown>();
    const { app, page, server } = await openForm({ 'POST api/factories': () => answer.promise });
    fill(page, 'Plant', ['A']);
    const first = page.save();
    await app.settle();
    // Awaited before the answer is released, so the second call has to return without waiting for
    // the first.
    await page.save();
    answer.release(ok('NEW'));
    await first;
    expect(server.of('POST api/factories')).toHaveLength(1);
  });
});
