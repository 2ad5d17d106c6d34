/*
 * Lets the user pick one report for each of several measuring points of a machine and merges them
 * on the server. A load fetches the reports of the chosen factory and type, and dealWithData joins
 * them with the offline cache into areas, machines and points. Radio choices gather in
 * selectIdsObj, from which concatReport builds the request; after a successful merge the list is
 * loaded again.
 */
import { Page } from '@/runtime/page';
import { dataOf, isOk } from '@/common/api';
import { offlineStoreOf } from '@/common/offline';
import { chosenFactory } from '@/common/session';
import type { FactoryRecord } from '@/common/records';
import { choose, dealWithData, mergeRequest, type MergeArea, type MergeChoice, type MergeMachine } from './merge';

/**
 * These two values go to the server as the type parameter of the list request.
 */
export const BASIC = 2;
export const SMART = 1;

export default class ConcatReportPage extends Page {
  selectedFactory: Partial<FactoryRecord> = {};
  selectedType = BASIC;
  mergeDataList: MergeArea[] = [];
  groupIndex: number | null = null;
  /**
   * The same array and machine objects as in the chosen area of mergeDataList, so a change to a
   * machine here shows there too.
   */
  selectMachineList: MergeMachine[] = [];
  selectIdsObj: MergeChoice[] = [];

  async onLoad(): Promise<void> {
    this.selectedFactory = chosenFactory(this.ctx.storage);
    await this.getreport();
  }

  onShow(): void {
    this.setTitle(this.ctx.t('report.concat1'));
  }

  get groupName(): string {
    return this.groupIndex === null ? '' : (this.mergeDataList[this.groupIndex]?.groupName ?? '');
  }

  async getreport(): Promise<void> {
    // Taken before the request, so that a later getreport makes this one outdated and its answer
    // is ignored.
    const current = this.latest('list');
    const res = await this.ctx.api.get<{ list?: unknown[] }>(
      'api/external/inspection',
      { factoryId: this.selectedFactory._id ?? '', type: this.selectedType, skip: 1, take: 2000, sort: 'date', order: -1 },
      { hideLoading: true },
    );
    // An answer for a tab no longer chosen is dropped.
    if (!current()) return;
    // Anything but an array counts as an empty list, which also clears the choices.
    const list = dataOf(res)?.list;
    this.dealWithData(Array.isArray(list) ? list : []);
  }

  dealWithData(list: unknown[]): void {
    this.mergeDataList = dealWithData(list as Parameters<typeof dealWithData>[0], offlineStoreOf(this.ctx).read());
    // Each reload draws every radio unchosen, so no earlier choice may ride along unseen.
    this.selectIdsObj = [];
    if (!this.mergeDataList.length) return;
    this.groupIndex = 0;
    this.selectMachineList = this.mergeDataList[0]!.machiness;
  }

  changeFilterType(type: number): Promise<void> {
    this.selectedType = type;
    return this.getreport();
  }

  /**
   * Choices stay when the area changes, so one request can merge machines of several areas. An
   * index without an area is ignored.
   */
  selectGroup(index: number): void {
    const area = this.mergeDataList[index];
    if (!area) return;
    this.groupIndex = index;
    this.selectMachineList = area.machiness;
  }

  colleFun2(machineId: string): void {
    // Flips the given machine alone, so several can be unfolded at once.
    for (const machine of this.selectMachineList) if (machine.machineId === machineId) machine.isShow = !machine.isShow;
  }

  /**
   * Looks only in the area on screen and ignores unknown ids. choose then keeps one entry per
   * point: a second report of the same point replaces the first.
   */
  radioChange(machineId: string, sensorId: string, id: string): void {
    const machine = this.selectMachineList.find((m) => m.machineId === machineId);
    const point = machine?.sensors.find((s) => s.id === sensorId);
    if (!point) return;
    const index = point.list.findIndex((o) => o.id === id);
    if (index < 0) return;
    const option = point.list[index]!;
    option.current = index;
    this.selectIdsObj = choose(this.selectIdsObj, { machineId: option.machineId, sensorId: option.sensorId, id: option.id });
  }

  concatReport(): Promise<void | undefined> {
    return this.exclusive('merge', async () => {
      // Machines with a single choice are left out here, so two choices on two different machines
      // give an empty body and end at the toast.
      const body = mergeRequest(this.selectIdsObj);
      if (!body.length) {
        this.ctx.ui.toast({ title: this.ctx.t('report.concat5'), icon: 'none' });
        return;
      }
      const answer = await this.ctx.ui.modal({ title: this.ctx.t('report.concat6'), content: this.ctx.t('report.concat7'), showCancel: true });
      if (!answer.confirm) return;
      const res = await this.ctx.api.post('api/external/inspection/merge', body as unknown as object, { hideLoading: true });
      const data = dataOf(res);
      // A refusal, or an answer with null, an empty string or an empty array, shows no success and
      // keeps the list and the choices.
      if (!isOk(res) || data == null || data === '' || (Array.isArray(data) && !data.length)) return;
      this.ctx.ui.toast({ title: this.ctx.t('report.concat8'), icon: 'none' });
      await this.getreport();
    });
  }
}
