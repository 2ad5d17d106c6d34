/*
 * Checks the pure functions behind the machine detail's timeline and radar with small tables of
 * inputs and expected results. Rows and events are built on one fixed day, so a case varies only
 * in its time of day, and these fixed-width texts sort as the times do.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowEvent } from '@/common/workflowEvent';
import { matchEvents, operatingTime, radarEntries, shares, type StableRow } from './timeline';

const row = (date: string, condition = 0): StableRow => ({ date: `2026/03/01 ${date}`, condition });
const event = (id: string, date: string, type = 1): WorkflowEvent => ({ _id: id, machineId: 'm', type, condition: 3, handleStatus: 1, date: `2026/03/01 ${date}` });
const orders = (rows: ReturnType<typeof matchEvents>) => rows.map((r) => r.order?._id ?? null);

describe('timeline shares', () => {
  // A condition outside the groups still counts in the total: of [1, 2, 4, 9], the 9 falls in no
  // group, so the shares are 50 and 25 and add up to 75.
  it.each([
    [[0, 0, 3, 6], [50, 0, 25, 25]],
    [[5], [0, 0, 0, 100]],
    [[1, 2, 4, 9], [0, 50, 25, 0]],
    [[], [0, 0, 0, 0]],
  ])('%j gives %j', (conditions, expected) => {
    expect(shares(conditions.map((c, i) => row(`0${i}:00:00`, c)))).toEqual(expected);
  });
});

describe('timeline events', () => {
  const rows = [row('01:00:00'), row('02:00:00'), row('03:00:00')];

  // An interval takes the event listed first, not the earliest: "b" at 01:40 stands before "a" at
  // 01:10 and wins. The last row has no next date, so 03:30 matches nothing there.
  it.each([
    ['at a row date', [event('a', '01:00:00')], ['a', null, null]],
    ["at the next row's date", [event('a', '02:00:00')], [null, 'a', null]],
    ['inside the last row, not at its date', [event('a', '03:30:00')], [null, null, null]],
    ['at the last row date', [event('a', '03:00:00')], [null, null, 'a']],
    ['two in one interval: the first listed', [event('b', '01:40:00'), event('a', '01:10:00')], ['b', null, null]],
    ['before the first row', [event('a', '00:30:00')], [null, null, null]],
  ])('an event %s', (_name, events, expected) => {
    expect(orders(matchEvents(rows, events))).toEqual(expected);
  });
});

describe('radar entries', () => {
  it('puts T keys on health, S keys on vibration, both letters on both and neither on none', () => {
    // "TS" is missing from the vibration labels, so its entry there falls back to "--" while
    // keeping its score.
    const { health, vibration } = radarEntries({ T1: 50, S1: 70, TS: 90, id: 'x' }, { T1: 'Rotor', TS: 'Both' }, { S1: 'Kurtosis' });
    expect(health).toEqual([
      { label: 'Rotor', score: 50 },
      { label: 'Both', score: 90 },
    ]);
    expect(vibration).toEqual([
      { label: 'Kurtosis', score: 70 },
      { label: '--', score: 90 },
    ]);
  });

  it('has nothing without a source', () => {
    expect(radarEntries(undefined, {}, {})).toEqual({ health: [], vibration: [] });
  });
});

describe('operating time', () => {
  // Rounding comes before the zero test: 0.4 becomes 0 and shows "--", while 0.5 becomes 1.
  it.each([
    [undefined, '--'],
    [{}, '0'],
    [{ date: 0.4 }, '--'],
    [{ date: 0.5 }, '1'],
    [{ date: 4799.6 }, '4800'],
  ])('%j shows %s', (counters, text) => {
    expect(operatingTime(counters)).toBe(text);
  });
});
