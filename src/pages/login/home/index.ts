import { markRaw } from 'vue';
import { Page } from '@/runtime/page';
import type { FactoryArea, FactoryRecord } from '@/common/records';
import {
  FIRST_TAB_KEY,
  applyFactoryChoice,
  applyPickedFactory,
  loadFactoryChoice,
  placeholderRow,
  scopeQuery,
  selectedAreaOf,
  type SelectedFactory,
} from '@/common/factoryFlow';
import { isOk } from '@/common/api';
import { chosenFactory, clearDisplacementShown, module, setChosenFactory, setChosenFactoryIndex, token } from '@/common/session';
import { EMPTY_COUNTS, conditionCounts, healthScore, keptMachines, type ConditionCounts, type HealthScore, type MachineWorkStatus } from '@/common/healthScore';
import type { ChartOption } from '@/components/chart/charts';
import { alarmBarOption, ringOption, type WorkflowCount } from './charts';

/** `data` of `api/factory/number`. */
export interface FactoryCounters {
  reportNum: number;
  machineNum: number;
  /** Service hours; may have a fraction. */
  date: number;
}

export interface HomeNumberData {
  reportNum: number;
  date: number;
  machineNum: number;
  score: HealthScore;
}

const zeroNumbers = (): HomeNumberData => ({ reportNum: 0, date: 0, machineNum: 0, score: 0 });

export const LOGIN_PAGE = '/pages/login/login';
export const DEVICE_LIST = '/pages_monitor/device/index';
export const WEB_PAGE = '/pages/login/webview?type=';

/**
 * The entry page: the landing screen when signed out, the monitoring home when signed in, with the
 * factory choice, the area tabs, the health and alarm cards and the header counters.
 */
export default class HomePage extends Page {
  isLogin = false;
  type = '';
  factoryData: FactoryRecord[];
  statusIndex = 0;
  selectedFactory: SelectedFactory = {};
  factory_id = '';
  groupList: FactoryArea[] = [];
  tabs: string[];
  current = 0;
  numberData: HomeNumberData = zeroNumbers();
  conditionNum: ConditionCounts = { ...EMPTY_COUNTS };
  ringOption: ChartOption | null = null;
  barOption: ChartOption | null = null;
  /** Raised whenever the tab strip has to measure itself again. */
  tabsLayout = 0;
  /** The landing screen's picture. */
  backgroundUrl: string;

  constructor(ctx: Page['ctx']) {
    super(ctx);
    this.factoryData = [placeholderRow(ctx.t)];
    this.tabs = [ctx.t(FIRST_TAB_KEY)];
    this.backgroundUrl = `${ctx.app.globalData.ImageBaseUrl}machine1.jpg`;
  }

  onLoad(): void {
    const { storage } = this.ctx;
    this.type = module(storage);
    const stored = chosenFactory(storage);
    this.selectedFactory = stored;
    if (!token(storage)) {
      this.isLogin = false;
      return;
    }
    this.isLogin = true;
    void this.chooseFactory(stored);
  }

  /**
   * The factory choice from the cache. At launch the cache may still be on its way: an account
   * without factories is only known once it has arrived.
   */
  private async chooseFactory(stored: Partial<FactoryRecord>): Promise<void> {
    let choice = loadFactoryChoice(this.ctx, stored);
    if (!choice.hasFactories) {
      await this.ctx.app.cacheSettled();
      choice = loadFactoryChoice(this.ctx, stored);
    }
    if (applyFactoryChoice(this, this.ctx, choice)) this.startLoads();
  }

  onShow(): void {
    this.tabsLayout++;
  }

  private startLoads(): void {
    void this.getMachienNum();
    void this.getNumbers();
  }

  /** The factory picked in the header (row k; 0 is the placeholder). */
  getMessage(k: number): void {
    this.statusIndex = k;
    this.tabs = [this.ctx.t(FIRST_TAB_KEY)];
    // Answers still on their way belong to the previous factory.
    this.latest('numbers');
    this.latest('machines');
    this.numberData = zeroNumbers();
    if (k === 0) {
      const { storage } = this.ctx;
      this.selectedFactory = '';
      setChosenFactoryIndex(storage, 0);
      setChosenFactory(storage, {});
      clearDisplacementShown(storage);
      return;
    }
    if (applyPickedFactory(this, this.ctx, k)) this.startLoads();
  }

  changeTab(index: number): void {
    this.current = index;
    void this.getMachienNum();
  }

  /** The header counters of the whole scope. */
  async getNumbers(): Promise<void> {
    const isLatest = this.latest('numbers');
    const res = await this.ctx.api.get<FactoryCounters>('api/factory/number', scopeQuery(this.factoryData, this.factory_id));
    const data = res?.data;
    if (!isLatest() || !data) return;
    this.numberData.reportNum = data.reportNum;
    this.numberData.machineNum = data.machineNum;
    if (data.date) this.numberData.date = Math.round(data.date);
  }

  /** The health score, the condition counts and both charts, for the selected area tab. */
  async getMachienNum(): Promise<void> {
    const isLatest = this.latest('machines');
    const res = await this.ctx.api.get<MachineWorkStatus[]>('api/external/machines/workstatus', scopeQuery(this.factoryData, this.factory_id));
    if (!isLatest() || !isOk(res)) return;
    const area = selectedAreaOf(this.groupList, this.tabs, this.current);
    const kept = keptMachines(res.data, area?.sonID);
    this.numberData.score = healthScore(kept);
    this.conditionNum = conditionCounts(kept);
    this.ringOption = markRaw(ringOption(this.conditionNum, this.ctx.t));

    const count = await this.ctx.api.post<WorkflowCount>('api/workflows/count', { machineIds: kept.map((machine) => machine.id) });
    if (!isLatest() || !count?.data) return;
    this.barOption = markRaw(alarmBarOption(count.data, this.ctx.t));
  }

  /** Row n (1 to 4) of the landing screen: one of the maker's pages. */
  openWebPage(n: number): Promise<void> {
    return this.ctx.nav.push(`${WEB_PAGE}${n}`);
  }

  goLogin(): Promise<void> {
    return this.ctx.nav.relaunch(LOGIN_PAGE);
  }

  openDetails(): Promise<void> {
    return this.ctx.nav.push(DEVICE_LIST);
  }
}
