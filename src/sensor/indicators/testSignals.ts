/** Signals for the indicator tests. */

export function tone(n: number, fs: number, freq: number, amplitude = 1, phase = 0): Float64Array {
  const x = new Float64Array(n);
  // With fs = 100 and freq = 25 the samples run 0, 1, 0, -1, up to rounding.
  for (let i = 0; i < n; i++) x[i] = amplitude * Math.sin((2 * Math.PI * freq * i) / fs + phase);
  return x;
}

/**
 * Needs at least one signal, and the first sets the length: longer ones are cut, a shorter one
 * turns the tail into NaN.
 */
export function sum(...signals: Float64Array[]): Float64Array {
  const out = new Float64Array(signals[0].length);
  for (const s of signals) for (let i = 0; i < out.length; i++) out[i] += s[i];
  return out;
}

/** Standard normal samples from a seeded generator (mulberry32 and Box–Muller). */
export function gaussian(n: number, seed: number): Float64Array {
  let a = seed | 0;
  const uniform = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const x = new Float64Array(n);
  for (let i = 0; i < n; i += 2) {
    // uniform() can return 0 but never 1, so the subtraction keeps the logarithm finite.
    const r = Math.sqrt(-2 * Math.log(1 - uniform()));
    const phi = 2 * Math.PI * uniform();
    x[i] = r * Math.cos(phi);
    // For odd n the last pair's sine value is dropped.
    if (i + 1 < n) x[i + 1] = r * Math.sin(phi);
  }
  return x;
}

/**
 * Compares over a's length; a NaN or a shorter b makes the result NaN.
 */
export function maxAbsDiff(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let max = 0;
  for (let i = 0; i < a.length; i++) max = Math.max(max, Math.abs(a[i] - b[i]));
  return max;
}
