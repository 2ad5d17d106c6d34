// The progress bars of the report pre-collection and of the patent-indicator sub-tab.
import type { ProgressRecord } from '@/components/myProgress/progress';
import { axisName } from '@/messages/additions';

type Translate = (key: string) => string;

/** 0 basic inspection, 1 smart diagnosis. */
export type Tab = 0 | 1;

const LETTERS = ['Z', 'X', 'Y'] as const;

export function axisLetter(direction: number): string {
  return LETTERS[direction] ?? 'Z';
}

/** The one bar of the patent-indicator sub-tab, empty. */
export function collectionBar(t: Translate): ProgressRecord {
  return { name: t('device.inspec25'), value: 0, totalNum: 100 };
}

export interface BarPlan {
  tab: Tab;
  /** `position1` on the basic tab (0-3), `position` on the smart tab (0 or 3). */
  axis: number;
  /** The factory shows the displacement. */
  showDisplacement: boolean;
}

/**
 * The collection bar: the share of the waveform received. Nothing of it has come during the
 * trend phase; a three-axis transfer counts the packets of all three directions, so the bar
 * rises once from 0 to 100 % instead of once per direction.
 */
export function waveShare(received: number, count: number, direction: number, threeAxes: boolean): { value: number; totalNum: number } {
  if (!(count > 0)) return { value: 0, totalNum: 1 };
  if (!threeAxes) return { value: received, totalNum: count };
  return { value: Math.max(0, Math.min(2, direction)) * count + received, totalNum: 3 * count };
}

/** The bars of a pre-collection (`InitProData`), in the order they fill. */
export function preCollectionBars(plan: BarPlan, t: Translate): ProgressRecord[] {
  const bar = (name: string, totalNum = 1): ProgressRecord => ({ name, value: 0, totalNum });
  const velocity = (d: number) => bar(t('device.xj1') + axisLetter(d));
  const acceleration = (d: number) => bar(t('device.xj2') + axisLetter(d));
  const temperature = () => bar(t('device.xj3'));
  const wave = (d: number) => bar(`${axisName(axisLetter(d), t('report.detai21'))} ${t('device.inspec27')}`, 100);
  const threeAxes = plan.axis === 3;
  const trends = threeAxes
    ? [velocity(0), acceleration(0), velocity(1), acceleration(1), velocity(2), acceleration(2), temperature()]
    : [velocity(plan.tab === 0 ? plan.axis : 0), acceleration(plan.tab === 0 ? plan.axis : 0), temperature()];
  if (plan.tab === 0) return trends;
  const waves = threeAxes ? [wave(0), wave(1), wave(2)] : [wave(0)];
  const bars = [...trends, bar(t('device.xj4'), 100), bar(t('device.xj5'), 100), ...waves];
  if (plan.showDisplacement) bars.push(bar(t('device.位移峰峰值')));
  return bars;
}

/** Which bars (0-based) the trend steps fill: velocity, acceleration, and the temperature with Z. */
export function trendBarIndexes(plan: BarPlan, step: number): { velocity: number; acceleration: number; temperature?: number } {
  if (plan.axis !== 3) return { velocity: 0, acceleration: 1, temperature: 2 };
  if (step === 0) return { velocity: 0, acceleration: 1, temperature: 6 };
  return { velocity: 2 * step, acceleration: 2 * step + 1 };
}

/** Which bars (0-based) the packets of a waveform direction fill during a smart pre-collection. */
export function waveBarIndexes(plan: BarPlan, direction: number): number[] {
  if (plan.tab !== 1) return [];
  const ffz = (index: number) => (plan.showDisplacement ? [index] : []);
  if (plan.axis !== 3) return direction === 0 ? [3, 4, 5, ...ffz(6)] : [];
  if (direction === 0) return [7, 8, 9];
  if (direction === 1) return [10];
  return [11, ...ffz(12)];
}
