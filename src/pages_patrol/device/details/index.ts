/*
 * Loads and shows one patrol machine: header, condition timeline, trend card and latest reports.
 * Opening starts a chain in which getMachineInfo sets `date`, the end of the time windows, before
 * getInfo, getInfo2 and getInfo3 fetch records one after another. getInfo4 takes getInfo2's place
 * while the smart tab shows scores. The pickers later rerun just the load or redraw they affect.
 * As requests can overlap, a load takes a named `latest` check and drops its answer when a newer
 * one has started. Record lists are read as newest first, so entry 0 stands for the present state.
 */
import { markRaw } from 'vue';
import { Page, type Query } from '@/runtime/page';
import type { FactoryRecord, MachineRecord } from '@/common/records';
import type { InspectionRecord, RecordPoint } from '@/common/inspectionRecord';
import { BASIC, SMART } from '@/common/inspectionRecord';
import { chosenFactory } from '@/common/session';
import { dataOf, isOk } from '@/common/api';
import type { ChartOption } from '@/components/chart/charts';
import {
  indicatorPoints,
  ofType,
  reportCards,
  scoreSeries,
  titlesOf,
  trendWindow,
  zhibiaoListJc,
  zhibiaoListZn,
  type FaultName,
  type Indicator,
  type Period,
  type ReportCard,
  type ScoreRow,
} from './trends';
import { indicatorOption, scoreOption, timelineOption } from './charts';

export const ROUTES = {
  smartReport: '/pages_patrol/report/report_detail_inspection',
  basicReport: '/pages_patrol/report/report_detail_inspection_base',
  reportList: '/pages_patrol/report/report',
  edit: '/pages_monitor/device/edit_device',
};

/** The timeline chart is drawn a moment after its data, once the card has its size. */
const TIMELINE_DELAY = 500;

interface RecordList {
  list?: InspectionRecord[];
  count?: number;
}

/**
 * faultList may come back empty. The titles are then taken from the separate faultNames request.
 */
interface ScoreAnswer {
  list?: ScoreRow[];
  faultList?: FaultName[];
}

/**
 * Anything but an array counts as an empty list, and null entries are dropped, so callers can read
 * fields of an entry without checking it.
 */
const listOf = (data: RecordList | undefined): InspectionRecord[] => (Array.isArray(data?.list) ? data.list.filter(Boolean) : []);

/**
 * Broken JSON, null, an array or a plain value gives undefined, so a bad address opens an empty
 * page instead of throwing. '{"id":"m1"}' passes, '[1]' and '5' do not.
 */
function decodeMachine(text: string | undefined): MachineRecord | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as MachineRecord) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One patrol machine: its header, the timeline of its inspection conditions, the trends of its
 * indicators and fault-mode scores, and its latest reports per measuring point.
 */
export default class PatrolDetailsPage extends Page {
  /**
   * Empty means no usable machine was given, and onLoad then starts no request.
   */
  id = '';
  machineInfo: Partial<MachineRecord> = {};
  /** Opened with an id: the header takes the server's record. */
  isShowData = false;
  /** The machine's last inspection: the end of every time window. */
  date = '';
  selectedFactory: Partial<FactoryRecord> = {};
  isShowFFZ = false;
  /**
   * Window of the timeline: 0 is the last week, 1 the last 30 days. The trend card keeps its own
   * choice in timebaseIndex.
   */
  timeIndex: Period = 0;
  orderList: InspectionRecord[] = [];
  timelineOption: ChartOption | null = null;
  /** 0 basic inspection, 1 smart diagnosis. */
  currentTab = 0;
  /** On the smart tab: 0 health indicators (scores), 1 basic indicators. */
  currentState = 0;
  /**
   * Entry 0 is an added "all points" row with an empty id, so point n of the records sits at index
   * n + 1.
   */
  sensorList: Pick<RecordPoint, 'id' | 'sensorPlace'>[] = [];
  /** The chosen point; none and 0 both mean all points. */
  sensorListIndex: number | null = null;
  /**
   * The indicators on offer change with the tab and view, so zhibiaoIndex has to be checked or
   * reset whenever this is replaced.
   */
  zhibiaoList: readonly Indicator[] = zhibiaoListJc;
  zhibiaoIndex = 0;
  timebaseIndex: Period = 0;
  baseReportListAll: InspectionRecord[] = [];
  isShowNodata = true;
  indicatorOption: ChartOption | null = null;
  scoreList: ScoreRow[] = [];
  faultNameList: FaultName[] = [];
  scoreOption: ChartOption | null = null;
  /**
   * Names parallel to sensorList3. The position links a tab to its point, and unlike sensorList
   * there is no "all" entry.
   */
  sensorTabs: string[] = [];
  sensorList3: RecordPoint[] = [];
  currentSensor = 0;
  baseReportListAll3: InspectionRecord[] = [];
  baseReportList: ReportCard[] = [];
  /** 1 once the edit page has reported the saved machine. */
  isUpdate: 0 | 1 = 0;

  private timelineTimer: number | undefined;
  /**
   * Number of withLoading calls still running. The indicator is shown on the step from 0 to 1 and
   * hidden on the step back to 0.
   */
  private loadingDepth = 0;

  onLoad(query: Query): void | Promise<void> {
    const { storage } = this.ctx;
    this.selectedFactory = chosenFactory(storage);
    // Only a stored boolean true switches this on; the text "true" or a 1 counts as off.
    this.isShowFFZ = storage.get('isShowFFZ') === true;
    // An id wins over `params`. With an id the header stays empty until the server answers,
    // otherwise the passed record is shown straight away.
    if (query.id) {
      this.isShowData = true;
      this.id = query.id;
    } else {
      const machine = decodeMachine(query.params);
      this.isShowData = false;
      if (machine) {
        this.machineInfo = machine;
        this.id = typeof machine.id === 'string' ? machine.id : '';
      }
    }
    // Requests need both the factory and the machine. Without either the page stops here and keeps
    // whatever header it was given.
    if (!this.selectedFactory._id || !this.id) return;
    return this.getMachineInfo();
  }

  onShow(): void {
    this.setTitle(this.ctx.t('device.title'));
    // onShow runs again when the user returns from another page. The listener must still exist
    // once, and it has to survive while the edit page lies on top, because that is when the event
    // arrives.
    this.listenWhileAlive('refreshPreviousPage', (payload) => this.onMachineSaved(payload));
  }

  onUnload(): void {
    // A draw still waiting would otherwise set the chart of a closed page.
    this.ctx.timers.clearTimeout(this.timelineTimer);
    this.timelineTimer = undefined;
    if (this.loadingDepth > 0) {
      // The count is cleared before hiding, so a request that ends later finds 0 in withLoading
      // and does not push it below zero.
      this.loadingDepth = 0;
      this.ctx.ui.hideLoading();
    }
    // Sent on every close: 0 tells the page below that nothing was saved, 1 that the machine has
    // changed.
    this.ctx.events.emit('refreshPreviousPage2', { data: this.isUpdate });
  }

  /** Other pages send this event with their own data; only this machine's saved record counts. */
  private onMachineSaved(payload: unknown): void {
    // The payload can be null, and its data can be an empty object or a list of pictures. Those
    // have no matching id and fail the test on the next line.
    const data = (payload as { data?: unknown } | null)?.data;
    if (!data || typeof data !== 'object' || (data as MachineRecord).id !== this.id) return;
    this.machineInfo = data as MachineRecord;
    this.isUpdate = 1;
  }

  /** The loading indicator stays up while any record request is out, and always comes down. */
  private async withLoading<T>(work: () => Promise<T>): Promise<T> {
    // The count is compared before it is raised. With two overlapping calls it runs 0, 1, 2, 1, 0:
    // the first call shows the indicator and the last to finish hides it.
    if (this.loadingDepth++ === 0) this.ctx.ui.showLoading({ mask: true });
    try {
      return await work();
    } finally {
      // `finally` covers failures as well. The check for more than 0 matters after onUnload, which
      // has already cleared the count and hidden the indicator.
      if (this.loadingDepth > 0 && --this.loadingDepth === 0) this.ctx.ui.hideLoading();
    }
  }

  private get factoryId(): string {
    return typeof this.selectedFactory._id === 'string' ? this.selectedFactory._id : '';
  }

  private windowOf(period: Period) {
    // With an empty `date` the window ends at the current time instead.
    return trendWindow(period, this.date, this.ctx.timers.now());
  }

  private recordQuery(extra: object) {
    // `extra` adds the page size and, where wanted, the window. Leaving the window out asks for
    // records of any date.
    return { factoryId: this.factoryId, machienIds: [this.id], sort: 0, skip: 1, ...extra };
  }

  private get isScoreView(): boolean {
    // The health scores have their own endpoint, so this decides between getInfo4 and getInfo2
    // when a picker changes.
    return this.currentTab === 1 && this.currentState === 0;
  }

  private get isSmartIndicators(): boolean {
    return this.currentTab === 1 && this.currentState === 1;
  }

  /**
   * The date has to be stored before the record loads, as their windows are computed from it. A
   * refused or empty answer ends the chain, leaving the header as it was.
   */
  async getMachineInfo(): Promise<void> {
    const res = await this.ctx.api.get<MachineRecord>('api/external/inspection/machine/info', { factoryId: this.factoryId, id: this.id }, { hideLoading: true });
    if (!isOk(res) || !res.data || typeof res.data !== 'object') return;
    // When opened from a record, the header keeps that record and takes just the inspection date
    // from the answer.
    if (this.isShowData) this.machineInfo = res.data;
    const scoreDate = res.data.workStatus?.scoreDate;
    this.date = typeof scoreDate === 'string' ? scoreDate : '';
    await this.getInfo();
    await this.getInfo2();
    await this.getInfo3();
  }

  /** The timeline of the chosen period. */
  async getInfo(): Promise<void> {
    const isLatest = this.latest('timeline');
    const res = await this.withLoading(() =>
      this.ctx.api.get<RecordList>('api/external/inspection', this.recordQuery({ take: 10000, ...this.windowOf(this.timeIndex) }), { hideLoading: true }),
    );
    // An outdated or refused answer leaves the present list and chart alone.
    if (!isLatest() || !isOk(res)) return;
    const list = listOf(res.data);
    this.orderList = list;
    // A draw still pending belongs to the previous list and would replace the newer chart with old
    // data.
    this.ctx.timers.clearTimeout(this.timelineTimer);
    this.timelineTimer = undefined;
    if (!list.length) return;
    // The newest inspection tells the machine's present condition.
    if (this.machineInfo.workStatus) this.machineInfo.workStatus = { ...this.machineInfo.workStatus, scoreCondition: list[0].condition };
    this.timelineTimer = this.ctx.timers.setTimeout(() => {
      this.timelineTimer = undefined;
      // markRaw keeps Vue from wrapping the large option object in deep reactive proxies.
      this.timelineOption = markRaw(timelineOption(list, this.ctx.t));
    }, TIMELINE_DELAY);
  }

  /** The records of the indicator trend: basic ones, or smart ones on the smart tab's basic indicators. */
  async getInfo2(): Promise<void> {
    const isLatest = this.latest('trend');
    // Fixed before the request goes out, so the answer is filtered for the view that asked for it.
    const type = this.isSmartIndicators ? SMART : BASIC;
    const res = await this.withLoading(() =>
      this.ctx.api.get<RecordList>('api/external/inspection', this.recordQuery({ take: 1000, ...this.windowOf(this.timebaseIndex) }), { hideLoading: true }),
    );
    if (!isLatest() || !isOk(res) || !res.data) return;
    const list = listOf(res.data);
    this.baseReportListAll = ofType(list, type);
    // Points are read from the unfiltered list, so the picker gets them even when no record of the
    // wanted type exists.
    const points = Array.isArray(list[0]?.sensorList) ? list[0].sensorList : [];
    this.sensorList = [{ id: '', sensorPlace: this.ctx.t('status.text0') }, ...points];
    // The choice can outlast its list: index 2 with a single point left, two entries in all, falls
    // back to all points.
    if (this.sensorListIndex !== null && this.sensorListIndex >= this.sensorList.length) this.sensorListIndex = null;
    this.dealWithReport2();
  }

  /** Draws the chosen indicator from the loaded records. */
  dealWithReport2(): void {
    // Both null and 0 are falsy, so either leaves the point undefined and passes an empty id
    // below, which stands for all points.
    const point = this.sensorListIndex ? this.sensorList[this.sensorListIndex] : undefined;
    const indicator = this.zhibiaoList[this.zhibiaoIndex] ?? this.zhibiaoList[0];
    const points = indicatorPoints(this.baseReportListAll, indicator.code, point?.id ?? '');
    if (!points.length) {
      // The last option stays in place; the flag alone says that there is nothing to draw for this
      // choice.
      this.isShowNodata = true;
      return;
    }
    this.isShowNodata = false;
    this.indicatorOption = markRaw(indicatorOption(points, indicator.unit));
  }

  /** All reports of the machine, for the report section's point tabs. */
  async getInfo3(): Promise<void> {
    const isLatest = this.latest('reports');
    // This follows the tab alone, so the reports are smart ones in both views of the smart tab,
    // the scores included.
    const type = this.currentTab === 1 ? SMART : BASIC;
    const res = await this.withLoading(() => this.ctx.api.get<RecordList>('api/external/inspection', this.recordQuery({ take: 10000 }), { hideLoading: true }));
    if (!isLatest() || !isOk(res)) return;
    const list = listOf(res.data);
    const points = Array.isArray(list[0]?.sensorList) ? list[0].sensorList.filter(Boolean) : [];
    this.sensorList3 = points;
    this.sensorTabs = points.map((point) => point.sensorPlace ?? '');
    this.baseReportListAll3 = ofType(list, type);
    // A shorter point list can leave the chosen tab past its end, and the first tab is taken then.
    if (this.currentSensor >= points.length) this.currentSensor = 0;
    this.dealWithReport3();
  }

  /** The two newest reports of the chosen point tab (by position: two points may share a name). */
  dealWithReport3(): void {
    const point = this.sensorList3[this.currentSensor];
    // Without points there is no tab to match, so the cards are emptied.
    this.baseReportList = point ? reportCards(this.baseReportListAll3, point.id) : [];
  }

  /** The fault-mode scores of the window, with their titles. */
  async getInfo4(): Promise<void> {
    if (!this.id) return;
    const isLatest = this.latest('scores');
    const point = this.sensorListIndex ? this.sensorList[this.sensorListIndex] : undefined;
    // sensorId is added for a real point only. The "all points" entry has an empty id and drops
    // out here.
    const query = { machineId: this.id, ...this.windowOf(this.timebaseIndex), ...(point?.id ? { sensorId: point.id } : {}) };
    // Both requests share one withLoading call, so the indicator does not flicker between them.
    const [scores, names] = await this.withLoading(async () => {
      const first = await this.ctx.api.get<ScoreAnswer>('api/external/inspection/machines/score-expert', query, { hideLoading: true });
      const second = await this.ctx.api.get<{ faultNameExpects?: FaultName[] }>('api/external/inspection/score/faultNames', { machineId: this.id }, { hideLoading: true });
      return [first, second] as const;
    });
    if (!isLatest()) return;
    const data = dataOf(scores);
    if (!data) return;
    // Titles sent along with the scores come first; the names answer fills in when there are none.
    const titles = titlesOf(data.faultList, dataOf(names)?.faultNameExpects);
    this.scoreList = Array.isArray(data.list) ? data.list.filter(Boolean) : [];
    if (!titles.length || !this.scoreList.length) return;
    this.faultNameList = titles;
    // Titles arrive in Chinese and are translated for the legend, for example 转子不平衡 to "Rotor
    // imbalance".
    this.scoreOption = markRaw(scoreOption(scoreSeries(this.scoreList, titles), (title) => this.ctx.i18n.name('warn', title)));
  }

  /** The trend card's tab: 0 basic inspection, 1 smart diagnosis. */
  changeTab(index: number): void {
    // Any index other than 1 counts as the basic tab. The trend card's choices start afresh, as a
    // point or indicator picked on one tab need not suit the other.
    this.currentTab = index === 1 ? 1 : 0;
    this.sensorListIndex = null;
    this.timebaseIndex = 0;
    this.currentState = 0;
    this.zhibiaoIndex = 0;
    if (this.currentTab === 0) {
      this.zhibiaoList = zhibiaoListJc;
      // Taking a new check without using it outdates a score request still under way, so its late
      // answer cannot overwrite the basic tab.
      this.latest('scores');
      void this.getInfo2();
    } else {
      // The same for a trend request that is still out when the scores take over.
      this.latest('trend');
      void this.getInfo4();
    }
    // The report cards depend on the tab as well, as they show records of its type.
    void this.getInfo3();
  }

  /** The smart tab's view: 0 health indicators, 1 basic indicators. */
  changeStateTab(state: number): void {
    this.currentState = state === 1 ? 1 : 0;
    if (this.currentState === 1) {
      this.zhibiaoList = this.isShowFFZ ? zhibiaoListZn : zhibiaoListJc;
      // The index is kept here, unlike in changeTab, so it must fit the new list: 3 is valid among
      // four indicators but becomes 0 among three.
      if (this.zhibiaoIndex >= this.zhibiaoList.length) this.zhibiaoIndex = 0;
      this.latest('scores');
      void this.getInfo2();
    } else {
      this.latest('trend');
      void this.getInfo4();
    }
  }

  private reloadTrend(): void {
    // The point and period pickers serve both views of the trend card, so the reload has to match
    // the one on screen.
    if (this.isScoreView) void this.getInfo4();
    else void this.getInfo2();
  }

  selectSensor(index: number): void {
    this.sensorListIndex = index;
    this.reloadTrend();
  }

  selectTimeB(index: number): void {
    this.timebaseIndex = index === 1 ? 1 : 0;
    this.reloadTrend();
  }

  /**
   * The loaded records hold the values of every indicator on offer, so a redraw is enough and no
   * request is sent.
   */
  selectStatus(index: number): void {
    this.zhibiaoIndex = index;
    this.dealWithReport2();
  }

  /**
   * Affects the timeline alone; the trend card and the reports keep their data.
   */
  selecTime(index: number): void {
    this.timeIndex = index === 1 ? 1 : 0;
    void this.getInfo();
  }

  /**
   * The reports of all points are already loaded, so changing the tab just picks other cards.
   */
  changeTabSen(index: number): void {
    this.currentSensor = index;
    this.dealWithReport3();
  }

  goReportDetai(record: InspectionRecord): Promise<void> {
    // Number() lets a type that arrives as text, such as "2", still open the basic report.
    const route = Number(record.type) === BASIC ? ROUTES.basicReport : ROUTES.smartReport;
    const machineId = typeof record.machineId === 'string' ? record.machineId : '';
    return this.ctx.nav.push(`${route}?id=${encodeURIComponent(record.id)}&machineId=${encodeURIComponent(machineId)}`);
  }

  goEditDevice(): Promise<void> {
    // The whole record goes along as JSON. After saving, the edit page answers with
    // refreshPreviousPage, which onMachineSaved picks up.
    return this.ctx.nav.push(`${ROUTES.edit}?params=${encodeURIComponent(JSON.stringify(this.machineInfo))}`);
  }

  goReportList(): Promise<void> {
    return this.ctx.nav.push(ROUTES.reportList);
  }

  /** The header picture full screen. */
  previewImage(url: string): void {
    if (url) this.ctx.platform.preview.preview({ urls: [url], current: 0 });
  }
}
