/*
 * Pins the texts of the direction setting in Chinese and English: the label carries the axis word
 * alone, and tab 1 offers just the Z axis and all three axes.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '@/messages';
import { directionChoices, directionLabel } from './settings';

describe('the direction setting', () => {
  it.each([
    ['zh', '采集方向(轴)', ['Z轴', '三轴']],
    ['en', 'Collection Direction(Axis)', ['Z Axis', 'Three Axis']],
  ] as const)('%s: the label holds the axis word, not the chosen direction', (locale, label, smart) => {
    const { t } = createTranslator(locale);
    expect(directionLabel(t)).toBe(label);
    expect(directionChoices(1, t).map((choice) => choice.text)).toEqual(smart);
  });
});
