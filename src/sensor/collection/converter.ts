// Where waveform conversions run: in a worker where the platform has one, so that the page stays
// responsive while three axes are converted; on the page's own thread otherwise (and in tests).
import { runConversion, type ConversionOutcome, type ConversionTask } from './conversionWork';

export interface Converter {
  /** The outcome at once (same thread) or when the worker answers. */
  run(task: ConversionTask): ConversionOutcome | Promise<ConversionOutcome>;
}

export const sameThreadConverter: Converter = { run: runConversion };

interface Pending {
  task: ConversionTask;
  resolve: (outcome: ConversionOutcome) => void;
  reject: (error: Error) => void;
}

type Reply = { id: number; outcome: ConversionOutcome } | { id: number; error: string };

/**
 * Conversions in a worker. A worker that cannot start or fails (its code not cached when
 * offline, say) is given up: what it had pending, and every later conversion, runs here.
 */
export class WorkerConverter implements Converter {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly create: () => Worker) {}

  run(task: ConversionTask): ConversionOutcome | Promise<ConversionOutcome> {
    const worker = this.ensureWorker();
    if (!worker) return runConversion(task);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { task, resolve, reject });
      try {
        worker.postMessage({ id, task });
      } catch {
        this.giveUp();
      }
    });
  }

  private ensureWorker(): Worker | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    try {
      const worker = this.create();
      worker.onmessage = (event: MessageEvent<Reply>) => this.answer(event.data);
      worker.onerror = () => this.giveUp();
      this.worker = worker;
      return worker;
    } catch {
      this.broken = true;
      return null;
    }
  }

  private answer(reply: Reply): void {
    const entry = this.pending.get(reply.id);
    if (!entry) return;
    this.pending.delete(reply.id);
    if ('error' in reply) entry.reject(new Error(reply.error));
    else entry.resolve(reply.outcome);
  }

  private giveUp(): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { task, resolve, reject } of waiting) {
      try {
        resolve(runConversion(task));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
  }
}

let shared: Converter | undefined;

/** The app's converter: one worker for every collection, or the same thread where there is none. */
export function defaultConverter(): Converter {
  shared ??=
    typeof Worker === 'undefined'
      ? sameThreadConverter
      : new WorkerConverter(() => new Worker(new URL('./conversion.worker.ts', import.meta.url), { type: 'module' }));
  return shared;
}
