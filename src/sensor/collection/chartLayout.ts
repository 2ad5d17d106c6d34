// The chart options of the Bluetooth page's collection: the indicator module's options with room
// for the axis labels of a card chart, and for the rotated labels and slider of a waveform.
import type { ChartOption } from '@/components/chart/charts';
import { waveChartOption, type DisplayRecord } from '../indicators';

const CARD_GRID = { top: 24, right: 16, bottom: 28, left: 52 };
const WAVE_GRID = { top: 36, right: 28, bottom: 96, left: 56 };

function withGrid(option: unknown, grid: Record<string, number>): ChartOption {
  return { ...(option as ChartOption), grid };
}

/** Every card chart of `options`, under its own name. */
export function cardCharts<K extends string>(options: Record<K, unknown>): Record<K, ChartOption> {
  const cards = {} as Record<K, ChartOption>;
  for (const name of Object.keys(options) as K[]) cards[name] = withGrid(options[name], CARD_GRID);
  return cards;
}

/** The time waveform (chartB) and the spectrum (chartC) of a display record. */
export function waveCharts(record: DisplayRecord): Record<'chartB' | 'chartC', ChartOption> {
  return {
    chartB: withGrid(waveChartOption(record, 'chartB', 's', 'm/s²'), WAVE_GRID),
    chartC: withGrid(waveChartOption(record, 'chartC', 'hz', 'm/s²'), WAVE_GRID),
  };
}
