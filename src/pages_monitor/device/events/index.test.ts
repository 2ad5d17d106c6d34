// The machine events against a scripted server: the query it sends, paging, cards and links.
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { arrayParam, held, ok, scripted, type Reply } from '@/testing/scripted';
import { FakeClock } from '@/platform/memory';
import type { WorkflowEvent } from '@/common/workflowEvent';
import type EventsPage from './index';

/**
 * Each test opens the page with a scripted answer for the one list request and a clock that stands
 * at a fixed moment. The checks then read the address of the latest request, the rows the pager
 * holds, the cards built from them, or the route that was opened. Tests about overlapping requests
 * use held replies, which stay pending until released, so the test decides the order in which
 * answers arrive.
 */
const FLOWS = 'GET api/workflows';
const URL_OF = '/pages_monitor/device/events?id=m1';

/**
 * The number goes into both the id and the notes, so a list of ids shows which rows arrived and in
 * what order. The defaults describe an open event of type 1 without reports.
 */
const ev = (n: number, changes: Partial<WorkflowEvent> = {}): WorkflowEvent => ({
  _id: `e${n}`, machineId: 'm1', type: 1, condition: 2, handleStatus: 1, diagnosticNotes: `notes ${n}`, date: '2026/03/01 10:00:00', reportIds: [], ...changes,
});
/**
 * Answers with at most ten events starting at number `from`, while total stays the full count. For
 * example, from 11 with a total of 11 gives min(10, 1) = 1 row, e11.
 */
const page10 = (from: number, total: number) => ok({ list: Array.from({ length: Math.min(10, total - from + 1) }, (_, i) => ev(from + i)), total });

async function openEvents(reply: Reply = page10(1, 3), locale = 'zh') {
  // The 456 milliseconds are there on purpose: they make it visible that the period is cut to
  // whole seconds.
  const clock = new FakeClock(new Date(2026, 2, 2, 9, 30, 15, 456).getTime());
  const server = scripted({ [FLOWS]: reply });
  const app = await createTestApp({ http: server.handler, platform: { clock }, storage: { token: 't', locale } });
  const page = await app.open<EventsPage>(URL_OF);
  // A function and not a value, so each call gives the address of the newest request.
  const last = () => server.of(FLOWS).at(-1)!.url;
  return { app, page, server, clock, last };
}

describe('machine events: the query', () => {
  it('opens on tab 1: types 1 and 3, page 1 of 10, every state, no severity and no period', async () => {
    const { page, last } = await openEvents();
    const url = last();
    // skip carries the page number, not a row offset: the first page is 1 and the next one is 2.
    // An unset handling filter is sent as an empty parameter, whereas an unset period is left out
    // altogether.
    expect([url.searchParams.get('machineId'), url.searchParams.get('skip'), url.searchParams.get('take'), url.searchParams.get('handleStatus')]).toEqual(['m1', '1', '10', '']);
    expect(arrayParam(url, 'typeList')).toEqual(['1', '3']);
    expect(arrayParam(url, 'conditionList')).toEqual([]);
    expect([url.searchParams.has('begin'), url.searchParams.has('end')]).toEqual([false, false]);
    expect(page.title).toBe('设备事件');
  });

  it.each([
    [1, ['0']],
    [2, ['1', '2']],
    [3, ['3', '4', '5']],
    [4, ['6', '7']],
    [0, []],
  ])('severity choice %s sends conditionList %j', async (choice, codes) => {
    const { page, last } = await openEvents();
    // Another severity is chosen first, so the case for choice 0 proves that earlier codes are
    // cleared and not merely that none were ever set.
    await page.selectCondition(4);
    await page.selectCondition(choice);
    expect(arrayParam(last(), 'conditionList')).toEqual(codes);
  });

  it.each([
    [4, ['4']],
    [2, ['2']],
    [1, ['1', '3']],
  ])('tab %s sends typeList %j and keeps the filters', async (tab, types) => {
    const { page, last } = await openEvents();
    // Sets a handling filter before the tab change, so its survival can be checked in the request
    // of the new tab.
    await page.selectType(3);
    await page.changeFilterType(tab);
    expect(arrayParam(last(), 'typeList')).toEqual(types);
    expect(last().searchParams.get('handleStatus')).toBe('3');
  });

  it.each([
    [2, 7],
    [1, 30],
  ])('period %s sends begin and end %s days apart on whole seconds', async (choice, days) => {
    const { page, last, clock } = await openEvents();
    await page.selectTime(choice);
    const [begin, end] = [Number(last().searchParams.get('begin')), Number(last().searchParams.get('end'))];
    // The clock stands at 15.456 seconds, and the end sent is 15 seconds exactly.
    expect(end).toBe(new Date(2026, 2, 2, 9, 30, 15).getTime());
    // Date rolls a day below 1 back into earlier months: 2 - 7 = -5 is 23 February, and 2 - 30 =
    // -28 is 31 January.
    expect(new Date(begin)).toEqual(new Date(2026, 2, 2 - days, 9, 30, 15));
    expect([begin % 1000, end % 1000]).toEqual([0, 0]);
    expect(end).toBeLessThan(clock.now());
  });
});

describe('machine events: paging', () => {
  // Turns the page number into the first event number: page 1 gives 1 * 10 - 9 = 1 and page 2
  // gives 11. The page sends no total parameter, so the total is 11.
  const paged: Reply = (_req: unknown, url: URL) => page10(Number(url.searchParams.get('skip')) * 10 - 9, Number(url.searchParams.get('total') ?? 11));

  it('with a total of 10 asks for no second page', async () => {
    const { page, server } = await openEvents(page10(1, 10));
    page.onReachBottom();
    // onReachBottom returns nothing to await. Yielding once gives a wrongly started request the
    // chance to show up in the count.
    await Promise.resolve();
    expect(server.of(FLOWS)).toHaveLength(1);
    expect(page.orderList).toHaveLength(10);
  });

  it('with 11 asks for page 2 and appends the eleventh; a filter after paging starts again at page 1, emptied', async () => {
    const { page, server, last, app } = await openEvents(paged);
    page.onReachBottom();
    await app.settle();
    expect(last().searchParams.get('skip')).toBe('2');
    expect(page.orderList.map((e) => e._id)).toEqual([...Array.from({ length: 10 }, (_, i) => `e${i + 1}`), 'e11']);
    expect(page.pageIndex).toBe(2);
    // Not awaited yet, because the next check is that the old rows disappear at once and not only
    // when the answer arrives.
    const reloading = page.selectCondition(3);
    expect(page.orderList).toEqual([]);
    await reloading;
    expect([last().searchParams.get('skip'), page.pageIndex, page.orderList.length]).toEqual(['1', 1, 10]);
    // The opening load, page 2 and the filtered reload make three.
    expect(server.of(FLOWS)).toHaveLength(3);
  });

  it('asks nothing while a next page is in flight, and a failed next page keeps page and rows', async () => {
    // Declared with let because the handler reads it at request time; assigning a new held reply
    // later makes the retry wait on that one.
    let next = held<unknown>();
    const { page, server, app } = await openEvents((_req: unknown, url: URL) => (url.searchParams.get('skip') === '1' ? page10(1, 25) : next.promise));
    page.onReachBottom();
    // The second call comes while page 2 is still pending, so only two requests are counted: the
    // opening one and one for page 2.
    page.onReachBottom();
    await Promise.resolve();
    expect(server.of(FLOWS)).toHaveLength(2);
    next.release({ status: 500, data: null });
    await app.settle();
    // The page number moves on only with a successful answer. It stays at 1 here, so the next
    // attempt asks for page 2 again and skips nothing.
    expect([page.pageIndex, page.orderList.length, page.totalCount]).toEqual([1, 10, 25]);
    next = held<unknown>();
    // Also shows that the failure has ended the in-flight state; otherwise this call would send no
    // request.
    page.onReachBottom();
    await Promise.resolve();
    expect(server.of(FLOWS).at(-1)!.url.searchParams.get('skip')).toBe('2');
  });

  it('drops a late answer of the previous tab: a quick tab change never mixes two tabs', async () => {
    // Keeps one pending reply per tab, keyed by the joined type codes, so each can be released
    // separately.
    const answers = new Map<string, ReturnType<typeof held<unknown>>>();
    const { page, app } = await openEvents((_req: unknown, url: URL) => {
      const tab = arrayParam(url, 'typeList').join();
      if (tab === '1,3') return page10(1, 3);
      const h = held<unknown>();
      answers.set(tab, h);
      return h.promise;
    });
    void page.changeFilterType(4);
    void page.changeFilterType(2);
    // Two turns of the microtask queue let both requests reach the handler and register their
    // replies before the first is released.
    await Promise.resolve();
    await Promise.resolve();
    answers.get('2')!.release(ok({ list: [ev(20, { type: 2 })], total: 1 }));
    await app.settle();
    // The older tab answers last. Without a check for outdated answers, e40 would replace or join
    // the row of the tab now shown.
    answers.get('4')!.release(ok({ list: [ev(40, { type: 4 })], total: 1 }));
    await app.settle();
    expect(page.orderList.map((e) => e._id)).toEqual(['e20']);
    expect(page.totalCount).toBe(1);
  });

  it('an answer that fails after a tab change leaves the list empty', async () => {
    const { page } = await openEvents((_req: unknown, url: URL) => (arrayParam(url, 'typeList').join() === '4' ? { status: 400, message: 'x' } : page10(1, 3)));
    // The reload empties the rows before asking, so a failure leaves nothing of tab 1 under the
    // heading of tab 4.
    await page.changeFilterType(4);
    expect([page.orderList, page.totalCount]).toEqual([[], 0]);
  });
});

describe('machine events: cards', () => {
  // The events vary in type, condition, reports and handling. Condition 9 lies outside the known
  // range, and the last event has none, which the type forbids and so needs a cast.
  const events = [
    ev(1, { type: 3, condition: 5, reportIds: ['r1'] }),
    ev(2, { type: 4, condition: 7, reportIds: ['r2'], handleStatus: 3 }),
    ev(3, { type: 2, condition: 0, reportIds: ['r3'], handleStatus: 2 }),
    ev(4, { type: 1, condition: 9, reportIds: [] }),
    ev(5, { type: 1, condition: undefined as unknown as number }),
  ];

  it('takes the prefix from the tab, the level in its colour, and offers only the report buttons that apply', async () => {
    const { page } = await openEvents(ok({ list: events, total: 5 }));
    // The && keeps a missing label as undefined instead of passing it to the translation.
    const rows = (p: EventsPage) => p.cards.map((c) => [p.ctx.t(c.prefixKey), c.labelKey && p.ctx.t(c.labelKey), c.color, c.diagnosisReport, c.overhaulReport, c.closeReason]);
    expect(rows(page)).toEqual([
      ['诊断报警', '警戒', '#cd5f3b', true, false, false],
      ['诊断报警', '故障', '#921e37', false, false, true],
      ['诊断报警', '健康', '#61c08f', false, true, false],
      ['诊断报警', undefined, undefined, false, false, false],
      ['诊断报警', '健康', '#61c08f', false, false, false],
    ]);
    // The script returns the same five events for every tab, so the changed prefix can only come
    // from the selected tab and not from the type of each event.
    await page.changeFilterType(4);
    expect(page.cards.map((c) => page.ctx.t(c.prefixKey))).toEqual(Array(5).fill('指标报警'));
    // The handling labels follow handleStatus in the order 1, 3, 2, 1, 1.
    expect(page.cards.map((c) => c.handle?.labelKey)).toEqual(['status.text5', 'status.text11', 'status.text10', 'status.text5', 'status.text5']);
  });

  it.each([
    ['zh', '无'],
    ['en', 'None'],
  ])('a closed event without a reason answers the reason button with "%s"', async (locale, text) => {
    // The first event has no closeCause and gets the translated fallback; the second shows its own
    // text whatever the language.
    const { page, app } = await openEvents(ok({ list: [ev(1, { handleStatus: 3 }), ev(2, { handleStatus: 3, closeCause: '误报' })], total: 2 }), locale);
    page.showCuse(page.orderList[0]!);
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: text, icon: 'none', duration: 2000 });
    page.showCuse(page.orderList[1]!);
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '误报' });
  });

  it('opens the first report and the two forms for this machine', async () => {
    // The first event has two reports, and only r1 may appear in the link.
    const { page, app } = await openEvents(ok({ list: [ev(1, { reportIds: ['r1', 'r9'] }), ev(2, { type: 2, reportIds: ['r2'] })], total: 2 }));
    page.goReportDiagnosis(page.orderList[0]!);
    await app.settle();
    expect([app.routes().at(-1), app.runtime.stack.top!.query]).toEqual(['pages_monitor/report/diagnosis_report', { id: 'r1', machineId: 'm1' }]);
    // Returns to the events page, so the next link is opened from there as a user would do it.
    await app.runtime.nav.back();
    page.goReportOverhaul(page.orderList[1]!);
    await app.settle();
    // Unlike the diagnosis link, this one carries only the report id.
    expect([app.routes().at(-1), app.runtime.stack.top!.query]).toEqual(['pages_monitor/report/report_detail_overhaul', { id: 'r2' }]);
    await app.runtime.nav.back();
    page.ignoreWarning();
    await app.settle();
    expect([app.routes().at(-1), app.runtime.stack.top!.query]).toEqual(['pages_monitor/device/ignore_warn', { id: 'm1' }]);
  });
});
