// The rows of the patrol machine list: the patrol machines of the chosen factory, read from the
// offline cache, under the condition tabs, the area, the sort choice and the search; and the
// taking of a machine out of patrol. The row collection (rowCollection.ts) builds on it, and the
// page (index.ts) on that.
import { markRaw } from 'vue';
import { InspectionFormPage } from '@/common/inspectionForm';
import { offlineStoreOf } from '@/common/offline';
import { removedFromPatrol } from '@/common/records';
import type { FactoryRecord, MachineRecord, MemberArea, MemberFactory, MemberRecord } from '@/common/records';
import { filterRows, inPatrol, machinesOfScope, searchRows, type ConditionTab, type SortChoice } from './rows';

export const DETAILS_PAGE = '/pages_patrol/device/details';
export const ADD_PAGE = '/pages_monitor/device/add';

const STOP_INDICATORS_MS = 500;
const REFRESH_REBUILD_MS = 1000;

/** Where the own header sits: level with the phone's menu-button rectangle, when there is one. */
export interface HeaderLayout {
  top: string;
  height: string;
}

/** Texts of the list's own, looked up under 'extra.'. */
type OwnText = 'timedOut' | 'waveMissing' | 'notKept';

/** The list's pending delays, so that the page can end them at unload. */
export interface ListInternals {
  timers: Set<number>;
}

/** The bottom pickers of the list and of its collection form. */
export type PatrolSheet = 'area' | 'sort' | 'point' | 'speed';

/** A list of rows as the page holds it: replaced whole, never observed row by row. */
const rows = (list: readonly MachineRecord[]): readonly MachineRecord[] => markRaw(list as MachineRecord[]);

export class PatrolMachineList extends InspectionFormPage {
  type = '';
  memberInfo: Partial<MemberRecord> = {};
  factoryData: MemberFactory[] = [];
  factory: Partial<FactoryRecord> = {};
  factoryId = '';
  isShowFFZ = false;
  /** The sub-factories of the chosen factory, in the member's order: the scope when there are any. */
  subFactoryIds: string[] = [];
  areaList: MemberArea[] = [];
  areaIndex = 0;
  groupId = '';
  /**
   * The scope's machines: the cache's own records, shared read-only (a row is replaced, never
   * changed). Both lists are replaced whole and never observed deeply, so a list of thousands of
   * machines costs no more to show than the rows in view.
   */
  orderList2: readonly MachineRecord[] = rows([]);
  orderList: readonly MachineRecord[] = rows([]);
  totalCount = 0;
  selectedType: ConditionTab = 1;
  sortIndex: SortChoice = 2;
  searchFlag = 0;
  searchValue = '';
  isOpenRefresh = true;
  triggered = false;
  header: HeaderLayout = { top: '60rpx', height: '92rpx' };

  declare protected readonly io: ListInternals;

  constructor(ctx: InspectionFormPage['ctx']) {
    super(ctx);
    const io: ListInternals = { timers: new Set() };
    Object.defineProperty(this, 'io', { value: markRaw(io), enumerable: false });
  }

  // ---- rows ----------------------------------------------------------------------------

  /**
   * Reads the cache again and shows the scope's machines under tab 1. The rows are the cache's
   * records themselves, which nobody changes in place: after an edit only the edited machine is a
   * new record, so only its row is drawn anew.
   */
  rebuild(): void {
    const cache = offlineStoreOf(this.ctx).read();
    this.orderList2 = rows(machinesOfScope(cache.machineList, this.factoryId, this.subFactoryIds));
    this.totalCount = this.orderList2.length;
    this.changeFilterType(1);
  }

  changeFilterType(tab: ConditionTab): void {
    this.selectedType = tab;
    this.orderList = rows(filterRows(this.orderList2, tab, this.groupId, this.sortIndex));
    this.totalCount = this.orderList.length;
    this.later(STOP_INDICATORS_MS, () => {
      this.ctx.ui.hideLoading();
      this.triggered = false;
    });
  }

  /** The value a bottom picker opens on: its own field's (list indexes; -1 when nothing is chosen). */
  sheetValue(sheet: PatrolSheet): number {
    switch (sheet) {
      case 'area':
        return this.areaIndex;
      case 'sort':
        return this.sortIndex;
      case 'point':
        return this.sensorIndex;
      case 'speed':
        return this.indexInspectionSub;
    }
  }

  selectArea(index: number): void {
    const area = this.areaList[index];
    if (!area) return;
    this.areaIndex = index;
    this.groupId = area.id;
    this.changeFilterType(this.selectedType);
  }

  selectSort(index: number): void {
    if (index < 0 || index > 3) return;
    this.sortIndex = index as SortChoice;
    this.changeFilterType(this.selectedType);
  }

  goSearch(): void {
    this.searchFlag = 1;
    if (!this.searchValue) this.setRows([]);
  }

  input(text: string): void {
    this.searchValue = typeof text === 'string' ? text : '';
    this.setRows(searchRows(this.orderList2, this.searchValue));
  }

  /** The back arrow of the search header. */
  goRecord(): void {
    if (!this.searchValue) this.setRows(this.orderList2);
    this.searchFlag = 0;
  }

  refresh(): Promise<void> {
    if (!this.isOpenRefresh) return Promise.resolve();
    this.triggered = true;
    return this.ctx.app.OfflineData().then(() => {
      this.later(REFRESH_REBUILD_MS, () => this.rebuild());
    });
  }

  goInfo(row: MachineRecord): Promise<void> {
    return this.ctx.nav.push(`${DETAILS_PAGE}?params=${encodeURIComponent(JSON.stringify(row))}`);
  }

  goAdd(): Promise<void> {
    return this.ctx.nav.push(ADD_PAGE);
  }

  /** Long press: takes the machine out of patrol, unless it has inspection reports. */
  deleteDevice(row: MachineRecord): Promise<void> {
    return this.exclusive('delete', () => this.deleteNow(row)).then(() => undefined);
  }

  private async deleteNow(row: MachineRecord): Promise<void> {
    const { ui, t } = this.ctx;
    const answer = await ui.modal({ title: t('delete.text1'), content: t('delete.text14') });
    if (!answer.confirm) return;
    if (Number(row.reportNumber) > 0) {
      ui.toast({ title: t('delete.text15'), icon: 'none' });
      return;
    }
    const index = this.orderList2.findIndex((machine) => machine.id === row.id);
    if (index < 0) return;
    const changed = removedFromPatrol(this.orderList2[index]);
    if (!(await this.storeDeletion(changed))) return;
    this.orderList2 = rows(this.orderList2.map((machine) => (machine.id === changed.id ? changed : machine)));
    await this.ctx.app.OfflineData();
    this.orderList2 = rows(this.orderList2.filter(inPatrol));
    this.changeFilterType(1);
    ui.toast({ title: t('delete.text5'), icon: 'none' });
  }

  /** Puts the changed machine in place of its own cache entry; false when there is none to replace. */
  private async storeDeletion(changed: MachineRecord): Promise<boolean> {
    const store = offlineStoreOf(this.ctx);
    const list = store.read().machineList;
    if (!Array.isArray(list) || !list.some((machine) => machine?.id === changed.id)) {
      console.info('[patrol list] machine to delete is not in the offline cache; nothing changed');
      return false;
    }
    try {
      await store.update((cache) => {
        const machines = cache.machineList ?? [];
        const at = machines.findIndex((machine) => machine?.id === changed.id);
        if (at >= 0) machines[at] = changed;
        cache.machineList = machines;
      });
      return true;
    } catch (error) {
      console.error('[patrol list] deletion not stored', error);
      return false;
    }
  }

  private setRows(list: readonly MachineRecord[]): void {
    this.orderList = rows(list);
    this.totalCount = list.length;
  }

  // ---- helpers -------------------------------------------------------------------------

  protected miniProgram(): boolean {
    return this.ctx.platform.system.get().uniPlatform === 'mp-weixin';
  }

  protected toastText(key: OwnText): void {
    this.ctx.ui.toast({ title: this.ctx.t(`extra.${key}`), icon: 'none' });
  }

  protected later(ms: number, fn: () => void): number {
    const id = this.ctx.timers.setTimeout(() => {
      this.io.timers.delete(id);
      fn();
    }, ms);
    this.io.timers.add(id);
    return id;
  }

  protected cancel(id: number | undefined): void {
    if (id === undefined) return;
    this.ctx.timers.clearTimeout(id);
    this.io.timers.delete(id);
  }
}
