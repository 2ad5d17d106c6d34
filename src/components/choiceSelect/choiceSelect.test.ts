/*
 * Checks that the option text becomes an index only within the list: with 3 entries, "2" is the
 * last and "3" gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { chosenIndex } from './choiceSelect';

describe('the entry a drop-down chose', () => {
  it.each([
    ['the first', '0', 3, 0],
    ['the last', '2', 3, 2],
    ['past the end: none', '3', 3, undefined],
    ['no value: none', '', 3, undefined],
    ['not a number: none', 'x', 3, undefined],
  ])('%s', (_case, value, count, index) => {
    expect(chosenIndex(value, count)).toBe(index);
  });
});
