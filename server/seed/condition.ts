// The condition of a seeded record, judged as the phone judges it: measured values against the
// point's rows (2, 5, 7) and factor scores by their bands.
import type { ThresholdDoc } from '../store/types';

/**
 * Bands include their lower limit and exclude the upper one: with limits 1.4, 2.8 and 4.5, a value
 * of 2.8 gives 5 and 4.5 gives 7. A limit of 0 or NaN switches off the bands that use it.
 */
function valueLevel(v: number | undefined, [l1, l2, l3]: number[]): number {
  if (v === undefined) return 0;
  if (l1 && l2 && v >= l1 && v < l2) return 2;
  if (l2 && l3 && v >= l2 && v < l3) return 5;
  if (l3 && v >= l3) return 7;
  return 0;
}

/**
 * High scores are good, so 80 and above is level 0. A score of 65 misses 70 but reaches 60, the
 * second band, and gives 2.
 */
export function scoreLevel(s: number | undefined): number {
  if (s === undefined || !Number.isFinite(s) || s >= 80 || s < 0) return 0;
  const bands = [70, 60, 50, 40, 30, 20, 0];
  // Negative scores have left already, so the last bound, 0, always matches and findIndex cannot
  // return -1.
  return bands.findIndex((b) => s >= b) + 1;
}

export interface Measured {
  bearing?: number;
  impact?: number;
  accZ?: number;
  velZ?: number;
  temp?: number;
  accX?: number;
  velX?: number;
  accY?: number;
  velY?: number;
  displacement?: number;
}

export function judge(rows: ThresholdDoc[], v: Measured) {
  let condition = 0;
  const threshold: { code: number; threshold_30: unknown; threshold_60: unknown; threshold_80: unknown }[] = [];
  // The condition only ever rises, so the worst reading decides whatever the order of the rows.
  const raise = (level: number) => (condition = Math.max(condition, level));
  if (v.bearing) {
    raise(scoreLevel(v.bearing));
    threshold.push({ code: 301, threshold_30: 6, threshold_60: 5, threshold_80: 3 });
  }
  if (v.impact) {
    raise(scoreLevel(v.impact));
    threshold.push({ code: 302, threshold_30: 0.48, threshold_60: 0.36, threshold_80: 0.18 });
  }
  for (const row of rows) {
    // Limits that are null or absent turn into 0 or NaN here, which valueLevel treats as not set.
    const bounds = [row.level1Threshold, row.level2Threshold, row.level3Threshold].map(Number);
    const entry = (code: number) => ({ code, threshold_30: row.level3Threshold, threshold_60: row.level2Threshold, threshold_80: row.level1Threshold });
    if (row.type === '高频加速度') {
      if (v.accZ) {
        raise(valueLevel(v.accZ, bounds));
        threshold.push(entry(112));
      }
      if (v.accX || v.accY) {
        threshold.push(entry(101));
        raise(valueLevel(v.accX || undefined, bounds));
        raise(valueLevel(v.accY || undefined, bounds));
      }
    } else if (row.type === '速度均方根') {
      // The three axes share one row of limits. The row is listed even without a velocity reading,
      // unlike the acceleration rows above.
      for (const vel of [v.velZ, v.velX, v.velY]) raise(valueLevel(vel || undefined, bounds));
      threshold.push(entry(107));
    } else if (row.type === '温度') {
      raise(valueLevel(v.temp, bounds));
      threshold.push(entry(100));
    } else if (row.type === '位移峰峰值') {
      raise(valueLevel(v.displacement, bounds));
      threshold.push(entry(308));
    }
  }
  return { condition, threshold };
}
