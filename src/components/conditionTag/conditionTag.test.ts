/*
 * Checks that one colour sets both text and frame, and that without a colour no style property is
 * set at all.
 */
import { describe, expect, it } from 'vitest';
import { tagStyle } from './conditionTag';

describe('the colours of a condition tag', () => {
  it.each([
    ['a level: text and frame in its colour', '#921e37', { color: '#921e37', borderColor: '#921e37' }],
    ['no level ("--"): the text keeps its own colour', undefined, {}],
    ['an empty colour counts as none', '', {}],
  ])('%s', (_case, color, style) => {
    expect(tagStyle(color)).toEqual(style);
  });
});
