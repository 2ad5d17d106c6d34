/** Why an indicator could not be computed; callers log it and show no value. */
export type IndicatorFailure =
  | 'too-short'
  | 'not-power-of-two'
  | 'bad-rate'
  | 'bad-band'
  | 'bad-level'
  | 'no-value';

export class IndicatorError extends Error {
  readonly reason: IndicatorFailure;

  constructor(reason: IndicatorFailure, message: string) {
    super(message);
    this.name = 'IndicatorError';
    this.reason = reason;
  }
}

/** Fewer samples than this leave a bearing-factor segment empty, so every waveform operation refuses them. */
export const MIN_SAMPLES = 5;

export function isPowerOfTwo(n: number): boolean {
  return n > 0 && (n & (n - 1)) === 0;
}

export function requireSamples(x: ArrayLike<number>, what: string, powerOfTwo = false): void {
  const n = x.length;
  if (n < MIN_SAMPLES) {
    throw new IndicatorError('too-short', `${what}: ${n} samples, at least ${MIN_SAMPLES} are needed`);
  }
  if (powerOfTwo && !isPowerOfTwo(n)) {
    throw new IndicatorError('not-power-of-two', `${what}: ${n} samples is not a power of two`);
  }
}

export function requireRate(fs: number, what: string): void {
  if (!Number.isFinite(fs) || fs <= 0) {
    throw new IndicatorError('bad-rate', `${what}: sampling rate ${fs} Hz is not a positive number`);
  }
}

export function requireBand(fLow: number, fHigh: number, what: string): void {
  if (!(Number.isFinite(fLow) && Number.isFinite(fHigh) && fLow >= 0 && fLow <= fHigh)) {
    throw new IndicatorError('bad-band', `${what}: band ${fLow} … ${fHigh} Hz is empty or invalid`);
  }
}
