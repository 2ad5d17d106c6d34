/*
 * These tests pin the sensor's wire format byte by byte, without a radio or mocks: each one hands
 * plain bytes or values to a function of the protocol module and compares the result. They cover
 * the written frames, then the reading of wave packets and their joining into one wave, then trend
 * and information records, and last the battery scale and the choice of devices. The payload
 * builders place their fields at literal offsets, so a change of layout has to be made in them as
 * well as in the decoder.
 */
import { describe, expect, it } from 'vitest';
import {
  assembleWave,
  batteryCharge,
  classifyDevice,
  decodeSensorInfo,
  decodeTrendRecord,
  decodeWavePacket,
  getCS,
  infoRequestFrame,
  modelNumber,
  sensorCommandFrame,
  transferStatusFrame,
  type CommandOptions,
} from './protocol';

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
const fromHex = (text: string) => new Uint8Array(text.trim().split(/\s+/).map((h) => parseInt(h, 16)));
const zeros = (n: number) => Array(n).fill('00').join(' ');

describe('checksum and written frames', () => {
  it('is the two’s complement of the byte sum', () => {
    expect(getCS([0xaa, 0x41, 0x04])).toBe(0x11);
    // The sum is 0x100, whose low byte is 0, so the result has to wrap to 0 instead of 256, which
    // would not fit in a byte.
    expect(getCS([0xaa, 0x56])).toBe(0); // already a multiple of 256
    expect(getCS([0xff, 0xff, 0xff])).toBe(0x03);
  });

  it('builds the information request', () => {
    // The third byte is the length of the whole frame, checksum included: 4 here, 0x42 = 66 for a
    // command and 0xF6 = 246 for a transfer status.
    expect(hex(infoRequestFrame())).toBe('AA 41 04 11');
  });

  const trendStart: CommandOptions = {
    action: 2,
    axis: 0,
    len: 16384,
    freq: 10000,
    time: 5,
    isDT: false,
    date: new Date(2026, 0, 5, 9, 3, 7),
  };

  it('builds the trend start of a ZY sensor byte for byte', () => {
    // Numbers are little-endian: 16384 is 0x4000, sent as 00 40 00 00, and 10000 is 0x2710. The
    // date goes out as plain binary, with the century apart from the year (0x14 0x1A is 20 and 26)
    // and the month counted from 1, unlike in Date. Length and frequency each appear twice; the
    // action byte 02 stands between the two sets, at offset 51.
    const expected = [
      'AA 01 42 14 1A 01 05 09 03 07 00',
      '00 40 00 00',
      zeros(8),
      '10 27 00 00',
      zeros(24),
      '02',
      '00 40 00 00',
      '10 27 00 00',
      '05 00 00 00',
      '00',
      'D7',
    ].join(' ');
    expect(hex(sensorCommandFrame(trendStart))).toBe(expected);
  });

  it.each([
    ['the page’s own commands', false, '10 00 00 00'],
    ['the general builder', true, '00 40 00 00'],
  ])('writes a DT length in blocks of 1024, and at bytes 52-55 for %s', (_, plain, repeated) => {
    // 16384 / 1024 = 16, hence 10 00 00 00 at byte 11. The flag affects only the repeat at byte
    // 52, which then keeps the plain sample count.
    const frame = sensorCommandFrame({ ...trendStart, isDT: true, plainRepeatLength: plain });
    expect(hex(frame.subarray(11, 15))).toBe('10 00 00 00');
    expect(hex(frame.subarray(52, 56))).toBe(repeated);
    expect(frame.reduce((sum, b) => sum + b, 0) % 256).toBe(0);
  });

  it('writes waveform actions and the three-axis byte', () => {
    // A year outside the 2000s shows that the century byte is computed: 1999 gives 0x13 and 0x63,
    // that is 19 and 99.
    const frame = sensorCommandFrame({ ...trendStart, action: 0, axis: 3, date: new Date(1999, 11, 31, 23, 59, 58) });
    expect(hex(frame.subarray(3, 10))).toBe('13 63 0C 1F 17 3B 3A');
    expect(frame[51]).toBe(0);
    expect(frame[64]).toBe(3);
  });

  // The two families number the bits in opposite directions. Packets 0, 2, 3 and 7 make 10110001 =
  // B1 for ZY, where packet 0 is the highest bit, but 1 + 4 + 8 + 128 = 8D for DT, where it is the
  // lowest.
  it.each([
    ['all ten packets, ZY', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], false, 'FF C0'],
    ['all ten packets, DT', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], true, 'FF 03'],
    ['packets 0 2 3 7 8 9, ZY', [0, 2, 3, 7, 8, 9], false, 'B1 C0'],
    ['packets 0 2 3 7 8 9, DT', [0, 2, 3, 7, 8, 9], true, '8D 03'],
  ])('answers the status query with the bitmap of %s', (_, received, isDT, bitmap) => {
    const record = new Uint8Array(10);
    for (const index of received) record[index] = 1;
    const frame = transferStatusFrame(record, isDT);
    expect(frame.length).toBe(246);
    expect(hex(frame.subarray(0, 5))).toBe(`AA 05 F6 ${bitmap}`);
    expect(frame.subarray(5, 245).every((b) => b === 0)).toBe(true);
    expect(frame.reduce((sum, b) => sum + b, 0) % 256).toBe(0);
  });

  it('fills the whole bitmap for the largest transfer and never writes past it', () => {
    // The bitmap takes bytes 3 to 244, and 242 bytes of 8 bits give the limit of 1936 packets. One
    // byte more would overwrite the checksum at 245.
    const frame = transferStatusFrame(new Uint8Array(1936).fill(1), false);
    expect(frame.subarray(3, 245).every((b) => b === 0xff)).toBe(true);
    expect(frame[245]).toBe(getCS(frame.subarray(0, 245)));
  });
});

describe('wave packets', () => {
  // coefficient 0.5, count 10, index 2, direction X, samples 100 and -2, then a stray odd byte
  const header = '00 00 00 3F 0A 00 00 00 02 00 00 00 01 00';

  // Only the DT samples are big-endian; the header after the four skipped bytes stays
  // little-endian. The length byte and the closing byte are 0 in both rows, so a decoder that
  // verified either would refuse these inputs.
  it.each([
    ['ZY, little-endian samples', `AA 04 00 ${header} 64 00 FE FF 7F 00`, false],
    ['DT, four skipped bytes and big-endian samples', `AA 04 00 11 22 33 44 ${header} 00 64 FF FE 7F 00`, true],
  ])('decodes a %s packet', (_, bytes, isDT) => {
    const packet = decodeWavePacket(fromHex(bytes), isDT)!;
    expect(packet).toMatchObject({ coefficient: 0.5, count: 10, index: 2, direction: 1 });
    expect([...packet.samples]).toEqual([50, -1]);
  });

  it('rounds each sample to 8 decimals', () => {
    // float32 0.1 is 0.100000001490116...
    const packet = decodeWavePacket(fromHex('AA 04 00 CD CC CC 3D 01 00 00 00 00 00 00 00 00 00 03 00 00'), false)!;
    // 3 × 0.100000001490116 is about 0.3000000045, and the excess lies beyond the eighth decimal.
    expect(packet.samples[0]).toBe(0.3);
  });

  // Builds a ZY packet with coefficient 1 and two zero samples: 3 leading bytes, a 14-byte header,
  // 4 sample bytes and a closing byte. Cutting it to 16 bytes leaves 13 of the header's 14.
  const packet = (count: number, index: number, direction: number) => {
    const bytes = new Uint8Array(3 + 14 + 4 + 1);
    const view = new DataView(bytes.buffer);
    bytes.set([0xaa, 0x04, bytes.length]);
    view.setFloat32(3, 1, true);
    view.setUint32(7, count, true);
    view.setUint32(11, index, true);
    bytes[15] = direction;
    return bytes;
  };

  it.each([
    ['a count of 0', packet(0, 0, 0)],
    ['a count beyond the bitmap', packet(1937, 5, 0)],
    ['an index equal to the count', packet(10, 10, 0)],
    ['an index above the count', packet(10, 4000, 1)],
    ['direction 3', packet(10, 1, 3)],
    ['a header cut short', packet(10, 1, 0).subarray(0, 16)],
  ])('refuses a packet with %s', (_, bytes) => {
    expect(decodeWavePacket(bytes, false)).toBeNull();
  });

  it('takes the last index of the largest transfer', () => {
    expect(decodeWavePacket(packet(1936, 1935, 2), false)).toMatchObject({ count: 1936, index: 1935, direction: 2 });
  });
});

describe('reassembly', () => {
  it('cuts 16400 samples to 16384 and removes their mean', () => {
    const packets: Float64Array[] = [];
    // Each sample equals its own position, which makes a misplaced packet visible. The 147 packets
    // end with a short one of 48 samples. The cut must come before the mean is taken, since the
    // mean of all 16400 samples would be 8199.5.
    for (let start = 0; start < 16400; start += 112) {
      packets.push(Float64Array.from({ length: Math.min(112, 16400 - start) }, (_, i) => start + i));
    }
    const wave = assembleWave(packets, packets.length, 16384);
    expect(wave.length).toBe(16384);
    // samples 0..16383 have the mean 8191.5
    expect(wave[0]).toBe(-8191.5);
    expect(wave[16383]).toBe(8191.5);
    expect(wave[8191]).toBe(-0.5);
  });

  it('joins in index order and leaves out packets beyond the count', () => {
    // The mean of 1, 2, 3 and 6 is 3. If the third packet counted, its values of 100 would shift
    // every result as well as lengthen the wave.
    const wave = assembleWave([Float64Array.of(1, 2), Float64Array.of(3, 6), Float64Array.of(100, 100)], 2, 16384);
    expect([...wave]).toEqual([-2, -1, 0, 3]);
  });

  it('rounds after removing the mean', () => {
    const wave = assembleWave([Float64Array.of(0.1, 0.2, 0.4)], 1, 16384);
    expect([...wave]).toEqual([-0.13333333, -0.03333333, 0.16666667]);
  });
});

function trendPayload(fields: { century: number; year: number; velocity: number; battery: number }): Uint8Array {
  const payload = new Uint8Array(35);
  const view = new DataView(payload.buffer);
  payload.set([fields.century, fields.year, 3, 4, 10, 11, 12]);
  // The floats start at offset 7, right after seven date bytes, so they are unaligned; DataView
  // can write there, while a Float32Array needs offsets divisible by 4.
  view.setFloat32(7, 2.5, true);
  view.setFloat32(11, 7.25, true);
  view.setFloat32(15, fields.velocity, true);
  view.setFloat32(19, 36.5, true);
  view.setFloat32(23, fields.battery, true);
  return payload;
}

describe('trend records', () => {
  it('reads the sensor time and the values rounded to 6 decimals', () => {
    const record = decodeTrendRecord(trendPayload({ century: 20, year: 9, velocity: 1.23456789, battery: 3850 }))!;
    // The year is checked through the time because timeText leaves it out. A one-digit year
    // catches joining as text: 20 and 9 must give 2009, not 209.
    expect(new Date(record.time).getFullYear()).toBe(2009);
    expect(record.timeText).toBe('03-04 10:11:12');
    expect(record).toMatchObject({ velocity: 1.234568, acceleration: 2.5, secondValue: 7.25, temperature: 36.5, battery: 3850 });
  });

  it('ignores a record shorter than 35 bytes', () => {
    expect(decodeTrendRecord(trendPayload({ century: 20, year: 26, velocity: 1, battery: 1 }).subarray(0, 34))).toBeNull();
  });
});

function infoPayload(modelByte: number): Uint8Array {
  const payload = new Uint8Array(228);
  const view = new DataView(payload.buffer);
  const put = (offset: number, text: string) => payload.set(new TextEncoder().encode(text), offset);
  payload[0] = modelByte;
  // The NULs sit inside the text, so a reader that stopped at the first one would return just SN.
  // The escape takes exactly four hex digits, which leaves 123 and 56 as ordinary characters.
  put(1, 'SN\u0000123\u000056');
  put(11, 'Velm_S23C0003');
  payload.set([192, 168, 1, 20], 27);
  view.setInt16(31, 1883, true);
  put(69, 'MC1.4');
  put(89, 'prefix');
  put(105, 'mqtt-user-x');
  put(121, 'mqtt-pass-y');
  payload[137] = 1;
  put(202, 'V3.2.7');
  view.setInt16(220, -2, true);
  view.setFloat32(224, 3950, true);
  return payload;
}

describe('information records', () => {
  // The type matters here: 0x21 and 0x23 become the strings '21' and '23', while the other bytes
  // tried give the number 22. Code that compares models therefore needs modelNumber.
  it.each([
    [0x21, '21'],
    [0x23, '23'],
    [0x22, 22],
    [0x2a, 22],
  ])('keeps model byte %i as %j', (byte, model) => {
    expect(decodeSensorInfo(infoPayload(byte))!.info.nodeType).toBe(model);
  });

  it('reads texts without NUL characters, the address, the battery, and nothing of the MQTT login', () => {
    const { info, battery } = decodeSensorInfo(infoPayload(0x23))!;
    expect(info).toMatchObject({
      sn: 'SN12356',
      bt_name: 'Velm_S23C0003',
      server_ip: '192.168.1.20',
      server_port: 1883,
      MCVersion: 'MC1.4',
      MQTTPrefix: 'prefix',
      MQTTQoS: 1,
      mainVersion: 'V3.2.7',
      PanId: -2,
    });
    // The exact count makes any added or dropped field fail here, and the search through the JSON
    // text finds a login value under whatever key it might appear.
    expect(Object.keys(info)).toHaveLength(30);
    expect(battery).toBe(3950);
    expect(JSON.stringify(info)).not.toMatch(/mqtt-user-x|mqtt-pass-y/);
  });

  it('ignores a record shorter than 228 bytes', () => {
    // The battery float fills bytes 224 to 227, so a record one byte shorter can no longer hold
    // it.
    expect(decodeSensorInfo(infoPayload(0x21).subarray(0, 227))).toBeNull();
  });

  it('compares models by value', () => {
    expect(modelNumber('21')).toBe(21);
    expect(modelNumber(22)).toBe(22);
  });
});

describe('battery and device filter', () => {
  // The rows fit (mV - 3100) / 10, held between 0 and 100: 3850 gives 75 and 3500 gives 40.
  it.each([
    [4200, 100],
    [4100, 100],
    [3850, 75],
    [3500, 40],
    [3100, 0],
    [2900, 0],
  ])('%i mV give %i percent', (mv, charge) => {
    expect(batteryCharge(mv)).toBe(charge);
  });

  // Either name may be empty on its own, since the link drops a found device only when both are.
  // Here an empty localName gives null even beside the name BT-7, while BT-100 as localName is
  // enough without a name. A null keeps the device out of the list.
  it.each([
    [{ name: '', localName: 'BT-100' }, { nodeType: 2 }],
    [{ name: 'Velm_S01', localName: 'Velm_S01' }, { nodeType: 1, isDT: false }],
    [{ name: 'XYZ-DT9', localName: 'XYZ-DT9' }, { nodeType: 1, isDT: true }],
    [{ name: 'DT5', localName: 'Gate' }, { nodeType: 2 }],
    [{ name: 'abt', localName: 'abt' }, { nodeType: 2 }],
    [{ name: 'Velm_G1', localName: 'Velm_G1' }, { nodeType: 2 }],
    [{ name: 'x', localName: 'velm-dt' }, { nodeType: 1, isDT: true }],
    [{ name: '', localName: 'dt-1' }, null],
    [{ name: 'Mi Band', localName: 'Mi Band' }, null],
    [{ name: 'BT-7', localName: '' }, null],
  ])('classifies %j', (device, kind) => {
    // toEqual treats an undefined property as absent, so a gateway result may carry isDT:
    // undefined and still match.
    expect(classifyDevice(device)).toEqual(kind);
  });
});
