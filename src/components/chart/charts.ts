// Lazy access to the charting library and the option type the page models build.

/** A chart option as plain data (ECharts' option object). Models build it; the component draws it. */
export type ChartOption = Record<string, unknown>;

/**
 * How ECharts reduces a long line to the pixels it has: each run of points that falls on one
 * pixel column keeps its lowest and its highest, so every peak stays drawn at its true height.
 * It reduces what is in view, after a zoom's filter, so a zoom draws the true points.
 */
export const LINE_SAMPLING = 'minmax';

/** Marked on the page's timeline each time a chart has painted a new option (the chart bench reads it). */
export const CHART_DRAWN_MARK = 'chart-drawn';

type ChartModule = typeof import('./setup');

let loading: Promise<ChartModule> | undefined;

/** Loads the charting code once; every chart shares the one import. */
export function loadCharts(): Promise<ChartModule> {
  loading ??= import('./setup').catch((error) => {
    // A failed load (offline before the chunk was cached) may be retried by the next chart.
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * Starts fetching the charting code without waiting for it: a page with charts calls this when it
 * opens, so that its first chart does not wait for the chunk. A failed fetch is retried by the
 * first chart that needs the code.
 */
export function prefetchCharts(): void {
  loadCharts().catch(() => undefined);
}
