// The patrol machine list: the patrol machines of the chosen factory from the offline cache, with
// condition tabs, area, sort and search; deletion from patrol; the sensor button; and the
// collection started from a row, which writes the command frames itself and hears the results
// from the Bluetooth page beneath it, then submits or keeps the inspection record.
import { markRaw } from 'vue';
import { InspectionFormPage } from '@/common/inspectionForm';
import { ensureFactoryChoice } from '@/common/factoryFlow';
import { offlineStoreOf } from '@/common/offline';
import { isConnect as linkCheck, isHaveSubFactory } from '@/common/untils';
import { genCondition } from '@/common/condition';
import { getFile } from '@/common/files';
import { isOk } from '@/common/api';
import * as session from '@/common/session';
import { memberAreasFor, removedFromPatrol } from '@/common/records';
import type { FactoryRecord, MachineRecord, MeasuringPoint, MemberArea, MemberFactory, MemberRecord, SpeedRange } from '@/common/records';
import type { InspectionUpload, KeptWave } from '@/common/inspectionRecord';
import type { ResponseEnvelope } from '@/common/request';
import { offerPoints, pointChosen, pointsOfMachine } from '@/common/inspectionChoice';
import { keepUnsent, outcomeText, rememberSpeedRange, sendInspection } from '@/common/inspectionSubmit';
import type { ProgressRecord } from '@/components/myProgress/progress';
import type { Unsubscribe } from '@/runtime/events';
import { DT_IDS, ZY_IDS, sensorCommandFrame, type Axis, type CollectAction } from '@/sensor/ble/protocol';
import { EVENTS, type BxDataEventPayload, type BxProgressEventPayload, type InitFreqLenPayload, type YjxjDataEventPayload } from '@/sensor/collection/events';
import { areaEntries, filterRows, inPatrol, machinesOfScope, searchRows, type ConditionTab, type SortChoice } from './rows';
import { collectionBars, fillTrendBars, fillWaveBars } from './bars';
import { SILENCE_LIMIT_MS, advance, sensorBusy, startSequence, takesProgress, type RowOption, type SequenceAction, type SequenceEvent, type SequenceState, type TrendAxis } from './sequence';
import { readWaves, rowConditionReadings, rowRecord, sampleWaves, wavesComplete, type RowRecordState, type RowTrend } from './record';

export const PAGE_ROUTE = '/pages_patrol/device/index';
export const DETAILS_PAGE = '/pages_patrol/device/details';
export const ADD_PAGE = '/pages_monitor/device/add';
export const BLUETOOTH_PAGE = '/pages_blue/bluetooth/index';

/** The stored keys of a live link; the list also drops the information record with them. */
const LINK_KEYS = ['deviceId', 'ConnectItem', 'sensorFreq', 'sensorLen', 'sensorInfoNodeType', 'sensorInfo'] as const;

const FIRST_REBUILD_MS = 100;
const STOP_INDICATORS_MS = 500;
const REFRESH_REBUILD_MS = 1000;
const SUCCESS_TOAST_MS = 200;
const KEPT_TOAST_MS = 500;
const KEPT_CLOSE_MS = 1000;

/** Where the own header sits: level with the phone's menu-button rectangle, when there is one. */
export interface HeaderLayout {
  top: string;
  height: string;
}

interface ConnectItem {
  deviceId?: string;
  isDT?: boolean;
  nodeType?: number;
  [field: string]: unknown;
}

/** Texts of the list's own, looked up under 'extra.'. */
type OwnText = 'timedOut' | 'waveMissing' | 'notKept';

interface Internals {
  timers: Set<number>;
  sequenceTimer?: number;
  silenceTimer?: number;
  sequence: SequenceState | null;
  /** Ends the hearing of the row collection's events. */
  collection: Unsubscribe[];
  /** Ends the hearing of the link's news from the Bluetooth page. */
  link: Unsubscribe[];
}

const emptyTrend = (): RowTrend => ({ srms: 0, hrms: 0, temp: 0 });
const emptyAxis = (): RowTrend => ({ srms: 0, hrms: 0, lastQsTime: '' });

/** The bottom pickers of the list and of its collection form. */
export type PatrolSheet = 'area' | 'sort' | 'point' | 'speed';

export default class PatrolDevicePage extends InspectionFormPage {
  // ---- the list ------------------------------------------------------------------------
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
  orderList2: MachineRecord[] = [];
  orderList: MachineRecord[] = [];
  totalCount = 0;
  selectedType: ConditionTab = 1;
  sortIndex: SortChoice = 2;
  searchFlag = 0;
  searchValue = '';
  listFlag = 0;
  isConnect = 0;
  deviceId = '';
  ConnectItem: ConnectItem | null = null;
  isDT = false;
  freq = 0;
  len = 0;
  freqText = '';
  sensorInfoNodeType: string | number = 0;
  sensorInfo: Record<string, unknown> = {};
  sendServiceId = ZY_IDS.sendServiceId;
  sendUUId = ZY_IDS.sendUUId;
  listenServiceId = ZY_IDS.listenServiceId;
  listenUUId = ZY_IDS.listenUUId;
  isOpenRefresh = true;
  triggered = false;
  header: HeaderLayout = { top: '60rpx', height: '92rpx' };

  // ---- the row collection --------------------------------------------------------------
  caijitype: 1 | 2 = 1;
  CurrentPosition: TrendAxis = 0;
  matchid = '';
  matchname = '';
  groupId2 = '';
  submitFac = '';
  qsData: RowTrend = emptyTrend();
  qsDataX: RowTrend = emptyAxis();
  qsDataY: RowTrend = emptyAxis();
  lastJFG: number | '' = '';
  lastJSD: number | '' = '';
  lastWD: number | '' = '';
  ldscore: string | number | null = 0;
  qdscore: string | number | null = 0;
  ffzValue: number | null = 0;
  BxFiles: KeptWave[] = [];
  XDataList: number[] = markRaw([]);
  YDataList: number[] = markRaw([]);
  ZDataList: number[] = markRaw([]);
  proListJc: ProgressRecord[] = [];
  /** The progress popup is open. */
  showProgress = false;
  urlList: string[] = [];
  time = 5;

  declare private readonly io: Internals;

  constructor(ctx: InspectionFormPage['ctx']) {
    super(ctx);
    const io: Internals = { timers: new Set(), sequence: null, collection: [], link: [] };
    Object.defineProperty(this, 'io', { value: markRaw(io), enumerable: false });
  }

  // ---- lifecycle -----------------------------------------------------------------------

  onLoad(): void {
    const { storage, ui, t, platform } = this.ctx;
    const system = platform.system.get();
    if (system.uniPlatform === 'mp-weixin') this.isOpenRefresh = false;
    this.type = 'patrol';
    session.setModule(storage, 'patrol');
    const rect = system.menuButton;
    if (rect && rect.height > 0) this.header = { top: `${rect.top}px`, height: `${rect.height}px` };
    if (!session.memberId(storage)) return;
    const cache = offlineStoreOf(this.ctx).read();
    this.memberInfo = cache.memberData ?? {};
    this.factoryData = Array.isArray(this.memberInfo.factories) ? [...this.memberInfo.factories] : [];
    ui.showLoading({ title: t('tabbar.load') });
    this.factory = ensureFactoryChoice(this.ctx);
    this.factoryId = session.chosenFactoryId(storage);
    this.isShowFFZ = storage.get('isShowFFZ') === true;
    this.subFactoryIds = isHaveSubFactory(this.factoryData, this.factoryId, 'id');
    const areas = memberAreasFor(this.memberInfo, this.factoryId, this.subFactoryIds);
    this.areaList = areaEntries(this.memberInfo.groups, areas, t('status.text0'));
    this.later(FIRST_REBUILD_MS, () => this.rebuild());
    this.listenToLink();
    void this.restoreLink();
  }

  onShow(): void {
    this.listenWhileAlive('refreshPreviousPage2', () => this.rebuild());
  }

  onUnload(): void {
    const { timers } = this.ctx;
    this.stopHearingLink();
    this.EventlistenOff();
    for (const id of this.io.timers) timers.clearTimeout(id);
    this.io.timers.clear();
    this.io.sequence = null;
  }

  // ---- rows ----------------------------------------------------------------------------

  /** Reads the cache again and shows the scope's machines under tab 1. */
  rebuild(): void {
    const cache = offlineStoreOf(this.ctx).read();
    const machines = machinesOfScope(cache.machineList, this.factoryId, this.subFactoryIds);
    // A deep copy: the rows and the cache share no records.
    this.orderList2 = JSON.parse(JSON.stringify(machines)) as MachineRecord[];
    this.totalCount = this.orderList2.length;
    this.changeFilterType(1);
  }

  changeFilterType(tab: ConditionTab): void {
    this.selectedType = tab;
    this.orderList = filterRows(this.orderList2, tab, this.groupId, this.sortIndex);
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
    if (!this.searchValue) this.setRows([...this.orderList2]);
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
    this.orderList2[index] = changed;
    await this.ctx.app.OfflineData();
    this.orderList2 = this.orderList2.filter(inPatrol);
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
        if (at >= 0) machines[at] = JSON.parse(JSON.stringify(changed)) as MachineRecord;
        cache.machineList = machines;
      });
      return true;
    } catch (error) {
      console.error('[patrol list] deletion not stored', error);
      return false;
    }
  }

  private setRows(rows: MachineRecord[]): void {
    this.orderList = rows;
    this.totalCount = rows.length;
  }

  // ---- the sensor link -----------------------------------------------------------------

  private listenToLink(): void {
    const { events } = this.ctx;
    this.stopHearingLink();
    this.io.link = [
      events.on(EVENTS.BleStateChangeEvent, () => void this.disconnect(true)),
      events.on(EVENTS.InitFreqLen, (payload: InitFreqLenPayload) => {
        this.freq = Number(payload?.freq) || 0;
        this.len = Number(payload?.len) || 0;
        this.sensorInfoNodeType = payload?.sensorInfoNodeType ?? 0;
        this.sensorInfo = payload?.sensorInfo && typeof payload.sensorInfo === 'object' ? { ...payload.sensorInfo } : {};
      }),
    ];
  }

  private stopHearingLink(): void {
    for (const off of this.io.link) off();
    this.io.link = [];
  }

  private async restoreLink(): Promise<void> {
    const { storage, platform } = this.ctx;
    const item = storage.get<ConnectItem>('ConnectItem');
    if (!item || typeof item !== 'object') return;
    this.ConnectItem = item;
    this.deviceId = typeof item.deviceId === 'string' ? item.deviceId : '';
    // At a fresh start the adapter is not open yet, and the check would find no link even when one is up.
    try {
      await platform.ble.openAdapter();
    } catch {
      // Bluetooth off: the check below fails and says so by removing the keys.
    }
    try {
      await linkCheck(this.deviceId, { ble: platform.ble, storage });
    } catch {
      this.removeLinkKeys();
      return;
    }
    this.isConnect = 1;
    this.isDT = Boolean(item.isDT);
    const ids = this.isDT ? DT_IDS : ZY_IDS;
    Object.assign(this, { sendServiceId: ids.sendServiceId, sendUUId: ids.sendUUId, listenServiceId: ids.listenServiceId, listenUUId: ids.listenUUId });
    if (this.isDT) {
      this.freq = 10000;
      this.freqText = '25.6KHz';
      this.len = 16384;
      return;
    }
    // An information record heard meanwhile is newer than what is stored.
    if (this.freq && this.len && this.sensorInfoNodeType) return;
    this.freq = Number(storage.get('sensorFreq')) || 0;
    this.len = Number(storage.get('sensorLen')) || 0;
    const model = storage.get<string | number>('sensorInfoNodeType');
    this.sensorInfoNodeType = model === '' || model === null ? 0 : model;
    const info = storage.get<Record<string, unknown>>('sensorInfo');
    this.sensorInfo = info && typeof info === 'object' ? info : {};
  }

  /** The connect button: the Bluetooth page links the sensor and opens a fresh list above itself. */
  connect(): Promise<void> {
    this.EventlistenOff();
    this.stopHearingLink();
    return this.ctx.nav.push(`${BLUETOOTH_PAGE}?deveiceId=${encodeURIComponent(this.deviceId)}&isFromD=true`);
  }

  /**
   * The disconnect button, or the Bluetooth page's news that the link dropped (`lost`). The link
   * state goes once the platform confirms the close; a link that is already lost cannot be
   * closed any more, and goes all the same.
   */
  async disconnect(lost = false): Promise<void> {
    const { platform, ui, t } = this.ctx;
    const closing = platform.ble.close(this.deviceId);
    this.removeLinkKeys();
    try {
      await closing;
    } catch (error) {
      console.info('[patrol list] closing the link failed', error instanceof Error ? error.message : String(error));
      if (!lost) return;
    }
    if (this.isConnect === 0) return;
    ui.toast({ title: t('device.inspec55'), icon: 'none' });
    this.isConnect = 0;
    if (this.io.sequence) this.endCollection();
  }

  private removeLinkKeys(): void {
    for (const key of LINK_KEYS) this.ctx.storage.remove(key);
  }

  // ---- the row collection --------------------------------------------------------------

  /** A swipe button: 0 basic inspection, 1 smart diagnosis. */
  bindClick(option: RowOption, machine: MachineRecord): void {
    const { ui, t, events } = this.ctx;
    this.remark = '';
    this.remnant = 0;
    if (this.io.sequence) return;
    if (this.isConnect === 0 || !this.freq || !this.len) {
      ui.toast({ title: t('device.scdd14'), icon: 'none' });
      return;
    }
    this.resetCollection(option);
    events.emit(EVENTS.yjxjEvent, { yjxjtype: option });
    this.EventlistenOn();
    this.matchid = machine.id;
    this.matchname = machine.machineName ?? '';
    this.groupId2 = machine.groupId ?? '';
    this.submitFac = machine.factoryId ?? '';
    this.showProgress = true;
    this.caijitype = option === 0 ? 2 : 1;
    const step = startSequence(option);
    this.io.sequence = step.state;
    this.run(step.actions);
    this.armSilenceLimit();
  }

  private resetCollection(option: RowOption): void {
    this.urlList = [];
    this.proListJc = collectionBars(option === 1, this.isShowFFZ, this.ctx.t);
    this.qsData = emptyTrend();
    this.ldscore = 0;
    this.qdscore = 0;
    this.XDataList = markRaw([]);
    this.YDataList = markRaw([]);
    this.ZDataList = markRaw([]);
    this.lastJFG = '';
    this.lastJSD = '';
    this.lastWD = '';
    this.qsDataX = emptyAxis();
    this.qsDataY = emptyAxis();
    this.CurrentPosition = 0;
    this.BxFiles = [];
  }

  EventlistenOn(): void {
    const { events } = this.ctx;
    this.EventlistenOff();
    this.io.collection = [
      events.on(EVENTS.YjxjDataEvent, (payload: YjxjDataEventPayload) => this.step('record', payload)),
      events.on(EVENTS.BxProgressEvent, (payload: BxProgressEventPayload) => this.onProgress(payload)),
      events.on(EVENTS.BxDataEvent, (payload: BxDataEventPayload) => this.step('waveData', payload)),
    ];
  }

  EventlistenOff(): void {
    for (const off of this.io.collection) off();
    this.io.collection = [];
  }

  /** The cancel button of the progress popup. */
  cancelCollection(): void {
    if (!this.io.sequence) return;
    this.giveUp();
  }

  private step(event: SequenceEvent, payload?: unknown): void {
    const state = this.io.sequence;
    if (!state) return;
    const next = advance(state, event);
    if (next.state === state) return;
    this.io.sequence = next.state;
    this.CurrentPosition = next.state.CurrentPosition;
    this.run(next.actions, payload);
    if (next.state.phase === 'closing' || next.state.phase === 'done') this.clearSilenceLimit();
    else this.armSilenceLimit();
  }

  private run(actions: SequenceAction[], payload?: unknown): void {
    for (const action of actions) {
      if (action.kind === 'take') this.takeTrend(action.axis, payload as YjxjDataEventPayload);
      else if (action.kind === 'takeWave') this.takeWave(payload as BxDataEventPayload);
      else if (action.kind === 'write') void this.GatherAction(action.action, action.axis);
      else if (action.kind === 'wait') this.io.sequenceTimer = this.later(action.ms, () => this.step('timer'));
      else this.caijiActEvent();
    }
  }

  private takeTrend(axis: TrendAxis, event: YjxjDataEventPayload): void {
    if (axis === 0) {
      this.lastWD = event.lastWD;
      this.lastJSD = event.lastJSD;
      this.lastJFG = event.lastJFG;
      this.qsData = { ...event.qsData };
    } else {
      const values = { hrms: event.lastJSD, srms: event.lastJFG, lastQsTime: event.lastQsTime };
      if (axis === 1) this.qsDataX = values;
      else this.qsDataY = values;
    }
    const values = axis === 0 ? this.qsData : axis === 1 ? this.qsDataX : this.qsDataY;
    this.proListJc = fillTrendBars(this.proListJc, axis, values);
  }

  private takeWave(event: BxDataEventPayload): void {
    this.ldscore = event.ldscore;
    this.qdscore = event.qdscore;
    this.BxFiles = (event.BxFiles ?? []).map((ref) => ({ filename: ref.filename, position: ref.position }));
    this.ffzValue = event.ffzValue;
    if (this.miniProgram()) {
      this.ZDataList = markRaw([...(event.ZDataList ?? [])]);
      this.XDataList = markRaw([...(event.XDataList ?? [])]);
      this.YDataList = markRaw([...(event.YDataList ?? [])]);
    }
  }

  private onProgress(event: BxProgressEventPayload): void {
    const state = this.io.sequence;
    if (!state || !takesProgress(state)) return;
    this.proListJc = fillWaveBars(this.proListJc, Number(event.value) || 0, Number(event.totalNum) || 0);
    this.armSilenceLimit();
  }

  /** The collection has its values: the popup gives way to the form. */
  private caijiActEvent(): void {
    this.io.sequence = null;
    this.showProgress = false;
    this.EventlistenOff();
    this.listFlag = 1;
    this.isCollectFlag2 = 1;
    this.getSensorList();
  }

  /** Writes one command frame to the linked sensor; a failed write is only logged. */
  async GatherAction(action: CollectAction, axis: Axis): Promise<boolean> {
    const frame = sensorCommandFrame({
      action,
      axis,
      len: this.len,
      freq: this.freq,
      time: this.time,
      isDT: this.isDT,
      date: new Date(this.ctx.timers.now()),
      plainRepeatLength: true,
    });
    try {
      await this.ctx.platform.ble.write(this.deviceId, this.sendServiceId, this.sendUUId, frame.slice().buffer);
      return true;
    } catch (error) {
      console.info(`[patrol list] command ${action}/${axis} not written`, error instanceof Error ? error.message : String(error));
      return false;
    }
  }

  /** Ends a running collection where it is: no further step, popup closed, listeners gone. */
  private endCollection(): void {
    this.clearSequenceTimer();
    this.clearSilenceLimit();
    this.io.sequence = null;
    this.showProgress = false;
    this.EventlistenOff();
  }

  /** The sensor stops, and the collection ends without a record. */
  private giveUp(): void {
    const state = this.io.sequence;
    if (state && sensorBusy(state) && this.isConnect === 1) void this.GatherAction(4, 0);
    this.endCollection();
  }

  private armSilenceLimit(): void {
    this.clearSilenceLimit();
    this.io.silenceTimer = this.later(SILENCE_LIMIT_MS, () => {
      this.io.silenceTimer = undefined;
      if (!this.io.sequence) return;
      this.giveUp();
      this.toastText('timedOut');
    });
  }

  private clearSilenceLimit(): void {
    this.cancel(this.io.silenceTimer);
    this.io.silenceTimer = undefined;
  }

  private clearSequenceTimer(): void {
    this.cancel(this.io.sequenceTimer);
    this.io.sequenceTimer = undefined;
  }

  // ---- the collection form -------------------------------------------------------------

  getSensorList(): void {
    offerPoints(this, pointsOfMachine(offlineStoreOf(this.ctx).read(), this.matchid), this.ctx.storage, true);
  }

  /** The back arrow of the form: the collection is abandoned. */
  goList(): void {
    this.listFlag = 0;
  }

  async submitData(): Promise<void> {
    if (this.isCollectFlag2 !== 1) return;
    const { ui, t } = this.ctx;
    const point = this.sensorList[this.sensorIndex];
    const speedRange = this.inspectionSubList[this.indexInspectionSub] ?? null;
    if (!pointChosen(point, speedRange, this.caijitype === 1)) {
      ui.toast({ title: t('device.inspec61'), icon: 'none' });
      return;
    }
    ui.showLoading({ title: t('delete.text16'), mask: true });
    this.isCollectFlag2 = 0;
    const state = this.recordState(point, speedRange, await this.collectedWaves());
    if (this.caijitype === 1 && !wavesComplete(state.waves, this.len)) {
      ui.hideLoading();
      this.toastText('waveMissing');
      this.isCollectFlag2 = 1;
      return;
    }
    const condition = await genCondition(offlineStoreOf(this.ctx), point.id, ...rowConditionReadings(state));
    const record = rowRecord(state, condition, this.ctx.timers.now());
    const answer = await sendInspection(this.ctx.api, record, { hideLoading: true });
    rememberSpeedRange(this.ctx.storage, point.id, record.inspectionSubId);
    if (isOk(answer)) await this.uploaded();
    else this.keep(record, answer);
  }

  private async collectedWaves() {
    if (this.caijitype !== 1) return [];
    if (this.miniProgram()) return sampleWaves({ Z: this.ZDataList, X: this.XDataList, Y: this.YDataList });
    return readWaves(this.BxFiles, (name) => getFile(this.ctx.platform.files, name));
  }

  private async uploaded(): Promise<void> {
    const { ui } = this.ctx;
    await this.ctx.app.OfflineData();
    this.isCollectFlag2 = 1;
    this.rebuild();
    this.listFlag = 0;
    this.later(SUCCESS_TOAST_MS, () => {
      ui.hideLoading();
      ui.toast({ title: this.ctx.t('extra.submitted'), icon: 'none' });
    });
  }

  /**
   * Keeps a record that did not go, at once and checked. A refusal by the server is kept with its
   * message and told apart from no network; when the record cannot be kept the form stays open.
   */
  private keep(record: InspectionUpload, answer: ResponseEnvelope | undefined): void {
    const { ui, t } = this.ctx;
    const outcome = keepUnsent(this.ctx.storage, record, answer, this.BxFiles);
    if (outcome.kind === 'notKept') {
      ui.hideLoading();
      this.toastText('notKept');
      this.isCollectFlag2 = 1;
      return;
    }
    if (outcome.kind === 'sessionLost') return;
    this.later(KEPT_TOAST_MS, () => {
      ui.hideLoading();
      ui.toast({ title: outcomeText(t, outcome, t('extra.submitted')), icon: 'none' });
      // The form stays until it closes, and with it the submit button, so nothing goes twice.
      this.later(KEPT_CLOSE_MS, () => {
        this.listFlag = 0;
        this.isCollectFlag2 = 1;
      });
    });
  }

  recordState(point: MeasuringPoint, speedRange: SpeedRange | null, waves: RowRecordState['waves']): RowRecordState {
    return {
      caijitype: this.caijitype,
      machine: { id: this.matchid, machineName: this.matchname, factoryId: this.submitFac, groupId: this.groupId2 },
      member: { id: this.memberInfo.id, nickName: this.memberInfo.nickName },
      factories: this.factoryData,
      areaList: this.areaList,
      sensorInfo: this.sensorInfo,
      point,
      speedRange,
      pictures: this.urlList,
      remark: this.remark,
      len: this.len,
      freq: this.freq,
      isDT: this.isDT,
      sensorInfoNodeType: this.sensorInfoNodeType,
      qsData: this.qsData,
      qsDataX: this.qsDataX,
      qsDataY: this.qsDataY,
      ldscore: this.ldscore,
      qdscore: this.qdscore,
      ffzValue: this.ffzValue,
      waves,
    };
  }

  // ---- helpers -------------------------------------------------------------------------

  private miniProgram(): boolean {
    return this.ctx.platform.system.get().uniPlatform === 'mp-weixin';
  }

  private toastText(key: OwnText): void {
    this.ctx.ui.toast({ title: this.ctx.t(`extra.${key}`), icon: 'none' });
  }

  private later(ms: number, fn: () => void): number {
    const id = this.ctx.timers.setTimeout(() => {
      this.io.timers.delete(id);
      fn();
    }, ms);
    this.io.timers.add(id);
    return id;
  }

  private cancel(id: number | undefined): void {
    if (id === undefined) return;
    this.ctx.timers.clearTimeout(id);
    this.io.timers.delete(id);
  }
}
