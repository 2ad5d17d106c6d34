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
 * The place of each drawn row: a row still drawn keeps its place, and a row scrolled in takes a
 * place that a row scrolled out has left, so the place is patched with the new row's values
 * rather than torn down and built anew. Places are small numbers, used as the drawn rows' keys.
 */
export function assignPlaces(before: ReadonlyMap<number, number>, drawn: readonly number[]): Map<number, number> {
  const places = new Map<number, number>();
  const shown = new Set(drawn);
  const taken = new Set<number>();
  for (const index of drawn) {
    const kept = before.get(index);
    if (kept !== undefined) {
      places.set(index, kept);
      taken.add(kept);
    }
  }
  // First the places rows just left (their elements are there to be patched), then the lowest
  // free numbers, so places stay below the number of rows drawn.
  const left = [...before].filter(([index, place]) => !shown.has(index) && place < drawn.length).map(([, place]) => place);
  left.sort((a, b) => b - a);
  let lowest = 0;
  for (const index of drawn) {
    if (places.has(index)) continue;
    let place = left.pop();
    if (place === undefined) {
      while (taken.has(lowest)) lowest++;
      place = lowest;
    }
    places.set(index, place);
    taken.add(place);
  }
  return places;
}

/**
 * The row each place holds, for a list whose places each redraw only when their own row changes:
 * a place keeps its row while that row is drawn, and once it is not, still holds it (hidden) until
 * a row scrolled in needs a place. Places are never dropped, so each keeps its position among the
 * elements. `before` and the answer give, per place, the index of the row it holds.
 */
export function assignPool(before: readonly number[], drawn: readonly number[]): number[] {
  const shown = new Set(drawn);
  const next = [...before];
  const held = new Set<number>();
  const free: number[] = [];
  next.forEach((index, place) => {
    if (shown.has(index) && !held.has(index)) held.add(index);
    else free.push(place);
  });
  free.reverse();
  for (const index of drawn) {
    if (held.has(index)) continue;
    const place = free.pop();
    if (place === undefined) next.push(index);
    else next[place] = index;
  }
  return next;
}
