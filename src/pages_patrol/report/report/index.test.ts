// The patrol report list's modes, check boxes, footer and rows.
import { describe, expect, it } from 'vitest';
import type { ListedRecord } from '@/common/inspectionRecord';
import { ok } from '@/testing/scripted';
import { SOURCE_ALL, SOURCE_LOCAL, SOURCE_ONLINE, WEEKLY_TAB } from './index';
import { MEMBER_ID, LIST, kept, serverRecords, openReports, act } from './index.fixture';

describe('patrol report list: modes, check boxes and rows', () => {
  // A function, so each test builds its own kept records with new ids.
  const rows = () => [kept({ machineName: 'Mine', userId: MEMBER_ID }), kept({ machineName: 'Theirs', userId: 'other' })];
  // The first server row is handed to the member and the second keeps its other owner, which gives
  // role 2 one own and one foreign row in each source.
  const serverRows = [{ ...serverRecords(0, 1)[0], machineName: 'Server mine', userId: MEMBER_ID }, { ...serverRecords(1, 1)[0], machineName: 'Server theirs' }];

  // Role 1 owns every row, role 2 only those with its own user id, other roles none. Upload lists
  // name no server rows, because an upload box also needs `isLocal`.
  it.each([
    [1, ['Mine', 'Theirs'], ['Server mine', 'Server theirs', 'Mine', 'Theirs']],
    [2, ['Mine'], ['Server mine', 'Mine']],
    [0, [], []],
    [3, [], []],
  ])('role %i: upload boxes beside %j, delete boxes beside %j', async (role, upload, del) => {
    const { page } = await openReports({ member: { inspectionRole: role }, kept: rows(), routes: { [LIST]: ok({ list: serverRows, count: 2 }) } });
    // Sorted on both sides, so the check is about which rows have boxes and not their order in the
    // list.
    const boxed = (check: (row: ListedRecord) => boolean) => (page.orderList as ListedRecord[]).filter(check).map((row) => row.machineName).sort();
    page.startUpload();
    expect(boxed((row) => page.canCheckSub(row))).toEqual([...upload].sort());
    expect(boxed((row) => page.canCheckDel(row))).toEqual([]);
    // Needed before `startDelete`, which does nothing while upload mode is on.
    page.cancelUpload();
    page.startDelete();
    expect(boxed((row) => page.canCheckDel(row))).toEqual([...del].sort());
    // A row without a box cannot be marked.
    for (const row of page.orderList as ListedRecord[]) page.toggleDel(row);
    // Each row was toggled once from unmarked, so exactly the rows with a delete box must now
    // carry the mark.
    expect(boxed((row) => !!row.checkedDel)).toEqual([...del].sort());
  });

  // On the online source `startUpload` is refused, so that case stays without a mode and expects
  // the lone delete entry, the same as `none`.
  it.each([
    ['all', SOURCE_ALL, 'none', ['report.text22', 'report.text25']],
    ['all', SOURCE_ALL, 'delete', ['report.text24', 'report.text23']],
    ['all', SOURCE_ALL, 'upload', ['report.text26', 'report.text27']],
    ['online', SOURCE_ONLINE, 'none', ['report.text22']],
    ['online', SOURCE_ONLINE, 'upload', ['report.text22']],
    ['local', SOURCE_LOCAL, 'upload', ['report.text26', 'report.text27']],
  ])('footer on the %s source in mode %s', async (_name, source, mode, keys) => {
    const { app, page } = await openReports({ kept: rows(), routes: { [LIST]: ok({ list: serverRows, count: 2 }) } });
    // The source is chosen before the mode starts, since `selectedRecordFun` switches both modes
    // off.
    await act(app, () => page.selectedRecordFun(source));
    if (mode === 'delete') page.startDelete();
    if (mode === 'upload') page.startUpload();
    expect(page.footerButtons().map((b) => b.key)).toEqual(keys);
  });

  // The default routes answer with empty lists and nothing is kept, so the first check meets the
  // no-rows rule; the weekly tab returns no buttons before rows are even counted.
  it('shows no footer on a source without rows, and none on the weekly tab', async () => {
    const { app, page } = await openReports();
    expect(page.footerButtons()).toEqual([]);
    await act(app, () => page.changeFilterType(WEEKLY_TAB));
    expect(page.footerButtons()).toEqual([]);
  });

  it('a source tab tap switches the modes off; a reload keeps the mode but drops the marks', async () => {
    const { app, page } = await openReports({ kept: rows() });
    page.startUpload();
    // Ignored, because upload mode is already on: the two modes exclude each other and the first
    // one stays.
    page.startDelete();
    expect([page.djButtSub, page.djButtDel]).toEqual([true, false]);
    // The default member has role 1 and the row is a kept one, so the mark really is set before
    // the reload has to drop it.
    page.toggleSub(page.orderList[0] as ListedRecord);
    // Choosing the type already in force still reloads, so the rows change hands while the filter
    // stays the same.
    await act(app, () => page.changeType(0));
    expect(page.djButtSub).toBe(true);
    expect(page.orderList.some((row) => (row as ListedRecord).checkedSub)).toBe(false);
    await act(app, () => page.selectedRecordFun(SOURCE_LOCAL));
    expect(page.djButtSub).toBe(false);
  });

  it('opens rows by type and kind', async () => {
    // Dated after 30 May so that, with no filter active, it sorts ahead of both server rows.
    const keptSmart = kept({ type: 1, machineName: 'Kept smart', date: '2024/06/01 00:00:00' });
    // The first server row becomes a basic record without a machine id, and the second gets type
    // 7, which matches no detail page.
    const { app, page } = await openReports({
      kept: [keptSmart],
      routes: { [LIST]: ok({ list: [{ ...serverRecords(0, 1)[0], type: 2, machineId: undefined }, { ...serverRecords(1, 1)[0], type: 7 }], count: 2 }) },
    });
    // Relies on the newest-first mix: 1 June kept, 30 May basic, 29 May type 7.
    const [keptRow, basicRow, odd] = page.orderList as ListedRecord[];
    await act(app, () => page.goInfo(keptRow!));
    expect(app.routes().at(-1)).toBe('pages_patrol/report/report_detail_inspection');
    // A kept row travels whole as JSON in `params`, with `isLocal` as the only addition to the
    // record.
    expect(JSON.parse(app.runtime.stack.top!.query.params as string)).toEqual({ ...keptSmart, isLocal: true });
    // Going back after each opened row leaves the list alone on the stack, which the last
    // expectation depends on.
    await act(app, () => app.runtime.nav.back());
    await act(app, () => page.goInfo(basicRow!));
    expect(app.routes().at(-1)).toBe('pages_patrol/report/report_detail_inspection_base');
    // A server row passes only its id and machine id, and a machine id that is not a string is
    // sent as empty text.
    expect(app.runtime.stack.top!.query).toEqual({ id: basicRow!.id, machineId: '' });
    await act(app, () => app.runtime.nav.back());
    await act(app, () => page.goInfo(odd!));
    // With no route for type 7, `goInfo` returns before any push, so the stack still holds just
    // the list.
    expect(app.routes()).toEqual(['pages_patrol/report/report']);
  });

  // The fixture opens the page on factory `f1`, so only the first case matches the setting.
  it.each([
    ['the export factory', 'f1', true],
    ['another factory', 'other', false],
    ['no export factory set', '', false],
  ])('export entry for %s', async (_name, exportFactoryId, shown) => {
    const { app, page } = await openReports({ settings: { exportFactoryId }, kept: [kept()] });
    expect(page.exportShown).toBe(shown);
    // The entry belongs to the all source, so even the matching factory loses it on the local tab.
    await act(app, () => page.selectedRecordFun(SOURCE_LOCAL));
    expect(page.exportShown).toBe(false);
  });

  it('takes no pull-down refresh and shows no source tabs on the mini-program platform', async () => {
    const { app, page, server } = await openReports({ platform: 'mp-weixin' });
    await act(app, () => page.onPullDownRefresh());
    expect(page.isMpWeixin).toBe(true);
    // The single request is the one made on opening; the pull-down added none.
    expect(server.of(LIST)).toHaveLength(1);
  });
});
