// The conversions of a collection's completed waveforms: how many are still to run, their
// cancellation, the display records computed with them, and the waveform files they write. It
// holds no state of the page: the collection takes each outcome into its own fields.
import { markRaw } from 'vue';
import type { AppFiles } from '@/platform/types';
import { saveFile } from '@/common/files';
import type { DisplayRecord } from '../indicators';
import { defaultConverter, type Converter } from './converter';
import type { ConversionOutcome, ConversionTask } from './conversionWork';
import type { WaveFileRef } from './waveFiles';

/** One direction of a completed transfer, to be converted. */
export interface ConversionJob {
  direction: number;
  data: Float64Array;
  total: number;
  date: number;
}

/** The collection's own deps, read at each use. */
export interface ConversionDeps {
  files: AppFiles;
  /** Where conversions run; a worker where the platform has one. */
  converter?: Converter;
}

export class WaveConversions {
  /** Write of each waveform file of this page, by name: true once written. */
  private readonly writes = new Map<string, Promise<boolean>>();
  private pending = 0;
  /** Counts the cancellations: a conversion answered after one is dropped. */
  private epoch = 0;
  /** Display records computed with their conversion, waiting for the display step. */
  private readonly displays = new WeakMap<ConversionJob, DisplayRecord>();
  private readonly idle: (() => void)[] = [];

  constructor(
    private readonly deps: ConversionDeps,
    private readonly log: (message: string) => void,
  ) {}

  /** A conversion is scheduled: it counts from now until the run that `start` makes has ended. */
  count(): void {
    this.pending++;
  }

  /** Runs a counted conversion; it is done once `convert` has ended, also when it throws. */
  start(convert: () => Promise<void> | void): void {
    let running: Promise<void> | void = undefined;
    try {
      running = convert();
    } finally {
      if (!running) this.done();
    }
    if (running) void running.finally(() => this.done());
  }

  /**
   * Computes a task in the converter (a worker where there is one); `finish` takes the outcome,
   * unless the conversions were cancelled meanwhile. Returns the pending conversion when it runs
   * elsewhere.
   */
  convert(task: ConversionTask, finish: (outcome: ConversionOutcome) => void): Promise<void> | void {
    const epoch = this.epoch;
    const take = (outcome: ConversionOutcome) => {
      // Cancelled meanwhile (tab change, link lost): nothing of this conversion may follow.
      if (epoch !== this.epoch) return;
      finish(outcome);
    };
    const outcome = (this.deps.converter ?? defaultConverter()).run(task);
    if (!(outcome instanceof Promise)) return take(outcome);
    return outcome.then(take, (error: unknown) => {
      this.log(`waveform conversion failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  /** Resolves once every conversion scheduled so far has run (the file references are complete). */
  settled(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Drops every pending conversion: answers still to come do nothing, and whoever waits goes on. */
  cancel(): void {
    this.pending = 0;
    this.epoch++;
    this.wake();
  }

  /** Keeps a display record for the display step, or forgets the job's when it could not be computed. */
  keepDisplay(job: ConversionJob, display: DisplayRecord | null, failure: string | null): void {
    if (display) this.displays.set(job, markRaw(display));
    else if (failure) this.displays.delete(job);
  }

  displayOf(job: ConversionJob): DisplayRecord | undefined {
    return this.displays.get(job);
  }

  write(filename: string, text: string): void {
    const written = saveFile(this.deps.files, filename, text).then(
      () => true,
      (error: unknown) => {
        this.log(`waveform file ${filename} not written: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      },
    );
    this.writes.set(filename, written);
  }

  /** Whether every referenced waveform file was written (none is written on the mini-program). */
  async written(refs: readonly WaveFileRef[]): Promise<boolean> {
    const results = await Promise.all(refs.filter((ref) => ref.filename).map((ref) => this.writes.get(ref.filename) ?? true));
    return results.every(Boolean);
  }

  private done(): void {
    this.pending = Math.max(0, this.pending - 1);
    if (this.pending === 0) this.wake();
  }

  private wake(): void {
    const waiting = this.idle.splice(0);
    for (const resolve of waiting) resolve();
  }
}
