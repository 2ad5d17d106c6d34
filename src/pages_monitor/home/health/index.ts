/*
 * Loads a factory's health score and its machines with open alarms, and turns them into rows ready
 * for display. onLoad starts three independent chains: the score, the member record with factory
 * and area names, and the machines followed by their events. Each chain writes its own fields, so
 * they may finish in any order, and rows() joins the results whenever it is read. A failed chain
 * leaves its fields at their start values. The loading indicator follows the score request alone.
 */
import { markRaw } from 'vue';
import { Page } from '@/runtime/page';
import { isOk } from '@/common/api';
import { conditionOf } from '@/common/condition';
import { healthScore, isMonitored, type HealthScore, type MachineWorkStatus } from '@/common/healthScore';
import type { MemberArea, MemberFactory, MemberRecord } from '@/common/records';
import { nameAmong } from '@/common/reportRecord';
import { chosenFactoryId } from '@/common/session';
import { PageTimers } from '@/common/pageTimers';

const STOP_DELAY = 500;
const HEALTHY = '#61c08f';

interface HealthMachine {
  id: string;
  machineName?: string;
  pictures?: { url?: string }[];
  factoryId?: string;
  groupId?: string;
  mode?: number[] | null;
  workStatus?: { stableCondition?: number | null } | null;
  [field: string]: unknown;
}

export interface HealthRowView {
  picture: string;
  warning: string;
  tag: { label: string; color: string };
  name: string;
  place: string;
}

/** The factory's health score and its machines with unhandled diagnosis alarms. */
export default class HealthPage extends Page {
  factoryId = '';
  /**
   * Holds the number 0 until a usable answer arrives; scoreText turns either form of the score
   * into text.
   */
  weightedAverage: HealthScore = 0;
  machines: (HealthMachine & { eventNum: number })[] = [];
  /**
   * Turns true once the events have been answered successfully, which tells an empty list apart
   * from one that is still loading or has failed.
   */
  eventsLoaded = false;
  factories: MemberFactory[] = [];
  groups: MemberArea[] = [];
  private readonly timers!: PageTimers;

  constructor(ctx: Page['ctx']) {
    super(ctx);
    // Defined as non-enumerable and marked raw, so the timer helper stays out of the page's
    // enumerable state and Vue does not wrap it in a proxy.
    Object.defineProperty(this, 'timers', { value: markRaw(new PageTimers(ctx.timers)), enumerable: false });
  }

  onLoad(): void {
    this.ctx.ui.showLoading({ title: this.ctx.t('tabbar.load') });
    this.factoryId = chosenFactoryId(this.ctx.storage);
    // Without a factory no request follows, so nothing later would hide the indicator; it has to
    // be hidden here.
    if (!this.factoryId) {
      this.ctx.ui.hideLoading();
      return;
    }
    void this.getMachienNum();
    void this.getAll();
    void this.getMachines();
  }

  onShow(): void {
    this.setTitle(this.ctx.t('tabbar.title1'));
  }

  onUnload(): void {
    this.timers.clear();
  }

  /** The score over every machine of the factory's answer: no mode, area or sub-factory filter. */
  async getMachienNum(): Promise<void> {
    const res = await this.ctx.api.get<MachineWorkStatus[]>('api/external/machines/workstatus', { factoryId: this.factoryId });
    // Scheduled before the answer is looked at, so a failed request also ends the indicator.
    this.timers.later(STOP_DELAY, () => this.ctx.ui.hideLoading());
    const list = res?.data;
    if (!Array.isArray(list)) return;
    // Null and non-object entries are removed first, so healthScore receives objects only.
    this.weightedAverage = healthScore(list.filter((entry) => entry && typeof entry === 'object'));
  }

  async getAll(): Promise<void> {
    const res = await this.ctx.api.get<MemberRecord>('api/members/info');
    if (!isOk(res)) return;
    // On failure both lists stay empty and rows() falls back to placeholder names. The arrays are
    // copied before markRaw, so the mark is not put on the answer's own arrays.
    this.factories = markRaw(Array.isArray(res.data?.factories) ? [...res.data.factories] : []);
    this.groups = markRaw(Array.isArray(res.data?.groups) ? [...res.data.groups] : []);
  }

  async getMachines(): Promise<void> {
    const res = await this.ctx.api.get<HealthMachine[]>('api/machinesall', { factoryId: this.factoryId });
    if (!isOk(res) || !Array.isArray(res.data)) return;
    // Filtering comes before the event request, so events of unmonitored machines find no machine
    // to be counted on.
    const kept = res.data.filter((m) => m && typeof m === 'object' && isMonitored(m as MachineWorkStatus));
    await this.getEvents(kept);
  }

  /**
   * Asks for the events in one large first page and counts them per machine. Machines without
   * events are kept here with eventNum 0 and are left out later by rows().
   */
  async getEvents(kept: HealthMachine[]): Promise<void> {
    const res = await this.ctx.api.get<{ list?: { machineId?: string }[] }>('api/workflows', {
      factoryIds: [this.factoryId],
      skip: 1,
      take: 1000000,
      handleStatus: 1,
      typeList: [1, 3],
    });
    if (!isOk(res)) return;
    const events = Array.isArray(res.data?.list) ? res.data.list : [];
    // Nothing is assigned until both answers are in, so no row appears with a missing count. Each
    // machine scans the whole event list, so the work grows with machines times events.
    this.machines = markRaw(kept.map((m) => ({ ...m, eventNum: events.filter((e) => e?.machineId === m.id).length })));
    this.eventsLoaded = true;
  }

  get scoreText(): string {
    return `${this.weightedAverage}`;
  }

  rows(): HealthRowView[] {
    const t = this.ctx.t;
    return this.machines
      .filter((m) => m.eventNum > 0)
      .map((m) => {
        const stable = m.workStatus?.stableCondition;
        // A stable condition of 0, null or undefined skips conditionOf and takes the fixed healthy
        // tag below, whose label comes from a zhOnly key. A value such as 4 gets its label and
        // colour from conditionOf.
        const level = stable ? conditionOf(stable) : undefined;
        const url = Array.isArray(m.pictures) ? m.pictures[0]?.url : undefined;
        return {
          picture: typeof url === 'string' ? url : '',
          warning: `${m.eventNum} ${t('home.healthDetails3')} ${t('home.healthDetails4')} ${t('status.text5')}`,
          tag: level ? { label: t(level.labelKey), color: level.color } : { label: t('zhOnly.healthy'), color: HEALTHY },
          name: m.machineName || '--',
          place: `${nameAmong(this.factories, m.factoryId)}/${nameAmong(this.groups, m.groupId)}`,
        };
      });
  }
}
