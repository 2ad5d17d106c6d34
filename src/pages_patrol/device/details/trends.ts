// What the machine details draw from the records: time windows, indicator points, the score
// series of the fault modes, the report cards and their values.
import { getBeforeDate, toDate } from '@/common/untils';
import type { InspectionRecord, IndicatorValue } from '@/common/inspectionRecord';

/** 0 the last week, 1 the last month. */
export type Period = 0 | 1;

export const PERIOD_DAYS: Readonly<Record<Period, number>> = { 0: 7, 1: 30 };

/**
 * The window of a period, in epoch milliseconds: it ends at the machine's last inspection and
 * starts the given number of calendar days earlier at the same time of day. A machine never
 * inspected (no readable `scoreDate`) has its window end now.
 */
export function trendWindow(period: Period, scoreDate: unknown, now: number): { begin: number; end: number } {
  const last = typeof scoreDate === 'string' && scoreDate ? toDate(scoreDate) : undefined;
  const end = last ? last.getTime() : now;
  const begin = toDate(getBeforeDate(PERIOD_DAYS[period], end, now))?.getTime() ?? end;
  return { begin, end };
}

export interface Indicator {
  code: number;
  labelKey: string;
  unit: string;
}

export const zhibiaoListJc: readonly Indicator[] = [
  { code: 107, labelKey: 'device.xj1', unit: 'mm/s' },
  { code: 112, labelKey: 'device.xj2', unit: 'm/s²' },
  { code: 100, labelKey: 'device.xj3', unit: '℃' },
];

export const zhibiaoListZn: readonly Indicator[] = [...zhibiaoListJc, { code: 308, labelKey: 'device.位移峰峰值', unit: 'μm' }];

/** "MM/dd hh:mm" of a date text "yyyy/MM/dd hh:mm:ss". */
export const shortDate = (date: unknown): string => (typeof date === 'string' ? date.slice(5, 16) : '');

const dateText = (record: { date?: unknown }) => (typeof record.date === 'string' ? record.date : '');

/** Oldest first by the date text, as the records are written ("yyyy/MM/dd hh:mm:ss"). */
export function byDateRising<T extends { date?: unknown }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => (dateText(a) < dateText(b) ? -1 : dateText(a) > dateText(b) ? 1 : 0));
}

const zValue = (record: InspectionRecord, code: number): IndicatorValue | undefined =>
  Array.isArray(record.wkstatus) ? record.wkstatus.find((entry) => entry && entry.code === code && entry.coordinate === 'Z') : undefined;

/** A number for a readable value; nothing for an absent, empty or non-numeric one. */
export function numberOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export interface TrendPoint {
  date: string;
  value: number | null;
}

/** The points of one indicator on axis Z, oldest first; only the chosen point's records when one is chosen. */
export function indicatorPoints(records: readonly InspectionRecord[], code: number, sensorId = ''): TrendPoint[] {
  const points: TrendPoint[] = [];
  for (const record of records) {
    if (!record || (sensorId && record.sensorId !== sensorId)) continue;
    const entry = zValue(record, code);
    if (entry) points.push({ date: dateText(record), value: numberOf(entry.value) });
  }
  return byDateRising(points);
}

/** The records of the trend card's view: smart (1) for its basic indicators, basic (2) otherwise. */
export const ofType = (records: readonly InspectionRecord[], type: number): InspectionRecord[] =>
  records.filter((record) => record && Number(record.type) === type);

/** One time point of fault-mode scores. */
export interface ScoreRow {
  date?: string;
  [column: string]: unknown;
}

export interface FaultName {
  column: string;
  title: string;
}

export interface ScoreSeries {
  title: string;
  labels: string[];
  /** A score per row; a score of 0, like a missing one, is a gap the line joins across. */
  values: (number | null)[];
}

/** A score as drawn: nothing for a missing, unreadable or 0 score. */
function scoreOf(value: unknown): number | null {
  const n = numberOf(value);
  return n === 0 ? null : n;
}

/** One series per title, each with a point per score row. */
export function scoreSeries(rows: readonly ScoreRow[], titles: readonly FaultName[]): ScoreSeries[] {
  return titles.map((title) => ({
    title: title.title,
    labels: rows.map((row) => shortDate(row?.date)),
    values: rows.map((row) => scoreOf(row?.[title.column])),
  }));
}

/** The titles of the score columns: those of the score answer, else those of the title answer. */
export function titlesOf(fromScores: unknown, fromTitles: unknown): FaultName[] {
  const valid = (list: unknown): FaultName[] =>
    Array.isArray(list) ? list.filter((entry): entry is FaultName => !!entry && typeof entry.column === 'string' && typeof entry.title === 'string') : [];
  const first = valid(fromScores);
  return first.length ? first : valid(fromTitles);
}

/** A card value: a number (or numeric text) with two decimals, other texts as they are, nothing as empty. */
export function cardValue(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = numberOf(value);
  if (n !== null) return n.toFixed(2);
  return typeof value === 'string' ? value : '';
}

export interface ReportCard {
  record: InspectionRecord;
  temperature: string;
  velocity: string;
}

/** The two newest reports of a point, in the answer's order (newest first). */
export function reportCards(records: readonly InspectionRecord[], sensorId: string | undefined): ReportCard[] {
  return records
    .filter((record) => record && record.sensorId === sensorId)
    .slice(0, 2)
    .map((record) => ({ record, temperature: cardValue(zValue(record, 100)?.value), velocity: cardValue(zValue(record, 107)?.value) }));
}
