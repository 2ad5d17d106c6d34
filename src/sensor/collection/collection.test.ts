/*
 * Drives a collection against simulated sensors on a fake clock and checks what it writes, shows
 * and announces. Each test builds its own rig, starts a round or feeds a record or waveform in
 * directly, then advances the clock past the timers in question. The command frames, given as
 * time, action and axis, show which steps really reached the sensor, while the status flags,
 * toasts, events and files show what the page sees. Many waits stop just before or just after a
 * deadline, so changing a delay in the collection means changing them too.
 */
import { describe, expect, it } from 'vitest';
import { encodeTrendRecord } from '@/platform/sim/frames';
import { ZY21, ZY22, ZY23, DT } from '../ble/link.fixture';
import { collectionRig, type CollectionRig } from './collection.fixture';

/** Makes the sensor ignore waveform requests, so that a transfer never comes. */
function ignoreWaveforms(rig: CollectionRig, deviceId: string): void {
  // The real `receive` is bound first and replaced on this one sensor. Only command frames with
  // action 0 are swallowed; trend and stop frames still get through. The app's own frame is
  // recorded all the same, because the rig records it on writing.
  const sensor = rig.central.sensor(deviceId)!;
  const receive = sensor.receive.bind(sensor);
  sensor.receive = (bytes) => {
    if (bytes[1] === 1 && bytes[51] === 0) return;
    receive(bytes);
  };
}

/** Starts a smart round on the patent-indicator sub-tab; returns t0. */
function startSmart(rig: CollectionRig, position: 0 | 3 = 0): number {
  // The tab fields are set directly, without the tab-change methods and their side effects. They
  // must be set before `znxjAct`, and t0 is read before it too, so that the trend command counts
  // as time 0.
  const { collection } = rig;
  collection.current = 1;
  collection.current2 = 1;
  collection.position = position;
  const t0 = rig.clock.now();
  collection.znxjAct();
  return t0;
}

describe('smart rounds', () => {
  it.each([
    ['model 22, Z axis: waveform at +12500', ZY22, 0, 12500, 0],
    ['model 21, Z axis: waveform at +15000', ZY21, 0, 15000, 0],
    ['model 23, three axes: waveform at +12500', ZY23, 3, 12500, 3],
  ] as const)('%s, after the trend at t0 and the stop at +10000', async (_name, device, position, waveAt, waveAxis) => {
    const rig = await collectionRig(device);
    const t0 = startSmart(rig, position);
    // The extra 100 ms let the waveform request go out but do not let the transfer finish, so all
    // three flags still read 1. The trend command carries axis 0 even in the three-axis round;
    // only the waveform request carries 3.
    await rig.clock.advance(waveAt + 100);
    expect(rig.commands(t0)).toEqual([
      [0, 2, 0],
      [10000, 4, 0],
      [waveAt, 0, waveAxis],
    ]);
    expect(rig.collection).toMatchObject({ xhcjstatus: 1, caijiSatus: 1, bxcaijistatus: 1 });
  });

  it('a completed round is converted, announced and followed by the next round 5000 ms later', async () => {
    const rig = await collectionRig(ZY22);
    const t0 = startSmart(rig);
    // The request goes out at 12500, the transfer takes about a second, and the conversion follows
    // 1000 ms after its last packet. At 16000 the round is converted, but the 5000 ms pause before
    // the next one is still running.
    await rig.clock.advance(16000);
    const data = rig.events2.filter((e) => e.name === 'BxDataEvent');
    expect(data).toHaveLength(1);
    const converted = rig.clock.now();
    expect(rig.texts).toContain('采集完成');
    // Between rounds the collection is idle yet still wanted: `xhcjstatus` stays 1, and the timer
    // of the next round checks it before starting.
    expect(rig.collection).toMatchObject({ caijiSatus: 0, bxcaijistatus: 0, xhcjstatus: 1 });
    expect(Number(rig.collection.ldscore)).toBeGreaterThan(0);
    await rig.clock.advance(6000);
    expect(rig.texts).toContain('继续采集波形');
    const second = rig.commands(t0).filter(([, action]) => action === 2);
    expect(second).toHaveLength(2);
    expect(second[1][0]).toBeGreaterThan(converted - t0);
    expect(rig.collection.caijiSatus).toBe(1);
  });

  it('a waveform that never completes is given up at the 36th tick, and the user is told', async () => {
    const rig = await collectionRig(ZY22);
    ignoreWaveforms(rig, ZY22);
    const t0 = startSmart(rig);
    // This is 47510 ms after the start, just past the 35th one-second tick since the waveform
    // request. The next second brings the 36th.
    await rig.clock.advance(12500 + 35000 + 10);
    expect(rig.collection.caijiSatus).toBe(1);
    await rig.clock.advance(1000);
    expect(rig.collection).toMatchObject({ caijiSatus: 0, bxcaijistatus: 0, xhcjstatus: 1 });
    expect(rig.feedback.lastToast).toBe('采集超时，请重新采集');
    // A stalled round asks for nothing more.
    await rig.clock.advance(20000);
    // The three frames are the trend, the stop and the ignored waveform request. `xhcjstatus` is
    // still 1 here, but the next round is scheduled by a conversion, and none took place.
    expect(rig.commands(t0)).toHaveLength(3);
  });

  it('a round without any trend value asks for no waveform', async () => {
    const rig = await collectionRig(ZY22);
    const sensor = rig.central.sensor(ZY22)!;
    sensor.machine = { ...sensor.machine, unbalance: 0, noise: 0, bearingImpacts: 0, temperature: 0 };
    const receive = sensor.receive.bind(sensor);
    // Dropping the trend command keeps the sensor from streaming, so no trend record arrives
    // before the check that comes ahead of the waveform request.
    sensor.receive = (bytes) => (bytes[1] === 1 && bytes[51] === 2 ? undefined : receive(bytes));
    const t0 = startSmart(rig);
    await rig.clock.advance(14000);
    expect(rig.commands(t0)).toEqual([
      [0, 2, 0],
      [10000, 4, 0],
    ]);
    expect(rig.collection).toMatchObject({ caijiSatus: 0, bxcaijistatus: 0, xhcjstatus: 1 });
  });
});

describe('stopping', () => {
  it('a stop during the trend phase cancels the waveform phase: one stop frame, idle 5000 ms later', async () => {
    const rig = await collectionRig(ZY22);
    const t0 = startSmart(rig);
    await rig.clock.advance(4000);
    rig.collection.xhcjstop();
    expect(rig.feedback.loading?.title).toBe('采集停止中，请稍等...');
    // 4990 and then 20 more ms bracket the 5000 ms that the stop takes: still busy at 4990, idle
    // at 5010.
    await rig.clock.advance(4990);
    expect(rig.collection.caijiSatus).toBe(1);
    await rig.clock.advance(20);
    expect(rig.collection).toMatchObject({ caijiSatus: 0, bxcaijistatus: 0, xhcjstatus: 0 });
    expect(rig.feedback.lastToast).toBe('采集已停止');
    // Long enough to pass both the stop due at 10000 and the waveform request due at 12500, which
    // must not appear.
    await rig.clock.advance(20000);
    expect(rig.commands(t0)).toEqual([
      [0, 2, 0],
      [4000, 4, 0],
    ]);
  });

  it('a waveform already asked for is still received after the stop; no further round follows', async () => {
    const rig = await collectionRig(ZY22);
    const t0 = startSmart(rig);
    // 100 ms after the waveform request, so the transfer is under way when the user stops. The
    // loading message is then hidden by the completion hook, and `xhcjstatus` of 0 keeps the
    // conversion from scheduling another round.
    await rig.clock.advance(12600);
    rig.collection.xhcjstop();
    expect(rig.feedback.loading?.title).toBe('采集停止中，请稍等...');
    await rig.clock.advance(3000);
    expect(rig.events2.filter((e) => e.name === 'BxDataEvent')).toHaveLength(1);
    expect(rig.feedback.loading).toBeNull();
    await rig.clock.advance(20000);
    expect(rig.commands(t0).filter(([, action]) => action === 2)).toHaveLength(1);
    expect(rig.collection).toMatchObject({ caijiSatus: 0, xhcjstatus: 0 });
  });

  it('a tab change drops what a finished transfer still had scheduled for the cleared state', async () => {
    const rig = await collectionRig(ZY22);
    startSmart(rig);
    await rig.clock.advance(12600);
    rig.collection.xhcjstop();
    let completed = 0;
    rig.link.listen('complete', () => (completed = rig.clock.now()));
    await rig.clock.advance(1500);
    expect(completed).toBeGreaterThan(0);
    // 600 ms after completion lies between two timers: `caijiSatus` was cleared at 500, and the
    // conversion is due at 1000. The tab change must cancel that conversion, or a file and an
    // event would appear for state already cleared.
    await rig.clock.advance(completed + 600 - rig.clock.now());
    rig.collection.changeTab(0);
    await rig.clock.advance(5000);
    expect(rig.events2.filter((e) => e.name === 'BxDataEvent')).toEqual([]);
    expect(rig.collection.BxFiles).toEqual([{ filename: '', position: 0 }]);
    expect(rig.files.files.size).toBe(0);
  });

  it('a start while a stop is awaited writes nothing and shows no running collection', async () => {
    const rig = await collectionRig(ZY22);
    const { collection } = rig;
    collection.jccjAct();
    await rig.clock.advance(3000);
    collection.xhcjstop();
    await rig.clock.advance(1000);
    const before = rig.commands(0).length;
    collection.jccjAct();
    // A refused start must leave the flag at 0; otherwise the page would show a collection that
    // never wrote a frame.
    expect(collection.xhcjstatus).toBe(0);
    expect(rig.commands(0)).toHaveLength(before);
    expect(rig.feedback.lastToast).toBe('采集停止中，请稍等...');
    // With the 1000 ms above this makes 5100 ms since the stop, just past its 5000 ms wait, so the
    // start is accepted again.
    await rig.clock.advance(4100);
    collection.jccjAct();
    expect(collection).toMatchObject({ xhcjstatus: 1, caijiSatus: 1 });
    expect(rig.commands(0)).toHaveLength(before + 1);
  });

  it('a sub-tab switch during trend streaming asks for the waveform 2000 ms later; a stop meanwhile cancels it and unlocks the sub-tabs', async () => {
    const rig = await collectionRig(ZY22);
    const { collection } = rig;
    // `current2` is left at its initial value here, unlike in `startSmart`, so that the switch to
    // sub-tab 1 happens while the trend is streaming.
    collection.current = 1;
    collection.znxjAct();
    await rig.clock.advance(3000);
    const t1 = rig.clock.now();
    collection.changeTab2(1);
    expect(collection.ischangefinish).toBe(1);
    collection.changeTab2(2); // locked
    expect(collection.current2).toBe(1);
    await rig.clock.advance(2100);
    // The first frame after the switch is the stop of the trend, at 2000 ms. The lock on the
    // sub-tabs is released by then.
    expect(rig.commands(t1)).toEqual([[2000, 4, 0]]);
    expect(collection.ischangefinish).toBe(0);

    const rig2 = await collectionRig(ZY22);
    rig2.collection.current = 1;
    rig2.collection.znxjAct();
    await rig2.clock.advance(3000);
    const t2 = rig2.clock.now();
    rig2.collection.changeTab2(1);
    rig2.collection.xhcjstop();
    expect(rig2.collection.ischangefinish).toBe(0);
    await rig2.clock.advance(20000);
    // The only frame is the stop written at once by the user's stop. A second one at 2000 ms would
    // mean that the step scheduled by the switch had survived.
    expect(rig2.commands(t2)).toEqual([[0, 4, 0]]);
    expect(rig2.collection).toMatchObject({ caijiSatus: 0, bxcaijistatus: 0 });
  });

  it('a link loss ends everything: no frame afterwards, flags and pre-collection reset', async () => {
    const rig = await collectionRig(ZY22);
    const t0 = startSmart(rig);
    await rig.clock.advance(5000);
    rig.central.dropLink(ZY22);
    expect(rig.link.connectStatus).toBe(2);
    expect(rig.collection).toMatchObject({ xhcjstatus: 0, caijiSatus: 0, bxcaijistatus: 0, issubmitCaiji: 0, showProgress: false });
    await rig.clock.advance(30000);
    // Not even the stop due at 10000 is written, because losing the link cancels every timer
    // group.
    expect(rig.commands(t0)).toEqual([[0, 2, 0]]);

    const pre = await collectionRig(ZY22);
    pre.collection.BegainSubmitColect(0);
    await pre.clock.advance(500);
    pre.central.dropLink(ZY22);
    expect(pre.collection).toMatchObject({ issubmitCaiji: 0, showProgress: false });
    // The form was locked for the pre-collection, so the end of the link has to allow submitting
    // again.
    expect(pre.host.allowed).toBe(1);
  });
});

describe('progress bars', () => {
  it('the patent sub-tab bar stays empty through the trend phase, then shows the share of the waveform received', async () => {
    const rig = await collectionRig(ZY22);
    startSmart(rig);
    // Reads the bar anew on each call, as a share in percent. The bar moves only because
    // `startSmart` sets `current2` to 1; on another sub-tab the progress hook leaves it alone.
    const share = () => 100 * rig.collection.proListJc[0].value / rig.collection.proListJc[0].totalNum;
    expect(share()).toBe(0);
    await rig.clock.advance(1100);
    expect(share()).toBe(0);
    await rig.clock.advance(9000);
    expect(share()).toBe(0);
    const seen: number[] = [];
    // Samples every 100 ms from 10100 to 13600, a span that holds the whole transfer. A value
    // between 20 and 80 proves that the bar moves in steps and does not jump from empty to full.
    for (let ms = 0; ms < 3500; ms += 100) {
      await rig.clock.advance(100);
      seen.push(share());
    }
    expect(seen.some((p) => p > 20 && p < 80)).toBe(true);
    expect([rig.collection.proListJc[0].value, rig.collection.proListJc[0].totalNum]).toEqual([147, 147]);
    expect(rig.events2.filter((e) => e.name === 'BxProgressEvent').at(-1)!.payload).toEqual({ value: 147, totalNum: 147, caijitype: -1 });
  });

  it('on three axes the bar rises once over the packets of Z, X and Y', async () => {
    const rig = await collectionRig(ZY22);
    startSmart(rig, 3);
    const seen: number[] = [];
    for (let ms = 0; ms < 20000; ms += 100) {
      await rig.clock.advance(100);
      const bar = rig.collection.proListJc[0];
      seen.push(bar.value / bar.totalNum);
    }
    // Z ends at 147 of 441, X at 294 and Y at 441. Counting each direction by itself would drop
    // the share back to 0 at the start of X and fail here.
    const rising = seen.every((share, i) => i === 0 || share >= seen[i - 1]);
    expect(rising).toBe(true);
    expect(seen.at(-1)).toBe(1);
    expect(rig.collection.proListJc[0].totalNum).toBe(3 * 147);
  });
});

describe('collection events', () => {
  it('a basic row collection marks the events with caijitype 2; the velocity arrives with six decimals', async () => {
    const rig = await collectionRig(ZY22);
    rig.events.emit('yjxjEvent', { yjxjtype: 0 });
    const record = encodeTrendRecord({ acceleration: 2.5, secondValue: 0, velocity: 1.23456789, temperature: 36.5, batteryMv: 3900 }, new Date(2026, 0, 5, 9, 3, 7));
    // The record is handed straight to the link, so no trend command is needed. The velocity
    // 1.23456789 is rounded to 1.234568 on the way, and the month index 0 becomes 01 in the time
    // text.
    rig.link.onSensorNotification(record);
    expect(rig.events2.at(-1)).toEqual({
      name: 'YjxjDataEvent',
      payload: {
        qsData: { srms: 1.234568, hrms: 2.5, temp: 36.5, lastQsTime: '01-05 09:03:07' },
        lastJFG: 1.234568,
        lastJSD: 2.5,
        lastWD: 36.5,
        lastQsTime: '01-05 09:03:07',
        caijitype: 2,
      },
    });
    rig.events.emit('yjxjEvent', { yjxjtype: 1 });
    // A `yjxjtype` of 0 gives `caijitype` 2 and other values give 1. A new row collection also
    // clears the readings of the one before, hence the empty `qsData`.
    expect(rig.collection.caijitype).toBe(1);
    expect(rig.collection.qsData).toEqual({});
  });
});

describe('conversion', () => {
  const job = (data: number[], date = 1767603787000) => ({ direction: 0, data: Float64Array.from(data), total: 1, date });

  it('names the file by axis label and time, writes the samples joined by ",", and names it in English too', async () => {
    const rig = await collectionRig(ZY22, 'en');
    // Direction 1 gives the letter X, and the rest of the label comes from the messages, so the
    // file name depends on the locale. The date goes into the name unchanged.
    rig.collection.convertDataBToShow({ ...job([0.5, -1.2e-7, 3]), direction: 1 });
    await rig.clock.advance(0);
    expect(rig.collection.BxFiles.at(-1)).toEqual({ filename: 'XAxis_1767603787000.txt', position: 1 });
    expect(rig.files.files.get('XAxis_1767603787000.txt')).toBe('0.5,-1.2e-7,3');
  });

  it('writes no file on the mini-program, yet keeps the reference and sends the event', async () => {
    const rig = await collectionRig(ZY22);
    // The platform is read at each conversion, so changing it after the rig is built still takes
    // effect. The converter is then asked for no text and nothing is written, while the reference
    // was already added.
    rig.system.uniPlatform = 'mp-weixin';
    rig.collection.convertDataBToShow(job([1, 2, 3, 4, 5, 6, 7, 8]));
    await rig.clock.advance(0);
    expect(rig.files.files.size).toBe(0);
    expect(rig.collection.BxFiles.at(-1)!.filename).toBe('Z轴_1767603787000.txt');
    expect(rig.events2.filter((e) => e.name === 'BxDataEvent')).toHaveLength(1);
  });

  it('a waveform whose scores cannot be computed clears the earlier scores: no value, never "NaN"', async () => {
    const rig = await collectionRig(ZY22);
    const { collection } = rig;
    const noise = Array.from({ length: 4096 }, (_, i) => Math.sin(i * 1.7) * 3 + Math.sin(i * 0.31));
    // The scores are read on the next line without waiting, which works because the conversion
    // runs synchronously in this rig.
    collection.convertDataBToShow(job(noise));
    expect(collection.ldscore).toMatch(/^\d+\.\d{2}$/);
    expect(collection.qdscore).toMatch(/^\d+\.\d{2}$/);
    collection.convertDataBToShow(job(new Array(4096).fill(0)));
    expect(collection).toMatchObject({ ldscore: null, qdscore: null, ffzValue: 0 });
    const last = rig.events2.filter((e) => e.name === 'BxDataEvent').at(-1)!.payload;
    expect(last).toMatchObject({ ldscore: null, qdscore: null });
    // `JSON.stringify` turns a numeric NaN into null, so this catches the text "NaN", which a
    // formatted score could carry. The scores are strings with two decimals.
    expect(JSON.stringify(last)).not.toContain('NaN');
    expect(collection.ldlist).toHaveLength(2);
    // The failed waveform keeps its place in the list as null, so the list still has one entry per
    // converted waveform.
    expect(collection.ldlist[1]).toBeNull();
  });

  it.each([
    ['ZY', ZY22, 25000 / 4096],
    ['DT', DT, 25600 / 4096],
  ])('draws the %s spectrum against the sensor own sampling rate', async (_family, device, step) => {
    const rig = await collectionRig(device);
    const { collection } = rig;
    collection.current = 1;
    const data = Array.from({ length: 4096 }, (_, i) => Math.sin(i / 3));
    collection.convertDataBToShow({ direction: 0, data: Float64Array.from(data), total: Math.ceil(4096 / 112), date: 1 });
    await rig.clock.advance(1100);
    // Label 1 is the width of one spectrum step, the sampling rate divided by the 4096 samples:
    // about 6.104 for ZY and 6.25 for DT. A shared rate would fail one of the two cases.
    expect(collection.ZWaveParam!.freqLabels[1]).toBeCloseTo(step, 9);
    expect(collection.waveCharts).not.toBeNull();
    expect(collection.isShowEchart).toBe(false);
  });

  it('a second waveform waits for the refresh icon, which shows it once', async () => {
    const rig = await collectionRig(ZY22);
    const { collection } = rig;
    collection.current = 1;
    // `k` changes both the period and the date, so the two waveforms differ in content and in
    // identity.
    const wave = (k: number) => ({ direction: 0, data: Float64Array.from({ length: 4096 }, (_, i) => Math.sin(i / k)), total: 37, date: k });
    collection.convertDataBToShow(wave(3));
    await rig.clock.advance(1100);
    const first = collection.ZWaveParam;
    collection.convertDataBToShow(wave(5));
    await rig.clock.advance(1100);
    // Compares object identity: the second waveform is converted and kept, but the displayed
    // record is not replaced until the user asks for it.
    expect(collection.ZWaveParam).toBe(first);
    collection.refreshWavParam();
    await rig.clock.advance(1100);
    expect(collection.ZWaveParam).not.toBe(first);
    expect(rig.feedback.lastToast).toBe('波形图已更新');
    // The kept waveform was used up by the first refresh, so this one finds nothing new and says
    // so at once, without a timer.
    collection.refreshWavParam();
    expect(rig.feedback.lastToast).toBe('还未采集到最新波形数据');
  });
});
