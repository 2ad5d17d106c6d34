// The fault-mode radar of the monitored machines and of the inspection reports: one axis per
// score, its name wrapped for the language and coloured by the score, the scores against the
// warning ring at 60; and the reports' rows of that radar and of the table under it.
import type { ChartOption } from './charts';

export interface RadarEntry {
  /** The axis name, already in the shown language. */
  label: string;
  score: unknown;
}

export const DEFAULT_NAME_COLOR = 'rgba(46, 214, 157, 1)';
export const WARNING_SCORE = 60;

/** The axis name's colour: red below 60, yellow below 80, grey up to 100; anything else the default. */
export function radarNameColor(score: unknown): string {
  if (typeof score !== 'number' || Number.isNaN(score)) return DEFAULT_NAME_COLOR;
  if (score >= 0 && score < 60) return '#CD5F3B';
  if (score >= 60 && score < 80) return '#D2DE49';
  if (score >= 80 && score <= 100) return '#A6A6A6';
  return DEFAULT_NAME_COLOR;
}

/** Chinese names: lines of 4 characters, at most three lines (the rest stays on the third). */
function wrapZh(name: string): string {
  const chars = Array.from(name);
  if (chars.length <= 4) return name;
  const head = chars.slice(0, 4).join('');
  if (chars.length <= 8) return `${head}\n${chars.slice(4).join('')}`;
  return `${head}\n${chars.slice(4, 8).join('')}\n${chars.slice(8).join('')}`;
}

const LINE_LETTERS = 12;

/**
 * English names: words in lines of at most 12 letters (blanks not counted). Only a word that
 * cannot start cleanly is cut: the first word when it is longer than a line, and the word that
 * follows a carried remainder.
 */
function wrapEn(name: string): string {
  const words = name.split(' ').filter((word) => word !== '');
  if (!words.length) return name;
  const lines: string[] = [];
  let line: string[] = [];
  let carry = '';
  const letters = (parts: string[]) => parts.reduce((sum, word) => sum + word.length, 0);
  const [first, ...rest] = words as [string, ...string[]];
  if (first.length > LINE_LETTERS) {
    line = [first.slice(0, LINE_LETTERS)];
    carry = first.slice(LINE_LETTERS);
  } else line = [first];
  for (const word of rest) {
    if (carry) {
      lines.push(line.join(' '));
      if (carry.length + word.length <= LINE_LETTERS) {
        line = [carry, word];
        carry = '';
      } else {
        const room = Math.max(0, LINE_LETTERS - carry.length);
        line = [carry + word.slice(0, room)];
        carry = word.slice(room);
      }
    } else if (letters(line) + word.length <= LINE_LETTERS) {
      line.push(word);
    } else {
      lines.push(line.join(' '));
      line = [word];
    }
  }
  lines.push(line.join(' '));
  if (carry) lines.push(carry);
  return lines.join('\n');
}

/** An axis name laid out on lines for the UI language. */
export function wrapRadarName(name: string, locale: string): string {
  return locale === 'en' ? wrapEn(name) : wrapZh(name);
}

/** One row of a report's radar and of the table under it. */
export interface FaultModeRow {
  quota: string;
  score: number;
  text: string;
}

/** A score column's title as the server names it. */
export interface FaultName {
  column: string;
  title: string;
}

/**
 * The rows of a record's score map, in its key order: the keys holding "T" are the health
 * indicators. Titles go through the `warn` names; a key without a title shows "".
 */
export function faultModeRows(scores: unknown, titles: readonly FaultName[], translate: (title: string) => string): FaultModeRow[] {
  if (!scores || typeof scores !== 'object' || Array.isArray(scores)) return [];
  const byColumn = new Map(titles.map((f) => [f.column, f.title]));
  return Object.entries(scores as Record<string, unknown>)
    .filter(([key]) => key.includes('T'))
    .map(([quota, score]) => {
      const title = byColumn.get(quota);
      return { quota, score: Number(score), text: title ? translate(title) : '' };
    });
}

/** The radar entries of report rows. */
export function faultModeEntries(rows: readonly FaultModeRow[]): RadarEntry[] {
  return rows.map((row) => ({ label: row.text, score: row.score }));
}

/** Colour of a score in the report's table (the radar's names use `radarNameColor`). */
export function scoreColor(score: number, fallback = '#29c791'): string {
  if (score >= 0 && score < 60) return '#CB6A34';
  if (score >= 60 && score < 80) return '#D2DE49';
  if (score >= 80 && score <= 100) return '#A6A6A6';
  return fallback;
}

export interface RadarTexts {
  /** Series names: the scores and the warning ring. */
  current: string;
  warning: string;
  locale: string;
}

export interface RadarLook {
  /** Drawn for a PDF page: no animation, names closer to the ring and a size larger. */
  pdf?: boolean;
}

/** The radar of the entries; null (a cleared chart) when there are none. */
export function radarOption(entries: readonly RadarEntry[], texts: RadarTexts, look: RadarLook = {}): ChartOption | null {
  if (!entries.length) return null;
  const scores = entries.map((entry) => (typeof entry.score === 'number' ? entry.score : Number(entry.score) || 0));
  return {
    ...(look.pdf ? { animation: false } : {}),
    tooltip: { confine: true },
    radar: {
      center: ['50%', '50%'],
      radius: 70,
      nameGap: look.pdf ? 1 : 10,
      startAngle: 90,
      splitNumber: 5,
      axisName: { color: DEFAULT_NAME_COLOR, fontSize: look.pdf ? 13 : 12 },
      splitArea: { areaStyle: { color: ['#605969', '#453A47'] } },
      axisLine: { lineStyle: { color: 'rgba(255, 255, 255, 0.1)' } },
      splitLine: { lineStyle: { width: 0 } },
      indicator: entries.map((entry) => ({ name: wrapRadarName(entry.label, texts.locale), max: 100, color: radarNameColor(entry.score) })),
    },
    series: [
      {
        type: 'radar',
        data: [
          {
            name: texts.current,
            value: scores,
            symbolSize: 2,
            lineStyle: { type: 'dotted', width: 1, color: 'rgba(247,220,225,0.1)' },
            itemStyle: { color: '#FF4E13', borderWidth: 5 },
            areaStyle: { color: '#F7DCE1' },
            emphasis: { lineStyle: { width: 4 } },
          },
          {
            name: texts.warning,
            value: entries.map(() => WARNING_SCORE),
            symbolSize: 2,
            lineStyle: { width: 2, color: 'rgba(255,25,59,0.2)' },
            itemStyle: { color: 'rgba(255,25,59,0.2)' },
          },
        ],
      },
    ],
  };
}
