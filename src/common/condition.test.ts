/*
 * Pins down how measured values, factor scores and threshold rows turn into a condition code from
 * 0 to 7. The tables first fix the two scales, one for scores where high is good and one for
 * values where high is bad. The later cases combine them through `evaluateCondition`, where the
 * highest level wins and the threshold entries follow the order of the rows. The last cases go
 * through `genCondition`, which takes its rows from a source and its readings by position.
 */
import { describe, expect, it } from 'vitest';
import { ConditionGroups, ConditionLevel, conditionBadge, conditionLevels, evaluateCondition, genCondition, levelOf, scoreLevel, valueLevel } from './condition';
import type { ThresholdRow } from './records';

/**
 * The cast lets the tables pass texts, '' and null as bounds. `sensorId` defaults to P1, the point
 * the cases ask about, so a row belongs to another point only when the fifth argument says so.
 */
const row = (type: string, l1: unknown, l2: unknown, l3: unknown, sensorId = 'P1'): ThresholdRow =>
  ({ sensorId, machineId: 'M1', type, level1Threshold: l1, level2Threshold: l2, level3Threshold: l3 }) as ThresholdRow;

describe('ConditionLevel', () => {
  it('gives every code its label and colour, and the four level groups their codes', () => {
    // A key without a translation comes back unchanged, so a wrong `labelKey` would show up in the
    // compared text.
    const t = (key: string) => ({ 'status.text1': '健康', 'status.text2': '可用', 'status.text3': '警戒', 'status.text4': '故障' })[key] ?? key;
    expect(conditionLevels(t).map((r) => `${r.value}:${r.label}:${r.color}`)).toEqual([
      '0:健康:#61c08f',
      '1:可用:#d2de49',
      '2:可用:#d2de49',
      '3:警戒:#cd5f3b',
      '4:警戒:#cd5f3b',
      '5:警戒:#cd5f3b',
      '6:故障:#921e37',
      '7:故障:#921e37',
    ]);
    expect(ConditionGroups.map((g) => g.codes)).toEqual([[0], [1, 2], [3, 4, 5], [6, 7]]);
    // Null needs its own exclusion in the lookup: Number(null) is 0, which would otherwise pass as
    // healthy.
    expect([0, 2, 5, 7, 8, null].map(levelOf)).toEqual([0, 1, 2, 3, undefined, undefined]);
    expect(ConditionLevel).toHaveLength(8);
  });

  it.each([
    ['no workStatus', {}, { labelKey: 'status.text1', color: '#61c08f' }],
    ['condition 5', { workStatus: { scoreCondition: 5 } }, { labelKey: 'status.text3', color: '#cd5f3b' }],
    ['condition 6', { workStatus: { scoreCondition: 6 } }, { labelKey: 'status.text4', color: '#921e37' }],
    ['condition 9', { workStatus: { scoreCondition: 9 } }, {}],
    ['a workStatus without a condition', { workStatus: {} }, {}],
  ])('labels a machine with %s', (_name, machine, badge) => {
    // A missing `workStatus` means healthy, but an empty one has an undefined code, which becomes
    // NaN, matches no row and gives an empty badge.
    expect(conditionBadge(machine)).toEqual(badge);
  });
});

describe('score level', () => {
  // Between 20 and 80 the level is 8 minus the whole tens: 75 gives 8 - 7 = 1 and 25 gives 8 - 2 =
  // 6. Outside that range it is fixed at 0 or 7, and a text that is no number gives 0.
  it.each([
    [100, 0],
    [80, 0],
    [79.99, 1],
    [75, 1],
    [70, 1],
    [69.9, 2],
    [60, 2],
    [55, 3],
    [45, 4],
    [35, 5],
    [25, 6],
    [20, 6],
    [19.9, 7],
    [0, 7],
    // A bearing-factor score can fall below 0: that is the worst, not healthy.
    [-3.5, 7],
    ['87.00', 0],
    ['75.00', 1],
    ['19.90', 7],
    ['-0.50', 7],
    ['n/a', 0],
    [undefined, 0],
  ])('%s gives %i', (score, level) => {
    expect(scoreLevel(score)).toBe(level);
  });
});

describe('value level', () => {
  // Bounds are tried from level 3 down, and reaching one exactly is enough. An unset or zero bound
  // becomes NaN, which no value reaches, so the check falls through to the next lower bound: 75
  // against 40, 60 and '' gives 5.
  const full = row('温度', 40, 60, 80);
  it.each([
    ['below level 1', full, 39.9, 0],
    ['equal to level 1', full, 40, 2],
    ['equal to level 2', full, 60, 5],
    ['equal to level 3', full, 80, 7],
    ['above level 3', full, 200, 7],
    ['an absent value', full, undefined, 0],
    ['a text value', full, '60.5', 5],
    ['bounds typed as texts', row('温度', '40', '60', '80'), 61, 5],
    // Past the last set bound is never healthy.
    ['level 3 unset, above level 2', row('温度', 40, 60, ''), 75, 5],
    ['level 3 zero, above level 2', row('温度', 40, 60, 0), 75, 5],
    ['level 2 and 3 unset, above level 1', row('温度', 40, '', undefined), 45, 2],
    ['level 1 unset: nothing gives 2', row('温度', '', 60, 80), 50, 0],
    ['level 1 unset, from level 2 on', row('温度', '', 60, 80), 60, 5],
    ['level 1 unset, from level 3 on', row('温度', null, 60, 80), 90, 7],
    ['no bounds at all', row('温度', '', '', ''), 1000, 0],
  ])('%s', (_name, r, value, level) => {
    expect(valueLevel(value as never, r)).toBe(level);
  });
});

describe('evaluateCondition', () => {
  const basic = [row('高频加速度', 10, 20, 30), row('速度均方根', 2.8, 7.1, 11), row('温度', 60, 80, 100)];

  it('no rows and no scores: healthy with no thresholds; a missing list counts as no rows', () => {
    expect(evaluateCondition([], 'P1', {})).toEqual({ condition: 0, threshold: [] });
    expect(evaluateCondition(undefined, 'P1', { temperature: 500 })).toEqual({ condition: 0, threshold: [] });
  });

  it('the factor scores add their fixed entries; a score of 0 counts as given', () => {
    // The score 75 gives 1 and 90 gives 0, so the condition is 1. The entries hold constants and
    // are the same for whatever score is given.
    expect(evaluateCondition([], 'P1', { bearing: '75.00', impact: 90 })).toEqual({
      condition: 1,
      threshold: [
        { code: 301, threshold_30: 6, threshold_60: 5, threshold_80: 3 },
        { code: 302, threshold_30: 0.48, threshold_60: 0.36, threshold_80: 0.18 },
      ],
    });
    expect(evaluateCondition([], 'P1', { bearing: 0 })).toEqual({
      condition: 7,
      threshold: [{ code: 301, threshold_30: 6, threshold_60: 5, threshold_80: 3 }],
    });
    expect(evaluateCondition([], 'P1', { impact: '-2.00' }).condition).toBe(7);
  });

  it('a basic collection on Z: entries in the rows stored order, no 101, worst value wins', () => {
    // The row of the point 'other' must be filtered out: its bounds 1, 2, 3 would rate the
    // velocity 3 as 7 and add a fourth entry. Of the rest, 12 reaches 10 and 3 reaches 2.8, both
    // giving 2, while 50 stays below 60.
    const result = evaluateCondition([...basic, row('速度均方根', 1, 2, 3, 'other')], 'P1', { zAcc: 12, zVel: 3, temperature: 50 });
    expect(result.threshold).toEqual([
      { code: 112, threshold_30: 30, threshold_60: 20, threshold_80: 10 },
      { code: 107, threshold_30: 11, threshold_60: 7.1, threshold_80: 2.8 },
      { code: 100, threshold_30: 100, threshold_60: 80, threshold_80: 60 },
    ]);
    expect(result.condition).toBe(2);
  });

  it('a displacement row adds 308 and rates the displacement', () => {
    const result = evaluateCondition([...basic, row('位移峰峰值', 50, 100, 150)], 'P1', { zAcc: 1, displacement: 120 });
    expect(result.threshold.map((e) => e.code)).toEqual([112, 107, 100, 308]);
    expect(result.condition).toBe(5);
  });

  it('three axes: one 101 entry for X and Y together, the worst of all axes counts', () => {
    // Only the Y acceleration is high: 31 reaches the level 3 bound of 30 and gives 7, although
    // every other reading gives 0.
    const result = evaluateCondition(basic, 'P1', { zAcc: 1, xAcc: 2, yAcc: 31, zVel: 1, xVel: 1, yVel: 1, temperature: 20 });
    expect(result.threshold.map((e) => e.code)).toEqual([112, 101, 107, 100]);
    expect(result.condition).toBe(7);
    // X velocity alone decides here.
    expect(evaluateCondition(basic, 'P1', { zVel: 1, xVel: 7.1, yVel: 1 }).condition).toBe(5);
  });

  it('an acceleration row without Z adds only 101; without any acceleration nothing', () => {
    expect(evaluateCondition([row('高频加速度', 10, 20, 30)], 'P1', { yAcc: 15 })).toEqual({
      condition: 2,
      threshold: [{ code: 101, threshold_30: 30, threshold_60: 20, threshold_80: 10 }],
    });
    // A measured 0 counts as not given, unlike a score of 0. The acceleration row then adds no
    // entry, whereas velocity, temperature and displacement rows add theirs even without a
    // reading.
    expect(evaluateCondition([row('高频加速度', 10, 20, 30)], 'P1', { zAcc: 0 }).threshold).toEqual([]);
  });

  it('two rows of one type both count; an unknown type is ignored', () => {
    const rows = [row('温度', 60, 80, 100), row('温度', 30, 40, 50), row('振动', 1, 2, 3)];
    // The reading 45 is below 60 in the first row but between 40 and 50 in the second, so the rows
    // give 0 and 5 and the higher one stands.
    const result = evaluateCondition(rows, 'P1', { temperature: 45 });
    expect(result.threshold.map((e) => e.code)).toEqual([100, 100]);
    expect(result.condition).toBe(5);
  });

  it('the scores and the values together give the worst', () => {
    // The score 45 gives 8 - 4 = 4 and the acceleration 12 gives 2; the higher level is kept, not
    // a sum.
    expect(evaluateCondition(basic, 'P1', { bearing: 45, zAcc: 12 }).condition).toBe(4);
  });
});

describe('genCondition', () => {
  it('reads the rows from the cache, with the arguments in their order', async () => {
    const source = { read: () => ({ thresholdList: [row('温度', 60, 80, 100), row('位移峰峰值', 50, 100, 150)] }) };
    // The four undefined arguments hold the places of the X and Y readings; dropping one would
    // pass the 10 as Y velocity. The temperature 85 lies between 80 and 100 and decides the 5,
    // while a displacement of 10 stays below 50.
    const result = await genCondition(source, 'P1', '85.00', '90.00', 0, 0, 85, undefined, undefined, undefined, undefined, 10);
    expect(result.condition).toBe(5);
    expect(result.threshold.map((e) => e.code)).toEqual([301, 302, 100, 308]);
  });

  it('a cache that cannot be read counts as a point without rows', async () => {
    const source = {
      read: () => {
        throw new Error('broken');
      },
    };
    await expect(genCondition(source, 'P1', undefined, undefined, 99)).resolves.toEqual({ condition: 0, threshold: [] });
  });
});
