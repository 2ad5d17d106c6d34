/*
 * Checks that waveText writes exactly what String gives for each sample, joined by commas, first
 * on chosen edge values and then on 20000 noise samples at four scales.
 */
import { describe, expect, it } from 'vitest';
import { gaussian } from '@/sensor/indicators/testSignals';
import { waveText } from './waveFiles';

const byString = (values: ArrayLike<number>) => Array.from(values, (v) => String(v)).join(',');
/**
 * Rounds to eight decimals: 0.123456789 becomes 12345678.9, then 12345679, then 0.12345679.
 */
const round8 = (v: number) => Math.round(v * 1e8) / 1e8;

describe('waveText', () => {
  it.each([
    ['zeros and signs', [0, -0, 1, -1, 0.5, -0.5]],
    ['the edges of the digit-by-digit range', [1e-6, -1e-6, 9.9e-7, 1.2e-7, -1e-8, 9999999.99999999, 1e7, -1e7, 45000000.12345678]],
    ['trailing zeros and carries', [0.1, 0.10000001, 0.99999999, 1.00000001, 10.5, 100, 123.456, 0.00000999]],
    ['values that are not eight-decimal fractions', [0.1 + 0.2, Math.PI, 1 / 3, 1e-300, -1.2345678901234567e-300, 1e21, NaN, Infinity, -Infinity]],
    ['no samples', []],
  ])('writes what String writes: %s', (_name, values) => {
    // String changes form at the edges: 1e-6 gives "0.000001" but 9.9e-7 stays "9.9e-7", -0 gives
    // "0", and no samples give an empty text.
    expect(waveText(Float64Array.from(values))).toBe(byString(values));
  });

  it.each([0.001, 1, 50, 20000])('writes what String writes for assembled samples of scale %s', (scale) => {
    const x = gaussian(20000, 9).map((v) => round8(v * scale));
    expect(waveText(x)).toBe(byString(x));
  });
});
