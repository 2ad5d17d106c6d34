/*
 * Checks how a form gets its point and speed range. Offering points fills the form and may take
 * the first one, which in turn looks up the preset range in storage. The functions change the form
 * in place, so each step below starts from what the previous one left.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/platform/memory';
import type { MeasuringPoint } from './records';
import { choosePoint, offerPoints, pointChosen, presetSpeedIndex, speedRangeKey, type PointChoice } from './inspectionChoice';

const ranges = [{ id: 'r1', speedRange: '0-1000' }, { id: 'r2', speedRange: '1000-3000' }];

describe('the preset speed range', () => {
  it.each<[string, unknown, unknown, number]>([
    ['the stored one wins over the default', 'r2', 'r1', 1],
    ['no stored one: the default', '', 'r1', 0],
    ['a stored one that is gone', 'r9', 'r1', -1],
    ['neither', undefined, undefined, -1],
    ['a stored value that is no id falls back to the default', 7, 'r2', 1],
  ])('%s', (_name, stored, fallback, index) => {
    // Only an empty or non-text stored value falls back to the default. A stored id that no longer
    // exists gives -1, even though the default r1 is there.
    expect(presetSpeedIndex(ranges, stored, fallback)).toBe(index);
  });
});

describe('choosing a point', () => {
  const points = [
    { id: 'p1', machineId: 'm1', inspectionSubList: ranges, defaultSpeed: 'r1' },
    { id: 'p2', machineId: 'm1', inspectionSubList: ranges },
  ] as unknown as MeasuringPoint[];
  // A function, so that each caller gets a fresh form with its own arrays.
  const empty = (): PointChoice => ({ sensorList: [], sensorIndex: -1, inspectionSubList: [], indexInspectionSub: -1 });

  it('offers copies, takes the first with the speed range stored for it, and leaves the choice for a point that is not there', () => {
    const storage = new MemoryStorage();
    // The default of p1 is r1 at index 0, so index 1 below can only come from this stored id.
    storage.set(speedRangeKey('p1'), 'r2');
    const form = empty();
    offerPoints(form, points, storage, true);
    expect([form.sensorIndex, form.indexInspectionSub]).toEqual([0, 1]);
    expect(form.sensorList[0]).not.toBe(points[0]);
    expect(choosePoint(form, 5, storage)).toBe(false);
    expect([form.sensorIndex, form.indexInspectionSub]).toEqual([0, 1]);
    // With no points the first cannot be taken, and the earlier choice is cleared rather than
    // kept.
    offerPoints(form, [], storage, true);
    expect([form.sensorIndex, form.inspectionSubList, form.indexInspectionSub]).toEqual([-1, [], -1]);
  });

  it('requires the point, and the speed range only where the collection needs one', () => {
    expect([pointChosen(points[0], null, false), pointChosen(points[0], null, true), pointChosen(points[0], ranges[0], true), pointChosen(undefined, ranges[0], false)]).toEqual([true, false, true, false]);
  });
});
