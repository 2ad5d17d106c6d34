import { describe, expect, it } from 'vitest';
import { DEFAULT_NAME_COLOR, radarNameColor, radarOption, wrapRadarName } from './radar';

describe('radar axis names', () => {
  it.each([
    ['转子不平衡', '转子不平\n衡'],
    ['机械松动', '机械松动'],
    ['滑动轴承油膜振荡', '滑动轴承\n油膜振荡'],
    ['滚动轴承外圈故障点', '滚动轴承\n外圈故障\n点'],
    ['一二三四五六七八九十', '一二三四\n五六七八\n九十'],
  ])('zh %s', (name, wrapped) => {
    expect(wrapRadarName(name, 'zh')).toBe(wrapped);
  });

  it.each([
    ['Electromagnetic vibration', ['Electromagne', 'tic vibration']],
    ['Oil film oscillation of sliding bearing', ['Oil film', 'oscillation', 'of sliding', 'bearing']],
    ['Rotor imbalance', ['Rotor', 'imbalance']],
    ['Abcdefghijklmno', ['Abcdefghijkl', 'mno']],
    ['Abcdefghijklmno Pqrstuvwxyzq', ['Abcdefghijkl', 'mnoPqrstuvwx', 'yzq']],
    ['Kurtosis', ['Kurtosis']],
  ])('en %s', (name, lines) => {
    const wrapped = wrapRadarName(name, 'en');
    expect(wrapped.split('\n')).toEqual(lines);
    // No letter is dropped.
    expect(wrapped.replace(/[\s]/g, '')).toBe(name.replace(/\s/g, ''));
  });
});

describe('radar name colours', () => {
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
    expect([warning.name, warning.value]).toEqual(['Warning Value', [60, 60]]);
  });
});
