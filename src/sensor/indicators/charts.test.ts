/*
 * Checks the chart options as data and, in one case, as drawn. A synthetic tone goes through
 * FFTWave into a display record, whose samples and spectrum lines must reach the chart unreduced,
 * because thinning is left to the chart's own sampling. The trend and patent-indicator options are
 * built from small literal series, and their tooltips are read by calling the formatter directly.
 * Chinese and English translators show which texts follow the language.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '@/messages';
import { patentChartOptions, trendChartOptions, waveChartOption } from './charts';
import { FFTWave } from './spectrum';
import { tone } from './testSignals';
import { withDrawnChart } from '@/testing/drawnChart';
import type { ChartOption } from '@/components/chart/charts';

const zh = createTranslator('zh').t;
const en = createTranslator('en').t;

/** What a tooltip shows for the point at index i. */
function tooltipAt(option: any, i: number): string {
  return option.tooltip.formatter([{ dataIndex: i }]);
}

describe('waveform charts', () => {
  const wave = FFTWave({ direction: 0, data: tone(16384, 25600, 100), total: 147, date: 0 }, 25600);

  it.each([
    ['chartB', 's', 16384, 16383 / 25600],
    ['chartC', 'hz', 6400, 9998.4375],
  ] as const)('%s hands every point to the chart, over its x values as categories', (chart, unit, count, end) => {
    const option: any = waveChartOption(wave, chart, unit, 'm/s²');
    const [series] = option.series;
    expect(series).toMatchObject({ type: 'line', showSymbol: false, symbol: 'none', sampling: 'minmax' });
    expect(series.data).toHaveLength(count);
    // The shorter of the x and y arrays sets the number of points, hence the amplitudes are cut to
    // count before comparing.
    expect(series.data).toEqual(Array.from(chart === 'chartB' ? wave.samples : wave.amplitudes.subarray(0, count)));
    expect(option.xAxis).toMatchObject({ type: 'category', name: unit, axisLabel: { rotate: 30, showMaxLabel: true } });
    expect(option.xAxis.data).toHaveLength(count);
    expect(option.xAxis.data[0]).toBe(0);
    expect(option.xAxis.data.at(-1)).toBeCloseTo(end, 12);
    expect(option.yAxis).toMatchObject({ type: 'value', name: 'm/s²', axisLabel: { width: 60, overflow: 'truncate', ellipsis: '...' } });
    // The exact match also proves that no formatter is set: the tooltip names the category itself,
    // so it keeps the exact x value although the axis labels are rounded.
    expect(option.tooltip).toEqual({ trigger: 'axis', axisPointer: { type: 'cross' } });
    expect(option.dataZoom).toEqual([{ type: 'slider', xAxisIndex: 0, filterMode: 'filter', realtime: false }]);
  });

  it('has 6400 lines 1.5625 Hz apart for 16384 samples, the 100 Hz tone peaking at 1.0 on its line', () => {
    const option: any = waveChartOption(wave, 'chartC', 'hz', 'm/s²');
    expect(option.xAxis.data[1]).toBe(1.5625);
    const peak = option.series[0].data.indexOf(Math.max(...option.series[0].data));
    // 100 Hz / 1.5625 Hz is exactly 64, so the tone sits on a line and its amplitude does not
    // spread to the neighbours.
    expect(option.xAxis.data[peak]).toBe(100);
    expect(option.series[0].data[peak]).toBeCloseTo(1, 9);
  });

  it('puts the time axis in seconds, as it is named, at the sensor rate', () => {
    const slow = FFTWave({ direction: 0, data: tone(16384, 5000, 100), total: 147, date: 0 }, 5000);
    const option: any = waveChartOption(slow, 'chartB', 's', 'm/s²');
    // 16384 samples at 5000 S/s last 3.2766 s, not 3276 units.
    expect(option.xAxis.data.at(-1)).toBeCloseTo(16383 / 5000, 9);
    // One step is 0.2 ms, which labels in whole milliseconds cannot express; the axis must
    // therefore be computed from the sample rate.
    expect(option.xAxis.data[1]).toBe(1 / 5000);
  });

  it('labels the axis at two decimals', () => {
    const option: any = waveChartOption(wave, 'chartC', 'hz', 'm/s²');
    expect(['0', '1.5625', '9998.4375'].map(option.xAxis.axisLabel.formatter)).toEqual(['0', '1.56', '9998.44']);
  });

  it('drawn, keeps each pixel column’s extremes, and a zoom draws the true samples', () => {
    const data = tone(16384, 25600, 37, 1, 0.3);
    // Two single-sample spikes of opposite sign: a reduction that averaged or skipped samples
    // would lose them.
    data[5000] = 9;
    data[12345] = -7.5;
    const record = FFTWave({ direction: 0, data, total: 147, date: 0 }, 25600);
    withDrawnChart(waveChartOption(record, 'chartB', 's', 'm/s²') as ChartOption, ({ chart, drawnCount, drawnValues }) => {
      // A 360-pixel chart draws a few hundred points, not 16384.
      expect(drawnCount()).toBeLessThan(1000);
      expect(Math.max(...drawnValues())).toBe(Math.max(...record.samples));
      expect(Math.min(...drawnValues())).toBe(Math.min(...record.samples));
      // The zoom includes both ends, 21 points with the spike at 5000 among them, whereas subarray
      // excludes its end, hence 5011 below. So few points need no reduction and are drawn as they
      // are.
      chart.dispatchAction({ type: 'dataZoom', startValue: 4990, endValue: 5010 });
      expect(drawnValues()).toEqual(Array.from(record.samples.subarray(4990, 5011)));
    });
  });
});

describe('trend charts', () => {
  const series = { velocity: [1.23456, 2], acceleration: [0.5, 7.123456], temperature: [30.456, 31], labels: ['01-05 09:03:07', '01-05 09:03:17'] };

  it.each([
    [zh, 'chart1', 0, '时间:01-05 09:03:07<br/>速度均方根:1.2346mm/s'],
    [zh, 'chart2', 1, '时间:01-05 09:03:17<br/>加速度均方根:7.1235m/s²'],
    [zh, 'chart3', 0, '时间:01-05 09:03:07<br/>温度30.46℃'],
    [en, 'chart1', 1, 'Time:01-05 09:03:17<br/>RMS Velocity:2.0000mm/s'],
    [en, 'chart3', 1, 'Time:01-05 09:03:17<br/>Temperature31.00℃'],
  ] as const)('tooltip of %#', (t, chart, i, text) => {
    // The tooltip uses the toFixed text, so 2 shows as 2.0000. The temperature text has no colon
    // between name and value, unlike the other two.
    expect(tooltipAt(trendChartOptions(series, t)[chart], i)).toBe(text);
  });

  it('draws the values rounded over the labels', () => {
    const { chart1, chart3 }: any = trendChartOptions(series, zh);
    // The plotted values are the same rounded texts turned back into numbers, so trailing zeros
    // vanish here but not in the tooltip.
    expect(chart1.series[0].data).toEqual([1.2346, 2]);
    expect(chart3.series[0].data).toEqual([30.46, 31]);
    expect(chart1.xAxis.data).toEqual(series.labels);
  });
});

describe('patent-indicator charts', () => {
  const labels = ['01-05 09:03:07', '01-05 09:04:07', '01-05 09:05:07'];

  it('shows scores with their unit and ticks every 20', () => {
    const { chart4, chart5 }: any = patentChartOptions({ bearing: ['84.00', '-3.50', null], impact: ['95.48', '72.73', '30.37'], displacement: [], labels }, 22, en);
    // An exact match, so a model other than 21 must not get the pass-or-fail label formatter.
    expect(chart4.yAxis).toEqual({ type: 'value', min: 0, max: 100, interval: 20 });
    // A negative score lies below the axis minimum of 0, yet the tooltip still gives it in full.
    expect(tooltipAt(chart4, 1)).toBe('Time:01-05 09:04:07<br/>VL Bearing Factor: -3.50 Points');
    expect(tooltipAt(chart5, 0)).toBe('Time:01-05 09:03:07<br/>VL Impact Factor: 95.48 Points');
    expect(chart4.series[0].data).toEqual(['84.00', '-3.50', null]);
  });

  it('shows model 21 as pass or fail, ticks every 50', () => {
    // The model is passed as text here; the number 21 and the string '21' count as the same model.
    const { chart4 }: any = patentChartOptions({ bearing: [100, 50, 0], impact: [], displacement: [], labels }, '21', zh);
    expect(chart4.yAxis.interval).toBe(50);
    // Ticks every 50 land on the three values that have a meaning: 50 is not above 50 and so reads
    // as abnormal, and 0 has no text.
    expect([0, 50, 100].map(chart4.yAxis.axisLabel.formatter)).toEqual(['', '异常', '健康']);
    expect([0, 1, 2].map((i) => tooltipAt(chart4, i))).toEqual([
      '时间:01-05 09:03:07<br/>VL轴承因子: 健康',
      '时间:01-05 09:04:07<br/>VL轴承因子: 异常',
      '时间:01-05 09:05:07<br/>VL轴承因子: ',
    ]);
  });

  it('shows the displacement in μm with its Chinese names in every language', () => {
    // The English translator is passed on purpose: this chart's texts are fixed and must not
    // change with it.
    const { chart99 }: any = patentChartOptions({ bearing: [], impact: [], displacement: [20.2642, 81.0569], labels }, 22, en);
    expect(chart99.yAxis).toEqual({ type: 'value', min: 0 });
    expect(chart99.series[0]).toMatchObject({ name: '位移峰峰值', data: [20.2642, 81.0569] });
    expect(tooltipAt(chart99, 1)).toBe('时间:01-05 09:04:07<br/>位移峰峰值:81.0569μm');
  });
});
