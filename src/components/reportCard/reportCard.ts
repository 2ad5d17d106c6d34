// Where a report card stands among its neighbours, and the arrow of a card that folds.

/**
 * The space a card keeps: `below` under it (in a padded page), `around` on every side (in a page
 * without padding), `above` over it (after a header in a padded page), `shell` over it in the
 * inspection reports' tighter frame.
 */
export type CardGap = 'below' | 'around' | 'above' | 'shell';

/** Up while the body shows, down while it is folded away. */
export function foldIcon(open: boolean): 'arrow-up' | 'arrow-down' {
  return open ? 'arrow-up' : 'arrow-down';
}
