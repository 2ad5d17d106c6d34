// What registration and password reset share: the phone and password rules (the member editor checks with them too) and the SMS code request.
import type { PageContext } from '@/runtime/context';
import { isOk, refusalOf, reportedByClient } from './api';

/** A mainland mobile number of 11 digits. */
export const PHONE_RULE = /^1(3\d|4[5-9]|5[0-35-9]|6[567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

/**
 * Two kinds of characters (a digit and a non-digit, or a Latin letter and a non-letter), no CJK
 * ideograph, 6 to 22 characters without white space.
 */
export const PASSWORD_RULE = /((?=.*\d)(?=.*\D)|(?=.*[a-zA-Z])(?=.*[^a-zA-Z]))(?!^.*[\u4E00-\u9FA5].*$)^\S{6,22}$/;

export const isPhone = (phone: string): boolean => PHONE_RULE.test(phone);
export const isPassword = (password: string): boolean => PASSWORD_RULE.test(password);

/** The form of both pages. `code` stays null until typed. */
export interface AccountForm {
  userName: string;
  password: string;
  passwordSure: string;
  phone: string;
  code: string | null;
}

export function accountForm(phone: unknown): AccountForm {
  return { userName: '', password: '', passwordSure: '', phone: typeof phone === 'string' ? phone : '', code: null };
}

export const BACK_DELAY_MS = 1000;

/**
 * Requests an SMS code for `phone`; true only when the server answered with status 200. What the
 * request client does not report itself is reported here (with `failedText` when the answer
 * carries no message), so that a failed send never passes in silence.
 */
export async function sendSmsCode(ctx: Pick<PageContext, 'api' | 'ui'>, phone: string, failedText: string): Promise<boolean> {
  const res = await ctx.api.post('api/sms', { phone });
  if (isOk(res)) return true;
  if (reportedByClient(res)) return false;
  ctx.ui.toast({ title: refusalOf(res) || failedText, icon: 'none' });
  return false;
}

/** The texts a page shows for the checks below, as message keys. */
export interface CheckTexts {
  missing: string;
  bad: string;
}

/** The first failing phone check, as its text key; none for a phone that passes. */
export function phoneProblem(phone: string, texts: CheckTexts): string | undefined {
  if (!phone) return texts.missing;
  return isPhone(phone) ? undefined : texts.bad;
}

/** The first failing password check (empty, against the rule, not confirmed), as its text key. */
export function passwordProblem(form: Pick<AccountForm, 'password' | 'passwordSure'>, texts: CheckTexts & { mismatch: string }): string | undefined {
  if (!form.password) return texts.missing;
  if (!isPassword(form.password)) return texts.bad;
  return form.password === form.passwordSure ? undefined : texts.mismatch;
}
