/*
 * Drives the rename page inside a test app with scripted HTTP answers, and checks what it posts,
 * what it announces on refreshPreviousPage and which routes remain. The cases start from
 * openRename, which stacks the edit tree under the rename page and hands the factory over as JSON
 * in the params of the URL. They cover an accepted rename, a success that arrives after the user
 * went back, and a refusal.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { held, ok, scripted, type Reply } from '@/testing/scripted';
import { buildUrl } from '@/runtime/query';
import type UpdateFactoryPage from './index';

/**
 * The area carries a field named extra, so comparing the sent groups with these shows that nothing
 * is stripped on the way.
 */
const FACTORY = { _id: 'W', factoryName: 'Water', abbreviation: 'WT', groups: [{ name: 'Intake', sonID: '21', extra: 1 }] };

/** `beneath`: the management page under the edit tree, to see that a late success pops nothing more. */
async function openRename(routes: Record<string, Reply> = {}, beneath = false) {
  // Routes given by a case override this default. It answers with a non-empty string because the
  // page takes empty data as no success.
  const server = scripted({ 'POST api/factories': ok('W'), ...routes });
  const app = await createTestApp({ http: server.handler, storage: { token: 't' } });
  if (beneath) {
    await app.open('/pages_patrol/mine/mange_factory');
    await app.push('/pages_patrol/mine/edit_factory');
  } else await app.open('/pages_patrol/mine/edit_factory');
  const page = await app.push<UpdateFactoryPage>(buildUrl('/pages_patrol/mine/update_factory', { params: JSON.stringify(FACTORY) }));
  const heard: unknown[] = [];
  // Subscribed once the page is open, so heard holds only what the case's own actions emit.
  app.runtime.events.on('refreshPreviousPage', (payload) => heard.push(payload));
  return { app, page, server, heard };
}

describe('the rename page', () => {
  it.each([
    ['River  water', 'Riverwater'],
    // An empty name is sent: the server answers for it.
    ['', ''],
  ])('typing %j sends %j with the areas as received', async (typed, sent) => {
    const { app, page, server, heard } = await openRename();
    expect(page.FactoryInfo.factoryName).toBe('Water');
    page.input(typed);
    await page.save();
    await app.settle();
    expect(server.of('POST api/factories').map((entry) => entry.body)).toEqual([
      { parentId: null, _id: 'W', position: null, factoryName: sent, abbreviation: '', industryId: '', address: '', groups: FACTORY.groups },
    ]);
    expect(app.platform.feedback.toasts.map((toast) => toast.title)).toEqual(['修改成功']);
    expect(heard).toEqual([{ data: {} }]);
    expect(app.routes()).toEqual(['pages_patrol/mine/edit_factory']);
  });

  it('going back while the rename runs lands on the edit tree, which the late success reloads', async () => {
    // The answer stays pending until release, which places the back navigation between the request
    // and its success.
    const answer = held<unknown>();
    const { app, page, heard } = await openRename({ 'POST api/factories': () => answer.promise }, true);
    page.input('River');
    const saving = page.save();
    await app.settle();
    await app.runtime.nav.back();
    answer.release(ok('W'));
    await saving;
    await app.settle();
    expect(heard).toEqual([{ data: {} }]);
    // If the late success went back once more, edit_factory would be popped too and only
    // mange_factory would remain.
    expect(app.routes()).toEqual(['pages_patrol/mine/mange_factory', 'pages_patrol/mine/edit_factory']);
  });

  it('a refused rename stays', async () => {
    const { app, page, heard } = await openRename({ 'POST api/factories': { status: 400, data: null, message: '请填写工厂名称!' } });
    page.input('');
    await page.save();
    expect(heard).toEqual([]);
    expect(app.routes()).toHaveLength(2);
  });
});
