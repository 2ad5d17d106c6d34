// Chart options drawn by the charting library itself, in Node (its server-side SVG rendering), so
// that a test asks the drawn chart what it shows: the points it drew after its own reduction, its
// axes, and where its parts lie.
import * as echarts from 'echarts';
import type { ChartOption } from '@/components/chart/charts';

/** A drawn chart and the questions tests ask of it. */
export interface DrawnChart {
  chart: echarts.ECharts;
  /** Points of series `index` as drawn (after the chart's per-pixel reduction and zoom filter). */
  drawnCount(index?: number): number;
  /** The drawn values of series `index`, in order. */
  drawnValues(index?: number): number[];
  /** The plot area of grid 0, in pixels. */
  gridRect(): { x: number; y: number; width: number; height: number };
  /** Where the slider of dataZoom `index` lies, in pixels. */
  sliderRect(index: number): { x: number; y: number; width: number; height: number };
  svg(): string;
}

type Internals = {
  getModel(): {
    getSeriesByIndex(i: number): { getData(): { count(): number; getByRawIndex?: unknown; get(dim: string, i: number): number; mapDimension(dim: string): string } };
    getComponent(type: string, index: number): { coordinateSystem?: { getRect(): { x: number; y: number; width: number; height: number } } } & object;
  };
  getViewOfComponentModel(model: object): { _location?: { x: number; y: number }; _size?: [number, number] };
};

/**
 * Draws `option` on a canvas of the given size, runs `test` on it and disposes of it. The option
 * is set as the chart component sets it (replacing, not merging).
 */
export function withDrawnChart<T>(option: ChartOption, test: (drawn: DrawnChart) => T, size: { width: number; height: number } = { width: 360, height: 300 }): T {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: size.width, height: size.height });
  try {
    chart.setOption(option as echarts.EChartsOption, true);
    const inside = chart as unknown as Internals;
    const data = (index: number) => inside.getModel().getSeriesByIndex(index).getData();
    const drawn: DrawnChart = {
      chart,
      drawnCount: (index = 0) => data(index).count(),
      drawnValues: (index = 0) => {
        const d = data(index);
        const dim = d.mapDimension('y');
        return Array.from({ length: d.count() }, (_, i) => d.get(dim, i));
      },
      gridRect: () => inside.getModel().getComponent('grid', 0).coordinateSystem!.getRect(),
      sliderRect: (index) => {
        const view = inside.getViewOfComponentModel(inside.getModel().getComponent('dataZoom', index));
        return { x: view._location!.x, y: view._location!.y, width: view._size![0], height: view._size![1] };
      },
      svg: () => chart.renderToSVGString(),
    };
    return test(drawn);
  } finally {
    chart.dispose();
  }
}
