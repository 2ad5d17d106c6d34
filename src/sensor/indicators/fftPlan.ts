import FFT from 'fft.js';

/**
 * Everything one transform size needs, built once and reused: the size-n plan for forward real
 * transforms, a size-n/2 plan for the inverse of a real signal, its twiddles, and scratch space.
 *
 * Spectra are half spectra: bins 0 … n/2 interleaved as re, im (n + 2 numbers). A real signal's
 * other bins are the conjugate mirror, so nothing else is ever stored.
 */
export interface FftPlan {
  readonly n: number;
  readonly forwardPlan: FFT;
  readonly halfPlan: FFT;
  readonly cos: Float64Array;
  readonly sin: Float64Array;
  /** Output of the forward transform; fft.js works across all 2n entries. */
  readonly spectrum: Float64Array;
  /** A second half spectrum for pipelines that keep one while transforming again. */
  readonly held: Float64Array;
  /** Packed complex input of the half-size inverse. */
  readonly packed: Float64Array;
  readonly work: Float64Array;
  readonly work2: Float64Array;
  hamming?: Float64Array;
}

const plans = new Map<number, FftPlan>();

export function planFor(n: number): FftPlan {
  let plan = plans.get(n);
  if (!plan) {
    plan = createPlan(n);
    plans.set(n, plan);
  }
  return plan;
}

function createPlan(n: number): FftPlan {
  const half = n >> 1;
  const cos = new Float64Array(half);
  const sin = new Float64Array(half);
  for (let k = 0; k < half; k++) {
    cos[k] = Math.cos((2 * Math.PI * k) / n);
    sin[k] = Math.sin((2 * Math.PI * k) / n);
  }
  return {
    n,
    forwardPlan: new FFT(n),
    halfPlan: new FFT(half),
    cos,
    sin,
    spectrum: new Float64Array(2 * n),
    held: new Float64Array(n + 2),
    packed: new Float64Array(n),
    work: new Float64Array(n),
    work2: new Float64Array(n),
  };
}

/** Half spectrum of the n real samples of `x` into `plan.spectrum` (unscaled). */
export function forwardReal(plan: FftPlan, x: Float64Array): Float64Array {
  plan.forwardPlan.realTransform(plan.spectrum, x);
  return plan.spectrum;
}

/**
 * The real signal (n samples, scaled by 1/n) whose half spectrum is `spec`, through one complex
 * transform of n/2 points: even samples become real parts, odd samples imaginary parts. Only the
 * real parts of bins 0 and n/2 are used, which is what taking the real part of a full inverse does.
 */
export function inverseReal(plan: FftPlan, spec: Float64Array, out: Float64Array): Float64Array {
  packHalfSpectrum(spec, plan.cos, plan.sin, plan.packed);
  plan.halfPlan.inverseTransform(out, plan.packed);
  return out;
}

/**
 * Even samples' spectrum plus i times the odd samples' spectrum, from the half spectrum.
 * (Kept apart from the transform call: V8 otherwise keeps discarding the optimised caller.)
 */
function packHalfSpectrum(spec: Float64Array, cos: Float64Array, sin: Float64Array, packed: Float64Array): void {
  const half = cos.length;
  for (let k = 0; k < half; k++) {
    const ar = spec[2 * k];
    const ai = k === 0 ? 0 : spec[2 * k + 1];
    const m = half - k;
    const br = spec[2 * m];
    const bi = m === half ? 0 : -spec[2 * m + 1];
    const er = 0.5 * (ar + br);
    const ei = 0.5 * (ai + bi);
    const dr = 0.5 * (ar - br);
    const di = 0.5 * (ai - bi);
    const or = dr * cos[k] - di * sin[k];
    const oi = dr * sin[k] + di * cos[k];
    packed[2 * k] = er - oi;
    packed[2 * k + 1] = ei + or;
  }
}

export function hammingWindow(plan: FftPlan): Float64Array {
  if (!plan.hamming) {
    const { n } = plan;
    const w = new Float64Array(n);
    for (let k = 0; k < n; k++) w[k] = 0.54 - 0.46 * Math.cos((2 * Math.PI * k) / (n - 1));
    plan.hamming = w;
  }
  return plan.hamming;
}

export function nextPowerOfTwo(n: number): number {
  let p = 1;
  while (p < n) p *= 2;
  return p;
}
