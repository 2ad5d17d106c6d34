// The weekly and monthly report: header periods, the pie of machines by condition, the machine
// cards with their three pickers, and the share link. The older copy under the patrol routes
// (`older`) shows the words themselves and fixed Chinese texts.
import { markRaw } from 'vue';
import { Page, type Query } from '@/runtime/page';
import type { ChartOption } from '@/components/chart/charts';
import { isOk } from './api';
import { PageTimers } from './pageTimers';
import type { MemberRecord } from './records';
import { reportWeek } from './reportDates';
import { REPORT_TYPE, type ReportRecord, type WeekReportRow } from './reportRecord';
import { getBeforeDate } from './untils';
import { OLDER_COLOURS, TINT_COLOURS, WEEK_STATUS, WEEK_TRENDS, pieEntries, pieOption, type PieEntry, type StatusWord } from './weekReport';

const NONE = '--';
const PIE_DELAY = 1000;
const VIEWER_PATH = '#/week-report-mobile/';

/** The week-label words of the older page, as the Chinese UI has them. */
const FIXED_WEEK: Record<string, string> = { 'tabbar.reports19': '年', 'tabbar.reports20': '月', 'tabbar.reports22': '第', 'tabbar.reports21': '周' };

export interface PickerEntry {
  /** The area id or the word; empty for "全部". */
  value: string;
  label: string;
}

export interface MachineCardView {
  status: string;
  color: string;
  tint: string;
  /** The band's hue as a colour; empty for no tint. */
  tintColor: string;
  name: string;
  trend: string;
  details: { fault: string; message: string; cause: string; suggest: string }[];
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : NONE);

/**
 * `onLoad` fills the first picker entries and starts two requests: member groups for the area
 * picker, and the report for the header, cards and pie. `weekReports2` keeps every row of the
 * report, while `weekReports` holds those that pass the chosen picker. The page hands each shown
 * row to `cardView` for its texts and colours. Where `older` is true, the stored Chinese words are
 * shown instead of translations.
 */
export class WeekReportPage extends Page {
  readonly older: boolean = false;
  reportIds = '';
  weekReport: Partial<ReportRecord> = {};
  weekReports2: WeekReportRow[] = [];
  weekReports: WeekReportRow[] = [];
  chartData: PieEntry[] = [];
  pie: ChartOption | null = null;
  areaList: PickerEntry[] = [];
  statusList: PickerEntry[] = [];
  markList: PickerEntry[] = [];
  areaIndex = 0;
  statusIndex = 0;
  marksIndex = 0;
  collapseSta = true;
  copyTextCon = '';
  private readonly timers!: PageTimers;

  constructor(ctx: Page['ctx']) {
    super(ctx);
    // Defined by hand as non-enumerable so that listing the page's keys passes it over; `markRaw`
    // keeps Vue from wrapping the timers in a reactive proxy.
    Object.defineProperty(this, 'timers', { value: markRaw(new PageTimers(ctx.timers)), enumerable: false });
  }

  onLoad(query: Query): void {
    const all = this.older ? '全部' : this.ctx.t('status.text0');
    // The subclass flag is set after the base constructor: the lists are made here.
    this.areaList = [{ value: '', label: all }];
    this.statusList = [{ value: '', label: all }, ...WEEK_STATUS.map((s) => ({ value: s.word, label: this.statusLabel(s) }))];
    // The value stays the stored word even when the label is translated, because `choose` compares
    // it with the row's own `status` or `mark`.
    this.markList = [{ value: '', label: all }, ...WEEK_TRENDS.map((m) => ({ value: m.word, label: this.older ? m.word : this.ctx.t(m.labelKey) }))];
    this.reportIds = query.id ?? '';
    // Neither request waits for the other. They write different fields, so the answers may arrive
    // in either order.
    void this.getMember();
    void this.getReport();
  }

  onShow(): void {
    if (!this.older) this.setTitle(this.ctx.t('report.title5'));
  }

  onUnload(): void {
    this.timers.clear();
  }

  private async getMember(): Promise<void> {
    const res = await this.ctx.api.get<MemberRecord>('api/members/info', {}, { hideLoading: true });
    if (!isOk(res)) return;
    const groups = Array.isArray(res.data?.groups) ? res.data.groups : [];
    // The groups go after the entry made in `onLoad`, so index 0 keeps meaning "全部", which
    // `choose` and `pickerLabel` rely on.
    this.areaList = [...this.areaList, ...groups.map((g) => ({ value: g.id, label: g.name }))];
  }

  private async getReport(): Promise<void> {
    const res = await this.ctx.api.get<ReportRecord>('api/reports/info', { id: this.reportIds }, { hideLoading: true });
    // After a failed answer `weekReport` stays an empty object, and the date getters show "--".
    if (!isOk(res) || !res.data || typeof res.data !== 'object') return;
    // Set before the rows are looked at, so a report without machines still shows its header; the
    // cards and the pie then stay empty.
    this.weekReport = markRaw(res.data);
    const rows = Array.isArray(res.data.weekReport) ? res.data.weekReport.filter((r) => r && typeof r === 'object') : [];
    if (!rows.length) return;
    this.weekReports2 = markRaw(rows);
    this.weekReports = this.weekReports2;
    this.chartData = pieEntries(rows, (s) => (this.older ? s.word : this.ctx.t(s.labelKey)));
    this.timers.later(PIE_DELAY, () => {
      this.pie = markRaw(pieOption(this.chartData, this.older ? '设备状态' : this.ctx.t('report.detai28')));
    });
  }

  private statusLabel(status: StatusWord): string {
    return this.older ? status.word : this.ctx.t(status.labelKey);
  }

  /**
   * An arrow function, because it is passed to `reportWeek` as a bare function and still needs
   * `this`. It reads `older` at call time, when the subclass value is in place.
   */
  private weekT = (key: string): string => (this.older ? (FIXED_WEEK[key] ?? key) : this.ctx.t(key));

  get heading(): string {
    if (this.older) return text(this.weekReport.title);
    // Only the monthly type has its own heading; any other type, and a report still loading, gets
    // the second key.
    return this.ctx.t(this.weekReport.type === REPORT_TYPE.monthly ? 'tabbar.reports17' : 'tabbar.reports18');
  }

  get reportPeriod(): string {
    return this.weekReport.date ? reportWeek(this.weekReport.date, this.weekT) : NONE;
  }

  /** The week seven days before the date, for monthly reports too. */
  get analysisPeriod(): string {
    const date = this.weekReport.date;
    return date ? reportWeek(getBeforeDate(7, date), this.weekT) : NONE;
  }

  get reportTime(): string {
    return text(this.weekReport.date);
  }

  /**
   * A picker's choice: that picker's filter alone. The other two go back to "全部", so each picker
   * shows what the list holds.
   */
  private choose(picker: 'area' | 'status' | 'mark', index: number): void {
    this.areaIndex = picker === 'area' ? index : 0;
    this.statusIndex = picker === 'status' ? index : 0;
    this.marksIndex = picker === 'mark' ? index : 0;
    const list = picker === 'area' ? this.areaList : picker === 'status' ? this.statusList : this.markList;
    // An index past the end of the list gives an empty value, which shows all rows just as index 0
    // does.
    const value = list[index]?.value ?? '';
    const field = picker === 'area' ? 'groupId' : picker === 'status' ? 'status' : 'mark';
    // Filtering starts from the full rows, not from those on screen, so choices never add up.
    // Picking area 2 and then status 1 sets `areaIndex` back to 0 and keeps the rows of that
    // status from all areas.
    this.weekReports = index === 0 || !value ? this.weekReports2 : this.weekReports2.filter((row) => row[field] === value);
  }

  selectArea(index: number): void {
    this.choose('area', index);
  }

  selectStatus(index: number): void {
    this.choose('status', index);
  }

  selectMark(index: number): void {
    this.choose('mark', index);
  }

  toggleList(): void {
    this.collapseSta = !this.collapseSta;
  }

  cardView(row: WeekReportRow): MachineCardView {
    const status = WEEK_STATUS.find((s) => s.word === row.status);
    let label = status ? this.statusLabel(status) : NONE;
    let color = status?.color ?? '';
    // On the newer page a status missing from `WEEK_STATUS` reads "--" with an empty colour, but
    // its tint is red.
    let tint: string = status?.tint ?? 'red';
    if (this.older) {
      // The older page shows an unknown word as it is, without colour or tint.
      label = typeof row.status === 'string' && row.status ? row.status : NONE;
      const older = typeof row.status === 'string' ? OLDER_COLOURS[row.status] : undefined;
      // The older page's own colours come first, then the shared ones; a word in neither table
      // ends with empty strings, and so with an empty `tintColor`.
      color = older?.color ?? status?.color ?? '';
      tint = older?.tint ?? status?.tint ?? '';
    }
    const trend = WEEK_TRENDS.find((m) => m.word === row.mark);
    // Entries that are null or not objects are dropped here, as the mapping below reads fields
    // from each one.
    const details = Array.isArray(row.diagnosisDetails) ? row.diagnosisDetails.filter((d) => d && typeof d === 'object') : [];
    return {
      status: label,
      color,
      tint,
      tintColor: TINT_COLOURS[tint as StatusWord['tint']] ?? '',
      name: text(row.machineName),
      trend: this.older ? text(row.mark) : trend ? this.ctx.t(trend.labelKey) : NONE,
      details: details.map((d) => ({
        fault: d.faultEvent ? this.ctx.i18n.name('warn', d.faultEvent) : NONE,
        message: text(d.diagnoseMessage),
        cause: text(d.faultCause),
        suggest: text(d.faultSuggest),
      })),
    };
  }

  pickerLabel(list: PickerEntry[], index: number, placeholder: string): string {
    // With nothing chosen the picker shows its placeholder rather than "全部".
    return index === 0 ? placeholder : (list[index]?.label ?? placeholder);
  }

  async copyText(): Promise<void> {
    const link = `${this.ctx.app.globalData.AIBaseUrl}${VIEWER_PATH}${this.reportIds}`;
    // Kept before the clipboard is tried, so the link is still on the page when copying fails; in
    // that case no toast appears.
    this.copyTextCon = link;
    try {
      await this.ctx.platform.clipboard.write(link);
    } catch {
      return;
    }
    this.ctx.ui.toast({ title: this.older ? '已复制链接，快去粘贴分享' : this.ctx.t('report.detai24'), icon: 'none' });
  }
}
