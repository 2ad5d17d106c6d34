// Collection control of the Bluetooth page: trend, waveform, cyclic and smart rounds on one or
// three axes, the report pre-collection, the collection events, and the conversion of each
// completed waveform into its file, its indicators and its charts. Everything is driven by the
// link's hooks (receiver.ts) and by the page's timers.
//
// The class is built in layers, each extending the one before: state.ts (what the collection
// holds and shows), preCollection.ts (the report pre-collection), rounds.ts (the rounds of the
// start and stop buttons, and the tab switches), and here the link's hooks and the conversion of
// a completed transfer. conversions.ts counts the conversions and writes their files.
import type { LinkEvents } from '../ble/receiver';
import type { TrendRecord } from '../ble/protocol';
import { waveShare, waveBarIndexes } from './bars';
import { ALL_GROUPS } from './timers';
import { waveFileName, type WaveFileRef } from './waveFiles';
import type { ConversionOutcome } from './conversionWork';
import type { ConversionJob } from './conversions';
import { waveSamples } from './waveSamples';
import { EVENTS, type BxDataEventPayload, type YjxjEventPayload } from './events';
import type { CollectionHost } from './state';
import { CollectionRounds } from './rounds';

/** Marked on the page's timeline when a waveform's indicators are in (the chart bench reads it). */
export const INDICATORS_MARK = 'waveform-indicators';

const NEXT_ROUND_MS = 5000;
const ROUND_TOAST_MS = 1000;

export class Collection extends CollectionRounds {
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

  /** Resolves once every conversion scheduled so far has run (the file references are complete). */
  conversionsDone(): Promise<void> {
    return this.io.conversions.settled();
  }

  /** Whether every referenced waveform file was written (none is written on the mini-program). */
  filesWritten(refs: readonly WaveFileRef[]): Promise<boolean> {
    return this.io.conversions.written(refs);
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
      this.io.conversions.count();
      timers.later('complete', 1000 * (i + 1), () => this.io.conversions.start(() => this.convertDataBToShow(job, last)));
    });
  }

  /** Lost link or the user's disconnect: the collection ends here, nothing pending goes on. */
  private onLinkEnded(): void {
    this.io.timers.cancel(...ALL_GROUPS);
    this.io.conversions.cancel();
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
    return this.io.conversions.convert(task, (outcome) => this.afterConversion(job, last, filename, outcome));
  }

  private afterConversion(job: ConversionJob, last: boolean, filename: string, outcome: ConversionOutcome): void {
    const { deps, timers } = this.io;
    if (outcome.text !== null) this.io.conversions.write(filename, outcome.text);
    const { indicators, display, displayFailure } = outcome.analysis;
    if (indicators) {
      this.takeIndicators(indicators);
      // One mark at a time: a cyclic collection would otherwise grow the timeline without end.
      performance.clearMarks(INDICATORS_MARK);
      performance.mark(INDICATORS_MARK);
    }
    this.io.conversions.keepDisplay(job, display, displayFailure);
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
}
