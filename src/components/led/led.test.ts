/*
 * Checks the two steps from a figure to a lit display: ledDigits reduces any value to five digits,
 * and segmentsOf maps one digit to its seven flags.
 */
import { describe, expect, it } from 'vitest';
import { ledDigits, segmentsOf } from './led';

describe('LED digits', () => {
  // Rounding comes before the cut to five digits, and unusable or negative input shows zeros.
  it.each([
    [42, '00042'],
    [85.5, '00086'],
    [85.4, '00085'],
    [0, '00000'],
    [99999, '99999'],
    [123456, '23456'],
    [-3, '00000'],
    [-0.4, '00000'],
    ['17', '00017'],
    [NaN, '00000'],
    [undefined, '00000'],
    [Infinity, '00000'],
  ])('%s shows %s', (value, shown) => {
    expect(ledDigits(value).join('')).toBe(shown);
  });
});

describe('seven segments', () => {
  // top, upper-right, middle, upper-left, lower-right, bottom, lower-left
  it.each([
    [0, [1, 1, 0, 1, 1, 1, 1]],
    [1, [0, 1, 0, 0, 1, 0, 0]],
    [2, [1, 1, 1, 0, 0, 1, 1]],
    [4, [0, 1, 1, 1, 1, 0, 0]],
    [7, [1, 1, 0, 0, 1, 0, 0]],
    [8, [1, 1, 1, 1, 1, 1, 1]],
  ])('%i lights its figure', (digit, lit) => {
    expect(segmentsOf(digit).map(Number)).toEqual(lit);
  });

  it('gives every digit its own figure', () => {
    // Joining the flags gives text that a Set can compare; arrays would all count as different.
    const figures = new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((d) => segmentsOf(d).join()));
    expect(figures.size).toBe(10);
  });
});
