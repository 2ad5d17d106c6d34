/*
 * Checks which rows accountRows gives each account form, in which order and with which text keys,
 * by flattening every row to one string and comparing the whole list.
 */
import { describe, expect, it } from 'vitest';
import { accountRows, rowLabel } from './accountForm';

/**
 * The label key stands in for the translated text, so a label with a colon shows as
 * "resign.title5:" followed by the separator, giving "::", and one without shows a single ":".
 * Only a row that sends the code ends in ":sends".
 */
const shown = (withPhone: boolean, passwordColon: boolean) =>
  accountRows(withPhone, passwordColon).map((row) => `${row.field}:${row.type}:${rowLabel(row, row.labelKey)}:${row.placeholderKey}${row.sends ? ':sends' : ''}`);

describe('the rows of the account forms', () => {
  it.each([
    ['registration by user name', false, true, ['password:password:resign.title5::resign.title6', 'passwordSure:password:resign.title7::resign.title8']],
    [
      'registration by phone',
      true,
      true,
      [
        'phone:tel:resign.title9::resign.title10',
        'code:text:resign.title11::resign.title12:sends',
        'password:password:resign.title5::resign.title6',
        'passwordSure:password:resign.title7::resign.title8',
      ],
    ],
    [
      'password reset: no colon after the password labels',
      true,
      false,
      [
        'phone:tel:resign.title9::resign.title10',
        'code:text:resign.title11::resign.title12:sends',
        'password:password:resign.title5:resign.title6',
        'passwordSure:password:resign.title7:resign.title8',
      ],
    ],
  ])('%s', (_case, withPhone, passwordColon, rows) => {
    expect(shown(withPhone, passwordColon)).toEqual(rows);
  });
});
