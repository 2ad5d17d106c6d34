// The full-screen score trends: one chart per fault name of the detail's tab, over a period
// before the machine's latest status date.
import { type Query } from '@/runtime/page';
import { dataOf } from '@/common/api';
import { getBeforeDate, toDate } from '@/common/untils';
import { FullTrendPage, queryText, type TrendBlock, type TrendPicker } from '@/common/fullTrendPage';
import { PERIODS, runStateLines, scoreSeries, scoreTrendOption, type FaultName, type ScoreRow } from '@/components/chart/trends';

export default class DeviceDetailsMorePage extends FullTrendPage {
  protected readonly titleKey = 'device.mtext9';
  /** The detail's tab: 0 health indicators, 1 vibration indicators. */
  currentd = 0;
  /**
   * Kept as text because "null" can arrive from the query; getHistrendData checks its form before
   * using it as the period's end.
   */
  machineDate = '';
  /**
   * Index into PERIODS, so the page opens on the second period.
   */
  timeListIn = 1;
  faultName: FaultName[] = [];
  faultNameII: FaultName[] = [];
  currentFaultName: FaultName[] = [];

  onLoad(query: Query): void {
    this.senid = queryText(query.senid);
    // Any text but "0" selects the vibration tab.
    this.currentd = queryText(query.currentd) === '0' ? 0 : 1;
    this.machineId = queryText(query.machineId);
    this.machineDate = queryText(query.machineDate);
    void this.getFaultName();
  }

  get pickers(): TrendPicker[] {
    return [this.periodPicker(this.timeListIn)];
  }

  /** The names' titles stand as the server sends them. */
  get blocks(): TrendBlock[] {
    // Names and options are paired by position, so both lists must keep the same order and length.
    return this.currentFaultName.map((name, k) => ({ key: name.column, title: name.title, option: this.options[k] ?? null }));
  }

  choose(picker: string, index: number): Promise<void> {
    return picker === 'period' ? this.selectTime(index) : Promise.resolve();
  }

  async getFaultName(): Promise<void> {
    const data = dataOf(await this.ctx.api.get<{ faultNames?: FaultName[]; faultNameExpects?: FaultName[] }>('api/machines/faultnames', { machineId: this.machineId }));
    if (!data) return;
    this.faultName = Array.isArray(data.faultNames) ? data.faultNames : [];
    this.faultNameII = Array.isArray(data.faultNameExpects) ? data.faultNameExpects : [];
    // Health charts take their names from faultNameExpects, vibration charts from faultNames.
    this.currentFaultName = this.currentd === 0 ? this.faultNameII : this.faultName;
    this.options = this.currentFaultName.map(() => null);
    await this.getHistrendData();
  }

  async getHistrendData(): Promise<void> {
    const end = toDate(this.machineDate)?.getTime();
    // Without a status date ("null") there is no period to ask for.
    if (end === undefined || !/^\d{4}\/\d{2}\/\d{2} /.test(this.machineDate)) return;
    const isLatest = this.latest('trend');
    // The period is counted back from the machine date, not from now: one day before 2026/03/02
    // 08:30:00 begins at 2026/03/01 08:30:00.
    const begin = toDate(getBeforeDate(PERIODS[this.timeListIn]!.days, this.machineDate, this.ctx.timers.now()))!.getTime();
    // Gives undefined for an answer that is no list, which keeps a failed load apart from an empty
    // list; an empty list is truthy and passes the checks below.
    const rowsOf = async (path: string, sensorId: string) => {
      const data = dataOf(await this.ctx.api.get<ScoreRow[]>(path, { begin, end, sensorId, machineId: this.machineId }));
      return Array.isArray(data) ? data : undefined;
    };
    const clear = () => {
      // A period whose load fails must not leave another period's lines under its label.
      if (isLatest()) this.options = this.currentFaultName.map(() => null);
    };
    let score = await rowsOf('api/external/machines/score', '');
    // Another period may be chosen during each wait, so the check is repeated after every request
    // and an outdated run stops before it writes options.
    if (!isLatest()) return;
    // The expert rows are not asked for when the scores have failed.
    let expert = score && (await rowsOf('api/external/machines/score-expert', ''));
    if (!isLatest()) return;
    if (!score || !expert) return clear();
    // Built before the point's rows replace expert, so the on and off lines describe the machine
    // even when a point's scores are drawn.
    const lines = runStateLines(expert, this.ctx.t('device.mtext15'), this.ctx.t('device.mtext16'));
    if (this.senid) {
      score = await rowsOf('api/external/machines/score', this.senid);
      if (!isLatest()) return;
      expert = score && (await rowsOf('api/external/machines/score-expert', this.senid));
      if (!isLatest()) return;
      if (!score || !expert) return clear();
    }
    // The health tab draws the expert rows with the run-state lines, the vibration tab the plain
    // scores without them. Both lists must still have loaded, whichever tab is shown.
    const health = this.currentd === 0;
    const series = scoreSeries(this.currentFaultName, health ? expert : score);
    // A name without points passes null instead of an option, so the other charts keep their
    // positions.
    this.options = series.map((one) => this.drawn(one.points.length ? scoreTrendOption([one], health ? lines : [], 'full') : null));
  }

  selectTime(index: number): Promise<void> {
    if (!PERIODS[index]) return Promise.resolve();
    // Set before the load, which reads it. The guard above keeps it a valid index, and
    // getHistrendData relies on that when it reads PERIODS without a check.
    this.timeListIn = index;
    return this.getHistrendData();
  }
}
