// Collection control of the Bluetooth page: trend, waveform, cyclic and smart rounds on one or
// three axes, the report pre-collection, the collection events, and the conversion of each
// completed waveform into its file, its indicators and its charts. Everything is driven by the
// link's hooks (receiver.ts) and by the page's timers.
import { markRaw } from 'vue';
import type { AppFiles, Clock, Feedback, SystemInfoSource } from '@/platform/types';
import type { ProgressRecord } from '@/components/myProgress/progress';
import type { ChartOption } from '@/components/chart/charts';
import { saveFile } from '@/common/files';
import type { BleLink } from '../ble/link';
import type { LinkEvents } from '../ble/receiver';
import type { Axis, TrendRecord } from '../ble/protocol';
import {
  FFTWave,
  patentChartOptions,
  samplingRate,
  trendChartOptions,
  waveChartOption,
  type ZIndicators,
  type DisplayRecord,
  type SeriesEntry,
} from '../indicators';
import { collectionBar, preCollectionBars, trendBarIndexes, waveBarIndexes, waveShare, type BarPlan, type Tab } from './bars';
import { ALL_GROUPS, CollectionTimers } from './timers';
import { emptyFileRefs, waveFileName, type WaveFileRef } from './waveFiles';
import { defaultConverter, type Converter } from './converter';
import type { ConversionOutcome } from './conversionWork';
import { waveSamples } from './waveSamples';
import {
  EVENTS,
  type BxDataEventPayload,
  type CaijiType,
  type TrendValues,
  type YjxjEventPayload,
} from './events';

export interface CollectionDeps {
  ui: Feedback;
  events: { emit(name: string, payload?: unknown): void; on(name: string, fn: (payload: any) => void): () => void };
  clock: Clock;
  t: (key: string) => string;
  files: AppFiles;
  system: SystemInfoSource;
  log?: (message: string) => void;
  /** Where conversions run; a worker where the platform has one. */
  converter?: Converter;
}

/** What the collection needs of the page's report form. */
export interface CollectionHost {
  /** A pre-collection ended without its values: submissions may start again. */
  allowSubmission(): void;
  /** The pre-collection has its values: close the popup and submit again. */
  resubmit(): void | Promise<void>;
  /** The link went away (lost, or closed by the user). */
  linkEnded?(): void;
}

/** Trend values of the X or Y axis. */
export interface AxisTrend {
  srms: number;
  hrms: number;
  lastQsTime: string;
}

export interface ConversionJob {
  direction: number;
  data: Float64Array;
  total: number;
  date: number;
}

/** Marked on the page's timeline when a waveform's indicators are in (the chart bench reads it). */
export const INDICATORS_MARK = 'waveform-indicators';

const TREND_TO_WAVE_MS = 10000;
const STOP_TO_WAVE_MS = 2500;
const STOP_TO_WAVE_MS_21 = 5000;
const TICK_MS = 1000;
const TREND_STOP_WAIT_MS = 5000;
const STOP_RECHECK_MS = 2000;
const SUBTAB_SWITCH_MS = 2000;
const NEXT_ROUND_MS = 5000;
const ROUND_TOAST_MS = 1000;
const PRE_NEXT_AXIS_MS = 1000;
const PRE_WAVE_MS = 1500;
const RESUBMIT_MS = 1000;
const LIMIT = 35;
const LIMIT_THREE = 65;

interface Internals {
  deps: CollectionDeps;
  timers: CollectionTimers;
  host?: CollectionHost;
  unsubscribe: (() => void)[];
  /** Ends the hearing of row collections. */
  stopRowListener?: () => void;
  /** Write of each waveform file of this page, by name: true once written. */
  writes: Map<string, Promise<boolean>>;
  conversions: number;
  /** Counts the cancellations: a conversion answered after one is dropped. */
  epoch: number;
  /** Display records computed with their conversion, waiting for the display step. */
  displays: WeakMap<ConversionJob, DisplayRecord>;
  idle: (() => void)[];
  watchdog?: number;
  ticker?: number;
  preWatchdog?: number;
  preTicks: number;
}

/** Room for the axis labels of a card chart, and for the rotated labels and slider of a waveform. */
const CARD_GRID = { top: 24, right: 16, bottom: 28, left: 52 };
const WAVE_GRID = { top: 36, right: 28, bottom: 96, left: 56 };

function withGrid(option: unknown, grid: Record<string, number>): ChartOption {
  return { ...(option as ChartOption), grid };
}

const emptyAxis = (): AxisTrend => ({ srms: 0, hrms: 0, lastQsTime: '' });

export class Collection {
  readonly link: BleLink;

  // Tabs and axes.
  /** 0 basic inspection, 1 smart diagnosis. */
  current: Tab = 0;
  /** Smart tab: 0 basic indicators, 1 patent indicators, 2 waveform. */
  current2 = 0;
  /** Basic tab axis: 0 Z, 1 X, 2 Y, 3 three axes. */
  position1 = 0;
  /** Smart tab axis: 0 Z, 3 three axes. */
  position = 0;
  /** The factory shows the displacement. */
  isShowFFZ = false;

  // Collection flags.
  xhcjstatus = 0;
  caijiSatus = 0;
  bxcaijistatus = 0;
  /** 1 trend only, 0 smart. */
  currentcaiji = 1;
  issubmitCaiji = 0;
  ischangefinish = 0;
  CurrentPositionAIXJ = 0;
  /** A smart round whose waveform is still to be asked for. */
  waveAhead = false;
  /** A pre-collection waits for the trend record of its current step. */
  awaitingTrend = false;
  caijitype: CaijiType = -1;
  /** The pre-collection's progress popup is open. */
  showProgress = false;
  proListJc: ProgressRecord[];
  proListJc3: ProgressRecord[] = [];

  // Trend values.
  qsData: TrendValues = {};
  qsDataX: AxisTrend = emptyAxis();
  qsDataY: AxisTrend = emptyAxis();
  /** Epoch ms of the last trend record of Z (or the single axis), X and Y. */
  trendTimes: [number, number, number] = [0, 0, 0];
  lastJFG: number | '' = '';
  lastJSD: number | '' = '';
  lastWD: number | '' = '';
  lastQsTime = '';
  qs_Time: string[] = [];
  qs_GP: number[] = [];
  qs_DP: number[] = [];
  qs_SD: number[] = [];
  qs_WD: number[] = [];

  // Waveform results.
  ldscore: string | number | null = 0;
  qdscore: string | number | null = 0;
  ldlist: SeriesEntry[] = [];
  qdlist: SeriesEntry[] = [];
  ffzValue: number | null = 0;
  ffzlist: SeriesEntry[] = [];
  BxFiles: WaveFileRef[] = emptyFileRefs();
  ZWaveParam: DisplayRecord | null = null;
  LastWaveParam: DisplayRecord | null = null;
  isShowEchart = true;

  // Chart options, replaced as a whole at every redraw.
  trendCharts: Record<'chart1' | 'chart2' | 'chart3', ChartOption> | null = null;
  patentCharts: Record<'chart4' | 'chart5' | 'chart99', ChartOption> | null = null;
  waveCharts: Record<'chartB' | 'chartC', ChartOption> | null = null;

  declare private readonly io: Internals;

  constructor(link: BleLink, deps: CollectionDeps) {
    this.link = link;
    const io: Internals = {
      deps,
      timers: new CollectionTimers(deps.clock),
      unsubscribe: [],
      writes: new Map(),
      conversions: 0,
      epoch: 0,
      displays: new WeakMap(),
      idle: [],
      preTicks: 0,
    };
    Object.defineProperty(this, 'io', { value: markRaw(io), enumerable: false });
    this.proListJc = [collectionBar(deps.t)];
  }

  /** Wires the link's hooks and the page's form. Call on the page's (reactive) instance. */
  attach(host: CollectionHost): void {
    this.detach();
    this.io.host = host;
    const link = this.link;
    this.io.unsubscribe = [
      link.listen('trend', (record) => this.onTrend(record)),
      link.listen('progress', (progress) => this.onProgress(progress)),
      link.listen('complete', (done) => this.onComplete(done)),
      link.listen('linkLost', () => this.onLinkEnded()),
      link.listen('disconnected', () => this.onLinkEnded()),
    ];
  }

  detach(): void {
    for (const off of this.io.unsubscribe) off();
    this.io.unsubscribe = [];
  }

  /** The one listener of row collections started by the patrol machine list. */
  listenForRowCollections(): void {
    const { events } = this.io.deps;
    this.io.stopRowListener?.();
    this.io.stopRowListener = events.on(EVENTS.yjxjEvent, (payload: YjxjEventPayload) => this.onRowCollection(payload));
  }

  /**
   * The page is going away: no step of its own collections may follow. Conversions already
   * scheduled still run, and the link and its hooks stay, as the machine list may rely on them.
   */
  stopTimers(): void {
    this.io.timers.cancel(...ALL_GROUPS.filter((group) => group !== 'complete'));
  }

  // ---- buttons -------------------------------------------------------------------------

  /** Start button of the basic tab: the cyclic trend collection. */
  jccjAct(): void {
    if (this.stopAwaited()) return;
    this.xhcjstatus = 1;
    this.caijiAct(1);
  }

  /** Start button of the smart tab. */
  znxjAct(): void {
    if (this.stopAwaited()) return;
    this.link.isCollectFlag = 0;
    this.xhcjstatus = 1;
    if (this.current2 === 1 || this.current2 === 2) {
      this.bxcaijistatus = 1;
      this.caijiAct(0);
    } else {
      this.caijiAct(1);
    }
  }

  /** Trend start; kind 0 goes on to the waveform phase 10 s later. */
  caijiAct(kind: 0 | 1): void {
    this.currentcaiji = kind;
    if (this.caijiSatus === 1) return;
    this.caijiSatus = 1;
    this.link.actionType = 2;
    this.link.resetPackets();
    void this.link.writeFrame(this.link.commandFrame(2, this.trendAxis()));
    if (kind !== 0) return;
    if (this.current2 === 1) this.setCollectionBar(0, 1);
    this.waveAhead = true;
    this.io.timers.later('round', TREND_TO_WAVE_MS, () => this.caijiAct2());
  }

  /** Waveform phase of a smart round: stop the trend, then ask for the waveform. */
  caijiAct2(): void {
    const { link } = this;
    this.caijiSatus = 1;
    link.resetPackets();
    const frame = link.commandFrame(0, this.waveAxis());
    link.actionType = this.threeAxisWave() ? 1 : 0;
    const limit = this.threeAxisWave() ? LIMIT_THREE : LIMIT;
    if (this.currentcaiji !== 0) {
      this.bxcaijistatus = 0;
      this.waveAhead = false;
      return;
    }
    this.caijiStop();
    if (!this.hasTrendValue()) {
      this.waveAhead = false;
      this.hideLoadingUnlessPre();
      this.caijiSatus = 0;
      this.bxcaijistatus = 0;
      return;
    }
    const delay = this.isModel21() ? STOP_TO_WAVE_MS_21 : STOP_TO_WAVE_MS;
    this.io.timers.later('round', delay, () => {
      this.waveAhead = false;
      void link.writeFrame(frame);
      this.caijiSatus = 1;
      this.startWatchdog(limit);
    });
  }

  /** Writes the stop frame; a trend-only collection is idle 5 s later. */
  caijiStop(): void {
    void this.link.writeFrame(this.link.commandFrame(4, this.trendAxis()));
    if (this.currentcaiji !== 1) return;
    const pre = this.issubmitCaiji === 1;
    if (!pre) this.io.deps.ui.showLoading({ title: this.io.deps.t('device.inspec42'), mask: true });
    this.io.timers.later('stop', TREND_STOP_WAIT_MS, () => {
      this.caijiSatus = 0;
      if (this.issubmitCaiji !== 1 && this.bxcaijistatus !== 1) this.toast('device.inspec44', 1500);
    });
  }

  /** Stop button of a cyclic collection. */
  xhcjstop(): void {
    const { timers } = this.io;
    const limit = this.threeAxisWave() ? LIMIT_THREE : LIMIT;
    timers.stop(this.io.ticker);
    // The steps of the round still to come would write frames after the stop: they go.
    timers.cancel('round');
    this.ischangefinish = 0;
    if (this.waveAhead) {
      // No waveform asked for yet: the stop ends the trend like a trend-only collection.
      this.waveAhead = false;
      this.bxcaijistatus = 0;
      this.currentcaiji = 1;
    }
    if (this.bxcaijistatus === 1) this.awaitPendingWave(limit);
    else timers.later('stop', STOP_RECHECK_MS, () => this.bxcaijistatus === 1 && this.awaitPendingWave(limit));
    this.xhcjstatus = 0;
    this.caijiStop();
  }

  /** The report button: a running collection is stopped first. */
  scddReport(): void {
    if (this.xhcjstatus === 1) this.xhcjstop();
    else if (this.caijiSatus === 1) this.caijiStop();
  }

  // ---- tabs ----------------------------------------------------------------------------

  changeTab(tab: Tab): void {
    if (this.xhcjstatus === 1 || this.caijiSatus === 1) return;
    this.io.timers.cancel(...ALL_GROUPS);
    this.settleConversions(true);
    this.current = tab;
    this.current2 = 0;
    this.ischangefinish = 0;
    this.clearData();
    this.link.isCollectFlag = 0;
    this.isShowEchart = true;
    this.DchartsZB();
  }

  changeTab2(tab: number): void {
    if (this.ischangefinish === 1) return;
    const { timers } = this.io;
    this.current2 = tab;
    this.link.isCollectFlag = 0;
    if (tab === 1) {
      // A trend collection turns into a smart one; a smart one already asks for its waveform.
      if (this.xhcjstatus === 1 && this.currentcaiji !== 0) {
        this.bxcaijistatus = 1;
        this.ischangefinish = 1;
        this.waveAhead = true;
        timers.later('round', SUBTAB_SWITCH_MS, () => {
          this.currentcaiji = 0;
          this.ischangefinish = 0;
          this.caijiAct2();
        });
      }
      this.DchartsZLZB();
    } else if (tab === 0) {
      if (this.xhcjstatus === 1 && this.currentcaiji === 0) {
        this.ischangefinish = 1;
        timers.later('round', SUBTAB_SWITCH_MS, () => {
          this.currentcaiji = 1;
          this.ischangefinish = 0;
          this.caijiAct(1);
        });
      }
      this.DchartsZB();
    } else if (tab === 2 && this.ZWaveParam) {
      timers.later('display', 1000, () => this.drawWave());
    }
  }

  // ---- report pre-collection ------------------------------------------------------------

  /** Starts a pre-collection with a trend on `axis`. */
  BegainSubmitColect(axis: Axis): void {
    this.clearData();
    this.InitProData();
    this.showProgress = true;
    this.issubmitCaiji = 1;
    this.awaitingTrend = true;
    this.startPreWatchdog();
    void this.link.GatherAction(2, axis);
  }

  /** One axis: the trend values are in; mode 1 goes on to the Z waveform. */
  GenQs1Wav(mode: 0 | 1): void {
    this.fillTrendBars(0, this.qsData);
    void this.link.GatherAction(4, 0);
    if (mode === 1) this.preStep(PRE_WAVE_MS, () => void this.link.GatherAction(0, 0));
    else this.ReSubmit();
  }

  /** Three axes: Z, then X, then Y, then (mode 1) the three-axis waveform. */
  GenQs3Wav(mode: 0 | 1): void {
    const step = this.CurrentPositionAIXJ;
    this.fillTrendBars(step, step === 0 ? this.qsData : step === 1 ? this.qsDataX : this.qsDataY);
    void this.link.GatherAction(4, 0);
    if (step < 2) {
      const next = (step + 1) as 1 | 2;
      this.CurrentPositionAIXJ = next;
      this.preStep(PRE_NEXT_AXIS_MS, () => {
        this.awaitingTrend = true;
        void this.link.GatherAction(2, next);
      });
    } else if (mode === 1) {
      this.preStep(PRE_WAVE_MS, () => void this.link.GatherAction(0, 3));
    } else {
      this.ReSubmit();
    }
  }

  /** The pre-collection has its values: 1 s later the popup closes and the submission runs again. */
  ReSubmit(): void {
    this.endPreCollection();
    this.io.timers.later('pre', RESUBMIT_MS, () => {
      this.showProgress = false;
      void this.io.host?.resubmit();
    });
  }

  /** Resolves once every conversion scheduled so far has run (the file references are complete). */
  conversionsDone(): Promise<void> {
    if (this.io.conversions === 0) return Promise.resolve();
    return new Promise((resolve) => this.io.idle.push(resolve));
  }

  /** Whether every referenced waveform file was written (none is written on the mini-program). */
  async filesWritten(refs: readonly WaveFileRef[]): Promise<boolean> {
    const results = await Promise.all(refs.filter((ref) => ref.filename).map((ref) => this.io.writes.get(ref.filename) ?? true));
    return results.every(Boolean);
  }

  // ---- reset ---------------------------------------------------------------------------

  clearData(): void {
    this.link.clearTransfer();
    this.qsData = {};
    this.lastJFG = '';
    this.lastJSD = '';
    this.lastWD = '';
    this.lastQsTime = '';
    this.BxFiles = emptyFileRefs();
    this.qs_Time = [];
    this.qs_GP = [];
    this.qs_DP = [];
    this.qs_SD = [];
    this.qs_WD = [];
    this.proListJc = [collectionBar(this.io.deps.t)];
    this.ldlist = [];
    this.qdlist = [];
    this.ffzlist = [];
    this.ldscore = 0;
    this.qdscore = 0;
    this.ffzValue = 0;
    this.qsDataX = emptyAxis();
    this.qsDataY = emptyAxis();
    this.trendTimes = [0, 0, 0];
    this.CurrentPositionAIXJ = 0;
    this.ZWaveParam = null;
    this.LastWaveParam = null;
    this.waveCharts = null;
  }

  InitProData(): void {
    this.proListJc3 = preCollectionBars(this.barPlan(), this.io.deps.t);
  }

  // ---- link hooks ----------------------------------------------------------------------

  private onTrend(record: TrendRecord): void {
    // A record that was already on its way when a pre-collection step stopped its axis.
    if (this.issubmitCaiji === 1 && !this.awaitingTrend) return;
    this.qs_Time.push(record.timeText);
    this.qs_GP.push(record.velocity);
    this.qs_DP.push(record.secondValue);
    this.qs_SD.push(record.acceleration);
    this.qs_WD.push(record.temperature);
    this.lastJFG = record.velocity;
    this.lastJSD = record.acceleration;
    this.lastWD = record.temperature;
    this.lastQsTime = record.timeText;
    const step = this.CurrentPositionAIXJ;
    if (this.threeAxes() && (step === 1 || step === 2)) {
      const values = { hrms: record.acceleration, srms: record.velocity, lastQsTime: record.timeText };
      if (step === 1) this.qsDataX = values;
      else this.qsDataY = values;
      this.trendTimes[step] = record.time;
    } else {
      this.qsData = { srms: record.velocity, hrms: record.acceleration, temp: record.temperature, lastQsTime: record.timeText };
      this.trendTimes[0] = record.time;
    }
    this.io.deps.events.emit(EVENTS.YjxjDataEvent, {
      qsData: { ...this.qsData },
      lastJFG: record.velocity,
      lastJSD: record.acceleration,
      lastWD: record.temperature,
      lastQsTime: record.timeText,
      caijitype: this.caijitype,
    });
    if (this.issubmitCaiji === 1) {
      this.awaitingTrend = false;
      this.io.preTicks = 0;
      const mode = this.current === 1 ? 1 : 0;
      if (this.threeAxes()) this.GenQs3Wav(mode);
      else this.GenQs1Wav(mode);
    } else {
      this.DchartsZB();
    }
  }

  private onProgress({ value, totalNum, direction }: LinkEvents['progress']): void {
    if (this.current2 === 1) {
      const share = waveShare(value, totalNum, direction, this.link.actionType === 1);
      this.setCollectionBar(share.value, share.totalNum);
    }
    this.io.deps.events.emit(EVENTS.BxProgressEvent, { value, totalNum, caijitype: this.caijitype });
    if (this.issubmitCaiji !== 1) return;
    this.io.preTicks = 0;
    const bars = this.proListJc3;
    for (const index of waveBarIndexes(this.barPlan(), direction)) {
      if (bars[index]) bars[index] = { ...bars[index], value, totalNum };
    }
  }

  private onComplete({ directions, date, total }: LinkEvents['complete']): void {
    const { timers, deps } = this.io;
    this.BxFiles = [];
    if (this.issubmitCaiji !== 1) {
      deps.ui.hideLoading();
      timers.later('complete', 1000, () => this.toast('device.inspec50'));
    }
    timers.later('complete', 500, () => {
      this.caijiSatus = 0;
    });
    this.bxcaijistatus = 0;
    directions.forEach((direction, i) => {
      const job: ConversionJob = { direction, data: this.waveOf(direction), total, date };
      const last = i === directions.length - 1;
      this.io.conversions++;
      timers.later('complete', 1000 * (i + 1), () => {
        let running: Promise<void> | void = undefined;
        try {
          running = this.convertDataBToShow(job, last);
        } finally {
          if (!running) this.conversionDone();
        }
        if (running) void running.finally(() => this.conversionDone());
      });
    });
  }

  /** Lost link or the user's disconnect: the collection ends here, nothing pending goes on. */
  private onLinkEnded(): void {
    this.io.timers.cancel(...ALL_GROUPS);
    this.settleConversions(true);
    this.stopPreWatchdog();
    this.clearData();
    this.xhcjstatus = 0;
    this.caijiSatus = 0;
    this.bxcaijistatus = 0;
    this.ischangefinish = 0;
    this.waveAhead = false;
    const preCollecting = this.issubmitCaiji === 1;
    this.issubmitCaiji = 0;
    this.awaitingTrend = false;
    this.showProgress = false;
    if (preCollecting) this.io.deps.ui.hideLoading();
    this.io.host?.allowSubmission();
    this.io.host?.linkEnded?.();
  }

  private onRowCollection(payload: YjxjEventPayload): void {
    // The row collection takes the sensor: no step of the page's own round may follow.
    this.io.timers.cancel('round');
    this.waveAhead = false;
    this.clearData();
    this.caijitype = payload?.yjxjtype === 0 ? 2 : 1;
  }

  // ---- conversion ----------------------------------------------------------------------

  /**
   * One converted direction: file, indicators (Z), event, next round, resubmission, charts. The
   * computing runs in the converter (a worker where there is one); the rest follows its answer.
   * Returns the pending conversion when it runs elsewhere.
   */
  convertDataBToShow(job: ConversionJob, last = true): Promise<void> | void {
    const { deps } = this.io;
    const filename = waveFileName(job.direction, job.date, deps.t('report.detai21'));
    const writes = deps.system.get().uniPlatform !== 'mp-weixin';
    this.BxFiles.push({ filename, position: job.direction });
    const z = job.direction === 0;
    const model = this.sensorModel();
    const task = {
      ...job,
      fs: this.samplingRate(),
      model: typeof model === 'number' || typeof model === 'string' ? model : null,
      text: writes,
      indicators: z,
      display: z && this.current === 1,
    };
    const epoch = this.io.epoch;
    const finish = (outcome: ConversionOutcome) => {
      // Cancelled meanwhile (tab change, link lost): nothing of this conversion may follow.
      if (epoch !== this.io.epoch) return;
      this.afterConversion(job, last, filename, outcome);
    };
    const outcome = (deps.converter ?? defaultConverter()).run(task);
    if (!(outcome instanceof Promise)) return finish(outcome);
    return outcome.then(finish, (error: unknown) => {
      this.log(`waveform conversion failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  private afterConversion(job: ConversionJob, last: boolean, filename: string, outcome: ConversionOutcome): void {
    const { deps, timers } = this.io;
    if (outcome.text !== null) this.writeWave(filename, outcome.text);
    const { indicators, display, displayFailure } = outcome.analysis;
    if (indicators) {
      this.takeIndicators(indicators);
      // One mark at a time: a cyclic collection would otherwise grow the timeline without end.
      performance.clearMarks(INDICATORS_MARK);
      performance.mark(INDICATORS_MARK);
    }
    if (display) this.io.displays.set(job, markRaw(display));
    else if (displayFailure) this.io.displays.delete(job);
    const payload: BxDataEventPayload = {
      ldscore: this.ldscore,
      qdscore: this.qdscore,
      BxFiles: this.BxFiles.map((ref) => ({ ...ref })),
      ffzValue: this.ffzValue,
      XDataList: waveSamples(this.link.XDataList),
      YDataList: waveSamples(this.link.YDataList),
      ZDataList: waveSamples(this.link.ZDataList),
    };
    deps.events.emit(EVENTS.BxDataEvent, payload);
    if (this.xhcjstatus === 1) {
      timers.later('round', ROUND_TOAST_MS, () => this.toast('device.inspec37'));
      timers.later('round', NEXT_ROUND_MS, () => {
        this.link.isCollectFlag = 0;
        if (this.xhcjstatus !== 1) return;
        if (this.current === 0) this.jccjAct();
        else this.znxjAct();
      });
    }
    if (this.issubmitCaiji === 1) {
      // A three-axis record waits for its last axis, so that it keeps all three files.
      if (last) this.ReSubmit();
      return;
    }
    if (job.direction !== 0) return;
    timers.later('display', 1000, () => {
      if (this.current2 === 1) this.DchartsZLZB();
      if (this.current === 1) this.showWave(job);
    });
  }

  /** The refresh icon of the waveform sub-tab. */
  refreshWavParam(): void {
    const next = this.LastWaveParam;
    if (!next || next === this.ZWaveParam) {
      this.toast('device.inspec31');
      return;
    }
    this.ZWaveParam = next;
    this.io.timers.later('display', 1000, () => {
      this.isShowEchart = false;
      this.drawWave();
      this.toast('device.inspec30');
    });
  }

  /** The trend charts of the basic indicators. */
  DchartsZB(): void {
    const options = trendChartOptions(
      { velocity: this.qs_GP, acceleration: this.qs_SD, temperature: this.qs_WD, labels: this.qs_Time },
      this.io.deps.t,
    );
    this.trendCharts = markRaw({
      chart1: withGrid(options.chart1, CARD_GRID),
      chart2: withGrid(options.chart2, CARD_GRID),
      chart3: withGrid(options.chart3, CARD_GRID),
    });
  }

  /** The charts of the bearing factor, the impact factor and the displacement. */
  DchartsZLZB(): void {
    const options = patentChartOptions(
      { bearing: this.ldlist, impact: this.qdlist, displacement: this.ffzlist, labels: this.link.Bx_time },
      this.sensorModel(),
      this.io.deps.t,
    );
    this.patentCharts = markRaw({
      chart4: withGrid(options.chart4, CARD_GRID),
      chart5: withGrid(options.chart5, CARD_GRID),
      chart99: withGrid(options.chart99, CARD_GRID),
    });
  }

  /** The sampling rate the sensor really runs at. */
  samplingRate(): number {
    return samplingRate(this.link.isDT ? 'DT' : 'ZY', this.link.freq);
  }

  sensorModel(): unknown {
    return (this.link.sensorInfo as { nodeType?: unknown }).nodeType;
  }

  // ---- helpers -------------------------------------------------------------------------

  private takeIndicators(result: ZIndicators): void {
    for (const failure of result.failures) this.log(`indicator failed: ${failure}`);
    // A value that could not be computed is no value: an earlier waveform's stays out.
    this.ldscore = result.ldscore;
    this.qdscore = result.qdscore;
    this.ffzValue = result.ffzValue;
    this.ldlist.push(result.ldEntry);
    this.qdlist.push(result.qdEntry);
    this.ffzlist.push(result.ffzValue);
  }

  private showWave(job: ConversionJob): void {
    let record: DisplayRecord;
    try {
      record = this.io.displays.get(job) ?? markRaw(FFTWave(job, this.samplingRate()));
    } catch (error) {
      this.log(`waveform display failed: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (this.ZWaveParam) {
      this.LastWaveParam = record;
      return;
    }
    this.ZWaveParam = record;
    this.isShowEchart = false;
    this.drawWave();
  }

  private drawWave(): void {
    const record = this.ZWaveParam;
    if (!record) return;
    const spectrum = withGrid(waveChartOption(record, 'chartC', 'hz', 'm/s²'), WAVE_GRID);
    const xAxis = spectrum.xAxis as { axisLabel?: Record<string, unknown> };
    // Frequencies are fractions of a hertz apart: two decimals are enough to read them.
    spectrum.xAxis = { ...xAxis, axisLabel: { ...xAxis.axisLabel, formatter: (value: string) => String(Math.round(Number(value) * 100) / 100) } };
    this.waveCharts = markRaw({ chartB: withGrid(waveChartOption(record, 'chartB', 's', 'm/s²'), WAVE_GRID), chartC: spectrum });
  }

  private writeWave(filename: string, text: string): void {
    const written = saveFile(this.io.deps.files, filename, text).then(
      () => true,
      (error: unknown) => {
        this.log(`waveform file ${filename} not written: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      },
    );
    this.io.writes.set(filename, written);
  }

  private conversionDone(): void {
    this.io.conversions = Math.max(0, this.io.conversions - 1);
    if (this.io.conversions === 0) this.settleConversions(false);
  }

  /** Wakes whoever waits for the conversions; `dropped` when they were cancelled. */
  private settleConversions(dropped: boolean): void {
    if (dropped) {
      this.io.conversions = 0;
      this.io.epoch++;
    }
    const waiting = this.io.idle.splice(0);
    for (const resolve of waiting) resolve();
  }

  private waveOf(direction: number): Float64Array {
    const { link } = this;
    return direction === 1 ? link.XDataList : direction === 2 ? link.YDataList : link.ZDataList;
  }

  private startWatchdog(limit: number): void {
    const { timers } = this.io;
    timers.stop(this.io.watchdog);
    let ticks = 0;
    this.io.watchdog = timers.every('watchdog', TICK_MS, () => {
      ticks++;
      if (this.caijiSatus === 0) {
        timers.stop(this.io.watchdog);
        this.hideLoadingUnlessPre();
        return;
      }
      if (ticks <= limit) return;
      timers.stop(this.io.watchdog);
      this.hideLoadingUnlessPre();
      this.caijiSatus = 0;
      this.bxcaijistatus = 0;
      this.toastText(this.io.deps.t('extra.timedOut'));
    });
  }

  /** After a stop: the loading indicator stays while a waveform is still on its way. */
  private awaitPendingWave(limit: number): void {
    const { timers, deps } = this.io;
    deps.ui.showLoading({ title: deps.t('device.inspec42'), mask: true });
    let ticks = 0;
    timers.stop(this.io.ticker);
    this.io.ticker = timers.every('stop', TICK_MS, () => {
      ticks++;
      if (this.bxcaijistatus !== 0 && ticks < limit) return;
      timers.stop(this.io.ticker);
      deps.ui.hideLoading();
    });
  }

  private preStep(ms: number, step: () => void): void {
    this.io.timers.later('pre', ms, () => {
      if (this.issubmitCaiji !== 1) return;
      this.io.preTicks = 0;
      step();
    });
  }

  /** A pre-collection that hears nothing for 35 s (65 s on a three-axis waveform) is given up. */
  private startPreWatchdog(): void {
    const { timers } = this.io;
    this.stopPreWatchdog();
    this.io.preTicks = 0;
    this.io.preWatchdog = timers.every('pre', TICK_MS, () => {
      this.io.preTicks++;
      const limit = this.link.actionType === 1 ? LIMIT_THREE : LIMIT;
      if (this.io.preTicks > limit) this.givePreCollectionUp();
    });
  }

  private stopPreWatchdog(): void {
    this.io.timers.stop(this.io.preWatchdog);
    this.io.preWatchdog = undefined;
  }

  private givePreCollectionUp(): void {
    this.io.timers.cancel('pre');
    this.endPreCollection();
    this.showProgress = false;
    void this.link.GatherAction(4, 0);
    this.io.host?.allowSubmission();
    this.toastText(this.io.deps.t('extra.timedOut'));
  }

  private endPreCollection(): void {
    this.stopPreWatchdog();
    this.issubmitCaiji = 0;
    this.awaitingTrend = false;
  }

  private fillTrendBars(step: number, values: TrendValues): void {
    const plan = this.barPlan();
    const at = trendBarIndexes(plan, step);
    const bars = this.proListJc3;
    const set = (index: number | undefined, text: string) => {
      if (index === undefined || !bars[index]) return;
      bars[index] = { ...bars[index], value: 1, lastvalue: text };
    };
    set(at.velocity, `${Number(values.srms ?? 0).toFixed(2)}mm/s`);
    set(at.acceleration, `${Number(values.hrms ?? 0).toFixed(2)}m/s²`);
    set(at.temperature, `${Number(this.qsData.temp ?? 0).toFixed(2)}℃`);
  }

  private setCollectionBar(value: number, totalNum: number): void {
    this.proListJc = [{ ...(this.proListJc[0] ?? collectionBar(this.io.deps.t)), value, totalNum }];
  }

  private stopAwaited(): boolean {
    // A stop is still awaited (or a waveform it let through is on its way): no new start yet.
    if (this.xhcjstatus === 0 && this.caijiSatus === 1) {
      this.toast('device.inspec42');
      return true;
    }
    return false;
  }

  private barPlan(): BarPlan {
    return { tab: this.current, axis: this.current === 0 ? this.position1 : this.position, showDisplacement: this.isShowFFZ };
  }

  private threeAxes(): boolean {
    return (this.current === 0 && this.position1 === 3) || (this.current === 1 && this.position === 3);
  }

  private threeAxisWave(): boolean {
    return this.current === 1 && this.position === 3;
  }

  private trendAxis(): Axis {
    if (this.current === 1) return 0;
    return (this.position1 === 3 ? 0 : this.position1) as Axis;
  }

  private waveAxis(): Axis {
    return (this.current === 1 ? this.position : 0) as Axis;
  }

  private hasTrendValue(): boolean {
    const { hrms, srms, temp } = this.qsData;
    return Boolean(hrms) || Boolean(srms) || Boolean(temp);
  }

  private isModel21(): boolean {
    const model = this.sensorModel();
    return model === 21 || model === '21';
  }

  private hideLoadingUnlessPre(): void {
    if (this.issubmitCaiji !== 1) this.io.deps.ui.hideLoading();
  }

  private toast(key: string, duration?: number): void {
    this.toastText(this.io.deps.t(key), duration);
  }

  private toastText(title: string, duration?: number): void {
    this.io.deps.ui.toast({ title, icon: 'none', ...(duration ? { duration } : {}) });
  }

  private log(message: string): void {
    (this.io.deps.log ?? ((text: string) => console.info(`[collection] ${text}`)))(message);
  }
}
