/*
 * Runs whole pre-collections against a simulated sensor and a clock moved by hand, so every step
 * can be checked to the millisecond. Each test starts one with BegainSubmitColect, advances the
 * clock and then looks at the progress bars, the commands sent and what the host was asked to do.
 * The cases are a trend-only run, a run that goes on to waveforms, and a sensor that stays silent.
 */
import { describe, expect, it } from 'vitest';
import { ZY22 } from '../ble/link.fixture';
import { collectionRig } from './collection.fixture';

describe('report pre-collection', () => {
  it('basic, three axes: Z, X and Y in turn, 1000 ms after each stop, then the resubmission', async () => {
    const rig = await collectionRig(ZY22);
    const { collection } = rig;
    collection.position1 = 3;
    const t0 = rig.clock.now();
    collection.BegainSubmitColect(0);
    expect(collection.showProgress).toBe(true);
    await rig.clock.advance(3100 + 2000 + 1000);
    // Each row is the time since the start, the action (2 trend, 4 stop) and the axis. A stop at
    // 1000 plus the 1000 ms pause puts the next trend at 2000.
    expect(rig.commands(t0)).toEqual([
      [0, 2, 0],
      [1000, 4, 0],
      [2000, 2, 1],
      [3000, 4, 0],
      [4000, 2, 2],
      [5000, 4, 0],
    ]);
    // Seven bars: velocity and acceleration for three axes, then one temperature bar at index 6.
    expect(collection.proListJc3.map((bar) => bar.value)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    expect(collection.proListJc3[0].lastvalue).toMatch(/^\d+\.\d{2}mm\/s$/);
    expect(collection.proListJc3[6].lastvalue).toMatch(/^\d+\.\d{2}℃$/);
    expect(collection.qsDataX.lastQsTime).not.toBe('');
    expect(collection.qsDataY.lastQsTime).not.toBe('');
    // The last stop at 5000 plus the 1000 ms before resubmitting.
    expect(rig.host.resubmits).toEqual([t0 + 6000]);
    expect(collection).toMatchObject({ issubmitCaiji: 0, showProgress: false });
  });

  it('smart, three axes: resubmits only after the Y conversion, with the files of all three axes', async () => {
    const rig = await collectionRig(ZY22);
    const { collection } = rig;
    collection.current = 1;
    collection.position = 3;
    collection.isShowFFZ = true;
    collection.BegainSubmitColect(0);
    // The watchdog reads this at every tick, and 1 selects the longer three-axis limit.
    rig.link.actionType = 1;
    expect(collection.proListJc3).toHaveLength(13);
    let completedAt = 0;
    rig.link.listen('complete', () => (completedAt = rig.clock.now()));
    await rig.clock.advance(15000);
    expect(completedAt).toBeGreaterThan(0);
    expect(rig.host.resubmits).toEqual([completedAt + 4000]);
    expect(collection.BxFiles.map((ref) => [ref.filename.slice(0, 3), ref.position])).toEqual([
      ['Z轴_', 0],
      ['X轴_', 1],
      ['Y轴_', 2],
    ]);
    // The first seven of the 13 bars belong to the trends, so the slice leaves the six waveform
    // bars.
    expect(collection.proListJc3.slice(7).map((bar) => bar.value)).toEqual([147, 147, 147, 147, 147, 147]);
  });

  it('a pre-collection that hears nothing is given up after 35 s: popup closed, submission allowed, the user told', async () => {
    const rig = await collectionRig(ZY22);
    const sensor = rig.central.sensor(ZY22)!;
    sensor.receive = () => {};
    rig.collection.BegainSubmitColect(0);
    // The watchdog gives up only when its ticks exceed the limit: after 35.5 s it has counted 35
    // and goes on, and the 36th tick, within the next second, ends it.
    await rig.clock.advance(35500);
    expect(rig.collection.showProgress).toBe(true);
    await rig.clock.advance(1000);
    expect(rig.collection).toMatchObject({ showProgress: false, issubmitCaiji: 0 });
    expect(rig.host.allowed).toBe(1);
    expect(rig.host.resubmits).toEqual([]);
    expect(rig.feedback.lastToast).toBe('采集超时，请重新采集');
  });
});
