// The full-screen score trends: one chart per fault name of the detail's tab, over a period
// before the machine's latest status date.
import { markRaw } from 'vue';
import { Page, type Query } from '@/runtime/page';
import { dataOf } from '@/common/api';
import { getBeforeDate, toDate } from '@/common/untils';
import type { ChartOption } from '@/components/chart/charts';
import { PERIODS, runStateLines, scoreSeries, scoreTrendOption, type FaultName, type ScoreRow } from '@/components/chart/trends';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export default class DeviceDetailsMorePage extends Page {
  senid = '';
  /** The detail's tab: 0 health indicators, 1 vibration indicators. */
  currentd = 0;
  machineId = '';
  machineDate = '';
  timeListIn = 1;
  faultName: FaultName[] = [];
  faultNameII: FaultName[] = [];
  currentFaultName: FaultName[] = [];
  /** One option per name shown, in the same order. */
  options: (ChartOption | null)[] = [];

  onLoad(query: Query): void {
    this.senid = text(query.senid);
    this.currentd = text(query.currentd) === '0' ? 0 : 1;
    this.machineId = text(query.machineId);
    this.machineDate = text(query.machineDate);
    void this.getFaultName();
  }

  onShow(): void {
    this.setTitle(this.ctx.t('device.mtext9'));
  }

  async getFaultName(): Promise<void> {
    const data = dataOf(await this.ctx.api.get<{ faultNames?: FaultName[]; faultNameExpects?: FaultName[] }>('api/machines/faultnames', { machineId: this.machineId }));
    if (!data) return;
    this.faultName = Array.isArray(data.faultNames) ? data.faultNames : [];
    this.faultNameII = Array.isArray(data.faultNameExpects) ? data.faultNameExpects : [];
    this.currentFaultName = this.currentd === 0 ? this.faultNameII : this.faultName;
    this.options = this.currentFaultName.map(() => null);
    await this.getHistrendData();
  }

  async getHistrendData(): Promise<void> {
    const end = toDate(this.machineDate)?.getTime();
    // Without a status date ("null") there is no period to ask for.
    if (end === undefined || !/^\d{4}\/\d{2}\/\d{2} /.test(this.machineDate)) return;
    const isLatest = this.latest('trend');
    const begin = toDate(getBeforeDate(PERIODS[this.timeListIn]!.days, this.machineDate, this.ctx.timers.now()))!.getTime();
    const rowsOf = async (path: string, sensorId: string) => {
      const data = dataOf(await this.ctx.api.get<ScoreRow[]>(path, { begin, end, sensorId, machineId: this.machineId }));
      return Array.isArray(data) ? data : undefined;
    };
    const clear = () => {
      // A period whose load fails must not leave another period's lines under its label.
      if (isLatest()) this.options = this.currentFaultName.map(() => null);
    };
    let score = await rowsOf('api/external/machines/score', '');
    if (!isLatest()) return;
    let expert = score && (await rowsOf('api/external/machines/score-expert', ''));
    if (!isLatest()) return;
    if (!score || !expert) return clear();
    const lines = runStateLines(expert, this.ctx.t('device.mtext15'), this.ctx.t('device.mtext16'));
    if (this.senid) {
      score = await rowsOf('api/external/machines/score', this.senid);
      if (!isLatest()) return;
      expert = score && (await rowsOf('api/external/machines/score-expert', this.senid));
      if (!isLatest()) return;
      if (!score || !expert) return clear();
    }
    const health = this.currentd === 0;
    const series = scoreSeries(this.currentFaultName, health ? expert : score);
    this.options = series.map((one) => {
      const option = one.points.length ? scoreTrendOption([one], health ? lines : [], 'full') : null;
      return option ? markRaw(option) : null;
    });
  }

  selectTime(index: number): Promise<void> {
    if (!PERIODS[index]) return Promise.resolve();
    this.timeListIn = index;
    return this.getHistrendData();
  }
}
