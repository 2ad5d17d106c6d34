import { describe, expect, it } from 'vitest';
import { createTestApp, testSettings, type TestApp } from '@/testing/testApp';
import type { ListedRecord, LocalInspectionRecord } from '@/common/inspectionRecord';
import { KEPT_RECORDS_KEY } from '@/common/keptRecords';
import { arrayParam, held, ok, scripted, type Reply } from '@/testing/scripted';
import type PatrolReportPage from './index';
import { SOURCE_ALL, SOURCE_LOCAL, SOURCE_ONLINE, WEEKLY_TAB } from './index';

const ROUTE = '/pages_patrol/report/report';
const MEMBER_ID = 'u1';
const CACHE_KEY = `${testSettings.apiBaseUrl}${MEMBER_ID}localObj`;
const LIST = 'GET api/external/inspection';
const REPORTS = 'GET api/external/reports';

interface MemberSetup {
  inspectionRole?: number;
  factories?: { id: string; name: string; parentId?: string }[];
  groups?: { id: string; name: string; factoryId: string }[];
}

const MEMBER: Required<MemberSetup> = {
  inspectionRole: 1,
  factories: [
    { id: 'f1', name: 'Plant' },
    { id: 'c1', name: 'Plant one', parentId: 'f1' },
    { id: 'w', name: 'Water' },
  ],
  groups: [
    { id: 'g1', name: 'Pump room', factoryId: 'f1' },
    { id: 'g2', name: 'Fan room', factoryId: 'f1' },
    { id: 'gw', name: 'Intake', factoryId: 'w' },
  ],
};

let keptSeq = 0;
/** A kept basic record of factory f1, collected by the member. */
function kept(fields: Partial<LocalInspectionRecord> = {}): LocalInspectionRecord {
  keptSeq++;
  return {
    type: 2,
    machineId: `m${keptSeq}`,
    machineName: 'Pump A',
    groupName: 'Pump room',
    userNick: 'Ann',
    userId: MEMBER_ID,
    position: 'Motor DE',
    date: '2024/05/07 10:00:00',
    length: 0,
    frequency: 0,
    factoryId: 'f1',
    factoryName: 'Plant',
    sensorId: `s${keptSeq}`,
    inspectionSubId: null,
    inspectionSubStr: '',
    remark: '',
    condition: 0,
    waves: [{ filename: '', position: 0 }],
    wkstatus: [{ value: 1.5, code: 107, coordinate: 'Z' }],
    quotas: [],
    threshold: [],
    ...fields,
  };
}

/** Server records n..n+count-1, newest first, one a day back from 30 May 2024. */
function serverRecords(from: number, count: number): ListedRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const n = from + i;
    const day = new Date(2024, 4, 30 - n, 9, 0, 0);
    const date = `${day.getFullYear()}/${String(day.getMonth() + 1).padStart(2, '0')}/${String(day.getDate()).padStart(2, '0')} 09:00:00`;
    return { id: `e${String(n).padStart(23, '0')}`, type: 1, machineId: 'm', machineName: `Server ${n}`, userId: 'other', date, factoryId: 'f1' } as ListedRecord;
  });
}

/** A server that pages `total` records by `skip` and `take`. */
function pagedList(total: number): Reply {
  const all = serverRecords(0, total);
  return (_req: unknown, url: URL) => {
    const skip = Number(url.searchParams.get('skip'));
    const take = Number(url.searchParams.get('take'));
    return ok({ list: all.slice((skip - 1) * take, skip * take), count: total });
  };
}

interface Setup {
  routes?: Record<string, Reply>;
  kept?: LocalInspectionRecord[];
  member?: MemberSetup | null;
  factory?: unknown;
  settings?: Partial<typeof testSettings>;
  now?: Date;
  platform?: string;
}

async function openReports(setup: Setup = {}) {
  const server = scripted({ [LIST]: ok({ list: [], count: 0 }), [REPORTS]: ok({ list: [], count: 0 }), ...setup.routes });
  const storage: Record<string, unknown> = {
    token: 'tok',
    curMemberId: MEMBER_ID,
    type: 'patrol',
    factory: setup.factory === undefined ? { _id: 'f1', factoryName: 'Plant' } : setup.factory,
  };
  if (setup.member !== null) storage[CACHE_KEY] = { memberData: { id: MEMBER_ID, ...MEMBER, ...setup.member } };
  if (setup.kept) storage[KEPT_RECORDS_KEY] = setup.kept;
  const app = await createTestApp({ http: server.handler, storage, settings: setup.settings });
  if (setup.now) app.platform.clock.set(setup.now.getTime());
  if (setup.platform) app.platform.systemInfo.uniPlatform = setup.platform;
  const page = await app.open<PatrolReportPage>(ROUTE);
  return { app, page, server };
}

const names = (page: PatrolReportPage) => (page.orderList as ListedRecord[]).map((row) => row.machineName);
const query = (url: URL) => Object.fromEntries(url.searchParams);

async function act(app: TestApp, action: () => unknown): Promise<void> {
  await action();
  await app.settle();
}

describe('patrol report list: loading', () => {
  it('names the area of a sub-factory\'s machine, and of an area only the record names', async () => {
    const groups = [...MEMBER.groups, { id: 'gc', name: 'Compressor room', factoryId: 'c1' }, { id: 'gx', name: 'Elsewhere', factoryId: 'w' }];
    const rows = [
      { ...serverRecords(0, 1)[0], factoryId: 'c1', machine: { id: 'm', groupId: 'gc' } },
      { ...serverRecords(1, 1)[0], factoryId: 'c1', machine: { id: 'm', groupId: 'gone' }, groupName: 'Boiler house' },
      { ...serverRecords(2, 1)[0], factoryId: 'c1', machine: { id: 'm', groupId: 'gx' } },
    ];
    const { page } = await openReports({ member: { groups }, routes: { [LIST]: ok({ list: rows, count: 3 }) } });
    expect((page.orderList as ListedRecord[]).map((row) => page.rowView(row).area)).toEqual(['Compressor room', 'Boiler house', '--']);
  });

  it('lists three kept records among a first server page, newest first, and pages on to the end', async () => {
    const three = [kept({ machineName: 'Kept old', date: '2024/05/01 08:00:00' }), kept({ machineName: 'Kept new', date: '2024/05/31 08:00:00' }), kept({ machineName: 'Kept mid', date: '2024/05/20 12:00:00' })];
    const { app, page, server } = await openReports({ kept: three, routes: { [LIST]: pagedList(57) } });

    expect(page.orderList).toHaveLength(23);
    expect(page.totalCount).toBe(60);
    const dates = (page.orderList as ListedRecord[]).map((row) => row.date!);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(names(page)[0]).toBe('Kept new');
    expect((page.orderList as ListedRecord[]).filter((row) => row.isLocal)).toHaveLength(3);
    expect(query(server.of(LIST)[0]!.url)).toEqual({
      skip: '1', take: '20', sort: 'date', order: '-1', keyword: '', type: '', groupId: '', begin: '', end: '', merge: '0', factoryId: 'f1',
    });

    for (let i = 0; i < 4; i++) await act(app, () => page.onReachBottom());
    expect(server.of(LIST).map((a) => a.url.searchParams.get('skip'))).toEqual(['1', '2', '3']);
    expect(page.orderList).toHaveLength(60);
    expect(page.totalCount).toBe(60);
    // Later pages come in the order received, with no kept record added again.
    expect(names(page).slice(23)).toEqual(serverRecords(20, 37).map((r) => r.machineName));
  });

  it('stops paging the online source once page size times page reaches the total', async () => {
    const { app, page, server } = await openReports({ kept: [kept()], routes: { [LIST]: pagedList(45) } });
    await act(app, () => page.selectedRecordFun(SOURCE_ONLINE));
    for (let i = 0; i < 3; i++) await act(app, () => page.onReachBottom());
    expect(server.of(LIST).map((a) => a.url.searchParams.get('skip'))).toEqual(['1', '1', '2', '3']);
    expect(page.orderList).toHaveLength(45);
    expect(page.orderList.some((row) => (row as ListedRecord).isLocal)).toBe(false);
  });

  it('lists the local source without asking the server, and never pages it', async () => {
    const { app, page, server } = await openReports({ kept: [kept(), kept({ factoryId: 'w' })], routes: { [LIST]: pagedList(45) } });
    await act(app, () => page.selectedRecordFun(SOURCE_LOCAL));
    await act(app, () => page.onReachBottom());
    expect(server.of(LIST)).toHaveLength(1);
    expect(page.orderList).toHaveLength(1);
    expect(page.totalCount).toBe(1);
  });

  it('keeps the rows after a failed next page and asks for the same page at the next reach-bottom', async () => {
    const { app, page, server } = await openReports({ kept: [kept()], routes: { [LIST]: pagedList(45) } });
    app.platform.http.offline = true;
    await act(app, () => page.onReachBottom());
    expect([page.orderList.length, page.totalCount, page.pageNum]).toEqual([21, 46, 1]);
    app.platform.http.offline = false;
    await act(app, () => page.onReachBottom());
    expect(server.of(LIST).map((a) => a.url.searchParams.get('skip'))).toEqual(['1', '2']);
    expect([page.orderList.length, page.pageNum]).toEqual([41, 2]);
  });

  it('after a next page, a filter change loads page 1 of the new selection and replaces the rows', async () => {
    const { app, page, server } = await openReports({ routes: { [LIST]: pagedList(45) } });
    await act(app, () => page.onReachBottom());
    expect(page.orderList).toHaveLength(40);
    await act(app, () => page.changeType(2));
    const last = server.of(LIST).at(-1)!.url;
    expect([last.searchParams.get('skip'), last.searchParams.get('type')]).toEqual(['1', '2']);
    expect(page.orderList).toHaveLength(20);
  });

  it.each([
    ['one sub-factory: the chosen factory alone', [{ id: 'c1', name: 'One', parentId: 'f1' }], { factoryId: 'f1' }, []],
    ['two sub-factories: both, without the chosen one', [{ id: 'c1', name: 'One', parentId: 'f1' }, { id: 'c2', name: 'Two', parentId: 'f1' }], {}, ['c1', 'c2']],
  ])('scope with %s', async (_name, subs, plain, ids) => {
    const factories = [{ id: 'f1', name: 'Plant' }, ...subs];
    const { app, page, server } = await openReports({ member: { factories } });
    await act(app, () => page.changeFilterType(WEEKLY_TAB));
    for (const key of [LIST, REPORTS]) {
      const url = server.of(key)[0]!.url;
      expect(url.searchParams.get('factoryId') ?? undefined).toBe((plain as { factoryId?: string }).factoryId);
      expect(arrayParam(url, 'factoryIds')).toEqual(ids);
    }
  });

  it('lists kept records of the sub-factories too, so that they can be uploaded', async () => {
    const { page } = await openReports({
      kept: [kept({ machineName: 'Own', factoryId: 'f1' }), kept({ machineName: 'Sub', factoryId: 'c1' }), kept({ machineName: 'Water', factoryId: 'w' })],
    });
    expect(names(page).sort()).toEqual(['Own', 'Sub']);
  });

  it('shows the kept records alone when the server gives no answer, and nothing on the online source', async () => {
    const { app, page } = await openReports({ kept: [kept(), kept()] });
    app.platform.http.offline = true;
    await act(app, () => page.selectedRecordFun(SOURCE_ALL));
    expect(page.orderList).toHaveLength(2);
    expect(page.totalCount).toBe(2);
    await act(app, () => page.selectedRecordFun(SOURCE_ONLINE));
    expect(page.orderList).toHaveLength(0);
    expect(page.totalCount).toBe(0);
  });

  it('treats a refused answer like no answer', async () => {
    const { page } = await openReports({ kept: [kept()], routes: { [LIST]: { status: 400, data: null } } });
    expect(page.orderList).toHaveLength(1);
    expect(page.totalCount).toBe(1);
  });

  it('without a chosen factory requests nothing and shows no loading indicator', async () => {
    const { app, page, server } = await openReports({ factory: {}, kept: [kept()] });
    await act(app, () => page.onReachBottom());
    await act(app, () => page.changeType(1));
    expect(server.asked).toEqual([]);
    expect(app.platform.feedback.loadingShown).toBe(0);
    expect(page.totalCount).toBe(0);
  });

  it('without a member record loads as usual with only "全部" among the areas', async () => {
    const { page, server } = await openReports({ member: null, kept: [kept()] });
    expect(page.areaList.map((a) => a.name)).toEqual(['全部']);
    expect(server.of(LIST)).toHaveLength(1);
    expect(page.orderList).toHaveLength(1);
  });

  it('stops the loading indicator 500 ms after the answer', async () => {
    const { app } = await openReports();
    expect(app.platform.feedback.loading?.title).toBe('加载中');
    await app.platform.clock.advance(499);
    expect(app.platform.feedback.loading).not.toBeNull();
    await app.platform.clock.advance(1);
    expect(app.platform.feedback.loading).toBeNull();
  });
});

describe('patrol report list: filters', () => {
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
    expect(names(page)).toEqual(['Pump A']);
    expect((page.orderList[0] as ListedRecord).type).toBe(1);
    expect(server.of(LIST)).toHaveLength(1);
  });

  it('a collection range of 05-01 to 05-07 lists kept records of those days and asks up to 23:59:59 on the 7th', async () => {
    const server = serverRecords(0, 2);
    const { app, page, server: asked } = await openReports({ kept: mixed(), routes: { [LIST]: ok({ list: server, count: 2 }) } });
    await act(app, () => page.chooseCollectRange(['2024-05-01', '2024-05-07']));
    const q = query(asked.of(LIST).at(-1)!.url);
    expect(Number(q.begin)).toBe(new Date(2024, 4, 1, 0, 0, 0).getTime());
    expect(Number(q.end)).toBe(new Date(2024, 4, 7, 23, 59, 59).getTime());
    // An active filter puts the server's records first and the kept matches after them.
    expect(names(page)).toEqual(['Server 0', 'Server 1', 'Pump A', 'Fan']);
    expect(page.totalCount).toBe(4);
    expect(page.collectChip()).toBe('05-01至05-07');
  });

  it('on the online source with an area chosen holds no kept record and sends the area', async () => {
    const { app, page, server } = await openReports({ kept: mixed(), routes: { [LIST]: ok({ list: serverRecords(0, 1), count: 1 }) } });
    await act(app, () => page.selectedRecordFun(SOURCE_ONLINE));
    await act(app, () => page.changeArea(1));
    expect(server.of(LIST).at(-1)!.url.searchParams.get('groupId')).toBe('g1');
    expect(names(page)).toEqual(['Server 0']);
    await act(app, () => page.selectedRecordFun(SOURCE_ALL));
    await act(app, () => page.changeArea(1));
    expect(names(page)).toEqual(['Server 0', 'Pump A', 'pump b']);
    expect(page.areaChip()).toBe('Pump room');
  });

  it('the area filter offers the areas of the factory and its sub-factories, and sends a sub-factory area', async () => {
    const groups = [...MEMBER.groups, { id: 'gc', name: 'Compressor room', factoryId: 'c1' }];
    const { app, page, server } = await openReports({ member: { groups } });
    expect(page.areaList.map((a) => a.name)).toEqual(['全部', 'Pump room', 'Fan room', 'Compressor room']);
    await act(app, () => page.changeArea(3));
    expect(server.of(LIST).at(-1)!.url.searchParams.get('groupId')).toBe('gc');
    expect(page.areaChip()).toBe('Compressor room');
  });

  it('each filter picker opens on its own choice, not on the one chosen last', async () => {
    const { app, page } = await openReports();
    expect([page.sheetValue('type'), page.sheetValue('area'), page.sheetValue('merge')]).toEqual([0, 0, 0]);
    await act(app, () => page.changeArea(2));
    await act(app, () => page.changeMerge(1));
    expect([page.sheetValue('type'), page.sheetValue('area'), page.sheetValue('merge')]).toEqual([0, 2, 1]);
    await act(app, () => page.changeType(2));
    expect([page.sheetValue('type'), page.sheetValue('area'), page.sheetValue('merge')]).toEqual([2, 2, 1]);
  });

  it.each([
    ['merged: no kept record, as none is merged', 1, 0],
    ['not merged: every kept record', 2, 4],
    ['all: every kept record', 0, 4],
  ])('merge state %s', async (_name, merge, keptCount) => {
    const { app, page, server } = await openReports({ kept: mixed() });
    await act(app, () => page.changeMerge(merge));
    expect(server.of(LIST).at(-1)!.url.searchParams.get('merge')).toBe(String(merge));
    expect(page.orderList).toHaveLength(keptCount);
    await act(app, () => page.selectedRecordFun(SOURCE_LOCAL));
    await act(app, () => page.changeMerge(merge));
    expect(page.totalCount).toBe(keptCount);
  });

  it('the clear icon clears the dates of both tabs and reloads', async () => {
    const { app, page, server } = await openReports();
    await act(app, () => page.chooseCollectRange(['2024-05-01', '2024-05-07']));
    page.periodRange = ['2024-04-01', '2024-04-30'];
    await act(app, () => page.clearDates());
    expect([page.collectRange, page.periodRange, page.weekOn]).toEqual([null, null, false]);
    expect(server.of(LIST).at(-1)!.url.searchParams.get('begin')).toBe('');
    expect(page.collectChip()).toBe('采集时间');
  });

  it('search: an empty text empties the list, a text loads the inspection tab, the back arrow reloads when empty', async () => {
    const { app, page, server } = await openReports({ kept: mixed() });
    await act(app, () => page.changeFilterType(WEEKLY_TAB));
    await act(app, () => page.openSearch());
    expect([page.searchMode, page.totalCount]).toEqual([true, 0]);
    await act(app, () => page.changeSearch('Fan'));
    expect(page.selectedType).toBe(0);
    expect(server.of(LIST).at(-1)!.url.searchParams.get('keyword')).toBe('Fan');
    expect(names(page)).toEqual(['Fan']);
    await act(app, () => page.changeSearch(''));
    expect(page.orderList).toEqual([]);
    const asked = server.asked.length;
    await act(app, () => page.closeSearch());
    expect(server.asked.length).toBe(asked + 1);
    expect(page.orderList).toHaveLength(4);
  });
});

describe('patrol report list: late answers', () => {
  it('an answer for an earlier filter never replaces the rows of a newer one', async () => {
    const answers: ReturnType<typeof held<unknown>>[] = [];
    const { app, page } = await openReports({
      routes: {
        [LIST]: (_req: unknown, url: URL) => {
          if (url.searchParams.get('type') === '') return ok({ list: serverRecords(0, 1), count: 1 });
          const answer = held<unknown>();
          answers.push(answer);
          return answer.promise;
        },
      },
    });
    void page.changeType(1);
    void page.changeType(2);
    await app.settle();
    answers[1]!.release(ok({ list: [{ ...serverRecords(5, 1)[0], machineName: 'Basic' }], count: 1 }));
    await app.settle();
    answers[0]!.release(ok({ list: [{ ...serverRecords(6, 1)[0], machineName: 'Smart' }], count: 1 }));
    await app.settle();
    expect(names(page)).toEqual(['Basic']);
  });

  it('a next page arriving after a filter change is not appended', async () => {
    let nextPage: ReturnType<typeof held<unknown>> | undefined;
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
    await act(app, () => page.changeMerge(2));
    nextPage!.release(paged(null, new URL('http://x/?skip=2&take=20')));
    await app.settle();
    expect(page.orderList).toHaveLength(20);
    expect(page.pageNum).toBe(1);
  });

  it('emptying the search text drops the answer still on its way', async () => {
    const answer = held<unknown>();
    const { app, page } = await openReports({ routes: { [LIST]: (_r: unknown, url: URL) => (url.searchParams.get('keyword') ? answer.promise : ok({ list: [], count: 0 })) } });
    await act(app, () => page.openSearch());
    void page.changeSearch('P');
    await app.settle();
    page.changeSearch('');
    answer.release(ok({ list: serverRecords(0, 3), count: 3 }));
    await app.settle();
    expect([page.orderList.length, page.totalCount]).toEqual([0, 0]);
  });
});

describe('patrol report list: modes, check boxes and rows', () => {
  const rows = () => [kept({ machineName: 'Mine', userId: MEMBER_ID }), kept({ machineName: 'Theirs', userId: 'other' })];
  const serverRows = [{ ...serverRecords(0, 1)[0], machineName: 'Server mine', userId: MEMBER_ID }, { ...serverRecords(1, 1)[0], machineName: 'Server theirs' }];

  it.each([
    [1, ['Mine', 'Theirs'], ['Server mine', 'Server theirs', 'Mine', 'Theirs']],
    [2, ['Mine'], ['Server mine', 'Mine']],
    [0, [], []],
    [3, [], []],
  ])('role %i: upload boxes beside %j, delete boxes beside %j', async (role, upload, del) => {
    const { page } = await openReports({ member: { inspectionRole: role }, kept: rows(), routes: { [LIST]: ok({ list: serverRows, count: 2 }) } });
    const boxed = (check: (row: ListedRecord) => boolean) => (page.orderList as ListedRecord[]).filter(check).map((row) => row.machineName).sort();
    page.startUpload();
    expect(boxed((row) => page.canCheckSub(row))).toEqual([...upload].sort());
    expect(boxed((row) => page.canCheckDel(row))).toEqual([]);
    page.cancelUpload();
    page.startDelete();
    expect(boxed((row) => page.canCheckDel(row))).toEqual([...del].sort());
    // A row without a box cannot be marked.
    for (const row of page.orderList as ListedRecord[]) page.toggleDel(row);
    expect(boxed((row) => !!row.checkedDel)).toEqual([...del].sort());
  });

  it.each([
    ['all', SOURCE_ALL, 'none', ['report.text22', 'report.text25']],
    ['all', SOURCE_ALL, 'delete', ['report.text24', 'report.text23']],
    ['all', SOURCE_ALL, 'upload', ['report.text26', 'report.text27']],
    ['online', SOURCE_ONLINE, 'none', ['report.text22']],
    ['online', SOURCE_ONLINE, 'upload', ['report.text22']],
    ['local', SOURCE_LOCAL, 'upload', ['report.text26', 'report.text27']],
  ])('footer on the %s source in mode %s', async (_name, source, mode, keys) => {
    const { app, page } = await openReports({ kept: rows(), routes: { [LIST]: ok({ list: serverRows, count: 2 }) } });
    await act(app, () => page.selectedRecordFun(source));
    if (mode === 'delete') page.startDelete();
    if (mode === 'upload') page.startUpload();
    expect(page.footerButtons().map((b) => b.key)).toEqual(keys);
  });

  it('shows no footer on a source without rows, and none on the weekly tab', async () => {
    const { app, page } = await openReports();
    expect(page.footerButtons()).toEqual([]);
    await act(app, () => page.changeFilterType(WEEKLY_TAB));
    expect(page.footerButtons()).toEqual([]);
  });

  it('a source tab tap switches the modes off; a reload keeps the mode but drops the marks', async () => {
    const { app, page } = await openReports({ kept: rows() });
    page.startUpload();
    page.startDelete();
    expect([page.djButtSub, page.djButtDel]).toEqual([true, false]);
    page.toggleSub(page.orderList[0] as ListedRecord);
    await act(app, () => page.changeType(0));
    expect(page.djButtSub).toBe(true);
    expect(page.orderList.some((row) => (row as ListedRecord).checkedSub)).toBe(false);
    await act(app, () => page.selectedRecordFun(SOURCE_LOCAL));
    expect(page.djButtSub).toBe(false);
  });

  it('opens rows by type and kind', async () => {
    const keptSmart = kept({ type: 1, machineName: 'Kept smart', date: '2024/06/01 00:00:00' });
    const { app, page } = await openReports({
      kept: [keptSmart],
      routes: { [LIST]: ok({ list: [{ ...serverRecords(0, 1)[0], type: 2, machineId: undefined }, { ...serverRecords(1, 1)[0], type: 7 }], count: 2 }) },
    });
    const [keptRow, basicRow, odd] = page.orderList as ListedRecord[];
    await act(app, () => page.goInfo(keptRow!));
    expect(app.routes().at(-1)).toBe('pages_patrol/report/report_detail_inspection');
    expect(JSON.parse(app.runtime.stack.top!.query.params as string)).toEqual({ ...keptSmart, isLocal: true });
    await act(app, () => app.runtime.nav.back());
    await act(app, () => page.goInfo(basicRow!));
    expect(app.routes().at(-1)).toBe('pages_patrol/report/report_detail_inspection_base');
    expect(app.runtime.stack.top!.query).toEqual({ id: basicRow!.id, machineId: '' });
    await act(app, () => app.runtime.nav.back());
    await act(app, () => page.goInfo(odd!));
    expect(app.routes()).toEqual(['pages_patrol/report/report']);
  });

  it.each([
    ['the export factory', 'f1', true],
    ['another factory', 'other', false],
    ['no export factory set', '', false],
  ])('export entry for %s', async (_name, exportFactoryId, shown) => {
    const { app, page } = await openReports({ settings: { exportFactoryId }, kept: [kept()] });
    expect(page.exportShown).toBe(shown);
    await act(app, () => page.selectedRecordFun(SOURCE_LOCAL));
    expect(page.exportShown).toBe(false);
  });

  it('takes no pull-down refresh and shows no source tabs on the mini-program platform', async () => {
    const { app, page, server } = await openReports({ platform: 'mp-weixin' });
    await act(app, () => page.onPullDownRefresh());
    expect(page.isMpWeixin).toBe(true);
    expect(server.of(LIST)).toHaveLength(1);
  });
});

describe('patrol report list: weekly tab', () => {
  const weekly = [{ id: 'r1', title: 'Week report', date: '2024/05/13 08:00:00' }];

  it('lists weekly reports of type 10, ten a page, with their labels', async () => {
    const { app, page, server } = await openReports({ routes: { [REPORTS]: ok({ list: weekly, count: 11 }) } });
    await act(app, () => page.chooseCollectRange(['2024-05-01', '2024-05-02']));
    await act(app, () => page.changeFilterType(WEEKLY_TAB));
    const url = server.of(REPORTS)[0]!.url;
    expect(query(url)).toEqual({ skip: '1', take: '10', sort: 'date', order: '-1', keyword: '', 'type[0]': '10', factoryId: 'f1' });
    expect(page.collectRange).toBeNull();
    expect(page.weeklyView(page.orderList[0] as never)).toEqual({ title: 'Week report', week: '2024年05月 第3周', period: '2024/05/06 - 05/13' });
    await act(app, () => page.onReachBottom());
    expect(server.of(REPORTS).at(-1)!.url.searchParams.get('skip')).toBe('2');
    expect(page.orderList).toHaveLength(2);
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
    const { app, page, server } = await openReports({ now });
    await act(app, () => page.changeFilterType(WEEKLY_TAB));
    page.openWeekSheet();
    page.setMonth(month);
    page.setWeek(week);
    page.periodRange = ['2024-01-01', '2024-01-02'];
    await act(app, () => page.confirmWeek());
    const q = query(server.of(REPORTS).at(-1)!.url);
    expect([Number(q.begin), Number(q.end)]).toEqual([first!.getTime(), new Date(last!.getFullYear(), last!.getMonth(), last!.getDate(), 23, 59, 59).getTime()]);
    expect([page.weekSheetOpen, page.weekOn, page.periodRange]).toEqual([false, true, null]);
    expect(page.weekChip()).toBe(`${month}月第${week}周`);
  });

  it('asks nothing for a fifth week the month does not have', async () => {
    const { app, page, server } = await openReports({ now: new Date(2027, 0, 10) });
    await act(app, () => page.changeFilterType(WEEKLY_TAB));
    page.setMonth(2);
    page.setWeek(5);
    await act(app, () => page.confirmWeek());
    expect(server.of(REPORTS)).toHaveLength(1);
    expect(page.totalCount).toBe(0);
  });

  it('the analysis period switches the week filter off; cancelling the sheet changes nothing', async () => {
    const { app, page, server } = await openReports();
    await act(app, () => page.changeFilterType(WEEKLY_TAB));
    page.openWeekSheet();
    page.cancelWeek();
    expect([page.weekOn, server.of(REPORTS).length]).toEqual([false, 1]);
    page.weekOn = true;
    await act(app, () => page.choosePeriod(['2024-05-01', '2024-05-31']));
    expect(page.weekOn).toBe(false);
    expect(page.periodChip()).toBe('05-01至05-31');
    expect(Number(server.of(REPORTS).at(-1)!.url.searchParams.get('begin'))).toBe(new Date(2024, 4, 1).getTime());
  });

  it('a refused answer empties the list; no answer leaves it', async () => {
    const { app, page } = await openReports({ routes: { [REPORTS]: ok({ list: weekly, count: 11 }) } });
    await act(app, () => page.changeFilterType(WEEKLY_TAB));
    app.platform.http.offline = true;
    await act(app, () => page.onReachBottom());
    expect(page.orderList).toHaveLength(1);
    app.platform.http.offline = false;
    app.platform.http.handler = scripted({ [REPORTS]: { status: 500, data: null } }).handler;
    await act(app, () => page.onPullDownRefresh());
    expect([page.orderList.length, page.totalCount]).toEqual([0, 0]);
  });
});
