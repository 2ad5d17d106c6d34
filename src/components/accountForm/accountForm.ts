// The rows of the registration and password-reset forms: which fields, with which texts.
import type { AccountField } from '@/common/accountFormPage';

export interface AccountRow {
  field: AccountField;
  type: 'tel' | 'text' | 'password';
  labelKey: string;
  placeholderKey: string;
  /** The label is followed by ":". */
  colon: boolean;
  /** The row carries the "send code" text. */
  sends: boolean;
}

/**
 * The phone and code rows (where `withPhone`), then the password and its confirmation; the phone
 * rows' labels always end in ":", the password rows' where `passwordColon`.
 */
export function accountRows(withPhone: boolean, passwordColon: boolean): AccountRow[] {
  const phone: AccountRow[] = [
    { field: 'phone', type: 'tel', labelKey: 'resign.title9', placeholderKey: 'resign.title10', colon: true, sends: false },
    { field: 'code', type: 'text', labelKey: 'resign.title11', placeholderKey: 'resign.title12', colon: true, sends: true },
  ];
  const password: AccountRow[] = [
    { field: 'password', type: 'password', labelKey: 'resign.title5', placeholderKey: 'resign.title6', colon: passwordColon, sends: false },
    { field: 'passwordSure', type: 'password', labelKey: 'resign.title7', placeholderKey: 'resign.title8', colon: passwordColon, sends: false },
  ];
  return withPhone ? [...phone, ...password] : password;
}

/** A row's label as shown. */
export const rowLabel = (row: Pick<AccountRow, 'colon'>, text: string): string => (row.colon ? `${text}:` : text);
