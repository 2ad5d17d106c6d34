// Whether the elements a screen lists stand whole on a phone: inside the screen and inside every
// box that clips them, their words not cut (a clipped overflow, a clamped line, a placeholder
// longer than its field), on one line where asked, and no floating button over them.
import type { Page } from 'playwright-core';

export interface Fit {
  /** What the faults call the element. */
  name: string;
  /** Every visible element it matches is checked; none visible is a fault. */
  selector: string;
  /** Its words stay on one line. */
  oneLine?: boolean;
  /** It lies inside the screen's height as well, with the page at rest. */
  inView?: boolean;
  /** Its ::after mark (a drop-down's arrow) stays inside the screen and its clipping boxes too. */
  after?: boolean;
}

/** The faults of the listed elements, as "name: what is wrong"; none when all stand whole. */
export async function fitFaults(page: Page, fits: Fit[]): Promise<string[]> {
  // The screen draws its elements after its data arrives.
  for (const fit of fits) await page.locator(fit.selector).first().waitFor({ state: 'visible', timeout: 15000 }).catch(() => undefined);
  return page.evaluate((fits) => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const canvas = document.createElement('canvas').getContext('2d')!;
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    type Box = { left: number; right: number; top: number; bottom: number };
    const outside = (inner: Box, outer: Box, vertical: boolean) =>
      inner.left < outer.left - 0.5 || inner.right > outer.right + 0.5 || (vertical && (inner.top < outer.top - 0.5 || inner.bottom > outer.bottom + 0.5));

    /** Where a box leaves the screen or a box that clips it. */
    const leaves = (el: Element, box: Box, inView: boolean): string | undefined => {
      if (outside(box, { left: 0, right: width, top: 0, bottom: height }, inView)) return `lies outside the screen (${Math.round(box.left)}..${Math.round(box.right)}, ${Math.round(box.top)}..${Math.round(box.bottom)})`;
      for (let node = el.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        // A box that scrolls up and down shows the rest of its content when scrolled: only its sides clip.
        const scrollsDown = /auto|scroll/.test(style.overflowY);
        if (outside(box, node.getBoundingClientRect(), !scrollsDown && style.overflowY !== 'visible')) return `is clipped by .${[...node.classList].join('.')}`;
        if (/auto|scroll/.test(style.overflowX) && node.scrollWidth > node.clientWidth + 1) return `sits in .${[...node.classList].join('.')}, which scrolls sideways`;
      }
      return undefined;
    };

    /** The boxes of an element's words, line by line. */
    const wordBoxes = (el: Element): DOMRect[] => {
      const boxes: DOMRect[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        boxes.push(...[...range.getClientRects()].filter((r) => r.width > 0));
      }
      return boxes;
    };
    /** How many lines the boxes stand on: boxes whose heights overlap share a line. */
    const lineCount = (boxes: DOMRect[]): number => {
      const lines: { top: number; bottom: number }[] = [];
      for (const box of [...boxes].sort((a, b) => a.top - b.top)) {
        const line = lines.find((l) => box.top < l.bottom - 2 && l.top < box.bottom - 2);
        if (line) Object.assign(line, { top: Math.min(line.top, box.top), bottom: Math.max(line.bottom, box.bottom) });
        else lines.push({ top: box.top, bottom: box.bottom });
      }
      return lines.length;
    };

    for (const fit of fits) {
      const found = [...document.querySelectorAll(fit.selector)].filter(shown);
      if (!found.length) faults.push(`${fit.name}: not on the screen`);
      for (const el of found) {
        const name = `${fit.name} "${(el.textContent ?? '').trim() || (el as HTMLInputElement).placeholder || ''}"`;
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        // Where it has words, the words must stand whole; a field, its box.
        const words = wordBoxes(el);
        const shape = words.length
          ? { left: Math.min(...words.map((w) => w.left)), right: Math.max(...words.map((w) => w.right)), top: Math.min(...words.map((w) => w.top)), bottom: Math.max(...words.map((w) => w.bottom)) }
          : box;
        const left = leaves(el, shape, !!fit.inView);
        if (left) faults.push(`${name} ${left}`);
        if (style.display !== 'inline' && style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) faults.push(`${name} is cut (${el.scrollWidth} > ${el.clientWidth})`);
        // The glyphs of a tight line may stand a pixel or two over it; a hidden line stands a half line over.
        if (style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + parseFloat(style.lineHeight) / 2) faults.push(`${name} is cut after ${style.webkitLineClamp} line(s)`);
        if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.placeholder && !el.value) {
          canvas.font = style.font;
          const needed = canvas.measureText(el.placeholder).width;
          const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          if (needed > room + 0.5) faults.push(`${name}: its placeholder is cut (${Math.round(needed)} > ${Math.round(room)})`);
        }
        if (fit.oneLine && lineCount(words) > 1) faults.push(`${name} takes ${lineCount(words)} lines`);
        if (fit.after) {
          const mark = getComputedStyle(el, '::after');
          const right = box.right - parseFloat(mark.right);
          const markBox = { left: right - parseFloat(mark.width), right, top: box.top, bottom: box.bottom };
          const markLeft = leaves(el, markBox, false);
          if (markLeft) faults.push(`${name}: its arrow ${markLeft}`);
        }
      }
    }
    return faults;
  }, fits);
}

/** The content boxes a floating element lies over, as "what: text". */
export function coveredBy(page: Page, floating: string, content: string): Promise<string[]> {
  return page.evaluate(
    ({ floating, content }) => {
      const shown = (el: Element) => el.getClientRects().length > 0;
      const over = [...document.querySelectorAll(floating)].filter(shown).map((el) => el.getBoundingClientRect());
      if (!over.length) return [`${floating}: not on the screen`];
      return [...document.querySelectorAll(content)]
        .filter(shown)
        .filter((el) => {
          const box = el.getBoundingClientRect();
          return over.some((f) => f.left < box.right && box.left < f.right && f.top < box.bottom && box.top < f.bottom);
        })
        .map((el) => `${floating} covers "${(el.textContent ?? '').trim().slice(0, 40)}"`);
    },
    { floating, content },
  );
}
