/*
 * Checks how choices become options and how a filter picks its closed title, using the real
 * message catalogue, so a changed wording there also fails these cases.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '@/messages';
import { choiceOptions, indexFilter } from './dropdownFilters';

const { t } = createTranslator('zh');
const severity = [{ labelKey: 'status.text0' }, { labelKey: 'status.text1' }, { labelKey: 'status.text4' }];

describe('a drop-down filter over choices', () => {
  it('lists the choices by their place, in the interface language', () => {
    expect(choiceOptions(severity, t)).toEqual([
      { text: '全部', value: 0 },
      { text: '健康', value: 1 },
      { text: '故障', value: 2 },
    ]);
    expect(choiceOptions(severity, createTranslator('en').t).map((o) => o.text)).toEqual(['All', 'Healthy', 'Danger']);
  });

  // Place 0 exists in the list but still shows the caption, because it stands for no restriction.
  // Place 7 finds no row and falls back to the caption too, while the filter's value stays 7.
  it.each([
    ['the first choice shows the caption', 0, '严重程度'],
    ['a later choice shows its label', 2, '故障'],
    ['a place no choice holds shows the caption', 7, '严重程度'],
  ])('%s', (_case, index, title) => {
    const filter = indexFilter('severity', index, 'device.esearch1', severity, t);
    expect(filter.title).toBe(title);
    expect(filter.value).toBe(index);
    expect(filter.data).toEqual({ 'data-filter': 'severity' });
  });
});
