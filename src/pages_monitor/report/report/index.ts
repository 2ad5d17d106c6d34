/*
 * Drives a paged report list whose tab and filters decide which records the server is asked for.
 * Loading begins in onLoad, which needs a session token and a stored factory id; getAll then
 * fetches the member data and hands over to changeFilterType. Tab and filter changes return to
 * changeFilterType, which reloads the pager; the pager calls fetch, and fetch gets its parameters
 * from query. Since query reads the fields at that moment, a filter has to be stored before the
 * reload starts. The row views translate raw records into display values with the factories and
 * areas that getAll stored.
 */
import { markRaw } from 'vue';
import { Page } from '@/runtime/page';
import { isOk } from '@/common/api';
import { Pager, type PageOf } from '@/common/pager';
import { chosenFactory, token } from '@/common/session';
import { factoryScopeQuery, isHaveSubFactory } from '@/common/untils';
import { analysisPeriod, dayBounds, rangeChip, reportWeek } from '@/common/reportDates';
import { ExpertGrade, REPORT_TYPE, expertGradeOf, nameAmong, type ReportRecord } from '@/common/reportRecord';
import type { MemberArea, MemberFactory, MemberRecord } from '@/common/records';
import { changeModule } from '@/components/changeModule/modules';

/**
 * 1 lists diagnosis reports, 2 overhaul reports and 3 weekly and monthly ones together; the types
 * getter turns the tab into the type filter of the request.
 */
export type ReportTab = 1 | 2 | 3;
type Range = [string, string];

/**
 * Serves both as the pager's size and as the take parameter in query; the two must agree.
 */
const PAGE_SIZE = 10;
const STOP_DELAY = 500;
const NONE = '--';

export const ROUTES = {
  diagnosis: '/pages_monitor/report/diagnosis_report',
  overhaul: '/pages_monitor/report/report_detail_overhaul',
  weekly: '/pages_monitor/report/report_detail_week',
};

/** Picker entries: a label key (or a name) and the value chosen. */
export interface Choice<V> {
  label: string;
  value: V;
}

export interface DiagnosisRowView {
  machineName: string;
  tag: { label: string; color: string } | null;
  factory: string;
  areas: string[];
  details: { fault: string; message: string }[];
  date: string;
}

export interface OverhaulRowView {
  title: string;
  machines: { name: string; area: string }[];
  maintain: string;
  date: string;
}

export interface WeeklyRowView {
  typeName: string;
  week: string;
  period: string;
  date: string;
}

interface ListPage {
  list?: ReportRecord[];
  count?: number;
}

/** The Reports tab of the monitoring module: diagnosis, overhaul, weekly and monthly reports. */
export default class MonitorReportPage extends Page {
  type = 'monitor';
  selectedType: ReportTab = 1;
  isLogin = false;
  factoryId = '';
  /**
   * Becomes true once the member data is in. Until then canLoad blocks list requests, because
   * query needs the factories to work out the scope.
   */
  memberLoaded = false;
  factories: MemberFactory[] = [];
  groups: MemberArea[] = [];
  machineList: Choice<string>[];

  diagnosisRange: Range | null = null;
  overhaulRange: Range | null = null;
  /**
   * At most one of periodRange and analysisRange is set: chooseRange clears the other one.
   */
  periodRange: Range | null = null;
  analysisRange: Range | null = null;
  grade: number | '' = '';
  order: -1 | 1 = -1;
  /**
   * Survives a tab change but is sent only on tab 2, so going back there filters by the same
   * machine again.
   */
  machineId = '';
  reportType: 3 | 4 | '' = '';

  searchText = '';
  searchMode = false;
  refreshing = false;
  /**
   * Fallback positions; onLoad replaces them with pixel values when the platform reports a menu
   * button.
   */
  header = { top: '60rpx', height: '92rpx', right: '90rpx', listTop: '340rpx' };

  readonly list: Pager<ReportRecord>;
  readonly gradeChoices: Choice<number | ''>[];
  readonly orderChoices: Choice<-1 | 1>[];
  readonly typeChoices: Choice<3 | 4 | ''>[];

  constructor(ctx: Page['ctx']) {
    super(ctx);
    const t = ctx.t;
    const all = t('status.text0');
    this.machineList = [{ label: all, value: '' }];
    this.gradeChoices = [{ label: all, value: '' }, ...ExpertGrade.map((g) => ({ label: t(g.labelKey), value: g.value }))];
    this.orderChoices = [
      { label: t('tabbar.reports5'), value: -1 },
      { label: t('tabbar.reports4'), value: 1 },
    ];
    this.typeChoices = [
      { label: all, value: '' },
      { label: t('tabbar.reports18'), value: REPORT_TYPE.weekly },
      { label: t('tabbar.reports17'), value: REPORT_TYPE.monthly },
    ];
    // A missing or refused answer leaves the rows and the count as they were.
    this.list = new Pager<ReportRecord>({ size: PAGE_SIZE, onReload: 'keepOnFailure', fetch: (index) => this.fetch(index) });
  }

  get rows(): ReportRecord[] {
    return this.list.rows;
  }

  get totalCount(): number {
    return this.list.total;
  }

  onLoad(): void {
    const { storage, ui, t, platform } = this.ctx;
    // Without a menu button, or with one of zero height, the default header stays. A button with
    // top 48, height 32 and width 87 gives top 48px, height 32px, right 87px and listTop 148px.
    const rect = platform.system.get().menuButton;
    if (rect && rect.height > 0) {
      this.header = { top: `${rect.top}px`, height: `${rect.height}px`, right: `${rect.width}px`, listTop: `${rect.top + 100}px` };
    }
    this.isLogin = token(storage) !== '';
    if (!this.isLogin) return;
    const factory = chosenFactory(storage);
    // An id that is not a string counts as no factory, and loading ends here.
    this.factoryId = typeof factory._id === 'string' ? factory._id : '';
    if (!this.factoryId) return;
    ui.showLoading({ title: t('tabbar.load') });
    void this.getAll();
  }

  /** The member's factories, areas and machines, then the selected tab. */
  async getAll(): Promise<void> {
    const res = await this.ctx.api.get<MemberRecord>('api/members/info');
    // After a refusal memberLoaded is left alone, so on a first load no list request follows;
    // stopSoon still takes the mask down.
    if (!isOk(res)) {
      this.stopSoon();
      return;
    }
    const member = res.data ?? ({} as MemberRecord);
    // The array is copied first because markRaw marks the very object it is given; this way the
    // mark lands on the page's own array. Vue then makes no proxies for these lookup lists.
    this.factories = markRaw(Array.isArray(member.factories) ? [...member.factories] : []);
    this.groups = markRaw(Array.isArray(member.groups) ? [...member.groups] : []);
    const machines = Array.isArray(member.machines) ? member.machines : [];
    // Keeps only the leading "all" entry of the old list, so running getAll again does not pile up
    // machines: three machines give four choices each time.
    this.machineList = [this.machineList[0]!, ...machines.map((m) => ({ label: m.name, value: m.id }))];
    this.memberLoaded = true;
    await this.changeFilterType(this.selectedType);
  }

  onPullDownRefresh(): Promise<void> {
    this.refreshing = true;
    return this.changeFilterType(this.selectedType);
  }

  onReachBottom(): Promise<void> | void {
    // A page still loading must not be asked for twice, and a finished list has no further page.
    if (!this.canLoad() || this.list.loading || this.list.finished) return;
    return this.whenAnswered(this.list.more());
  }

  private canLoad(): boolean {
    return this.isLogin && !!this.factoryId && this.memberLoaded;
  }

  /** Loads a tab from page 1; a different tab first empties the rows, which it would draw in its own layout. */
  changeFilterType(tab: ReportTab): Promise<void> {
    if (tab !== this.selectedType) this.list.clear();
    this.selectedType = tab;
    // The tab is stored even when nothing can be loaded yet, so getAll later loads the tab picked
    // in the meantime.
    if (!this.canLoad()) return Promise.resolve();
    // Date ranges belong to their tab and are dropped on leaving it; grade, order and search text
    // carry over to the next tab.
    if (tab !== 1) this.diagnosisRange = null;
    if (tab !== 2) this.overhaulRange = null;
    if (tab !== 3) {
      this.periodRange = null;
      this.analysisRange = null;
    }
    return this.whenAnswered(this.list.reload());
  }

  private async whenAnswered(loading: Promise<boolean>): Promise<void> {
    // Taken before the await: a later request under the same 'list' key makes this one outdated,
    // and only the newest ends the loading state.
    const isLatest = this.latest('list');
    await loading;
    if (isLatest()) this.stopSoon();
  }

  private stopSoon(): void {
    this.ctx.timers.setTimeout(() => {
      this.ctx.ui.hideLoading();
      this.refreshing = false;
    }, STOP_DELAY);
  }

  get types(): number[] {
    if (this.selectedType === 1) return [REPORT_TYPE.diagnosis];
    if (this.selectedType === 2) return [REPORT_TYPE.overhaul];
    // Without a chosen type tab 3 asks for both kinds; a choice narrows the array to that single
    // value.
    return this.reportType === '' ? [REPORT_TYPE.weekly, REPORT_TYPE.monthly] : [this.reportType];
  }

  private range(): Range | null {
    if (this.selectedType === 1) return this.diagnosisRange;
    if (this.selectedType === 2) return this.overhaulRange;
    return this.periodRange ?? this.analysisRange;
  }

  /**
   * Built afresh for each page from the current fields. A filter change therefore has to restart
   * from page 1, or later pages would continue a different result set.
   */
  query(index: number): Record<string, unknown> {
    const range = this.range();
    const bounds = range ? dayBounds(range[0], range[1]) : undefined;
    const subFactories = isHaveSubFactory(this.factories, this.factoryId, 'id');
    // An unset range, machine or grade is left out of the request instead of being sent empty,
    // while keyword goes along even when it is an empty string. The grade is compared with '' so
    // that a grade of 0 would still count as chosen.
    return {
      skip: index,
      take: PAGE_SIZE,
      sort: 'date',
      order: this.order,
      keyword: this.searchText,
      type: this.types,
      ...factoryScopeQuery(this.factoryId, subFactories, 2),
      ...(bounds ? { begin: bounds.begin, end: bounds.end } : {}),
      ...(this.selectedType === 2 && this.machineId ? { machineId: this.machineId } : {}),
      ...(this.grade !== '' ? { grade: this.grade } : {}),
    };
  }

  private async fetch(index: number): Promise<PageOf<ReportRecord> | undefined> {
    const res = await this.ctx.api.get<ListPage>('api/external/reports', this.query(index));
    // undefined tells the pager that the request failed, which is different from an empty page:
    // the rows on screen stay.
    if (!isOk(res)) return undefined;
    const list = Array.isArray(res.data?.list) ? res.data.list : [];
    // A count of "25" becomes 25; a missing or non-numeric one becomes NaN and then 0.
    return { rows: list, total: Number(res.data?.count) || 0 };
  }

  // -------------------------------------------------------------------------------------------
  // Filters

  chooseGrade(value: number | ''): Promise<void> {
    this.grade = value;
    // Passing the current tab again reloads without the clearing that a tab change brings, and
    // keeps this tab's own date range.
    return this.changeFilterType(this.selectedType);
  }

  chooseOrder(value: -1 | 1): Promise<void> {
    this.order = value;
    return this.changeFilterType(this.selectedType);
  }

  chooseMachine(id: string): Promise<void> {
    this.machineId = id;
    return this.changeFilterType(this.selectedType);
  }

  chooseReportType(value: 3 | 4 | ''): Promise<void> {
    this.reportType = value;
    return this.changeFilterType(this.selectedType);
  }

  /** A picked range of the selected tab; on tab 3 the report period or the analysis period, each clearing the other. */
  chooseRange(range: Range, which: 'period' | 'analysis' = 'period'): Promise<void> {
    // Copied, so that later changes to the caller's array do not alter the filter.
    const picked: Range = [range[0], range[1]];
    if (this.selectedType === 1) this.diagnosisRange = picked;
    else if (this.selectedType === 2) this.overhaulRange = picked;
    else if (which === 'period') {
      this.periodRange = picked;
      this.analysisRange = null;
    } else {
      this.analysisRange = picked;
      this.periodRange = null;
    }
    return this.changeFilterType(this.selectedType);
  }

  clearRanges(): Promise<void> {
    this.diagnosisRange = null;
    this.overhaulRange = null;
    this.periodRange = null;
    this.analysisRange = null;
    return this.changeFilterType(this.selectedType);
  }

  dayChip(range: Range | null): string {
    return range ? rangeChip(range, ` ${this.ctx.t('zhOnly.rangeTo')} `) : this.ctx.t('tabbar.reports1');
  }

  /** A weekly tab's range: both whole days, "yyyy-MM-dd至yyyy-MM-dd". */
  periodChip(range: Range | null, key: string): string {
    return range ? `${range[0]}${this.ctx.t('zhOnly.rangeTo')}${range[1]}` : this.ctx.t(key);
  }

  orderChip(): string {
    // For order -1 the chip has its own text key, not the one the picker entry uses; for 1 both
    // share the same key.
    return this.ctx.t(this.order === 1 ? 'tabbar.reports4' : 'tabbar.reports2');
  }

  gradeChip(): string {
    // An unset grade and one that expertGradeOf does not know both end in the general caption.
    const row = this.grade === '' ? undefined : expertGradeOf(this.grade);
    return row ? this.ctx.t(row.labelKey) : this.ctx.t('tabbar.reports3');
  }

  machineChip(): string {
    // The general caption stands for "nothing chosen"; a chosen id that is not in machineList
    // shows an empty chip instead.
    return this.machineId ? (this.machineList.find((m) => m.value === this.machineId)?.label ?? '') : this.ctx.t('tabbar.device');
  }

  typeChip(): string {
    return this.reportType === '' ? this.ctx.t('tabbar.reports10') : (this.typeChoices.find((c) => c.value === this.reportType)?.label ?? '');
  }

  // -------------------------------------------------------------------------------------------
  // Search

  openSearch(): void {
    this.searchMode = true;
    // With a search text left over from before, its results stay on screen; only an empty search
    // starts with an empty list.
    if (this.searchText === '') this.emptyRows();
  }

  changeSearch(text: string): Promise<void> | void {
    this.searchText = text;
    // Clearing the text sends no request: in search mode an empty text shows no rows rather than
    // all reports.
    if (text === '') {
      this.emptyRows();
      return;
    }
    return this.changeFilterType(this.selectedType);
  }

  closeSearch(): Promise<void> | void {
    this.searchMode = false;
    // With an empty text the rows were emptied for the search, so the normal list has to be loaded
    // again. With a text the filtered list simply stays.
    if (this.searchText === '') return this.changeFilterType(this.selectedType);
  }

  /** Empties the list; an answer still on its way is for what was asked before. */
  private emptyRows(): void {
    this.latest('list');
    this.list.clear();
  }

  // -------------------------------------------------------------------------------------------
  // Rows

  countLine(): string {
    const t = this.ctx.t;
    return `${t('tabbar.total')} ${this.totalCount} ${t('tabbar.reports15')} ${t('tabbar.reports16')}`;
  }

  diagnosisView(row: ReportRecord): DiagnosisRowView {
    const machines = Array.isArray(row.machines) ? row.machines : [];
    const expert = row.expertReport;
    let tag: DiagnosisRowView['tag'] = null;
    // No expert report gives no tag at all. A known grade gives its label and colour, an unknown
    // one "--" without a colour, and a report without a grade "--" in #61c08f.
    if (expert && typeof expert === 'object') {
      const grade = expertGradeOf(expert.grade);
      const hasGrade = expert.grade !== undefined && expert.grade !== null;
      tag = { label: grade ? this.ctx.t(grade.labelKey) : NONE, color: grade?.color ?? (hasGrade ? '' : '#61c08f') };
    }
    const details = Array.isArray(expert?.diagnosisDetails) ? expert.diagnosisDetails : [];
    // Only the first machine is named, but areas gets one entry per machine, in the same order.
    return {
      machineName: machines[0]?.machineName || NONE,
      tag,
      factory: nameAmong(this.factories, row.factoryId),
      areas: machines.map((m) => nameAmong(this.groups, m.groupId)),
      details: details.map((d) => ({ fault: this.ctx.i18n.name('warn', d?.faultEvent ?? ''), message: d?.diagnoseMessage ?? '' })),
      date: row.date ?? '',
    };
  }

  overhaulView(row: ReportRecord): OverhaulRowView {
    const machines = Array.isArray(row.machines) ? row.machines : [];
    const repair = row.repairReport;
    // maintain is empty when there is no repair report, and "--" when there is one without a
    // message.
    return {
      title: row.title || this.ctx.t('tabbar.reports7'),
      machines: machines.map((m) => ({ name: m.machineName ?? '', area: nameAmong(this.groups, m.groupId) })),
      maintain: repair && typeof repair === 'object' ? repair.maintainMessage || NONE : '',
      date: row.date ?? '',
    };
  }

  weeklyView(row: ReportRecord): WeeklyRowView {
    const t = this.ctx.t;
    const monthly = row.type === REPORT_TYPE.monthly;
    // Only weekly and monthly rows get an analysis period, of 7 and 30 days; other types show an
    // empty one.
    const typed = row.type === REPORT_TYPE.weekly || monthly;
    return {
      typeName: row.type === REPORT_TYPE.weekly ? t('tabbar.reports18') : monthly ? t('tabbar.reports17') : '',
      week: reportWeek(row.date, t),
      period: typed ? analysisPeriod(row.date, monthly ? 30 : 7) : '',
      date: row.date ?? '',
    };
  }

  goInfo(row: ReportRecord): Promise<void> {
    // Encoded so that a character such as & in an id cannot split the query string; a missing id
    // becomes an empty parameter.
    const id = encodeURIComponent(String(row.id ?? ''));
    // The target page follows the selected tab, not the type of the row.
    if (this.selectedType === 1) {
      const first = Array.isArray(row.machineIds) && row.machineIds.length ? String(row.machineIds[0]) : '';
      return this.ctx.nav.push(`${ROUTES.diagnosis}?id=${id}&machineId=${encodeURIComponent(first)}`);
    }
    return this.ctx.nav.push(`${this.selectedType === 2 ? ROUTES.overhaul : ROUTES.weekly}?id=${id}`);
  }

  changeModule(): Promise<void> {
    // Inside the method the bare name means the imported function, so this is no recursion.
    return changeModule(this.type, 'report', this.ctx);
  }
}
