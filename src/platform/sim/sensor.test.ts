/*
 * Checks the machine model's numbers first, then plays the app's side of the protocol against a
 * simulated sensor on a fake clock. The sensor tests write frames, advance the clock so that the
 * sensor's timers fire, and look at the notifications collected so far, where byte 1 tells the
 * frame kind: 0x04 a wave packet, 0x05 the query for the bitmap, 0x06 a trend record. A command
 * alone sends nothing until the clock moves.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/memory';
import {
  decodeSensorInfo,
  decodeTrendRecord,
  decodeWavePacket,
  infoRequestFrame,
  payloadOf,
  sensorCommandFrame,
  transferStatusFrame,
  type Axis,
  type CollectAction,
} from '@/sensor/ble/protocol';
import { SimSensor, SAMPLES_PER_PACKET, type SimSensorOptions } from './sensor';
import { accelerationWave, seededRandom, soundMachine, trendReading, type MachineModel } from './machine';

function rig(options: Partial<SimSensorOptions> = {}) {
  const clock = new FakeClock();
  const sensor = new SimSensor(clock, { deviceId: 'AA:01', name: 'Velm_S23X', model: 0x23, ...options });
  const sent: Uint8Array[] = [];
  let dropped = 0;
  // Drop only counts and does not detach the sensor, so a transfer goes on sending after its link
  // was dropped.
  sensor.attach({ notify: (bytes) => sent.push(bytes), drop: () => dropped++ });
  const command = (action: CollectAction, axis: Axis = 0) =>
    sensor.receive(sensorCommandFrame({ action, axis, len: 1024, freq: 10000, time: 5, isDT: sensor.isDT, date: new Date() }));
  return { clock, sensor, sent, command, dropped: () => dropped };
}

/**
 * Fourth central moment over the squared variance: 3 for Gaussian noise, 1.5 for a pure sine, far
 * more when rare peaks stand out. An empty or all-zero wave gives NaN.
 */
const kurtosis = (wave: Float64Array) => {
  const mean = wave.reduce((a, b) => a + b, 0) / wave.length;
  let m2 = 0;
  let m4 = 0;
  for (const value of wave) {
    m2 += (value - mean) ** 2;
    m4 += (value - mean) ** 4;
  }
  return (m4 / wave.length) / (m2 / wave.length) ** 2;
};
const rms = (wave: Float64Array) => Math.sqrt(wave.reduce((sum, value) => sum + value * value, 0) / wave.length);

describe('the machine model', () => {
  const machine = (changes: Partial<MachineModel>) => ({ ...soundMachine, ...changes });

  it('raises the velocity with unbalance and the impulsiveness with bearing impacts', () => {
    const random = seededRandom(7);
    const velocity = (unbalance: number) => trendReading(machine({ unbalance }), 1, random).velocity;
    // One digit allows 0.05 either way, no digits 0.5.
    expect(velocity(1)).toBeCloseTo(1, 1);
    expect(velocity(6)).toBeCloseTo(6, 0);
    const sound = accelerationWave(machine({}), 1, 25000, 16384, random);
    const worn = accelerationWave(machine({ bearingImpacts: 30 }), 1, 25000, 16384, random);
    expect(kurtosis(sound)).toBeLessThan(3.5);
    expect(kurtosis(worn)).toBeGreaterThan(6);
  });

  it.each([
    ['a sound machine', {}],
    ['a worn bearing', { bearingImpacts: 20, noise: 0.3 }],
  ])('reads in its trend the acceleration RMS its waveform carries: %s', (_, changes) => {
    const random = seededRandom(3);
    const wave = accelerationWave(machine(changes), 2, 25000, 65536, random);
    const trend = trendReading(machine(changes), 2, random).acceleration;
    expect(Math.abs(trend / rms(wave) - 1)).toBeLessThan(0.15);
  });
});

describe('the simulated sensor', () => {
  it('streams trend records once a second from action 2 until action 4', async () => {
    const { clock, sent, command } = rig({ batteryMv: 3700 });
    command(2, 1);
    await clock.advance(3500);
    expect(sent).toHaveLength(3);
    expect(decodeTrendRecord(payloadOf(sent[0]))).toMatchObject({ battery: 3700, temperature: expect.any(Number) });
    command(4);
    await clock.advance(3000);
    expect(sent).toHaveLength(3);
  });

  it('answers the information request, a DT sensor does not', async () => {
    const zy = rig();
    zy.sensor.receive(infoRequestFrame());
    await zy.clock.advance(100);
    expect(decodeSensorInfo(payloadOf(zy.sent[0]))?.info.nodeType).toBe('23');
    const dt = rig({ name: 'DT-01' });
    dt.sensor.receive(infoRequestFrame());
    await dt.clock.advance(100);
    expect(dt.sent).toEqual([]);
  });

  it('sends 112 samples a packet, asks for the bitmap and resends only what it lacks', async () => {
    const { clock, sensor, sent, command } = rig({ name: 'DT-02' });
    sensor.faults.dropPackets = [2, 9];
    command(0, 0);
    // 1024 samples make ceil(1024 / 112) = 10 packets. Without 2 and 9, eight go out in two ticks
    // at 20 and 40 ms and the query follows at 70 ms. Its repeat is due at 1570 ms, so exactly one
    // query ends the list.
    await clock.advance(1000);
    const packets = sent.filter((bytes) => bytes[1] === 0x04).map((bytes) => decodeWavePacket(bytes, true)!);
    expect(packets.map((p) => p.index)).toEqual([0, 1, 3, 4, 5, 6, 7, 8]);
    expect(packets[0].samples).toHaveLength(SAMPLES_PER_PACKET);
    expect(sent.at(-1)![1]).toBe(0x05);
    // One entry per packet, 1 for received. The sensor takes this reply only while a query is
    // waiting for it.
    const record = new Uint8Array(10).fill(1);
    record[2] = record[9] = 0;
    sensor.receive(transferStatusFrame(record, true));
    await clock.advance(1000);
    const resent = sent.slice(packets.length + 1).filter((bytes) => bytes[1] === 0x04);
    expect(resent.map((bytes) => decodeWavePacket(bytes, true)!.index)).toEqual([2, 9]);
    sensor.receive(transferStatusFrame(new Uint8Array(10).fill(1), true));
    await clock.advance(1000);
    expect(sent.at(-1)![1]).toBe(0x05); // one direction asked for: nothing more after it is complete
  });

  it('asks again when nobody answers and then gives the transfer up', async () => {
    const { clock, sent, command } = rig();
    command(0, 0);
    await clock.advance(30000);
    // Queries go out at 90, 1590, 3090, 4590 and 6090 ms; at 7590 ms the limit of five ends the
    // transfer.
    expect(sent.filter((bytes) => bytes[1] === 0x05)).toHaveLength(5);
  });

  it('garbles packets into every kind of impossible field and cuts notifications short', async () => {
    const { clock, sensor, sent, command } = rig();
    // The counter is lowered before it picks the variant, so the kinds run backwards: index 1999
    // of 2000, direction 5, count 0, index 13 of 10.
    sensor.faults = { garbledPackets: 4 };
    command(0, 0);
    await clock.advance(300);
    expect(sent.slice(0, 4).map((bytes) => decodeWavePacket(bytes, false))).toEqual([null, null, null, null]);
    expect(decodeWavePacket(sent[4], false)).toMatchObject({ index: 4, count: 10 });
    // Cuts whichever notification comes next: the trend record at 1300 ms, ahead of the transfer's
    // repeated query at 1590 ms. The record at 2300 ms goes out whole.
    sensor.faults.shortNotifications = 1;
    command(2);
    await clock.advance(2000);
    expect(sent.filter((bytes) => bytes[1] === 0x06).map((bytes) => bytes.length)).toEqual([10, 39]);
  });

  it('drops its link once, in the middle of a transfer', async () => {
    const { clock, sensor, command, dropped } = rig();
    sensor.faults.loseLinkAfterPackets = 5;
    command(0, 0);
    await clock.advance(300);
    // Packets 6 to 10 still go out, but the sensor deletes the fault before it calls drop, so the
    // count stays at 1.
    expect(dropped()).toBe(1);
    expect(sensor.faults.loseLinkAfterPackets).toBeUndefined();
  });
});
