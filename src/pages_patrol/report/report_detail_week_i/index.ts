/*
 * Loads one weekly inspection report and turns it into texts, a machine list with an area filter,
 * and charts. onLoad requests the report; the answer fills the texts, areas and rows at once, and
 * a timer draws the charts DRAW_DELAY later. Both steps read the same full row list, and a row's
 * index there ties a shown machine to its trend chart. Choosing an area therefore only narrows the
 * list and redraws nothing.
 */
import { Page, type Query } from '@/runtime/page';
import { dataOf } from '@/common/api';
import { getDate } from '@/common/untils';
import { fill } from '@/messages/additions';
import type { ChartOption } from '@/components/chart/charts';
import type { ReportRecord, WeekInspectionRow } from '@/common/reportRecord';
import { analysisPeriod, areaChoices, conditionCounts, donutOption, perDayOption, rowsOfArea, trendOption, type AreaChoice } from './week';

export const DRAW_DELAY = 500;
export const DETAILS_ROUTE = '/pages_patrol/device/details';

/** A shown machine row with its own chart, keyed by its place in the report. */
export interface ShownRow {
  /**
   * Index in the full report, not in the narrowed list; trendOptions uses the same number.
   */
  key: number;
  row: WeekInspectionRow;
}

const emptyReport = (): Pick<ReportRecord, 'title' | 'date' | 'inspectionReport'> => ({ title: '', date: '', inspectionReport: [] });

export default class WeekInspectionReportPage extends Page {
  id = '';
  weekReport: Pick<ReportRecord, 'title' | 'date' | 'inspectionReport'> = emptyReport();
  groupList: AreaChoice[] = [];
  groupIndex = 0;
  weekReports: ShownRow[] = [];
  /**
   * Machines per level 0 to 3; all zero until draw runs, so the total is 0 until then too.
   */
  conditionNum: number[] = [0, 0, 0, 0];
  collapseSta = true;
  perDayOption: ChartOption | null = null;
  donutOption: ChartOption | null = null;
  /** Each row's trend chart by the row's key, so a narrowed list keeps each machine's own. */
  trendOptions: Record<number, ChartOption> = {};
  /**
   * Set only while a draw is pending, which is how onUnload knows whether there is one to cancel.
   */
  private drawTimer: number | undefined;

  /**
   * An id that is missing or not a text becomes '' and the request is still sent; the area list
   * already holds its first entry meanwhile.
   */
  async onLoad(query: Query): Promise<void> {
    this.id = typeof query.id === 'string' ? query.id : '';
    this.groupList = [this.allEntry()];
    await this.getReportInfo();
  }

  onShow(): void {
    this.setTitle(this.ctx.t('report.text2'));
  }

  onUnload(): void {
    if (this.drawTimer !== undefined) this.ctx.timers.clearTimeout(this.drawTimer);
    this.drawTimer = undefined;
  }

  private allEntry(): AreaChoice {
    return { name: this.ctx.t('status.text0'), sonID: '' };
  }

  private get rows(): WeekInspectionRow[] {
    return Array.isArray(this.weekReport.inspectionReport) ? this.weekReport.inspectionReport : [];
  }

  /**
   * The draw is scheduled whether or not the answer was accepted, so a refused report ends with
   * empty charts instead of null ones.
   */
  async getReportInfo(): Promise<void> {
    const current = this.latest('report');
    const res = await this.ctx.api.get<ReportRecord>('api/reports/info', { id: this.id }, { hideLoading: true });
    // An answer overtaken by a newer request stops here, before it changes any state or starts a
    // timer.
    if (!current()) return;
    this.groupList = [this.allEntry()];
    // Only an accepted answer is a report: a refusal's data is no report of ours.
    const data = dataOf(res);
    if (data && typeof data === 'object') {
      // Must come before the next two lines, which read the new report through the rows getter.
      this.weekReport = { title: data.title ?? '', date: data.date ?? '', inspectionReport: Array.isArray(data.inspectionReport) ? data.inspectionReport : [] };
      this.groupList = areaChoices(this.rows, this.ctx.t('status.text0'));
      this.weekReports = this.rows.map((row, key) => ({ key, row }));
    }
    this.drawTimer = this.ctx.timers.setTimeout(() => {
      this.drawTimer = undefined;
      this.draw();
    }, DRAW_DELAY);
  }

  /**
   * The counts must be stored before donutOption is built, because totalText sums conditionNum.
   * Conditions 0, 2, 7 and 9 give [1, 1, 0, 1] and a total of 3, as 9 has no level.
   */
  private draw(): void {
    this.perDayOption = perDayOption(this.rows);
    this.conditionNum = conditionCounts(this.rows);
    this.donutOption = donutOption(this.conditionNum, this.totalText);
    const words = [0, 1, 2, 3].map((level) => this.ctx.t(`fixed.level${level}`));
    const options: Record<number, ChartOption> = {};
    this.rows.forEach((row, key) => (options[key] = trendOption(row, words)));
    this.trendOptions = options;
  }

  get heading(): string {
    return this.weekReport.title || '--';
  }

  get reportPeriod(): string {
    // The second fallback covers a date for which getDate gives an empty text.
    return this.weekReport.date ? getDate(this.weekReport.date, this.ctx.t) || '--' : '--';
  }

  get analysisPeriod(): string {
    return analysisPeriod(this.weekReport.date);
  }

  get reportTime(): string {
    return this.weekReport.date || '--';
  }

  get areaLabel(): string {
    // With no area chosen the label is a text of its own, not the name of the first entry.
    return this.groupIndex === 0 ? this.ctx.t('report.text13') : (this.groupList[this.groupIndex]?.name ?? '');
  }

  get total(): number {
    return this.conditionNum.reduce((a, b) => a + b, 0);
  }

  get totalText(): string {
    return fill(this.ctx.t('fixed.totalMachines'), { n: this.total });
  }

  /**
   * An index without an entry changes nothing. Rows are matched by object identity and numbered
   * before filtering, so each keeps its key from the full report.
   */
  selectGroup(index: number): void {
    const choice = this.groupList[index];
    if (!choice) return;
    this.groupIndex = index;
    const shown = new Set(rowsOfArea(this.rows, choice.sonID));
    this.weekReports = this.rows.map((row, key) => ({ key, row })).filter((r) => shown.has(r.row));
  }

  collapseFun(): void {
    this.collapseSta = !this.collapseSta;
  }

  /**
   * A row without a machine id still opens the details page, with an empty id.
   */
  view(machineId: string | undefined): Promise<void> {
    return this.ctx.nav.push(`${DETAILS_ROUTE}?id=${encodeURIComponent(machineId ?? '')}`);
  }
}
