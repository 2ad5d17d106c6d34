/*
 * Checks the card texts against the real Chinese messages: a factor line as verdict or score, the
 * rounding and zero floor of plain values, and the battery bar with its change of colour.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '@/messages';
import { batteryBar, factorText, valueText } from './screen';

const zh = createTranslator('zh');
const t = (key: string) => zh.t(key);

describe('card texts', () => {
  it.each([
    ['85.00', '21', 85, '健康'],
    ['84.99', '21', 85, '异常'],
    ['82.00', 21, 82, '健康'],
    [0, '21', 85, ''],
    [0, '23', 85, '0 分'],
    ['72.50', 22, 85, '72.50 分'],
    [null, 22, 85, '-- 分'],
  ])('score %j of model %j reads %j', (score, model, mark, text) => {
    // A score of number 0 counts as no score: model 21 then reads as an empty line and model 23 as
    // 0, while null becomes two dashes.
    expect(factorText(score, model, mark, t)).toBe(text);
  });

  it('shows a value not above 0 as 0; the battery bar turns red at 20 and goes at -1', () => {
    expect([valueText(1.23456, 4), valueText(-2, 2), valueText('', 4), valueText(36.456, 2)]).toEqual(['1.2346', '0', '0', '36.46']);
    expect(batteryBar(21)).toEqual({ width: '21%', color: '#2fbf71' });
    expect(batteryBar(20)!.color).toBe('#e5484d');
    expect(batteryBar(-1)).toBeNull();
  });
});
