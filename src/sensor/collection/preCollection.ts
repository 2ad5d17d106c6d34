// The report pre-collection: when the report form lacks values, the Bluetooth page collects
// them itself, a trend on each axis the form needs and, on the smart tab, the waveform, showing
// its progress bars, and then submits again. A pre-collection that hears nothing is given up.
import type { Axis } from '../ble/protocol';
import { preCollectionBars, trendBarIndexes } from './bars';
import type { TrendValues } from './events';
import { CollectionState, LIMIT, LIMIT_THREE, TICK_MS } from './state';

const PRE_NEXT_AXIS_MS = 1000;
const PRE_WAVE_MS = 1500;
const RESUBMIT_MS = 1000;

export class PreCollection extends CollectionState {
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

  /** The progress bars of the pre-collection about to start, all empty. */
  InitProData(): void {
    this.proListJc3 = preCollectionBars(this.barPlan(), this.io.deps.t);
  }

  /** The pre-collection has its values: 1 s later the popup closes and the submission runs again. */
  ReSubmit(): void {
    this.endPreCollection();
    this.io.timers.later('pre', RESUBMIT_MS, () => {
      this.showProgress = false;
      void this.io.host?.resubmit();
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

  protected stopPreWatchdog(): void {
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
}
