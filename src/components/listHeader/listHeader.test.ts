/*
 * Checks the two calculations that place a list header: headerStyle turns the menu button's
 * position into CSS, and endSpacers pads the right end so the title stays centred.
 */
import { describe, expect, it } from 'vitest';
import { endSpacers, headerStyle, type HeaderIcon } from './listHeader';

/**
 * Builds the CSS expected for an rpx length: 750 units span the screen width, which is capped at
 * 600px.
 */
const rpx = (n: number) => `calc(${n} * min(100vw, 600px) / 750)`;

describe('where the header row sits', () => {
  // The height adds the top offset because the padding lies inside it: 28px and 32px give a 60px
  // box.
  it.each([
    ['the menu button rectangle in px', { top: '28px', height: '32px', right: '12px' }, { paddingTop: '28px', height: 'calc(28px + 32px)', paddingRight: '12px' }],
    ['the rpx defaults', { top: '60rpx', height: '92rpx', right: '90rpx' }, { paddingTop: rpx(60), height: `calc(${rpx(60)} + ${rpx(92)})`, paddingRight: rpx(90) }],
    ['no right width: the row keeps its own margin', { top: '60rpx', height: '92rpx' }, { paddingTop: rpx(60), height: `calc(${rpx(60)} + ${rpx(92)})` }],
    ['numbers are pixels', { top: 20, height: 32, right: 87 }, { paddingTop: '20px', height: 'calc(20px + 32px)', paddingRight: '87px' }],
    ['nothing known: nothing set', {}, {}],
  ])('%s', (_case, layout, style) => {
    expect(headerStyle(layout)).toEqual(style);
  });
});

describe('the title stays in the middle', () => {
  const search: HeaderIcon = { icon: 'search', action: 'search' };
  const plus: HeaderIcon = { icon: 'plus', action: 'add' };
  const merge: HeaderIcon = { icon: 'records-o', action: 'merge' };
  // Only a shortage on the right is padded; a surplus there gives 0, never a negative count.
  it.each([
    ['the search icon alone', [search], [], 1],
    ['search and add on the left', [search, plus], [], 2],
    ['one icon on each side', [search], [merge], 0],
    ['more on the right than on the left', [search], [merge, plus], 0],
    ['no icon at all', [], [], 0],
  ])('%s', (_case, start, end, spacers) => {
    expect(endSpacers(start, end)).toBe(spacers);
  });
});
