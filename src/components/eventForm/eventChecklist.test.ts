/*
 * Tables pin down how one row of the unhandled-event list reads. rowTag must give a label key plus
 * colours for conditions 2, 4 and 5 and undefined for 0 and null, while notesText must fall back
 * to its second argument when notes are missing or empty.
 */
import { describe, expect, it } from 'vitest';
import { notesText, rowTag } from './eventChecklist';

describe('a row of the unhandled events', () => {
  it.each([
    [0, undefined],
    [2, { labelKey: 'status.text2', color: '#d2de49', borderColor: '#d2de49', background: '#fbfce8' }],
    [4, { labelKey: 'status.text3', color: '#cb6a34', borderColor: '#cb6a34', background: '#fbefe8' }],
    [5, { labelKey: 'status.text4', color: '#921e37', borderColor: '#921e37', background: '#f6e7ea' }],
    [null, undefined],
  ])('condition %s is tagged in its own colours', (condition, expected) => {
    const row = rowTag(condition);
    // `row &&` lets an untagged condition compare as plain undefined; a tagged one is flattened so
    // label and colours are checked together.
    expect(row && { labelKey: row.tag.labelKey, ...row.style }).toEqual(expected);
  });

  it.each([
    ['notes as sent', '轴承异响', '--', '轴承异响'],
    ['empty notes on the overhaul form', '', '--', '--'],
    ['missing notes on the overhaul form', undefined, '--', '--'],
    ['missing notes on the closing form', undefined, '', ''],
  ])('%s', (_case, notes, fallback, shown) => {
    expect(notesText(notes, fallback)).toBe(shown);
  });
});
