// Where a virtual list scrolls and where it starts within what scrolls. A list that may grow past a
// few hundred rows draws only the rows in view; it scrolls with the screen (or the sheet) it sits
// in, so pull-to-refresh, sticky headers and the reach-bottom loading keep working as before.

/** The nearest ancestor that scrolls vertically, or the page's scrolling element. */
export function scrollParentOf(el: HTMLElement): HTMLElement {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** How far below the top of the scrolled content the list begins, in px. */
export function offsetWithin(list: HTMLElement, scroller: HTMLElement): number {
  return Math.round(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
}

/** How many rows are drawn beyond each edge of the view, so a flick does not show blank space. */
export const OVERSCAN = 6;

/**
 * How many places the drawn rows take turns in: rows n and n + places share one, so a window of
 * consecutive rows never has two rows in the same place. Grows (in steps, so rarely) with the
 * number of rows drawn at once.
 */
export function placeCount(drawn: number): number {
  let places = 64;
  while (places < drawn * 2) places *= 2;
  return places;
}
