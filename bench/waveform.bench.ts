// The app's own conversion of a smart three-axis collection, as a phone runs it: the notifications
// decoded and reassembled, each axis converted by the collection (file text, Z indicators, the
// display record), the three `BxDataEvent`s over the app's bus to a listener, and the chart
// options of the patent indicators, the waveform and the spectrum. Where a worker takes the
// computing, the page's thread keeps the rest: both are timed, as ratios to one fft.js transform.
import FFT from 'fft.js';
import { registerBench, median } from './harness';
import { assembleWave, decodeWavePacket } from '../src/sensor/ble/protocol';
import { encodeWavePacket } from '../src/platform/sim/frames';
import { samplingRate } from '../src/sensor/indicators';
import { EventBus } from '../src/runtime/events';
import { FakeClock, MemoryFiles, RecordingFeedback, defaultSystemInfo } from '../src/platform/memory';
import { Collection } from '../src/sensor/collection/collection';
import type { ConversionJob } from '../src/sensor/collection/conversions';
import { runConversion, type ConversionOutcome, type ConversionTask } from '../src/sensor/collection/conversionWork';
import { sameThreadConverter, type Converter } from '../src/sensor/collection/converter';
import { EVENTS, type BxDataEventPayload } from '../src/sensor/collection/events';
import type { BleLink } from '../src/sensor/ble/link';

const TOTAL_TARGET = 50;
const MAIN_TARGET = 20;
const LEN = 16384;
const PACKETS = 147;
const PACKET_SAMPLES = 112;
const FREQ = 10000;
const fs = samplingRate('ZY', FREQ);
const COEFFICIENT = 0.001;

/** The notifications of one axis: a machine-like signal (running speed, a bearing tone with impacts, noise). */
function packetsOfAxis(seed: number, direction: number): Uint8Array[] {
  let state = seed >>> 0;
  const noise = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296 - 0.5;
  };
  const packets: Uint8Array[] = [];
  for (let p = 0; p < PACKETS; p++) {
    const raw = new Int16Array(PACKET_SAMPLES);
    for (let i = 0; i < PACKET_SAMPLES; i++) {
      const t = (p * PACKET_SAMPLES + i) / fs;
      const impact = (p * PACKET_SAMPLES + i) % 997 < 3 ? 4 : 0;
      const value = 0.8 * Math.sin(2 * Math.PI * 24.5 * t) + 0.3 * Math.sin(2 * Math.PI * 1730 * t) + impact + noise();
      raw[i] = Math.round(value / COEFFICIENT);
    }
    packets.push(encodeWavePacket({ coefficient: COEFFICIENT, count: PACKETS, index: p, direction, raw }, false));
  }
  return packets;
}

const axes = [packetsOfAxis(1, 0), packetsOfAxis(2, 1), packetsOfAxis(3, 2)];

/** Decodes an axis's notifications and reassembles its waveform, as the receiver does. */
function reassemble(notifications: Uint8Array[]): Float64Array {
  const parts: Float64Array[] = new Array(PACKETS);
  for (const bytes of notifications) {
    const packet = decodeWavePacket(bytes, false)!;
    parts[packet.index] = packet.samples;
  }
  return assembleWave(parts, PACKETS, LEN);
}

// Every result feeds this, so that no computation can be dropped as unused.
let sink = 0;

/** A collection of the Bluetooth page on the smart tab, over a link that holds the waveforms. */
function smartCollection(converter: Converter) {
  const link = { XDataList: new Float64Array(0), YDataList: new Float64Array(0), ZDataList: new Float64Array(0), isDT: false, freq: FREQ, sensorInfo: { nodeType: 22 }, Bx_time: [] as string[] };
  const events = new EventBus();
  // The patrol machine list's listener: it takes the scores and the file references.
  events.on(EVENTS.BxDataEvent, (payload: BxDataEventPayload) => {
    sink += Number(payload.ldscore) + payload.BxFiles.length + payload.ZDataList.length;
  });
  const system = { ...defaultSystemInfo, uniPlatform: 'web' };
  const collection = new Collection(link as unknown as BleLink, {
    ui: new RecordingFeedback(),
    events,
    clock: new FakeClock(),
    t: (key) => (key === 'report.detai21' ? '轴' : key),
    files: new MemoryFiles(),
    system: { get: () => system },
    log: () => {},
    converter,
  });
  collection.current = 1;
  collection.current2 = 1;
  const internals = collection as unknown as { showWave(job: ConversionJob): void; io: { timers: { cancel(...groups: string[]): void } } };
  return () => {
    const [z, x, y] = axes.map(reassemble);
    Object.assign(link, { ZDataList: z, XDataList: x, YDataList: y });
    collection.ldlist = [];
    collection.qdlist = [];
    collection.ffzlist = [];
    collection.BxFiles = [];
    collection.ZWaveParam = null;
    const jobs: ConversionJob[] = [z, x, y].map((data, direction) => ({ direction, data, total: PACKETS, date: 1767603787000 }));
    jobs.forEach((job, i) => collection.convertDataBToShow(job, i === 2));
    // The display step the conversion schedules for Z: patent charts, display record, waveform charts.
    internals.io.timers.cancel('display');
    collection.DchartsZLZB();
    internals.showWave(jobs[0]);
    sink += (collection.waveCharts ? 1 : 0) + (collection.patentCharts ? 1 : 0);
  };
}

/**
 * The page's side when a worker converts: the task goes out and the answer comes back as
 * structured clones (the waveform copied out, the text and the display arrays copied back; the
 * worker transfers the arrays, so this costs a little more than the page really pays).
 */
function pageSideConverter(): Converter {
  const answers = new Map<string, ConversionOutcome>();
  return {
    run(task: ConversionTask) {
      const sent = structuredClone(task);
      const key = `${task.direction}:${task.indicators}:${task.display}`;
      let answer = answers.get(key);
      if (!answer) answers.set(key, (answer = runConversion(sent)));
      return structuredClone(answer);
    },
  };
}

/** The worker's side: the three conversions of the collection. */
function workerSide(): () => void {
  const [z, x, y] = axes.map(reassemble);
  const tasks: ConversionTask[] = [z, x, y].map((data, direction) => ({
    direction, data, total: PACKETS, date: 1767603787000, fs, model: 22, text: true, indicators: direction === 0, display: direction === 0,
  }));
  return () => {
    for (const task of tasks) sink += runConversion(task).text!.length;
  };
}

const unitPlan = new FFT(LEN);
const unitInput = reassemble(axes[0]);
const unitOutput = new Float64Array(2 * LEN);

function oneForwardTransform(): void {
  unitPlan.realTransform(unitOutput, unitInput);
  sink += unitOutput[2];
}

/** Like the harness's cost ratio, but letting pending promises (the file writes) settle between rounds. */
async function ratioOf(subject: () => void, rounds = 25, batch = 2): Promise<{ ratio: number; ms: number; unitMs: number }> {
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const timed = (fn: () => void, times: number) => {
    const start = performance.now();
    for (let i = 0; i < times; i++) fn();
    return (performance.now() - start) / times;
  };
  for (let i = 0; i < 4; i++) {
    timed(subject, batch);
    timed(oneForwardTransform, 50);
    await settle();
  }
  const ratios: number[] = [];
  const times: number[] = [];
  const units: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const u = timed(oneForwardTransform, 100);
    const s = timed(subject, batch);
    units.push(u);
    times.push(s);
    ratios.push(s / u);
    await settle();
  }
  return { ratio: median(ratios), ms: median(times), unitMs: median(units) };
}

registerBench({
  name: 'waveform conversion (smart, three axes)',
  async run() {
    const total = await ratioOf(smartCollection(sameThreadConverter));
    const page = await ratioOf(smartCollection(pageSideConverter()));
    const worker = await ratioOf(workerSide());
    if (sink === 0.5) console.log(sink);
    return {
      met: total.ratio <= TOTAL_TARGET && page.ratio <= MAIN_TARGET,
      lines: [
        `decode and reassembly of 3 × ${PACKETS} packets; per axis the file text; on Z the bearing and impact factors, displacement and display record; three BxDataEvents; patent, waveform and spectrum chart options`,
        `one forward fft.js transform of ${LEN} samples ${total.unitMs.toFixed(4)} ms`,
        `all work on one thread ${total.ms.toFixed(2)} ms: ratio ${total.ratio.toFixed(1)} (target ≤ ${TOTAL_TARGET})`,
        `page's thread with the worker converting ${page.ms.toFixed(2)} ms: ratio ${page.ratio.toFixed(1)} (target ≤ ${MAIN_TARGET})`,
        `the worker's conversions ${worker.ms.toFixed(2)} ms: ratio ${worker.ratio.toFixed(1)}`,
      ],
    };
  },
});
