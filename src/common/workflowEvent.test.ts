/*
 * Checks which label and colour an event's condition code gets, including the codes just outside
 * the known range, and which handling codes have a tag.
 */
import { describe, expect, it } from 'vitest';
import { handleStatusTag, severityTag } from './workflowEvent';

describe('severity tags of unhandled events', () => {
  it.each([
    [0, undefined, undefined],
    [1, 'status.text2', '#d2de49'],
    [2, 'status.text2', '#d2de49'],
    [3, 'status.text3', '#cb6a34'],
    [4, 'status.text3', '#cb6a34'],
    [5, 'status.text4', '#921e37'],
    [6, 'status.text4', '#921e37'],
    [7, 'status.text4', '#921e37'],
    [8, undefined, undefined],
    ['5', undefined, undefined],
  ])('condition %s: %s', (condition, labelKey, color) => {
    const tag = severityTag(condition);
    // An absent tag yields undefined twice, which is what the rows for 0, 8 and the text '5'
    // expect.
    expect([tag?.labelKey, tag?.color]).toEqual([labelKey, color]);
  });

  it('knows the three handling states and no other', () => {
    expect([1, 2, 3, 0, 4].map((code) => handleStatusTag(code)?.labelKey)).toEqual(['status.text5', 'status.text10', 'status.text11', undefined, undefined]);
  });
});
