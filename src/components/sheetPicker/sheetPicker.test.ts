/*
 * Checks which value a picker's wheel opens on and whether confirming a value counts as a change
 * to the field.
 */
import { describe, expect, it } from 'vitest';
import { confirmChanges, openingValue, type SheetOption } from './sheetPicker';

const lengths: SheetOption[] = [
  { text: '4K', value: 4096 },
  { text: '8K', value: 8192 },
  { text: '16K', value: 16384 },
];
/**
 * The index serves as the value, so 0 is a real choice here and must not be treated as missing.
 */
const rows: SheetOption[] = ['泵房', '压缩机房', '冷却水'].map((text, value) => ({ text, value }));

describe('where a picker opens', () => {
  // -1, undefined and 32768 all match no option and take the first one's value: 0 for the rows,
  // 4096 for the lengths.
  it.each([
    ['the preset length', lengths, 16384, 16384],
    ['a chosen row', rows, 2, 2],
    ['nothing chosen (-1): the first row', rows, -1, 0],
    ['no value at all: the first row', rows, undefined, 0],
    ['a value no option holds: the first option', lengths, 32768, 4096],
  ])('%s', (_case, options, current, expected) => {
    expect(openingValue(options, current)).toBe(expected);
  });

  it('an empty list opens on nothing', () => {
    expect(openingValue([], 3)).toBeUndefined();
  });
});

describe('what a confirm changes', () => {
  // With -1 the wheel already opens on row 0, yet confirming it is a change, because the
  // comparison is with the field's value and not with the wheel's opening position.
  it.each([
    ['the value it opened on', 2, 2, false],
    ['another value', 2, 0, true],
    ['the first row when nothing was chosen', -1, 0, true],
    ['the first row when there was no value', undefined, 0, true],
    ['an empty wheel', 1, undefined, false],
  ])('%s', (_case, current, chosen, changes) => {
    expect(confirmChanges(current, chosen)).toBe(changes);
  });

  // `everyConfirm` lifts the comparison with the current value, but an undefined choice from an
  // empty wheel still changes nothing.
  it.each([
    ['the value it opened on', 2, 2, true],
    ['another value', 2, 0, true],
    ['an empty wheel', 1, undefined, false],
  ])('a field whose every confirm is a choice: %s', (_case, current, chosen, changes) => {
    expect(confirmChanges(current, chosen, true)).toBe(changes);
  });
});
