// The fault-mode radar of the inspection reports: its rows, the names wrapped to fit the chart,
// and the radar options.
import type { ChartOption } from './charts';

/** One row of the radar and of the table under it. */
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

const LINE = 12;

function wrapZh(name: string): string {
  const chars = Array.from(name);
  if (chars.length > 8) return [chars.slice(0, 4), chars.slice(4, 8), chars.slice(8)].map((c) => c.join('')).join('\n');
  if (chars.length > 4) return [chars.slice(0, 4), chars.slice(4)].map((c) => c.join('')).join('\n');
  return name;
}

const letters = (line: string) => line.replace(/ /g, '').length;

function wrapEn(name: string): string {
  const words = name.split(' ').filter((w) => w !== '');
  if (words.length === 0) return name;
  const lines: string[] = [];
  let carry = '';
  const first = words[0]!;
  if (first.length <= LINE) lines.push(first);
  else {
    lines.push(first.slice(0, LINE));
    carry = first.slice(LINE);
  }
  for (const word of words.slice(1)) {
    if (carry) {
      if (carry.length + word.length <= LINE) {
        lines.push(`${carry} ${word}`);
        carry = '';
      } else {
        const room = Math.max(0, LINE - carry.length);
        lines.push(carry + word.slice(0, room));
        carry = word.slice(room);
      }
    } else if (letters(lines[lines.length - 1]!) + word.length <= LINE) {
      lines[lines.length - 1] += ` ${word}`;
    } else {
      lines.push(word);
    }
  }
  if (carry) lines.push(carry);
  return lines.join('\n');
}

/** A radar name broken into lines: 4 characters a line in Chinese, at most 12 letters in English. */
export function wrapName(name: string, locale: string): string {
  return locale === 'en' ? wrapEn(name) : wrapZh(name);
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

/** Colour of a score in the table and of its name on the radar. */
export function scoreColor(score: number, fallback = '#29c791'): string {
  if (score >= 0 && score < 60) return '#CB6A34';
  if (score >= 60 && score < 80) return '#D2DE49';
  if (score >= 80 && score <= 100) return '#A6A6A6';
  return fallback;
}

function nameColor(score: number): string {
  if (score >= 0 && score < 60) return '#CD5F3B';
  if (score >= 60 && score < 80) return '#D2DE49';
  if (score >= 80 && score <= 100) return '#A6A6A6';
  return 'rgba(46, 214, 157, 1)';
}

export interface RadarTexts {
  current: string;
  warning: string;
  locale: string;
}

/** The radar of the rows; the PDF draws it with a smaller name gap and larger names. */
export function radarOption(rows: readonly FaultModeRow[], texts: RadarTexts, pdf = false): ChartOption {
  return {
    animation: !pdf,
    tooltip: { confine: true },
    radar: {
      center: ['50%', '50%'],
      radius: 70,
      nameGap: pdf ? 1 : 10,
      startAngle: 90,
      splitNumber: 5,
      axisName: { fontSize: pdf ? 13 : 12, color: 'rgba(46, 214, 157, 1)' },
      splitArea: { areaStyle: { color: ['#605969', '#453A47'] } },
      axisLine: { lineStyle: { color: 'rgba(255,255,255,0.1)' } },
      splitLine: { lineStyle: { width: 0 } },
      indicator: rows.map((row) => ({ name: wrapName(row.text, texts.locale), max: 100, color: nameColor(row.score) })),
    },
    series: [
      {
        type: 'radar',
        data: [
          {
            name: texts.current,
            value: rows.map((row) => row.score),
            lineStyle: { type: 'dotted', width: 1, color: 'rgba(247,220,225,0.1)' },
            itemStyle: { color: '#FF4E13', borderWidth: 5 },
            symbolSize: 2,
            areaStyle: { color: '#F7DCE1' },
            emphasis: { lineStyle: { width: 4 } },
          },
          {
            name: texts.warning,
            value: rows.map(() => 60),
            lineStyle: { width: 2, color: 'rgba(255,25,59,0.2)' },
            itemStyle: { color: 'rgba(255,25,59,0.2)' },
            symbolSize: 2,
          },
        ],
      },
    ],
  };
}
