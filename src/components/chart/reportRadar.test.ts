/*
 * Exercises the report radar from the texts up to the chart options. Names are wrapped by
 * language, score maps become rows through a title list and a stub translator, and those row
 * shapes feed the options. Expected line breaks, colours and ring values are written out as
 * literals.
 */
import { describe, expect, it } from 'vitest';
import { faultModeRows, radarOption, scoreColor, wrapName } from './reportRadar';

describe('radar names', () => {
  // The wrap limit counts letters, not blanks. "Electromagnetic" has 15 letters, so it is cut
  // after 12; the remainder "tic" and "vibration" make exactly 3 + 9 = 12 and share the next line.
  it.each([
    ['zh', '滚动轴承润滑不良好吗', '滚动轴承\n润滑不良\n好吗'],
    ['zh', '滚动轴承异常', '滚动轴承\n异常'],
    ['zh', '机械松动', '机械松动'],
    ['en', 'Rotor imbalance', 'Rotor\nimbalance'],
    ['en', 'Oil film oscillation of sliding bearing', 'Oil film\noscillation\nof sliding\nbearing'],
    ['en', 'Electromagnetic vibration', 'Electromagne\ntic vibration'],
    ['en', 'Abcdefghijklmno', 'Abcdefghijkl\nmno'],
    ['en', 'Looseness', 'Looseness'],
  ])('%s %s', (locale, name, wrapped) => {
    expect(wrapName(name, locale)).toBe(wrapped);
  });
});

describe('fault-mode rows', () => {
  const titles = [{ column: 'T1', title: '转子不平衡' }, { column: 'T2', title: '未知故障' }];
  const translate = (title: string) => (title === '转子不平衡' ? 'Rotor imbalance' : title);

  it('keeps the keys with a capital T in the map order, translated, unknown titles unchanged', () => {
    const rows = faultModeRows({ T2: 71, S1: 50, t9: 3, T1: 88, T3: 40 }, titles, translate);
    expect(rows).toEqual([
      { quota: 'T2', score: 71, text: '未知故障' },
      { quota: 'T1', score: 88, text: 'Rotor imbalance' },
      { quota: 'T3', score: 40, text: '' },
    ]);
  });

  // The array sits in a second pair of brackets so that it arrives as one argument. The last case
  // passes the type guard and loses its only key to the filter.
  it.each([[undefined], [null], [[1, 2]], [{ S1: 3 }]])('builds no rows from %j', (scores) => {
    expect(faultModeRows(scores, titles, translate)).toEqual([]);
  });

  it.each([[0, '#CB6A34'], [59.9, '#CB6A34'], [60, '#D2DE49'], [80, '#A6A6A6'], [100, '#A6A6A6'], [-1, '#29c791'], [101, '#29c791']])(
    'colours score %s %s',
    (score, color) => expect(scoreColor(score)).toBe(color),
  );

  it('draws one indicator per row and the warning ring at 60', () => {
    const option: any = radarOption([{ quota: 'T1', score: 50, text: 'Rotor imbalance' }, { quota: 'T2', score: 90, text: 'x' }], { current: 'Current Value', warning: 'Warning Value', locale: 'en' }, true);
    // Names on the radar have their own red: 50 gives #CD5F3B here, where the table colour would
    // be #CB6A34.
    expect(option.radar.indicator).toEqual([
      { name: 'Rotor\nimbalance', max: 100, color: '#CD5F3B' },
      { name: 'x', max: 100, color: '#A6A6A6' },
    ]);
    expect(option.series[0].data.map((d: any) => [d.name, d.value])).toEqual([['Current Value', [50, 90]], ['Warning Value', [60, 60]]]);
    expect(option.radar.nameGap).toBe(1);
    expect(option.animation).toBe(false);
  });
});
