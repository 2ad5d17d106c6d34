/*
 * Checks which machine rows the weekly report's pie counts, in which order and colours, and how
 * its legend writes the counts.
 */
import { describe, expect, it } from 'vitest';
import { pieEntries, pieOption } from './weekReport';

const rows = (...statuses: string[]) => statuses.map((status) => ({ status }));
/**
 * Names slices by the status word itself, so no translation is involved.
 */
const byWord = (s: { word: string }) => s.word;

describe('pie of a weekly report', () => {
  // Words outside the pie's order, such as brief runs, unknown or empty ones, add no slice.
  it.each([
    ['only brief runs and transmission errors', rows('短暂开机', '传输异常', '短暂开机'), []],
    [
      'three healthy, one faulty, two brief runs',
      rows('健康', '故障', '短暂开机', '健康', '短暂开机', '健康'),
      [
        { value: 3, name: '健康', color: '#1CC48B' },
        { value: 1, name: '故障', color: '#A20335' },
      ],
    ],
    [
      'every counted word, in slice order',
      rows('未开机', '故障', '警戒', '可用', '健康', 'unknown', ''),
      ['健康', '可用', '警戒', '故障', '未开机'].map((name, i) => ({ value: 1, name, color: ['#1CC48B', '#CEE008', '#DF572D', '#A20335', 'rgb(162, 166, 171)'][i] })),
    ],
  ])('%s', (_name, list, entries) => {
    expect(pieEntries(list, byWord)).toEqual(entries);
  });

  it('writes the legend as name and count', () => {
    // The second name has no entry, so the formatter falls back to 0.
    const option = pieOption([{ value: 3, name: '健康', color: '#1CC48B' }], '状态变化');
    const formatter = (option.legend as { formatter: (name: string) => string }).formatter;
    expect([formatter('健康'), formatter('故障')]).toEqual(['健康 ( 3 )', '故障 ( 0 )']);
    expect(option.color).toEqual(['#1CC48B']);
  });
});
