import { markRaw } from 'vue';
import { Page } from '@/runtime/page';
import { offlineStoreOf } from '@/common/offline';
import { factoryScopeQuery, isHaveSubFactory } from '@/common/untils';
import type { MemberArea, MemberFactory, MemberRecord } from '@/common/records';
import { BASIC, SMART, recordRow, type ListedRecord, type RecordRowView } from '@/common/inspectionRecord';
import { keptOfFactories, listKept, removeKept } from '@/common/keptRecords';
import { allSourceRows, hasActiveFilter, keptMatches, keptRows, newestFirst, type KeptFilters } from './listing';
import { calendarBounds, getWeekTime } from './dates';
import { analysisPeriod, dayBounds, rangeChip, reportWeek } from '@/common/reportDates';
import { isMissingWave, keptUploadBody } from './upload';
import { Pager, type PageOf } from '@/common/pager';
import { isOk } from '@/common/api';
import { ensureFactoryChoice } from '@/common/factoryFlow';
import { fill } from '@/messages/additions';

export const INSPECTION_TAB = 0;
export const WEEKLY_TAB = 5;
export const SOURCE_ALL = 0;
export const SOURCE_ONLINE = 1;
export const SOURCE_LOCAL = 2;

const INSPECTION_PAGE_SIZE = 20;
const WEEKLY_PAGE_SIZE = 10;
const WEEKLY_REPORT = 10;
const STOP_DELAY = 500;

export const ROUTES = {
  merge: '/pages_patrol/report/concat_report',
  export: '/pages_patrol/report/export',
  smart: '/pages_patrol/report/report_detail_inspection',
  basic: '/pages_patrol/report/report_detail_inspection_base',
  weekly: '/pages_patrol/report/report_detail_week_i',
};

/** A weekly inspection report as the list reads it. */
export interface WeeklyReport {
  id: string;
  title?: string;
  date?: string;
  [field: string]: unknown;
}

export type Row = ListedRecord | WeeklyReport;

type Range = [string, string];

interface ListPage<T> {
  list?: T[];
  count?: number;
}

/** Where the own header sits: below the phone's menu-button rectangle, when there is one. */
export interface HeaderLayout {
  top: string;
  height: string;
  right: string;
}

export interface FooterButton {
  key: string;
  action: 'startDelete' | 'startUpload' | 'cancelDelete' | 'cancelUpload' | 'delRecordSub' | 'sureSubmit';
}

/** The picker lists of the filter chips, as label keys. */
export const TYPE_OPTIONS = ['status.text0', 'report.text10', 'report.text11'];
export const MERGE_OPTIONS = ['status.text0', 'report.text8', 'report.text9'];
/** The filters chosen on a bottom picker. */
export type ReportSheet = 'type' | 'area' | 'merge';

/**
 * The Reports tab of the patrol module: inspection records of the chosen factory, from the server
 * and kept on the phone, with their filters, deletion and upload; and the weekly inspection reports.
 */
export default class PatrolReportPage extends Page {
  selectedType = INSPECTION_TAB;
  selectedRecord = SOURCE_ALL;
  isMpWeixin = false;
  factoryId = '';
  role = 0;
  memberId = '';
  factories: MemberFactory[] = [];
  areaList: Pick<MemberArea, 'id' | 'name'>[] = [];
  /** The areas a row's machine may stand in: those of the factory and of its sub-factories. */
  rowAreas: Pick<MemberArea, 'id' | 'name'>[] = [];

  typeIndex = 0;
  areaIndex = 0;
  mergeIndex = 0;
  collectRange: Range | null = null;
  searchText = '';
  searchMode = false;

  monthList: number[] = [];
  weekList: number[] = [];
  month = 1;
  week = 1;
  weekOn = false;
  weekSheetOpen = false;
  periodRange: Range | null = null;

  /** Inspection records: server pages, with the kept records merged into page 1 of the "all" source. */
  readonly inspection: Pager<Row>;
  readonly weekly: Pager<Row>;
  djButtDel = false;
  djButtSub = false;
  refreshing = false;
  header: HeaderLayout = { top: '60rpx', height: '92rpx', right: '90rpx' };

  constructor(ctx: Page['ctx']) {
    super(ctx);
    this.areaList = [{ id: '', name: ctx.t('status.text0') }];
    // The rows stay while page 1 of the same tab reloads; a tab change empties them itself.
    this.inspection = new Pager<Row>({ size: INSPECTION_PAGE_SIZE, keepRowsWhileReloading: true, fetch: (index) => this.fetchInspection(index) });
    this.weekly = new Pager<Row>({ size: WEEKLY_PAGE_SIZE, fetch: (index) => this.fetchWeekly(index) });
  }

  /** The pager of the shown tab. */
  get list(): Pager<Row> {
    return this.selectedType === WEEKLY_TAB ? this.weekly : this.inspection;
  }

  get orderList(): Row[] {
    return this.list.rows;
  }

  get totalCount(): number {
    return this.list.total;
  }

  get pageNum(): number {
    return this.list.pageIndex;
  }

  /** A list request is on its way; the end of the list asks for no further page meanwhile. */
  get listLoading(): boolean {
    return this.list.loading;
  }

  onLoad(): void {
    this.monthList = Array.from({ length: 12 }, (_, i) => i + 1);
    this.weekList = Array.from({ length: 5 }, (_, i) => i + 1);
    const system = this.ctx.platform.system.get();
    this.isMpWeixin = system.uniPlatform === 'mp-weixin';
    const rect = system.menuButton;
    if (rect && rect.height > 0) {
      this.header = { top: `${rect.top}px`, height: `${rect.height}px`, right: `${rect.width}px` };
    }
    const id = ensureFactoryChoice(this.ctx)._id;
    if (typeof id !== 'string' || !id) return;
    this.factoryId = id;
    this.ctx.ui.showLoading({ title: this.ctx.t('tabbar.load') });
    this.readMember();
    void this.reload();
  }

  onPullDownRefresh(): void {
    if (this.isMpWeixin) return;
    this.refreshing = true;
    void this.reload();
  }

  onReachBottom(): void {
    if (!this.factoryId || this.listLoading) return;
    if (this.selectedType === INSPECTION_TAB && this.selectedRecord === SOURCE_LOCAL) return;
    if (this.list.finished) return;
    if (this.selectedType === WEEKLY_TAB) this.collectRange = null;
    void this.stopWhenAnswered(this.list.more());
  }

  private readMember(): void {
    const member = (offlineStoreOf(this.ctx).read().memberData ?? {}) as Partial<MemberRecord>;
    const role = member.inspectionRole;
    this.role = role === 1 || role === 2 ? role : 0;
    this.memberId = typeof member.id === 'string' ? member.id : '';
    this.factories = markRaw(Array.isArray(member.factories) ? [...member.factories] : []);
    // Records of sub-factories' machines are listed too, so their areas are offered and looked up.
    const scope = new Set([this.factoryId, ...this.subFactoryIds()]);
    const groups = Array.isArray(member.groups) ? member.groups.filter((g) => g && scope.has(g.factoryId)) : [];
    const areas = groups.map((g) => ({ id: g.id, name: g.name }));
    this.areaList = [{ id: '', name: this.ctx.t('status.text0') }, ...areas];
    this.rowAreas = markRaw(areas);
  }

  private subFactoryIds(): string[] {
    return isHaveSubFactory(this.factories, this.factoryId, 'id');
  }

  /** Stops the loading indicator and the pull-down refresh a moment after an answer. */
  private stopSoon(): void {
    this.ctx.timers.setTimeout(() => {
      this.ctx.ui.hideLoading();
      this.refreshing = false;
    }, STOP_DELAY);
  }

  /** Page 1 of the shown tab. */
  reload(): Promise<void> {
    if (!this.factoryId) return Promise.resolve();
    if (this.selectedType === WEEKLY_TAB) this.collectRange = null;
    return this.stopWhenAnswered(this.list.reload());
  }

  /** The indicators stop after the answer to the newest list request, whatever it was. */
  private async stopWhenAnswered(loading: Promise<boolean>): Promise<void> {
    const isLatest = this.latest('list');
    await loading;
    if (isLatest()) this.stopSoon();
  }

  // -------------------------------------------------------------------------------------------
  // Inspection records

  get filters(): KeptFilters {
    return {
      type: this.typeIndex,
      keyword: this.searchText,
      areaName: this.areaIndex > 0 ? this.areaList[this.areaIndex]?.name : undefined,
      range: this.collectRange,
      merge: this.mergeIndex,
    };
  }

  /**
   * The kept records of the chosen factory and of its sub-factories, newest first: a record kept
   * on an area of a sub-factory carries the sub-factory's id and must be listed to be uploaded.
   */
  private keptOfScope(): ListedRecord[] {
    return keptRows(keptOfFactories(listKept(this.ctx.storage), [this.factoryId, ...this.subFactoryIds()]));
  }

  private inspectionQuery(index: number): Record<string, unknown> {
    const bounds = this.collectRange ? dayBounds(this.collectRange[0], this.collectRange[1]) : undefined;
    return {
      skip: index,
      take: INSPECTION_PAGE_SIZE,
      sort: 'date',
      order: -1,
      keyword: this.searchText,
      type: this.typeIndex === SMART || this.typeIndex === BASIC ? this.typeIndex : '',
      groupId: this.areaIndex > 0 ? (this.areaList[this.areaIndex]?.id ?? '') : '',
      begin: bounds?.begin ?? '',
      end: bounds?.end ?? '',
      merge: this.mergeIndex,
      ...factoryScopeQuery(this.factoryId, this.subFactoryIds(), 2),
    };
  }

  /**
   * Page `index` of the inspection records. The local source asks the server nothing; on the
   * "all" source a first page without answer shows the kept records alone.
   */
  private async fetchInspection(index: number): Promise<PageOf<Row> | undefined> {
    const source = this.selectedRecord;
    const filters = this.filters;
    const matches = index === 1 ? keptMatches(this.keptOfScope(), filters) : [];
    if (source === SOURCE_LOCAL) return { rows: matches, total: matches.length };
    const res = await this.ctx.api.get<ListPage<ListedRecord>>('api/external/inspection', this.inspectionQuery(index));
    if (!isOk(res)) return index === 1 && source === SOURCE_ALL ? { rows: matches, total: matches.length } : undefined;
    const list = Array.isArray(res.data?.list) ? res.data.list : [];
    const count = Number(res.data?.count) || 0;
    // The total of page 1 already counts the kept records.
    if (index > 1) return { rows: list, total: this.inspection.total };
    if (source === SOURCE_ONLINE) return { rows: newestFirst(list), total: count };
    return { rows: allSourceRows(list, matches, hasActiveFilter(filters)), total: count + matches.length };
  }

  rowView(row: ListedRecord): RecordRowView {
    return recordRow(row, { factories: this.factories, areas: this.rowAreas });
  }

  // -------------------------------------------------------------------------------------------
  // Weekly reports

  private weeklyBounds(): { begin: number; end: number } | undefined | null {
    if (this.weekOn) {
      const days = getWeekTime(new Date(this.ctx.timers.now()).getFullYear(), this.month, this.week);
      return days ? dayBounds(days[0], days[1]) : null;
    }
    return this.periodRange ? dayBounds(this.periodRange[0], this.periodRange[1]) : undefined;
  }

  private async fetchWeekly(index: number): Promise<PageOf<Row> | undefined> {
    const bounds = this.weeklyBounds();
    // A fifth week the month does not have holds no reports.
    if (bounds === null) return { rows: [], total: 0 };
    const res = await this.ctx.api.get<ListPage<WeeklyReport>>('api/external/reports', {
      skip: index,
      take: WEEKLY_PAGE_SIZE,
      sort: 'date',
      order: -1,
      keyword: this.searchText,
      type: [WEEKLY_REPORT],
      ...factoryScopeQuery(this.factoryId, this.subFactoryIds(), 2),
      ...(bounds ? { begin: bounds.begin, end: bounds.end } : {}),
    });
    if (!isOk(res)) return undefined;
    const list = Array.isArray(res.data?.list) ? res.data.list : [];
    return { rows: list, total: Number(res.data?.count) || 0 };
  }

  /** The days the date-range calendar offers: every day the listed records may fall on. */
  calendarBounds(): { minDate: Date; maxDate: Date } {
    return calendarBounds(this.ctx.timers.now(), this.orderList.map((row) => row.date));
  }

  weekChip(): string {
    const t = this.ctx.t;
    return this.weekOn ? `${this.month}${t('tabbar.reports20')}${t('tabbar.reports22')}${this.week}${t('tabbar.reports21')}` : t('tabbar.reports9');
  }

  periodChip(): string {
    return this.periodRange ? rangeChip(this.periodRange, this.ctx.t('fixed.rangeTo')) : this.ctx.t('tabbar.reports11');
  }

  weeklyView(row: WeeklyReport): { title: string; week: string; period: string } {
    return { title: row.title ?? '', week: reportWeek(row.date, this.ctx.t), period: analysisPeriod(row.date) };
  }

  openWeekSheet(): void {
    this.weekSheetOpen = true;
  }

  setMonth(month: number): void {
    this.month = month;
  }

  setWeek(week: number): void {
    this.week = week;
  }

  confirmWeek(): void {
    this.weekSheetOpen = false;
    this.weekOn = true;
    this.periodRange = null;
    void this.reload();
  }

  cancelWeek(): void {
    this.weekSheetOpen = false;
  }

  choosePeriod(range: Range): void {
    this.weekOn = false;
    this.periodRange = [range[0], range[1]];
    void this.reload();
  }

  // -------------------------------------------------------------------------------------------
  // Tabs, filters, search

  /** A tap on the inspection (0) or weekly (5) tab. */
  changeFilterType(type: number): void {
    this.selectedType = type === WEEKLY_TAB ? WEEKLY_TAB : INSPECTION_TAB;
    // Rows of the other tab must not show under this one while it loads.
    this.inspection.clear();
    this.weekly.clear();
    void this.reload();
  }

  /** A tap on a source tab: all (0), online (1) or local (2). */
  selectedRecordFun(source: number): void {
    this.ctx.ui.showLoading({ title: this.ctx.t('tabbar.load') });
    this.djButtDel = false;
    this.djButtSub = false;
    this.list.clear();
    this.collectRange = null;
    this.periodRange = null;
    this.selectedRecord = source;
    void this.reload();
  }

  typeChip(): string {
    return this.typeIndex === 0 ? this.ctx.t('report.text53') : this.ctx.t(TYPE_OPTIONS[this.typeIndex]!);
  }

  areaChip(): string {
    return this.areaIndex === 0 ? this.ctx.t('report.text13') : (this.areaList[this.areaIndex]?.name ?? '');
  }

  mergeChip(): string {
    return this.mergeIndex === 0 ? this.ctx.t('report.text7') : this.ctx.t(MERGE_OPTIONS[this.mergeIndex]!);
  }

  collectChip(): string {
    return this.collectRange ? rangeChip(this.collectRange, this.ctx.t('report.text51')) : this.ctx.t('report.text52');
  }

  /** The row a filter's bottom picker opens on: that filter's own choice. */
  sheetValue(sheet: ReportSheet): number {
    if (sheet === 'type') return this.typeIndex;
    if (sheet === 'merge') return this.mergeIndex;
    return this.areaIndex;
  }

  changeType(index: number): void {
    this.typeIndex = index;
    void this.reload();
  }

  changeArea(index: number): void {
    this.areaIndex = index;
    void this.reload();
  }

  changeMerge(index: number): void {
    this.mergeIndex = index;
    void this.reload();
  }

  chooseCollectRange(range: Range): void {
    this.collectRange = [range[0], range[1]];
    void this.reload();
  }

  /** The clear icon of any date chip clears every date filter of both tabs. */
  clearDates(): void {
    this.collectRange = null;
    this.periodRange = null;
    this.weekOn = false;
    void this.reload();
  }

  openSearch(): void {
    this.searchMode = true;
    if (this.searchText === '') this.emptyRows();
  }

  /** Each change of the search text. */
  changeSearch(text: string): void {
    this.searchText = text;
    if (text === '') {
      this.emptyRows();
      return;
    }
    this.selectedType = INSPECTION_TAB;
    void this.reload();
  }

  closeSearch(): void {
    this.searchMode = false;
    if (this.searchText === '') void this.reload();
  }

  /** Empties the list; an answer still on its way is for what was shown before. */
  private emptyRows(): void {
    this.latest('list');
    this.list.clear();
    this.stopSoon();
  }

  get exportShown(): boolean {
    const exportId = this.ctx.app.settings.exportFactoryId;
    return this.selectedType === INSPECTION_TAB && this.selectedRecord === SOURCE_ALL && !this.searchMode && !!exportId && this.factoryId === exportId;
  }

  // -------------------------------------------------------------------------------------------
  // Rows, modes and marks

  /** Opens a row: an inspection record by its type (a kept one whole, a server one by id), a weekly report by id. */
  goInfo(row: Row): Promise<void> | void {
    if (this.selectedType === WEEKLY_TAB) return this.ctx.nav.push(`${ROUTES.weekly}?id=${encodeURIComponent(String(row.id ?? ''))}`);
    const record = row as ListedRecord;
    const route = record.type === SMART ? ROUTES.smart : record.type === BASIC ? ROUTES.basic : undefined;
    if (!route) return;
    if (record.isLocal) return this.ctx.nav.push(`${route}?params=${encodeURIComponent(JSON.stringify(record))}`);
    const machineId = typeof record.machineId === 'string' ? record.machineId : '';
    return this.ctx.nav.push(`${route}?id=${encodeURIComponent(String(record.id))}&machineId=${encodeURIComponent(machineId)}`);
  }

  openMerge(): Promise<void> {
    return this.ctx.nav.push(ROUTES.merge);
  }

  openExport(): Promise<void> {
    return this.ctx.nav.push(ROUTES.export);
  }

  private owns(row: ListedRecord): boolean {
    return this.role === 1 || (this.role === 2 && !!this.memberId && row.userId === this.memberId);
  }

  canCheckDel(row: ListedRecord): boolean {
    return this.djButtDel && this.owns(row);
  }

  canCheckSub(row: ListedRecord): boolean {
    return this.djButtSub && !!row.isLocal && this.selectedRecord !== SOURCE_ONLINE && this.owns(row);
  }

  toggleDel(row: ListedRecord): void {
    if (this.canCheckDel(row)) row.checkedDel = !row.checkedDel;
  }

  toggleSub(row: ListedRecord): void {
    if (this.canCheckSub(row)) row.checkedSub = !row.checkedSub;
  }

  startDelete(): void {
    if (!this.djButtDel && !this.djButtSub) this.djButtDel = true;
  }

  startUpload(): void {
    if (!this.djButtDel && !this.djButtSub && this.selectedRecord !== SOURCE_ONLINE) this.djButtSub = true;
  }

  cancelDelete(): void {
    this.djButtDel = false;
    this.clearMarks();
  }

  cancelUpload(): void {
    this.djButtSub = false;
    this.clearMarks();
  }

  private clearMarks(): void {
    for (const row of this.orderList as ListedRecord[]) {
      delete row.checkedDel;
      delete row.checkedSub;
    }
  }

  /** The chosen rows, copied as they are when the button is tapped. */
  private chosen(mark: 'checkedSub' | 'checkedDel'): ListedRecord[] {
    return (this.orderList as ListedRecord[]).filter((row) => row[mark]).map((row) => JSON.parse(JSON.stringify(row)) as ListedRecord);
  }

  /** The footer buttons of the inspection tab, by source tab and mode. */
  footerButtons(): FooterButton[] {
    if (this.selectedType !== INSPECTION_TAB) return [];
    const local = this.selectedRecord === SOURCE_LOCAL;
    if (local ? this.totalCount <= 0 : this.orderList.length === 0) return [];
    if (this.djButtDel) return [{ key: 'report.text24', action: 'cancelDelete' }, { key: 'report.text23', action: 'delRecordSub' }];
    if (this.djButtSub) {
      return this.selectedRecord === SOURCE_ONLINE ? [] : [{ key: 'report.text26', action: 'cancelUpload' }, { key: 'report.text27', action: 'sureSubmit' }];
    }
    if (this.selectedRecord === SOURCE_ONLINE) return [{ key: 'report.text22', action: 'startDelete' }];
    return [{ key: 'report.text22', action: 'startDelete' }, { key: 'report.text25', action: 'startUpload' }];
  }

  // -------------------------------------------------------------------------------------------
  // Upload and deletion

  /** "确认上传": sends the chosen kept records one after the other. */
  sureSubmit(): Promise<void> {
    return this.exclusive('submit', () => this.submitChosen()).then(() => undefined);
  }

  private async submitChosen(): Promise<void> {
    const { ui, t, storage, platform } = this.ctx;
    this.djButtSub = false;
    const rows = this.chosen('checkedSub').filter((row) => row.isLocal);
    let accepted = 0;
    let refused = 0;
    let missing = 0;
    // Shown once: after a refusal the request client's toast with the server's reason takes its
    // place, and must stay readable while the other records go.
    ui.showLoading({ title: t('tabbar.reports23'), mask: true });
    for (const row of rows) {
      const body = await keptUploadBody(row, platform.files);
      if (isMissingWave(body)) {
        refused++;
        missing++;
        continue;
      }
      const res = await this.ctx.api.post('api/external/inspection', body);
      if (!isOk(res)) {
        refused++;
        continue;
      }
      accepted++;
      // Written at once, re-read first: a later interruption neither sends this record again
      // nor loses what another page kept meanwhile.
      try {
        removeKept(storage, [row]);
      } catch (error) {
        console.error('accepted record still kept', error);
      }
      await this.ctx.app.OfflineData();
    }
    ui.hideLoading();
    ui.toast({ title: this.submitResult(accepted, refused, missing), icon: 'none' });
    this.list.clear();
    await this.reload();
  }

  private submitResult(accepted: number, refused: number, missing: number): string {
    const { t } = this.ctx;
    const items = `${t('tabbar.reports15')}${t('tabbar.report')}`;
    const result = `${t('delete.text10')}${accepted}${items}, \n${t('delete.text11')}${refused}${items}`;
    return missing ? `${result}\n${fill(t('extra.missingWave'), { n: missing })}` : result;
  }

  /** "确认删除": deletes the chosen server records on the server and the chosen kept records on the phone. */
  delRecordSub(): Promise<void> {
    return this.exclusive('delete', () => this.deleteChosen()).then(() => undefined);
  }

  private async deleteChosen(): Promise<void> {
    const { ui, t } = this.ctx;
    const rows = this.chosen('checkedDel');
    const ids = rows.filter((row) => typeof row.id === 'string' && row.id).map((row) => row.id as string);
    const kept = rows.filter((row) => !row.id && row.isLocal);
    ui.showLoading({ title: t('delete.text7') });
    if (!ids.length) {
      ui.hideLoading();
      this.removeKeptRows(kept);
      await this.reload();
      return;
    }
    const res = await this.ctx.api.delete('api/external/inspection', { ids });
    ui.hideLoading();
    if (!isOk(res)) return;
    this.removeKeptRows(kept);
    await this.ctx.app.OfflineData();
    this.selectedType = INSPECTION_TAB;
    await this.reload();
    ui.toast({ title: t('delete.text5'), icon: 'success' });
    this.djButtDel = false;
    this.clearMarks();
  }

  private removeKeptRows(rows: ListedRecord[]): void {
    try {
      removeKept(this.ctx.storage, rows);
    } catch (error) {
      console.error('kept records not removed', error);
    }
  }
}
