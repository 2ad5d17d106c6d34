// The add page: a new machine, new measuring points with their thresholds for a chosen machine,
// and the binding of a scanned code to a point. Records go into the offline cache, then the page
// awaits the synchronisation.
import { DeviceEditorPage, emptyMachineForm, type AreaEntry } from '@/common/deviceEditor';
import { isNumberTaken, storedRow } from '@/common/deviceEditorForm';
import { formToRows, newMachine, type MachineRecord } from '@/common/records';
import type { OfflineCache } from '@/common/offline';

export default class AddDevicePage extends DeviceEditorPage {
  readonly tabKeys = ['addDevice.title', 'addDevice.title4', 'addDevice.text3'] as const;
  protected readonly placeholderArea = true;
  protected readonly configField = 'designCon2';

  onShow(): void {
    this.setTitle(this.ctx.t('addDevice.title'));
  }

  /**
   * Sent on every close, whether or not anything was saved, so a listener may reload without need.
   */
  onUnload(): void {
    this.ctx.events.emit('refreshPreviousPage2', { data: 1 });
  }

  get machineRow(): boolean {
    return true;
  }

  get tabsScroll(): boolean {
    return this.ctx.i18n.locale !== 'zh';
  }

  /**
   * The placeholder area has no factory; the empty string then stands for no factory chosen.
   */
  protected areaChosen(area: AreaEntry): void {
    this.factoryId = area.factoryId ?? '';
  }

  /**
   * The machine name is kept only on the way to tab 1, where the page shows it. Tab 2 starts
   * without machines until an area is chosen; the other tabs rebuild the list from the cache.
   */
  protected async afterTabChange(tab: number): Promise<void> {
    if (tab !== 1) this.form.machineName = '';
    if (tab === 2) {
      this.machineList = [];
      return;
    }
    this.rebuildMachineList(await this.readCache());
  }

  protected newRowMachineId(): string {
    return this.machineId;
  }

  async submitDevice(): Promise<void> {
    await this.exclusive('machine', async () => {
      const { form } = this;
      const problem = this.machineProblem();
      if (problem) return this.toast(problem);
      const cached = await this.readCache();
      // Compared with the whole cached list, so a number used in another factory is refused too.
      if (isNumberTaken(cached.machineList, form.machineCode)) return this.toast('addDevice.text42');
      const record: MachineRecord = newMachine(this.ctx.platform.ids, {
        ...form,
        factoryId: this.factoryId,
        groupId: this.areaId,
        pictures: this.pictures.map((picture) => ({ ...picture })),
      });
      const result = await this.writeCache((cache) => {
        cache.machineList = [...(cache.machineList ?? []), record];
      });
      if (result !== 'written') return this.toast('extra.notStored');
      const name = form.machineName;
      // Comes after the write, so the list rebuilt for tab 1 is read from a cache that already
      // holds the new machine.
      await this.changeTab(1);
      this.toast('addDevice.text43');
      this.form = { ...emptyMachineForm(), machineName: name, sort: '' };
      this.areaId = '';
      await this.ctx.app.OfflineData();
      // Chosen only after the synchronisation. The lock is held until then, so a further tap
      // meanwhile stores nothing.
      this.machineId = record.id;
      this.machineName = name;
      this.checkedMachine = [record.id];
    });
  }

  async submitPoints(): Promise<void> {
    await this.exclusive('points', async () => {
      if (!this.rows.length) return;
      const problem = this.pointsProblem(this.machineId);
      if (problem) return this.toast(problem);
      // The machine chosen now replaces the one each row received when it was added.
      const points = this.rows.map((row) => storedRow({ ...row, machineId: this.machineId }));
      // Points and their threshold rows go into the same cache change, because the rows refer to
      // the points by id.
      const result = await this.writeCache((cache: OfflineCache) => {
        cache.sensorList = [...(cache.sensorList ?? []), ...points];
        cache.thresholdList = [...(cache.thresholdList ?? []), ...points.flatMap((point) => formToRows(point, point.yzObj))];
      });
      if (result !== 'written') return this.toast('extra.notStored');
      this.toast('tabbar.success1', 'success');
      await this.ctx.app.OfflineData();
      // Reached only after a successful write; the early returns above leave the typed rows in
      // place.
      this.rows = [];
      this.machineId = '';
      this.machineName = '';
      this.checkedMachine = [];
    });
  }

  removeRow(index: number): void {
    this.rows.splice(index, 1);
  }
}
