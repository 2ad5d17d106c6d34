/*
 * Checks that a hex colour becomes a two-stop gradient by appending alpha digits, and that a
 * missing or empty colour yields an empty style object.
 */
import { describe, expect, it } from 'vitest';
import { tintBackground } from './tintedBox';

describe('the tint behind a box head', () => {
  it.each([
    ['a level colour fading out', '#CB6A34', '05', { background: 'linear-gradient(180deg, #CB6A3433, #CB6A3405)' }],
    ['the overhaul lines fade less', '#61c08f', '08', { background: 'linear-gradient(180deg, #61c08f33, #61c08f08)' }],
    ['no colour: no tint', undefined, '05', {}],
    ['an empty colour: no tint', '', '05', {}],
  ])('%s', (_case, color, fade, style) => {
    expect(tintBackground(color, fade)).toEqual(style);
  });
});
