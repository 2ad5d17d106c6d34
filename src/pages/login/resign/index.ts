import { Page, type Query } from '@/runtime/page';
import { dataOf } from '@/common/api';
import { registerRequest, type RegisterRequest } from '@/common/records';
import { BACK_DELAY_MS, accountForm, isPassword, isPhone, sendSmsCode, type AccountForm } from '@/common/accountRules';

/** How long "sent" stays before the reminder to use the code in time replaces it. */
export const SENT_TOAST_MS = 1500;

/** Registration by user name (tab 0) or by phone number with an SMS code (tab 1). */
export default class ResignPage extends Page {
  loginData: AccountForm = accountForm('');
  current = 0;

  private reminder: number | null = null;

  onLoad(query: Query): void {
    this.loginData = accountForm(query.phone);
  }

  onShow(): void {
    this.setTitle(this.ctx.t('login.resign'));
  }

  onUnload(): void {
    this.ctx.timers.clearTimeout(this.reminder);
  }

  changeTab(index: number): void {
    this.current = index;
  }

  private toast(key: string): void {
    this.ctx.ui.toast({ title: this.ctx.t(key), icon: 'none' });
  }

  /** Every tap that passes the checks sends a new request; "sent" is shown only once the server said so. */
  async sendCode(): Promise<void> {
    const { phone } = this.loginData;
    if (!phone) return this.toast('resign.title10');
    if (!isPhone(phone)) return this.toast('resign.title14');
    if (!(await sendSmsCode(this.ctx, phone, this.ctx.t('delete.text11')))) return;
    this.toast('resign.title15');
    this.ctx.timers.clearTimeout(this.reminder);
    this.reminder = this.ctx.timers.setTimeout(() => this.toast('resign.title16'), SENT_TOAST_MS);
  }

  /** The body for the selected tab; `phone` and `code` are the phone tab's fields on both tabs. */
  registerBody(): RegisterRequest {
    const form = this.loginData;
    return registerRequest({
      tab: this.current === 1 ? 'phone' : 'account',
      userName: form.userName,
      phone: form.phone,
      password: form.password,
      code: form.code,
      osName: this.ctx.platform.system.get().osName,
    });
  }

  submit(): Promise<void> {
    return this.exclusive('submit', () => this.register()).then(() => undefined);
  }

  private async register(): Promise<void> {
    const form = this.loginData;
    if (this.current !== 1 && !form.userName) return this.toast('resign.title4');
    if (!form.password) return this.toast('resign.title6');
    if (!isPassword(form.password)) return this.toast('resign.title17');
    if (form.password !== form.passwordSure) return this.toast('resign.title18');
    if (!dataOf(await this.ctx.api.post('api/register', this.registerBody()))) return;
    this.toast('resign.title19');
    await new Promise<void>((resolve) => this.ctx.timers.setTimeout(resolve, BACK_DELAY_MS));
    await this.ctx.nav.back();
  }
}
