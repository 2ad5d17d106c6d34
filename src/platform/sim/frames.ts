// The sensor's side of the frame protocol: it reads the app's frames and builds notifications.
import {
  COMMAND_FRAME_LENGTH,
  DT_WAVE_SKIP,
  FrameCode,
  HEADER,
  SENSOR_INFO_LENGTH,
  TREND_RECORD_LENGTH,
  WAVE_HEADER_LENGTH,
  getCS,
} from '@/sensor/ble/protocol';

/** A notification of `payloadLength` payload bytes, with header, code, length and checksum. */
function notification(code: number, payloadLength: number, fill: (payload: Uint8Array, view: DataView) => void): Uint8Array {
  // The four extra bytes are header, code and length in front and the checksum at the end.
  const bytes = new Uint8Array(payloadLength + 4);
  bytes[0] = HEADER;
  bytes[1] = code;
  // One byte holds the low part of the whole frame's length, so a 300-byte frame carries 44.
  bytes[2] = bytes.length & 0xff;
  // A view, not a copy: what fill writes lands in the frame. The DataView below covers the same
  // bytes, so offsets in both count from the start of the payload.
  const payload = bytes.subarray(3, bytes.length - 1);
  fill(payload, new DataView(bytes.buffer, 3, payloadLength));
  // Must come last, while its own byte is still 0; a payload byte changed afterwards would no
  // longer match the sum.
  bytes[bytes.length - 1] = getCS(bytes);
  return bytes;
}

/** A frame is whole when its header is right and all its bytes add up to a multiple of 256. */
export function isWholeFrame(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === HEADER && getCS(bytes) === 0;
}

export interface SensorCommand {
  action: number;
  axis: number;
  /** Samples; a DT sensor is sent blocks of 1024. */
  len: number;
  freq: number;
  time: number;
  date: Date;
}

export function decodeCommandFrame(bytes: Uint8Array, isDT: boolean): SensorCommand | null {
  // Anything that is not an intact command frame gives null rather than an error, so the caller
  // can ignore it.
  if (bytes.length !== COMMAND_FRAME_LENGTH || bytes[1] !== FrameCode.command || !isWholeFrame(bytes)) return null;
  // The offset is passed because bytes may be a view into a larger buffer, where reading from 0
  // would hit other data.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const lengthField = view.getInt32(11, true);
  // The year comes in two bytes, so 20 and 26 make 2026, and the month byte counts from 1 while
  // Date counts from 0. For a DT sensor a length field of 8 means 8192 samples.
  return {
    action: bytes[51],
    axis: view.getInt8(64),
    len: isDT ? lengthField * 1024 : lengthField,
    freq: view.getInt32(23, true),
    time: view.getInt32(60, true),
    date: new Date(bytes[3] * 100 + bytes[4], bytes[5] - 1, bytes[6], bytes[7], bytes[8], bytes[9]),
  };
}

export interface PacketFields {
  coefficient: number;
  count: number;
  index: number;
  direction: number;
  /** Raw sample units. */
  raw: Int16Array;
}

export function encodeWavePacket(packet: PacketFields, isDT: boolean): Uint8Array {
  // A DT packet has extra bytes before the wave header, left at 0 here, so all later offsets shift
  // by that amount.
  const skip = isDT ? DT_WAVE_SKIP : 0;
  return notification(FrameCode.wavePacket, skip + WAVE_HEADER_LENGTH + packet.raw.length * 2, (payload, view) => {
    view.setFloat32(skip, packet.coefficient, true);
    view.setUint32(skip + 4, packet.count, true);
    view.setUint32(skip + 8, packet.index, true);
    // Follows three four-byte fields, hence offset 12 from the start of the wave header.
    payload[skip + 12] = packet.direction;
    const first = skip + WAVE_HEADER_LENGTH;
    // Byte order of the samples depends on the sensor, while the header fields stay little-endian:
    // the value 1 is sent as 01 00 normally and as 00 01 by a DT sensor.
    packet.raw.forEach((value, i) => view.setInt16(first + 2 * i, value, !isDT));
  });
}

/** The sensor's question which packets of the current direction arrived. */
export function transferStatusQuery(): Uint8Array {
  // With no payload the frame is just its four framing bytes.
  return notification(FrameCode.transferStatus, 0, () => {});
}

export interface TrendValues {
  /** m/s² */
  acceleration: number;
  secondValue: number;
  /** mm/s */
  velocity: number;
  temperature: number;
  batteryMv: number;
}

export function encodeTrendRecord(values: TrendValues, date: Date): Uint8Array {
  return notification(FrameCode.trendRecord, TREND_RECORD_LENGTH, (payload, view) => {
    // The year is split as the command frame has it: 2026 becomes 20 and 26. Local time is used on
    // both sides.
    payload[0] = Math.floor(date.getFullYear() / 100);
    payload[1] = date.getFullYear() % 100;
    // Fills bytes 2 to 6, with the month counted from 1, so the first float starts at 7. The five
    // floats then run to byte 26.
    payload.set([date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()], 2);
    view.setFloat32(7, values.acceleration, true);
    view.setFloat32(11, values.secondValue, true);
    view.setFloat32(15, values.velocity, true);
    view.setFloat32(19, values.temperature, true);
    view.setFloat32(23, values.batteryMv, true);
  });
}

export interface SensorInfoFields {
  modelByte: number;
  sn: string;
  btName: string;
  serverIp: [number, number, number, number];
  serverPort: number;
  apn: string;
  accCore: number;
  mcVersion: string;
  adVersion: string;
  sensorType: number;
  agreementType: number;
  mqttActive: number;
  mqttPrefix: string;
  /** The sensor's MQTT client credentials, which the app must never keep. */
  mqttUser: string;
  mqttPassword: string;
  mqttQoS: number;
  code: string;
  printLevel: number;
  imei: string;
  imsi: string;
  iccid: string;
  mainVersion: string;
  bluetoothVersion: string;
  temperature: number;
  channel: number;
  panId: number;
  freqBand: number;
  txPower: number;
  batteryMv: number;
}

const utf8 = new TextEncoder();

function putText(payload: Uint8Array, offset: number, width: number, text: string): void {
  // Cuts by encoded bytes, not characters, so a long text cannot spill into the next field, though
  // a multi-byte character at the edge may be split. A shorter text leaves the rest of its field
  // at 0.
  payload.set(utf8.encode(text).subarray(0, width), offset);
}

/**
 * Lays the fields out at fixed offsets, each beginning where the one before ends: sn takes bytes 1
 * to 10, so btName starts at 11. Changing a width means moving all that follows, and the reader's
 * offsets with it.
 */
export function encodeSensorInfo(fields: SensorInfoFields): Uint8Array {
  return notification(FrameCode.sensorInfo, SENSOR_INFO_LENGTH, (payload, view) => {
    payload[0] = fields.modelByte;
    putText(payload, 1, 10, fields.sn);
    putText(payload, 11, 16, fields.btName);
    payload.set(fields.serverIp, 27);
    // Keeps the low 16 bits, so port 40000 is stored with the same bytes as -25536 and must be
    // read as unsigned to come back right.
    view.setInt16(31, fields.serverPort, true);
    putText(payload, 33, 32, fields.apn);
    view.setFloat32(65, fields.accCore, true);
    putText(payload, 69, 8, fields.mcVersion);
    putText(payload, 77, 8, fields.adVersion);
    payload[85] = fields.sensorType;
    payload[86] = fields.agreementType;
    view.setInt16(87, fields.mqttActive, true);
    putText(payload, 89, 16, fields.mqttPrefix);
    putText(payload, 105, 16, fields.mqttUser);
    putText(payload, 121, 16, fields.mqttPassword);
    payload[137] = fields.mqttQoS;
    putText(payload, 138, 10, fields.code);
    payload[148] = fields.printLevel;
    putText(payload, 149, 16, fields.imei);
    putText(payload, 165, 16, fields.imsi);
    putText(payload, 181, 21, fields.iccid);
    putText(payload, 202, 8, fields.mainVersion);
    putText(payload, 210, 8, fields.bluetoothVersion);
    // A single byte, so the fraction is lost: 36.7 is sent as 36.
    payload[218] = fields.temperature;
    payload[219] = fields.channel;
    view.setInt16(220, fields.panId, true);
    payload[222] = fields.freqBand;
    payload[223] = fields.txPower;
    view.setFloat32(224, fields.batteryMv, true);
  });
}
