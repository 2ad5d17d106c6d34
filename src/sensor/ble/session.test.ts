// A whole session against the simulated sensors, on the test app's platform and event bus.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '@/testing/testApp';
import { FakeClock } from '@/platform/memory';
import { createSimCentral, SIM_COEFFICIENT, type SimCentral } from '@/platform/sim';
import { BleLink, LINK_KEYS, type LinkEvents } from './link';
import { DT, ZY23 } from './link.fixture';

/** What the app must make of the raw samples a sensor sent: scaled, rounded, cut, mean removed. */
function expectedWave(raw: Int16Array, len: number): number[] {
  // Same arithmetic as `round(value, 8)` in the protocol, so the tests can compare waveforms for
  // exact equality.
  const round8 = (value: number) => Math.round(value * 1e8) / 1e8;
  // Scaling and rounding come before the mean, in the decoder's order. The mapper inside
  // `Array.from` yields plain numbers; `raw.map` would force the fractions back into 16-bit
  // integers.
  const kept = Array.from(raw.subarray(0, len), (value) => round8(value * SIM_COEFFICIENT));
  const mean = kept.reduce((sum, value) => sum + value, 0) / kept.length;
  return kept.map((value) => round8(value - mean));
}

interface Session {
  app: TestApp;
  clock: FakeClock;
  central: SimCentral;
  link: BleLink;
  events: { name: string; payload: unknown }[];
  console: string[];
  completes: LinkEvents['complete'][];
}

async function session(): Promise<Session> {
  const clock = new FakeClock();
  // The sensors and the app share one clock, so a single `advance` moves both sides.
  const central = createSimCentral(clock);
  const app = await createTestApp({ platform: { clock, ble: central }, storage: { token: 'tok-session' } });
  const out: string[] = [];
  // The link gets no `log` below, so its diagnostics fall back to `console.info` and end up in
  // `out`.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void out.push(args.map(String).join(' ')));
  }
  const events: Session['events'] = [];
  for (const name of ['InitFreqLen', 'BleStateChangeEvent']) {
    app.runtime.events.on(name, (payload: unknown) => events.push({ name, payload }));
  }
  const { platform, runtime } = app;
  const link = new BleLink({
    central: platform.ble,
    storage: platform.storage,
    feedback: platform.feedback,
    events: runtime.events,
    clock: platform.clock,
    t: (key) => runtime.translator.t(key),
    system: platform.system,
  });
  link.installLinkStateListener();
  const completes: LinkEvents['complete'][] = [];
  link.listen('complete', (payload) => completes.push(payload));
  return { app, clock, central, link, events, console: out, completes };
}

/**
 * Time moves only through `advance`: the row has to be listed after the first second, and the
 * later wait lets the delayed steps of the connection run.
 */
async function connect(s: Session, deviceId: string): Promise<void> {
  await s.link.search();
  await s.clock.advance(1000);
  await s.link.connectAct(s.link.lists.find((row) => row.deviceId === deviceId)!);
  await s.clock.advance(7000);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a session with the simulated sensors', () => {
  it('connects, keeps the record without its MQTT login, reassembles a lossy transfer and survives a link loss', async () => {
    const s = await session();
    const sensor = s.central.sensor(ZY23)!;
    const storage = s.app.platform.storage;

    await connect(s, ZY23);
    expect(s.link.lists.map((row) => row.localName)).toEqual([
      'Velm_S21A0001',
      'Velm_S22B0002',
      'Velm_S23C0003',
      'DT-VS0004',
      'Velm_G0005',
      'Velm_S22E0007',
    ]);
    // A charge of 85 means about 3950 mV: 100 - (4.1 - 3.95) * 100. Model "23" is not 21, hence
    // 10000 rather than 2000.
    expect(s.link).toMatchObject({ connectStatus: 1, deviceId: ZY23, DYRate: 85, freq: 10000, len: 16384 });
    expect(s.link.sensorInfo).toMatchObject({ nodeType: '23', sn: sensor.sn, bt_name: 'Velm_S23C0003', mainVersion: 'V3.2.7' });
    expect(s.events).toEqual([
      { name: 'InitFreqLen', payload: { sensorInfoNodeType: '23', freq: 10000, len: 16384, sensorInfo: s.link.sensorInfo } },
    ]);
    expect(storage.get('ConnectItem')).toMatchObject({ deviceId: ZY23, status: 1 });
    expect([storage.get('deviceId'), storage.get('sensorFreq'), storage.get('sensorLen'), storage.get('sensorInfoNodeType')]).toEqual([
      ZY23,
      10000,
      16384,
      '23',
    ]);
    expect(storage.get('sensorInfo')).toEqual(s.link.sensorInfo);

    // A three-axis waveform with packets dropped, garbled and cut short on the way.
    sensor.faults = { dropPackets: [0, 7, 146], garbledPackets: 4, shortNotifications: 1 };
    // Must be set before the transfer, as `GatherAction` leaves it alone. At 0, the full Z bitmap
    // would already complete the transfer with directions [0].
    s.link.actionType = 1;
    expect(await s.link.GatherAction(0, 3)).toBe(true);
    await s.clock.advance(10000);
    const statusFrames = s.central.written.filter((entry) => entry.bytes[1] === 0x05);
    expect(statusFrames.length).toBeGreaterThan(3); // every direction needed a resend
    // Byte 3 is the first bitmap byte, and a ZY sensor's packet 0 is its highest bit.
    expect(statusFrames[0].bytes[3] & 0x80).toBe(0); // packet 0 missing at the first query
    // Full Z and X bitmaps complete nothing; only the status query after a full Y does. With 147
    // packets the last index is 146, one of those dropped above.
    expect(s.completes).toEqual([{ directions: [0, 1, 2], date: expect.any(Number), total: 147 }]);
    expect(Array.from(s.link.ZDataList)).toEqual(expectedWave(sensor.lastWave.get(0)!, 16384));
    expect(Array.from(s.link.XDataList)).toEqual(expectedWave(sensor.lastWave.get(1)!, 16384));
    expect(Array.from(s.link.YDataList)).toEqual(expectedWave(sensor.lastWave.get(2)!, 16384));
    expect(s.link.Bx_time).toHaveLength(1);

    // The link drops in the middle of the next transfer.
    sensor.faults = { loseLinkAfterPackets: 60 };
    // The completed transfer left this at 1 and `GatherAction` does not clear it. Left at 1, it
    // would block a completion by itself, and the unchanged count below would prove nothing.
    s.link.isCollectFlag = 0;
    s.link.actionType = 0;
    await s.link.GatherAction(0, 0);
    await s.clock.advance(5000);
    // The transfer fields hold what `clearTransfer` leaves; `resetPackets` alone would keep
    // `packageCount`.
    expect(s.link).toMatchObject({ connectStatus: 2, DYRate: -1, packageCount: 0, cutterPosition: -1, isCollectFlag: 0, Bx_time: [] });
    expect(s.completes).toHaveLength(1);
    expect(LINK_KEYS.filter((key) => storage.get(key) !== '')).toEqual([]);
    expect(s.events.filter((event) => event.name === 'BleStateChangeEvent')).toHaveLength(1);

    // The link-lost screen's button, then a new search and connection.
    expect(await s.link.disconnect()).toBe(true);
    await connect(s, ZY23);
    expect(s.link.connectStatus).toBe(1);
    expect(storage.get('deviceId')).toBe(ZY23);

    const { user, password } = sensor.mqtt;
    // The link's `io` is not enumerable, so its dependencies stay out of the JSON. A Map would
    // serialise as {}, hence the spread entries.
    const everything = JSON.stringify({
      storage: [...storage.data.entries()],
      events: s.events,
      link: s.link,
      toasts: s.app.platform.feedback.toasts,
      console: s.console,
    });
    // Shows that the record did reach this text, so the two absences below mean something.
    expect(everything).toContain(sensor.sn);
    expect(everything).not.toContain(user);
    expect(everything).not.toContain(password);
  });

  it('reassembles a DT sensor’s big-endian transfer with resent packets', async () => {
    const s = await session();
    const sensor = s.central.sensor(DT)!;
    await connect(s, DT);
    // No information record was decoded, so `freq` and `len` keep their initial 10000 and 16384.
    expect(s.events).toEqual([]);
    sensor.faults = { dropRate: 0.2 };
    await s.link.GatherAction(0, 0);
    await s.clock.advance(5000);
    const command = sensor.commands.at(-1)!;
    // Bytes 11-14 of this DT frame carry 16384 / 1024 = 16 blocks, while bytes 52-55 repeat the
    // plain 16384.
    expect(command).toMatchObject({ action: 0, axis: 0, len: 16384, freq: 10000 });
    expect(s.completes).toEqual([{ directions: [0], date: expect.any(Number), total: 147 }]);
    // Samples read in the wrong byte order would fail here.
    expect(Array.from(s.link.ZDataList)).toEqual(expectedWave(sensor.lastWave.get(0)!, 16384));
  });
});
