/**
 * Ascending numeric sort of a Float64Array, in place: the order of `Float64Array.prototype.sort`,
 * except that zeros of either sign count as equal.
 *
 * The impact factor sorts every waveform, and the built-in sort costs as much as several transforms
 * of the same length. Here the upper 32 bits of each number (sign, exponent, 20 bits of mantissa)
 * become an integer key of the same order; the keys' span, cut to 22 bits, is sorted by two
 * counting passes, which leaves out of order only numbers within a small fraction of each other.
 * An insertion pass puts those right. Should it meet far more disorder than a waveform has (values
 * packed within a thousandth of each other), the built-in sort finishes the job instead.
 */
export function sortFloat64(x: Float64Array): Float64Array {
  const n = x.length;
  if (n < 512) return x.sort();
  const s = scratchFor(n);
  if (!keyDigits(x, s.keys)) return x.sort();
  countDigits(s.keys, s.counts);
  scatterByDigits(x, s);
  return finishInsertion(x) ? x : x.sort();
}

/** The two counting passes, low digit first; each keeps the order of equal digits. */
function scatterByDigits(x: Float64Array, s: Scratch): void {
  const { keys, keys2, values, counts } = s;
  for (let i = 0; i < x.length; i++) {
    const k = keys[i];
    const to = counts[k & 2047]++;
    keys2[to] = k;
    values[to] = x[i];
  }
  for (let i = 0; i < x.length; i++) x[counts[2048 + (keys2[i] >>> 11)]++] = values[i];
}

const HI = new Uint8Array(new Float64Array([1]).buffer)[7] === 0x3f ? 1 : 0;
const SPAN = 1 << 22;

interface Scratch {
  keys: Int32Array;
  keys2: Int32Array;
  values: Float64Array;
  counts: Int32Array;
}

const scratches = new Map<number, Scratch>();

function scratchFor(n: number): Scratch {
  let s = scratches.get(n);
  if (!s) {
    s = { keys: new Int32Array(n), keys2: new Int32Array(n), values: new Float64Array(n), counts: new Int32Array(4096) };
    scratches.set(n, s);
  }
  return s;
}

/** Order-keeping keys in 0 … 2^22 − 1; false, with no keys, when there is a NaN. */
function keyDigits(x: Float64Array, keys: Int32Array): boolean {
  const words = new Int32Array(x.buffer, x.byteOffset, 2 * x.length);
  let min = 2147483647;
  let max = -2147483648;
  for (let i = 0; i < x.length; i++) {
    if (x[i] !== x[i]) return false;
    const h = words[2 * i + HI];
    // Negative numbers count down as their magnitude grows: flipping all but the sign bit makes
    // the word's signed order the numbers' order.
    const key = h ^ ((h >> 31) & 0x7fffffff);
    keys[i] = key;
    if (key < min) min = key;
    if (key > max) max = key;
  }
  let shift = 0;
  while ((max - min) / 2 ** shift >= SPAN) shift++;
  // The difference may exceed the signed range; as unsigned 32 bits it is exact.
  for (let i = 0; i < x.length; i++) keys[i] = (keys[i] - min) >>> shift;
  return true;
}

/** Start of every bucket of both digits (low 11 bits, high 11 bits). */
function countDigits(keys: Int32Array, counts: Int32Array): void {
  counts.fill(0);
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    counts[k & 2047]++;
    counts[2048 + (k >>> 11)]++;
  }
  for (let b = 0, at = 0; b < 2048; b++) {
    const c = counts[b];
    counts[b] = at;
    at += c;
  }
  for (let b = 2048, at = 0; b < 4096; b++) {
    const c = counts[b];
    counts[b] = at;
    at += c;
  }
}

/** Insertion pass over a nearly sorted array; false when it gave up on too much disorder. */
function finishInsertion(x: Float64Array): boolean {
  const budget = 8 * x.length;
  let moves = 0;
  for (let i = 1; i < x.length; i++) {
    const v = x[i];
    let j = i - 1;
    while (j >= 0 && x[j] > v) {
      x[j + 1] = x[j];
      j--;
    }
    x[j + 1] = v;
    moves += i - 1 - j;
    if (moves > budget) return false;
  }
  return true;
}
