// The events of one monitored machine: three kinds in tabs, filtered by severity, handling and
// period, ten to a page, with the links to their reports, to closing alarms and to the overhaul form.
import { Page, type Query } from '@/runtime/page';
import { dataOf } from '@/common/api';
import { conditionOf } from '@/common/condition';
import { Pager } from '@/common/pager';
import { handleStatusTag, type HandleStatusTag, type WorkflowEvent } from '@/common/workflowEvent';
import { HANDLE_CHOICES, PAGE_SIZE, SEVERITY_CHOICES, TABS, eventQuery, type EventTab } from './query';

/**
 * The filter methods store their choice in the page's fields and all go through changeFilterType,
 * which makes the pager start again at page 1. The pager calls back into fetchPage, which reads
 * those fields as they stand, so a choice has to be stored before the reload. Scrolling to the
 * bottom asks the pager for the next page with the same filters. The rows live only in the pager,
 * and the cards are worked out from them whenever they are read.
 */
const CLOSE_REASON_MS = 2000;
const enc = encodeURIComponent;

export const ROUTES = {
  diagnosis: '/pages_monitor/report/diagnosis_report',
  overhaul: '/pages_monitor/report/report_detail_overhaul',
  ignore: '/pages_monitor/device/ignore_warn',
  addOverhaul: '/pages_monitor/device/add_overhaul_record',
};

export interface EventCard {
  event: WorkflowEvent;
  prefixKey: string;
  /** Absent for a condition outside 0-7, which shows "--" uncoloured. */
  labelKey?: string;
  color?: string;
  handle?: HandleStatusTag;
  diagnosisReport: boolean;
  overhaulReport: boolean;
  closeReason: boolean;
}

/**
 * The report links read the first id without a further check, so they rely on this test for a
 * missing or empty list.
 */
const hasReports = (event: WorkflowEvent) => Array.isArray(event.reportIds) && event.reportIds.length > 0;

export default class EventsPage extends Page {
  machineId = '';
  /** The active tab's code: 1, 4 or 2. */
  selectedType = 1;
  /**
   * Severity codes sent with the query; an empty list means no severity filter.
   */
  conditionListB: number[] = [];
  /** One handling code, or '' for every state. */
  statusId: '' | number = '';
  timeIndex = 0;
  conditionIndex = 0;
  statusIndex = 0;
  readonly events: Pager<WorkflowEvent>;

  constructor(ctx: Page['ctx']) {
    super(ctx);
    // The callback passes only the page number; the filters are read from the page when the
    // request is made.
    this.events = new Pager<WorkflowEvent>({ size: PAGE_SIZE, fetch: (index) => this.fetchPage(index) });
  }

  get orderList(): WorkflowEvent[] {
    return this.events.rows;
  }

  get totalCount(): number {
    return this.events.total;
  }

  get pageIndex(): number {
    return this.events.pageIndex;
  }

  get tab(): EventTab {
    return TABS.find((t) => t.code === this.selectedType) ?? TABS[0]!;
  }

  /**
   * The prefix comes from the active tab, the rest from the event. For example, type 3 with
   * reportIds ['r1'] offers the diagnosis button, type 2 would offer the overhaul button, and type
   * 4 offers neither even with a report.
   */
  get cards(): EventCard[] {
    const prefixKey = this.tab.prefixKey;
    return this.orderList.map((event) => ({
      event,
      prefixKey,
      labelKey: this.getLabel(event.condition),
      color: this.getColor(event.condition),
      handle: handleStatusTag(event.handleStatus),
      diagnosisReport: (event.type === 1 || event.type === 3) && hasReports(event),
      overhaulReport: event.type === 2 && hasReports(event),
      closeReason: event.handleStatus === 3,
    }));
  }

  onLoad(query: Query): void {
    // Has to be set before the first load below, because fetchPage sends it with the query.
    this.machineId = typeof query.id === 'string' ? query.id : '';
    void this.changeFilterType(1);
  }

  onShow(): void {
    this.setTitle(this.ctx.t('device.mtext4'));
  }

  onReachBottom(): void {
    void this.events.more();
  }

  /** The one loader: the tab from page 1 with the filters as they stand. */
  changeFilterType(code: number): Promise<boolean> {
    // An unknown code selects tab 1, so selectedType always matches an entry in TABS.
    this.selectedType = TABS.some((t) => t.code === code) ? code : 1;
    return this.events.reload();
  }

  selectCondition(index: number): Promise<boolean> {
    // An index outside the choices becomes 0, which lifts the filter. Choice 2, for instance,
    // stores the codes 1 and 2.
    this.conditionIndex = SEVERITY_CHOICES[index] ? index : 0;
    // Copies the codes, so changing the page's list cannot alter the shared choices.
    this.conditionListB = [...SEVERITY_CHOICES[this.conditionIndex]!.codes];
    return this.changeFilterType(this.selectedType);
  }

  selectType(index: number): Promise<boolean> {
    this.statusIndex = HANDLE_CHOICES[index] ? index : 0;
    this.statusId = HANDLE_CHOICES[this.statusIndex]!.value;
    return this.changeFilterType(this.selectedType);
  }

  selectTime(index: number): Promise<boolean> {
    // 1 stands for 30 days and 2 for 7 days; anything else means no period.
    this.timeIndex = index === 1 || index === 2 ? index : 0;
    return this.changeFilterType(this.selectedType);
  }

  private async fetchPage(index: number) {
    const filters = { machineId: this.machineId, selectedType: this.selectedType, conditionListB: this.conditionListB, statusId: this.statusId, timeIndex: this.timeIndex };
    const data = dataOf(await this.ctx.api.get<{ list?: WorkflowEvent[]; total?: number }>('api/workflows', eventQuery(filters, index, this.ctx.timers.now())));
    // An answer without a list counts as a failure, not as an empty page. The pager then keeps its
    // page number, and the same page can be asked for again.
    if (!data || !Array.isArray(data.list)) return undefined;
    // A missing or non-numeric total becomes 0.
    return { rows: data.list, total: Number(data.total) || 0 };
  }

  /** A condition without a value is healthy; one outside 0-7 has no label. */
  getLabel(condition: unknown): string | undefined {
    return condition === undefined || condition === null ? 'status.text1' : conditionOf(condition)?.labelKey;
  }

  getColor(condition: unknown): string | undefined {
    return condition === undefined || condition === null ? '#61c08f' : conditionOf(condition)?.color;
  }

  showCuse(event: WorkflowEvent): void {
    // An absent, empty or non-text reason is replaced by the translated word for none.
    const reason = typeof event.closeCause === 'string' && event.closeCause !== '' ? event.closeCause : this.ctx.t('device.esearch4');
    this.ctx.ui.toast({ title: reason, icon: 'none', duration: CLOSE_REASON_MS });
  }

  goReportDiagnosis(event: WorkflowEvent): void {
    if (!hasReports(event)) return;
    // Only the first report is opened, even if the event lists several. Both ids are encoded
    // because they become part of an address.
    void this.ctx.nav.push(`${ROUTES.diagnosis}?id=${enc(event.reportIds![0]!)}&machineId=${enc(String(event.machineId ?? ''))}`);
  }

  goReportOverhaul(event: WorkflowEvent): void {
    if (!hasReports(event)) return;
    void this.ctx.nav.push(`${ROUTES.overhaul}?id=${enc(event.reportIds![0]!)}`);
  }

  ignoreWarning(): void {
    void this.ctx.nav.push(`${ROUTES.ignore}?id=${enc(this.machineId)}`);
  }

  addOverhaul(): void {
    void this.ctx.nav.push(`${ROUTES.addOverhaul}?id=${enc(this.machineId)}`);
  }
}
