import { Page, type Query } from '@/runtime/page';
import { dataOf } from '@/common/api';
import { BACK_DELAY_MS, accountForm, isPassword, isPhone, sendSmsCode, type AccountForm } from '@/common/accountRules';

// This page speaks Chinese in both languages: its texts have no English row.

/** A new password for a phone number, confirmed by an SMS code. */
export default class ForgetPasswordPage extends Page {
  loginData: AccountForm = accountForm('');

  onLoad(query: Query): void {
    this.loginData = accountForm(query.phone);
  }

  private toast(key: string): void {
    this.ctx.ui.toast({ title: this.ctx.t(key), icon: 'none' });
  }

  async sendCode(): Promise<void> {
    const { phone } = this.loginData;
    if (!phone) return this.toast('fixed.noPhone');
    if (!isPhone(phone)) return this.toast('fixed.badPhone');
    if (await sendSmsCode(this.ctx, phone, this.ctx.t('fixed.submitFailed'))) this.toast('fixed.codeSent');
  }

  submit(): Promise<void> {
    return this.exclusive('submit', () => this.reset()).then(() => undefined);
  }

  private async reset(): Promise<void> {
    const { password, passwordSure, phone, code } = this.loginData;
    if (!code) return this.toast('fixed.noCode');
    if (!password) return this.toast('fixed.noPassword');
    if (!isPassword(password)) return this.toast('fixed.weakPassword');
    if (password !== passwordSure) return this.toast('fixed.mismatch');
    if (!dataOf(await this.ctx.api.put('api/reset/password', { password, phone, code }))) return;
    this.toast('fixed.passwordChanged');
    await new Promise<void>((resolve) => this.ctx.timers.setTimeout(resolve, BACK_DELAY_MS));
    await this.ctx.nav.back();
  }
}
