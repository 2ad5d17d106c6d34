// The Bluetooth page: it finds and connects the hand-held sensor, runs the collections, shows
// their values and charts, and submits the inspection record of one measuring point. It owns
// the app's one BLE link, which stays up beneath a pushed machine list and across relaunches.
import type { Query } from '@/runtime/page';
import { InspectionFormPage } from '@/common/inspectionForm';
import { ensureFactoryChoice } from '@/common/factoryFlow';
import { offlineStoreOf } from '@/common/offline';
import { genCondition } from '@/common/condition';
import { isOk, dataOf } from '@/common/api';
import * as session from '@/common/session';
import type { MachineRecord, MemberArea, MemberFactory, MemberRecord } from '@/common/records';
import type { ConfirmEvent } from '@/components/mMultiplePicker/picker';
import { BleLink, linkDeps, type DeviceRow } from '@/sensor/ble/link';
import type { Axis } from '@/sensor/ble/protocol';
import { Collection } from '@/sensor/collection/collection';
import type { CollectionHost } from '@/sensor/collection/state';
import { registerBluetoothSession } from '@/sensor/collection/events';
import { emptyFileRefs, type WaveFileRef } from '@/sensor/collection/waveFiles';
import type { KeptWave } from '@/common/inspectionRecord';
import { buildInspectionRecord, conditionReadings, type InspectionUpload, type RecordState } from './record';
import {
  MAX_CODE_LENGTH,
  cascadeChosen,
  chooseArea,
  chooseFactory,
  chooseMachine,
  choosePoint,
  clearPoint,
  pointChosen,
  presetFactory,
  presetFromBinding,
  type CodeBinding,
} from '@/common/inspectionChoice';
import { keepUnsent, outcomeText, rememberSpeedRange, sendInspection, type Outcome } from '@/common/inspectionSubmit';
import { directionChoices, directionText, freqChoices, lenChoices, type Choice } from './settings';

export const PAGE_ROUTE = '/pages_blue/bluetooth/index';
export const MACHINE_LIST = '/pages_patrol/device/index';
export const EXPLAIN_PAGE = '/pages_blue/bluetooth/index_explain';
const PRESET_DELAY_MS = 200;

/** The bottom pickers of the report form and of the settings. */
export type BluetoothSheet = 'area' | 'point' | 'speed' | 'direction' | 'freq' | 'len';

export default class BluetoothPage extends InspectionFormPage {
  readonly link: BleLink;
  readonly collection: Collection;
  /** The module handed to the tab bar. */
  type = '';
  isFromD = false;
  /** The bottom popup is open; `isScdd` says what it holds: 1 the report form, 0 the settings. */
  showPopup = false;
  isScdd = 1;

  // Report form.
  factoryList: MemberFactory[] = [];
  factoryIndex = -1;
  groupList: MemberArea[] = [];
  groupIndex = -1;
  machineList: MachineRecord[] = [];
  selectMachine: Partial<MachineRecord> = {};
  selectMachineName = '';
  radarOverVals: string[] = [];
  /** Photo URLs; null while no photo was ever added. */
  urlList: string[] | null = null;
  memberInfo: Partial<MemberRecord> = {};

  constructor(ctx: InspectionFormPage['ctx']) {
    super(ctx);
    this.link = new BleLink(linkDeps(ctx, () => this.collection.issubmitCaiji === 1));
    this.collection = new Collection(this.link, {
      ui: ctx.ui,
      events: ctx.events,
      // Like the link, the collection serves the machine list after this page is gone.
      clock: ctx.platform.clock,
      t: ctx.t,
      files: ctx.platform.files,
      system: ctx.platform.system,
    });
  }

  onLoad(query: Query): void {
    const { storage } = this.ctx;
    if (!session.token(storage)) {
      this.type = 'monitor';
      session.setModule(storage, 'monitor');
      return;
    }
    this.type = 'patrol';
    session.setModule(storage, 'patrol');
    this.collection.attach(this.formHost());
    this.collection.listenForRowCollections();
    this.link.listen('connected', (row) => this.onConnected(row));
    registerBluetoothSession(this.ctx.platform.ble, { link: this.link, collection: this.collection });
    void this.reattach();
    this.isFromD = query.isFromD === 'true';
    ensureFactoryChoice(this.ctx);
    this.collection.isShowFFZ = storage.get('isShowFFZ') === true;
    const member = offlineStoreOf(this.ctx).read().memberData;
    this.memberInfo = member ?? {};
    this.factoryList = [...(member?.factories ?? [])];
    this.ctx.timers.setTimeout(() => presetFactory(this, session.chosenFactoryId(storage)), PRESET_DELAY_MS);
    this.link.installLinkStateListener();
  }

  onShow(): void {
    this.ctx.ui.hideLoading();
  }

  onUnload(): void {
    // The link, its handlers and the conversions already under way outlive the page.
    this.collection.stopTimers();
  }

  // ---- link ----------------------------------------------------------------------------

  search(): Promise<void> {
    return this.link.search();
  }

  stopDiscovery(): Promise<void> {
    return this.link.stopDiscovery();
  }

  connectAct(row: DeviceRow): Promise<void> {
    return this.link.connectAct(row);
  }

  async disconnect(): Promise<void> {
    await this.link.disconnect();
  }

  /** Finds a link that is still up. The adapter is opened first, as the lists need it open. */
  private async reattach(): Promise<void> {
    try {
      await this.ctx.platform.ble.openAdapter();
    } catch {
      // Bluetooth off: the re-attach's own query reports it, and a search says so.
    }
    await this.link.reattach();
  }

  private onConnected(_row: DeviceRow): void {
    if (this.isFromD) void this.ctx.nav.push(MACHINE_LIST);
  }

  // ---- collection controls ----------------------------------------------------------------

  changeTab(tab: 0 | 1): void {
    this.collection.changeTab(tab);
  }

  changeTab2(tab: number): void {
    this.collection.changeTab2(tab);
  }

  jccjAct(): void {
    this.collection.jccjAct();
  }

  znxjAct(): void {
    this.collection.znxjAct();
  }

  xhcjstop(): void {
    this.collection.xhcjstop();
  }

  refreshWavParam(): void {
    this.collection.refreshWavParam();
  }

  /** The report button: stops what runs, then opens the form. */
  scddReport(): void {
    this.collection.scddReport();
    this.isScdd = 1;
    this.showPopup = true;
  }

  openSettings(): void {
    this.isScdd = 0;
    this.showPopup = true;
  }

  closePopup(): void {
    this.showPopup = false;
  }

  /** Whether the tab bar takes taps: not while a cyclic collection runs. */
  tabBarEnabled(): boolean {
    return this.collection.xhcjstatus !== 1;
  }

  sensorModel(): unknown {
    return this.collection.sensorModel();
  }

  directionChoices(): Choice[] {
    return directionChoices(this.collection.current, this.ctx.t);
  }

  directionText(): string {
    const c = this.collection;
    return directionText(c.current === 0 ? c.position1 : c.position, this.ctx.t);
  }

  freqChoices(): Choice[] {
    return freqChoices(this.sensorModel());
  }

  lenChoices(): Choice[] {
    return lenChoices(this.sensorModel());
  }

  /**
   * The value a picker opens on: its own field's, never another picker's last position. The
   * area, point and speed-range wheels hold list indexes (-1 when nothing is chosen); the
   * settings hold their values.
   */
  sheetValue(sheet: BluetoothSheet): number {
    const c = this.collection;
    switch (sheet) {
      case 'area':
        return this.groupIndex;
      case 'point':
        return this.sensorIndex;
      case 'speed':
        return this.indexInspectionSub;
      case 'direction':
        return c.current === 0 ? c.position1 : c.position;
      case 'freq':
        return this.link.freq;
      case 'len':
        return this.link.len;
    }
  }

  setDirection(value: number): void {
    if (this.collection.current === 0) this.collection.position1 = value;
    else this.collection.position = value;
  }

  setFreq(choice: Choice): void {
    this.link.freq = choice.value;
    this.link.freqText = choice.text;
  }

  setLen(choice: Choice): void {
    this.link.len = choice.value;
    this.link.lenText = choice.text;
  }

  /** The info icon of a card: the explanation of indicator `type` for the connected model. */
  openExplain(type: number): Promise<void> {
    const model = this.sensorModel();
    const nodeType = model === undefined || model === null ? '' : String(model);
    return this.ctx.nav.push(`${EXPLAIN_PAGE}?type=${type}&nodeType=${encodeURIComponent(nodeType)}`);
  }

  // ---- report form: the choice ------------------------------------------------------------

  changeFactory(index: number): void {
    chooseFactory(this, index);
  }

  changeGroup(index: number): void {
    chooseArea(this, index, offlineStoreOf(this.ctx).read());
  }

  /** Confirm of the machine list picker (single choice). */
  multipleConfirm(event: Pick<ConfirmEvent, 'objValue'>): void {
    const machine = event?.objValue?.[0] as MachineRecord | undefined;
    if (!machine) {
      clearPoint(this);
      return;
    }
    chooseMachine(this, machine, offlineStoreOf(this.ctx).read());
  }

  /** A point that is not there clears the choice. */
  changeSensor(index: number): void {
    if (!choosePoint(this, index, this.ctx.storage)) clearPoint(this);
  }

  /** The scan icon. */
  async sys(): Promise<void> {
    let code: string;
    try {
      code = (await this.ctx.platform.scanner.scan({ onlyFromCamera: false })).result;
    } catch (error) {
      console.info('[bluetooth] scan failed', error instanceof Error ? error.message : String(error));
      return;
    }
    await this.getQrCode(code);
  }

  /** Presets the form from a scanned code's binding. */
  async getQrCode(code: string): Promise<void> {
    // The client sends the code URI-encoded; a code longer than any binding is not looked up.
    if (typeof code !== 'string' || !code || code.length > MAX_CODE_LENGTH) {
      console.info('[bluetooth] scanned code not looked up: empty or too long');
      return;
    }
    const isLatest = this.latest('qrCode');
    const answer = await this.ctx.api.get<CodeBinding>('api/qrCode', { code }, { hideLoading: true });
    if (!isLatest() || !isOk(answer)) return;
    presetFromBinding(this, dataOf(answer) ?? {}, offlineStoreOf(this.ctx).read(), this.ctx.storage);
  }

  // ---- report form: the submission --------------------------------------------------------

  async submitData(): Promise<void> {
    if (this.isCollectFlag2 === 0) return;
    const { ctx } = this;
    if (!this.formComplete()) {
      ctx.ui.toast({ title: ctx.t('device.inspec61'), icon: 'none' });
      return;
    }
    this.isCollectFlag2 = 0;
    this.link.isCollectFlag = 0;
    if (this.startPreCollection()) return;
    ctx.ui.showLoading({ title: ctx.t('device.inspec33'), mask: true });
    const state = this.recordState();
    const condition = await genCondition(offlineStoreOf(ctx), state.point.id, ...conditionReadings(state));
    const record = buildInspectionRecord(state, condition, ctx.timers.now());
    const answer = await sendInspection(ctx.api, record, { hideErr: true });
    let outcome: Outcome;
    if (isOk(answer)) {
      await ctx.app.OfflineData();
      this.isCollectFlag2 = 1;
      ctx.timers.setTimeout(() => ctx.ui.hideLoading(), 500);
      outcome = { kind: 'uploaded' };
    } else {
      ctx.timers.setTimeout(() => ctx.ui.hideLoading(), 1000);
      outcome = keepUnsent(ctx.storage, record, answer, await this.waveFiles(record));
      this.isCollectFlag2 = 1;
    }
    await this.tellOutcome(record, outcome);
  }

  /** The wave files a kept record refers to; null when a needed one is missing or was not written. */
  private async waveFiles(record: InspectionUpload): Promise<KeptWave[] | null> {
    const { collection } = this;
    // A three-axis record waits for the conversions of its later axes and their files.
    await collection.conversionsDone();
    if (record.type !== 1) return emptyFileRefs();
    const refs: WaveFileRef[] = collection.BxFiles.map((ref) => ({ ...ref }));
    const needed = record.waves.length === 3 ? [0, 1, 2] : [0];
    if (!needed.every((position) => refs.some((ref) => ref.position === position && ref.filename))) return null;
    return (await collection.filesWritten(refs)) ? refs : null;
  }

  private async tellOutcome(record: InspectionUpload, outcome: Outcome): Promise<void> {
    const { ctx } = this;
    if (outcome.kind === 'sessionLost') return;
    const title = ctx.t('extra.notice');
    const content = outcomeText(ctx.t, outcome, ctx.t('device.inspec34'));
    if (outcome.kind === 'notKept') {
      ctx.ui.hideLoading();
      // The form stays open and filled, so that the user can try again.
      await ctx.ui.modal({ title, content, showCancel: false });
      return;
    }
    session.setModule(ctx.storage, 'patrol');
    const shown = ctx.ui.modal({ title, content });
    this.showPopup = false;
    rememberSpeedRange(ctx.storage, record.sensorId, record.inspectionSubId);
    await shown;
    await ctx.nav.relaunch(PAGE_ROUTE);
  }

  private formComplete(): boolean {
    const speedRange = this.inspectionSubList[this.indexInspectionSub] ?? null;
    return cascadeChosen(this) && pointChosen(this.sensorList[this.sensorIndex], speedRange, this.collection.current === 1);
  }

  /** Starts the pre-collection when values are missing; true when it did. */
  private startPreCollection(): boolean {
    const c = this.collection;
    const { link } = this;
    const times = [c.qsData.lastQsTime, c.qsDataX.lastQsTime, c.qsDataY.lastQsTime].map(Boolean);
    if (c.current === 0) {
      if (c.position1 === 3 ? times.every(Boolean) : times[0]) return false;
      c.BegainSubmitColect((c.position1 === 3 ? 0 : c.position1) as Axis);
      return true;
    }
    if (c.position === 3) {
      if (times.every(Boolean) && link.ZDataList.length && link.XDataList.length && link.YDataList.length) return false;
      c.BegainSubmitColect(0);
      link.actionType = 1;
      return true;
    }
    if (times[0] && link.ZDataList.length) return false;
    c.BegainSubmitColect(0);
    return true;
  }

  /** What the record is built from. */
  recordState(): RecordState {
    const c = this.collection;
    const { link } = this;
    return {
      tab: c.current,
      position1: c.position1,
      position: c.position,
      machine: { id: this.selectMachine.id ?? '', machineName: this.selectMachine.machineName },
      area: this.groupList[this.groupIndex],
      factoryList: this.factoryList,
      member: { id: this.memberInfo.id, nickName: this.memberInfo.nickName },
      sensorInfo: link.sensorInfo,
      point: this.sensorList[this.sensorIndex],
      speedRange: this.inspectionSubList[this.indexInspectionSub] ?? null,
      pictures: this.urlList,
      remark: this.remark,
      len: link.len,
      freq: link.freq,
      isDT: link.isDT,
      qsData: c.qsData,
      qsDataX: c.qsDataX,
      qsDataY: c.qsDataY,
      trendTimes: c.trendTimes,
      ldscore: c.ldscore,
      qdscore: c.qdscore,
      ffzValue: c.ffzValue,
      waves: { Z: link.ZDataList, X: link.XDataList, Y: link.YDataList },
    };
  }

  private formHost(): CollectionHost {
    return {
      allowSubmission: () => {
        this.isCollectFlag2 = 1;
      },
      resubmit: () => {
        this.isCollectFlag2 = 1;
        return this.submitData();
      },
      linkEnded: () => {
        this.showPopup = false;
      },
    };
  }

}
