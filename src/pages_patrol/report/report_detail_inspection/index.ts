/*
 * Shows one smart inspection record, from the server or kept on the phone, on top of the shared
 * report page. A server record enters through infoFun, which asks for its fault titles and its Z
 * wave; a kept one enters through openLocal, which computes both series from its file. Titles and
 * series each have their own latest() key, so an answer for a record or axis already left is
 * dropped. PDF blocks are prepared from their own records, apart from the choices made on screen.
 */
import { markRaw } from 'vue';
import { getFile } from '@/common/files';
import type { ChartOption } from '@/components/chart/charts';
import { AXES, allAxesRows, smartRows, type IndicatorRow } from '@/components/IndicatorBar/bar';
import { faultModeEntries, faultModeRows, radarOption, type FaultModeRow, type FaultName } from '@/components/chart/radar';
import { keptSeries } from '@/common/inspectionCharts';
import { faultTitles, keptFileOf, waveUrlOf, type ShownRecord } from '@/common/reportDetail';
import { ReportDetailPage, type PdfBlock } from '@/common/reportDetailPage';

/** The diagnosis card's tabs. */
export const HEALTH_TAB = 0;
export const BASIC_TAB = 1;

/**
 * The smart inspection report: one record (single, a merged record's point, or kept on the
 * phone) with its condition, fault-mode radar, indicator bars, waveform and spectrum.
 */
export default class SmartReportPage extends ReportDetailPage {
  protected supplementRoute = '/pages_patrol/report/supplement_report';
  protected showsLoading = true;

  current = HEALTH_TAB;
  listT: FaultModeRow[] = [];
  /** The radar area shows the empty-state picture instead of radar and table. */
  isShowEmpty = true;
  radarOption: ChartOption | null = null;
  /** The health titles kept for the record shown. */
  titles: FaultName[] = [];
  /**
   * The four axis choices are indexes into AXES, with 0 for Z: velocity, acceleration and
   * displacement of the indicator bars, then the waveform card.
   */
  directionIn = 0;
  directionInB = 0;
  directionInF = 0;
  directionInC = 0;
  /** The waveform card shows its charts; false: its no-data state. */
  isShowEcah = true;

  get data(): ShownRecord {
    return this.reportInfo;
  }

  /**
   * Computed from the current choices on each read, so the pickers only have to set their index.
   */
  get indicatorRows(): IndicatorRow[] {
    const axes = { velocity: AXES[this.directionIn]!, acceleration: AXES[this.directionInB]!, displacement: AXES[this.directionInF]! };
    return smartRows(this.reportInfo, axes, this.isShowFFZ, this.ctx.t);
  }

  get axisLabels(): string[] {
    return AXES.map((axis) => `${axis.toLowerCase()} ${this.ctx.t('report.detai21')}`);
  }

  /** "三" for a three-axis record, else "Z"; nothing without waves. */
  get directionText(): string {
    // A kept record comes from the route's params and may hold no list here, so anything else
    // counts as no waves.
    const waves = Array.isArray(this.reportInfo.waves) ? this.reportInfo.waves : [];
    if (waves.length === 0) return '';
    return waves.length === 3 ? this.ctx.t('device.inspec63') : 'Z';
  }

  onShow(): void {
    this.setTitle(this.ctx.t('report.title'));
    super.onShow();
  }

  /**
   * Asks for no fault titles, so the radar area of a kept record stays empty. Position 0 is the Z
   * file.
   */
  protected openLocal(record: ShownRecord): void {
    super.openLocal(record);
    this.drawScreenCharts();
    void this.getLocalBx(keptFileOf(this.reportInfo, 0));
  }

  /**
   * The choices go back to 0 so that the pickers agree with the Z wave loaded below. markRaw keeps
   * Vue from making the record deeply reactive.
   */
  protected infoFun(record: ShownRecord): void {
    this.reportInfo = markRaw({ ...record });
    this.directionIn = 0;
    this.directionInB = 0;
    this.directionInF = 0;
    this.directionInC = 0;
    void this.getFaultName();
    this.showServerWave('Z');
  }

  private async getFaultName(): Promise<void> {
    // Taken before the wait: if another record is shown meanwhile, current() turns false and these
    // titles are dropped instead of being put beside the wrong scores.
    const current = this.latest('faults');
    const record = this.reportInfo;
    this.radarOption = null;
    this.titles = [];
    const titles = await faultTitles(this.ctx.api, record);
    if (!current() || titles === undefined) return;
    this.titles = markRaw(titles);
    this.getRandarData();
  }

  /**
   * The rows are rebuilt on either tab, but the radar is drawn only while the health tab is open.
   * changeTabO calls this again on the way back, so titles that came in between are not lost.
   */
  private getRandarData(): void {
    this.listT = faultModeRows(this.reportInfo.inspectionScoreFinalPartsExpertFit, this.titles, (title) => this.ctx.i18n.name('warn', title));
    if (this.current !== HEALTH_TAB || this.listT.length === 0) return;
    this.isShowEmpty = false;
    const option = radarOption(faultModeEntries(this.listT), this.radarTexts());
    this.radarOption = option ? markRaw(option) : null;
  }

  private radarTexts() {
    return { current: this.ctx.t('device.mtext17'), warning: this.ctx.t('device.mtext18'), locale: this.ctx.i18n.locale };
  }

  changeTabSensor(index: number): void {
    // The empty state comes first, since getRandarData is what ends it, once the new point's
    // titles are there.
    this.isShowEmpty = true;
    super.changeTabSensor(index);
  }

  /**
   * Any index but BASIC_TAB counts as the health tab. Coming back redraws from the titles already
   * held, without a request.
   */
  changeTabO(index: number): void {
    this.current = index === BASIC_TAB ? BASIC_TAB : HEALTH_TAB;
    if (this.current !== HEALTH_TAB) return;
    this.isShowEmpty = true;
    this.radarOption = null;
    this.getRandarData();
  }

  bindPickerChange1(choice: number): void {
    this.directionIn = choice;
  }

  bindPickerChange2(choice: number): void {
    this.directionInB = choice;
  }

  bindPickerChangeF(choice: number): void {
    this.directionInF = choice;
  }

  /** The waveform card's axis. */
  bindPickerChange3(choice: number): void {
    this.directionInC = choice;
    const waves = this.reportInfo.waves;
    if (!Array.isArray(waves) || waves.length === 0) return this.noData();
    if (this.isLocal) {
      void this.getLocalBx(keptFileOf(this.reportInfo, choice));
      return;
    }
    this.showServerWave(AXES[choice] ?? 'Z');
  }

  private showServerWave(axis: string): void {
    const url = waveUrlOf(this.reportInfo, axis);
    if (!url) return this.noData();
    this.isShowEcah = true;
    void this.getBX(url);
  }

  private noData(): void {
    // The returned check is not needed; the call itself outdates any series still on its way, so a
    // late answer cannot fill the charts of an axis without a wave.
    this.latest('series');
    this.isShowEcah = false;
    this.clearSeries();
  }

  /** Both series of a stored wave, asked side by side; each answer that counts replaces its chart. */
  async getBX(url: string): Promise<void> {
    // The check is taken and the old series cleared before the first wait, so the charts are empty
    // at once after a change of axis.
    const current = this.latest('series');
    this.clearSeries();
    const ask = async (path: 'api/time' | 'api/fft') => {
      const series = await this.chartSeries(path, url);
      if (!current() || !series) return;
      // Each answer sets its own chart and passes undefined for the other, so a failed spectrum
      // still leaves the waveform drawn.
      if (path === 'api/time') this.setSeries(series, undefined);
      else this.setSeries(undefined, series);
    };
    await Promise.all([ask('api/time'), ask('api/fft')]);
  }

  /** The series of a kept record's waveform file, computed on the phone. */
  async getLocalBx(file: string): Promise<void> {
    // Also runs when the axis of a kept record changes, which puts the diagnosis card back on the
    // health tab.
    this.changeTabO(HEALTH_TAB);
    if (!file) return this.noData();
    const current = this.latest('series');
    this.isShowEcah = true;
    this.clearSeries();
    const text = await getFile(this.ctx.platform.files, file);
    // The axis may have changed while the file was read; only the last read may set the charts.
    if (!current()) return;
    const series = keptSeries(text, this.reportInfo.frequency);
    if (!series) {
      this.isShowEcah = false;
      return;
    }
    this.setSeries(series.time, series.fft);
  }

  /**
   * Works from block.record and not from reportInfo, as a merged record has a block for each
   * point. Titles that could not be had count as an empty list, so the block still completes.
   */
  protected async prepareBlock(block: PdfBlock): Promise<void> {
    block.rows = allAxesRows(block.record, { factors: true, displacement: this.isShowFFZ }, this.ctx.t);
    const names = faultTitles(this.ctx.api, block.record).then((titles) => {
      block.faultRows = faultModeRows(block.record.inspectionScoreFinalPartsExpertFit, titles ?? [], (title) => this.ctx.i18n.name('warn', title));
    });
    await Promise.all([names, this.prepareBlockSeries(block)]);
  }

  protected drawPdfCharts(block: PdfBlock): void {
    super.drawPdfCharts(block);
    const option = radarOption(faultModeEntries(block.faultRows), this.radarTexts(), { pdf: true });
    block.radarOption = option ? markRaw(option) : null;
  }

  /**
   * Pictures are left out of the PDF on iOS.
   */
  protected picturesInPdf(): boolean {
    return this.ctx.platform.system.get().osName !== 'ios';
  }

  protected link(id: string): string {
    return this.linkOf(id, this.isShowFFZ);
  }
}
