// The hand-held sensor's frame protocol: frames the app writes, notifications it reads, the
// packet bitmap and the waveform reassembly. Pure: no platform calls, so that the app and the
// simulated sensor share one definition of every byte.

export type SensorFamily = 'ZY' | 'DT';

export interface GattIds {
  sendServiceId: string;
  sendUUId: string;
  listenServiceId: string;
  listenUUId: string;
}

export const ZY_IDS: Readonly<GattIds> = Object.freeze({
  sendServiceId: 'DE8A5AAC-A99B-C315-0C80-60D4CBB51224',
  sendUUId: '5B026510-4088-C297-46D8-BE6C736A087A',
  listenServiceId: 'DE8A5AAC-A99B-C315-0C80-60D4CBB51224',
  listenUUId: '67BBA417-7FE7-482F-B446-28646194DD30',
});

export const DT_IDS: Readonly<GattIds> = Object.freeze({
  sendServiceId: 'B7EF1193-DC2E-4362-93D3-DF429EB3AD10',
  sendUUId: '00CE7A72-EC08-473D-943E-81EC27FDC600',
  listenServiceId: 'B7EF1193-DC2E-4362-93D3-DF429EB3AD10',
  listenUUId: '00CE7A72-EC08-473D-943E-81EC27FDC5F2',
});

export function gattIds(isDT: boolean): Readonly<GattIds> {
  return isDT ? DT_IDS : ZY_IDS;
}

export const HEADER = 0xaa;

export const FrameCode = {
  command: 0x01,
  wavePacket: 0x04,
  transferStatus: 0x05,
  trendRecord: 0x06,
  sensorInfo: 0x41,
} as const;

export const COMMAND_FRAME_LENGTH = 66;
export const TRANSFER_STATUS_LENGTH = 246;
/** Bitmap bytes between the status frame's header and its checksum. */
export const BITMAP_BYTES = 242;
export const MAX_PACKETS = BITMAP_BYTES * 8;
/** Payload bytes of a complete information record and of a trend record. */
export const SENSOR_INFO_LENGTH = 228;
export const TREND_RECORD_LENGTH = 35;
/** Wave packet payload before the samples: coefficient, count, index, direction, one spare byte. */
export const WAVE_HEADER_LENGTH = 14;
/** A DT sensor puts four bytes before the wave packet header. */
export const DT_WAVE_SKIP = 4;

/** Collection actions of the command frame: start waveform, start trend, stop. */
export type CollectAction = 0 | 2 | 4;
/** Axis byte: 0 Z, 1 X, 2 Y, 3 all three. */
export type Axis = 0 | 1 | 2 | 3;

/** Two's complement of the byte sum, so that a whole frame adds up to a multiple of 256. */
export function getCS(bytes: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i++) sum += bytes[i] & 0xff;
  return (256 - (sum % 256)) % 256;
}

/** A zero-filled frame with header, code and length, ready for its fields. */
function frame(code: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes[0] = HEADER;
  bytes[1] = code;
  bytes[2] = length;
  return bytes;
}

function seal(bytes: Uint8Array): Uint8Array {
  bytes[bytes.length - 1] = 0;
  bytes[bytes.length - 1] = getCS(bytes);
  return bytes;
}

export interface CommandOptions {
  action: CollectAction;
  axis: Axis;
  /** Waveform length in samples. */
  len: number;
  freq: number;
  time: number;
  isDT: boolean;
  /** The phone's local time written into the frame. */
  date: Date;
  /** The general builder repeats the plain sample count at bytes 52-55, also for a DT sensor. */
  plainRepeatLength?: boolean;
}

/** The 66-byte `SensorCommandFrame`. */
export function sensorCommandFrame(options: CommandOptions): Uint8Array {
  const bytes = frame(FrameCode.command, COMMAND_FRAME_LENGTH);
  const view = new DataView(bytes.buffer);
  const { date } = options;
  const year = date.getFullYear();
  bytes[3] = Math.floor(year / 100);
  bytes[4] = year % 100;
  bytes[5] = date.getMonth() + 1;
  bytes[6] = date.getDate();
  bytes[7] = date.getHours();
  bytes[8] = date.getMinutes();
  bytes[9] = date.getSeconds();
  // A DT sensor counts its length in blocks of 1024 samples.
  const lengthField = options.isDT ? Math.floor(options.len / 1024) : options.len;
  view.setInt32(11, lengthField, true);
  view.setInt32(23, options.freq, true);
  bytes[51] = options.action;
  view.setInt32(52, options.plainRepeatLength ? options.len : lengthField, true);
  view.setInt32(56, options.freq, true);
  view.setInt32(60, options.time, true);
  view.setInt8(64, options.axis);
  return seal(bytes);
}

/** The waveform settings a command frame carries, as the link and the pages that collect hold them. */
export type FrameSettings = Pick<CommandOptions, 'len' | 'freq' | 'time' | 'isDT'>;

/** The command frame of `settings` at the phone's time `now`. */
export function commandFrameOf(settings: FrameSettings, action: CollectAction, axis: Axis, now: number, plainRepeatLength = false): Uint8Array {
  const { len, freq, time, isDT } = settings;
  return sensorCommandFrame({ action, axis, len, freq, time, isDT, date: new Date(now), plainRepeatLength });
}

/** `InfoRequestFrame`: asks a ZY sensor for its information record. */
export function infoRequestFrame(): Uint8Array {
  return seal(frame(FrameCode.sensorInfo, 4));
}

/** Bitmap bytes of a packet record (1 received), in the family's bit order. */
export function bitmapBytes(record: ArrayLike<number>, isDT: boolean): Uint8Array {
  const size = Math.min(Math.ceil(record.length / 8), BITMAP_BYTES);
  const bytes = new Uint8Array(size);
  for (let index = 0; index < Math.min(record.length, size * 8); index++) {
    if (!record[index]) continue;
    const bit = index % 8;
    bytes[index >> 3] |= isDT ? 1 << bit : 0x80 >> bit;
  }
  return bytes;
}

/** The inverse of `bitmapBytes`: which of `count` packets a status frame marks as received. */
export function readBitmap(bytes: Uint8Array, count: number, isDT: boolean): Uint8Array {
  const record = new Uint8Array(count);
  for (let index = 0; index < Math.min(count, MAX_PACKETS); index++) {
    const byte = bytes[index >> 3] ?? 0;
    const bit = index % 8;
    record[index] = byte & (isDT ? 1 << bit : 0x80 >> bit) ? 1 : 0;
  }
  return record;
}

/** The 246-byte `TransferStatusFrame` answering a transfer-status query. */
export function transferStatusFrame(record: ArrayLike<number>, isDT: boolean): Uint8Array {
  const bytes = frame(FrameCode.transferStatus, TRANSFER_STATUS_LENGTH);
  bytes.set(bitmapBytes(record, isDT), 3);
  return seal(bytes);
}

/** The payload of a notification: the bytes between the length byte and the checksum. */
export function payloadOf(bytes: Uint8Array): Uint8Array {
  return bytes.length < 4 ? new Uint8Array(0) : bytes.subarray(3, bytes.length - 1);
}

export function round(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

export interface WavePacket {
  /** Physical value of one sample unit, m/s². */
  coefficient: number;
  /** Packets of this direction (`packageCount`). */
  count: number;
  index: number;
  /** 0 Z, 1 X, 2 Y. */
  direction: number;
  /** Samples in m/s², rounded to 8 decimals. */
  samples: Float64Array;
}

/**
 * Decodes a wave packet notification. Null for a packet shorter than its header and for one
 * whose fields could not belong to a transfer: a count of 0 or beyond what the bitmap holds,
 * an index not below the count, a direction other than Z, X or Y.
 */
export function decodeWavePacket(bytes: Uint8Array, isDT: boolean): WavePacket | null {
  const payload = payloadOf(bytes);
  const start = isDT ? DT_WAVE_SKIP : 0;
  if (payload.length < start + WAVE_HEADER_LENGTH) return null;
  const view = new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
  const count = view.getUint32(start + 4, true);
  const index = view.getUint32(start + 8, true);
  const direction = payload[start + 12];
  if (count === 0 || count > MAX_PACKETS || index >= count || direction > 2) return null;
  const coefficient = view.getFloat32(start, true);
  const first = start + WAVE_HEADER_LENGTH;
  const samples = new Float64Array((payload.length - first) >> 1);
  for (let i = 0; i < samples.length; i++) {
    const raw = view.getInt16(first + 2 * i, !isDT);
    samples[i] = round(raw * coefficient, 8);
  }
  return { coefficient, count, index, direction, samples };
}

/**
 * Joins a direction's packets in index order, keeps the first `len` samples and removes their
 * mean. Only the packets of the current count take part, never leftovers of a longer transfer.
 */
export function assembleWave(packets: ArrayLike<Float64Array | undefined>, count: number, len: number): Float64Array {
  let total = 0;
  for (let i = 0; i < count; i++) total += packets[i]?.length ?? 0;
  const out = new Float64Array(Math.min(total, Math.max(0, len)));
  let at = 0;
  for (let i = 0; i < count && at < out.length; i++) {
    const part = packets[i];
    if (!part) continue;
    const take = Math.min(part.length, out.length - at);
    out.set(take === part.length ? part : part.subarray(0, take), at);
    at += take;
  }
  let sum = 0;
  for (let i = 0; i < out.length; i++) sum += out[i];
  const mean = out.length ? sum / out.length : 0;
  for (let i = 0; i < out.length; i++) out[i] = round(out[i] - mean, 8);
  return out;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "MM-dd hh:mm:ss", the time texts of the collection. */
export function timeText(date: Date): string {
  return `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

export interface TrendRecord {
  /** The sensor's local time, epoch ms. */
  time: number;
  /** The same as "MM-dd hh:mm:ss". */
  timeText: string;
  /** Acceleration RMS, m/s². */
  acceleration: number;
  /** The second value, kept for the charts and never shown. */
  secondValue: number;
  /** Velocity RMS, mm/s. */
  velocity: number;
  /** ℃ */
  temperature: number;
  /** Battery voltage, mV. */
  battery: number;
}

/** Decodes a trend record payload; null when it is shorter than a record. */
export function decodeTrendRecord(payload: Uint8Array): TrendRecord | null {
  if (payload.length < TREND_RECORD_LENGTH) return null;
  const view = new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
  const f32 = (offset: number) => round(view.getFloat32(offset, true), 6);
  const date = new Date(payload[0] * 100 + payload[1], payload[2] - 1, payload[3], payload[4], payload[5], payload[6]);
  // A year below 100 would otherwise be taken as 19xx.
  date.setFullYear(payload[0] * 100 + payload[1]);
  return {
    time: date.getTime(),
    timeText: timeText(date),
    acceleration: f32(7),
    secondValue: f32(11),
    velocity: f32(15),
    temperature: f32(19),
    battery: view.getFloat32(23, true),
  };
}

/** The sensor model: "21" and "23" as texts, every other model byte as the number 22. */
export type SensorModel = '21' | '23' | 22;

/** The model as a number, the only way it is ever compared ("21" equals 21). */
export function modelNumber(model: unknown): number {
  return typeof model === 'number' ? model : Number(model);
}

export interface SensorInfoRecord {
  nodeType: SensorModel;
  sn: string;
  bt_name: string;
  server_ip1: number;
  server_ip2: number;
  server_ip3: number;
  server_ip4: number;
  server_ip: string;
  server_port: number;
  apn: string;
  accCore: number;
  MCVersion: string;
  ADVersion: string;
  sensorType: number;
  agreementType: number;
  MQTTActive: number;
  MQTTPrefix: string;
  MQTTQoS: number;
  code: string;
  printLevel: number;
  IMEI: string;
  IMSI: string;
  ICCID: string;
  mainVersion: string;
  bluetoothVersion: string;
  temperature: number;
  Channel: number;
  PanId: number;
  FreqBand: number;
  TxPower: number;
}

const utf8 = new TextDecoder('utf-8');

function text(payload: Uint8Array, offset: number, width: number): string {
  return utf8.decode(payload.subarray(offset, offset + width)).replace(/\0/g, '');
}

function modelOf(byte: number): SensorModel {
  if (byte === 0x21) return '21';
  if (byte === 0x23) return '23';
  return 22;
}

/**
 * Decodes an information record payload; null when it is shorter than a record. The sensor's
 * MQTT user name and password (bytes 105-136) are never read, so they cannot travel further.
 */
export function decodeSensorInfo(payload: Uint8Array): { info: SensorInfoRecord; battery: number } | null {
  if (payload.length < SENSOR_INFO_LENGTH) return null;
  const view = new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
  const ip = [payload[27], payload[28], payload[29], payload[30]];
  const info: SensorInfoRecord = {
    nodeType: modelOf(payload[0]),
    sn: text(payload, 1, 10),
    bt_name: text(payload, 11, 16),
    server_ip1: ip[0],
    server_ip2: ip[1],
    server_ip3: ip[2],
    server_ip4: ip[3],
    server_ip: ip.join('.'),
    server_port: view.getInt16(31, true),
    apn: text(payload, 33, 32),
    accCore: view.getFloat32(65, true),
    MCVersion: text(payload, 69, 8),
    ADVersion: text(payload, 77, 8),
    sensorType: payload[85],
    agreementType: payload[86],
    MQTTActive: view.getInt16(87, true),
    MQTTPrefix: text(payload, 89, 16),
    MQTTQoS: payload[137],
    code: text(payload, 138, 10),
    printLevel: payload[148],
    IMEI: text(payload, 149, 16),
    IMSI: text(payload, 165, 16),
    ICCID: text(payload, 181, 21),
    mainVersion: text(payload, 202, 8),
    bluetoothVersion: text(payload, 210, 8),
    temperature: payload[218],
    Channel: payload[219],
    PanId: view.getInt16(220, true),
    FreqBand: payload[222],
    TxPower: payload[223],
  };
  return { info, battery: view.getFloat32(224, true) };
}

/** Battery charge in percent from a voltage in millivolts. */
export function batteryCharge(millivolts: number): number {
  const volts = millivolts / 1000;
  if (volts >= 4.1) return 100;
  if (volts <= 3.1) return 0;
  return Math.round(100 - (4.1 - volts) * 100);
}

export interface Advertised {
  name?: string;
  localName?: string;
}

export interface DeviceKind {
  /** 1 sensor, 2 gateway. */
  nodeType: 1 | 2;
  /** Set for sensors only. */
  isDT?: boolean;
}

/** The name filter of discovery: null for a device that is neither sensor nor gateway. */
export function classifyDevice(device: Advertised): DeviceKind | null {
  const name = device.name ?? '';
  const localName = device.localName ?? '';
  const accepted =
    ['DT', 'bt', 'Velm_'].some((part) => name.includes(part)) ||
    ['Velm_', 'Velm', 'velm', 'BT'].some((part) => localName.includes(part));
  if (!accepted) return null;
  const isDT = localName.includes('DT') || localName.includes('dt');
  if (isDT || localName.includes('Velm_S')) return { nodeType: 1, isDT };
  return { nodeType: 2 };
}
