// The monitored machine list: the machines of the chosen factory (or its sub-factories) by
// condition tab, narrowed by area, run state and a name search; a card opens the machine detail.
import { markRaw } from 'vue';
import { Page } from '@/runtime/page';
import { PageTimers } from '@/common/pageTimers';
import { dataOf, isOk } from '@/common/api';
import { chosenFactory, module, token } from '@/common/session';
import { isHaveSubFactory } from '@/common/untils';
import type { MemberFactory, MemberRecord } from '@/common/records';
import { changeModule } from '@/components/changeModule/modules';
import {
  RUN_STATES,
  areaEntries,
  keptMachines,
  machinesQuery,
  searchMachines,
  tabCodes,
  type AreaEntry,
  type ConditionTab,
  type MonitoredMachine,
} from './machines';

export const DETAIL_PAGE = '/pages_monitor/device/device_detail?id=';
/** The filters chosen on a bottom picker. */
export type MachineSheet = 'area' | 'state';
const MEMBER_LOST_MS = 500;
const LIST_DONE_MS = 1000;

/** The own header's place: level with the phone's menu button, its width left free at the right. */
export interface HeaderLayout {
  top: string;
  height: string;
  right: string;
}

export default class MonitorDevicePage extends Page {
  declare private readonly timers: PageTimers;
  type = '';
  isLogin = false;
  factoryId = '';
  factoryData: MemberFactory[] = [];
  subFactoryIds: string[] = [];
  areaList: AreaEntry[] = [];
  /** The chosen area picker entry (0: all). */
  areaIndex = 0;
  selectedType: ConditionTab = 1;
  conditionList: number[] = [];
  groupId = '';
  /** '' all, 0 stopped, 1 running. */
  status: '' | 0 | 1 = '';
  statusIndex = 0;
  orderList2: MonitoredMachine[] = [];
  orderList: MonitoredMachine[] = [];
  totalCount = 0;
  /** 0 normal header, 1 search header. */
  searchFlag = 0;
  searchValue = '';
  /** The pull-to-refresh animation runs. */
  triggered = false;
  header: HeaderLayout = { top: '28px', height: '32px', right: '12px' };

  constructor(ctx: Page['ctx']) {
    super(ctx);
    Object.defineProperty(this, 'timers', { value: markRaw(new PageTimers(ctx.timers)), enumerable: false });
  }

  onLoad(): void {
    const { storage, ui, t, platform } = this.ctx;
    const system = platform.system.get();
    const rect = system.menuButton;
    if (rect && rect.height > 0) {
      this.header = { top: `${rect.top}px`, height: `${rect.height}px`, right: `${Math.max(12, system.windowWidth - rect.left)}px` };
    }
    this.type = module(storage);
    this.isLogin = token(storage) !== '';
    const factory = chosenFactory(storage);
    this.factoryId = typeof factory._id === 'string' ? factory._id : '';
    if (!this.factoryId) return;
    ui.showLoading({ title: t('tabbar.load') });
    void this.getAll();
  }

  onUnload(): void {
    this.timers.clear();
  }

  onPullDownRefresh(): Promise<void> {
    return this.refresh();
  }

  /** The member's factories and areas, then the first tab. */
  async getAll(): Promise<void> {
    const res = await this.ctx.api.get<MemberRecord>('api/members/info');
    if (!isOk(res)) {
      // Also a refused answer: the indicator must not stay up over an empty list.
      this.later(MEMBER_LOST_MS, () => this.endLoading());
      return;
    }
    const member = res.data ?? ({} as MemberRecord);
    this.factoryData = Array.isArray(member.factories) ? [...member.factories] : [];
    this.subFactoryIds = isHaveSubFactory(this.factoryData, this.factoryId, 'id');
    this.areaList = areaEntries(member.groups, this.factoryId, this.subFactoryIds, this.ctx.t('status.text0'));
    await this.changeFilterType(1);
  }

  async changeFilterType(tab: ConditionTab): Promise<void> {
    this.selectedType = tab;
    this.conditionList = tabCodes(tab);
    if (!token(this.ctx.storage)) return;
    const isLatest = this.latest('machines');
    const res = await this.ctx.api.get<MonitoredMachine[]>(
      'api/machinesall',
      machinesQuery(this.conditionList, this.status, this.groupId, this.factoryId, this.subFactoryIds),
    );
    this.later(LIST_DONE_MS, () => this.endLoading());
    // An answer to a tab or filter left since is not shown.
    if (!isLatest()) return;
    const data = dataOf(res);
    if (data === undefined) return;
    const kept = keptMachines(data);
    this.orderList2 = kept;
    this.orderList = [...kept];
    this.totalCount = kept.length;
  }

  /** The row a filter's bottom picker opens on: that filter's own choice. */
  sheetValue(sheet: MachineSheet): number {
    return sheet === 'area' ? this.areaIndex : this.statusIndex;
  }

  selectArea(index: number): Promise<void> {
    const entry = this.areaList[index];
    if (!entry) return Promise.resolve();
    this.areaIndex = index;
    this.groupId = entry.id;
    return this.changeFilterType(this.selectedType);
  }

  selectCondition(index: number): Promise<void> {
    const entry = RUN_STATES[index];
    if (!entry) return Promise.resolve();
    this.statusIndex = index;
    this.status = entry.value;
    return this.changeFilterType(this.selectedType);
  }

  goSearch(): void {
    this.searchFlag = 1;
    if (!this.searchValue) this.orderList = [];
  }

  input(text: string): void {
    this.searchValue = text;
    this.orderList = searchMachines(this.orderList2, text);
  }

  goRecord(): void {
    this.searchFlag = 0;
    if (!this.searchValue) this.orderList = [...this.orderList2];
  }

  refresh(): Promise<void> {
    this.triggered = true;
    return this.changeFilterType(this.selectedType);
  }

  goInfo(machine: MonitoredMachine): Promise<void> {
    return this.ctx.nav.push(`${DETAIL_PAGE}${encodeURIComponent(machine.id)}`);
  }

  changeModule(): Promise<void> {
    return changeModule(this.type, 'device', this.ctx);
  }

  private endLoading(): void {
    this.ctx.ui.hideLoading();
    this.triggered = false;
  }

  private later(ms: number, fn: () => void): void {
    this.timers.later(ms, fn);
  }
}
