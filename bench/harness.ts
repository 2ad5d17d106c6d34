/**
 * A tiny benchmark registry. Benchmark files (`*.bench.ts`) register cases; `run.ts` loads them
 * all and runs them in order. Targets are ratios measured within one run, so they hold on any
 * machine; a case reports whether it met its target and the run fails if one did not.
 */
export interface BenchOutcome {
  /** Lines to print under the case's name. */
  lines: string[];
  /** Whether the case met its target. */
  met: boolean;
}

export interface BenchCase {
  name: string;
  run: () => BenchOutcome | Promise<BenchOutcome>;
}

const cases: BenchCase[] = [];

export function registerBench(benchCase: BenchCase): void {
  cases.push(benchCase);
}

export function registeredBenches(): readonly BenchCase[] {
  return cases;
}

/** Milliseconds per call of fn, timed over batches of `batch` calls; one number per round. */
export function timeRounds(fn: () => void, batch: number, rounds: number): number[] {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) fn();
    times.push((performance.now() - start) / batch);
  }
  return times;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Cost of `subject` as a ratio to `unit`, measured alternately so that both see the same machine
 * state; the median over rounds rejects the odd slow round (a collection, another process).
 */
export function costRatio(subject: () => void, unit: () => void, opts: { rounds?: number; subjectBatch?: number; unitBatch?: number } = {}): { ratio: number; subjectMs: number; unitMs: number } {
  const rounds = opts.rounds ?? 30;
  const subjectBatch = opts.subjectBatch ?? 3;
  const unitBatch = opts.unitBatch ?? 100;
  // Warm-up, so the JIT has settled before anything counts.
  timeRounds(subject, subjectBatch, 5);
  timeRounds(unit, unitBatch, 5);
  const ratios: number[] = [];
  const subjectTimes: number[] = [];
  const unitTimes: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const [u] = timeRounds(unit, unitBatch, 1);
    const [s] = timeRounds(subject, subjectBatch, 1);
    unitTimes.push(u);
    subjectTimes.push(s);
    ratios.push(s / u);
  }
  return { ratio: median(ratios), subjectMs: median(subjectTimes), unitMs: median(unitTimes) };
}

/**
 * The reference task of the browser benches: a fixed amount of script (sorting and summing a
 * seeded series, the same in every run), timed in the measured page at its CPU rate.
 */
export function referenceTask(): number {
  const n = 200000;
  const values = new Float64Array(n);
  let s = 12345;
  for (let i = 0; i < n; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    values[i] = Math.sin(s) * Math.sqrt(i + 1);
  }
  values.sort();
  let sum = 0;
  for (let i = 0; i < n; i += 7) sum += values[i];
  return sum;
}
