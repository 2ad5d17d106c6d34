/*
 * Drives BleLink against simulated sensors and checks searching, connecting, transfers and link
 * loss by what they leave in its fields, storage, toasts, events and written frames. Time comes
 * from the rig's fake clock, so several waits are checked to the millisecond: advance to just
 * before a step is due, then by the last millisecond. Connection cases go through a search and
 * connectAct, while the notification cases hand encoded bytes straight to onSensorNotification on
 * a connected link. Faults set on a simulated sensor make a platform call fail. Row status reads 0
 * listed, 1 connecting, 2 connected, 3 failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { effect, reactive } from 'vue';
import { encodeSensorInfo, encodeTrendRecord, encodeWavePacket, transferStatusQuery } from '@/platform/sim/frames';
import { DT_IDS, ZY_IDS } from './protocol';
import { connectTo, findRow, linkRig, DT, GATEWAY, ZY21, ZY22, ZY23, type LinkRig } from './link.fixture';
import { BleLink, LINK_KEYS } from './link';

const toastTitles = (rig: LinkRig) => rig.feedback.toasts.map((toast) => toast.title);
/**
 * The second byte of a frame is its command code: 0x41 asks for the information record.
 */
const writtenCodes = (rig: LinkRig) => rig.central.written.map((entry) => entry.bytes[1]);
const lastWritten = (rig: LinkRig) => rig.central.written[rig.central.written.length - 1].bytes;

describe('discovery', () => {
  it('asks for a sign-in before searching', async () => {
    const rig = linkRig({ signedIn: false });
    await rig.link.search();
    expect(toastTitles(rig)).toEqual(['«device.inspec41»']);
    expect((await rig.central.getAdapterState().catch(() => null))?.discovering ?? false).toBe(false);
  });

  it('tells the user to switch Bluetooth on when the adapter cannot be opened', async () => {
    const rig = linkRig();
    rig.central.adapterAvailable = false;
    await rig.link.search();
    expect(toastTitles(rig)).toEqual(['«device.inspec54»']);
    expect(rig.link.searchStatus).toBe(0);
  });

  it('lists each sensor and gateway once, classified, and leaves other devices out', async () => {
    const rig = linkRig();
    await rig.link.search();
    await rig.clock.advance(3000); // about ten rounds of adverts, duplicates included
    // Order, uniqueness and classification are checked together. A gateway has node type 2 and no
    // DT flag at all, so code that reads isDT must expect undefined.
    expect(rig.link.lists.map((row) => [row.deviceId, row.nodeType, row.isDT, row.status])).toEqual([
      [ZY21, 1, false, 0],
      [ZY22, 1, false, 0],
      [ZY23, 1, false, 0],
      [DT, 1, true, 0],
      [GATEWAY, 2, undefined, 0],
      ['C8:FD:19:3A:22:07', 1, false, 0],
    ]);
    expect(rig.link.lists[0]).toMatchObject({ name: 'Velm_S21A0001', text: '«device.inspec8»', RSSI: expect.any(Number) });
    expect(rig.link).toMatchObject({ step: 2, searchStatus: 1 });
    await rig.link.stopDiscovery();
    expect(rig.link.searchStatus).toBe(0);
  });

  it('empties the list and drops the link of a connection under way on a new search', async () => {
    const rig = linkRig();
    const row = await findRow(rig, ZY22);
    await rig.link.connectAct(row);
    await rig.clock.advance(1000); // connected, the MTU request still ahead
    expect((await rig.central.getConnectedDevices()).map((d) => d.deviceId)).toEqual([ZY22]);
    await rig.link.startDiscovery();
    expect(rig.link.lists).toEqual([]);
    expect(await rig.central.getConnectedDevices()).toEqual([]);
    // Runs past the moments at which the abandoned connection would have requested its MTU and
    // subscribed; a timer left over could set connectStatus to 1 or show the connected toast.
    await rig.clock.advance(10000);
    expect(rig.link.connectStatus).toBe(0);
    expect(toastTitles(rig)).not.toContain('«device.inspec47»');
    expect(rig.emitted.map((e) => e.name)).not.toContain('BleStateChangeEvent');
  });
});

describe('connecting', () => {
  it('subscribes about 4 s after the connection on Android and asks a ZY sensor for its record 1.5 s later', async () => {
    const rig = linkRig();
    const row = await findRow(rig, ZY23);
    const subscribe = vi.spyOn(rig.central, 'subscribe');
    const setMtu = vi.spyOn(rig.central, 'setMtu');
    await rig.link.connectAct(row);
    expect(rig.feedback.loading).toMatchObject({ title: '«device.inspec45»', mask: true });
    expect(row.status).toBe(1);
    await rig.clock.advance(300); // the sensor takes the connection
    expect(rig.storage.get('deviceId')).toBe(ZY23);
    expect(rig.storage.get('ConnectItem')).toMatchObject({ deviceId: ZY23, status: 1, nodeType: 1 });
    // The MTU request is due 2000 ms after the connection and the subscription 2000 ms after that.
    // Both waits stop one millisecond short first, so a step that came early would show.
    await rig.clock.advance(1999);
    expect(setMtu).not.toHaveBeenCalled();
    await rig.clock.advance(1);
    expect(setMtu).toHaveBeenCalledWith(ZY23, 250);
    await rig.clock.advance(1999);
    expect(subscribe).not.toHaveBeenCalled();
    await rig.clock.advance(1);
    expect(subscribe).toHaveBeenCalledWith(ZY23, ZY_IDS.listenServiceId, ZY_IDS.listenUUId);
    expect(rig.link).toMatchObject({ connectStatus: 1, connectInfo: row, loadding: null, connecting: false });
    expect(row.status).toBe(2);
    expect(rig.feedback.loading).toBeNull();
    expect(toastTitles(rig)).toEqual(['«device.inspec47»']);
    await rig.clock.advance(1499);
    expect(writtenCodes(rig)).toEqual([]);
    await rig.clock.advance(1);
    expect(writtenCodes(rig)).toEqual([0x41]);
  });

  // The last column is the MTU asked for. Null stands for no MTU request: the link lists the
  // services and subscribes without the second 2000 ms wait.
  it.each([
    ['an Android app', { osName: 'android', uniPlatform: 'app' }, 250],
    ['a mini-program', { osName: 'android', uniPlatform: 'mp-weixin' }, 247],
    ['iOS, which lists the services instead', { osName: 'ios', uniPlatform: 'app' }, null],
  ])('requests the MTU of %s', async (_, system, mtu) => {
    const rig = linkRig({ system });
    const row = await findRow(rig, ZY21);
    const setMtu = vi.spyOn(rig.central, 'setMtu');
    const getServices = vi.spyOn(rig.central, 'getServices');
    await rig.link.connectAct(row);
    await rig.clock.advance(300 + 2000 + (mtu ? 2000 : 0));
    expect(setMtu.mock.calls.map((call) => call[1])).toEqual(mtu ? [mtu] : []);
    expect(getServices).toHaveBeenCalledTimes(mtu ? 0 : 1);
    expect(rig.link.connectStatus).toBe(1);
  });

  it('uses the DT identifiers and settings and sends a DT sensor no information request', async () => {
    const rig = linkRig();
    await connectTo(rig, DT);
    // freq is 10000 as for the models 0x22 and 0x23, yet the text is 25.6KHz against their 25KHz,
    // so the text cannot be derived from freq alone.
    expect(rig.link).toMatchObject({ isDT: true, freq: 10000, freqText: '25.6KHz', len: 16384, lenText: '16K', ...DT_IDS });
    // connectTo has run 7000 ms, past the 5800 ms at which a ZY sensor would have been asked.
    expect(writtenCodes(rig)).toEqual([]);
    expect(rig.emitted).toEqual([]);
  });

  it('tries a failed connection once more after 3.5 s, then reports the failure', async () => {
    const rig = linkRig();
    const row = await findRow(rig, ZY22);
    rig.central.sensor(ZY22)!.faults.failConnects = 2;
    const connect = vi.spyOn(rig.central, 'connect');
    await rig.link.connectAct(row);
    await rig.clock.advance(300 + 3499);
    expect(connect).toHaveBeenCalledTimes(1);
    await rig.clock.advance(1);
    expect(connect).toHaveBeenCalledTimes(2);
    await rig.clock.advance(300);
    expect(row.status).toBe(3);
    expect(toastTitles(rig)).toEqual(['«device.inspec46»']);
    expect(rig.link).toMatchObject({ loadding: null, connecting: false, connectStatus: 0 });
    expect(rig.feedback.loading).toBeNull();
  });

  it('succeeds at the second attempt when only the first fails', async () => {
    const rig = linkRig();
    const row = await findRow(rig, ZY22);
    rig.central.sensor(ZY22)!.faults.failConnects = 1;
    await rig.link.connectAct(row);
    await rig.clock.advance(300 + 3500 + 300 + 4000);
    expect(rig.link.connectStatus).toBe(1);
    expect(row.status).toBe(2);
  });

  it('reports a second failed subscription 1 s after closing the link', async () => {
    const rig = linkRig();
    const row = await findRow(rig, ZY22);
    rig.central.sensor(ZY22)!.faults.failSubscribes = 2;
    await rig.link.connectAct(row);
    await rig.clock.advance(300 + 4000 + 3500 + 300 + 4000); // both attempts up to their subscription
    expect(await rig.central.getConnectedDevices()).toEqual([]);
    // The link is closed already but the row still reads connecting; the failure shows a second
    // later.
    expect(row.status).toBe(1);
    await rig.clock.advance(1000);
    expect(row.status).toBe(3);
    expect(toastTitles(rig)).toEqual(['«device.inspec46»']);
  });

  it.each([
    ['the MTU request', { failMtu: true }, {}],
    ['the service listing', { failServices: true }, { osName: 'ios' }],
  ])('closes a half connection whose %s failed and says so', async (_, faults, system) => {
    const rig = linkRig({ system });
    const row = await findRow(rig, ZY21);
    // These faults are flags, not counts like failConnects, so both attempts fail.
    Object.assign(rig.central.sensor(ZY21)!.faults, faults);
    const close = vi.spyOn(rig.central, 'close');
    await rig.link.connectAct(row);
    await rig.clock.advance(20000);
    // One close per attempt: the sensor did take the connection, so the link would stay up if the
    // failed step did not close it.
    expect(close).toHaveBeenCalledTimes(2);
    expect(await rig.central.getConnectedDevices()).toEqual([]);
    expect(row.status).toBe(3);
    expect(toastTitles(rig)).toEqual(['«device.inspec46»']);
    expect(rig.feedback.loading).toBeNull();
    expect(rig.link.loadding).toBeNull();
  });

  it('ignores a second connect while one is running', async () => {
    const rig = linkRig();
    const row = await findRow(rig, ZY21);
    const other = rig.link.lists.find((entry) => entry.deviceId === ZY22)!;
    const connect = vi.spyOn(rig.central, 'connect');
    await rig.link.connectAct(row);
    // Arrives while the first connection is under way, so it must leave deviceId, the other row
    // and the loading indicator untouched.
    await rig.link.connectAct(other);
    await rig.clock.advance(5000);
    expect(connect.mock.calls.map((call) => call[0])).toEqual([ZY21]);
    expect(rig.link.deviceId).toBe(ZY21);
    expect(other.status).toBe(0);
    expect(rig.feedback.loadingShown).toBe(1);
  });

  it('ends the loading indicator after 60 s when the platform never answers', async () => {
    const rig = linkRig();
    const row = await findRow(rig, ZY21);
    // Neither success nor failure comes back from this promise, so the 60 s timer is what has to
    // end the loading indicator.
    vi.spyOn(rig.central, 'connect').mockReturnValue(new Promise(() => {}));
    await rig.link.connectAct(row);
    await rig.clock.advance(59999);
    expect(rig.feedback.loading).not.toBeNull();
    await rig.clock.advance(1);
    expect(rig.feedback.loading).toBeNull();
    expect(rig.link.loadding).toBeNull();
  });

  it('re-attaches to a link that is still up and subscribes again', async () => {
    const rig = linkRig();
    await connectTo(rig, DT);
    const again = new BleLink(rig.deps); // the page loaded anew while the link stayed up
    const subscribe = vi.spyOn(rig.central, 'subscribe');
    await again.reattach();
    // Set as soon as reattach resolves, from what the shared deps still hold, as the new link has
    // had no search or connectAct. The subscription comes 2000 ms later.
    expect(again).toMatchObject({ step: 2, connectStatus: 1, deviceId: DT, isDT: true, nodeType: 1, freqText: '25.6KHz', ...DT_IDS });
    await rig.clock.advance(2000);
    expect(subscribe).toHaveBeenCalledWith(DT, DT_IDS.listenServiceId, DT_IDS.listenUUId);
    expect(again.connectInfo).toMatchObject({ deviceId: DT, status: 2, text: '«device.inspec8»' });
  });

  it('re-attaches to nothing when no link is up', async () => {
    const rig = linkRig();
    await rig.central.openAdapter();
    await rig.link.reattach();
    expect(rig.link).toMatchObject({ step: 1, connectStatus: 0, deviceId: '' });
  });
});

describe('frames and disconnecting', () => {
  it('tells the caller whether a write went through', async () => {
    const rig = linkRig();
    await connectTo(rig, ZY22);
    expect(await rig.link.GatherAction(2, 1)).toBe(true);
    expect(lastWritten(rig)[51]).toBe(2);
    // A failed write turns into false and a log line with the command code, not a rejection.
    rig.central.sensor(ZY22)!.faults.failWrites = true;
    expect(await rig.link.GatherAction(4, 1)).toBe(false);
    expect(rig.logs.at(-1)).toMatch(/write 0x01 failed/);
  });

  it('clears the link state and its stored keys on disconnect, without reporting a link loss', async () => {
    const rig = linkRig();
    await connectTo(rig, ZY23);
    const disconnected = vi.fn();
    rig.link.listen('disconnected', disconnected);
    expect(await rig.link.disconnect()).toBe(true);
    expect(rig.link).toMatchObject({ connectStatus: 0, lists: [], DYRate: -1 });
    // A removed key reads back as an empty string. sensorInfo is not among the link keys and
    // outlives the disconnect.
    expect(LINK_KEYS.filter((key) => rig.storage.get(key) !== '')).toEqual([]);
    expect(rig.storage.get('sensorInfo')).toMatchObject({ nodeType: '23' });
    expect(toastTitles(rig).at(-1)).toBe('«device.inspec55»');
    expect(disconnected).toHaveBeenCalledTimes(1);
    expect(rig.emitted.map((e) => e.name)).toEqual(['InitFreqLen']);
  });

  it('keeps everything when the close fails while connected', async () => {
    const rig = linkRig();
    await connectTo(rig, ZY23);
    // The link is still up after a failed close, so the status and the stored id have to stay as
    // they are.
    rig.central.sensor(ZY23)!.faults.failClose = true;
    expect(await rig.link.disconnect()).toBe(false);
    expect(rig.link.connectStatus).toBe(1);
    expect(rig.storage.get('deviceId')).toBe(ZY23);
    expect(toastTitles(rig)).not.toContain('«device.inspec55»');
  });

  it('leaves the link-lost screen even though there is no link left to close', async () => {
    const rig = linkRig();
    await connectTo(rig, ZY23);
    rig.central.dropLink(ZY23);
    expect(rig.link.connectStatus).toBe(2);
    // With status 2 there is nothing to close, so true comes back here, whereas a close that fails
    // at status 1 gives false.
    expect(await rig.link.disconnect()).toBe(true);
    expect(rig.link.connectStatus).toBe(0);
  });
});

describe('link loss', () => {
  it('shows the lost link, removes the link keys, resets the transfer and reports it once', async () => {
    const rig = linkRig();
    await connectTo(rig, ZY23);
    const lost = vi.fn();
    rig.link.listen('linkLost', lost);
    rig.link.actionType = 1;
    // One packet of three leaves a transfer half done, so the reset below has a bitmap, a count
    // and a direction to clear.
    rig.link.onSensorNotification(encodeWavePacket({ coefficient: 1, count: 3, index: 0, direction: 0, raw: Int16Array.of(1) }, false));
    rig.central.dropLink(ZY23);
    expect(rig.link).toMatchObject({ connectStatus: 2, DYRate: -1, packageCount: 0, cutterPosition: -1, actionType: 0 });
    expect(rig.link.packageRecord.length).toBe(0);
    expect(LINK_KEYS.filter((key) => rig.storage.get(key) !== '')).toEqual([]);
    expect(rig.emitted.filter((e) => e.name === 'BleStateChangeEvent')).toEqual([{ name: 'BleStateChangeEvent', payload: {} }]);
    expect(lost).toHaveBeenCalledTimes(1);
    await rig.link.disconnect();
    expect(rig.emitted.filter((e) => e.name === 'BleStateChangeEvent')).toHaveLength(1);
  });

  it('cancels the information request still pending', async () => {
    const rig = linkRig();
    const row = await findRow(rig, ZY21);
    await rig.link.connectAct(row);
    // This is 5300 ms in: subscribed at 4300, with the information request due at 5800. The drop
    // falls between, and the 2000 ms afterwards run past the due time.
    await rig.clock.advance(300 + 4000 + 1000);
    expect(rig.link.connectStatus).toBe(1);
    rig.central.dropLink(ZY21);
    await rig.clock.advance(2000);
    expect(writtenCodes(rig)).toEqual([]);
    // A request that was tried and failed would leave this log line, so its absence shows that
    // none was tried.
    expect(rig.logs.join('\n')).not.toMatch(/write 0x41/);
  });

  it('ignores the link events of other devices', async () => {
    const rig = linkRig();
    await connectTo(rig, ZY23);
    // connect resolves on the clock, so awaiting it before the advance would hang. These calls go
    // to the central directly and bypass the link.
    const others = Promise.all([rig.central.connect(ZY21), rig.central.connect(ZY22)]);
    await rig.clock.advance(300);
    await others;
    rig.central.dropLink(ZY22);
    await rig.central.close(ZY21);
    expect(rig.link).toMatchObject({ connectStatus: 1, DYRate: 85 });
    expect(rig.storage.get('deviceId')).toBe(ZY23);
    expect(rig.emitted.map((e) => e.name)).toEqual(['InitFreqLen']);
  });

  it('keeps a reactive page informed of what platform callbacks change', async () => {
    const rig = linkRig();
    const link = reactive(rig.link) as BleLink;
    const seen: number[] = [];
    effect(() => seen.push(link.connectStatus));
    const row = await findRow({ ...rig, link }, ZY22);
    await link.connectAct(row);
    // Installed again through the proxy: Vue notices writes made through the proxy, not those on
    // the raw object, which is what the fixture's listener was installed on.
    link.installLinkStateListener();
    await rig.clock.advance(5000);
    rig.central.dropLink(ZY22);
    expect(seen).toEqual([0, 1, 2]);
  });
});

describe('notifications', () => {
  // Packet i carries the samples 2i and 2i + 1, so the assembled list shows whether packets were
  // put in order by index.
  const packet = (count: number, index: number, direction: number, isDT = false) =>
    encodeWavePacket({ coefficient: 0.5, count, index, direction, raw: Int16Array.of(2 * index, 2 * index + 1) }, isDT);

  // Month 2 is March, as months count from 0; the velocity has more digits than the six decimals
  // the link hands on.
  const trend = (batteryMv: number) =>
    encodeTrendRecord({ acceleration: 1.5, secondValue: 2, velocity: 1.23456789, temperature: 30, batteryMv }, new Date(2026, 2, 2, 9, 1, 2));

  async function connected(deviceId = ZY22) {
    const rig = linkRig();
    await connectTo(rig, deviceId);
    const completes: unknown[] = [];
    rig.link.listen('complete', (payload) => completes.push(payload));
    const feed = (bytes: Uint8Array) => rig.link.onSensorNotification(bytes);
    return { rig, link: rig.link, completes, feed };
  }

  it('completes a transfer once, at the query after its last packet, and answers every query', async () => {
    const { rig, link, completes, feed } = await connected();
    feed(transferStatusQuery()); // before any packet: an empty bitmap is no transfer
    expect(completes).toEqual([]);
    expect([...lastWritten(rig).subarray(0, 4)]).toEqual([0xaa, 0x05, 0xf6, 0]);
    for (const index of [0, 2, 1]) feed(packet(4, index, 0));
    feed(transferStatusQuery());
    expect(completes).toEqual([]);
    // The bitmap is answered highest bit first: packets 0, 1 and 2 give 1110 0000, which is 0xe0.
    // With packet 3 it becomes 1111 0000, 0xf0.
    expect(lastWritten(rig)[3]).toBe(0xe0);
    feed(packet(4, 3, 0));
    feed(transferStatusQuery());
    feed(transferStatusQuery());
    expect(completes).toEqual([{ directions: [0], date: rig.clock.now(), total: 4 }]);
    expect(link.Bx_time).toHaveLength(1);
    expect(link.isCollectFlag).toBe(1);
    expect(lastWritten(rig)[3]).toBe(0xf0);
    // Samples 0 to 7 times 0.5 give 0 to 3.5; the mean 1.75 is taken off, which leaves -1.75 to
    // 1.75.
    expect([...link.ZDataList]).toEqual([-1.75, -1.25, -0.75, -0.25, 0.25, 0.75, 1.25, 1.75]);
  });

  it('completes a three-axis transfer after its Y direction only, with one time entry', async () => {
    const { link, completes, feed } = await connected();
    link.actionType = 1;
    const waves: number[] = [];
    link.listen('wave', ({ direction }) => waves.push(direction));
    for (const direction of [0, 1, 2]) {
      feed(packet(2, 0, direction));
      feed(packet(2, 1, direction));
      feed(transferStatusQuery());
      // The time entry comes with direction 2, the last, so Bx_time stays empty through 0 and 1.
      expect(link.Bx_time).toHaveLength(direction === 2 ? 1 : 0);
    }
    expect(waves).toEqual([0, 1, 2]);
    // total is the packet count of one direction, 2, not the 6 packets of the three.
    expect(completes).toEqual([expect.objectContaining({ directions: [0, 1, 2], total: 2 })]);
    expect([link.ZDataList.length, link.XDataList.length, link.YDataList.length]).toEqual([4, 4, 4]);
  });

  it('completes nothing while a trend collection runs', async () => {
    const { link, completes, feed } = await connected();
    // A full bitmap followed by a query is what completes a transfer otherwise; action type 2
    // holds that back.
    link.actionType = 2;
    feed(packet(1, 0, 0));
    feed(transferStatusQuery());
    expect(completes).toEqual([]);
    expect(link.Bx_time).toEqual([]);
  });

  it('keeps the bitmap intact against impossible and contradicting packets', async () => {
    const { rig, link, completes, feed } = await connected();
    feed(packet(3, 0, 1));
    // Indexes run from 0 to count - 1, so 3 of 3 is out of range. Count 5 with index 4 is
    // consistent in itself and is refused because the transfer under way has 3 packets; accepting
    // it would resize the bitmap. Count 0, direction 7 and a frame cut to 12 bytes are refused as
    // well.
    const bad = [
      encodeWavePacket({ coefficient: 1, count: 3, index: 3, direction: 1, raw: Int16Array.of(9) }, false),
      encodeWavePacket({ coefficient: 1, count: 0, index: 0, direction: 1, raw: Int16Array.of(9) }, false),
      encodeWavePacket({ coefficient: 1, count: 2000, index: 1999, direction: 1, raw: Int16Array.of(9) }, false),
      encodeWavePacket({ coefficient: 1, count: 3, index: 1, direction: 7, raw: Int16Array.of(9) }, false),
      encodeWavePacket({ coefficient: 1, count: 5, index: 4, direction: 1, raw: Int16Array.of(9) }, false),
      packet(3, 1, 1).subarray(0, 12),
    ];
    bad.forEach(feed);
    expect([...link.packageRecord]).toEqual([1, 0, 0]);
    expect(link).toMatchObject({ packageCount: 3, packageReceived: 1, cutterPosition: 1 });
    feed(packet(3, 1, 1));
    feed(packet(3, 2, 1));
    feed(transferStatusQuery());
    expect(completes).toHaveLength(1);
    expect(lastWritten(rig)[3]).toBe(0xe0);
  });

  it('starts a new bitmap for a new direction', async () => {
    const { link, feed } = await connected();
    feed(packet(2, 0, 0));
    // A change of direction drops the unfinished bitmap of direction 0: the new one has 3 places
    // and packet 2 fills the last.
    feed(packet(3, 2, 1));
    expect([...link.packageRecord]).toEqual([0, 0, 1]);
    expect(link).toMatchObject({ packageCount: 3, cutterPosition: 1 });
  });

  it('takes nothing from a gateway', async () => {
    const { link, feed } = await connected();
    link.nodeType = 2;
    feed(packet(1, 0, 0));
    // From a sensor, 3300 mV would have set the charge to 20; it stays at the 85 of the
    // information record.
    feed(trend(3300));
    expect(link.packageCount).toBe(0);
    expect(link.DYRate).toBe(85);
  });

  // Charges in these rows move one point per 10 mV: 3350 gives 25 and 3290 gives 19. The fall
  // through 20 to 19 brings one toast in all, and a reading of 0 mV leaves the last charge
  // standing.
  it.each([
    ['a fall from 25 to 20, then 19', [3350, 3300, 3290], [25, 20, 19], 1],
    ['a first record at 15', [3250], [15], 1],
    ['a record without a battery reading', [3350, 0], [25, 25], 0],
  ])('keeps the battery charge from trend records: %s', async (_, voltages, charges, lowToasts) => {
    // A DT sensor is used because connecting to it brings no information record, so no earlier
    // charge of 85 hides what the first trend record does.
    const { rig, link, feed } = await connected(DT);
    const seen: number[] = [];
    for (const mv of voltages) {
      feed(encodeTrendRecord({ acceleration: 1, secondValue: 1, velocity: 1, temperature: 30, batteryMv: mv }, new Date()));
      seen.push(link.DYRate);
    }
    expect(seen).toEqual(charges);
    expect(toastTitles(rig).filter((title) => title === '«device.inspec53»')).toHaveLength(lowToasts);
  });

  it('hands trend records on with their values rounded', async () => {
    const { link, feed } = await connected();
    const trends: unknown[] = [];
    link.listen('trend', (record) => trends.push(record));
    feed(trend(3950));
    expect(trends).toEqual([expect.objectContaining({ velocity: 1.234568, acceleration: 1.5, timeText: '03-02 09:01:02' })]);
    // A record cut to 30 bytes is dropped whole, so the count stays at 1.
    feed(trend(3950).subarray(0, 30));
    expect(trends).toHaveLength(1);
  });

  // Model byte 0x22 gives the number 22, the other two the strings '21' and '23', in the link, the
  // event and storage alike; a strict comparison has to allow for that.
  it.each([
    [0x21, '21', 2000, '5KHz'],
    [0x22, 22, 10000, '25KHz'],
    [0x23, '23', 10000, '25KHz'],
  ])('sets the defaults of model byte %i', async (byte, model, freq, freqText) => {
    const { rig, link, feed } = await connected(DT);
    // Set away from the defaults, so the record itself must bring back 16384 and the model's freq.
    link.freq = 20000;
    link.len = 65536;
    feed(encodeSensorInfo({ ...rig.central.sensor(ZY22)!.infoFields(), modelByte: byte }));
    expect(link).toMatchObject({ freq, freqText, len: 16384, lenText: '16K' });
    expect(link.sensorInfo).toMatchObject({ nodeType: model });
    expect(rig.emitted.at(-1)).toMatchObject({ name: 'InitFreqLen', payload: { sensorInfoNodeType: model, freq, len: 16384 } });
    expect([rig.storage.get('sensorFreq'), rig.storage.get('sensorLen'), rig.storage.get('sensorInfoNodeType')]).toEqual([freq, 16384, model]);
  });

  it('ignores an information record cut short', async () => {
    const { rig, link, feed } = await connected(DT);
    // 231 bytes are too few, so nothing is stored, not even the fields that did arrive.
    feed(encodeSensorInfo(rig.central.sensor(ZY22)!.infoFields()).subarray(0, 231));
    expect(link.sensorInfo).toEqual({});
    expect(rig.storage.get('sensorInfo')).toBe('');
  });
});
