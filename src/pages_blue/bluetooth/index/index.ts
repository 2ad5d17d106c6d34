// The Bluetooth page: it finds and connects the hand-held sensor, runs the collections, shows
// their values and charts, and submits the inspection record of one measuring point. It owns
// the app's one BLE link, which stays up beneath a pushed machine list and across relaunches.
import { Page, type Query } from '@/runtime/page';
import { offlineStoreOf } from '@/common/offline';
import { genCondition } from '@/common/untils';
import type { MachineRecord, MeasuringPoint, MemberArea, MemberFactory, MemberRecord, SpeedRange } from '@/common/records';
import type { ConfirmEvent } from '@/components/mMultiplePicker/picker';
import { normaliseLocale } from '@/messages';
import { BleLink, linkDeps, type DeviceRow } from '../ble/link';
import type { Axis } from '../ble/protocol';
import { Collection, type CollectionHost } from '../collection/collection';
import { registerBluetoothSession } from '../collection/events';
import { emptyFileRefs, type WaveFileRef } from '../collection/waveFiles';
import { buildInspectionRecord, conditionReadings, localRecord, type InspectionUpload, type RecordState } from '../report/record';
import { appendKept } from '@/common/keptRecords';
import { MAX_CODE_LENGTH, areasOfFactory, machinesOfArea, pointsOfMachine, presetSpeedIndex, speedRangeKey } from '../report/selection';
import { directionChoices, directionText, freqChoices, lenChoices, type Choice } from '../settings';
import { blueText } from '../texts';

export const PAGE_ROUTE = '/pages_blue/bluetooth/index';
export const MACHINE_LIST = '/pages_patrol/device/index';
export const EXPLAIN_PAGE = '/pages_blue/bluetooth/index_explain';
const PRESET_DELAY_MS = 200;

type Outcome = 'uploaded' | 'offline' | 'refused' | 'notKept' | 'sessionLost';

export default class BluetoothPage extends Page {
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
  sensorList: MeasuringPoint[] = [];
  sensorIndex = -1;
  inspectionSubList: SpeedRange[] = [];
  indexInspectionSub = -1;
  remark = '';
  remnant = 0;
  /** Photo URLs; null while no photo was ever added. */
  urlList: string[] | null = null;
  memberInfo: Partial<MemberRecord> = {};
  /** 1 when a submission may start, 0 while one is under way. */
  isCollectFlag2 = 1;

  constructor(ctx: Page['ctx']) {
    super(ctx);
    this.link = new BleLink(linkDeps(ctx, () => this.collection.issubmitCaiji === 1));
    this.collection = new Collection(this.link, {
      ui: ctx.ui,
      events: ctx.events,
      clock: ctx.timers,
      t: ctx.t,
      locale: normaliseLocale(ctx.i18n.locale),
      files: ctx.platform.files,
      system: ctx.platform.system,
    });
  }

  onLoad(query: Query): void {
    const { storage } = this.ctx;
    if (!storage.get('token')) {
      this.type = 'monitor';
      storage.set('type', 'monitor');
      return;
    }
    this.type = 'patrol';
    storage.set('type', 'patrol');
    this.collection.attach(this.formHost());
    this.collection.listenForRowCollections();
    this.link.listen('connected', (row) => this.onConnected(row));
    registerBluetoothSession(this.ctx.platform.ble, { link: this.link, collection: this.collection });
    void this.reattach();
    this.isFromD = query.isFromD === 'true';
    this.collection.isShowFFZ = storage.get('isShowFFZ') === true;
    const member = offlineStoreOf(this.ctx).read().memberData;
    this.memberInfo = member ?? {};
    this.factoryList = [...(member?.factories ?? [])];
    this.ctx.timers.setTimeout(() => this.presetFactory(), PRESET_DELAY_MS);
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
    this.factoryIndex = index;
    const factory = this.factoryList[index];
    this.groupList = factory ? areasOfFactory(this.memberInfo as MemberRecord, this.factoryList, factory.id) : [];
    this.groupIndex = -1;
    this.machineList = [];
    this.clearMachine();
  }

  changeGroup(index: number): void {
    this.groupIndex = index;
    const area = this.groupList[index];
    this.machineList = area ? machinesOfArea(offlineStoreOf(this.ctx).read(), area.id) : [];
    this.clearMachine();
  }

  /** Confirm of the machine list picker (single choice). */
  multipleConfirm(event: Pick<ConfirmEvent, 'objValue'>): void {
    const machine = event?.objValue?.[0] as MachineRecord | undefined;
    if (!machine) {
      this.clearPoint();
      return;
    }
    this.takeMachine(machine);
  }

  changeSensor(index: number): void {
    this.sensorIndex = index;
    const point = this.sensorList[index];
    this.inspectionSubList = [...(point?.inspectionSubList ?? [])];
    this.indexInspectionSub = point
      ? presetSpeedIndex(this.inspectionSubList, this.ctx.storage.get(speedRangeKey(point.id)), point.defaultSpeed)
      : -1;
  }

  changeInspectionSub(index: number): void {
    this.indexInspectionSub = index;
  }

  onRemark(text: string): void {
    this.remark = String(text ?? '').slice(0, 200);
    this.remnant = this.remark.length;
  }

  getPhoto(urls: string[]): void {
    this.urlList = [...urls];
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
    const answer = await this.ctx.request<{ factoryId?: string; machineId?: string; sensorId?: string }>({
      url: this.api('api/qrCode'),
      method: 'GET',
      data: { code },
      hideLoading: true,
    });
    if (!isLatest() || answer?.status !== 200) return;
    const { factoryId = '', machineId = '', sensorId = '' } = answer.data ?? {};
    const factoryAt = this.factoryList.findIndex((entry) => entry.id === factoryId);
    if (factoryAt >= 0) this.changeFactory(factoryAt);
    const known = (this.memberInfo.machines ?? []).find((entry) => entry.id === machineId);
    const areaAt = known ? this.groupList.findIndex((area) => area.id === known.groupId) : -1;
    if (areaAt >= 0) this.changeGroup(areaAt);
    const machine = this.machineList.find((entry) => entry.id === machineId);
    if (machine) this.takeMachine(machine);
    const pointAt = this.sensorList.findIndex((point) => point.id === sensorId);
    if (pointAt >= 0) this.changeSensor(pointAt);
  }

  private presetFactory(): void {
    const stored = this.ctx.storage.get<{ _id?: string }>('factory');
    const id = stored && typeof stored === 'object' ? stored._id : undefined;
    if (!id) return;
    const index = this.factoryList.findIndex((entry) => entry.id === id);
    if (index >= 0) this.changeFactory(index);
  }

  private takeMachine(machine: MachineRecord): void {
    this.selectMachine = machine;
    this.selectMachineName = machine.machineName ?? '';
    this.radarOverVals = [machine.id];
    this.sensorList = pointsOfMachine(offlineStoreOf(this.ctx).read(), machine.id);
    this.clearPoint();
  }

  private clearMachine(): void {
    this.selectMachine = {};
    this.selectMachineName = '';
    this.radarOverVals = [];
    this.sensorList = [];
    this.clearPoint();
  }

  private clearPoint(): void {
    this.sensorIndex = -1;
    this.inspectionSubList = [];
    this.indexInspectionSub = -1;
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
    const answer = await ctx.request({ url: this.api('api/external/Inspection'), method: 'POST', data: record, hideErr: true });
    let outcome: Outcome;
    if (answer?.status === 200) {
      await ctx.app.OfflineData();
      this.isCollectFlag2 = 1;
      ctx.timers.setTimeout(() => ctx.ui.hideLoading(), 500);
      outcome = 'uploaded';
    } else {
      ctx.timers.setTimeout(() => ctx.ui.hideLoading(), 1000);
      outcome = await this.keepLocally(record, answer);
      this.isCollectFlag2 = 1;
    }
    await this.tellOutcome(record, outcome, answer?.message);
  }

  /** Keeps a record that was not uploaded; false when it could not be kept. */
  async saveCache(record: InspectionUpload, refusal?: string): Promise<boolean> {
    const { collection } = this;
    // A three-axis record waits for the conversions of its later axes and their files.
    await collection.conversionsDone();
    const refs: WaveFileRef[] = record.type === 1 ? collection.BxFiles.map((ref) => ({ ...ref })) : emptyFileRefs();
    if (record.type === 1) {
      const needed = record.waves.length === 3 ? [0, 1, 2] : [0];
      if (!needed.every((position) => refs.some((ref) => ref.position === position && ref.filename))) return false;
      if (!(await collection.filesWritten(refs))) return false;
    }
    try {
      appendKept(this.ctx.storage, localRecord(record, refs, refusal));
      return true;
    } catch (error) {
      console.error('keeping the record failed', error);
      return false;
    }
  }

  private async keepLocally(record: InspectionUpload, answer: { status: number; message?: string } | undefined): Promise<Outcome> {
    // The session is gone: the request client has sent the user to the sign-in page.
    const sessionLost = answer?.status === 401;
    const refusal = answer && !sessionLost ? (answer.message ?? '') : undefined;
    if (!(await this.saveCache(record, refusal))) return 'notKept';
    if (sessionLost) return 'sessionLost';
    return answer ? 'refused' : 'offline';
  }

  private async tellOutcome(record: InspectionUpload, outcome: Outcome, message?: string): Promise<void> {
    const { ctx } = this;
    if (outcome === 'sessionLost') return;
    if (outcome === 'notKept') {
      ctx.ui.hideLoading();
      // The form stays open and filled, so that the user can try again.
      await ctx.ui.modal({ title: '提示', content: blueText(this.locale(), 'notKept'), showCancel: false });
      return;
    }
    ctx.storage.set('type', 'patrol');
    const content =
      outcome === 'uploaded'
        ? ctx.t('device.inspec34')
        : outcome === 'refused'
          ? blueText(this.locale(), 'refused') + (message ? `（${message}）` : '')
          : ctx.t('device.inspec35');
    const shown = ctx.ui.modal({ title: '提示', content });
    this.showPopup = false;
    try {
      ctx.storage.set(speedRangeKey(record.sensorId), record.inspectionSubId);
    } catch (error) {
      console.info('[bluetooth] speed range not stored', error instanceof Error ? error.message : String(error));
    }
    await shown;
    await ctx.nav.relaunch(PAGE_ROUTE);
  }

  private formComplete(): boolean {
    const chosen = this.factoryIndex >= 0 && this.groupIndex >= 0 && Boolean(this.selectMachine.id) && this.sensorIndex >= 0;
    if (!chosen || !this.groupList[this.groupIndex] || !this.sensorList[this.sensorIndex]) return false;
    return this.collection.current === 0 || this.indexInspectionSub >= 0;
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

  private api(path: string): string {
    return `${this.ctx.app.globalData.APIBaseUrl}${path}`;
  }

  private locale() {
    return normaliseLocale(this.ctx.i18n.locale);
  }
}
