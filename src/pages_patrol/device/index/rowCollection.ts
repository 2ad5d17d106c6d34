// The collection started from a machine row: the sensor link the list keeps (restored from the
// stored keys, or made by the Bluetooth page beneath it), and the row collection itself, which
// writes the command frames in the order the sequence gives and hears the results from the
// Bluetooth page, until the collection form (index.ts) takes over.
import { markRaw } from 'vue';
import { offlineStoreOf } from '@/common/offline';
import { isConnect as linkCheck } from '@/common/untils';
import type { MachineRecord } from '@/common/records';
import { offerPoints, pointsOfMachine } from '@/common/inspectionChoice';
import type { KeptWave } from '@/common/inspectionRecord';
import type { ProgressRecord } from '@/components/myProgress/progress';
import type { Unsubscribe } from '@/runtime/events';
import { DT_IDS, ZY_IDS, commandFrameOf, type Axis, type CollectAction } from '@/sensor/ble/protocol';
import { EVENTS, type BxDataEventPayload, type BxProgressEventPayload, type InitFreqLenPayload, type YjxjDataEventPayload } from '@/sensor/collection/events';
import { collectionBars, fillTrendBars, fillWaveBars } from './bars';
import { SILENCE_LIMIT_MS, advance, sensorBusy, startSequence, takesProgress, type RowOption, type SequenceAction, type SequenceEvent, type SequenceState, type TrendAxis } from './sequence';
import type { RowTrend } from './record';
import { PatrolMachineList, type ListInternals } from './list';

export const BLUETOOTH_PAGE = '/pages_blue/bluetooth/index';

/** The stored keys of a live link; the list also drops the information record with them. */
const LINK_KEYS = ['deviceId', 'ConnectItem', 'sensorFreq', 'sensorLen', 'sensorInfoNodeType', 'sensorInfo'] as const;

interface ConnectItem {
  deviceId?: string;
  isDT?: boolean;
  nodeType?: number;
  [field: string]: unknown;
}

interface RowCollectionInternals extends ListInternals {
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

export class RowCollectionPage extends PatrolMachineList {
  // ---- the sensor link -----------------------------------------------------------------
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

  // ---- the row collection --------------------------------------------------------------
  /** 1 while the collection form covers the list. */
  listFlag = 0;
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

  declare protected readonly io: RowCollectionInternals;

  constructor(ctx: PatrolMachineList['ctx']) {
    super(ctx);
    // One internals object serves every layer: this one adds its own to the list's.
    Object.assign(this.io, { sequence: null, collection: [], link: [] });
  }

  // ---- the sensor link -----------------------------------------------------------------

  protected listenToLink(): void {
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

  protected stopHearingLink(): void {
    for (const off of this.io.link) off();
    this.io.link = [];
  }

  protected async restoreLink(): Promise<void> {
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
    const frame = commandFrameOf(this, action, axis, this.ctx.timers.now(), true);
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

  getSensorList(): void {
    offerPoints(this, pointsOfMachine(offlineStoreOf(this.ctx).read(), this.matchid), this.ctx.storage, true);
  }
}
