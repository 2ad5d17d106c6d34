/*
 * Checks that tagStyle sets text and border from one colour, and that an empty, undefined or null
 * colour adds no style.
 */
import { describe, expect, it } from 'vitest';
import { tagStyle } from './tagStyle';

describe('a tag in its colour', () => {
  it.each([
    ['a level colour', '#cd5f3b', { color: '#cd5f3b', border: '1px solid #cd5f3b' }],
    ['no colour (a code outside the table)', '', {}],
    ['nothing at all', undefined, {}],
    ['null from a record', null, {}],
  ])('%s', (_case, color, style) => {
    expect(tagStyle(color)).toEqual(style);
  });
});
