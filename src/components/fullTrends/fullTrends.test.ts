/*
 * Covers which picker pickerOf returns for a tapped chip. Besides an unknown key and no key, a
 * known chip whose column list is still empty must also open nothing.
 */
import { describe, expect, it } from 'vitest';
import { pickerOf, type TrendPicker } from './fullTrends';

const period: TrendPicker = { key: 'period', caption: '近一天', columns: ['近一天', '近一周', '近一月'].map((text, value) => ({ text, value })), value: 0 };
/**
 * Without names this builds caption '--' and no columns, the state before points arrive.
 */
const point = (names: string[]): TrendPicker => ({ key: 'point', caption: names[0] ?? '--', columns: names.map((text, value) => ({ text, value })), value: 0 });

describe('which picker a chip opens', () => {
  it.each([
    ['the period chip', [period], 'period', 'period'],
    ['the point chip with points', [point(['电机驱动端']), period], 'point', 'point'],
    ['the point chip before the points arrived', [point([]), period], 'point', undefined],
    ['a chip the page does not have', [period], 'point', undefined],
    ['no chip', [period], null, undefined],
  ])('%s', (_case, pickers, key, opened) => {
    expect(pickerOf(pickers, key)?.key).toBe(opened);
  });
});
