// The overhaul report: the machines, the maintenance details, and one fault line per handled event
// with the diagnosis linked to that event. The older copy under the patrol routes (`older`) shows
// fixed Chinese texts and asks each event by its `id`.
import { markRaw } from 'vue';
import { Page, type Query } from '@/runtime/page';
import { isOk } from './api';
import { conditionOf } from './condition';
import type { MemberArea, MemberFactory, MemberRecord } from './records';
import { nameAmong, type RepairLine, type RepairReport, type ReportMachine, type ReportRecord } from './reportRecord';

const NONE = '--';
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : NONE);

/** Chinese labels of the four levels, for the older page. */
const FIXED_LABELS: Record<string, string> = { 'status.text1': '健康', 'status.text2': '可用', 'status.text3': '警戒', 'status.text4': '故障' };
const HEALTHY = '#61c08f';

export interface ConditionView {
  label: string;
  color: string;
}

export interface FaultLineView {
  condition: ConditionView | null;
  date: string;
  notes: string;
  fault: string;
  suggest: string;
}

/** What a line's chain delivered: the first diagnosis entry of the event's first report. */
interface LineDiagnosis {
  fault: string;
  suggest: string;
}

export class OverhaulReportPage extends Page {
  readonly older: boolean = false;
  id = '';
  report: ReportRecord | null = null;
  repair: RepairReport = {};
  machines: ReportMachine[] = [];
  lines: RepairLine[] = [];
  found: Record<number, LineDiagnosis> = {};
  factories: MemberFactory[] = [];
  groups: MemberArea[] = [];
  unfolded = true;

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    if (!this.id) return;
    void this.getAll();
    void this.getReport();
  }

  onShow(): void {
    if (!this.older) this.setTitle(this.ctx.t('report.title4'));
  }

  async getAll(): Promise<void> {
    const res = await this.ctx.api.get<MemberRecord>('api/members/info');
    if (!isOk(res)) return;
    this.factories = markRaw(Array.isArray(res.data?.factories) ? [...res.data.factories] : []);
    this.groups = markRaw(Array.isArray(res.data?.groups) ? [...res.data.groups] : []);
  }

  async getReport(): Promise<void> {
    const res = await this.ctx.api.get<ReportRecord>('api/reports/info', { id: this.id });
    if (!isOk(res) || !res.data || typeof res.data !== 'object') return;
    const report = res.data;
    this.report = markRaw(report);
    this.repair = markRaw(report.repairReport && typeof report.repairReport === 'object' ? report.repairReport : {});
    if (Array.isArray(report.machines) && report.machines.length) this.machines = markRaw(report.machines);
    const list = Array.isArray(this.repair.list) ? this.repair.list.filter((line) => line && typeof line === 'object') : [];
    if (!list.length) return;
    this.lines = markRaw(list);
    await Promise.all(list.map((line, index) => this.getReportDesignInfo(line, index)));
  }

  /** The event a line stands for: its `_id`; the older page asks by `id`, else `_id`. */
  private eventIdOf(line: RepairLine): string {
    const pick = (value: unknown) => (typeof value === 'string' && value ? value : '');
    return this.older ? pick(line.id) || pick(line._id) : pick(line._id);
  }

  /** First step of a line's chain: the event's main record, with the reports linked to it. */
  async getReportDesignInfo(line: RepairLine, index: number): Promise<void> {
    const eventId = this.eventIdOf(line);
    if (!eventId) return;
    const res = await this.ctx.api.get<{ reportIds?: unknown[] }>('api/workflows/info/main', { id: eventId });
    if (!isOk(res)) return;
    const first = Array.isArray(res.data?.reportIds) ? res.data.reportIds[0] : undefined;
    if (typeof first !== 'string' || !first) return;
    await this.getDiagnosisDetailsInfo(first, index);
  }

  async getDiagnosisDetailsInfo(reportId: string, index: number): Promise<void> {
    const res = await this.ctx.api.get<ReportRecord>('api/reports/info', { id: reportId });
    if (!isOk(res)) return;
    const details = res.data?.expertReport?.diagnosisDetails;
    const first = Array.isArray(details) ? details.find((d) => d && typeof d === 'object') : undefined;
    if (!first) return;
    this.found = { ...this.found, [index]: { fault: text(first.faultEvent), suggest: text(first.faultSuggest) } };
  }

  collapseFun(): void {
    this.unfolded = !this.unfolded;
  }

  private label(key: string): string {
    return this.older ? (FIXED_LABELS[key] ?? key) : this.ctx.t(key);
  }

  conditionView(code: unknown): ConditionView | null {
    const row = code === undefined || code === null ? undefined : conditionOf(code);
    return row ? { label: this.label(row.labelKey), color: row.color } : null;
  }

  /** The on-site condition; without one "--", green here and in the text colour on the older page. */
  siteCondition(): ConditionView {
    return this.conditionView(this.repair.condition) ?? { label: NONE, color: this.older ? '' : HEALTHY };
  }

  detailRows(): { begin: string; end: string; person: string; cause: string; message: string } {
    const r = this.repair;
    return { begin: text(r.begin), end: text(r.end), person: text(r.maintainPerson), cause: text(r.faultCause), message: text(r.maintainMessage) };
  }

  machineRows(): { id: string; factory: string; area: string }[] {
    return this.machines.map((m) => ({ id: text(m.id), factory: nameAmong(this.factories, m.factoryId), area: nameAmong(this.groups, m.groupId) }));
  }

  /**
   * The photos of the work: the report's own, else those the overhaul form wrote into the
   * maintenance record, which is the only place the form puts them. The older page shows the latter.
   */
  photos(): string[] {
    // The form writes its photos as address texts, the report its own as {url}.
    const urls = (list: unknown) =>
      (Array.isArray(list) ? list : [])
        .map((p) => (typeof p === 'string' ? p : p && typeof p === 'object' ? (p as { url?: unknown }).url : undefined))
        .filter((u): u is string => typeof u === 'string' && u !== '');
    const own = this.older ? [] : urls(this.report?.pictures);
    return own.length ? own : urls(this.repair.pictures);
  }

  faultLines(): FaultLineView[] {
    return this.lines.map((line, index) => ({
      condition: this.conditionView(line.condition),
      date: text(line.date),
      notes: text(line.diagnosticNotes),
      fault: this.found[index]?.fault ?? NONE,
      suggest: this.found[index]?.suggest ?? NONE,
    }));
  }

  previewPhoto(url: string): void {
    this.ctx.platform.preview.preview({ urls: [url], current: 0 });
  }
}
