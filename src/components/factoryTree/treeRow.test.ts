/*
 * Checks the pure lookups behind a tree row: the arrow for its fold state, and the icon and action
 * names for its kind. The browser tests find rows by these action names, so renaming one breaks
 * them too.
 */
import { describe, expect, it } from 'vitest';
import { arrowIcon, rowAction, rowIcon } from './treeRow';

describe('a row of the organisation trees', () => {
  it.each([
    ['open', true, 'arrow-up'],
    ['closed', false, 'arrow-down'],
    ['not folding', undefined, undefined],
  ])('%s shows its arrow', (_case, open, icon) => {
    // False and undefined must stay distinct: a closed row has an arrow, a row that cannot fold
    // has none.
    expect(arrowIcon(open)).toBe(icon);
  });

  it.each([
    ['factory', 'wap-home-o', 'tick-factory', 'toggle-factory', 'edit-factory'],
    ['area', 'location-o', 'tick-area', 'toggle-area', 'edit-area'],
    ['member', 'user-o', 'tick-member', 'toggle-member', 'edit-member'],
  ] as const)('a %s row', (kind, icon, tick, toggle, edit) => {
    expect([rowIcon(kind), rowAction('tick', kind), rowAction('toggle', kind), rowAction('edit', kind)]).toEqual([icon, tick, toggle, edit]);
  });
});
