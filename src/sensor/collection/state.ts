// What the Bluetooth page's collection holds and shows: its tabs and axes, its flags, the trend
// values, the waveform results and their charts; how they are reset and redrawn. The first layer
// of the collection (see collection.ts).
import { markRaw } from 'vue';
import type { AppFiles, Clock, Feedback, SystemInfoSource } from '@/platform/types';
import type { ProgressRecord } from '@/components/myProgress/progress';
import type { ChartOption } from '@/components/chart/charts';
import type { BleLink } from '../ble/link';
import type { Axis } from '../ble/protocol';
import { FFTWave, patentChartOptions, samplingRate, trendChartOptions, type ZIndicators, type DisplayRecord, type SeriesEntry } from '../indicators';
import { collectionBar, type BarPlan, type Tab } from './bars';
import { CollectionTimers } from './timers';
import { emptyFileRefs, type WaveFileRef } from './waveFiles';
import type { Converter } from './converter';
import { WaveConversions, type ConversionJob } from './conversions';
import { cardCharts, waveCharts } from './chartLayout';
import type { CaijiType, TrendValues } from './events';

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

/** Ticks without news after which a collection is given up: one axis, a three-axis waveform. */
export const LIMIT = 35;
export const LIMIT_THREE = 65;
/** The watchdogs tick once a second. */
export const TICK_MS = 1000;

export interface CollectionInternals {
  deps: CollectionDeps;
  timers: CollectionTimers;
  host?: CollectionHost;
  unsubscribe: (() => void)[];
  /** Ends the hearing of row collections. */
  stopRowListener?: () => void;
  conversions: WaveConversions;
  watchdog?: number;
  ticker?: number;
  preWatchdog?: number;
  preTicks: number;
}

const emptyAxis = (): AxisTrend => ({ srms: 0, hrms: 0, lastQsTime: '' });

export class CollectionState {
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

  declare protected readonly io: CollectionInternals;

  constructor(link: BleLink, deps: CollectionDeps) {
    this.link = link;
    const io: CollectionInternals = {
      deps,
      timers: new CollectionTimers(deps.clock),
      unsubscribe: [],
      conversions: new WaveConversions(deps, (message) => this.log(message)),
      preTicks: 0,
    };
    Object.defineProperty(this, 'io', { value: markRaw(io), enumerable: false });
    this.proListJc = [collectionBar(deps.t)];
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

  // ---- results and charts --------------------------------------------------------------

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
    const series = { velocity: this.qs_GP, acceleration: this.qs_SD, temperature: this.qs_WD, labels: this.qs_Time };
    this.trendCharts = markRaw(cardCharts(trendChartOptions(series, this.io.deps.t)));
  }

  /** The charts of the bearing factor, the impact factor and the displacement. */
  DchartsZLZB(): void {
    const series = { bearing: this.ldlist, impact: this.qdlist, displacement: this.ffzlist, labels: this.link.Bx_time };
    this.patentCharts = markRaw(cardCharts(patentChartOptions(series, this.sensorModel(), this.io.deps.t)));
  }

  /** The sampling rate the sensor really runs at. */
  samplingRate(): number {
    return samplingRate(this.link.isDT ? 'DT' : 'ZY', this.link.freq);
  }

  sensorModel(): unknown {
    return (this.link.sensorInfo as { nodeType?: unknown }).nodeType;
  }

  protected takeIndicators(result: ZIndicators): void {
    for (const failure of result.failures) this.log(`indicator failed: ${failure}`);
    // A value that could not be computed is no value: an earlier waveform's stays out.
    this.ldscore = result.ldscore;
    this.qdscore = result.qdscore;
    this.ffzValue = result.ffzValue;
    this.ldlist.push(result.ldEntry);
    this.qdlist.push(result.qdEntry);
    this.ffzlist.push(result.ffzValue);
  }

  protected showWave(job: ConversionJob): void {
    let record: DisplayRecord;
    try {
      record = this.io.conversions.displayOf(job) ?? markRaw(FFTWave(job, this.samplingRate()));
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

  protected drawWave(): void {
    const record = this.ZWaveParam;
    if (!record) return;
    this.waveCharts = markRaw(waveCharts(record));
  }

  // ---- helpers -------------------------------------------------------------------------

  protected waveOf(direction: number): Float64Array {
    const { link } = this;
    return direction === 1 ? link.XDataList : direction === 2 ? link.YDataList : link.ZDataList;
  }

  protected setCollectionBar(value: number, totalNum: number): void {
    this.proListJc = [{ ...(this.proListJc[0] ?? collectionBar(this.io.deps.t)), value, totalNum }];
  }

  protected barPlan(): BarPlan {
    return { tab: this.current, axis: this.current === 0 ? this.position1 : this.position, showDisplacement: this.isShowFFZ };
  }

  protected threeAxes(): boolean {
    return (this.current === 0 && this.position1 === 3) || (this.current === 1 && this.position === 3);
  }

  protected threeAxisWave(): boolean {
    return this.current === 1 && this.position === 3;
  }

  protected trendAxis(): Axis {
    if (this.current === 1) return 0;
    return (this.position1 === 3 ? 0 : this.position1) as Axis;
  }

  protected waveAxis(): Axis {
    return (this.current === 1 ? this.position : 0) as Axis;
  }

  protected hasTrendValue(): boolean {
    const { hrms, srms, temp } = this.qsData;
    return Boolean(hrms) || Boolean(srms) || Boolean(temp);
  }

  protected isModel21(): boolean {
    const model = this.sensorModel();
    return model === 21 || model === '21';
  }

  protected hideLoadingUnlessPre(): void {
    if (this.issubmitCaiji !== 1) this.io.deps.ui.hideLoading();
  }

  protected toast(key: string, duration?: number): void {
    this.toastText(this.io.deps.t(key), duration);
  }

  protected toastText(title: string, duration?: number): void {
    this.io.deps.ui.toast({ title, icon: 'none', ...(duration ? { duration } : {}) });
  }

  protected log(message: string): void {
    (this.io.deps.log ?? ((text: string) => console.info(`[collection] ${text}`)))(message);
  }
}
