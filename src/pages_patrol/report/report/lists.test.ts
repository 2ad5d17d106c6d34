// The patrol report list's loading: server pages with the kept records merged into the first,
// paging, failures, and answers that come late.
import { describe, expect, it } from 'vitest';
import type { ListedRecord } from '@/common/inspectionRecord';
import { arrayParam, held, ok } from '@/testing/scripted';
import { SOURCE_ALL, SOURCE_LOCAL, SOURCE_ONLINE, WEEKLY_TAB } from './index';
import { LIST, REPORTS, MEMBER, kept, serverRecords, pagedList, openReports, names, query, act } from './index.fixture';

describe('patrol report list: loading', () => {
  it('names the area of a sub-factory\'s machine, and of an area only the record names', async () => {
    // readMember keeps only areas whose factoryId is the chosen factory or one of its
    // sub-factories. gc (c1) therefore reaches rowAreas, while gx (w) is dropped although the
    // member record holds it.
    const groups = [...MEMBER.groups, { id: 'gc', name: 'Compressor room', factoryId: 'c1' }, { id: 'gx', name: 'Elsewhere', factoryId: 'w' }];
    const rows = [
      { ...serverRecords(0, 1)[0], factoryId: 'c1', machine: { id: 'm', groupId: 'gc' } },
      { ...serverRecords(1, 1)[0], factoryId: 'c1', machine: { id: 'm', groupId: 'gone' }, groupName: 'Boiler house' },
      { ...serverRecords(2, 1)[0], factoryId: 'c1', machine: { id: 'm', groupId: 'gx' } },
    ];
    const { page } = await openReports({ member: { groups }, routes: { [LIST]: ok({ list: rows, count: 3 }) } });
    // One outcome per row: gc is found by its id, "gone" is in no list so the record's own
    // groupName is used, and gx has neither a listed area nor a groupName, which leaves the
    // dashes.
    expect((page.orderList as ListedRecord[]).map((row) => page.rowView(row).area)).toEqual(['Compressor room', 'Boiler house', '--']);
  });

  it('lists three kept records among a first server page, newest first, and pages on to the end', async () => {
    // Stored out of date order on purpose, so that the order checked below can only come from
    // sorting by date.
    const three = [kept({ machineName: 'Kept old', date: '2024/05/01 08:00:00' }), kept({ machineName: 'Kept new', date: '2024/05/31 08:00:00' }), kept({ machineName: 'Kept mid', date: '2024/05/20 12:00:00' })];
    const { app, page, server } = await openReports({ kept: three, routes: { [LIST]: pagedList(57) } });

    // 20 rows of server page 1 plus the 3 kept ones; the total is likewise 57 + 3 = 60.
    expect(page.orderList).toHaveLength(23);
    expect(page.totalCount).toBe(60);
    const dates = (page.orderList as ListedRecord[]).map((row) => row.date!);
    // Zero-padded dates sort as text in time order. The copy is needed because sort and reverse
    // change an array in place, and the check would otherwise compare the list with itself.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(names(page)[0]).toBe('Kept new');
    expect((page.orderList as ListedRecord[]).filter((row) => row.isLocal)).toHaveLength(3);
    // skip carries the page number starting at 1, not a row offset. An unset type, area or date
    // range travels as an empty string rather than being left out.
    expect(query(server.of(LIST)[0]!.url)).toEqual({
      skip: '1', take: '20', sort: 'date', order: '-1', keyword: '', type: '', groupId: '', begin: '', end: '', merge: '0', factoryId: 'f1',
    });

    // More reach-bottoms than there are pages: page 2 brings 20 rows and page 3 the last 17, so 23
    // + 20 + 17 = 60. Then 20 × 3 reaches the total and the remaining two calls must send nothing.
    for (let i = 0; i < 4; i++) await act(app, () => page.onReachBottom());
    expect(server.of(LIST).map((a) => a.url.searchParams.get('skip'))).toEqual(['1', '2', '3']);
    expect(page.orderList).toHaveLength(60);
    expect(page.totalCount).toBe(60);
    // Later pages come in the order received, with no kept record added again.
    expect(names(page).slice(23)).toEqual(serverRecords(20, 37).map((r) => r.machineName));
  });

  it('stops paging the online source once page size times page reaches the total', async () => {
    const { app, page, server } = await openReports({ kept: [kept()], routes: { [LIST]: pagedList(45) } });
    // Changing the source reloads page 1, which is why skip 1 appears twice below: once from
    // opening on the "all" source, once from here.
    await act(app, () => page.selectedRecordFun(SOURCE_ONLINE));
    // Pages 2 and 3 are asked for; after page 3, 20 × 3 = 60 is past the total of 45, so the third
    // call returns without a request.
    for (let i = 0; i < 3; i++) await act(app, () => page.onReachBottom());
    expect(server.of(LIST).map((a) => a.url.searchParams.get('skip'))).toEqual(['1', '1', '2', '3']);
    expect(page.orderList).toHaveLength(45);
    expect(page.orderList.some((row) => (row as ListedRecord).isLocal)).toBe(false);
  });

  it('lists the local source without asking the server, and never pages it', async () => {
    // The second record belongs to factory w, outside the chosen factory's scope, and must be
    // neither listed nor counted.
    const { app, page, server } = await openReports({ kept: [kept(), kept({ factoryId: 'w' })], routes: { [LIST]: pagedList(45) } });
    await act(app, () => page.selectedRecordFun(SOURCE_LOCAL));
    await act(app, () => page.onReachBottom());
    // The single request is the one made on opening, while the source was still "all".
    expect(server.of(LIST)).toHaveLength(1);
    expect(page.orderList).toHaveLength(1);
    expect(page.totalCount).toBe(1);
  });

  it('keeps the rows after a failed next page and asks for the same page at the next reach-bottom', async () => {
    const { app, page, server } = await openReports({ kept: [kept()], routes: { [LIST]: pagedList(45) } });
    // Cut off only after page 1 has loaded, so that just the request for page 2 fails.
    app.platform.http.offline = true;
    await act(app, () => page.onReachBottom());
    // Page 1 stands as it was: 20 server rows and 1 kept make 21, the total is 45 + 1 = 46, and
    // the page number has not moved on.
    expect([page.orderList.length, page.totalCount, page.pageNum]).toEqual([21, 46, 1]);
    app.platform.http.offline = false;
    await act(app, () => page.onReachBottom());
    // The failed attempt is not in this log, as it never got to the scripted server. The one "2"
    // is the retry; had the failure advanced the page number, a "3" would stand here.
    expect(server.of(LIST).map((a) => a.url.searchParams.get('skip'))).toEqual(['1', '2']);
    expect([page.orderList.length, page.pageNum]).toEqual([41, 2]);
  });

  it('after a next page, a filter change loads page 1 of the new selection and replaces the rows', async () => {
    const { app, page, server } = await openReports({ routes: { [LIST]: pagedList(45) } });
    await act(app, () => page.onReachBottom());
    expect(page.orderList).toHaveLength(40);
    await act(app, () => page.changeType(2));
    // The newest request counts here, as opening and paging have already asked for pages 1 and 2
    // with an empty type.
    const last = server.of(LIST).at(-1)!.url;
    expect([last.searchParams.get('skip'), last.searchParams.get('type')]).toEqual(['1', '2']);
    // 20 rows and not 60: the answer replaces the 40 rows that stayed visible while it was
    // loading.
    expect(page.orderList).toHaveLength(20);
  });

  // Each case gives its name, the sub-factories, the plain factoryId expected in the query and the
  // expected factoryIds. A query carries one form or the other, not both.
  it.each([
    ['one sub-factory: the chosen factory alone', [{ id: 'c1', name: 'One', parentId: 'f1' }], { factoryId: 'f1' }, []],
    ['two sub-factories: both, without the chosen one', [{ id: 'c1', name: 'One', parentId: 'f1' }, { id: 'c2', name: 'Two', parentId: 'f1' }], {}, ['c1', 'c2']],
  ])('scope with %s', async (_name, subs, plain, ids) => {
    const factories = [{ id: 'f1', name: 'Plant' }, ...subs];
    const { app, page, server } = await openReports({ member: { factories } });
    // Opening asks only for inspection records; the weekly tab adds the reports request, so that
    // both queries can be checked for the same scope.
    await act(app, () => page.changeFilterType(WEEKLY_TAB));
    for (const key of [LIST, REPORTS]) {
      const url = server.of(key)[0]!.url;
      // get returns null for an absent parameter, while the case without a factoryId yields
      // undefined; the fallback makes the two comparable.
      expect(url.searchParams.get('factoryId') ?? undefined).toBe((plain as { factoryId?: string }).factoryId);
      expect(arrayParam(url, 'factoryIds')).toEqual(ids);
    }
  });

  it('lists kept records of the sub-factories too, so that they can be uploaded', async () => {
    const { page } = await openReports({
      kept: [kept({ machineName: 'Own', factoryId: 'f1' }), kept({ machineName: 'Sub', factoryId: 'c1' }), kept({ machineName: 'Water', factoryId: 'w' })],
    });
    // Only membership matters here, so the names are sorted to keep the check independent of the
    // list's order.
    expect(names(page).sort()).toEqual(['Own', 'Sub']);
  });

  it('shows the kept records alone when the server gives no answer, and nothing on the online source', async () => {
    const { app, page } = await openReports({ kept: [kept(), kept()] });
    app.platform.http.offline = true;
    // Choosing the source again forces a reload of page 1, now without an answer. fetchInspection
    // then returns the kept matches as the whole page, with their number as the total.
    await act(app, () => page.selectedRecordFun(SOURCE_ALL));
    expect(page.orderList).toHaveLength(2);
    expect(page.totalCount).toBe(2);
    // The online source has no kept rows to fall back on: fetchInspection gives undefined, and the
    // two rows shown before must go, not linger as if they came from the server.
    await act(app, () => page.selectedRecordFun(SOURCE_ONLINE));
    expect(page.orderList).toHaveLength(0);
    expect(page.totalCount).toBe(0);
  });

  it('treats a refused answer like no answer', async () => {
    // A reply does arrive, but isOk turns it down, so it takes the same path as being offline and
    // leaves the one kept record.
    const { page } = await openReports({ kept: [kept()], routes: { [LIST]: { status: 400, data: null } } });
    expect(page.orderList).toHaveLength(1);
    expect(page.totalCount).toBe(1);
  });

  it('without a chosen factory requests nothing and shows no loading indicator', async () => {
    // With no _id in the choice, onLoad returns before it shows the indicator. reload and
    // onReachBottom check factoryId themselves, as nothing would later hide an indicator or give
    // the request a scope.
    const { app, page, server } = await openReports({ factory: {}, kept: [kept()] });
    await act(app, () => page.onReachBottom());
    await act(app, () => page.changeType(1));
    expect(server.asked).toEqual([]);
    expect(app.platform.feedback.loadingShown).toBe(0);
    expect(page.totalCount).toBe(0);
  });

  it('without a member record loads as usual with only "全部" among the areas', async () => {
    const { page, server } = await openReports({ member: null, kept: [kept()] });
    // The first entry comes from the page and not from the member's groups, so area index 0 means
    // "no area filter" even when no member data exists.
    expect(page.areaList.map((a) => a.name)).toEqual(['全部']);
    expect(server.of(LIST)).toHaveLength(1);
    expect(page.orderList).toHaveLength(1);
  });

  it('stops the loading indicator 500 ms after the answer', async () => {
    const { app } = await openReports();
    expect(app.platform.feedback.loading?.title).toBe('加载中');
    // The first page is already answered and the clock has not moved since, so the stop timer is
    // due at exactly 500 ms: still shown at 499, gone one step later.
    await app.platform.clock.advance(499);
    expect(app.platform.feedback.loading).not.toBeNull();
    await app.platform.clock.advance(1);
    expect(app.platform.feedback.loading).toBeNull();
  });
});

describe('patrol report list: late answers', () => {
  it('an answer for an earlier filter never replaces the rows of a newer one', async () => {
    const answers: ReturnType<typeof held<unknown>>[] = [];
    const { app, page } = await openReports({
      routes: {
        [LIST]: (_req: unknown, url: URL) => {
          // The load on opening has no type and is answered at once; only the requests made by
          // changing the type are held back.
          if (url.searchParams.get('type') === '') return ok({ list: serverRecords(0, 1), count: 1 });
          const answer = held<unknown>();
          answers.push(answer);
          return answer.promise;
        },
      },
    });
    // Not awaited, since neither call can finish before its answer is released below. Both
    // requests are thus under way together.
    void page.changeType(1);
    void page.changeType(2);
    await app.settle();
    // Answers are stored in the order of the requests, so index 1 belongs to type 2, the newer
    // filter. It is released first to make the older answer the late one.
    answers[1]!.release(ok({ list: [{ ...serverRecords(5, 1)[0], machineName: 'Basic' }], count: 1 }));
    await app.settle();
    answers[0]!.release(ok({ list: [{ ...serverRecords(6, 1)[0], machineName: 'Smart' }], count: 1 }));
    await app.settle();
    expect(names(page)).toEqual(['Basic']);
  });

  it('a next page arriving after a filter change is not appended', async () => {
    let nextPage: ReturnType<typeof held<unknown>> | undefined;
    // Kept as a callable so that the reply for page 2 can be built by hand later, after the page
    // has moved on.
    const paged = pagedList(45) as (req: unknown, url: URL) => unknown;
    const { app, page } = await openReports({
      routes: {
        [LIST]: (req: unknown, url: URL) => {
          if (url.searchParams.get('skip') !== '2') return paged(req, url);
          nextPage = held<unknown>();
          return nextPage.promise;
        },
      },
    });
    void page.onReachBottom();
    await app.settle();
    // onReachBottom waits while a list request runs, but a filter change does not: it loads page 1
    // although page 2 is still pending.
    await act(app, () => page.changeMerge(2));
    // Page 2 of 45 would bring another 20 rows. Appended, they would give 40 rows of two different
    // selections and a page number of 2.
    nextPage!.release(paged(null, new URL('http://x/?skip=2&take=20')));
    await app.settle();
    expect(page.orderList).toHaveLength(20);
    expect(page.pageNum).toBe(1);
  });

  it('emptying the search text drops the answer still on its way', async () => {
    const answer = held<unknown>();
    // Only a request with a search text is held; one without gets an empty list, so any row at the
    // end could only come from the late answer.
    const { app, page } = await openReports({ routes: { [LIST]: (_r: unknown, url: URL) => (url.searchParams.get('keyword') ? answer.promise : ok({ list: [], count: 0 })) } });
    await act(app, () => page.openSearch());
    void page.changeSearch('P');
    await app.settle();
    page.changeSearch('');
    answer.release(ok({ list: serverRecords(0, 3), count: 3 }));
    await app.settle();
    // The total is checked too: a late answer that changed only the count would leave an empty
    // list claiming three records.
    expect([page.orderList.length, page.totalCount]).toEqual([0, 0]);
  });
});
