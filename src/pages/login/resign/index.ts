import { dataOf } from '@/common/api';
import { registerRequest, type RegisterRequest } from '@/common/records';
import { passwordProblem, phoneProblem, sendSmsCode } from '@/common/accountRules';
import { AccountFormPage } from '@/common/accountFormPage';

/** How long "sent" stays before the reminder to use the code in time replaces it. */
export const SENT_TOAST_MS = 1500;

const PHONE_TEXTS = { missing: 'resign.title10', bad: 'resign.title14' };
const PASSWORD_TEXTS = { missing: 'resign.title6', bad: 'resign.title17', mismatch: 'resign.title18' };

/** Registration by user name (tab 0) or by phone number with an SMS code (tab 1). */
export default class ResignPage extends AccountFormPage {
  current = 0;

  private reminder: number | null = null;

  onShow(): void {
    this.setTitle(this.ctx.t('login.resign'));
  }

  onUnload(): void {
    this.ctx.timers.clearTimeout(this.reminder);
  }

  changeTab(index: number): void {
    this.current = index;
  }

  /** Every tap that passes the checks sends a new request; "sent" is shown only once the server said so. */
  async sendCode(): Promise<void> {
    const { phone } = this.loginData;
    const problem = phoneProblem(phone, PHONE_TEXTS);
    if (problem) return this.toast(problem);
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

  protected async send(): Promise<void> {
    const form = this.loginData;
    if (this.current !== 1 && !form.userName) return this.toast('resign.title4');
    const problem = passwordProblem(form, PASSWORD_TEXTS);
    if (problem) return this.toast(problem);
    if (!dataOf(await this.ctx.api.post('api/register', this.registerBody()))) return;
    this.toast('resign.title19');
    await this.backSoon();
  }
}
