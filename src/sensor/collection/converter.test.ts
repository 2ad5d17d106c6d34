/*
 * Checks that a conversion gives the same outcome wherever it runs, and that a late answer is
 * handled correctly. The first group drives WorkerConverter with a fake worker that answers, fails
 * or cannot be created, comparing each result with a direct runConversion call. The second puts a
 * held converter into a collection, so that a test can act between the request and the answer, and
 * then checks what the collection announces, scores and writes.
 */
import { describe, expect, it } from 'vitest';
import { gaussian } from '@/sensor/indicators/testSignals';
import { ZY22 } from '../ble/link.fixture';
import { collectionRig } from './collection.fixture';
import { runConversion, type ConversionOutcome, type ConversionTask } from './conversionWork';
import { WorkerConverter, type Converter } from './converter';

/** A worker in this thread: it answers each message on a later turn, or fails when told to. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  terminated = false;
  failing = false;
  received = 0;
  postMessage(message: { id: number; task: ConversionTask }): void {
    this.received++;
    // Copied at once, as a real worker's message is, so later changes to the caller's task cannot
    // reach the conversion.
    const task = structuredClone(message.task);
    // The later turn lets run return its promise first, so several tasks can be pending together.
    setTimeout(() => {
      if (this.terminated) return;
      if (this.failing) this.onerror?.(new Event('error'));
      else this.onmessage?.({ data: { id: message.id, outcome: runConversion(task) } } as MessageEvent);
    }, 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

const task = (seed: number, direction = 0): ConversionTask => ({
  direction,
  data: gaussian(4096, seed),
  total: 37,
  date: 1,
  fs: 25600,
  model: 22,
  text: true,
  indicators: direction === 0,
  display: direction === 0,
});

describe('WorkerConverter', () => {
  it('gives what the same thread gives, for each task in turn', async () => {
    const worker = new FakeWorker();
    const converter = new WorkerConverter(() => worker as unknown as Worker);
    // Both tasks are posted before either is answered, so the replies have to find their promises
    // by id.
    const outcomes = await Promise.all([converter.run(task(1)), converter.run(task(2, 1))]);
    expect(outcomes).toEqual([runConversion(task(1)), runConversion(task(2, 1))]);
    expect(worker.received).toBe(2);
  });

  it('converts here what a failing worker had pending, and everything after it', async () => {
    const worker = new FakeWorker();
    worker.failing = true;
    const converter = new WorkerConverter(() => worker as unknown as Worker);
    // The error event makes the converter terminate the worker and compute the pending task
    // itself, so the promise still resolves instead of rejecting.
    expect(await converter.run(task(3))).toEqual(runConversion(task(3)));
    expect(worker.terminated).toBe(true);
    // No await here: once the worker is given up, run returns the outcome itself and not a
    // promise. The count below stays at 1 because this task was never posted.
    expect(converter.run(task(4))).toEqual(runConversion(task(4)));
    expect(worker.received).toBe(1);
  });

  it('converts here when no worker can be started', () => {
    const converter = new WorkerConverter(() => {
      throw new Error('no worker');
    });
    // The throw from the factory is caught inside run, which falls back to a plain synchronous
    // result.
    expect(converter.run(task(5))).toEqual(runConversion(task(5)));
  });
});

/** A converter whose answers come only when the test releases them. */
function heldConverter(): Converter & { release(): void } {
  const held: (() => void)[] = [];
  return {
    run(t: ConversionTask) {
      // The conversion is computed on release, not on request, so until then the collection sees
      // only an unsettled promise.
      return new Promise<ConversionOutcome>((resolve) => held.push(() => resolve(runConversion(t))));
    },
    release() {
      for (const go of held.splice(0)) go();
    },
  };
}

describe('a conversion answered later', () => {
  const job = (date = 1767603787000) => ({ direction: 0, data: gaussian(4096, 8), total: 37, date });

  it('writes, scores and announces once the answer is in', async () => {
    const rig = await collectionRig(ZY22);
    const converter = heldConverter();
    // Replacing the converter after construction works because the conversions read it from deps
    // at each use.
    (rig.collection as unknown as { io: { deps: { converter: Converter } } }).io.deps.converter = converter;
    const pending = rig.collection.convertDataBToShow(job());
    expect(rig.events2.filter((e) => e.name === 'BxDataEvent')).toEqual([]);
    // The file reference is already listed while the conversion is held; only the event has to
    // wait for the answer.
    expect(rig.collection.BxFiles.at(-1)!.filename).toBe('Z轴_1767603787000.txt');
    converter.release();
    await pending;
    expect(rig.events2.filter((e) => e.name === 'BxDataEvent')).toHaveLength(1);
    expect(rig.collection.ldscore).toMatch(/^\d+\.\d\d$/);
    expect(rig.collection.ldlist).toEqual([rig.collection.ldscore]);
    // The write is started without being awaited by the conversion, so this wait has to come
    // before the files are counted.
    expect(await rig.collection.filesWritten(rig.collection.BxFiles)).toBe(true);
    expect(rig.files.files.size).toBe(1);
  });

  it('is dropped when the collection was cleared meanwhile (the tab changed)', async () => {
    const rig = await collectionRig(ZY22);
    const converter = heldConverter();
    (rig.collection as unknown as { io: { deps: { converter: Converter } } }).io.deps.converter = converter;
    const pending = rig.collection.convertDataBToShow(job());
    // The tab change cancels the conversions, which raises their epoch; the answer released next
    // carries the old epoch and is dropped.
    rig.collection.changeTab(1);
    converter.release();
    // A dropped conversion still resolves, so awaiting it does not hang.
    await pending;
    expect(rig.events2.filter((e) => e.name === 'BxDataEvent')).toEqual([]);
    expect(rig.collection).toMatchObject({ ldscore: 0, ldlist: [] });
    expect(rig.files.files.size).toBe(0);
  });
});
