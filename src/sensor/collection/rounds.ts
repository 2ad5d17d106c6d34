// The collections of the Bluetooth page's start and stop buttons: a cyclic trend collection on
// the basic tab; on the smart tab rounds of a trend and then a waveform, the waveform asked for
// once the trend has stopped and watched until it comes; the stop, which lets a waveform on its
// way still arrive; and the tab switches, which turn one kind of round into the other.
import type { Tab } from './bars';
import { ALL_GROUPS } from './timers';
import { LIMIT, LIMIT_THREE, TICK_MS } from './state';
import { PreCollection } from './preCollection';

const TREND_TO_WAVE_MS = 10000;
const STOP_TO_WAVE_MS = 2500;
const STOP_TO_WAVE_MS_21 = 5000;
const TREND_STOP_WAIT_MS = 5000;
const STOP_RECHECK_MS = 2000;
const SUBTAB_SWITCH_MS = 2000;

export class CollectionRounds extends PreCollection {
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
    this.io.conversions.cancel();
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

  // ---- watchdogs -----------------------------------------------------------------------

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

  private stopAwaited(): boolean {
    // A stop is still awaited (or a waveform it let through is on its way): no new start yet.
    if (this.xhcjstatus === 0 && this.caijiSatus === 1) {
      this.toast('device.inspec42');
      return true;
    }
    return false;
  }
}
