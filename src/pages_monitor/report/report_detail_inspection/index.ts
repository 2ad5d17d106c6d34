/*
 * Shows one stored inspection record with its part scores, a radar, two charts and a machine
 * picture. onLoad reads the ids and the stored member, then starts getReport and, independently,
 * getInfo. Once the record is in, getReport starts the fault titles and the charts side by side,
 * so either can fail without stopping the other. Answers are checked against a ticket taken before
 * the request, so that a reload is not overwritten by an older reply. The score lists feed the
 * radar, which is redrawn when they or the tab change.
 */
import { markRaw } from 'vue';
import { Page, type Query } from '@/runtime/page';
import type { ChartOption } from '@/components/chart/charts';
import { isOk } from '@/common/api';
import type { InspectionRecord } from '@/common/inspectionRecord';
import { offlineStoreOf } from '@/common/offline';
import { photoUrls, roleOf, seriesOf } from '@/common/reportDetail';
import { PageTimers } from '@/common/pageTimers';
import { scoreList, scoreRadar, waveChart, type ScoreEntry } from './view';

const STOP_DELAY = 500;
const SUPPLEMENT = '/pages_monitor/report/supplement_report';

interface FaultName {
  column?: string;
  title?: string;
}

/** One stored inspection record, as a reduced smart report with fixed Chinese texts. */
export default class MonitorInspectionPage extends Page {
  id = '';
  machineId = '';
  record: InspectionRecord | null = null;
  machinePicture = '';
  current = 0;
  listT: ScoreEntry[] = [];
  listS: ScoreEntry[] = [];
  radar: ChartOption | null = null;
  timeChart: ChartOption | null = null;
  fftChart: ChartOption | null = null;
  role = 0;
  memberId = '';
  private readonly timers!: PageTimers;

  constructor(ctx: Page['ctx']) {
    super(ctx);
    // Not enumerable, so code walking over the page's keys skips it, and marked raw so that Vue
    // puts no proxy around it.
    Object.defineProperty(this, 'timers', { value: markRaw(new PageTimers(ctx.timers)), enumerable: false });
  }

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    this.machineId = query.machineId ?? '';
    // Without stored member data an empty object stands in, which leaves memberId empty.
    const member = (offlineStoreOf(this.ctx).read().memberData ?? {}) as { id?: unknown; inspectionRole?: unknown };
    this.role = roleOf(member.inspectionRole);
    this.memberId = typeof member.id === 'string' ? member.id : '';
    this.ctx.ui.showLoading({ title: '加载中' });
    if (this.id) void this.getReport();
    // Without a record nothing would take the mask down.
    else this.ctx.ui.hideLoading();
    // The picture uses the machineId of the query, while the fault titles use the one in the
    // record.
    if (this.machineId) void this.getInfo();
  }

  onShow(): void {
    // Heard once for the page's life, whatever the number of shows.
    this.listenWhileAlive('refreshPreviousPage', () => {
      if (this.id) void this.getReport();
    });
  }

  onUnload(): void {
    this.timers.clear();
  }

  async getReport(): Promise<void> {
    const isLatest = this.latest('report');
    const res = await this.ctx.api.get<InspectionRecord>('api/external/inspection/info', { id: this.id });
    // Scheduled before the checks below, so a refused or outdated answer takes the mask down as
    // well.
    this.timers.later(STOP_DELAY, () => this.ctx.ui.hideLoading());
    if (!isLatest() || !isOk(res) || !res.data || typeof res.data !== 'object') return;
    const record = res.data;
    this.record = markRaw(record);
    void this.getTitles(record);
    void this.getCharts(record);
  }

  private async getTitles(record: InspectionRecord): Promise<void> {
    const isLatest = this.latest('titles');
    const res = await this.ctx.api.get<{ faultNames?: FaultName[]; faultNameExpects?: FaultName[] }>('api/machines/faultnames', { machineId: record.machineId ?? '' });
    if (!isLatest() || !isOk(res)) return;
    // Maps column to title. Entries without a string column are dropped, a missing title becomes
    // empty, and for a repeated column the last one wins.
    const map = (list: unknown) =>
      new Map((Array.isArray(list) ? (list as FaultName[]) : []).filter((f) => typeof f?.column === 'string').map((f) => [f.column!, typeof f.title === 'string' ? f.title : '']));
    const health = map(res.data?.faultNameExpects);
    const vibration = map(res.data?.faultNames);
    // The two tabs filter differently: XT2 passes because it contains a T, whereas the second list
    // needs a leading S, so { S1: 60, TS: 10 } leaves only S1.
    this.listT = markRaw(scoreList(record.inspectionScoreFinalPartsExpertFit, health, (key) => key.includes('T')));
    this.listS = markRaw(scoreList(record.inspectionScoreFinalPartsFit, vibration, (key) => key.startsWith('S')));
    this.drawRadar();
  }

  private async getCharts(record: InspectionRecord): Promise<void> {
    // One ticket covers both requests, so a reload outdates the pair together.
    const isLatest = this.latest('charts');
    const url = [record.fullName];
    const draw = async (path: 'api/time' | 'api/fft') => {
      const series = seriesOf(await this.ctx.api.charts('post', path, { url }));
      // Checked after the await; an outdated or unusable answer leaves the chart that was there.
      if (!isLatest() || !series) return;
      if (path === 'api/time') this.timeChart = markRaw(waveChart(series, 's'));
      else this.fftChart = markRaw(waveChart(series, 'hz'));
    };
    await Promise.all([draw('api/time'), draw('api/fft')]);
  }

  async getInfo(): Promise<void> {
    const res = await this.ctx.api.get<{ pictures?: { url?: string }[] }>('api/external/machines/workstatus/info', { machineId: this.machineId });
    if (!isOk(res)) return;
    const url = res.data?.pictures?.[0]?.url;
    this.machinePicture = typeof url === 'string' ? url : '';
  }

  get shownList(): ScoreEntry[] {
    return this.current === 0 ? this.listT : this.listS;
  }

  private drawRadar(): void {
    // The radar is a stored value, not a getter, so it has to be rebuilt after each change of the
    // lists or of current.
    this.radar = markRaw(scoreRadar(this.shownList));
  }

  changeTab(tab: number): void {
    // Anything other than 1 selects the first tab.
    this.current = tab === 1 ? 1 : 0;
    this.drawRadar();
  }

  get photos(): string[] {
    return this.record ? photoUrls(this.record) : [];
  }

  /** An administrator supplements every record, an inspector the own ones. */
  get canSupplement(): boolean {
    // goSupplement relies on this check when it reads the record's id.
    if (!this.record?.id) return false;
    // Role 2 also needs a known member id, so that an empty one cannot match a record whose userId
    // is empty.
    return this.role === 1 || (this.role === 2 && this.memberId !== '' && this.record.userId === this.memberId);
  }

  goSupplement(): Promise<void> | void {
    if (!this.canSupplement) return;
    return this.ctx.nav.push(`${SUPPLEMENT}?id=${encodeURIComponent(String(this.record!.id))}`);
  }

  preview(urls: string[], current = 0): void {
    if (urls.length) this.ctx.platform.preview.preview({ urls, current });
  }
}
