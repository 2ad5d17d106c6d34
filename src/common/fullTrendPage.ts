// What the two full-screen trend pages share: the chips over the charts, one chart block per
// series, the title set at each show, and chart options kept out of the reactive state.
import { markRaw } from 'vue';
import { Page } from '@/runtime/page';
import type { ChartOption } from '@/components/chart/charts';
import { PERIODS } from '@/components/chart/trends';
import type { TrendBlock, TrendPicker } from '@/components/fullTrends/fullTrends';

export type { TrendBlock, TrendPicker } from '@/components/fullTrends/fullTrends';

/** A query value as text; anything else is the empty text. */
export const queryText = (value: unknown): string => (typeof value === 'string' ? value : '');

export abstract class FullTrendPage extends Page {
  machineId = '';
  senid = '';
  /** One option per block shown, in the same order. */
  options: (ChartOption | null)[] = [];

  /** The navigation-bar title, set each time the page shows. */
  protected abstract readonly titleKey: string;

  /** The chart blocks, in the order of `options`. */
  abstract get blocks(): TrendBlock[];
  /** The chips over the charts, left to right. */
  abstract get pickers(): TrendPicker[];
  /** A row confirmed in the picker of a chip. */
  abstract choose(picker: string, index: number): Promise<void>;

  onShow(): void {
    this.setTitle(this.ctx.t(this.titleKey));
  }

  /** The period chip, captioned with the chosen period. */
  protected periodPicker(chosen: number): TrendPicker {
    const { t } = this.ctx;
    return { key: 'period', caption: t(PERIODS[chosen]!.labelKey), columns: PERIODS.map((period, value) => ({ text: t(period.labelKey), value })), value: chosen };
  }

  /** An option as the chart takes it: never made reactive, so a redraw hands ECharts a plain object. */
  protected drawn(option: ChartOption | null): ChartOption | null {
    return option ? markRaw(option) : null;
  }
}
