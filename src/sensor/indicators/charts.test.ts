import { describe, expect, it } from 'vitest';
import { createTranslator } from '@/messages';
import { patentChartOptions, trendChartOptions, waveChartOption } from './charts';
import { FFTWave } from './spectrum';
import { tone } from './testSignals';

const zh = createTranslator('zh').t;
const en = createTranslator('en').t;

/** What a tooltip shows for the point at index i. */
function tooltipAt(option: any, i: number): string {
  return option.tooltip.formatter([{ dataIndex: i }]);
}

describe('waveform charts', () => {
  const wave = FFTWave({ direction: 0, data: tone(16384, 25600, 100), total: 147, date: 0 }, 25600);

  it.each([
    ['chartB', 's', 16384],
    ['chartC', 'hz', 6400],
  ] as const)('%s draws its points downsampled, without symbols', (chart, unit, points) => {
    const option: any = waveChartOption(wave, chart, unit, 'm/s²');
    const [series] = option.series;
    expect(series).toMatchObject({ type: 'line', sampling: 'lttb', showSymbol: false, symbol: 'none' });
    expect(series.data).toHaveLength(points);
    expect(option.xAxis.data).toHaveLength(points);
    expect(option.xAxis).toMatchObject({ type: 'category', name: unit, axisLabel: { rotate: 30, showMaxLabel: true } });
    expect(option.yAxis).toMatchObject({ type: 'value', name: 'm/s²', axisLabel: { width: 60, overflow: 'truncate', ellipsis: '...' } });
    expect(option.tooltip).toEqual({ trigger: 'axis', axisPointer: { type: 'cross' } });
    expect(option.dataZoom).toEqual([{ type: 'slider', xAxisIndex: 0, filterMode: 'filter', realtime: false }]);
  });

  it('draws bin k of the spectrum at label k', () => {
    const option: any = waveChartOption(wave, 'chartC', 'hz', 'm/s²');
    expect(option.xAxis.data[64]).toBe(100);
    expect(option.series[0].data[64]).toBeCloseTo(1, 9);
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
    expect(tooltipAt(trendChartOptions(series, t)[chart], i)).toBe(text);
  });

  it('draws the values rounded over the labels', () => {
    const { chart1, chart3 }: any = trendChartOptions(series, zh);
    expect(chart1.series[0].data).toEqual([1.2346, 2]);
    expect(chart3.series[0].data).toEqual([30.46, 31]);
    expect(chart1.xAxis.data).toEqual(series.labels);
  });
});

describe('patent-indicator charts', () => {
  const labels = ['01-05 09:03:07', '01-05 09:04:07', '01-05 09:05:07'];

  it('shows scores with their unit and ticks every 20', () => {
    const { chart4, chart5 }: any = patentChartOptions({ bearing: ['84.00', '-3.50', null], impact: ['95.48', '72.73', '30.37'], displacement: [], labels }, 22, en);
    expect(chart4.yAxis).toEqual({ type: 'value', min: 0, max: 100, interval: 20 });
    expect(tooltipAt(chart4, 1)).toBe('Time:01-05 09:04:07<br/>VL Bearing Factor: -3.50 Points');
    expect(tooltipAt(chart5, 0)).toBe('Time:01-05 09:03:07<br/>VL Impact Factor: 95.48 Points');
    expect(chart4.series[0].data).toEqual(['84.00', '-3.50', null]);
  });

  it('shows model 21 as pass or fail, ticks every 50', () => {
    const { chart4 }: any = patentChartOptions({ bearing: [100, 50, 0], impact: [], displacement: [], labels }, '21', zh);
    expect(chart4.yAxis.interval).toBe(50);
    expect([0, 50, 100].map(chart4.yAxis.axisLabel.formatter)).toEqual(['', '异常', '健康']);
    expect([0, 1, 2].map((i) => tooltipAt(chart4, i))).toEqual([
      '时间:01-05 09:03:07<br/>VL轴承因子: 健康',
      '时间:01-05 09:04:07<br/>VL轴承因子: 异常',
      '时间:01-05 09:05:07<br/>VL轴承因子: ',
    ]);
  });

  it('shows the displacement in μm with its Chinese names in every language', () => {
    const { chart99 }: any = patentChartOptions({ bearing: [], impact: [], displacement: [20.2642, 81.0569], labels }, 22, en);
    expect(chart99.yAxis).toEqual({ type: 'value', min: 0 });
    expect(chart99.series[0]).toMatchObject({ name: '位移峰峰值', data: [20.2642, 81.0569] });
    expect(tooltipAt(chart99, 1)).toBe('时间:01-05 09:04:07<br/>位移峰峰值:81.0569μm');
  });
});
