// The two lists of the patrol Reports tab: the inspection records of the chosen factory and its
// sub-factories, server pages with the records kept on the phone merged into the first, and the
// weekly inspection reports; the state they are chosen by, and their loading. The filters
// (filters.ts) build on it, and the page (index.ts) on those.
import { markRaw } from 'vue';
import { Page } from '@/runtime/page';
import { offlineStoreOf } from '@/common/offline';
import { factoryScopeQuery, isHaveSubFactory } from '@/common/untils';
import type { MemberArea, MemberFactory, MemberRecord } from '@/common/records';
import { BASIC, SMART, recordRow, type ListedRecord, type RecordRowView } from '@/common/inspectionRecord';
import { keptOfFactories, listKept } from '@/common/keptRecords';
import { allSourceRows, hasActiveFilter, keptMatches, keptRows, newestFirst, type KeptFilters } from './listing';
import { getWeekTime } from './dates';
import { dayBounds } from '@/common/reportDates';
import { Pager, type PageOf } from '@/common/pager';
import { isOk } from '@/common/api';
import { ensureFactoryChoice } from '@/common/factoryFlow';

export const INSPECTION_TAB = 0;
export const WEEKLY_TAB = 5;
export const SOURCE_ALL = 0;
export const SOURCE_ONLINE = 1;
export const SOURCE_LOCAL = 2;

const INSPECTION_PAGE_SIZE = 20;
const WEEKLY_PAGE_SIZE = 10;
const WEEKLY_REPORT = 10;
const STOP_DELAY = 500;

/** A weekly inspection report as the list reads it. */
export interface WeeklyReport {
  id: string;
  title?: string;
  date?: string;
  [field: string]: unknown;
}

export type Row = ListedRecord | WeeklyReport;

export type Range = [string, string];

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

export class ReportLists extends Page {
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
    // The rows stay while page 1 of the same tab reloads; a tab change empties them itself. A
    // failed first page shows no server rows: on the "all" source the kept records alone
    // (fetchInspection answers with them), on the weekly tab nothing.
    this.inspection = new Pager<Row>({ size: INSPECTION_PAGE_SIZE, onReload: 'keepUntilAnswer', fetch: (index) => this.fetchInspection(index) });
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
  protected stopSoon(): void {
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
}
