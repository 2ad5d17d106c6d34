/*
 * Pins the names, order and totals of the progress bars and the arithmetic that turns received
 * packets into a share. The plans go through the Chinese messages, so a changed text fails here as
 * well as a moved bar. The index lists must match the order of the bar list, which is why one plan
 * is checked for both.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '@/messages';
import { preCollectionBars, waveBarIndexes, waveShare, type BarPlan } from './bars';

const zh = createTranslator('zh');
const t = (key: string) => zh.t(key);

describe('pre-collection bars', () => {
  it.each([
    [{ tab: 0, axis: 1, showDisplacement: true }, ['速度均方根X', '加速度均方根X', '温度'], [1, 1, 1]],
    [{ tab: 0, axis: 3, showDisplacement: false }, ['速度均方根Z', '加速度均方根Z', '速度均方根X', '加速度均方根X', '速度均方根Y', '加速度均方根Y', '温度'], [1, 1, 1, 1, 1, 1, 1]],
    [{ tab: 1, axis: 0, showDisplacement: true }, ['速度均方根Z', '加速度均方根Z', '温度', 'VL轴承因子', 'VL冲击因子', 'Z轴 波形', '位移峰峰值'], [1, 1, 1, 100, 100, 100, 1]],
    [{ tab: 1, axis: 0, showDisplacement: false }, ['速度均方根Z', '加速度均方根Z', '温度', 'VL轴承因子', 'VL冲击因子', 'Z轴 波形'], [1, 1, 1, 100, 100, 100]],
  ] as [BarPlan, string[], number[]][])('%j', (plan, names, totals) => {
    const bars = preCollectionBars(plan, t);
    expect(bars.map((bar) => bar.name)).toEqual(names);
    expect(bars.map((bar) => bar.totalNum)).toEqual(totals);
    expect(bars.every((bar) => bar.value === 0)).toBe(true);
  });

  it('smart three axes: 13 bars with the displacement, 12 without; packets of each axis fill their bars', () => {
    const withFfz: BarPlan = { tab: 1, axis: 3, showDisplacement: true };
    expect(preCollectionBars(withFfz, t)).toHaveLength(13);
    expect(preCollectionBars({ ...withFfz, showDisplacement: false }, t)).toHaveLength(12);
    // Bars 0-6 are the trends, 7 and 8 the VL factors, 9-11 the waves of Z, X and Y, and 12 the
    // displacement. Z packets therefore fill 7, 8 and 9.
    expect([0, 1, 2].map((d) => waveBarIndexes(withFfz, d))).toEqual([[7, 8, 9], [10], [11, 12]]);
    expect(waveBarIndexes({ tab: 1, axis: 0, showDisplacement: false }, 0)).toEqual([3, 4, 5]);
  });
});

describe('the collection bar: the share of the waveform received', () => {
  // Half of X gives 1 * 140 + 70 = 210 of 3 * 140 = 420. A count of 0 gives a total of 1, so a
  // division yields 0 and not NaN.
  it.each([
    ['one axis, first packet', 1, 147, 0, false, 1, 147],
    ['one axis, all packets', 147, 147, 0, false, 147, 147],
    ['three axes, half of X', 70, 140, 1, true, 210, 420],
    ['three axes, all of Y', 140, 140, 2, true, 420, 420],
    ['no packet count yet', 0, 0, 0, true, 0, 1],
  ])('%s', (_case, received, count, direction, threeAxes, value, totalNum) => {
    expect(waveShare(received, count, direction, threeAxes)).toEqual({ value, totalNum });
  });
});
