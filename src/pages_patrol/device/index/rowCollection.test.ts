// The patrol machine list's sensor link and its row collections through the Bluetooth page
// beneath it and the simulated sensor.
import { describe, expect, it } from 'vitest';
import { SEED } from '@/testing/seed';
import { ZY22 } from '@/sensor/ble/link.fixture';
import type PatrolDevicePage from './index';
import { SILENCE_LIMIT_MS } from './sequence';
import { codes, collected, commandLog, LINK_KEYS, linkedList, listeners, openList, posted, quietInfo, recordTimes, row, signedIn, TREND_CODES, type Rig } from './index.fixture';

quietInfo();

describe('the link', () => {
  // restoreLink runs the link check, which rejects because no sensor was ever linked here. It then
  // removes the keys and returns before isConnect is set.
  it('a stored link that is gone: the six link keys are removed and the page stays unlinked', async () => {
    const rig = await signedIn();
    const { storage } = rig.app.platform;
    storage.set('ConnectItem', { deviceId: ZY22, isDT: false, nodeType: 1 });
    // The values only have to be non-empty: the check at the end takes a key as removed when it
    // reads back as an empty string.
    for (const key of LINK_KEYS.slice(2)) storage.set(key, 1);
    storage.set('deviceId', ZY22);
    const list = await openList(rig);
    expect(list.isConnect).toBe(0);
    expect(LINK_KEYS.filter((key) => storage.get(key) !== '')).toEqual([]);
  });

  it('at a fresh start the adapter is opened before the stored link is checked, so a link still up is kept', async () => {
    const rig = await signedIn();
    const { storage } = rig.app.platform;
    await rig.ble.openAdapter();
    const linking = rig.ble.connect(ZY22);
    // The clock moves before the promise is awaited, so that a connect which needs simulated time
    // can finish.
    await rig.clock.advance(2000);
    await linking;
    // A fresh start: the link is still up, but this run of the app has not opened the adapter yet.
    let opened = false;
    // The originals are bound before they are replaced, so the wrappers below call through to the
    // simulated adapter and not to themselves.
    const open = rig.ble.openAdapter.bind(rig.ble);
    const state = rig.ble.getAdapterState.bind(rig.ble);
    rig.ble.openAdapter = async () => {
      opened = true;
      return open();
    };
    // Until the page opens the adapter this query throws. A link check that asks too early would
    // reject, and restoreLink would drop the keys of a link that is still up.
    rig.ble.getAdapterState = async () => {
      if (!opened) throw new Error('getBluetoothAdapterState:fail not init');
      return state();
    };
    storage.set('ConnectItem', { deviceId: ZY22, isDT: false, nodeType: 1 });
    storage.set('deviceId', ZY22);
    const list = await openList(rig);
    expect(list.isConnect).toBe(1);
    expect(storage.get('ConnectItem')).toMatchObject({ deviceId: ZY22 });
    expect(storage.get('deviceId')).toBe(ZY22);
  });

  // bindClick returns at the toast, before it resets anything or hears events. The popup flag
  // therefore stays false and the three listener counts stay 0.
  it('a swipe while unlinked starts nothing', async () => {
    const rig = await signedIn();
    const list = await openList(rig);
    list.bindClick(0, row(list, 13));
    expect(rig.app.platform.feedback.lastToast).toBe('暂无传感器连接哦');
    expect([list.showProgress, ...listeners(rig.app)]).toEqual([false, 0, 0, 0]);
  });
});

describe('a row collection', () => {
  it('basic: trend Z, stop, X 1000 ms after the Z record, stop, Y likewise, stop; the form 1000 ms after the Y record', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    const frames = commandLog(rig);
    const records = recordTimes(rig);
    // Counted before the swipe and compared once the form is open, so a collection that leaves a
    // listener behind shows as a difference.
    const ownListeners = listeners(rig.app);
    const start = rig.clock.now();
    list.bindClick(0, row(list, 13));
    expect(list.showProgress).toBe(true);
    await rig.clock.advance(5500);
    const [z, x, y] = records;
    // A frame reads action/axis: action 2 starts the trend on axis 0 (Z), 1 (X) or 2 (Y), and 4/0
    // stops the sensor. Each stop falls in the same instant as its record, and the next start
    // follows 1000 ms later: a Z record at z gives 4/0 at z and 2/1 at z + 1000.
    expect(frames).toEqual([
      { at: start, frame: '2/0' },
      { at: z, frame: '4/0' },
      { at: z! + 1000, frame: '2/1' },
      { at: x, frame: '4/0' },
      { at: x! + 1000, frame: '2/2' },
      { at: y, frame: '4/0' },
    ]);
    // Moves to 999 ms after the Y record, whatever time that record came. The form must still be
    // closed there and open with the next millisecond.
    await rig.clock.advance(y! + 999 - rig.clock.now());
    expect(list.listFlag).toBe(0);
    await rig.clock.advance(1);
    expect([list.listFlag, list.showProgress]).toEqual([1, false]);
    expect(listeners(rig.app)).toEqual(ownListeners);
    // Seven bars: three for Z, two for X and two for Y, the same split as the seven quotas of the
    // record.
    expect(list.proListJc.map((bar) => bar.value)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    expect(list.sensorList.map((p) => p.id)).toEqual([1, 2, 3, 4].map((p) => SEED.point(13, p)));

    await list.submitData();
    const [record] = posted(rig.app);
    expect(codes(record!.wkstatus)).toEqual(TREND_CODES);
    expect(record!.quotas).toHaveLength(7);
    // Option 0 is stored as type 2, and a basic record sends an empty wave list. The frequency is
    // 2.5 times the sensor's freq, so 25000 stands for a freq of 10000; a DT sensor would use
    // 2.56.
    expect(record).toMatchObject({
      type: 2,
      waves: [],
      machineId: SEED.machine(13),
      factoryId: SEED.factories.water,
      groupId: SEED.areas.intake.sonID,
      groupName: '取水泵站',
      sensorId: SEED.point(13, 1),
      sensorSn: rig.ble.sensor(ZY22)!.sn,
      sensorModel: 22,
      frequency: 25000,
    });
    await rig.clock.advance(200);
    expect(rig.app.platform.feedback.lastToast).toBe('提交成功!');
    expect(list.listFlag).toBe(0);
    // Looks in the server's store as well as at the posted request, so a request that was sent but
    // not kept fails here.
    expect(rig.app.server.trellan.store.db.inspections.some((r) => r.machineId === SEED.machine(13) && r.date === record!.date)).toBe(true);
  });

  it('smart: a Z waveform 1500 ms after the Y stop; the record begins with 301, 302, 308 and carries the file read back', async () => {
    const rig = await signedIn({ isShowFFZ: true });
    const list = await linkedList(rig);
    const frames = commandLog(rig);
    await collected(rig, list, 1);
    const stops = frames.filter((f) => f.frame === '4/0');
    expect(frames.map((f) => f.frame)).toEqual(['2/0', '4/0', '2/1', '4/0', '2/2', '4/0', '0/0']);
    // Index 2 is the stop after Y and index 6 the waveform command 0/0. This pause is 1500 ms,
    // against the 1000 ms between the trend steps.
    expect(frames[6]!.at - stops[2]!.at).toBe(1500);
    expect(list.proListJc).toHaveLength(10);
    // The bars after the seven trend bars belong to the waveform part. A total above 0 is required
    // because 0 of 0 would also count as equal.
    expect(list.proListJc.slice(7).map((bar) => bar.value === bar.totalNum && bar.totalNum > 0)).toEqual([true, true, true]);

    await list.submitData();
    const [record] = posted(rig.app);
    expect(codes(record!.wkstatus)).toEqual(['301Z', '302Z', '308Z', ...TREND_CODES]);
    expect(record!.wkstatus[0].value).toMatch(/^-?\d+\.\d\d$/);
    const [file] = list.BxFiles;
    expect(file!.filename).toMatch(/^Z轴_\d+\.txt$/);
    // BxFiles holds only file names and positions, so the samples must come from the file's text.
    // They stay strings, split at the commas.
    expect(record!.waves).toEqual([{ coordinate: 'Z', data: rig.app.platform.files.files.get(file!.filename)!.split(',') }]);
    expect(record!.waves[0].data).toHaveLength(16384);
    expect(record!.inspectionSubId).toBe(list.inspectionSubList[0]!.id);
  });

  // The setting only decides whether the popup shows the bar: 7 trend bars plus 2 make 9. The
  // record takes 308 from the collection type alone.
  it('without the displacement setting the popup has no bar 9, and the record still carries 308', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    await collected(rig, list, 1);
    expect(list.proListJc).toHaveLength(9);
    await list.submitData();
    expect(codes(posted(rig.app)[0]!.wkstatus).slice(0, 3)).toEqual(['301Z', '302Z', '308Z']);
  });

  it('a trend record after the Y step does not repeat it', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    const frames = commandLog(rig);
    const records = recordTimes(rig);
    list.bindClick(1, row(list, 13));
    await rig.clock.advance(5200);
    expect(records).toHaveLength(3);
    // A copy, so that a change made inside the same object would show too.
    const y = { ...list.qsDataY };
    // Sent in the pause between the Y stop and the waveform command. The sequence must hand back
    // its state unchanged, so step returns before it takes the values; a 9 in qsDataY would mean
    // the record was accepted.
    rig.app.runtime.events.emit('YjxjDataEvent', { qsData: {}, lastJFG: 9, lastJSD: 9, lastWD: 9, lastQsTime: '03-02 09:00:09', caijitype: 1 });
    expect(frames.map((f) => f.frame)).toEqual(['2/0', '4/0', '2/1', '4/0', '2/2', '4/0']);
    expect(list.qsDataY).toEqual(y);
    await rig.clock.advance(7000);
    expect(list.listFlag).toBe(1);
  });

  it('gives up after a spell of silence, stops the sensor, and a later swipe has one set of listeners', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    const sensor = rig.ble.sensor(ZY22)!;
    // With writes failing the sensor never gets its start command. GatherAction only logs that, so
    // nothing but the silence limit can end the collection.
    sensor.faults.failWrites = true;
    list.bindClick(0, row(list, 13));
    await rig.clock.advance(SILENCE_LIMIT_MS - 1);
    expect(list.showProgress).toBe(true);
    // Writes work again before the limit strikes, so the stop command sent on giving up can be
    // seen in the log, which starts here.
    sensor.faults.failWrites = false;
    const frames = commandLog(rig);
    await rig.clock.advance(1);
    expect([list.showProgress, ...listeners(rig.app)]).toEqual([false, 0, 0, 0]);
    expect(frames.map((f) => f.frame)).toEqual(['4/0']);
    expect(rig.app.platform.feedback.lastToast).toBe('采集超时，请重新采集');
    list.bindClick(0, row(list, 13));
    // One listener for each of the three collection events; a set left over from the first swipe
    // would make these 2.
    expect(listeners(rig.app)).toEqual([1, 1, 1]);
    await rig.clock.advance(7000);
    expect(list.listFlag).toBe(1);
  });

  it('the popup cancel stops the sensor and ends the collection; nothing more is written', async () => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    const frames = commandLog(rig);
    list.bindClick(1, row(list, 13));
    await rig.clock.advance(2500);
    list.cancelCollection();
    // Long enough for a step timer that survived the cancel to write its next command, which would
    // lengthen the list of frames.
    await rig.clock.advance(20000);
    expect(frames.map((f) => f.frame)).toEqual(['2/0', '4/0', '2/1', '4/0']);
    expect([list.showProgress, list.listFlag, ...listeners(rig.app)]).toEqual([false, 0, 0, 0, 0]);
  });

  // The button waits for the platform to close the link, while a lost link reaches disconnect
  // through the Bluetooth page's event and goes on even if closing fails. Both must end in the
  // same state.
  it.each([
    ['the disconnect button', (rig: Rig, list: PatrolDevicePage) => list.disconnect()],
    ['a lost link', (rig: Rig) => rig.ble.dropLink(ZY22)],
  ])('%s during a collection closes the popup and unlinks the page', async (_, cut) => {
    const rig = await signedIn();
    const list = await linkedList(rig);
    list.bindClick(0, row(list, 13));
    await rig.clock.advance(1500);
    await cut(rig, list);
    await rig.app.settle();
    expect([list.isConnect, list.showProgress, ...listeners(rig.app)]).toEqual([0, false, 0, 0, 0]);
    // Closing may also be reported as a state change and call disconnect again. The call that
    // finishes second finds isConnect at 0 and returns before the toast.
    expect(rig.app.platform.feedback.toasts.filter((toast) => toast.title === '蓝牙连接已断开')).toHaveLength(1);
    expect(LINK_KEYS.filter((key) => rig.app.platform.storage.get(key) !== '')).toEqual([]);
  });
});
