import { markRaw } from 'vue';
import { allAxesRows, type IndicatorRow } from '@/components/IndicatorBar/bar';
import { waveUrlOf, type ShownRecord } from '@/common/reportDetail';
import { ReportDetailPage, type PdfBlock } from '@/common/reportDetailPage';

/**
 * The basic inspection report: the trend values of one record on every axis, its Z waveform and
 * spectrum, remark and photos; a merged record shows one tab per point.
 */
export default class BasicReportPage extends ReportDetailPage {
  protected supplementRoute = '/pages_monitor/report/supplement_report';
  /** The waveform card is shown; it follows the chart-service answers. */
  isShowBx = false;

  get indicatorRows(): IndicatorRow[] {
    return allAxesRows(this.reportInfo, { factors: false, displacement: false }, this.ctx.t);
  }

  onShow(): void {
    this.setTitle(this.ctx.t('report.title2'));
    super.onShow();
  }

  protected openLocal(record: ShownRecord): void {
    super.openLocal(record);
    if (this.machineId) void this.getInfo();
  }

  protected infoFun(record: ShownRecord): void {
    this.reportInfo = markRaw({ ...record });
    const url = waveUrlOf(this.reportInfo, 'Z');
    if (!url) {
      this.latest('series');
      this.isShowBx = false;
      this.clearSeries();
      return;
    }
    this.isShowBx = true;
    void this.getBX(url);
  }

  /** The time series, then the spectrum; the spectrum's answer decides whether the card shows. */
  async getBX(url: string): Promise<void> {
    const current = this.latest('series');
    this.clearSeries();
    const { time, fft } = await this.chartAnswers(url, true);
    if (!current()) return;
    this.isShowBx = fft !== undefined && fft.axisX.length > 0;
    this.setSeries(time, fft);
  }

  protected async prepareBlock(block: PdfBlock): Promise<void> {
    block.rows = allAxesRows(block.record, { factors: false, displacement: false }, this.ctx.t);
    await this.prepareBlockSeries(block);
  }

  protected link(id: string): string {
    return this.linkOf(id);
  }
}
