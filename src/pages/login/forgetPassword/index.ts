import { dataOf } from '@/common/api';
import { passwordProblem, phoneProblem, sendSmsCode } from '@/common/accountRules';
import { AccountFormPage } from '@/common/accountFormPage';

// This page speaks Chinese in both languages: its texts have no English row.
const PHONE_TEXTS = { missing: 'fixed.noPhone', bad: 'fixed.badPhone' };
const PASSWORD_TEXTS = { missing: 'fixed.noPassword', bad: 'fixed.weakPassword', mismatch: 'fixed.mismatch' };

/** A new password for a phone number, confirmed by an SMS code. */
export default class ForgetPasswordPage extends AccountFormPage {
  async sendCode(): Promise<void> {
    const { phone } = this.loginData;
    const problem = phoneProblem(phone, PHONE_TEXTS);
    if (problem) return this.toast(problem);
    if (await sendSmsCode(this.ctx, phone, this.ctx.t('fixed.submitFailed'))) this.toast('fixed.codeSent');
  }

  protected async send(): Promise<void> {
    const { password, phone, code } = this.loginData;
    if (!code) return this.toast('fixed.noCode');
    const problem = passwordProblem(this.loginData, PASSWORD_TEXTS);
    if (problem) return this.toast(problem);
    if (!dataOf(await this.ctx.api.put('api/reset/password', { password, phone, code }))) return;
    this.toast('fixed.passwordChanged');
    await this.backSoon();
  }
}
