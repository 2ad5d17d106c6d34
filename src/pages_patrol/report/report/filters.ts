// The filters of the patrol Reports tab over its two lists: the inspection and weekly tabs, the
// source tabs, the type, area and merge pickers, the date ranges, the week sheet and the search.
// Each change loads page 1 of what it chose.
import { calendarBounds } from './dates';
import { analysisPeriod, rangeChip, reportWeek } from '@/common/reportDates';
import { INSPECTION_TAB, ReportLists, SOURCE_ALL, WEEKLY_TAB, type Range, type WeeklyReport } from './lists';

/** The picker lists of the filter chips, as label keys. */
export const TYPE_OPTIONS = ['status.text0', 'report.text10', 'report.text11'];
export const MERGE_OPTIONS = ['status.text0', 'report.text8', 'report.text9'];
/** The filters chosen on a bottom picker. */
export type ReportSheet = 'type' | 'area' | 'merge';

export class ReportFilters extends ReportLists {
  // -------------------------------------------------------------------------------------------
  // Weekly reports

  /** The days the date-range calendar offers: every day the listed records may fall on. */
  calendarBounds(): { minDate: Date; maxDate: Date } {
    return calendarBounds(this.ctx.timers.now(), this.orderList.map((row) => row.date));
  }

  weekChip(): string {
    const t = this.ctx.t;
    return this.weekOn ? `${this.month}${t('tabbar.reports20')}${t('tabbar.reports22')}${this.week}${t('tabbar.reports21')}` : t('tabbar.reports9');
  }

  periodChip(): string {
    return this.periodRange ? rangeChip(this.periodRange, this.ctx.t('zhOnly.rangeTo')) : this.ctx.t('tabbar.reports11');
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
}
