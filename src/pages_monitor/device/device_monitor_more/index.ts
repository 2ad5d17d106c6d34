// The full-screen indicators: one chart per data type of one measuring point, over a period
// before now.
import { markRaw } from 'vue';
import { Page, type Query } from '@/runtime/page';
import { dataOf } from '@/common/api';
import { PageTimers } from '@/common/pageTimers';
import { getBeforeDate } from '@/common/untils';
import { FullTrendPage, queryText, type TrendBlock, type TrendPicker } from '@/common/fullTrendPage';
import { PERIODS, orderDataTypes, quotaOption, type QuotaSeries } from '@/components/chart/trends';

export interface DataTypeEntry {
  name: string;
  unit: string;
}

interface SensorPoint {
  id: string;
  sensorPlace?: string;
  dataType?: string[];
}

/**
 * Each hide of the loading sign goes through the page's timers with this delay, so onUnload can
 * cancel those still waiting.
 */
const HIDE_LOADING_MS = 500;

/** The choices made on a bottom picker. */
export type MoreSheet = 'point' | 'period';

export default class DeviceMonitorMorePage extends FullTrendPage {
  protected readonly titleKey = 'device.mtext12';
  /**
   * Position of the chosen point in sensorsList; it comes from the query before the list has
   * loaded, so it may point past the end.
   */
  index = 0;
  timeListIn2 = 0;
  dataTypes: DataTypeEntry[] = [];
  sensorsList: SensorPoint[] = [];
  /** The chosen point's data types, "高频加速度" first: one chart each. */
  chartTypes: string[] = [];

  /**
   * Gives the type only and emits no field; the constructor defines the property.
   */
  declare private readonly timers: PageTimers;

  constructor(ctx: Page['ctx']) {
    super(ctx);
    // Defined this way the property is read-only and stays out of key listings. markRaw keeps Vue
    // from wrapping the timers in a proxy, which a reactive page could not return for a property
    // that is neither writable nor configurable.
    Object.defineProperty(this, 'timers', { value: markRaw(new PageTimers(ctx.timers)), enumerable: false });
  }

  onLoad(query: Query): void {
    this.ctx.ui.showLoading({ title: this.ctx.t('tabbar.load') });
    this.machineId = queryText(query.machineId);
    this.senid = queryText(query.senid);
    const index = Number(queryText(query.index));
    // Negative, fractional or non-numeric text falls back to the first point: "-1", "1.5" and
    // "abc" all give 0. A whole number too large, such as 7 with two points, is kept and handled
    // in getSensors.
    this.index = Number.isInteger(index) && index >= 0 ? index : 0;
    // The two loads run side by side and may finish in either order. Titles are computed when
    // read, so a chart named before the units arrive gains its unit later.
    void this.getDataType();
    void this.getSensors();
  }

  onUnload(): void {
    this.timers.clear();
  }

  /** The point chip, then the period chip; the point chip opens once the points are there. */
  get pickers(): TrendPicker[] {
    const point: TrendPicker = {
      key: 'point',
      caption: this.sensorsList[this.index]?.sensorPlace ?? '--',
      columns: this.sensorsList.map((p, i) => ({ text: p.sensorPlace ?? '', value: i })),
      value: this.sheetValue('point'),
    };
    return [point, this.periodPicker(this.timeListIn2)];
  }

  get blocks(): TrendBlock[] {
    return this.chartTypes.map((name, m) => ({ key: name, title: this.titleOf(name), option: this.options[m] ?? null }));
  }

  choose(picker: string, index: number): Promise<void> {
    if (picker === 'point') return this.selectPointArea3(index);
    if (picker === 'period') return this.selectTime2(index);
    return Promise.resolve();
  }

  async getDataType(): Promise<void> {
    const data = dataOf(await this.ctx.api.get<DataTypeEntry[]>('api/sensors/datatype'));
    if (Array.isArray(data)) this.dataTypes = data;
  }

  async getSensors(): Promise<void> {
    const data = dataOf(await this.ctx.api.get<SensorPoint[]>('api/sensors', { machineId: this.machineId }));
    this.sensorsList = Array.isArray(data) ? data : [];
    // The point is chosen by the index, not by the query's senid, which takePoint then overwrites
    // with this point's id.
    const point = this.sensorsList[this.index];
    if (!point) {
      // No quota request follows here, so this path has to end the loading sign started in onLoad.
      this.timers.later(HIDE_LOADING_MS, () => this.ctx.ui.hideLoading());
      return;
    }
    this.takePoint(point);
    await this.getSensorTrendData();
  }

  /**
   * Has to run before getSensorTrendData, which reads both senid and chartTypes.
   */
  private takePoint(point: SensorPoint): void {
    this.senid = point.id;
    this.chartTypes = orderDataTypes(point.dataType);
    // Empties the charts at once, so the former point's lines do not stand under the new point's
    // titles while its data loads.
    this.options = this.chartTypes.map(() => null);
  }

  /** A chart's title: the type's text and its unit. */
  titleOf(name: string): string {
    // The entry is found by the server's own name, while the text shown is the translated one;
    // without a unit the text stands alone.
    const unit = this.dataTypes.find((entry) => entry.name === name)?.unit;
    const shown = this.ctx.i18n.name('device', name);
    return unit ? `${shown} ${unit}` : shown;
  }

  getSensorTrendData(): Promise<void> {
    return this.getSensorDataInfo();
  }

  async getSensorDataInfo(): Promise<void> {
    // Taken before the early return, so that moving to a point without types also counts as a
    // newer choice than a request still under way.
    const isLatest = this.latest('quota');
    if (!this.chartTypes.length) {
      this.timers.later(HIDE_LOADING_MS, () => this.ctx.ui.hideLoading());
      return;
    }
    // Read once, so that begin and end are measured from the same moment; the end is zero days
    // before it.
    const now = this.ctx.timers.now();
    // The answer is matched to this list by position, data[m] belonging to types[m], so the order
    // sent must be the order drawn.
    const types = [...this.chartTypes];
    const res = await this.ctx.api.post<QuotaSeries[]>('api/external/sensors/quota', {
      sensorId: this.senid,
      type: types,
      begin: getBeforeDate(PERIODS[this.timeListIn2]!.days, null, now),
      end: getBeforeDate(0, null, now),
    });
    // Stands before the latest check, so an answer that is dropped as outdated still schedules its
    // hide.
    this.timers.later(HIDE_LOADING_MS, () => this.ctx.ui.hideLoading());
    if (!isLatest()) return;
    const data = dataOf(res);
    // A chart without a series for the new choice is cleared, not left with the old lines.
    this.options = types.map((_, m) => {
      // A failed answer leaves no list and a short one lacks entries at the end; either way the
      // chart concerned gets null.
      const series = Array.isArray(data) ? data[m] : undefined;
      return this.drawn(series ? quotaOption([series], 'full') : null);
    });
  }

  /** The row a bottom picker opens on: its own choice, never the other picker's. */
  sheetValue(sheet: MoreSheet): number {
    return sheet === 'point' ? this.index : this.timeListIn2;
  }

  selectTime2(index: number): Promise<void> {
    // An index outside PERIODS changes nothing and shows no loading sign, and the request can then
    // read the period without a check.
    if (!PERIODS[index]) return Promise.resolve();
    // getSensorDataInfo schedules the matching hide, also when the point has no types and nothing
    // is asked.
    this.ctx.ui.showLoading({ title: this.ctx.t('tabbar.load') });
    this.timeListIn2 = index;
    return this.getSensorTrendData();
  }

  selectPointArea3(index: number): Promise<void> {
    const point = this.sensorsList[index];
    if (!point) return Promise.resolve();
    this.ctx.ui.showLoading({ title: this.ctx.t('tabbar.load') });
    // The period stays as it was: the new point is loaded over the range already chosen.
    this.index = index;
    this.takePoint(point);
    return this.getSensorTrendData();
  }
}
