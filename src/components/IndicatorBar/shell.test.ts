/*
 * Checks the labels and values of the collection settings: the direction cell appears only for a
 * smart record, and the caller chooses how the length unit is written.
 */
import { describe, expect, it } from 'vitest';
import { configCells } from './shell';

const t = (key: string) => ({ 'report.text40': '采集长度', 'report.text41': '采样频率', 'report.text42': '采集方向' })[key] ?? key;

describe('the collection settings of an inspection report', () => {
  it.each([
    ['a smart record on screen: three cells', true, '(K)', ['采集长度(K)', '采样频率(HZ)', '采集方向(轴)'], ['16', '25600', '三']],
    ['a basic record: no direction', false, '(K)', ['采集长度(K)', '采样频率(HZ)'], ['16', '25600']],
    ['the PDF writes the unit in lower case', true, '(k)', ['采集长度(k)', '采样频率(HZ)', '采集方向(轴)'], ['16', '25600', '三']],
  ] as const)('%s', (_case, smart, unit, labels, values) => {
    // The direction is passed in every case, so its absence from the basic record comes from the
    // `smart` flag alone.
    const cells = configCells(t, { lengthK: '16', frequency: '25600', direction: '三' }, smart, unit);
    expect(cells.map((c) => c.label)).toEqual(labels);
    expect(cells.map((c) => c.value)).toEqual(values);
  });
});
