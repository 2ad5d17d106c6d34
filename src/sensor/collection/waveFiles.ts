// The waveform text files of a collection: one per converted direction.
import { axisLetter } from './bars';

/** A file reference as the page keeps it and a kept record carries it. */
export interface WaveFileRef {
  filename: string;
  /** 0 Z, 1 X, 2 Y. */
  position: number;
}

/** The axis label ("Z" + the interface language's word for axis), "_", the completion time, ".txt". */
export function waveFileName(direction: number, date: number, axisWord: string): string {
  return `${axisLetter(direction)}${axisWord}_${Math.trunc(date)}.txt`;
}

/**
 * The samples joined by ",": each the shortest text that reads back to the same number, as
 * `String` writes it. Samples are rounded to eight decimals when they are assembled; such a sample
 * between 10⁻⁶ and 10⁷ is exactly its eight-decimal fraction, which is written digit by digit into
 * one byte buffer (several times faster than formatting each number on its own). Any other value
 * is left to `String`.
 */
export function waveText(samples: ArrayLike<number>): string {
  const n = samples.length;
  const out = new Uint8Array(Math.max(0, n * MAX_SAMPLE_BYTES - 1));
  let at = 0;
  for (let i = 0; i < n; i++) {
    if (i > 0) out[at++] = COMMA;
    const v = samples[i];
    const a = v < 0 ? -v : v;
    const k = Math.round(a * 1e8);
    if (a >= 1e-6 && a < 1e7 && k / 1e8 === a) {
      if (v < 0) out[at++] = MINUS;
      at = writeFixed8(out, at, k);
    } else {
      const text = String(v);
      for (let c = 0; c < text.length; c++) out[at++] = text.charCodeAt(c);
    }
  }
  return decoder.decode(out.subarray(0, at));
}

/** "-1.2345678901234567e-300" is the longest text `String` writes for a number; plus the comma. */
const MAX_SAMPLE_BYTES = 25;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const decoder = new TextDecoder();

/** k × 10⁻⁸ (k a non-negative integer below 10¹⁵) without trailing zeros. */
function writeFixed8(out: Uint8Array, at: number, k: number): number {
  let whole = Math.floor(k / 1e8);
  let frac = k - whole * 1e8;
  if (whole === 0) {
    out[at++] = ZERO;
  } else {
    const start = at;
    while (whole > 0) {
      const next = Math.floor(whole / 10);
      out[at++] = ZERO + (whole - next * 10);
      whole = next;
    }
    for (let l = start, r = at - 1; l < r; l++, r--) {
      const t = out[l];
      out[l] = out[r];
      out[r] = t;
    }
  }
  if (frac === 0) return at;
  out[at++] = DOT;
  let digits = 8;
  while (frac % 10 === 0) {
    frac /= 10;
    digits--;
  }
  for (let d = digits - 1; d >= 0; d--) {
    const next = Math.floor(frac / 10);
    out[at + d] = ZERO + (frac - next * 10);
    frac = next;
  }
  return at + digits;
}

/** The references before a collection converted anything. */
export function emptyFileRefs(): WaveFileRef[] {
  return [{ filename: '', position: 0 }];
}
