// The monitored machines' history, computed when asked: a row every 30 minutes, made from the
// machine, the point, the score column and the time alone, so nothing per row is stored and the
// same moment always reads the same. The machine's stored state decides how sick it looks and
// whether it is stopped now.
import { DAY, HOUR } from '../core/time';

export const ROW_MS = 30 * 60_000;
/** How far back the history reaches before the server clock. */
export const HISTORY_MS = 120 * DAY;

export interface TrendSubject {
  machineId: string;
  /** Stable condition code 0-7: the scores follow it. */
  condition: number;
  /** Run state now: a stopped machine's last hours are stopped rows. */
  running: boolean;
}

/** A 32-bit hash of the parts (FNV-1a over their text, then mixed), for repeatable pseudo-random choices. */
export function hashOf(...parts: (string | number)[]): number {
  let h = 0x811c9dc5;
  for (const ch of parts.join('|')) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // Mix the end, so that neighbouring inputs (day 1, day 2) do not give neighbouring values.
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

const unit = (...parts: (string | number)[]) => hashOf(...parts) / 4294967296;

/** The row times from `begin` to `end` (inclusive), on the 30-minute grid. */
export function rowTimes(begin: number, end: number): number[] {
  const times: number[] = [];
  for (let t = Math.ceil(begin / ROW_MS) * ROW_MS; t <= end; t += ROW_MS) times.push(t);
  return times;
}

/** How long a stopped machine has been standing. */
const STANDING_MS = 3 * HOUR;

/**
 * Running at time t: a few stops a week, each a few hours, chosen per machine and day; a machine
 * stopped now has stood for the last hours before `now`.
 */
export function isRunningAt(subject: TrendSubject, t: number, now: number): boolean {
  if (!subject.running && t > now - STANDING_MS) return false;
  const day = Math.floor(t / DAY);
  for (const d of [day, day - 1]) {
    if (unit(subject.machineId, 'stop', d) >= 0.35) continue;
    const start = d * DAY + Math.floor(unit(subject.machineId, 'stopAt', d) * 20) * HOUR;
    const length = (2 + Math.floor(unit(subject.machineId, 'stopLength', d) * 5)) * HOUR;
    if (t >= start && t < start + length) return false;
  }
  return true;
}

/** The machine's last running row at or before `now`. */
export function lastRunAt(subject: TrendSubject, now: number): number {
  let t = Math.floor(now / ROW_MS) * ROW_MS;
  const floor = now - HISTORY_MS;
  while (t > floor && !isRunningAt(subject, t, now)) t -= ROW_MS;
  return t;
}

/** Where a machine's scores sit by its condition: healthy high, danger low. */
const LEVEL_SCORE = [90, 78, 74, 62, 58, 52, 40, 34];

/**
 * The score (0-100, one decimal) of a column at time t for the machine or one of its points (''
 * for the machine). A stopped row scores 0, which the app shows as a gap.
 */
export function scoreAt(subject: TrendSubject, point: string, column: string, t: number, now: number): number {
  if (!isRunningAt(subject, t, now)) return 0;
  const base = LEVEL_SCORE[subject.condition] ?? 80;
  // One or two columns carry the fault; the others stay near healthy.
  const weight = unit(subject.machineId, point, column, 'weight');
  const level = weight < 0.3 ? base : base + (94 - base) * weight;
  const phase = unit(subject.machineId, point, column, 'phase') * 2 * Math.PI;
  const slow = 4 * Math.sin((2 * Math.PI * t) / (5 * DAY) + phase);
  const noise = (unit(subject.machineId, point, column, Math.floor(t / ROW_MS)) - 0.5) * 6;
  return Math.round(Math.min(100, Math.max(1, level + slow + noise)) * 10) / 10;
}

const BLOCK_MS = 6 * HOUR;

function conditionOfBlock(subject: TrendSubject, block: number): number {
  const pick = unit(subject.machineId, 'stable', block);
  if (pick < 0.6) return subject.condition;
  const step = pick < 0.85 ? -1 : 1;
  return Math.min(7, Math.max(0, subject.condition + step));
}

/**
 * The stable-state changes in [begin, end], each {date of entering, condition}, led by the state
 * in effect at `begin`. A new state may begin at a 6-hour mark (at least every 10 days).
 */
export function stableChanges(subject: TrendSubject, begin: number, end: number): { at: number; condition: number }[] {
  const changesAt = (block: number) => block % 40 === 0 || unit(subject.machineId, 'change', block) < 0.3;
  let block = Math.floor(begin / BLOCK_MS);
  // Walk back to the start of the state in effect at `begin` (a state lasts at most 10 days).
  while (!changesAt(block)) block--;
  const rows: { at: number; condition: number }[] = [];
  for (; block * BLOCK_MS <= end; block++) {
    if (changesAt(block)) rows.push({ at: block * BLOCK_MS, condition: conditionOfBlock(subject, block) });
  }
  return rows;
}

export interface DataTypeSpec {
  name: string;
  unit: string;
  /** The healthy level and how much a bad condition adds to it. */
  level: number;
  rise: number;
}

export const DATA_TYPE_SPECS: readonly DataTypeSpec[] = [
  { name: '高频加速度', unit: 'm/s²', level: 3, rise: 6 },
  { name: '温度', unit: '℃', level: 38, rise: 18 },
  { name: '低频加速度X', unit: 'm/s²', level: 0.8, rise: 2 },
  { name: '低频加速度Y', unit: 'm/s²', level: 0.7, rise: 2 },
  { name: '低频加速度Z', unit: 'm/s²', level: 0.9, rise: 2.4 },
  { name: '速度X', unit: 'mm/s', level: 1.6, rise: 4.5 },
  { name: '速度Y', unit: 'mm/s', level: 1.4, rise: 4 },
  { name: '速度Z', unit: 'mm/s', level: 1.8, rise: 5 },
];

/** A measured value of a point at time t; a stopped machine reads near rest (and cools down). */
export function quotaAt(subject: TrendSubject, point: string, spec: DataTypeSpec, t: number, now: number): number {
  const severity = subject.condition / 7;
  const running = isRunningAt(subject, t, now);
  const phase = unit(subject.machineId, point, spec.name, 'phase') * 2 * Math.PI;
  const daily = Math.sin((2 * Math.PI * t) / DAY + phase);
  const noise = unit(subject.machineId, point, spec.name, Math.floor(t / ROW_MS)) - 0.5;
  const level = spec.level + spec.rise * severity;
  const value = running ? level * (1 + 0.12 * daily + 0.2 * noise) : spec.name === '温度' ? 22 + 2 * daily : level * 0.05 * (1 + noise);
  return Math.round(value * 100) / 100;
}
