/*
 * Checks the pure helpers that turn record values into texts, tags, score lists and a radar
 * option. Most cases sit on the edges of a range or lookup table, and the last test actually draws
 * the chart, because an option can look right and still fail in the library.
 */
import { describe, expect, it, vi } from 'vitest';
import { withDrawnChart } from '@/testing/drawnChart';
import { breakOnce, conditionTag, directionText, lengthText, scoreList, scoreRadar, tableColor } from './view';

describe('record values', () => {
  // Missing and empty lengths must stay blank: Number('') is 0 and would otherwise show as "0".
  it.each([
    [16384, '16.384'],
    [8192, '8.192'],
    [undefined, ''],
    ['', ''],
  ])('length %j shows %j', (length, shown) => {
    expect(lengthText(length)).toBe(shown);
  });

  // 3 lies past the end of the three labels, and undefined turns into NaN; both find no entry.
  it.each([
    [0, 'z轴'],
    [1, 'x轴'],
    [2, 'y轴'],
    [3, ''],
    [undefined, ''],
  ])('direction %j shows %j', (direction, shown) => {
    expect(directionText(direction)).toBe(shown);
  });

  // 2 and 5 are the upper ends of their levels, 6 starts the last one, and 8 lies beyond the
  // highest code, 7.
  it.each([
    [0, { label: '健康', color: '#61c08f' }],
    [2, { label: '可用', color: '#d2de49' }],
    [5, { label: '警戒', color: '#cd5f3b' }],
    [6, { label: '故障', color: '#921e37' }],
    [8, null],
    [undefined, null],
  ])('condition %j', (condition, tag) => {
    expect(conditionTag(condition)).toEqual(tag);
  });
});

describe('scores', () => {
  it('keeps the keys of a tab in record order with their titles', () => {
    const titles = new Map([['T1', '不平衡'], ['S2', '速度']]);
    expect(scoreList({ T2: 70, S1: 50, T1: 80, XT: 10 }, titles, (k) => k.includes('T'))).toEqual([
      { key: 'T2', score: 70, title: '' },
      { key: 'T1', score: 80, title: '不平衡' },
      { key: 'XT', score: 10, title: '' },
    ]);
    // XS contains an S but does not start with one, so this filter drops it.
    expect(scoreList({ S2: 40, XS: 1 }, titles, (k) => k.startsWith('S'))).toEqual([{ key: 'S2', score: 40, title: '速度' }]);
    expect(scoreList(null, titles, () => true)).toEqual([]);
  });

  // 59 and 60 are the two sides of a limit; 80 starts the top band and 100 ends it. Only at 59 do
  // table and radar use different colours.
  it.each([
    [59, '#CB6A34', '#CD5F3B'],
    [60, '#D2DE49', '#D2DE49'],
    [80, '#A6A6A6', '#A6A6A6'],
    [100, '#A6A6A6', '#A6A6A6'],
  ])('score %i: table %s, radar %s', (score, table, radar) => {
    expect(tableColor(score)).toBe(table);
    const option = scoreRadar([{ key: 'T1', score, title: '不平衡' }]) as { radar: { indicator: { color: string }[] } };
    expect(option.radar.indicator[0]!.color).toBe(radar);
  });

  it('breaks a long title once, after four characters', () => {
    // Characters are counted, not words, so "Bearing" splits into "Bear" and "ing", while three
    // characters stay whole.
    expect([breakOnce('轴承外圈故障特征明显'), breakOnce('不平衡'), breakOnce('Bearing')]).toEqual(['轴承外圈\n故障特征明显', '不平衡', 'Bear\ning']);
    const option = scoreRadar([{ key: 'T1', score: 70, title: '轴承外圈故障' }]) as { radar: { nameGap: number; indicator: { name: string }[] }; series: { data: { name: string }[] }[] };
    expect([option.radar.nameGap, option.radar.indicator[0]!.name, option.series[0]!.data.map((d) => d.name)]).toEqual([1, '轴承外圈\n故障', ['当前值', '预警值']]);
  });

  it('draws an empty list as the radar’s rings, without axes, values or a console error', () => {
    // Silences console.error and records its calls, so that an error logged while drawing fails
    // the test.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const svg = withDrawnChart(scoreRadar([]), ({ svg }) => svg());
      // The five rings in the radar's two alternating colours, and nothing drawn over them.
      expect(svg).toContain('fill="#605969"');
      expect(svg).toContain('fill="#453A47"');
      expect(svg).not.toContain('#FF4E13');
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // In finally, so that a failed assertion does not leave the console replaced for later
      // tests.
      errors.mockRestore();
    }
  });
});
