// The machine detail: header, health event timeline, latest diagnosis alarms, fault-score radar,
// the score trend and the raw-indicator chart, with the links to events, alarm closing, overhaul
// records and the full-screen trends.
import { markRaw } from 'vue';
import { Page, type Query } from '@/runtime/page';
import { dataOf, isOk } from '@/common/api';
import { PageTimers } from '@/common/pageTimers';
import { chosenFactoryId } from '@/common/session';
import { getBeforeDate, toDate } from '@/common/untils';
import type { WorkflowEvent } from '@/common/workflowEvent';
import type { ChartOption } from '@/components/chart/charts';
import { radarOption } from '@/components/chart/radar';
import {
  PERIODS,
  drawnSeries,
  orderDataTypes,
  quotaOption,
  runStateLines,
  scoreSeries,
  scoreTrendOption,
  type FaultName,
  type QuotaSeries,
  type RunStateLine,
  type ScoreRow,
} from '@/components/chart/trends';
import { matchEvents, operatingTime, radarEntries, shares, type StableRow, type TimelineRow } from './timeline';

/** `data` of `api/external/machines/workstatus/info`. */
export interface MachineStatusDetail {
  machineName?: string;
  pictures?: { url: string }[];
  groupId?: string;
  /**
   * The date is the machine's last run, from which the timeline and the score trend count
   * backwards. Without it neither of them sends a request.
   */
  workStatus?: { date?: string; condition?: number; scores?: Record<string, unknown> } | null;
  sensors?: { id: string; sensorPlace?: string }[];
  /**
   * Scores of single points, found by id; the other keys are score columns such as T1 or S1.
   */
  stableSensors?: ({ id: string } & Record<string, unknown>)[];
  [field: string]: unknown;
}

/**
 * A point as `api/sensors` returns it. Unlike the sensors in the status answer, it names the data
 * types that the raw-indicator chart can ask for.
 */
export interface SensorPoint {
  id: string;
  sensorPlace?: string;
  dataType?: string[];
  [field: string]: unknown;
}

const HIDE_LOADING_MS = 500;
const RADAR_TAB_MS = 500;

/**
 * Text that `toDate` cannot read becomes NaN rather than throwing.
 */
const ms = (text: string) => toDate(text)?.getTime() ?? NaN;
const enc = encodeURIComponent;

/**
 * Working state that the template does not draw from. The constructor keeps it outside Vue's
 * reactivity, so a change here redraws nothing by itself.
 */
interface Internals {
  timers: PageTimers;
  radarTimer?: number;
  /** Rows of the last score load, kept until the fault names are there to draw them. */
  rows?: { score: ScoreRow[]; expert: ScoreRow[] };
  /**
   * A flag of its own, because an answer with empty name lists also counts as arrived and list
   * length could not tell the two apart.
   */
  namesArrived: boolean;
}

/** The choices made on a bottom picker: the periods, points and data type of each chart. */
export type DetailSheet = 'timeline' | 'radarPoint' | 'trendPoint' | 'trendTime' | 'quotaPoint' | 'quotaType' | 'quotaTime';

/**
 * Loading starts in `onLoad`; `getInfo` stores the machine status and then starts the timeline,
 * points, fault names and score trend side by side. Each chart keeps its own picker indexes, and
 * each select method stores the choice before reloading or redrawing that chart alone. Loads that
 * can overlap take a ticket from `latest` and drop their answer once a newer load has begun.
 */
export default class DeviceDetailPage extends Page {
  machineId = '';
  machineInfo: MachineStatusDetail = {};
  /** The operating-time text. */
  numberData = '--';
  // ---- timeline
  timeListIn3 = 1;
  beginDate = '';
  stableListA: TimelineRow[] = [];
  percentCur = 0;
  percentCur2 = 0;
  percentCur3 = 0;
  percentCur4 = 0;
  // ---- alarms, radar
  orderList: Partial<WorkflowEvent>[] = [{}, {}];
  /**
   * Entry 0 stands for the whole machine and has an empty id; the points follow from entry 1. The
   * radar and the score trend both index this list.
   */
  pointArea: { id: string; sensorPlace: string }[];
  pointAreaIndex = 0;
  selectSensorRandar = '';
  /**
   * The radar's tab, independent of the trend's `currentD`. In both, 0 selects the health names
   * and other values the vibration names.
   */
  current = 0;
  tabs: string[];
  healthLabel: Record<string, string> = {};
  vibrationLabel: Record<string, string> = {};
  radarOption: ChartOption | null = null;
  showPopup = false;
  // ---- score trend
  pointAreaIndex2 = 0;
  selectSensorRandar2 = '';
  currentD = 0;
  timeListIn = 1;
  /**
   * Columns to draw in the trend; an empty list draws them all.
   */
  radarOverVals: string[] = [];
  radarOverlyingList: FaultName[] = [];
  titleT: string;
  faultName: FaultName[] = [];
  faultNameII: FaultName[] = [];
  /**
   * Run-state marks taken from the machine-wide rows, even while a single point's scores are
   * shown.
   */
  scoreExpertMarkLine: RunStateLine[] = [];
  trendOption: ChartOption | null = null;
  /** The column picker is open: the page does not scroll meanwhile. */
  pickerOpen = false;
  // ---- raw indicators
  sensorsList: SensorPoint[] = [];
  /**
   * Indexes `sensorsList`, which has no whole-machine entry, so 0 is already the first point here.
   */
  pointAreaIndex3 = 0;
  selectSensorRandar3 = '';
  /**
   * Names as the server knows them, sent in the request. `dataTypeListE` holds their translated
   * labels at the same indexes, so the two must be rebuilt together.
   */
  dataTypeList: string[] = [];
  dataTypeListE: string[] = [];
  dataTypeListIn = 0;
  timeListIn2 = 0;
  sensorOption: ChartOption | null = null;

  declare private readonly io: Internals;

  constructor(ctx: Page['ctx']) {
    super(ctx);
    // `markRaw` stops Vue from wrapping the object in a proxy. The property is neither enumerable
    // nor writable: its members change, the reference does not.
    Object.defineProperty(this, 'io', { value: markRaw({ timers: new PageTimers(ctx.timers), namesArrived: false }), enumerable: false });
    this.pointArea = [{ id: '', sensorPlace: ctx.t('device.mtext8') }];
    this.tabs = [ctx.t('device.search10'), ctx.t('device.mtext7')];
    this.titleT = ctx.t('device.search10');
  }

  onLoad(query: Query): void {
    this.machineId = typeof query.id === 'string' ? query.id : '';
    this.ctx.ui.showLoading({ title: this.ctx.t('tabbar.load') });
    void this.getEvents();
    if (!this.machineId) return;
    void this.getInfo();
    void this.getNumbers();
  }

  onShow(): void {
    this.setTitle(this.ctx.t('device.title'));
  }

  /**
   * A radar redraw still waiting for its half second must not run on a page that is gone.
   */
  onUnload(): void {
    this.io.timers.clear();
  }

  private get date(): string {
    const date = this.machineInfo.workStatus?.date;
    return typeof date === 'string' ? date : '';
  }

  private hideLoadingSoon(): void {
    this.io.timers.later(HIDE_LOADING_MS, () => this.ctx.ui.hideLoading());
  }

  // ---- header, alarms ------------------------------------------------------------------

  async getEvents(): Promise<void> {
    const data = dataOf(await this.ctx.api.get<{ list?: WorkflowEvent[] }>('api/workflows', { machineId: this.machineId, skip: 1, take: 10, typeList: [1] }));
    // Ten are requested but two shown. A failed answer leaves the two empty placeholders, while an
    // empty list replaces them.
    if (data && Array.isArray(data.list)) this.orderList = data.list.slice(0, 2);
  }

  async getNumbers(): Promise<void> {
    const data = dataOf(await this.ctx.api.get<{ date?: number }>('api/factory/number', { factoryId: chosenFactoryId(this.ctx.storage) }));
    if (data) this.numberData = operatingTime(data);
  }

  async getInfo(): Promise<void> {
    const res = await this.ctx.api.get<MachineStatusDetail>('api/external/machines/workstatus/info', { machineId: this.machineId });
    // The indicator goes whatever the answer; without a status nothing else loads.
    this.hideLoadingSoon();
    if (!isOk(res) || !res.data) return;
    this.machineInfo = res.data;
    const sensors = Array.isArray(res.data.sensors) ? res.data.sensors : [];
    if (sensors.length) {
      // Only entry 0 is carried over, so a repeated load replaces the points instead of appending
      // them again.
      this.pointArea = [this.pointArea[0]!, ...sensors.map((s) => ({ id: s.id, sensorPlace: s.sensorPlace ?? '' }))];
      this.selectSensorRandar3 = sensors[0]!.id;
    }
    // `machineInfo` has to be set before these calls, since the timeline and the trend read the
    // date from it at once. They run side by side and may finish in any order.
    void this.geHealth();
    void this.getSensors();
    void this.getFaultName();
    void this.getHistrendData();
  }

  previewPicture(): void {
    const url = this.machineInfo.pictures?.[0]?.url;
    if (url) this.ctx.platform.preview.preview({ urls: [url], current: 0 });
  }

  // ---- timeline ------------------------------------------------------------------------

  async geHealth(): Promise<void> {
    const date = this.date;
    if (!date) return;
    // Taken before the first await, so picking another period while this load runs makes its
    // remaining steps stop.
    const isLatest = this.latest('timeline');
    // Counts back from the last run, not from today: with period 1 and a last run at 2026/03/02
    // 08:30:00 the range begins at 2026/02/23 08:30:00.
    this.beginDate = getBeforeDate(PERIODS[this.timeListIn3]!.days, date, this.ctx.timers.now());
    const range = { begin: ms(this.beginDate), end: ms(date) };
    const events = dataOf(await this.ctx.api.get<{ list?: WorkflowEvent[] }>('api/workflows', { ...range, machineId: this.machineId, skip: 1, take: 5000 }));
    if (!isLatest()) return;
    // Failed events still let the timeline draw, only without matches. Failed rows, checked below,
    // keep the previous timeline and shares.
    const list = Array.isArray(events?.list) ? events.list : [];
    const rows = dataOf(await this.ctx.api.get<StableRow[]>('api/machines/workstatus/stables', { machineId: this.machineId, ...range }));
    if (!isLatest() || !Array.isArray(rows)) return;
    this.stableListA = matchEvents(rows, list);
    [this.percentCur, this.percentCur2, this.percentCur3, this.percentCur4] = shares(rows);
  }

  /** The row a bottom picker opens on: its own chart's choice, never another picker's. */
  sheetValue(sheet: DetailSheet): number {
    const values: Record<DetailSheet, number> = {
      timeline: this.timeListIn3,
      radarPoint: this.pointAreaIndex,
      trendPoint: this.pointAreaIndex2,
      trendTime: this.timeListIn,
      quotaPoint: this.pointAreaIndex3,
      quotaType: this.dataTypeListIn,
      quotaTime: this.timeListIn2,
    };
    return values[sheet];
  }

  selectTime3(index: number): Promise<void> {
    if (!PERIODS[index]) return Promise.resolve();
    this.timeListIn3 = index;
    return this.geHealth();
  }

  // ---- fault names and radar -----------------------------------------------------------

  async getFaultName(): Promise<void> {
    const data = dataOf(await this.ctx.api.get<{ faultNames?: FaultName[]; faultNameExpects?: FaultName[] }>('api/machines/faultnames', { machineId: this.machineId }));
    if (!data) return;
    // Only the title is translated. The column stays as sent, because it is the key that finds the
    // score in each row.
    const shown = (list: unknown): FaultName[] =>
      (Array.isArray(list) ? list : []).map((f: FaultName) => ({ column: f.column, title: this.ctx.i18n.name('warn', f.title) }));
    this.faultName = shown(data.faultNames);
    this.faultNameII = shown(data.faultNameExpects);
    this.vibrationLabel = Object.fromEntries(this.faultName.map((f) => [f.column, f.title]));
    this.healthLabel = Object.fromEntries(this.faultNameII.map((f) => [f.column, f.title]));
    // The trend tab may have been switched before the names came, so the list follows the current
    // tab rather than the first one.
    this.radarOverlyingList = this.currentD === 0 ? this.faultNameII : this.faultName;
    // Must precede `initChartC`, which returns without drawing until this is set.
    this.io.namesArrived = true;
    // Rows that came first are drawn now.
    this.initChartC();
    this.getRandarData();
  }

  /**
   * Sends nothing: the scores came with the machine status. A point that is missing from
   * `stableSensors` gives no source, and the radar is cleared to null.
   */
  getRandarData(): void {
    const info = this.machineInfo;
    const source = this.selectSensorRandar
      ? info.stableSensors?.find((entry) => entry?.id === this.selectSensorRandar)
      : info.workStatus?.scores;
    const { health, vibration } = radarEntries(source, this.healthLabel, this.vibrationLabel);
    this.initChart(this.current === 0 ? health : vibration);
  }

  private initChart(entries: ReturnType<typeof radarEntries>['health']): void {
    const { t, i18n } = this.ctx;
    const option = radarOption(entries, { current: t('device.mtext17'), warning: t('device.mtext18'), locale: i18n.locale });
    this.radarOption = option ? markRaw(option) : null;
  }

  selectPointArea(index: number): void {
    const entry = this.pointArea[index];
    if (!entry) return;
    this.pointAreaIndex = index;
    this.selectSensorRandar = entry.id;
    this.getRandarData();
  }

  changeTabO(index: number): void {
    this.current = index;
    // Cancelling the earlier timer means quick taps lead to one redraw, for the tab tapped last.
    this.io.timers.cancel(this.io.radarTimer);
    this.io.radarTimer = this.io.timers.later(RADAR_TAB_MS, () => this.getRandarData());
  }

  toggle(): void {
    this.showPopup = true;
  }

  closePopup(): void {
    this.showPopup = false;
  }

  // ---- score trend ---------------------------------------------------------------------

  async getHistrendData(): Promise<void> {
    const date = this.date;
    if (!date) return;
    const isLatest = this.latest('trend');
    const end = ms(date);
    const begin = ms(getBeforeDate(PERIODS[this.timeListIn]!.days, date, this.ctx.timers.now()));
    // Returns undefined for a failed load but keeps an empty array. An empty array is truthy, so
    // the checks below treat it as a valid answer and not as a failure.
    const rowsOf = async (path: string, sensorId: string) => {
      const data = dataOf(await this.ctx.api.get<ScoreRow[]>(path, { begin, end, sensorId, machineId: this.machineId }));
      return Array.isArray(data) ? data : undefined;
    };
    const failed = () => {
      // A new choice whose load fails must not leave the previous choice's lines under its label.
      if (isLatest()) this.trendOption = null;
    };
    // An empty sensorId asks for the whole machine. Its rows are loaded even when a point is
    // chosen, because the run-state lines come from them.
    const score = await rowsOf('api/external/machines/score', '');
    if (!isLatest()) return;
    if (!score) return failed();
    const expert = await rowsOf('api/external/machines/score-expert', '');
    if (!isLatest()) return;
    if (!expert) return failed();
    // A line is set where the run state changes: hourly states 1, 1, 0, 0, 1 starting at 00:00
    // give an off mark at 02:00 and an on mark at 04:00.
    const lines = runStateLines(expert, this.ctx.t('device.mtext15'), this.ctx.t('device.mtext16'));
    let rows = { score, expert };
    // Read after two awaits, which is sound because choosing another point starts a new load and
    // the check above has then already ended this one.
    const point = this.selectSensorRandar2;
    if (point) {
      const pointScore = await rowsOf('api/external/machines/score', point);
      if (!isLatest()) return;
      if (!pointScore) return failed();
      const pointExpert = await rowsOf('api/external/machines/score-expert', point);
      if (!isLatest()) return;
      if (!pointExpert) return failed();
      rows = { score: pointScore, expert: pointExpert };
    }
    // Lines and rows are stored together after the last await, so a redraw never pairs the marks
    // of one load with the rows of another.
    this.scoreExpertMarkLine = lines;
    this.io.rows = rows;
    this.initChartC();
  }

  /**
   * Called when rows arrive and when names arrive; whichever comes second draws. The health tab
   * pairs `faultNameII` with the expert rows and run-state lines, the other tab pairs `faultName`
   * with the plain score rows and no lines.
   */
  initChartC(): void {
    const rows = this.io.rows;
    if (!rows || !this.io.namesArrived) return;
    const health = this.currentD === 0;
    const series = scoreSeries(health ? this.faultNameII : this.faultName, health ? rows.expert : rows.score);
    const option = scoreTrendOption(drawnSeries(series, this.radarOverVals), health ? this.scoreExpertMarkLine : [], 'card');
    this.trendOption = option ? markRaw(option) : null;
  }

  private reloadTrend(): Promise<void> {
    // The rows on screen belong to the previous choice.
    this.io.rows = undefined;
    return this.getHistrendData();
  }

  selectPointArea2(index: number): Promise<void> {
    const entry = this.pointArea[index];
    if (!entry) return Promise.resolve();
    this.pointAreaIndex2 = index;
    this.selectSensorRandar2 = entry.id;
    return this.reloadTrend();
  }

  changeTab(index: number): Promise<void> {
    this.currentD = index;
    // The chosen columns belong to the other tab's name list, so they are dropped with it.
    this.radarOverVals = [];
    this.titleT = this.ctx.t(index === 0 ? 'device.search10' : 'device.mtext19');
    this.radarOverlyingList = index === 0 ? this.faultNameII : this.faultName;
    return this.reloadTrend();
  }

  zhiBiaoFun(): void {
    this.pickerOpen = true;
  }

  pickerChange(event: { show: boolean }): void {
    this.pickerOpen = event.show;
  }

  /** The confirmed columns, without repeats, in list order; none chosen means all. */
  multipleConfirm(event: { objValue?: Record<string, unknown>[] }): Promise<void> {
    const chosen = new Set((event.objValue ?? []).map((entry) => entry.column));
    // Filtering the list rather than the event sets the order and drops unknown columns: with T1,
    // T2, T3 listed, a choice of T3, T1 gives T1, T3. The `indexOf` test keeps the first of a
    // column listed twice.
    this.radarOverVals = this.radarOverlyingList.map((entry) => entry.column).filter((column, i, all) => chosen.has(column) && all.indexOf(column) === i);
    return this.reloadTrend();
  }

  selectTime(index: number): Promise<void> {
    if (!PERIODS[index]) return Promise.resolve();
    this.timeListIn = index;
    return this.reloadTrend();
  }

  // ---- raw indicators ------------------------------------------------------------------

  async getSensors(): Promise<void> {
    const data = dataOf(await this.ctx.api.get<SensorPoint[]>('api/sensors', { machineId: this.machineId }));
    if (Array.isArray(data)) {
      this.sensorsList = data;
      this.prepareTypes(data[this.pointAreaIndex3]);
    }
    // Also runs after a failed answer: with no types prepared it clears the chart and hides the
    // loading indicator.
    await this.getSensorTrendData();
  }

  private prepareTypes(point: SensorPoint | undefined): void {
    this.dataTypeList = orderDataTypes(point?.dataType);
    this.dataTypeListE = this.dataTypeList.map((name) => this.ctx.i18n.name('device', name));
    // Types differ between points, so an index kept from the previous point could name another
    // type or none. Index 0 is the first after ordering: 温度, 高频加速度, 速度X becomes 高频加速度, 温度, 速度X.
    this.dataTypeListIn = 0;
  }

  getSensorTrendData(): Promise<void> {
    return this.getSensorDataInfo();
  }

  async getSensorDataInfo(): Promise<void> {
    // Taken before the type check, so moving to a point without types also outdates a request
    // still running, whose answer would otherwise refill the cleared chart.
    const isLatest = this.latest('quota');
    const type = this.dataTypeList[this.dataTypeListIn];
    if (!type) {
      this.sensorOption = null;
      this.hideLoadingSoon();
      return;
    }
    // Read once so that both ends share one instant: period 0 spans exactly 24 hours. This chart
    // counts back from now, unlike the trend, which counts from the last run.
    const now = this.ctx.timers.now();
    const res = await this.ctx.api.post<QuotaSeries[]>('api/external/sensors/quota', {
      sensorId: this.selectSensorRandar3,
      type: [type],
      begin: getBeforeDate(PERIODS[this.timeListIn2]!.days, null, now),
      end: getBeforeDate(0, null, now),
    });
    // Stands ahead of the stale check, so a failed or outdated answer schedules the hiding too.
    this.hideLoadingSoon();
    if (!isLatest()) return;
    const data = dataOf(res);
    const option = Array.isArray(data) ? quotaOption(data, 'card') : null;
    this.sensorOption = option ? markRaw(option) : null;
  }

  /**
   * The indicator shown here is hidden by `getSensorDataInfo`, both when there is no type to ask
   * for and after an answer.
   */
  private reloadQuota(): Promise<void> {
    this.ctx.ui.showLoading({ title: this.ctx.t('tabbar.load') });
    return this.getSensorTrendData();
  }

  selectPointArea3(index: number): Promise<void> {
    const point = this.sensorsList[index];
    if (!point) return Promise.resolve();
    this.pointAreaIndex3 = index;
    this.selectSensorRandar3 = point.id;
    // Has to come before the reload, which takes the type to request from the list prepared here.
    this.prepareTypes(point);
    return this.reloadQuota();
  }

  selectDataType(index: number): Promise<void> {
    if (!this.dataTypeList[index]) return Promise.resolve();
    this.dataTypeListIn = index;
    return this.reloadQuota();
  }

  selectTime2(index: number): Promise<void> {
    if (!PERIODS[index]) return Promise.resolve();
    this.timeListIn2 = index;
    return this.reloadQuota();
  }

  // ---- links ---------------------------------------------------------------------------

  goDetailChart(kind: 'score' | 'quota'): Promise<void> {
    // The date text carries a blank and slashes: every value travels encoded.
    const machineDate = enc(this.date || 'null');
    const machineId = enc(this.machineId);
    if (kind === 'score') {
      return this.ctx.nav.push(
        `/pages_monitor/device/device_details_more?type=1&senid=${enc(this.selectSensorRandar2)}&currentd=${this.currentD}&machineId=${machineId}&machineDate=${machineDate}`,
      );
    }
    // The index travels with the point id and counts within `sensorsList`, not `pointArea`.
    return this.ctx.nav.push(`/pages_monitor/device/device_monitor_more?machineId=${machineId}&machineDate=${machineDate}&senid=${enc(this.selectSensorRandar3)}&index=${this.pointAreaIndex3}`);
  }

  goEvents(): Promise<void> {
    return this.ctx.nav.push(`/pages_monitor/device/events?id=${enc(this.machineId)}`);
  }

  ignoreWarning(): Promise<void> {
    return this.ctx.nav.push(`/pages_monitor/device/ignore_warn?id=${enc(this.machineId)}`);
  }

  addOverhaul(): Promise<void> {
    return this.ctx.nav.push(`/pages_monitor/device/add_overhaul_record?id=${enc(this.machineId)}`);
  }

  goReport(event: Partial<WorkflowEvent>): Promise<void> {
    // Only the first report is opened. The empty placeholder events have no `reportIds`, so
    // tapping one does nothing.
    const reportId = event.reportIds?.[0];
    if (!reportId) return Promise.resolve();
    return this.ctx.nav.push(`/pages_monitor/report/diagnosis_report?id=${enc(reportId)}&machineId=${enc(event.machineId ?? '')}`);
  }
}
