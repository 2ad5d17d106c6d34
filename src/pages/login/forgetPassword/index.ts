import { Page, type Query } from '@/runtime/page';
import { dataOf } from '@/common/api';
import { BACK_DELAY_MS, accountForm, isPassword, isPhone, sendSmsCode, type AccountForm } from '../accountRules';

// This page speaks Chinese in both languages.
const TEXT = {
  noPhone: '请填写手机号!',
  badPhone: '请输入正确的手机号!',
  sent: '发送成功,请两分钟内填写！',
  sendFailed: '提交失败',
  noCode: '验证码不能为空',
  noPassword: '密码不能为空',
  weakPassword: '密码至少包含数字，字母和字符的两种组合，长度在6-22之间',
  mismatch: '密码请填写一致！',
  done: '修改成功',
};

/** A new password for a phone number, confirmed by an SMS code. */
export default class ForgetPasswordPage extends Page {
  loginData: AccountForm = accountForm('');

  onLoad(query: Query): void {
    this.loginData = accountForm(query.phone);
  }

  private toast(title: string): void {
    this.ctx.ui.toast({ title, icon: 'none' });
  }

  async sendCode(): Promise<void> {
    const { phone } = this.loginData;
    if (!phone) return this.toast(TEXT.noPhone);
    if (!isPhone(phone)) return this.toast(TEXT.badPhone);
    if (await sendSmsCode(this.ctx, phone, TEXT.sendFailed)) this.toast(TEXT.sent);
  }

  submit(): Promise<void> {
    return this.exclusive('submit', () => this.reset()).then(() => undefined);
  }

  private async reset(): Promise<void> {
    const { password, passwordSure, phone, code } = this.loginData;
    if (!code) return this.toast(TEXT.noCode);
    if (!password) return this.toast(TEXT.noPassword);
    if (!isPassword(password)) return this.toast(TEXT.weakPassword);
    if (password !== passwordSure) return this.toast(TEXT.mismatch);
    if (!dataOf(await this.ctx.api.put('api/reset/password', { password, phone, code }))) return;
    this.toast(TEXT.done);
    await new Promise<void>((resolve) => this.ctx.timers.setTimeout(resolve, BACK_DELAY_MS));
    await this.ctx.nav.back();
  }
}
