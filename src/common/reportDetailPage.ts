// The page base of the smart and basic inspection reports: the route, the member's role, the
// record and its point tabs, the machine picture, the share link, the PDF and the expert popup.
import { markRaw } from 'vue';
import { Page, type Query } from '@/runtime/page';
import { dataOf } from './api';
import { offlineStoreOf } from './offline';
import { isMerged, type InspectionRecord, type RecordPoint } from './inspectionRecord';
import { conditionOf } from './condition';
import type { ChartOption } from '@/components/chart/charts';
import type { IndicatorRow } from '@/components/IndicatorBar/bar';
import type { FaultModeRow } from '@/components/chart/radar';
import { emptySeries, seriesChartOption, type ChartSeries } from './inspectionCharts';
import {
  canSupplement, frequencyText, lengthK, pdfRecords, photoUrls, pointTabs, readReportRoute, roleOf, seriesOf, shareLink, waveUrlOf,
  type ShownRecord,
} from './reportDetail';

export const PDF_REGION_ID = 'render-dom';
const INFO_LOADING_END = 500;
const LOCAL_LOADING_END = 1000;
export const EXPLAIN_ROUTE = '/pages_blue/bluetooth/index_explain';

/** One record of the PDF, prepared on its own. */
export interface PdfBlock {
  record: InspectionRecord;
  position: string;
  condition: { labelKey?: string; color?: string };
  rows: IndicatorRow[];
  faultRows: FaultModeRow[];
  time: ChartSeries;
  fft: ChartSeries;
  isShowBxPdf: boolean;
  remark: string;
  photos: string[];
  lengthK: string;
  frequency: string;
  direction: string;
  radarOption: ChartOption | null;
  timeOption: ChartOption | null;
  fftOption: ChartOption | null;
}

export interface MachineDetail {
  pictures?: { url?: string }[];
  [field: string]: unknown;
}

/** What a chart-service pair gives: each series, or undefined when its answer did not count. */
export interface SeriesAnswers {
  time: ChartSeries | undefined;
  fft: ChartSeries | undefined;
}

export abstract class ReportDetailPage extends Page {
  id = '';
  machineId = '';
  isLocal = false;
  /** The record shown: a single record, the active tab's entry, or the kept record. */
  reportInfo: ShownRecord = {} as ShownRecord;
  reportInfoObj: InspectionRecord | null = null;
  reportInfoArr: PdfBlock[] = [];
  tabsSensor: string[] = [];
  sensorListInpection: (RecordPoint | undefined)[] = [];
  currentSensor = 0;
  isScroll = false;
  machineInfo: MachineDetail | null = null;
  inspectionRole: 0 | 1 | 2 = 0;
  userId = '';
  cachedPoints: RecordPoint[] = [];
  isShowFFZ = false;

  resultTIME: ChartSeries = emptySeries();
  resultFFT: ChartSeries = emptySeries();
  hzArray: string[] = [];
  hzArrayIn = 0;
  timeOption: ChartOption | null = null;
  fftOption: ChartOption | null = null;

  pdfPreviewIsShow = false;
  pdfDialogShow = false;
  webImageBase = '';
  copyTextCon = '';
  expertShow = false;

  private preparation: Promise<unknown> = Promise.resolve();
  /**
   * The chart service's answers of the current load, by operation and wave URL: the screen and the
   * PDF preparation share one request each. A failed answer is forgotten, so it is asked again.
   */
  private chartMemo = new Map<string, Promise<ChartSeries | undefined>>();
  private picture: Promise<unknown> = Promise.resolve();

  /** The supplement page's route. */
  protected abstract supplementRoute: string;
  /** Shows one record (`infoFun`). */
  protected abstract infoFun(record: ShownRecord): void;
  /** Prepares one PDF block; runs for every block of every load. */
  protected abstract prepareBlock(block: PdfBlock): Promise<void>;
  /** The share link of the page's record. */
  protected abstract link(id: string): string;
  /** The loading indicator at load: the smart report shows one, the basic report none. */
  protected showsLoading = false;
  /** Whether the PDF header carries the machine picture on this platform. */
  protected picturesInPdf(): boolean {
    return true;
  }

  get hotline(): string {
    return this.ctx.app.settings.salesHotline;
  }

  get machinePicture(): string {
    const url = this.machineInfo?.pictures?.[0]?.url;
    return typeof url === 'string' && url ? url : '';
  }

  get merged(): boolean {
    return !!this.reportInfoObj && isMerged(this.reportInfoObj);
  }

  get showSupplement(): boolean {
    return canSupplement(this.inspectionRole, this.userId, this.reportInfo, this.reportInfoObj);
  }

  get conditionTag(): { labelKey?: string; color?: string } {
    const level = conditionOf(this.reportInfo.condition);
    return level ? { labelKey: level.labelKey, color: level.color } : {};
  }

  get photos(): string[] {
    return photoUrls(this.reportInfo);
  }

  get lengthK(): string {
    return lengthK(this.reportInfo.length);
  }

  get frequencyText(): string {
    return frequencyText(this.reportInfo.frequency);
  }

  onLoad(query: Query): void {
    this.hzArray = [this.ctx.t('status.text0'), '1k', '11k'];
    if (this.showsLoading) this.ctx.ui.showLoading({ title: this.ctx.t('tabbar.load') });
    this.readMember();
    const route = readReportRoute(query);
    if (route.kind === 'server') {
      this.id = route.id;
      void this.getReport();
      if (route.machineId) {
        this.machineId = route.machineId;
        void this.getInfo();
      }
      return;
    }
    if (route.kind === 'local') return this.openLocal(route.record);
    // Nothing to load: end the loading indicator and show the empty page.
    if (this.showsLoading) this.ctx.ui.hideLoading();
  }

  onShow(): void {
    this.listenWhileAlive('refreshPreviousPage', () => {
      if (this.id) void this.getReport();
    });
  }

  protected openLocal(record: ShownRecord): void {
    this.ctx.timers.setTimeout(() => this.ctx.ui.hideLoading(), LOCAL_LOADING_END);
    this.isLocal = true;
    this.reportInfo = { ...record, isLocal: true };
    this.machineId = typeof record.machineId === 'string' ? record.machineId : '';
  }

  private readMember(): void {
    const cache = offlineStoreOf(this.ctx).read();
    const member = (cache.memberData ?? {}) as { id?: unknown; inspectionRole?: unknown };
    this.inspectionRole = roleOf(member.inspectionRole);
    this.userId = typeof member.id === 'string' ? member.id : '';
    const points = (cache as { sensorList?: unknown }).sensorList;
    this.cachedPoints = markRaw(Array.isArray(points) ? (points as RecordPoint[]) : []);
    this.isShowFFZ = this.ctx.storage.get('isShowFFZ') === true;
  }

  async getReport(): Promise<void> {
    if (!this.id) return;
    const current = this.latest('report');
    // A reload (after a supplement) asks the chart service anew.
    this.chartMemo = new Map();
    this.tabsSensor = [];
    this.sensorListInpection = [];
    const answer = await this.ctx.api.get<InspectionRecord>('api/external/inspection/info', { id: this.id });
    if (!current()) return;
    this.ctx.timers.setTimeout(() => this.ctx.ui.hideLoading(), INFO_LOADING_END);
    const info = dataOf(answer);
    if (!info || typeof info !== 'object') return;
    this.reportInfoObj = markRaw(info);
    if (isMerged(info)) {
      const tabs = pointTabs(info, this.cachedPoints);
      this.tabsSensor = tabs.map((tab) => tab.name);
      this.sensorListInpection = tabs.map((tab) => tab.point);
      this.isScroll = tabs.length > 2;
      if (this.currentSensor >= tabs.length) this.currentSensor = 0;
      this.infoFun(tabs[this.currentSensor]?.record ?? ({} as InspectionRecord));
    } else {
      this.infoFun(info);
    }
    this.getPdfData(info);
  }

  async getInfo(): Promise<void> {
    const current = this.latest('machine');
    const answer = await this.ctx.api.get<MachineDetail>('api/external/machines/workstatus/info', { machineId: this.machineId });
    const data = dataOf(answer);
    if (current() && data && typeof data === 'object') this.machineInfo = markRaw(data);
  }

  changeTabSensor(index: number): void {
    if (!this.reportInfoObj || !isMerged(this.reportInfoObj)) return;
    const tabs = pointTabs(this.reportInfoObj, this.cachedPoints);
    if (!tabs[index]) return;
    this.currentSensor = index;
    this.infoFun(tabs[index].record);
  }

  /** One chart-service series of a wave, asked once per load whoever needs it. */
  protected chartSeries(path: 'api/time' | 'api/fft', url: string): Promise<ChartSeries | undefined> {
    const memo = this.chartMemo;
    const key = `${path} ${url}`;
    const known = memo.get(key);
    if (known) return known;
    const answer = this.ctx.api.charts('post', path, { url: [url] }).then(seriesOf);
    const forget = () => {
      if (memo.get(key) === answer) memo.delete(key);
    };
    void answer.then((series) => {
      if (!series) forget();
    }, forget);
    memo.set(key, answer);
    return answer;
  }

  /** The two chart-service answers for a wave, one after the other or side by side. */
  protected async chartAnswers(url: string, sequential: boolean): Promise<SeriesAnswers> {
    if (sequential) {
      const time = await this.chartSeries('api/time', url);
      const fft = await this.chartSeries('api/fft', url);
      return { time, fft };
    }
    const [time, fft] = await Promise.all([this.chartSeries('api/time', url), this.chartSeries('api/fft', url)]);
    return { time, fft };
  }

  /** Puts new series on the screen charts; both go empty first so that no old curve stays. */
  protected setSeries(time: ChartSeries | undefined, fft: ChartSeries | undefined): void {
    if (time) this.resultTIME = markRaw(time);
    if (fft) this.resultFFT = markRaw(fft);
    this.drawScreenCharts();
  }

  protected clearSeries(): void {
    this.resultTIME = markRaw(emptySeries());
    this.resultFFT = markRaw(emptySeries());
    this.drawScreenCharts();
  }

  protected drawScreenCharts(): void {
    this.timeOption = markRaw(seriesChartOption(this.resultTIME, 's', 'm/s²', { spectrum: false, grid: 'screen' }));
    this.fftOption = markRaw(seriesChartOption(this.resultFFT, 'hz', 'm/s²', { spectrum: true, range: this.hzArrayIn, grid: 'screen' }));
  }

  bindPickerChange4(index: number): void {
    this.hzArrayIn = index;
    this.drawScreenCharts();
  }

  // PDF

  private getPdfData(info: InspectionRecord): void {
    const blocks = pdfRecords(info).map((record) => this.newBlock(record));
    this.reportInfoArr = blocks;
    this.preparation = Promise.all(blocks.map((block) => this.prepareBlock(block).catch((error) => console.error('pdf block', error))));
  }

  private newBlock(record: InspectionRecord): PdfBlock {
    const level = conditionOf(record.condition);
    const waves = Array.isArray(record.waves) ? record.waves : [];
    return {
      record: markRaw(record),
      position: record.position || '--',
      condition: level ? { labelKey: level.labelKey, color: level.color } : {},
      rows: [],
      faultRows: [],
      time: markRaw(emptySeries()),
      fft: markRaw(emptySeries()),
      isShowBxPdf: false,
      remark: record.remark ? record.remark : this.ctx.t('report.text37'),
      photos: photoUrls(record),
      lengthK: lengthK(record.length),
      frequency: frequencyText(record.frequency),
      direction: waves.length === 3 ? this.ctx.t('device.inspec63') : waves.length ? String(waves[0]?.coordinate ?? '') : '',
      radarOption: null,
      timeOption: null,
      fftOption: null,
    };
  }

  /** The Z series of a block, time then spectrum; the spectrum answer has the last word on its block. */
  protected async prepareBlockSeries(block: PdfBlock): Promise<void> {
    const url = waveUrlOf(block.record, 'Z');
    block.isShowBxPdf = !!url;
    if (!url) return;
    const { time, fft } = await this.chartAnswers(url, true);
    block.time = markRaw(time ?? emptySeries());
    block.fft = markRaw(fft ?? emptySeries());
    block.isShowBxPdf = fft !== undefined && fft.axisX.length > 0;
  }

  pdfShow(): void {
    if (this.isLocal || !this.reportInfoObj) return;
    this.pdfPreviewIsShow = true;
    if (this.picturesInPdf() && this.machinePicture) {
      const url = this.machinePicture;
      this.picture = this.ctx.platform.imageLoader.toBase64(url).then(
        (base64) => void (this.webImageBase = base64),
        (error) => console.error('machine picture', error),
      );
    }
    if (this.reportInfoArr.length > 0) this.pdfDialogShow = true;
  }

  cancelPdf(): void {
    this.pdfPreviewIsShow = false;
    this.pdfDialogShow = false;
  }

  /** Blocks' charts as the file draws them: still, the spectrum whole. */
  protected drawPdfCharts(block: PdfBlock): void {
    block.timeOption = markRaw(seriesChartOption(block.time, 's', 'm/s²', { spectrum: false, grid: 'pdf' }));
    block.fftOption = markRaw(seriesChartOption(block.fft, 'hz', 'm/s²', { spectrum: true, grid: 'pdf' }));
  }

  /**
   * "导出pdf": waits for every block and the picture, draws the region's charts, then renders
   * once; a second tap while rendering does nothing. The indicator ends either way.
   */
  cusRenderDom(): Promise<void> {
    return this.exclusive('pdf', async () => {
      const { ui, t } = this.ctx;
      ui.showLoading({ title: t('tabbar.load'), mask: true });
      this.pdfDialogShow = false;
      try {
        await Promise.all([this.preparation, this.picture]);
        for (const block of this.reportInfoArr) this.drawPdfCharts(block);
        await this.ctx.platform.pdf.render({ elementId: PDF_REGION_ID, fileName: t('report.text1') });
        ui.hideLoading();
      } catch (error) {
        console.error('pdf', error);
        ui.hideLoading();
        ui.toast({ title: t('extra.pdfFailed'), icon: 'none' });
      }
      this.cancelPdf();
    }).then(() => undefined);
  }

  // Share, explanation, supplement, pictures, expert popup

  async copyText(): Promise<void> {
    const id = this.reportInfoObj?.id;
    if (this.isLocal || typeof id !== 'string' || !id) return;
    const link = this.link(id);
    this.copyTextCon = link;
    try {
      await this.ctx.platform.clipboard.write(link);
      this.ctx.ui.toast({ title: this.ctx.t('report.detai24'), icon: 'none' });
    } catch {
      // The phone refused the clipboard: the member copies the link from the dialog.
      void this.ctx.ui.modal({ title: this.ctx.t('extra.copyByHand'), content: link, showCancel: false });
    }
  }

  goExpla(type: number): Promise<void> {
    const model = this.reportInfo.sensorModel ?? '';
    return this.ctx.nav.push(`${EXPLAIN_ROUTE}?type=${type}&nodeType=${encodeURIComponent(String(model))}`);
  }

  goSupplementReport(): Promise<void> | undefined {
    if (!this.showSupplement) return undefined;
    return this.ctx.nav.push(`${this.supplementRoute}?id=${encodeURIComponent(this.id)}`);
  }

  previewMachine(): void {
    if (this.machinePicture) this.ctx.platform.preview.preview({ urls: [this.machinePicture] });
  }

  previewPhoto(url: string): void {
    this.ctx.platform.preview.preview({ urls: [url] });
  }

  inspectionOval(): void {
    this.expertShow = true;
  }

  closePopup(): void {
    this.expertShow = false;
  }

  callHotline(): void {
    if (this.hotline) this.ctx.platform.dialer.call(this.hotline);
  }

  /** Shown for tests and views: the share link of a record, in the page's language. */
  protected linkOf(id: string, isShowFFZ?: boolean): string {
    return shareLink(this.ctx.app.globalData.AIBaseUrl, id, this.ctx.i18n.locale, isShowFFZ);
  }
}
