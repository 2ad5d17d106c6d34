// The diagnosis report: the machines it concerns and one block per diagnosed fault with its trend
// chart. The older copy under the patrol routes shows fixed Chinese texts (`older`).
import { markRaw } from 'vue';
import { Page, type Query } from '@/runtime/page';
import type { ChartOption } from '@/components/chart/charts';
import { isOk } from './api';
import type { MemberArea, MemberFactory, MemberRecord } from './records';
import { nameAmong, type DiagnosisDetail, type ReportMachine, type ReportRecord } from './reportRecord';
import { trendOption } from './diagnosisTrend';

const NONE = '--';
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : NONE);

export interface DiagnosisBlock {
  fault: string;
  message: string;
  cause: string;
  suggest: string;
  /** Null: the entry has no trends and shows no chart. */
  chart: ChartOption | null;
}

export interface MachineRowView {
  name: string;
  factory: string;
  area: string;
}

export class DiagnosisReportPage extends Page {
  /** The older page under the patrol routes: fixed Chinese texts, names as the server gives them. */
  readonly older: boolean = false;
  id = '';
  machineId = '';
  report: ReportRecord | null = null;
  machines: ReportMachine[] = [];
  details: DiagnosisDetail[] = [];
  blocks: DiagnosisBlock[] = [];
  factories: MemberFactory[] = [];
  groups: MemberArea[] = [];
  pictureUrl = '';

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    this.machineId = query.machineId ?? '';
    if (this.id) void this.getAll();
    if (this.machineId) void this.getInfo();
  }

  onShow(): void {
    if (!this.older) this.setTitle(this.ctx.t('report.title3'));
  }

  async getAll(): Promise<void> {
    const res = await this.ctx.api.get<MemberRecord>('api/members/info');
    if (!isOk(res)) return;
    this.factories = markRaw(Array.isArray(res.data?.factories) ? [...res.data.factories] : []);
    this.groups = markRaw(Array.isArray(res.data?.groups) ? [...res.data.groups] : []);
    await this.getReport();
  }

  async getReport(): Promise<void> {
    const res = await this.ctx.api.get<ReportRecord>('api/reports/info', { id: this.id });
    if (!isOk(res) || !res.data || typeof res.data !== 'object') return;
    const report = res.data;
    this.report = markRaw(report);
    const details = report.expertReport?.diagnosisDetails;
    if (Array.isArray(details) && details.length) this.details = markRaw(details.filter((d) => d && typeof d === 'object'));
    if (Array.isArray(report.machines) && report.machines.length) this.machines = markRaw(report.machines);
    this.blocks = markRaw(this.makeBlocks());
  }

  async getInfo(): Promise<void> {
    const res = await this.ctx.api.get<{ pictures?: { url?: string }[] }>('api/external/machines/workstatus/info', { machineId: this.machineId });
    if (!isOk(res)) return;
    const url = res.data?.pictures?.[0]?.url;
    this.pictureUrl = typeof url === 'string' ? url : '';
  }

  get resultTitle(): string {
    return text(this.report?.title);
  }

  machineRows(): MachineRowView[] {
    return this.machines.map((m) => ({ name: m.machineName ?? '', factory: nameAmong(this.factories, m.factoryId), area: nameAmong(this.groups, m.groupId) }));
  }

  /** One block per diagnosis entry, made once when the report arrives: each chart is drawn once. */
  private makeBlocks(): DiagnosisBlock[] {
    const tip = this.older ? '数量' : this.ctx.t('home.tip3');
    return this.details.map((d) => ({
      fault: !d.faultEvent ? NONE : this.older ? d.faultEvent : this.ctx.i18n.name('warn', d.faultEvent),
      message: text(d.diagnoseMessage),
      cause: text(d.faultCause),
      suggest: text(d.faultSuggest),
      chart: trendOption(d.trends, tip),
    }));
  }

  previewPicture(): void {
    if (this.pictureUrl) this.ctx.platform.preview.preview({ urls: [this.pictureUrl], current: 0 });
  }
}
