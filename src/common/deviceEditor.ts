// The machine, measuring-point and code-binding editor that the add and the edit page share:
// areas, the machine picker, tab changes, point rows and their choices, the code binding and
// photos. The saves differ per page and live in the page models; both write through `writeCache`.
import { Page } from '@/runtime/page';
import type { Query } from '@/runtime/page';
import { isOk } from './api';
import { offlineStoreOf, type CacheView, type OfflineCache } from './offline';
import {
  inspectionSubsOf,
  isMachineTypeLeaf,
  listToTree,
  listToTree2,
  memberAreasFor,
  newPointRow,
  powerClassesOf,
  type FactoryRecord,
  type MachinePicture,
  type MachineRecord,
  type MachineType,
  type MeasuringPoint,
  type MemberRecord,
  type PowerClass,
  type QrBinding,
  type TreeNode,
} from './records';
import { chosenFactoryId, displacementShown } from './session';
import { isHaveSubFactory } from './untils';
import { cleanInspectionOrder, machinesForFactory, machinesOfArea, numericText, rowsProblem, withoutSpaces, type PointRow } from './deviceEditorForm';

export interface AreaEntry {
  id: string;
  name: string;
  factoryId?: string;
}

export interface MachineForm {
  machineCode: string;
  machineName: string;
  bitNumber: string;
  /** null while never typed on the add page. */
  sort: string | number | null;
  machinePower: string;
  dorvId: string;
  dorvExecutor: string;
}

export type TextField = Exclude<keyof MachineForm, 'sort'>;

export const emptyMachineForm = (): MachineForm => ({
  machineCode: '',
  machineName: '',
  bitNumber: '',
  sort: null,
  machinePower: '',
  dorvId: '',
  dorvExecutor: '',
});

/** Why a cache write did not happen: no member signed in or a storage that failed, or a record not found. */
export type WriteResult = 'written' | 'failed' | 'missing';

/** Thrown inside a cache change to leave the cache as it was. */
export class RecordMissing extends Error {}

export abstract class DeviceEditorPage extends Page {
  currentTab = 0;
  /** The factory the page works in. */
  factoryId = '';
  isShowFFZ = false;
  memberData: MemberRecord | null = null;
  factoryList: FactoryRecord[] = [];
  areaList: AreaEntry[] = [];
  /** The chosen area's id; '' for none. Shared by the machine and the binding tab. */
  areaId = '';
  form: MachineForm = emptyMachineForm();
  /** The photos as the chooser last reported them. */
  pictures: MachinePicture[] = [];
  /** The photos the chooser starts with when the machine tab is shown. */
  startPictures: MachinePicture[] = [];
  /** Bumped each time the machine tab is shown, so that the chooser starts again. */
  photoRound = 0;
  machineList: MachineRecord[] = [];
  /** The machine choice of the picker (tab 1 on the add page, tab 2 on both). */
  machineId = '';
  machineName = '';
  checkedMachine: string[] = [];
  rows: PointRow[] = [];
  machineTypes: MachineType[] = [];
  powerEtcList: PowerClass[] = [];
  typeTree: TreeNode[] = [];
  configTree: TreeNode[] = [];
  pointList: MeasuringPoint[] = [];
  pointId = '';

  /** The tab texts, in tab order. */
  abstract readonly tabKeys: readonly string[];
  /** Whether the area list starts with the "not selected" entry. */
  protected abstract readonly placeholderArea: boolean;
  /** The row field that keeps the configuration leaf's text (each page names its own). */
  protected abstract readonly configField: 'designCon2' | 'typeInspectionText';

  async onLoad(query: Query): Promise<void> {
    const { storage } = this.ctx;
    this.factoryId = chosenFactoryId(storage);
    this.isShowFFZ = displacementShown(storage);
    const cache = await this.readCache();
    this.memberData = cache.memberData ?? null;
    this.factoryList = Array.isArray(cache.allFactory) ? cache.allFactory : [];
    this.machineTypes = Array.isArray(cache.machineType) ? cache.machineType : [];
    this.powerEtcList = Array.isArray(cache.powerEtcList) ? cache.powerEtcList : [];
    this.areaList = this.buildAreas();
    this.typeTree = listToTree(this.machineTypes);
    this.configTree = listToTree2(Array.isArray(cache.thresholdIns) ? cache.thresholdIns : []);
    this.machineList = machinesForFactory(cache.machineList, this.factoryId, this.factoryList);
    await this.afterLoad(query, cache);
  }

  protected async afterLoad(_query: Query, _cache: CacheView): Promise<void> {}

  abstract submitDevice(): Promise<void>;
  abstract submitPoints(): Promise<void>;
  abstract removeRow(index: number): void | Promise<void>;

  /** Whether the points tab starts with the machine row (the add page). */
  get machineRow(): boolean {
    return false;
  }

  /** The tab strip scrolls sideways when the page says so (the add page outside zh). */
  get tabsScroll(): boolean {
    return false;
  }

  private buildAreas(): AreaEntry[] {
    const subFactoryIds = isHaveSubFactory(this.factoryList, this.factoryId, '_id');
    const areas = memberAreasFor(this.memberData, this.factoryId, subFactoryIds).map((area) => ({ id: area.id, name: area.name, factoryId: area.factoryId }));
    return this.placeholderArea ? [{ id: '', name: this.ctx.t('addDevice.text38') }, ...areas] : areas;
  }

  /** The text the area picker shows. */
  get areaText(): string {
    const area = this.areaId ? this.areaList.find((entry) => entry.id === this.areaId) : undefined;
    return area?.name ?? '';
  }

  // --- reading and writing the cache --------------------------------------------------------

  protected async readCache(): Promise<CacheView> {
    try {
      return (await offlineStoreOf(this.ctx).read()) ?? {};
    } catch {
      return {};
    }
  }

  /**
   * One read-modify-write of the cache. Nothing counts as saved unless the write went through:
   * no member signed in and a failing storage both give 'failed'.
   */
  protected async writeCache(change: (cache: OfflineCache) => void): Promise<WriteResult> {
    try {
      const written = await offlineStoreOf(this.ctx).update(change);
      return written ? 'written' : 'failed';
    } catch (error) {
      return error instanceof RecordMissing ? 'missing' : 'failed';
    }
  }

  protected toast(key: string, icon: 'none' | 'success' = 'none'): void {
    this.ctx.ui.toast({ title: this.ctx.t(key), icon });
  }

  /** The toast of the first missing machine field; none when the machine can be saved. */
  protected machineProblem(): string | undefined {
    if (!this.areaId) return 'addDevice.text5';
    if (!this.form.machineCode) return 'addDevice.text7';
    if (!this.form.machineName) return 'addDevice.text9';
    return undefined;
  }

  /** The toast of rows that cannot be saved for this machine; none when they can. */
  protected pointsProblem(machineId: string): string | undefined {
    const problem = rowsProblem(this.rows, machineId);
    if (problem === 'required') return 'addDevice.text39';
    if (problem === 'thresholds') return 'addDevice.text40';
    return undefined;
  }

  // --- machine form -------------------------------------------------------------------------

  setField(field: TextField, text: string): void {
    this.form[field] = withoutSpaces(text);
  }

  setSort(text: string): void {
    this.form.sort = cleanInspectionOrder(text);
  }

  getPhoto(urls: string[]): void {
    this.pictures = urls.map((url) => ({ url, type: 1 }));
  }

  // --- tabs, areas, machine picker ----------------------------------------------------------

  async changeTab(tab: number): Promise<void> {
    const left = this.currentTab;
    this.clearChoices();
    this.currentTab = tab;
    // The chooser starts again (empty, or with the stored photos) whenever the machine tab shows.
    if (left === 0 && tab !== 0) this.pictures = [];
    if (tab === 0 && left !== 0) this.photoRound++;
    await this.afterTabChange(tab);
  }

  protected abstract afterTabChange(tab: number): void | Promise<void>;

  protected clearChoices(): void {
    this.machineId = '';
    this.machineName = '';
    this.checkedMachine = [];
    this.pointList = [];
    this.pointId = '';
    this.areaId = '';
  }

  protected rebuildMachineList(cache: CacheView): void {
    this.machineList = machinesForFactory(cache.machineList, this.factoryId, this.factoryList);
  }

  async chooseArea(index: number): Promise<void> {
    const area = this.areaList[index];
    if (!area) return;
    this.areaId = area.id;
    this.areaChosen(area);
    const cache = await this.readCache();
    this.machineList = machinesOfArea(cache.machineList, area.id);
    this.machineId = '';
    this.machineName = '';
    this.checkedMachine = [];
    this.pointList = [];
    this.pointId = '';
  }

  protected areaChosen(_area: AreaEntry): void {}

  /** Opening the machine picker drops the point choice of the binding tab. */
  openMachinePicker(): void {
    this.pointList = [];
    this.pointId = '';
  }

  async multipleConfirm(event: { objValue?: unknown[] }): Promise<void> {
    const machine = event?.objValue?.[0] as MachineRecord | undefined;
    this.machineId = machine?.id ?? '';
    this.machineName = machine?.machineName ?? '';
    this.checkedMachine = this.machineId ? [this.machineId] : [];
    if (this.currentTab !== 2) return;
    const cache = await this.readCache();
    this.pointList = this.machineId ? (cache.sensorList ?? []).filter((point) => point?.machineId === this.machineId) : [];
  }

  choosePoint(index: number): void {
    this.pointId = this.pointList[index]?.id ?? '';
  }

  get pointText(): string {
    return this.pointList.find((point) => point.id === this.pointId)?.sensorPlace ?? '';
  }

  // --- point rows ---------------------------------------------------------------------------

  addRow(): void {
    this.rows.push(newPointRow(this.ctx.platform.ids, this.newRowMachineId()) as PointRow);
  }

  protected abstract newRowMachineId(): string;

  /** A row's power classes: a placeholder, then those of the row's own machine type. */
  powerOptions(row: PointRow): PowerClass[] {
    return [{ id: '', powerEtc: this.ctx.t('status.text0'), ThirdTypeID: '' }, ...powerClassesOf(this.powerEtcList, row.machineTypeId)];
  }

  /** The row's power class, found by its `national`, whatever list was shown when it was chosen. */
  powerText(row: PointRow): string {
    if (!row.national) return '';
    return this.powerEtcList.find((entry) => entry.id === row.national)?.powerEtc ?? '';
  }

  typeText(row: PointRow): string {
    if (!row.machineTypeId) return '';
    return this.machineTypes.find((type) => type.id === row.machineTypeId)?.ThirdCategory ?? '';
  }

  /** A tap in the machine-type tree: only a leaf names the row's type. */
  chooseMachineType(row: PointRow, value: string): void {
    if (!isMachineTypeLeaf(value)) return;
    row.machineTypeId = value;
  }

  choosePower(row: PointRow, index: number): void {
    const entry = this.powerOptions(row)[index];
    if (!entry) return;
    row.powerIndex = index;
    row.national = entry.id;
    // The placeholder leaves a form without limit keys, so the inputs show empty.
    row.yzObj = { ...entry };
  }

  /** Every tapped configuration node sets the path; the leaf's value is the row's text. */
  chooseConfig(row: PointRow, value: string, leaf: boolean): void {
    row.inspectionSubs = inspectionSubsOf(value);
    if (leaf) row[this.configField] = value;
  }

  configText(row: PointRow): string {
    return row[this.configField] ?? '';
  }

  setLimit(row: PointRow, key: string, text: string): void {
    row.yzObj = { ...row.yzObj, [key]: numericText(text) };
  }

  setPointName(row: PointRow, text: string): void {
    row.sensorPlace = text;
  }

  // --- code binding -------------------------------------------------------------------------

  async bindCode(): Promise<void> {
    await this.exclusive('bind', async () => {
      if (!this.machineId || !this.pointId || !this.areaId) {
        this.toast('addDevice.text39');
        return;
      }
      let code: string;
      try {
        code = (await this.ctx.platform.scanner.scan({ onlyFromCamera: true })).result;
      } catch {
        return;
      }
      const body: QrBinding = { machineId: this.machineId, sensorId: this.pointId, factoryId: this.factoryId, code };
      const res = await this.ctx.api.post('api/qrCode', body);
      if (isOk(res)) this.toast('tabbar.success3', 'success');
    });
  }
}
