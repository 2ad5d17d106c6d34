// A software sensor that plays the hand-held sensor's side of the protocol: it advertises,
// answers the information request, streams trend records, sends waveforms in numbered packets,
// asks for the packet bitmap and resends what it lacks. Faults can be switched on per sensor.
import type { BleDevice } from '../ble';
import type { Clock } from '../types';
import {
  FrameCode,
  gattIds,
  readBitmap,
  type GattIds,
} from '@/sensor/ble/protocol';
import {
  decodeCommandFrame,
  encodeSensorInfo,
  encodeTrendRecord,
  encodeWavePacket,
  isWholeFrame,
  transferStatusQuery,
  type SensorCommand,
  type SensorInfoFields,
} from './frames';
import { accelerationWave, seededRandom, soundMachine, trendReading, type MachineModel } from './machine';

export const SAMPLES_PER_PACKET = 112;
/** One sample unit in m/s²: ±16 g over the int16 range, as a float32 would carry it. */
export const SIM_COEFFICIENT = Math.fround((16 * 9.80665) / 32768);

const PACKET_TICK_MS = 20;
const PACKETS_PER_TICK = 4;
const QUERY_DELAY_MS = 30;
const QUERY_REPEAT_MS = 1500;
const QUERY_ATTEMPTS = 5;
const NEXT_DIRECTION_MS = 100;
const TREND_EVERY_MS = 1000;
const INFO_DELAY_MS = 80;

export type SimDeviceKind = 'sensor' | 'gateway' | 'other';

export interface SimSensorOptions {
  deviceId: string;
  name: string;
  localName?: string;
  kind?: SimDeviceKind;
  /** ZY model byte: 0x21, 0x22 or 0x23. Ignored for a DT sensor. */
  model?: number;
  /** Taken from the local name when not given: a name with "DT" or "dt" is a DT sensor. */
  family?: 'ZY' | 'DT';
  rssi?: number;
  batteryMv?: number;
  sn?: string;
  machine?: Partial<MachineModel>;
  /** Dummy MQTT client credentials that the information record carries. */
  mqtt?: { user: string; password: string };
  seed?: number;
}

export interface SimFaults {
  /** Packet indexes left out of every direction's first pass. */
  dropPackets?: number[];
  /** Chance that a packet of a first pass is left out. */
  dropRate?: number;
  /** The link drops once this many waveform packets of a transfer went out. */
  loseLinkAfterPackets?: number;
  /** The next notifications (of any kind) are cut to 10 bytes. */
  shortNotifications?: number;
  /** The next wave packets go out with impossible fields in place of their own. */
  garbledPackets?: number;
  /** Connection attempts that fail before one succeeds. */
  failConnects?: number;
  failMtu?: boolean;
  failServices?: boolean;
  /** Subscriptions that fail before one succeeds. */
  failSubscribes?: number;
  failWrites?: boolean;
  failClose?: boolean;
  /** Neither advertises nor accepts a connection. */
  outOfRange?: boolean;
}

/** What the central gives a connected sensor. */
export interface SensorLink {
  notify(bytes: Uint8Array): void;
  drop(): void;
}

interface Transfer {
  command: SensorCommand;
  directions: number[];
  step: number;
  direction: number;
  raw: Int16Array;
  count: number;
  queue: number[];
  sent: number;
  awaiting: boolean;
  queries: number;
}

export class SimSensor {
  readonly deviceId: string;
  readonly name: string;
  readonly localName: string;
  readonly kind: SimDeviceKind;
  readonly isDT: boolean;
  readonly model: number;
  readonly sn: string;
  machine: MachineModel;
  batteryMv: number;
  rssi: number;
  faults: SimFaults = {};
  /** The last transfer's raw samples per direction, as they went out. */
  readonly lastWave = new Map<number, Int16Array>();
  /** Commands received, newest last. */
  readonly commands: SensorCommand[] = [];
  readonly mqtt: { user: string; password: string };

  private link: SensorLink | undefined;
  private readonly random: () => number;
  private trendTimer: number | undefined;
  private trendDirection = 0;
  private transfer: Transfer | undefined;
  private timers = new Set<number>();

  constructor(
    private readonly clock: Clock,
    options: SimSensorOptions,
  ) {
    this.deviceId = options.deviceId;
    this.name = options.name;
    this.localName = options.localName ?? options.name;
    this.kind = options.kind ?? 'sensor';
    this.isDT = options.family ? options.family === 'DT' : /DT|dt/.test(this.localName);
    this.model = options.model ?? 0x22;
    this.sn = options.sn ?? options.deviceId.replace(/[^0-9A-Z]/gi, '').slice(-10);
    this.machine = { ...soundMachine, ...options.machine };
    this.batteryMv = options.batteryMv ?? 3950;
    this.rssi = options.rssi ?? -60;
    this.mqtt = options.mqtt ?? { user: `mq-${this.sn}`, password: `Pw!${this.sn}` };
    this.random = seededRandom(options.seed ?? hash(options.deviceId));
  }

  /** The GATT ids of its family; a device that is no sensor offers none. */
  get ids(): GattIds | undefined {
    return this.kind === 'sensor' ? gattIds(this.isDT) : undefined;
  }

  advert(): BleDevice {
    return {
      deviceId: this.deviceId,
      name: this.name,
      localName: this.localName,
      RSSI: Math.round(this.rssi + 6 * (this.random() - 0.5)),
      advertisServiceUUIDs: this.ids ? [this.ids.listenServiceId] : [],
    };
  }

  get connected(): boolean {
    return this.link !== undefined;
  }

  attach(link: SensorLink): void {
    this.link = link;
  }

  /** The link is gone: everything in flight stops. */
  detach(): void {
    this.link = undefined;
    this.stopTrend();
    this.transfer = undefined;
    for (const id of this.timers) this.clock.clearTimeout(id);
    this.timers.clear();
  }

  /** A frame the app wrote to the write characteristic. */
  receive(bytes: Uint8Array): void {
    if (!isWholeFrame(bytes)) return;
    if (bytes[1] === FrameCode.sensorInfo && bytes.length === 4) {
      if (!this.isDT) this.later(INFO_DELAY_MS, () => this.send(encodeSensorInfo(this.infoFields())));
    } else if (bytes[1] === FrameCode.command) {
      const command = decodeCommandFrame(bytes, this.isDT);
      if (command) this.obey(command);
    } else if (bytes[1] === FrameCode.transferStatus) {
      this.takeBitmap(bytes);
    }
  }

  private obey(command: SensorCommand): void {
    this.commands.push(command);
    if (command.action === 2) this.startTrend(command.axis);
    else if (command.action === 4) this.stopTrend();
    else if (command.action === 0) {
      this.stopTrend();
      this.startWaveform(command);
    }
  }

  // ---- trend ----

  private startTrend(axis: number): void {
    this.stopTrend();
    this.trendDirection = axis >= 0 && axis <= 2 ? axis : 0;
    this.trendTimer = this.clock.setInterval(() => this.sendTrend(), TREND_EVERY_MS);
  }

  private stopTrend(): void {
    this.clock.clearInterval(this.trendTimer);
    this.trendTimer = undefined;
  }

  get trendRunning(): boolean {
    return this.trendTimer !== undefined;
  }

  private sendTrend(): void {
    const reading = trendReading(this.machine, this.trendDirection, this.random);
    this.send(encodeTrendRecord({ ...reading, batteryMv: this.batteryMv }, new Date(this.clock.now())));
  }

  // ---- waveform ----

  private startWaveform(command: SensorCommand): void {
    const directions = command.axis === 3 ? [0, 1, 2] : [Math.max(0, Math.min(2, command.axis))];
    this.lastWave.clear();
    this.transfer = { command, directions, step: -1, direction: 0, raw: new Int16Array(0), count: 0, queue: [], sent: 0, awaiting: false, queries: 0 };
    this.nextDirection();
  }

  private nextDirection(): void {
    const transfer = this.transfer;
    if (!transfer) return;
    transfer.step++;
    if (transfer.step >= transfer.directions.length) {
      this.transfer = undefined;
      return;
    }
    const { command } = transfer;
    const direction = transfer.directions[transfer.step];
    const fs = (this.isDT ? 2.56 : 2.5) * command.freq;
    const wave = accelerationWave(this.machine, direction, fs, Math.max(0, command.len), this.random);
    const raw = new Int16Array(wave.length);
    for (let i = 0; i < wave.length; i++) raw[i] = Math.max(-32768, Math.min(32767, Math.round(wave[i] / SIM_COEFFICIENT)));
    this.lastWave.set(direction, raw);
    transfer.direction = direction;
    transfer.raw = raw;
    transfer.count = Math.ceil(raw.length / SAMPLES_PER_PACKET);
    transfer.queue = [];
    const dropped = new Set(this.faults.dropPackets ?? []);
    for (let index = 0; index < transfer.count; index++) {
      const lost = dropped.has(index) || this.random() < (this.faults.dropRate ?? 0);
      if (!lost) transfer.queue.push(index);
    }
    this.pump();
  }

  private pump(): void {
    this.later(PACKET_TICK_MS, () => {
      const transfer = this.transfer;
      if (!transfer) return;
      for (let n = 0; n < PACKETS_PER_TICK && transfer.queue.length; n++) {
        this.sendPacket(transfer, transfer.queue.shift()!);
        if (this.transfer !== transfer) return;
      }
      if (transfer.queue.length) this.pump();
      else this.later(QUERY_DELAY_MS, () => this.query(transfer));
    });
  }

  private sendPacket(transfer: Transfer, index: number): void {
    const raw = transfer.raw.subarray(index * SAMPLES_PER_PACKET, (index + 1) * SAMPLES_PER_PACKET);
    const fields = { coefficient: SIM_COEFFICIENT, count: transfer.count, index, direction: transfer.direction, raw };
    if (this.faults.garbledPackets) {
      this.faults.garbledPackets--;
      this.send(encodeWavePacket(garble(fields, this.faults.garbledPackets), this.isDT));
    } else {
      this.send(encodeWavePacket(fields, this.isDT));
    }
    transfer.sent++;
    if (this.faults.loseLinkAfterPackets !== undefined && transfer.sent >= this.faults.loseLinkAfterPackets) {
      delete this.faults.loseLinkAfterPackets; // one loss, so that a reconnection can work
      this.link?.drop();
    }
  }

  private query(transfer: Transfer): void {
    if (this.transfer !== transfer) return;
    if (transfer.queries >= QUERY_ATTEMPTS) {
      this.transfer = undefined; // the app stopped answering: give the transfer up
      return;
    }
    transfer.queries++;
    transfer.awaiting = true;
    this.send(transferStatusQuery());
    this.later(QUERY_REPEAT_MS, () => {
      if (transfer.awaiting) this.query(transfer);
    });
  }

  private takeBitmap(bytes: Uint8Array): void {
    const transfer = this.transfer;
    if (!transfer?.awaiting) return;
    transfer.awaiting = false;
    transfer.queries = 0;
    const received = readBitmap(bytes.subarray(3, bytes.length - 1), transfer.count, this.isDT);
    const missing = [...received.keys()].filter((index) => !received[index]);
    if (missing.length) {
      transfer.queue = missing;
      this.pump();
    } else {
      this.later(NEXT_DIRECTION_MS, () => this.nextDirection());
    }
  }

  // ---- plumbing ----

  private send(bytes: Uint8Array): void {
    if (!this.link) return;
    if (this.faults.shortNotifications) {
      this.faults.shortNotifications--;
      this.link.notify(bytes.slice(0, 10));
      return;
    }
    this.link.notify(bytes);
  }

  private later(ms: number, fn: () => void): void {
    const id = this.clock.setTimeout(() => {
      this.timers.delete(id);
      fn();
    }, ms);
    this.timers.add(id);
  }

  infoFields(): SensorInfoFields {
    return {
      modelByte: this.model,
      sn: this.sn,
      btName: this.localName,
      serverIp: [10, 0, 8, 17],
      serverPort: 1883,
      apn: 'cmiot',
      accCore: SIM_COEFFICIENT,
      mcVersion: 'MC1.4.2',
      adVersion: 'AD2.0.1',
      sensorType: 1,
      agreementType: 2,
      mqttActive: 1,
      mqttPrefix: 'trellan/sim',
      mqttUser: this.mqtt.user,
      mqttPassword: this.mqtt.password,
      mqttQoS: 1,
      code: 'SIM',
      printLevel: 0,
      imei: '860000000000017',
      imsi: '460000000000017',
      iccid: '89860000000000000017',
      mainVersion: 'V3.2.7',
      bluetoothVersion: 'BT5.0.3',
      temperature: Math.round(this.machine.temperature),
      channel: 11,
      panId: 4660,
      freqBand: 2,
      txPower: 8,
      batteryMv: this.batteryMv,
    };
  }
}

/** Impossible packet fields, one kind after the other. */
function garble<T extends { count: number; index: number; direction: number }>(fields: T, variant: number): T {
  switch (variant % 4) {
    case 0:
      return { ...fields, index: fields.count + 3 };
    case 1:
      return { ...fields, count: 0 };
    case 2:
      return { ...fields, direction: 5 };
    default:
      return { ...fields, count: 2000, index: 1999 };
  }
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}
