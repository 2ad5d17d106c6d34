import { markRaw } from 'vue';
import { Page } from '@/runtime/page';
import type { FactoryArea, FactoryRecord } from '@/common/records';
import { FIRST_TAB_KEY, applyFactoryChoice, applyPickedFactory, loadFactoryChoice, placeholderRow, scopeQuery, selectedAreaOf } from '@/common/factoryFlow';
import { chosenFactory, clearChosenFactory, clearChosenFactoryIndex, setModule, token } from '@/common/session';
import { dataOf, isOk } from '@/common/api';
import type { ChartOption } from '@/components/chart/charts';
import { chartWindow, dayRows, type DayRecord } from './days';
import { machinesLineOption, statusBarOption } from './charts';

export const DEVICE_LIST = '/pages_patrol/device/index';

export interface PatrolNumbers {
  reportNum: number;
  /** Service hours, rounded. */
  date: number;
  machineNum: number;
  /** Not shown on the patrol header. */
  score: number;
}

const zeroNumbers = (): PatrolNumbers => ({ reportNum: 0, date: 0, machineNum: 0, score: 0 });

interface Counted {
  count?: number;
}

/** Each card has its own channel, so that a newer factory or tab drops an older answer. */
const CHANNELS = ['reportNum', 'machineNum', 'hours', 'charts'] as const;

/**
 * The patrol home: the header with the factory choice and the counters, the area tabs, and the
 * seven-day charts of inspected machines and of their conditions.
 */
export default class PatrolHomePage extends Page {
  type = 'patrol' as const;
  factoryData: FactoryRecord[];
  statusIndex = 0;
  selectedFactory: Partial<FactoryRecord> = {};
  factory_id = '';
  groupList: FactoryArea[] = [];
  tabs: string[];
  current = 0;
  numberData: PatrolNumbers = zeroNumbers();
  lineOption: ChartOption | null = null;
  barOption: ChartOption | null = null;
  /** Raised whenever the tab strip has to measure itself again. */
  tabsLayout = 0;

  constructor(ctx: Page['ctx']) {
    super(ctx);
    this.factoryData = [placeholderRow(ctx.t)];
    this.tabs = [ctx.t(FIRST_TAB_KEY)];
  }

  onLoad(): void {
    const { storage } = this.ctx;
    // The module is remembered before anything else, also without a session.
    setModule(storage, 'patrol');
    if (!token(storage)) return;
    this.selectedFactory = chosenFactory(storage);
    if (applyFactoryChoice(this, this.ctx, loadFactoryChoice(this.ctx, this.selectedFactory))) this.init();
  }

  onShow(): void {
    this.tabsLayout++;
  }

  /** The whole load: the counters start from zero and the four loads run side by side. */
  init(): void {
    this.numberData = zeroNumbers();
    void this.getReportNum();
    void this.getMachineNum();
    void this.getCharts();
    void this.getServiceHours();
  }

  private dropAnswersInFlight(): void {
    for (const channel of CHANNELS) this.latest(channel);
  }

  private scope() {
    return scopeQuery(this.factoryData, this.factory_id);
  }

  /** The counts need the chosen factory in the picker's list. */
  private hasListedFactory(): boolean {
    return this.statusIndex >= 0 && !!this.factoryData[this.statusIndex]?._id;
  }

  /** The factory picked in the header (row k; 0 is the placeholder). */
  getMessage(k: number): void {
    this.statusIndex = k;
    this.tabs = [this.ctx.t(FIRST_TAB_KEY)];
    this.dropAnswersInFlight();
    if (k === 0) {
      const { storage } = this.ctx;
      this.selectedFactory = {};
      this.factory_id = '';
      this.groupList = [];
      clearChosenFactory(storage);
      clearChosenFactoryIndex(storage);
      storage.remove('isShowFFZ');
      this.numberData = zeroNumbers();
      return;
    }
    if (applyPickedFactory(this, this.ctx, k)) this.init();
  }

  /** A tab change reloads the charts only: the counters cover the whole scope. */
  changeTab(index: number): void {
    this.current = index;
    void this.getCharts();
  }

  async getReportNum(): Promise<void> {
    if (!this.hasListedFactory()) return;
    const isLatest = this.latest('reportNum');
    const res = await this.ctx.api.get<Counted>('api/external/inspection', { skip: 1, take: 10000, ...this.scope() });
    const data = dataOf(res);
    if (!isLatest() || !data) return;
    this.numberData.reportNum = Number(data.count) || 0;
  }

  async getMachineNum(): Promise<void> {
    if (!this.hasListedFactory()) return;
    const isLatest = this.latest('machineNum');
    const res = await this.ctx.api.get<Counted>('api/external/inspection/machines', this.scope());
    const data = dataOf(res);
    if (!isLatest() || !data) return;
    this.numberData.machineNum = Number(data.count) || 0;
  }

  async getServiceHours(): Promise<void> {
    const isLatest = this.latest('hours');
    const res = await this.ctx.api.get<{ date?: number }>('api/factory/number', this.scope());
    const data = dataOf(res);
    if (!isLatest() || !data) return;
    const hours = Number(data.date);
    if (hours) this.numberData.date = Math.round(hours);
  }

  /** The seven-day charts of the selected area tab. */
  async getCharts(): Promise<void> {
    const isLatest = this.latest('charts');
    // After the placeholder there is no scope: the cards keep their last charts.
    if (!this.factory_id) return;
    const area = selectedAreaOf(this.groupList, this.tabs, this.current);
    const query = {
      skip: 1,
      take: 100000,
      ...chartWindow(this.ctx.timers.now()),
      ...this.scope(),
      ...(area ? { groupId: area.sonID } : {}),
    };
    const res = await this.ctx.api.get<{ list?: DayRecord[] }>('api/external/inspection', query);
    if (!isLatest() || !isOk(res)) return;
    const list = res.data?.list;
    const rows = dayRows(Array.isArray(list) ? list : []);
    this.barOption = markRaw(statusBarOption(rows, this.ctx.t));
    this.lineOption = markRaw(machinesLineOption(rows, this.ctx.t));
  }

  openDetails(): Promise<void> {
    return this.ctx.nav.push(DEVICE_LIST);
  }
}
