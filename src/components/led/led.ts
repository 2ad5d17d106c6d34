export const LED_DIGITS = 5;

/**
 * The digits a counter shows, most significant first: the last five decimal digits of the value.
 * A value that is not a whole number of at least 0 (a score with decimals, a negative or missing
 * figure) is rounded, halves up, and held at 0.
 */
export function ledDigits(value: unknown, count = LED_DIGITS): number[] {
  const number = Number(value);
  let n = Number.isFinite(number) ? Math.max(0, Math.round(number)) : 0;
  const digits: number[] = [];
  for (let i = 0; i < count; i++) {
    digits.unshift(n % 10);
    n = Math.floor(n / 10);
  }
  return digits;
}

/** Segment flags in the order top, upper-right, middle, upper-left, lower-right, bottom, lower-left. */
export type Segments = readonly [boolean, boolean, boolean, boolean, boolean, boolean, boolean];

const figure = (lit: string): Segments => {
  const on = (segment: string) => lit.includes(segment);
  return [on('a'), on('b'), on('g'), on('f'), on('c'), on('d'), on('e')];
};

// a top, b upper-right, c lower-right, d bottom, e lower-left, f upper-left, g middle.
const FIGURES: readonly Segments[] = ['abcdef', 'bc', 'abdeg', 'abcdg', 'bcfg', 'acdfg', 'acdefg', 'abc', 'abcdefg', 'abcdfg'].map(figure);

const DARK: Segments = [false, false, false, false, false, false, false];

export function segmentsOf(digit: number): Segments {
  return FIGURES[digit] ?? DARK;
}
