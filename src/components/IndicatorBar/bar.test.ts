/*
 * Checks the indicator bar from single rules up to whole rows. The first group covers where a
 * value lands between its limits and which colour that position has. The second covers factor
 * scores, which model 21 turns into pass or fail. The last one reads sample records by code and
 * axis and follows the values into finished rows, with missing entries reading as zero.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '@/messages';
import {
  BAND_GREEN, BAND_ORANGE, BAND_RED, BAND_YELLOW, YZCOM, allAxesRows, factorBar, factorText, getColorLeft, getDis, getColorYz,
  readValues, smartRows, valueBar,
} from './bar';

const t = createTranslator('zh').t;
/**
 * The velocity limits shared by the position tests and by the sample record below.
 */
const limit = { code: 107, threshold_80: 2.8, threshold_60: 4.5, threshold_30: 7.1 };

describe('value rule', () => {
  it.each([
    ['at the first limit', 2.8, 13],
    ['at the second limit', 4.5, 33],
    ['at the third limit', 7.1, 63],
    ['at 90 % of the first limit', 2.52, 11],
    ['zero', 0, 0],
    ['just above the first limit', 2.8001, 20],
    ['a negative value', -3, 0],
    ['a numeric text', '2.8', 13],
  ])('%s', (_name, value, position) => {
    // A marker near the end of its band is pulled back by 7. The value 2.8 fills the first band,
    // 20 - 7 = 13; 4.5 gives 20 + 20 - 7 = 33, and 7.1 gives 40 + 30 - 7 = 63. Just above 2.8 the
    // next band begins at 20.
    expect(YZCOM(value, limit)).toBeCloseTo(position, 2);
  });

  it('places values above the last limit in the red band, the same each time and rising with the value', () => {
    const values = [7.11, 8, 10, 20, 100, 1e6];
    const positions = values.map((v) => YZCOM(v, limit));
    for (const p of positions) {
      expect(p).toBeGreaterThanOrEqual(70);
      expect(p).toBeLessThanOrEqual(92);
    }
    expect(values.map((v) => YZCOM(v, limit))).toEqual(positions);
    // Equal neighbours are allowed because positions are rounded down. The ends are 70.03 for
    // 7.11, cut to 70, and just under 92 for a million, cut to 91.
    for (let i = 1; i < positions.length; i++) expect(positions[i]).toBeGreaterThanOrEqual(positions[i - 1]!);
    expect(positions[0]).toBe(70);
    expect(positions.at(-1)).toBe(91);
  });

  it.each([
    [undefined, BAND_GREEN], [0, BAND_GREEN], [19.9, BAND_GREEN], [20, BAND_YELLOW], [39.9, BAND_YELLOW], [40, BAND_ORANGE], [70, BAND_RED], [92, BAND_RED],
  ])('colours position %s', (position, color) => {
    // A position on a border belongs to the band that starts there: 20 is yellow, 40 orange and 70
    // red.
    expect(getColorLeft(position)).toBe(color);
  });

  it('shows the neutral bar without a first limit, and the value form with limits as numbers', () => {
    expect(valueBar(3, undefined, '3.0000mm/s')).toEqual({ form: 'neutral', valueText: '3.0000mm/s' });
    expect(valueBar(3, { code: 107, threshold_60: 4 }, '3.0000mm/s').form).toBe('neutral');
    expect(valueBar(3, { code: 107, threshold_80: '0' }, 'x').form).toBe('neutral');
    // Limits given as text are read as numbers, and the missing third limit shows as '0'.
    expect(valueBar(0, { code: 107, threshold_80: '2.8', threshold_60: '4.5' } as any, '0.0000mm/s')).toEqual({
      form: 'value', labels: ['0', '2.8', '4.5', '0'], left: 0, color: BAND_GREEN,
    });
    // The temperature row shows its limits as stored and leaves a missing one blank.
    expect(valueBar(50, { code: 100, threshold_80: 60, threshold_60: 70 }, '50.00℃', true)).toMatchObject({ labels: ['0', '60', '70', ''] });
  });
});

describe('score and pass/fail forms', () => {
  it.each([
    [100, 93, BAND_GREEN], [80, 76, BAND_GREEN], [79, 75, BAND_YELLOW], [60, 56, BAND_YELLOW], [59, 55, BAND_ORANGE],
    [30, 26, BAND_ORANGE], [29, 25, BAND_RED], [2, 0, BAND_RED], [0, 0, BAND_RED], [-5, 0, BAND_RED], [130, 93, BAND_GREEN],
  ])('score %s: %s %% from the right end in %s', (score, right, color) => {
    // The offset is the score less 4, kept within 0 to 93: 80 gives 76, 2 gives 0, and 130 stays
    // at 93.
    expect(getDis(score)).toBe(right);
    expect(getColorYz(score)).toBe(color);
    expect(factorBar('bearing', score, 22)).toEqual({ form: 'score', right, color });
  });

  it.each([
    ['bearing', 85, 21, '健康', 93, BAND_GREEN],
    ['bearing', 84, '21', '异常', 0, BAND_RED],
    ['bearing', 0, 21, '--', 0, BAND_RED],
    ['impact', 82, 21, '健康', 93, BAND_GREEN],
    ['impact', 81.9, 21, '异常', 0, BAND_RED],
  ] as const)('model 21 %s %s: %s', (factor, score, model, text, right, color) => {
    expect(factorText(factor, score, model, t)).toBe(text);
    // The pass marks, 85 for bearing and 82 for impact, count as passed. A score of 0 reads "--"
    // although its bar is the failed one.
    expect(factorBar(factor, score, model)).toEqual({ form: 'passFail', right, color });
  });

  it.each([
    [87, 22, '87分'], ['87.00', 23, '87分'], [undefined, 22, '0分'], [87, undefined, '--'], [87, '', '--'],
  ])('score %s of model %s reads %s', (score, model, text) => {
    expect(factorText('bearing', score, model, t)).toBe(text);
  });

  it('writes the English unit without a blank', () => {
    expect(factorText('impact', 90, 22, createTranslator('en').t)).toBe('90Points');
  });
});

describe('values of a record', () => {
  const record = {
    sensorModel: 22,
    wkstatus: [
      { code: 301, value: '88.00', coordinate: 'Z' },
      { code: 107, value: 1.5, coordinate: 'X' },
      { code: 107, value: 2.8, coordinate: 'Z' },
      { code: 112, value: '12.5', coordinate: 'Z' },
      { code: 101, value: 9, coordinate: 'X' },
      { code: 100, value: 41.256, coordinate: 'Z' },
    ],
    threshold: [limit, { code: 112, threshold_80: 25, threshold_60: 50, threshold_30: 75 }],
  };

  it('reads each value by code and axis, X and Y acceleration against the Z limits', () => {
    const values = readValues(record);
    expect(values).toMatchObject({ bearing: 88, impact: 0, temperature: 41.256 });
    // X stands before Z in the record, so taking the first entry with code 107 would give the
    // wrong axis.
    expect(values.velocity).toEqual({ Z: 2.8, X: 1.5, Y: 0 });
    expect(values.acceleration).toEqual({ Z: 12.5, X: 9, Y: 0 });
    const rows = allAxesRows(record, { factors: false, displacement: false }, t);
    expect(rows.map((r) => r.valueText)).toEqual(['2.8000mm/s', '1.5000mm/s', '0.0000mm/s', '12.5000m/s²', '9.0000m/s²', '0.0000m/s²', '41.26℃']);
    expect(rows[4]!.bar.form).toBe('value');
    // The X acceleration of 9 is placed against the first limit of code 112: 9 / 25 * 20 = 7.2.
    expect((rows[4]!.bar as { left: number }).left).toBeCloseTo(7.2, 6);
  });

  it('limits for velocity and acceleration only leave the temperature row neutral', () => {
    const rows = smartRows(record, { velocity: 'Z', acceleration: 'Z', displacement: 'Z' }, false, t);
    expect(rows.map((r) => r.bar.form)).toEqual(['score', 'score', 'value', 'value', 'neutral']);
    expect(rows.at(-1)!.bar).toEqual({ form: 'neutral', valueText: '41.26℃' });
  });

  it('a record without lists shows zeros on neutral bars', () => {
    const rows = smartRows({}, { velocity: 'X', acceleration: 'Y', displacement: 'Z' }, true, t);
    // Without a sensor model both factor texts are "--", so the first two expected strings are
    // swapped for it.
    expect(rows.map((r) => r.valueText)).toEqual(['0分', '0分', '0.0000mm/s', '0.0000m/s²', '0.0000μm', '0.00℃'].map((v, i) => (i < 2 ? '--' : v)));
    // The factor rows are skipped, since they keep the score form even without limits.
    expect(rows.slice(2).every((r) => r.bar.form === 'neutral')).toBe(true);
  });
});
