// Closing alarms against a scripted server, and once against the stand-in server.
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { held, ok, scripted, type Reply } from '@/testing/scripted';
import { SEED } from '@/testing/seed';
import type { WorkflowEvent } from '@/common/workflowEvent';
import type IgnoreWarnPage from './index';

/**
 * These keys, method then path, serve twice: they script a reply in `routes` and pick recorded
 * requests out of the server's log, so set-up and assertion cannot name different requests.
 */
const INFO = 'GET api/external/machines/workstatus/info';
const NOHANDLE = 'GET api/workflows/nohandle';
const CLOSE = 'POST api/workflows/close';

/**
 * `n` fills the id, the notes and the hour, so `ev(2, 6)` is `e2` at 02:00:00 with condition 6. It
 * must stay a single digit, because the hour is padded by one fixed zero.
 */
const ev = (n: number, condition = 4): WorkflowEvent => ({
  _id: `e${n}`, machineId: 'm1', type: 1, condition, handleStatus: 1, diagnosticNotes: `notes ${n}`, date: `2026/03/01 0${n}:00:00`, reportIds: ['r1'],
});
const EVENTS = [ev(1), ev(2, 6), ev(3, 1)];

/**
 * The default status carries a run date, without which the page would stop before asking for
 * events. Overrides are spread last, so a test replaces just the replies it is about.
 */
function routes(overrides: Record<string, Reply> = {}): Record<string, Reply> {
  return { [INFO]: ok({ workStatus: { date: '2026/03/02 08:00:00' } }), [NOHANDLE]: ok(EVENTS), [CLOSE]: ok(true), ...overrides };
}

async function openClosing(overrides: Record<string, Reply> = {}) {
  const server = scripted(routes(overrides));
  const app = await createTestApp({ http: server.handler, storage: { token: 't', locale: 'zh' } });
  const page = await app.open<IgnoreWarnPage>('/pages_monitor/device/ignore_warn?id=m1');
  return { app, page, server };
}

describe('closing alarms: loading', () => {
  it('lists the unhandled events unticked, after the machine status', async () => {
    const { page, server } = await openClosing();
    // The whole log is compared, so this fixes the order of the two requests and also that loading
    // sends nothing else.
    expect(server.asked.map((a) => a.key)).toEqual([INFO, NOHANDLE]);
    expect(page.items.map((e) => [e._id, e.checked])).toEqual([['e1', false], ['e2', false], ['e3', false]]);
    expect(page.title).toBe('忽略报警');
  });

  // The first two cases stop at the check for a run date, whether `workStatus` is empty or absent;
  // the third gets no usable status. In all three the events request must not go out.
  it.each([
    ['no latest run', { [INFO]: ok({ workStatus: {} }) }],
    ['no status at all', { [INFO]: ok({}) }],
    ['a failed status', { [INFO]: { status: 500 } }],
  ])('with %s lists no events and asks for none', async (_case, overrides) => {
    const { page, server, app } = await openClosing(overrides);
    expect(server.of(NOHANDLE)).toEqual([]);
    expect(page.items).toEqual([]);
    // With a reason given, the refusal below can only stem from the empty list of ticks.
    page.conFun('reason');
    await page.submit();
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '请选择事件', icon: 'none' });
  });
});

describe('closing alarms: submitting', () => {
  it('refuses without ticks, then without a reason, sending nothing', async () => {
    const { page, server, app } = await openClosing();
    page.conFun('reason');
    await page.submit();
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '请选择事件', icon: 'none' });
    page.checkboxChange(['e1']);
    // Clearing the reason set earlier leaves the tick check satisfied, so this submit gets as far
    // as the second check in `send`.
    page.conFun('');
    await page.submit();
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '请填写备注', icon: 'none' });
    expect(server.of(CLOSE)).toEqual([]);
  });

  it('after a refusal, sends each ticked event once in list order with its own fields and the tick', async () => {
    const { page, server, app } = await openClosing();
    // Ticked as e3, e1 but expected as e1, e3: the body follows the order of `items`, not the
    // order of ticking. The first submit is refused for its empty reason and must not block the
    // next one.
    page.checkboxChange(['e3', 'e1']);
    await page.submit();
    page.conFun('   ');
    await page.submit();
    // The blanks arrive untrimmed, the unticked e2 is left out, and `checked: true` travels with
    // each event.
    expect(server.of(CLOSE).map((a) => a.body)).toEqual([{ closeCause: '   ', list: [{ ...ev(1), checked: true }, { ...ev(3, 1), checked: true }] }]);
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    expect([app.routes().at(-1), app.runtime.stack.top!.query]).toEqual(['pages_monitor/device/events', { id: 'm1' }]);
  });

  it('a failed close keeps ticks and reason, and the next submit sends each event once', async () => {
    // The reply function reads `answer` at each call, so reassigning it later turns the same route
    // from refusal to success.
    let answer: unknown = { status: 400, message: '事件已处理' };
    const { page, server } = await openClosing({ [CLOSE]: () => answer });
    page.checkboxChange(['e2']);
    page.conFun('fixed');
    await page.submit();
    expect([page.checkedIds, page.con]).toEqual([['e2'], 'fixed']);
    answer = ok(true);
    await page.submit();
    // Two requests with one id each: the list is built afresh from `items` per submit, so the
    // failed attempt adds nothing to the second.
    expect(server.of(CLOSE).map((a) => (a.body as { list: WorkflowEvent[] }).list.map((e) => e._id))).toEqual([['e2'], ['e2']]);
  });

  it('going back while the close is on its way: the late success pushes no events screen over the one returned to', async () => {
    // The close stays unanswered until `release`, which lets the test leave the screen in between.
    const answer = held<unknown>();
    const server = scripted(routes({ [CLOSE]: () => answer.promise }));
    const app = await createTestApp({ http: server.handler, storage: { token: 't', locale: 'zh' } });
    // The events screen is opened first so that going back has somewhere to land.
    await app.open('/pages_monitor/device/events?id=m1');
    const page = await app.push<IgnoreWarnPage>('/pages_monitor/device/ignore_warn?id=m1');
    page.checkboxChange(['e1']);
    page.conFun('复核');
    const submitting = page.submit();
    // `submit` is not awaited yet, since it cannot finish before the release; settling lets the
    // request get on its way before the page is left.
    await app.settle();
    await app.runtime.nav.back();
    answer.release(ok(true));
    await submitting;
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe('提交成功');
    // The toast still appears, but a push after the return would show here as a second events
    // route.
    expect(app.routes()).toEqual(['pages_monitor/device/events']);
  });

  it('sends one close for a double tap', async () => {
    const answer = held<unknown>();
    const { page, server, app } = await openClosing({ [CLOSE]: () => answer.promise });
    page.checkboxChange(['e1']);
    page.conFun('ok');
    const first = page.submit();
    // The second tap comes while the first close is still held. `send` has no guard of its own, so
    // the single request rests on the inherited `submit`.
    const second = page.submit();
    answer.release(ok(true));
    await Promise.all([first, second]);
    await app.settle();
    expect(server.of(CLOSE)).toHaveLength(1);
  });

  it('the 201st character is not taken and the counter reads 200', async () => {
    const { page } = await openClosing();
    page.conFun('字'.repeat(201));
    // Spreading counts characters rather than UTF-16 units. `remnant` counts up with the text: 201
    // typed, 200 kept, counter at 200.
    expect([[...page.con].length, page.remnant]).toEqual([200, 200]);
  });
});

describe('closing alarms on the stand-in server', () => {
  it('closes the ticked event; the events page shows it closed with its reason; back, the screen is as left and closing again is refused', async () => {
    const app = await createTestApp({ storage: { locale: 'zh' } });
    const answer = await app.runtime.request<string>({ url: `${app.settings.apiBaseUrl}api/login`, method: 'post', data: { userName: 'demo', password: 'demo1234' } });
    // The token must be in storage before the page opens, as its requests start on loading.
    app.platform.storage.set('token', answer!.data);
    const machine = SEED.machine(14);
    const page = await app.open<IgnoreWarnPage>(`/pages_monitor/device/ignore_warn?id=${machine}`);
    const target = page.items[0]!;
    expect(page.items.length).toBeGreaterThan(0);
    page.checkboxChange([target._id]);
    page.conFun('误报，已复核');
    await page.submit();
    await app.settle();
    const events = app.top<IgnoreWarnPage & { selectType(index: number): Promise<boolean>; orderList: WorkflowEvent[] }>();
    await events.selectType(3);
    const closed = events.orderList.find((e) => e._id === target._id);
    expect(closed).toMatchObject({ handleStatus: 3, closeCause: '误报，已复核' });
    await app.runtime.nav.back();
    await app.settle();
    // `toBe` checks identity: the very same page object comes back without reloading, which is why
    // the closed event is still in its `items`.
    expect(app.top()).toBe(page);
    expect([page.con, page.checkedIds, page.items.some((e) => e._id === target._id)]).toEqual(['误报，已复核', [target._id], true]);
    // A different reason makes the last assertion telling: the store still holds the first one, so
    // the refused close wrote nothing.
    page.conFun('another reason');
    await page.submit();
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe('事件已处理或已关闭，请刷新后重试');
    expect(app.routes()).toEqual(['pages_monitor/device/ignore_warn']);
    expect(app.server.trellan.store.db.workflows.get(target._id)).toMatchObject({ handleStatus: 3, closeCause: '误报，已复核' });
  });
});

