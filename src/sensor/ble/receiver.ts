// What the Bluetooth page does with each notification of the sensor: it reassembles waveforms,
// answers the transfer-status query, reads the information and trend records and keeps the
// battery charge; and the frames it writes to start and stop collections. The link (link.ts)
// builds on this and supplies the write.
import { markRaw } from 'vue';
import type { BleCentral } from '@/platform/ble';
import type { Clock, Feedback, KeyValueStorage, SystemInfoSource, ToastOptions } from '@/platform/types';
import type { DeviceRow } from './link';
import {
  FrameCode,
  assembleWave,
  batteryCharge,
  commandFrameOf,
  decodeSensorInfo,
  decodeTrendRecord,
  decodeWavePacket,
  infoRequestFrame,
  modelNumber,
  payloadOf,
  timeText,
  transferStatusFrame,
  type Axis,
  type CollectAction,
  type SensorInfoRecord,
  type TrendRecord,
} from './protocol';

/** What the link hands to the collection layer. */
export interface LinkEvents {
  /** A wave packet was taken: packets of the current direction received so far. */
  progress: { value: number; totalNum: number; direction: number };
  /** A direction's bitmap is full and its waveform assembled (again when a packet repeats). */
  wave: { direction: number; data: Float64Array };
  /** A transfer completed: once per transfer, after the last direction it asked for. */
  complete: { directions: number[]; date: number; total: number };
  trend: TrendRecord;
  info: SensorInfoRecord;
  /** Subscribed: the collection screen replaces the search screen. */
  connected: DeviceRow;
  /** The link dropped while connected; the stored link keys are already removed. */
  linkLost: Record<string, never>;
  /** The user's disconnect closed the link. */
  disconnected: Record<string, never>;
}

export interface BleLinkDeps {
  central: BleCentral;
  storage: KeyValueStorage;
  feedback: Feedback;
  events: { emit(name: string, payload?: unknown): void };
  clock: Clock;
  t: (key: string) => string;
  system: SystemInfoSource;
  /** True while a report pre-collection runs: a connection then leaves the loading indicator up. */
  keepsLoading?: () => boolean;
  /** Diagnostics. Never given the bytes of a notification. */
  log?: (message: string) => void;
}

export interface LinkIO {
  deps: BleLinkDeps;
  listeners: Map<keyof LinkEvents, Set<(payload: never) => void>>;
  /** One-shot delays of the connection and the information request. */
  pending: Set<number>;
  /** Devices the app is closing itself; their disconnection is no link loss. */
  closing: Set<string>;
  /** Bumped whenever a connection attempt is abandoned, so its late answers are dropped. */
  attempt: number;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export abstract class SensorReceiver {
  /** 1 sensor, 2 gateway: a gateway's notifications are not read. */
  nodeType: 1 | 2 = 1;
  isDT = false;
  sensorInfo: SensorInfoRecord | Record<string, never> = {};
  /** Battery charge in percent, -1 unknown. */
  DYRate = -1;

  // Waveform settings and the reassembly of the current transfer.
  freq = 10000;
  freqText = '25KHz';
  len = 16384;
  lenText = '16K';
  time = 5;
  /** One entry per packet of the current direction: 1 received. */
  packageRecord: Uint8Array = new Uint8Array(0);
  packageReceived = 0;
  packageCount = 0;
  cutterPosition = -1;
  /** Per-packet samples of directions 0 (Z), 1 (X) and 2 (Y). */
  YDList: Float64Array[] = markRaw([]);
  XList: Float64Array[] = markRaw([]);
  YList: Float64Array[] = markRaw([]);
  ZDataList: Float64Array = new Float64Array(0);
  XDataList: Float64Array = new Float64Array(0);
  YDataList: Float64Array = new Float64Array(0);
  /** 1 once the current transfer's completion has run. */
  isCollectFlag = 0;
  /** What a completion covers: 0 the received direction, 1 three axes, 2 a trend collection runs. */
  actionType = 0;
  Bx_time: string[] = [];

  declare protected readonly io: LinkIO;

  constructor(deps: BleLinkDeps) {
    const io: LinkIO = { deps, listeners: new Map(), pending: new Set(), closing: new Set(), attempt: 0 };
    Object.defineProperty(this, 'io', { value: markRaw(io), enumerable: false });
  }

  /** Subscribes to what the link hands on; returns the matching unsubscribe. */
  listen<K extends keyof LinkEvents>(name: K, fn: (payload: LinkEvents[K]) => void): () => void {
    const set = this.io.listeners.get(name) ?? new Set();
    this.io.listeners.set(name, set);
    set.add(fn as (payload: never) => void);
    return () => set.delete(fn as (payload: never) => void);
  }

  /** Writes one whole frame; resolves with whether the write went through. */
  abstract writeFrame(frame: Uint8Array): Promise<boolean>;

  // ---- frames ----------------------------------------------------------------------------

  /** The command frame from the current settings; `plain` as the general builder writes it. */
  commandFrame(action: CollectAction, axis: Axis, plain = false): Uint8Array {
    return commandFrameOf(this, action, axis, this.io.deps.clock.now(), plain);
  }

  GatherAction(action: CollectAction, axis: Axis): Promise<boolean> {
    this.resetPackets();
    return this.writeFrame(this.commandFrame(action, axis, true));
  }

  /** Asks a ZY sensor for its information record. */
  download(): Promise<boolean> {
    return this.writeFrame(infoRequestFrame());
  }

  /** Empties the bitmap and the per-packet lists before a new waveform. */
  resetPackets(): void {
    this.packageRecord = new Uint8Array(0);
    this.packageReceived = 0;
    this.cutterPosition = -1;
    this.YDList.length = 0;
    this.XList.length = 0;
    this.YList.length = 0;
  }

  /** The transfer part of the collection's reset. The assembled waveforms stay. */
  clearTransfer(): void {
    this.resetPackets();
    this.packageCount = 0;
    this.isCollectFlag = 0;
    this.actionType = 0;
    this.Bx_time = [];
  }

  // ---- notifications ---------------------------------------------------------------------

  /** Handles one notification of the sensor. */
  onSensorNotification(bytes: Uint8Array): void {
    if (this.nodeType === 2 || bytes.length < 2) return;
    switch (bytes[1]) {
      case FrameCode.wavePacket:
        return this.receivePacket(bytes);
      case FrameCode.transferStatus:
        return this.answerStatusQuery();
      case FrameCode.sensorInfo:
        return this.convertDataA(payloadOf(bytes));
      case FrameCode.trendRecord:
        return this.convertDataD(payloadOf(bytes));
    }
  }

  private packetList(direction: number): Float64Array[] {
    return [this.YDList, this.XList, this.YList][direction];
  }

  private receivePacket(bytes: Uint8Array): void {
    const packet = decodeWavePacket(bytes, this.isDT);
    if (!packet) return;
    const { count, index, direction } = packet;
    if (direction !== this.cutterPosition) {
      this.packageRecord = new Uint8Array(count);
      this.packageReceived = 0;
      this.packetList(direction).length = 0;
    } else if (count !== this.packageRecord.length) {
      return; // a count that contradicts its own transfer
    }
    this.packageCount = count;
    if (!this.packageRecord[index]) {
      this.packageRecord[index] = 1;
      this.packageReceived++;
    }
    this.cutterPosition = direction;
    this.packetList(direction)[index] = packet.samples;
    this.fire('progress', { value: this.packageReceived, totalNum: count, direction });
    if (this.packageReceived === count) this.assemble(direction);
  }

  private assemble(direction: number): void {
    const data = assembleWave(this.packetList(direction), this.packageCount, this.len);
    if (direction === 0) this.ZDataList = data;
    else if (direction === 1) this.XDataList = data;
    else this.YDataList = data;
    this.fire('wave', { direction, data });
  }

  private answerStatusQuery(): void {
    // An empty bitmap is no transfer: completion needs packets, and all of them.
    const complete = this.packageCount > 0 && this.packageReceived === this.packageCount;
    if (complete && this.isCollectFlag === 0) this.completeTransfer();
    void this.writeFrame(transferStatusFrame(this.packageRecord, this.isDT));
  }

  private completeTransfer(): void {
    const threeAxes = this.actionType === 1;
    // The Z and X directions of a three-axis transfer, and a trend collection, complete nothing.
    if (!(this.actionType === 0 || (threeAxes && this.cutterPosition === 2))) return;
    const date = this.io.deps.clock.now();
    this.Bx_time.push(timeText(new Date(date)));
    this.isCollectFlag = 1;
    const directions = threeAxes ? [0, 1, 2] : [this.cutterPosition];
    this.fire('complete', { directions, date, total: this.packageCount });
  }

  /** The information record. */
  private convertDataA(payload: Uint8Array): void {
    const decoded = decodeSensorInfo(payload);
    if (!decoded) return;
    const { info, battery } = decoded;
    this.sensorInfo = info;
    this.applyBattery(battery);
    const model21 = modelNumber(info.nodeType) === 21;
    this.freq = model21 ? 2000 : 10000;
    this.freqText = model21 ? '5KHz' : '25KHz';
    this.len = 16384;
    this.lenText = '16K';
    const payloadOut = { sensorInfoNodeType: info.nodeType, freq: this.freq, len: this.len, sensorInfo: info };
    this.io.deps.events.emit('InitFreqLen', payloadOut);
    this.store('sensorFreq', this.freq);
    this.store('sensorLen', this.len);
    this.store('sensorInfoNodeType', info.nodeType);
    this.store('sensorInfo', info);
    this.fire('info', info);
  }

  /** The trend record. */
  private convertDataD(payload: Uint8Array): void {
    const record = decodeTrendRecord(payload);
    if (!record) return;
    this.applyBattery(record.battery);
    this.fire('trend', record);
  }

  /** A battery field of 0 is no reading and leaves the charge as it was. */
  private applyBattery(millivolts: number): void {
    if (!(millivolts > 0) || !Number.isFinite(millivolts)) return;
    const charge = batteryCharge(millivolts);
    if (charge <= 20 && (this.DYRate > 20 || this.DYRate === -1)) {
      const lowBattery: ToastOptions & { image: string } = {
        title: this.io.deps.t('device.inspec53'),
        icon: 'none',
        image: '/static/di.png',
        duration: 3000,
      };
      this.io.deps.feedback.toast(lowBattery);
    }
    this.DYRate = charge;
  }

  // ---- helpers ---------------------------------------------------------------------------

  protected fire<K extends keyof LinkEvents>(name: K, payload: LinkEvents[K]): void {
    for (const fn of this.io.listeners.get(name) ?? []) {
      try {
        (fn as (payload: LinkEvents[K]) => void)(payload);
      } catch (error) {
        this.log(`listener of ${name} failed: ${messageOf(error)}`);
      }
    }
  }

  protected later(ms: number, fn: () => void): void {
    const { clock } = this.io.deps;
    const id = clock.setTimeout(() => {
      this.io.pending.delete(id);
      fn();
    }, ms);
    this.io.pending.add(id);
  }

  protected cancelPending(): void {
    for (const id of this.io.pending) this.io.deps.clock.clearTimeout(id);
    this.io.pending.clear();
  }

  protected store(key: string, value: unknown): void {
    try {
      this.io.deps.storage.set(key, value);
    } catch (error) {
      this.log(`storing ${key} failed: ${messageOf(error)}`);
    }
  }

  protected toast(key: string): void {
    this.io.deps.feedback.toast({ title: this.io.deps.t(key), icon: 'none' });
  }

  protected log(message: string): void {
    (this.io.deps.log ?? ((text: string) => console.info(`[ble] ${text}`)))(message);
  }
}
