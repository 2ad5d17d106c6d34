/*
 * Feeds synthetic waveform text through keptSeries and the resulting series through
 * seriesChartOption. Because the frequency and amplitude of each sine are chosen, the spectrum
 * line and its height can be worked out beforehand. The chart tests then check what is cut, what
 * is rounded and what passes through exact.
 */
import { describe, expect, it } from 'vitest';
import { cutRange, keptSeries, seriesChartOption } from './inspectionCharts';

/** n samples of a 1 g offset plus a sine of the given frequency and amplitude at `rate`. */
function wave(n: number, hz: number, amplitude: number, rate = 25600): string {
  return Array.from({ length: n }, (_, i) => (9.8 + amplitude * Math.sin((2 * Math.PI * hz * i) / rate)).toFixed(5)).join(',');
}

describe('series of a kept waveform file', () => {
  it('draws the first half: 8192 points over 0-319 ms and 3200 lines 3.125 Hz apart', () => {
    // Half of 16384 is 8192, so there are 8192 / 2.56 = 3200 lines, 25600 / 8192 = 3.125 Hz apart.
    // The last time is 8191 / 25.6 = 319.96 ms, floored to 319.
    const series = keptSeries(wave(16384, 100, 2), undefined)!;
    expect(series.time.axisX).toHaveLength(8192);
    expect(series.time.axisX[0]).toBe(0);
    expect(series.time.axisX.at(-1)).toBe(319);
    expect(series.fft.axisX).toHaveLength(3200);
    expect(series.fft.axisX[1]).toBe(3.125);
    expect(series.fft.axisX.at(-1)).toBe(9996.875);
    // The mean is gone and the sine's amplitude stands at its line.
    const mean = series.time.axisY.reduce((a, b) => a + b, 0) / 8192;
    expect(Math.abs(mean)).toBeLessThan(1e-9);
    expect(series.fft.axisY[32]).toBeCloseTo(2, 2);
    expect(series.fft.axisY[0]).toBeLessThan(1e-9);
  });

  it('8192 samples give 1600 lines 6.25 Hz apart', () => {
    // A rate of 0 is not usable, so the default 25600 applies: 25600 / 4096 = 6.25 Hz.
    const series = keptSeries(wave(8192, 100, 1), 0)!;
    expect(series.fft.axisX).toHaveLength(1600);
    expect(series.fft.axisX[1]).toBe(6.25);
  });

  it('uses the record own sampling rate when it names one', () => {
    const series = keptSeries(wave(8192, 100, 1, 12800), 12800)!;
    expect(series.fft.axisX[1]).toBe(3.125);
    expect(series.time.axisX.at(-1)).toBe(319);
    expect(series.fft.axisY[32]).toBeCloseTo(1, 2);
  });

  it.each([
    ['no samples', ''],
    ['a half length that is not a power of two', wave(6000, 50, 1)],
    ['an odd count', wave(8191, 50, 1)],
    ['one sample', '3.2'],
  ])('gives nothing for %s', (_name, text) => {
    // The halves are 0, 3000, 4095.5 and 0.5: each fails either the whole-number or the
    // power-of-two test before any sample is read.
    expect(keptSeries(text, 25600)).toBeUndefined();
  });

  it('reads unreadable samples as 0', () => {
    // The first half reads as 1, 0, 1, 0 with mean 0.5. The 9s belong to the second half and must
    // not shift that mean.
    const series = keptSeries('1,x,1,,9,9,9,9', 25600)!;
    expect(series.time.axisY).toEqual([0.5, -0.5, 0.5, -0.5]);
  });
});

describe('chart options', () => {
  // The points sit around the limits, which are inclusive: range 1 keeps 1000 but not 1000.5, and
  // range 2 still keeps 11000.
  const spectrum = { axisX: [0, 500, 1000, 1000.5, 11000, 12000], axisY: [0.001, 0.004, 0.006, 1.234567, 2, 3] };

  it.each([
    [0, 6], [1, 3], [2, 5],
  ])('range %s keeps %s lines', (range, count) => {
    expect(cutRange(spectrum, range).axisX).toHaveLength(count);
  });

  it('rounds the values to two decimals, keeps the x values exact, and cuts only the spectrum', () => {
    const option: any = seriesChartOption(spectrum, 'hz', 'm/s²', { spectrum: true, range: 1, grid: 'screen' });
    expect(option.xAxis.data).toEqual([0, 500, 1000]);
    // 0.001 and 0.004 round down to 0 and 0.006 rounds up to 0.01.
    expect(option.series[0].data).toEqual([0, 0, 0.01]);
    expect(option.xAxis.name).toBe('hz');
    // The range is given on purpose: with spectrum false it has no effect and all six points stay.
    const time: any = seriesChartOption(spectrum, 's', 'm/s²', { spectrum: false, range: 1, grid: 'pdf' });
    expect(time.series[0].data).toHaveLength(6);
    expect([time.xAxis.data[3], time.series[0].data[3]]).toEqual([1000.5, 1.23]);
    expect(time.animation).toBe(false);
  });

  it('hands a kept 16384-sample file whole to the charts: 8192 times to 319 ms, 3200 lines to 9996.875 Hz', () => {
    const series = keptSeries(wave(16384, 1000, 2), 25600)!;
    const time: any = seriesChartOption(series.time, 's', 'm/s²', { spectrum: false, grid: 'screen' });
    const fft: any = seriesChartOption(series.fft, 'hz', 'm/s²', { spectrum: true, range: 0, grid: 'screen' });
    expect([time.xAxis.data.length, time.series[0].data.length, time.xAxis.data.at(-1)]).toEqual([8192, 8192, 319]);
    expect([fft.xAxis.data.length, fft.series[0].data.length, fft.xAxis.data.at(-1)]).toEqual([3200, 3200, 9996.875]);
    expect(fft.xAxis.data.slice(320, 324)).toEqual([1000, 1003.125, 1006.25, 1009.375]);
    expect(fft.series[0].data[320]).toBe(2);
    expect(fft.series[0]).toMatchObject({ sampling: 'minmax', showSymbol: false });
    // The tick and label settings come from the base option. They survive because
    // seriesChartOption spreads the base axis and adds only its own splitLine.
    expect(fft.xAxis).toMatchObject({ type: 'category', axisTick: { alignWithLabel: true }, axisLabel: { rotate: 30, showMaxLabel: true }, splitLine: { show: true, lineStyle: { opacity: 0.3 } } });
    expect(fft.dataZoom).toEqual([{ type: 'slider', xAxisIndex: 0, filterMode: 'filter', realtime: false }]);
  });

  it('draws an empty chart for a missing series', () => {
    const option: any = seriesChartOption(undefined, 's', 'm/s²', { spectrum: false, grid: 'screen' });
    expect(option.series[0].data).toEqual([]);
  });
});
