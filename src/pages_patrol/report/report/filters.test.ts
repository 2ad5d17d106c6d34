// The patrol report list's filters, search and weekly tab.
import { describe, expect, it } from 'vitest';
import type { ListedRecord } from '@/common/inspectionRecord';
import { ok, scripted } from '@/testing/scripted';
import { SOURCE_ALL, SOURCE_LOCAL, SOURCE_ONLINE, WEEKLY_TAB } from './index';
import { LIST, REPORTS, MEMBER, kept, serverRecords, openReports, names, query, act } from './index.fixture';

describe('patrol report list: filters', () => {
  // A function, so that each case builds its own records. The dates sit at the edges of 1 to 7
  // May: the last minute of the 7th, ten seconds into the 8th, midday on 30 April and midnight on
  // the 1st.
  const mixed = () => [
    kept({ type: 1, machineName: 'Pump A', groupName: 'Pump room', date: '2024/05/07 23:59:00' }),
    kept({ type: 2, machineName: 'Pump A', groupName: 'Fan room', date: '2024/05/08 00:00:10' }),
    kept({ type: 1, machineName: 'pump b', groupName: 'Pump room', date: '2024/04/30 12:00:00' }),
    kept({ type: 1, machineName: 'Fan', groupName: 'Fan room', date: '2024/05/01 00:00:00' }),
  ];

  it('on the local source, type "智能" and a search text keep smart records whose machine name holds the text', async () => {
    const { app, page, server } = await openReports({ kept: mixed() });
    await act(app, () => page.selectedRecordFun(SOURCE_LOCAL));
    await act(app, () => page.changeType(1));
    await act(app, () => page.openSearch());
    await act(app, () => page.changeSearch('Pump'));
    // The type filter removes the second Pump A, and the match respects case, so pump b is not
    // found by Pump.
    expect(names(page)).toEqual(['Pump A']);
    expect((page.orderList[0] as ListedRecord).type).toBe(1);
    // The one request is from opening the page: the local source, its filters and the search ask
    // the server nothing.
    expect(server.of(LIST)).toHaveLength(1);
  });

  it('a collection range of 05-01 to 05-07 lists kept records of those days and asks up to 23:59:59 on the 7th', async () => {
    const server = serverRecords(0, 2);
    const { app, page, server: asked } = await openReports({ kept: mixed(), routes: { [LIST]: ok({ list: server, count: 2 }) } });
    await act(app, () => page.chooseCollectRange(['2024-05-01', '2024-05-07']));
    // Looks at the latest request, since opening the page has already sent one without dates.
    const q = query(asked.of(LIST).at(-1)!.url);
    // The bounds travel as milliseconds of local time, from midnight of the first day to the last
    // second of the last.
    expect(Number(q.begin)).toBe(new Date(2024, 4, 1, 0, 0, 0).getTime());
    expect(Number(q.end)).toBe(new Date(2024, 4, 7, 23, 59, 59).getTime());
    // An active filter puts the server's records first and the kept matches after them.
    expect(names(page)).toEqual(['Server 0', 'Server 1', 'Pump A', 'Fan']);
    // The server's count of 2 plus the two kept matches; the kept records of 30 April and 8 May
    // fall outside.
    expect(page.totalCount).toBe(4);
    expect(page.collectChip()).toBe('05-01至05-07');
  });

  it('on the online source with an area chosen holds no kept record and sends the area', async () => {
    const { app, page, server } = await openReports({ kept: mixed(), routes: { [LIST]: ok({ list: serverRecords(0, 1), count: 1 }) } });
    await act(app, () => page.selectedRecordFun(SOURCE_ONLINE));
    // The argument is a position in areaList, where 0 stands for all areas, so 1 is Pump room with
    // the id g1.
    await act(app, () => page.changeArea(1));
    expect(server.of(LIST).at(-1)!.url.searchParams.get('groupId')).toBe('g1');
    expect(names(page)).toEqual(['Server 0']);
    await act(app, () => page.selectedRecordFun(SOURCE_ALL));
    await act(app, () => page.changeArea(1));
    // With all sources the kept records come back, narrowed to the area: the other two are in Fan
    // room.
    expect(names(page)).toEqual(['Server 0', 'Pump A', 'pump b']);
    expect(page.areaChip()).toBe('Pump room');
  });

  it('the area filter offers the areas of the factory and its sub-factories, and sends a sub-factory area', async () => {
    // The added area belongs to factory c1, a sub-factory of the open one, and must be offered
    // beside the factory's own areas.
    const groups = [...MEMBER.groups, { id: 'gc', name: 'Compressor room', factoryId: 'c1' }];
    const { app, page, server } = await openReports({ member: { groups } });
    expect(page.areaList.map((a) => a.name)).toEqual(['全部', 'Pump room', 'Fan room', 'Compressor room']);
    // Position 3 is the last entry of the list above, so the request must carry the id gc.
    await act(app, () => page.changeArea(3));
    expect(server.of(LIST).at(-1)!.url.searchParams.get('groupId')).toBe('gc');
    expect(page.areaChip()).toBe('Compressor room');
  });

  it('each filter picker opens on its own choice, not on the one chosen last', async () => {
    const { app, page } = await openReports();
    expect([page.sheetValue('type'), page.sheetValue('area'), page.sheetValue('merge')]).toEqual([0, 0, 0]);
    await act(app, () => page.changeArea(2));
    await act(app, () => page.changeMerge(1));
    // Choosing the merge state last must not change what the area picker opens on: it stays at 2.
    expect([page.sheetValue('type'), page.sheetValue('area'), page.sheetValue('merge')]).toEqual([0, 2, 1]);
    await act(app, () => page.changeType(2));
    expect([page.sheetValue('type'), page.sheetValue('area'), page.sheetValue('merge')]).toEqual([2, 2, 1]);
  });

  // Each row gives the value passed to changeMerge and the number of the four kept records that
  // should remain.
  it.each([
    ['merged: no kept record, as none is merged', 1, 0],
    ['not merged: every kept record', 2, 4],
    ['all: every kept record', 0, 4],
  ])('merge state %s', async (_name, merge, keptCount) => {
    const { app, page, server } = await openReports({ kept: mixed() });
    await act(app, () => page.changeMerge(merge));
    // The value is sent even when it is 0, for all.
    expect(server.of(LIST).at(-1)!.url.searchParams.get('merge')).toBe(String(merge));
    expect(page.orderList).toHaveLength(keptCount);
    // Repeats the choice on the local source, where the total comes from the kept records alone.
    await act(app, () => page.selectedRecordFun(SOURCE_LOCAL));
    await act(app, () => page.changeMerge(merge));
    expect(page.totalCount).toBe(keptCount);
  });

  it('the clear icon clears the dates of both tabs and reloads', async () => {
    const { app, page, server } = await openReports();
    await act(app, () => page.chooseCollectRange(['2024-05-01', '2024-05-07']));
    // Set directly, because changing to the weekly tab would clear the collection range and the
    // two could not be filled together.
    page.periodRange = ['2024-04-01', '2024-04-30'];
    await act(app, () => page.clearDates());
    expect([page.collectRange, page.periodRange, page.weekOn]).toEqual([null, null, false]);
    // Cleared dates are sent as an empty begin, not left out of the request.
    expect(server.of(LIST).at(-1)!.url.searchParams.get('begin')).toBe('');
    expect(page.collectChip()).toBe('采集时间');
  });

  it('search: an empty text empties the list, a text loads the inspection tab, the back arrow reloads when empty', async () => {
    const { app, page, server } = await openReports({ kept: mixed() });
    // Starts on the weekly tab to show that a search text brings the list back to the inspection
    // tab.
    await act(app, () => page.changeFilterType(WEEKLY_TAB));
    await act(app, () => page.openSearch());
    // Opening the search has no text yet, so the four kept records vanish from the list until
    // something is typed.
    expect([page.searchMode, page.totalCount]).toEqual([true, 0]);
    await act(app, () => page.changeSearch('Fan'));
    expect(page.selectedType).toBe(0);
    expect(server.of(LIST).at(-1)!.url.searchParams.get('keyword')).toBe('Fan');
    expect(names(page)).toEqual(['Fan']);
    await act(app, () => page.changeSearch(''));
    expect(page.orderList).toEqual([]);
    // Counts requests to every route, so the check after closing allows exactly one reload and
    // nothing else.
    const asked = server.asked.length;
    await act(app, () => page.closeSearch());
    expect(server.asked.length).toBe(asked + 1);
    expect(page.orderList).toHaveLength(4);
  });
});

describe('patrol report list: weekly tab', () => {
  const weekly = [{ id: 'r1', title: 'Week report', date: '2024/05/13 08:00:00' }];

  it('lists weekly reports of type 10, ten a page, with their labels', async () => {
    // The count of 11 with ten a page makes two pages, though each scripted answer holds a single
    // row.
    const { app, page, server } = await openReports({ routes: { [REPORTS]: ok({ list: weekly, count: 11 }) } });
    // Set on the inspection tab first, to see that the change to the weekly tab drops it and sends
    // no begin or end.
    await act(app, () => page.chooseCollectRange(['2024-05-01', '2024-05-02']));
    await act(app, () => page.changeFilterType(WEEKLY_TAB));
    const url = server.of(REPORTS)[0]!.url;
    expect(query(url)).toEqual({ skip: '1', take: '10', sort: 'date', order: '-1', keyword: '', 'type[0]': '10', factoryId: 'f1' });
    expect(page.collectRange).toBeNull();
    // The 13th opens week 3 of May 2024, which runs from the 13th to the 19th, while the period
    // shown reaches back seven days to the 6th.
    expect(page.weeklyView(page.orderList[0] as never)).toEqual({ title: 'Week report', week: '2024年05月 第3周', period: '2024/05/06 - 05/13' });
    await act(app, () => page.onReachBottom());
    expect(server.of(REPORTS).at(-1)!.url.searchParams.get('skip')).toBe('2');
    expect(page.orderList).toHaveLength(2);
    // Two pages of ten already cover the count of 11, so this reach asks nothing, although only
    // two rows are held.
    await act(app, () => page.onReachBottom());
    expect(server.of(REPORTS)).toHaveLength(2);
    await act(app, () => page.goInfo(page.orderList[0]!));
    expect(app.routes().at(-1)).toBe('pages_patrol/report/report_detail_week_i');
    expect(app.runtime.stack.top!.query).toEqual({ id: 'r1' });
  });

  it.each([
    ['week 1 of September 2024', new Date(2024, 6, 1), 9, 1, [new Date(2024, 8, 1), new Date(2024, 8, 1)]],
    ['week 5 of May 2024', new Date(2024, 6, 1), 5, 5, [new Date(2024, 4, 27), new Date(2024, 4, 31)]],
    // The current year, not a fixed one.
    ['week 5 of May in 2026', new Date(2026, 2, 2), 5, 5, [new Date(2026, 4, 25), new Date(2026, 4, 31)]],
    ['week 1 of September in 2026', new Date(2026, 2, 2), 9, 1, [new Date(2026, 8, 1), new Date(2026, 8, 6)]],
  ])('the week sheet: %s', async (_name, now, month, week, [first, last]) => {
    // The sheet takes no year, so the given clock supplies it: week 1 of September is a single day
    // in 2024 but the 1st to the 6th in 2026.
    const { app, page, server } = await openReports({ now });
    await act(app, () => page.changeFilterType(WEEKLY_TAB));
    page.openWeekSheet();
    page.setMonth(month);
    page.setWeek(week);
    // Fills the analysis period so that confirming a week can be seen to clear it; the two filters
    // exclude each other.
    page.periodRange = ['2024-01-01', '2024-01-02'];
    await act(app, () => page.confirmWeek());
    const q = query(server.of(REPORTS).at(-1)!.url);
    // A week of one day still spans a full day, from midnight to 23:59:59.
    expect([Number(q.begin), Number(q.end)]).toEqual([first!.getTime(), new Date(last!.getFullYear(), last!.getMonth(), last!.getDate(), 23, 59, 59).getTime()]);
    expect([page.weekSheetOpen, page.weekOn, page.periodRange]).toEqual([false, true, null]);
    expect(page.weekChip()).toBe(`${month}月第${week}周`);
  });

  it('asks nothing for a fifth week the month does not have', async () => {
    // February 2027 begins on a Monday and has 28 days, so it ends with its fourth week.
    const { app, page, server } = await openReports({ now: new Date(2027, 0, 10) });
    await act(app, () => page.changeFilterType(WEEKLY_TAB));
    page.setMonth(2);
    page.setWeek(5);
    await act(app, () => page.confirmWeek());
    // The one request is the load on changing the tab; confirming the absent week adds none.
    expect(server.of(REPORTS)).toHaveLength(1);
    expect(page.totalCount).toBe(0);
  });

  it('the analysis period switches the week filter off; cancelling the sheet changes nothing', async () => {
    const { app, page, server } = await openReports();
    await act(app, () => page.changeFilterType(WEEKLY_TAB));
    page.openWeekSheet();
    page.cancelWeek();
    // One request from the tab change, none from opening or cancelling the sheet.
    expect([page.weekOn, server.of(REPORTS).length]).toEqual([false, 1]);
    // Switched on directly, as only its reset by the period matters here.
    page.weekOn = true;
    await act(app, () => page.choosePeriod(['2024-05-01', '2024-05-31']));
    expect(page.weekOn).toBe(false);
    expect(page.periodChip()).toBe('05-01至05-31');
    expect(Number(server.of(REPORTS).at(-1)!.url.searchParams.get('begin'))).toBe(new Date(2024, 4, 1).getTime());
  });

  it('a refused answer empties the list; no answer leaves it', async () => {
    // A count of 11 leaves a second page to ask for, so reaching the bottom really sends a
    // request.
    const { app, page } = await openReports({ routes: { [REPORTS]: ok({ list: weekly, count: 11 }) } });
    await act(app, () => page.changeFilterType(WEEKLY_TAB));
    // While offline the request gets no answer at all, which must leave the one row in place.
    app.platform.http.offline = true;
    await act(app, () => page.onReachBottom());
    expect(page.orderList).toHaveLength(1);
    app.platform.http.offline = false;
    // The server now answers with status 500. Unlike silence, a refusal clears both the rows and
    // the total.
    app.platform.http.handler = scripted({ [REPORTS]: { status: 500, data: null } }).handler;
    await act(app, () => page.onPullDownRefresh());
    expect([page.orderList.length, page.totalCount]).toEqual([0, 0]);
  });
});
