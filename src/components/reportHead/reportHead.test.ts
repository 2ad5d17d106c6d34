/*
 * Checks the "--" fallback for head values and which collection lines a record produces, with and
 * without a collector.
 */
import { describe, expect, it } from 'vitest';
import { collectionLines, orNone } from './reportHead';

const labels = { point: '测点', collector: '采集人', time: '采集时间' };

describe('a value in a report head', () => {
  // The number 0 becomes "--" because the check is for a non-empty string, not for a present
  // value.
  it.each([
    ['a text', '1#泵', '1#泵'],
    ['an empty text', '', '--'],
    ['none', undefined, '--'],
    ['a number is no name', 0, '--'],
  ])('%s', (_case, value, shown) => {
    expect(orNone(value)).toBe(shown);
  });
});

describe('the collection lines of an inspection record', () => {
  // The point and time lines stand even for a null record. The collector's line needs a non-empty
  // nick or the third argument, which is true in the PDF case and brings it back as "--".
  it.each([
    ['with a collector: three lines', { position: '驱动端', userNick: '小王', date: '2026/12/27 09:42:00' }, false, ['测点：驱动端', '采集人：小王', '采集时间：2026/12/27 09:42:00']],
    ['without a collector: no collector line', { position: '驱动端', userNick: '', date: '2026/12/27 09:42:00' }, false, ['测点：驱动端', '采集时间：2026/12/27 09:42:00']],
    ['the PDF keeps the collector line, with "--"', { position: '驱动端' }, true, ['测点：驱动端', '采集人：--', '采集时间：--']],
    ['no record yet: dashes', null, false, ['测点：--', '采集时间：--']],
  ])('%s', (_case, record, everyLine, lines) => {
    expect(collectionLines(labels, record, everyLine)).toEqual(lines);
  });
});
