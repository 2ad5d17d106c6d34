// The four-band bar on which the inspection reports place a measured value against its three
// limits, a factor score, or a pass/fail result; and the values and limits a record carries.
import type { IndicatorThreshold } from '@/common/condition';
import type { Axis, IndicatorValue } from '@/common/inspectionRecord';

export const BAND_GREEN = '#1CC48B';
export const BAND_YELLOW = '#DDD246';
export const BAND_ORANGE = '#CB6A34';
export const BAND_RED = '#B81212';
export const NEUTRAL_BLUE = '#072499';

/** Offset of a marker at the left end of a score bar, in per cent from its right end. */
export const LEFT_END = 93;
export const BEARING_PASS = 85;
export const IMPACT_PASS = 82;

/** A number or a numeric text; anything else reads 0. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

const less7 = (base: number, p: number, at: number) => (p >= at ? base + p - 7 : base + p);

/**
 * Position of a value on the value bar, per cent from the left. Above the last limit the marker
 * rises with the value inside the red band (70 to 92) instead of jumping at random, so that every
 * drawing of one value, on screen or in the PDF, agrees.
 */
export function YZCOM(value: unknown, threshold: IndicatorThreshold | undefined): number {
  const v = num(value);
  if (v <= 0 || !threshold) return 0;
  const t80 = num(threshold.threshold_80);
  const t60 = num(threshold.threshold_60);
  const t30 = num(threshold.threshold_30);
  if (v <= t80) return less7(0, (v / t80) * 20, 18);
  if (v <= t60) return less7(20, ((v - t80) / (t60 - t80)) * 20, 18);
  if (v <= t30) return less7(40, ((v - t60) / (t30 - t60)) * 30, 25);
  return Math.floor(70 + 22 * (1 - (t30 > 0 ? t30 / v : 0)));
}

/** Marker colour of the value bar by position. */
export function getColorLeft(position: number | undefined): string {
  if (position === undefined || !(position >= 20)) return BAND_GREEN;
  if (position < 40) return BAND_YELLOW;
  if (position < 70) return BAND_ORANGE;
  return BAND_RED;
}

/** Offset of a score's marker from the bar's right end; a score outside 0-100 stays on the bar. */
export function getDis(score: unknown): number {
  const s = num(score);
  if (s >= 100) return LEFT_END;
  if (s <= 0) return 0;
  return Math.min(LEFT_END, Math.max(0, s - 4));
}

/** Marker colour of the score bar; a score below 0 is the worst there is. */
export function getColorYz(score: unknown): string {
  const s = num(score);
  if (s < 0) return BAND_RED;
  if (s >= 80 && s <= 100) return BAND_GREEN;
  if (s >= 60 && s < 80) return BAND_YELLOW;
  if (s >= 30 && s < 60) return BAND_ORANGE;
  if (s >= 0 && s < 30) return BAND_RED;
  return BAND_GREEN;
}

export type Factor = 'bearing' | 'impact';

const passMark = (factor: Factor) => (factor === 'bearing' ? BEARING_PASS : IMPACT_PASS);

export const isModel21 = (model: unknown) => model !== null && model !== undefined && String(model).trim() === '21';

/** The factor's text: pass/fail words for model 21, else the score with its unit. */
export function factorText(factor: Factor, score: unknown, model: unknown, t: (key: string) => string): string {
  if (model === null || model === undefined || model === '') return '--';
  const s = num(score);
  if (isModel21(model)) {
    if (s === 0) return '--';
    return s >= passMark(factor) ? t('status.text1') : t('report.detai25');
  }
  return `${s}${t('report.detai26')}`;
}

export type BarView =
  | { form: 'value'; labels: [string, string, string, string]; left: number; color: string }
  | { form: 'neutral'; valueText: string }
  | { form: 'score'; right: number; color: string }
  | { form: 'passFail'; right: number; color: string };

/** The bar of a factor score: pass/fail for model 21, else the score form. */
export function factorBar(factor: Factor, score: unknown, model: unknown): BarView {
  const s = num(score);
  if (isModel21(model)) {
    const pass = s >= passMark(factor);
    return { form: 'passFail', right: pass ? LEFT_END : 0, color: pass ? BAND_GREEN : BAND_RED };
  }
  return { form: 'score', right: getDis(s), color: getColorYz(s) };
}

const limitText = (value: unknown, asIs: boolean): string => {
  if (asIs) return value === null || value === undefined ? '' : String(value);
  return String(num(value));
};

/**
 * The bar of a measured value: the value form against a limit row with a non-zero
 * `threshold_80`, else the neutral form with the value as the row shows it.
 * `asIs` (the temperature row) shows the limits as stored and a missing one blank.
 */
export function valueBar(value: unknown, threshold: IndicatorThreshold | undefined, valueText: string, asIs = false): BarView {
  if (!threshold || num(threshold.threshold_80) === 0) return { form: 'neutral', valueText };
  const left = YZCOM(value, threshold);
  return {
    form: 'value',
    labels: ['0', limitText(threshold.threshold_80, asIs), limitText(threshold.threshold_60, asIs), limitText(threshold.threshold_30, asIs)],
    left,
    color: getColorLeft(left),
  };
}

export type Measure = 'velocity' | 'acceleration' | 'displacement' | 'temperature';

export interface ReportValues {
  bearing: number;
  impact: number;
  velocity: Record<Axis, number>;
  acceleration: Record<Axis, number>;
  displacement: Record<Axis, number>;
  temperature: number;
  thresholds: Partial<Record<Measure, IndicatorThreshold>>;
}

interface ReadableRecord {
  wkstatus?: unknown;
  threshold?: unknown;
}

function entries<T>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((e): e is T => !!e && typeof e === 'object') : [];
}

/** The values and limits of a record, on every axis. A missing entry or value reads 0. */
export function readValues(record: ReadableRecord): ReportValues {
  const values = entries<IndicatorValue>(record.wkstatus);
  const first = (code: number, axis?: string) =>
    num(values.find((e) => num(e.code) === code && (axis === undefined || e.coordinate === axis))?.value);
  const limits = entries<IndicatorThreshold>(record.threshold);
  const limit = (code: number) => limits.find((e) => num(e.code) === code);
  const displacementZ = values.some((e) => num(e.code) === 308 && e.coordinate === 'Z') ? first(308, 'Z') : first(308);
  return {
    bearing: first(301),
    impact: first(302),
    velocity: { Z: first(107, 'Z'), X: first(107, 'X'), Y: first(107, 'Y') },
    acceleration: { Z: first(112), X: first(101, 'X'), Y: first(101, 'Y') },
    displacement: { Z: displacementZ, X: first(308, 'X'), Y: first(308, 'Y') },
    temperature: first(100),
    thresholds: { velocity: limit(107), acceleration: limit(112), temperature: limit(100), displacement: limit(308) },
  };
}

export const AXES: readonly Axis[] = ['Z', 'X', 'Y'];

const FORMATS: Record<Measure, { decimals: number; unit: string; labelKey: string; helpType?: number }> = {
  velocity: { decimals: 4, unit: 'mm/s', labelKey: 'device.xj1', helpType: 1 },
  acceleration: { decimals: 4, unit: 'm/s²', labelKey: 'device.xj2', helpType: 2 },
  displacement: { decimals: 4, unit: 'μm', labelKey: 'device.位移峰峰值' },
  temperature: { decimals: 2, unit: '℃', labelKey: 'device.xj3' },
};

export interface IndicatorRow {
  measure: Measure | Factor;
  /** The axis of a per-axis row; absent on temperature and factor rows. */
  axis?: Axis;
  labelKey: string;
  /** 1 velocity, 2 acceleration, 4 bearing, 5 impact; absent: no help icon. */
  helpType?: number;
  valueText: string;
  bar: BarView;
}

/** A measured row: its value on the axis, its text and its bar. */
export function measureRow(values: ReportValues, measure: Measure, axis: Axis = 'Z'): IndicatorRow {
  const format = FORMATS[measure];
  const value = measure === 'temperature' ? values.temperature : values[measure][axis];
  const valueText = `${value.toFixed(format.decimals)}${format.unit}`;
  return {
    measure,
    ...(measure === 'temperature' ? {} : { axis }),
    labelKey: format.labelKey,
    helpType: format.helpType,
    valueText,
    bar: valueBar(value, values.thresholds[measure], valueText, measure === 'temperature'),
  };
}

/** A factor row: the text on the right and the bar of the record's sensor model. */
export function factorRow(values: ReportValues, factor: Factor, model: unknown, t: (key: string) => string): IndicatorRow {
  const score = factor === 'bearing' ? values.bearing : values.impact;
  return {
    measure: factor,
    labelKey: factor === 'bearing' ? 'report.text33' : 'report.text34',
    helpType: factor === 'bearing' ? 4 : 5,
    valueText: factorText(factor, score, model, t),
    bar: factorBar(factor, score, model),
  };
}

export interface AxisChoice {
  velocity: Axis;
  acceleration: Axis;
  displacement: Axis;
}

/** The smart report's rows: both factors, velocity, acceleration, displacement (when shown), temperature. */
export function smartRows(record: ReadableRecord & { sensorModel?: unknown }, axes: AxisChoice, showDisplacement: boolean, t: (key: string) => string): IndicatorRow[] {
  const values = readValues(record);
  return [
    factorRow(values, 'bearing', record.sensorModel, t),
    factorRow(values, 'impact', record.sensorModel, t),
    measureRow(values, 'velocity', axes.velocity),
    measureRow(values, 'acceleration', axes.acceleration),
    ...(showDisplacement ? [measureRow(values, 'displacement', axes.displacement)] : []),
    measureRow(values, 'temperature'),
  ];
}

/** Every axis of every measure, as the PDF and the basic report lay them out. */
export function allAxesRows(record: ReadableRecord & { sensorModel?: unknown }, options: { factors: boolean; displacement: boolean }, t: (key: string) => string): IndicatorRow[] {
  const values = readValues(record);
  const perAxis = (measure: Measure) => AXES.map((axis) => measureRow(values, measure, axis));
  return [
    ...(options.factors ? [factorRow(values, 'bearing', record.sensorModel, t), factorRow(values, 'impact', record.sensorModel, t)] : []),
    ...perAxis('velocity'),
    ...perAxis('acceleration'),
    ...(options.displacement ? perAxis('displacement') : []),
    measureRow(values, 'temperature'),
  ];
}
