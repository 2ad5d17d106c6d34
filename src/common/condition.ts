// Condition codes and the condition of a measuring point, judged on the phone from its cached
// threshold rows and the measured values.
import type { ThresholdRow, ThresholdValue } from './records';

export interface ConditionLevelRow {
  /** The condition code, 0 (healthy) to 7 (worst). */
  value: number;
  labelKey: string;
  color: string;
}

/** The eight condition codes, in code order. */
export const ConditionLevel: readonly ConditionLevelRow[] = [
  { value: 0, labelKey: 'status.text1', color: '#61c08f' },
  { value: 1, labelKey: 'status.text2', color: '#d2de49' },
  { value: 2, labelKey: 'status.text2', color: '#d2de49' },
  { value: 3, labelKey: 'status.text3', color: '#cd5f3b' },
  { value: 4, labelKey: 'status.text3', color: '#cd5f3b' },
  { value: 5, labelKey: 'status.text3', color: '#cd5f3b' },
  { value: 6, labelKey: 'status.text4', color: '#921e37' },
  { value: 7, labelKey: 'status.text4', color: '#921e37' },
];

export interface ConditionGroup {
  labelKey: string;
  color: string;
  /** The codes of the level, as a level filter sends them. */
  codes: number[];
}

/** The four levels: healthy, alert, alarm, danger. */
export const ConditionGroups: readonly ConditionGroup[] = [
  { labelKey: 'status.text1', color: '#61c08f', codes: [0] },
  { labelKey: 'status.text2', color: '#d2de49', codes: [1, 2] },
  { labelKey: 'status.text3', color: '#cd5f3b', codes: [3, 4, 5] },
  { labelKey: 'status.text4', color: '#921e37', codes: [6, 7] },
];

/** The table as pages hold it: eight rows {label, value, color} with the labels in the current language. */
export function conditionLevels(t: (key: string) => string): { label: string; value: number; color: string }[] {
  return ConditionLevel.map((row) => ({ label: t(row.labelKey), value: row.value, color: row.color }));
}

/** The row of a code; undefined for a code outside 0-7. */
export function conditionOf(code: unknown): ConditionLevelRow | undefined {
  return ConditionLevel.find((row) => row.value === Number(code) && code !== null && code !== '');
}

/** The level (0-3) of a code; undefined for a code outside 0-7. */
export function levelOf(code: unknown): number | undefined {
  const row = conditionOf(code);
  return row ? ConditionGroups.findIndex((group) => group.codes.includes(row.value)) : undefined;
}

export interface IndicatorThreshold {
  code: number;
  threshold_30?: ThresholdValue;
  threshold_60?: ThresholdValue;
  threshold_80?: ThresholdValue;
}

export interface ConditionResult {
  condition: number;
  threshold: IndicatorThreshold[];
}

/** A measured value or score: a number, or a text such as "87.00". */
export type Reading = number | string | null | undefined;

export interface ConditionReadings {
  bearing?: Reading;
  impact?: Reading;
  zAcc?: Reading;
  zVel?: Reading;
  temperature?: Reading;
  xAcc?: Reading;
  xVel?: Reading;
  yAcc?: Reading;
  yVel?: Reading;
  displacement?: Reading;
}

const isPresent = (value: Reading): value is number | string => value !== undefined && value !== null && value !== '';

/** A measured value counts as given when present and not zero. */
const isGivenValue = (value: Reading): boolean => isPresent(value) && Number(value) !== 0;

/** A bound is set when present and not zero; unset bounds give NaN. */
function bound(value: ThresholdValue): number {
  if (!isPresent(value)) return NaN;
  const n = Number(value);
  return n === 0 ? NaN : n;
}

/**
 * The level of a measured value: the highest set bound it reaches (level 3 gives 7, level 2
 * gives 5, level 1 gives 2), so a value past the last set bound is never healthy.
 */
export function valueLevel(value: Reading, row: Pick<ThresholdRow, 'level1Threshold' | 'level2Threshold' | 'level3Threshold'>): number {
  if (!isPresent(value)) return 0;
  const v = Number(value);
  if (Number.isNaN(v)) return 0;
  if (v >= bound(row.level3Threshold)) return 7;
  if (v >= bound(row.level2Threshold)) return 5;
  if (v >= bound(row.level1Threshold)) return 2;
  return 0;
}

/** The level of a factor score (100 best). A score below 0 is the worst, not healthy. */
export function scoreLevel(score: Reading): number {
  if (!isPresent(score)) return 0;
  const s = Number(score);
  if (Number.isNaN(s) || s >= 80) return 0;
  if (s < 20) return 7;
  // 70-80 gives 1, 60-70 gives 2, ... 20-30 gives 6.
  return 8 - Math.floor(s / 10);
}

/** The condition of a point from its rows in `thresholdList` (stored order) and the readings. */
export function evaluateCondition(thresholdList: readonly ThresholdRow[] | undefined | null, pointId: string, readings: ConditionReadings): ConditionResult {
  const rows = Array.isArray(thresholdList) ? thresholdList.filter((row) => row?.sensorId === pointId) : [];
  let condition = 0;
  const threshold: IndicatorThreshold[] = [];
  const raise = (level: number) => {
    condition = Math.max(condition, level);
  };

  // A score of exactly 0 is a score, and the worst one.
  if (isPresent(readings.bearing)) {
    raise(scoreLevel(readings.bearing));
    threshold.push({ code: 301, threshold_30: 6, threshold_60: 5, threshold_80: 3 });
  }
  if (isPresent(readings.impact)) {
    raise(scoreLevel(readings.impact));
    threshold.push({ code: 302, threshold_30: 0.48, threshold_60: 0.36, threshold_80: 0.18 });
  }

  for (const row of rows) {
    const entry = (code: number): IndicatorThreshold => ({
      code,
      threshold_30: row.level3Threshold,
      threshold_60: row.level2Threshold,
      threshold_80: row.level1Threshold,
    });
    const rate = (value: Reading) => raise(valueLevel(value, row));
    switch (row.type) {
      case '高频加速度':
        if (isGivenValue(readings.zAcc)) {
          rate(readings.zAcc);
          threshold.push(entry(112));
        }
        if (isGivenValue(readings.xAcc) || isGivenValue(readings.yAcc)) {
          threshold.push(entry(101));
          if (isGivenValue(readings.xAcc)) rate(readings.xAcc);
          if (isGivenValue(readings.yAcc)) rate(readings.yAcc);
        }
        break;
      case '速度均方根':
        for (const value of [readings.zVel, readings.xVel, readings.yVel]) if (isGivenValue(value)) rate(value);
        threshold.push(entry(107));
        break;
      case '温度':
        rate(readings.temperature);
        threshold.push(entry(100));
        break;
      case '位移峰峰值':
        rate(readings.displacement);
        threshold.push(entry(308));
        break;
      default:
        break;
    }
  }
  return { condition, threshold };
}

/** Where `genCondition` reads the thresholds from: the offline cache of the signed-in member. */
export interface ThresholdSource {
  read(): { readonly thresholdList?: readonly ThresholdRow[] };
}

/**
 * The condition of a collection, for the inspection record. Arguments after the point id may be
 * absent; units are points, m/s², mm/s, ℃ and μm.
 */
export async function genCondition(
  source: ThresholdSource,
  pointId: string,
  bearing?: Reading,
  impact?: Reading,
  zAcc?: Reading,
  zVel?: Reading,
  temperature?: Reading,
  xAcc?: Reading,
  xVel?: Reading,
  yAcc?: Reading,
  yVel?: Reading,
  displacement?: Reading,
): Promise<ConditionResult> {
  let thresholdList: readonly ThresholdRow[] | undefined;
  try {
    thresholdList = source.read().thresholdList;
  } catch {
    thresholdList = undefined;
  }
  return evaluateCondition(thresholdList, pointId, { bearing, impact, zAcc, zVel, temperature, xAcc, xVel, yAcc, yVel, displacement });
}

export interface ConditionBadge {
  /** Absent for a code outside 0-7, which shows "--" without colour. */
  labelKey?: string;
  color?: string;
}

/** The condition label of a machine: one without `workStatus` is healthy; an unknown code shows "--". */
export function conditionBadge(machine: { workStatus?: { scoreCondition?: unknown } | null }): ConditionBadge {
  if (!machine.workStatus) return { labelKey: 'status.text1', color: '#61c08f' };
  const row = conditionOf(machine.workStatus.scoreCondition);
  return row ? { labelKey: row.labelKey, color: row.color } : {};
}
