/*
 * Pins down the fault-mode radar: how axis names wrap and take their colour from the score, how
 * entries become an ECharts option, and how a map of scores becomes report rows. The rows feed the
 * chart through faultModeEntries, and the PDF flag changes only the look, not the data.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_NAME_COLOR, faultModeEntries, faultModeRows, radarNameColor, radarOption, scoreColor, wrapRadarName } from './radar';

describe('radar axis names', () => {
  // Chinese names break after every four characters, so nine characters give lines of 4, 4 and 1,
  // and a name of exactly four stays whole.
  it.each([
    ['转子不平衡', '转子不平\n衡'],
    ['机械松动', '机械松动'],
    ['滑动轴承油膜振荡', '滑动轴承\n油膜振荡'],
    ['滚动轴承外圈故障点', '滚动轴承\n外圈故障\n点'],
    ['一二三四五六七八九十', '一二三四\n五六七八\n九十'],
    ['滚动轴承润滑不良好吗', '滚动轴承\n润滑不良\n好吗'],
    ['滚动轴承异常', '滚动轴承\n异常'],
  ])('zh %s', (name, wrapped) => {
    expect(wrapRadarName(name, 'zh')).toBe(wrapped);
  });

  // English names break between words where they can; a word longer than twelve letters is cut
  // after the twelfth, as in "Abcdefghijkl" and "mno".
  it.each([
    ['Electromagnetic vibration', ['Electromagne', 'tic vibration']],
    ['Oil film oscillation of sliding bearing', ['Oil film', 'oscillation', 'of sliding', 'bearing']],
    ['Rotor imbalance', ['Rotor', 'imbalance']],
    ['Abcdefghijklmno', ['Abcdefghijkl', 'mno']],
    ['Abcdefghijklmno Pqrstuvwxyzq', ['Abcdefghijkl', 'mnoPqrstuvwx', 'yzq']],
    ['Kurtosis', ['Kurtosis']],
    ['Looseness', ['Looseness']],
  ])('en %s', (name, lines) => {
    const wrapped = wrapRadarName(name, 'en');
    expect(wrapped.split('\n')).toEqual(lines);
    // No letter is dropped.
    expect(wrapped.replace(/[\s]/g, '')).toBe(name.replace(/\s/g, ''));
  });
});

describe('radar name colours', () => {
  // Each band includes its lower bound: 60 already leaves the lowest band and 80 the middle one.
  // Scores outside 0 to 100, or none at all, get the default colour.
  it.each([
    [0, '#CD5F3B'],
    [59.9, '#CD5F3B'],
    [60, '#D2DE49'],
    [79.9, '#D2DE49'],
    [80, '#A6A6A6'],
    [100, '#A6A6A6'],
    [101, DEFAULT_NAME_COLOR],
    [-1, DEFAULT_NAME_COLOR],
    [undefined, DEFAULT_NAME_COLOR],
  ])('%s gives %s', (score, color) => {
    expect(radarNameColor(score)).toBe(color);
  });
});

describe('radar option', () => {
  it('is null without entries, so the chart is cleared', () => {
    expect(radarOption([], { current: 'a', warning: 'b', locale: 'zh' })).toBeNull();
  });

  it('puts one axis per entry in entry order, the scores against 60 on every axis', () => {
    const option = radarOption(
      [
        { label: 'Rotor imbalance', score: 55 },
        { label: 'Looseness', score: 90 },
      ],
      { current: 'Current Value', warning: 'Warning Value', locale: 'en' },
    ) as any;
    expect(option.radar.startAngle).toBe(90);
    expect(option.radar.splitNumber).toBe(5);
    expect(option.radar.indicator).toEqual([
      { name: 'Rotor\nimbalance', max: 100, color: '#CD5F3B' },
      { name: 'Looseness', max: 100, color: '#A6A6A6' },
    ]);
    const [current, warning] = option.series[0].data;
    expect([current.name, current.value]).toEqual(['Current Value', [55, 90]]);
    // The warning line repeats 60 once per axis, so its length must follow the number of entries.
    expect([warning.name, warning.value]).toEqual(['Warning Value', [60, 60]]);
  });

  it('draws report rows for the PDF: no animation, names closer and larger', () => {
    const rows = [{ quota: 'T1', score: 50, text: 'Rotor imbalance' }, { quota: 'T2', score: 90, text: 'x' }];
    // A row's text becomes the axis label and is wrapped like any other; its quota does not appear
    // on the axis.
    const option: any = radarOption(faultModeEntries(rows), { current: 'Current Value', warning: 'Warning Value', locale: 'en' }, { pdf: true });
    expect(option.radar.indicator).toEqual([
      { name: 'Rotor\nimbalance', max: 100, color: '#CD5F3B' },
      { name: 'x', max: 100, color: '#A6A6A6' },
    ]);
    expect(option.series[0].data.map((d: any) => [d.name, d.value])).toEqual([['Current Value', [50, 90]], ['Warning Value', [60, 60]]]);
    expect([option.animation, option.radar.nameGap, option.radar.axisName.fontSize]).toEqual([false, 1, 13]);
  });

  it('keeps the screen look without the PDF flag', () => {
    const option: any = radarOption([{ label: 'a', score: 70 }], { current: 'a', warning: 'b', locale: 'zh' });
    // The animation key is left unset on screen, so ECharts' own default applies.
    expect([option.animation, option.radar.nameGap, option.radar.axisName.fontSize]).toEqual([undefined, 10, 12]);
  });
});

describe('fault-mode rows', () => {
  const titles = [{ column: 'T1', title: '转子不平衡' }, { column: 'T2', title: '未知故障' }];
  const translate = (title: string) => (title === '转子不平衡' ? 'Rotor imbalance' : title);

  it('keeps the keys with a capital T in the map order, translated, unknown titles unchanged', () => {
    // The rows follow the key order of the scores, not of the titles. S1 and t9 drop out for want
    // of a capital T, and T3 stays with an empty text because no title belongs to it.
    const rows = faultModeRows({ T2: 71, S1: 50, t9: 3, T1: 88, T3: 40 }, titles, translate);
    expect(rows).toEqual([
      { quota: 'T2', score: 71, text: '未知故障' },
      { quota: 'T1', score: 88, text: 'Rotor imbalance' },
      { quota: 'T3', score: 40, text: '' },
    ]);
  });

  // An array has the keys "0" and "1", so it yields no rows, just like a map without T keys.
  it.each([[undefined], [null], [[1, 2]], [{ S1: 3 }]])('builds no rows from %j', (scores) => {
    expect(faultModeRows(scores, titles, translate)).toEqual([]);
  });

  // The bands match those of the axis names, but the lowest band and the out-of-range scores have
  // colours of their own.
  it.each([[0, '#CB6A34'], [59.9, '#CB6A34'], [60, '#D2DE49'], [80, '#A6A6A6'], [100, '#A6A6A6'], [-1, '#29c791'], [101, '#29c791']])(
    'colours score %s %s',
    (score, color) => expect(scoreColor(score)).toBe(color),
  );
});
