// The bars of the row collection's progress popup: one per trend value, and for a smart
// collection the waveform bars that fill with the packets received.
import type { ProgressRecord } from '@/components/myProgress/progress';
import type { TrendAxis } from './sequence';

type T = (key: string) => string;

/** Bars 0-6 always, 7 and 8 on a smart collection, 9 too when the factory shows the displacement. */
export function collectionBars(smart: boolean, isShowFFZ: boolean, t: T): ProgressRecord[] {
  const bar = (name: string, totalNum: number): ProgressRecord => ({ name, value: 0, totalNum, lastvalue: '' });
  const bars = [
    bar(`${t('device.xj1')}Z`, 1),
    bar(`${t('device.xj2')}Z`, 1),
    bar(`${t('device.xj1')}X`, 1),
    bar(`${t('device.xj2')}X`, 1),
    bar(`${t('device.xj1')}Y`, 1),
    bar(`${t('device.xj2')}Y`, 1),
    bar(t('device.xj3'), 1),
  ];
  if (smart) bars.push(bar(t('device.xj4'), 100), bar(t('device.xj5'), 100));
  if (smart && isShowFFZ) bars.push(bar(t('device.位移峰峰值'), 100));
  return bars;
}

const text = (value: unknown, unit: string) => `${Number(value ?? 0).toFixed(2)}${unit}`;

/** The bars filled by the trend record of an axis: velocity and acceleration, and on Z the temperature. */
export function fillTrendBars(bars: readonly ProgressRecord[], axis: TrendAxis, values: { srms?: number; hrms?: number; temp?: number }): ProgressRecord[] {
  const next = bars.map((bar) => ({ ...bar }));
  const set = (index: number, lastvalue: string) => {
    if (next[index]) next[index] = { ...next[index], value: 1, lastvalue };
  };
  set(2 * axis, text(values.srms, 'mm/s'));
  set(2 * axis + 1, text(values.hrms, 'm/s²'));
  if (axis === 0) set(6, text(values.temp, '℃'));
  return next;
}

/** The waveform bars take the packets received of the packet count. */
export function fillWaveBars(bars: readonly ProgressRecord[], value: number, totalNum: number): ProgressRecord[] {
  return bars.map((bar, index) => (index >= 7 ? { ...bar, value, totalNum } : bar));
}
