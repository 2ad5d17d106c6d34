// The edit page: one cached machine, its measuring points with their thresholds, and the binding
// of scanned codes. Opened with the machine record as `params`; a machine save tells the details
// page beneath it through `refreshPreviousPage`.
import { DeviceEditorPage, RecordMissing } from '@/common/deviceEditor';
import { loadedRow, storedRow } from '@/common/deviceEditorForm';
import { formToRows, type MachinePicture, type MachineRecord } from '@/common/records';
import type { CacheView } from '@/common/offline';
import type { Query } from '@/runtime/page';

const LOADING_MS = 4000;

function decodeRecord(params: string | undefined): MachineRecord | undefined {
  if (!params) return undefined;
  try {
    const value: unknown = JSON.parse(params);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as MachineRecord) : undefined;
  } catch {
    return undefined;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

export default class EditDevicePage extends DeviceEditorPage {
  readonly tabKeys = ['addDevice.text1', 'addDevice.text2', 'addDevice.text3'] as const;
  protected readonly placeholderArea = false;
  protected readonly configField = 'typeInspectionText';
  /** The record the details page opened us with, kept for the visit. */
  opening: MachineRecord | null = null;
  /** The edited machine's id; the binding tab's machine choice is held apart. */
  editedId = '';
  /** Ids of the rows added on this page and not yet saved. */
  private addedRows = new Set<string>();

  onShow(): void {
    this.setTitle(this.ctx.t('addDevice.title2'));
  }

  protected async afterLoad(query: Query, cache: CacheView): Promise<void> {
    const record = decodeRecord(query.params);
    if (!record) return;
    this.opening = record;
    this.editedId = text(record.id);
    this.form = {
      machineCode: text(record.machineCode),
      machineName: text(record.machineName),
      bitNumber: text(record.bitNumber),
      sort: record.sort ?? null,
      machinePower: text(record.machinePower),
      dorvId: text(record.params?.dorvId),
      dorvExecutor: text(record.params?.dorvExecutor),
    };
    this.startPictures = Array.isArray(record.pictures) ? record.pictures.map((picture) => ({ ...picture })) : [];
    this.areaId = text(record.groupId);
    if (!this.editedId) return;
    // Limits, power class and configuration come from this same read, so that an early save keeps them.
    this.rows = (cache.sensorList ?? [])
      .filter((point) => point?.machineId === this.editedId)
      .map((point) => loadedRow(point, cache.thresholdList, this.powerEtcList));
  }

  protected afterTabChange(tab: number): void {
    if (tab === 2) this.machineList = [];
  }

  protected newRowMachineId(): string {
    return this.editedId;
  }

  addRow(): void {
    super.addRow();
    this.addedRows.add(this.rows[this.rows.length - 1].id);
  }

  async submitDevice(): Promise<void> {
    await this.exclusive('machine', async () => {
      const { form } = this;
      const problem = this.machineProblem();
      if (problem) return this.toast(problem);
      const opening = this.opening ?? ({} as Partial<MachineRecord>);
      const pictures: MachinePicture[] = (this.pictures.length ? this.pictures : this.startPictures).map((picture) => ({ ...picture }));
      let saved: MachineRecord | undefined;
      const result = await this.writeCache((cache) => {
        const list = cache.machineList ?? [];
        const at = list.findIndex((machine) => machine?.id === this.editedId);
        if (!this.editedId || at < 0) throw new RecordMissing();
        const cached = list[at];
        saved = storedRow({
          ...cached,
          id: this.editedId,
          // A machine made on the phone and not yet uploaded is still new to the server.
          isUpdate: cached.isUpdate === 1 ? 1 : 2,
          machineCode: form.machineCode,
          machineName: form.machineName,
          bitNumber: form.bitNumber,
          sort: form.sort,
          machinePower: form.machinePower,
          groupId: this.areaId,
          params: { dorvId: form.dorvId, dorvExecutor: form.dorvExecutor },
          workStatusRms: opening.workStatusRms,
          workStatus: opening.workStatus,
          handleStatus: opening.handleStatus,
          sensorList: opening.sensorList,
          reportNumber: opening.reportNumber,
          pictures,
        });
        cache.machineList = list.map((machine, i) => (i === at ? saved! : machine));
      });
      if (result === 'missing') return this.toast('extra.machineMissing');
      if (result !== 'written' || !saved) return this.toast('extra.notStored');
      this.toast('addDevice.text43');
      // The saved photos are where the chooser starts from now on.
      this.startPictures = pictures.map((picture) => ({ ...picture }));
      await this.ctx.app.OfflineData();
      this.ctx.events.emit('refreshPreviousPage', { data: saved });
    });
  }

  async submitPoints(): Promise<void> {
    await this.exclusive('points', async () => {
      if (!this.rows.length) return;
      const problem = this.pointsProblem(this.editedId);
      if (problem) return this.toast(problem);
      const rows = this.rows.map((row) => storedRow(row));
      const result = await this.writeCache((cache) => {
        const ids = new Set(rows.map((row) => row.id));
        const flags = new Map((cache.sensorList ?? []).filter((point) => ids.has(point?.id)).map((point) => [point.id, point.isUpdate]));
        const points = rows.map((row) => ({
          ...row,
          // A point made on the phone stays new until an upload has carried it.
          isUpdate: this.addedRows.has(row.id) || flags.get(row.id) === 1 ? (1 as const) : (2 as const),
        }));
        cache.sensorList = [...(cache.sensorList ?? []).filter((point) => !ids.has(point?.id)), ...points];
        const cached = cache.thresholdList ?? [];
        cache.thresholdList = [
          ...cached.filter((row) => !ids.has(row?.sensorId)),
          ...points.flatMap((point) => formToRows(point, point.yzObj, cached)),
        ];
      });
      if (result !== 'written') return this.toast('extra.notStored');
      this.addedRows.clear();
      this.ctx.ui.showLoading({ title: this.ctx.t('tabbar.success1'), mask: true });
      this.ctx.timers.setTimeout(() => this.ctx.ui.hideLoading(), LOADING_MS);
      this.toast('tabbar.success1', 'success');
      await this.ctx.app.OfflineData();
    });
  }

  async removeRow(index: number): Promise<void> {
    const row = this.rows[index];
    if (!row) return;
    const copy = storedRow(row);
    const result = await this.writeCache((cache) => {
      cache.deleteSensorList = [...(cache.deleteSensorList ?? []), copy];
      cache.sensorList = (cache.sensorList ?? []).filter((point) => point?.id !== row.id);
    });
    if (result !== 'written') return this.toast('extra.notStored');
    const at = this.rows.indexOf(row);
    if (at >= 0) this.rows.splice(at, 1);
    this.addedRows.delete(row.id);
  }
}
