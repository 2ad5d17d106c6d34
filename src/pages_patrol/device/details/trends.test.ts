/*
 * Checks the functions that turn inspection records and fault scores into time windows, trend
 * points, report cards and chart options, without opening a page. Small literal records go in and
 * the returned values are compared whole. Scores are also followed one step further: the output of
 * scoreSeries is passed to scoreOption, so the gaps in the values and the setting that bridges
 * them are tested together. Expected instants are built from local calendar parts, so they follow
 * the time zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '@/messages';
import type { InspectionRecord } from '@/common/inspectionRecord';
import { cardValue, indicatorPoints, reportCards, scoreSeries, titlesOf, trendWindow } from './trends';
import { SCORE_AMBER, SCORE_RED, scoreOption, timelineOption } from './charts';

/**
 * Months count from zero as in the Date constructor, so local(2024, 2, 5, ...) is 5 March and
 * matches the text '2024/03/05'.
 */
const local = (...parts: [number, number, number, number, number, number]) => new Date(...parts).getTime();
const NOW = local(2026, 2, 2, 9, 0, 0);

describe('time windows', () => {
  // The month is 30 calendar days: from 5 March 2024, five days back is 29 February and 25 more is
  // 4 February. Without a leap day, 2 March 2026 goes back to 31 January. The text 'soon' takes
  // the same path as an absent date, so the window ends at NOW.
  it.each([
    ['a week back from the last inspection', 0, '2024/03/05 08:07:09', local(2024, 1, 27, 8, 7, 9), local(2024, 2, 5, 8, 7, 9)],
    ['a month back, in calendar days', 1, '2024/03/05 08:07:09', local(2024, 1, 4, 8, 7, 9), local(2024, 2, 5, 8, 7, 9)],
    ['a week back across the year', 0, '2024/01/03 23:59:59', local(2023, 11, 27, 23, 59, 59), local(2024, 0, 3, 23, 59, 59)],
    ['now, for a machine never inspected', 0, undefined, local(2026, 1, 23, 9, 0, 0), NOW],
    ['now, for an unreadable date', 1, 'soon', local(2026, 0, 31, 9, 0, 0), NOW],
  ])('ends at %s', (_name, period, scoreDate, begin, end) => {
    expect(trendWindow(period as 0 | 1, scoreDate, NOW)).toEqual({ begin, end });
  });
});

describe('card values', () => {
  // Zero is a real reading here and prints as '0.00', whereas a score of 0 becomes a gap. Text
  // that is not numeric passes through unchanged.
  it.each([
    [36.456, '36.46'],
    ['2.5', '2.50'],
    [0, '0.00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['n/a', 'n/a'],
  ])('%j shows %j', (value, shown) => {
    expect(cardValue(value)).toBe(shown);
  });
});

const rec = (id: string, fields: Partial<InspectionRecord> = {}): InspectionRecord => ({ id, ...fields });
/**
 * The cast lets a test put text such as '2.2' where the record type expects a number.
 */
const z = (code: number, value: unknown) => ({ code, coordinate: 'Z', value: value as number });

describe('indicator points and report cards', () => {
  // Newest first. r3 carries an X entry for code 107 beside its Z entry, and r0 has no 107 at all.
  const records = [
    rec('r3', { sensorId: 's1', date: '2024/03/05 08:00:00', wkstatus: [z(107, 3.3), { code: 107, coordinate: 'X', value: 9 }, z(100, 40)] }),
    rec('r2', { sensorId: 's2', date: '2024/03/04 08:00:00', wkstatus: [z(107, '2.2')] }),
    rec('r1', { sensorId: 's1', date: '2024/03/03 08:00:00', wkstatus: [z(107, 1.1)] }),
    rec('r0', { sensorId: 's1', date: '2024/03/02 08:00:00', wkstatus: [z(100, 30)] }),
  ];

  it('takes the Z value of the indicator, oldest first, of the chosen point only', () => {
    // r0 yields no point rather than a null one, because a record without a Z entry for the code
    // is skipped.
    expect(indicatorPoints(records, 107)).toEqual([
      { date: '2024/03/03 08:00:00', value: 1.1 },
      { date: '2024/03/04 08:00:00', value: 2.2 },
      { date: '2024/03/05 08:00:00', value: 3.3 },
    ]);
    expect(indicatorPoints(records, 107, 's2').map((p) => p.value)).toEqual([2.2]);
    expect(indicatorPoints(records, 308)).toEqual([]);
  });

  // Filtering by sensor comes before the cut to two. Cutting first would take r3 and r2 and leave
  // s1 with a single card.
  it('shows the first two of a point with three reports, in the answer order', () => {
    const cards = reportCards(records, 's1');
    expect(cards.map((card) => [card.record.id, card.temperature, card.velocity])).toEqual([
      ['r3', '40.00', '3.30'],
      ['r1', '', '1.10'],
    ]);
  });
});

describe('scores', () => {
  const titles = [
    { column: 'T1', title: '转子不平衡' },
    { column: 'T9', title: '未知故障' },
  ];

  it('leaves a gap for a score of 0, as for a missing or unreadable one, and the line joins across it', () => {
    // Only -2 survives beside 70: '0.00' converts to 0 and is dropped like the plain 0, while a
    // negative score is kept. Every row still gives a label, so values and labels stay aligned by
    // index.
    const rows = [{ date: '2024/03/01 08:00:00', T1: 70 }, { date: '2024/03/02 08:00:00', T1: 0 }, { date: '2024/03/03 08:00:00', T1: '0.00' }, { date: '2024/03/04 08:00:00', T1: 'x' }, { date: '2024/03/05 08:00:00' }, { date: '2024/03/06 08:00:00', T1: -2 }];
    const series = scoreSeries(rows, titles.slice(0, 1));
    expect(series).toEqual([
      { title: '转子不平衡', labels: ['03/01 08:00', '03/02 08:00', '03/03 08:00', '03/04 08:00', '03/05 08:00', '03/06 08:00'], values: [70, null, null, null, null, -2] },
    ]);
    expect((scoreOption(series, (title) => title).series as { connectNulls: boolean }[])[0]!.connectNulls).toBe(true);
  });

  it.each([
    ['the score answer', [titles[0]], [titles[1]], [titles[0]]],
    ['the title answer when the score answer has none', [], [titles[1]], [titles[1]]],
    ['nothing when neither has any', undefined, null, []],
  ])('takes its titles from %s', (_name, fromScores, fromTitles, expected) => {
    expect(titlesOf(fromScores, fromTitles)).toEqual(expected);
  });

  it('names the lines through the warn section, scaled 0-100 by 20 with red at 60 and amber at 80', () => {
    const en = createTranslator('en');
    const option = scoreOption(scoreSeries([{ date: '2024/03/01 08:00:00', T1: 50, T9: 60 }], titles), (title) => en.name('warn', title));
    expect((option.series as { name: string; connectNulls: boolean; smooth: boolean }[]).map((s) => [s.name, s.connectNulls, s.smooth])).toEqual([
      ['Rotor imbalance', true, false],
      ['未知故障', true, false],
    ]);
    const y = option.yAxis as { min: number; max: number; interval: number; splitLine: { lineStyle: { color: string[] } } };
    expect([y.min, y.max, y.interval]).toEqual([0, 100, 20]);
    // Split lines start at 0 and step by 20, so index 3 is the line at 60 and index 4 the one at
    // 80.
    expect(y.splitLine.lineStyle.color[3]).toBe(SCORE_RED);
    expect(y.splitLine.lineStyle.color[4]).toBe(SCORE_AMBER);
    expect(SCORE_RED).toBe('rgba(250, 60, 88, 1)');
    expect(SCORE_AMBER).toBe('rgba(254, 178, 7, 1)');
  });
});

describe('timeline', () => {
  it('puts each inspection, oldest first, on its level, with labels only at the ends', () => {
    const zh = createTranslator('zh');
    const option = timelineOption([rec('b', { date: '2024/03/05 08:07:09', condition: 6 }), rec('a', { date: '2024/03/01 10:00:00', condition: 0 }), rec('c', { date: '2024/03/03 10:00:00', condition: 4 })], zh.t);
    expect((option.yAxis as { data: { value: string }[] }).data.map((d) => d.value)).toEqual(['故障', '警戒', '可用', '健康']);
    const x = option.xAxis as { data: string[]; axisLabel: { interval: number } };
    expect(x.data).toEqual(['03/01 10:00', '03/03 10:00', '03/05 08:07']);
    // An interval of 1 skips one label between shown ones, so of three dates the first and last
    // appear.
    expect(x.axisLabel.interval).toBe(1);
    expect((option.series as { data: unknown[] }[])[0].data).toEqual(['健康', '警戒', '故障']);
  });
});
