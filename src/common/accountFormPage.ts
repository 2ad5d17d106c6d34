// What the registration and the password-reset page share: the form from the route's phone, the
// typed fields, the plain toast, one submit at a time and the way back after a success.
import { Page, type Query } from '@/runtime/page';
import { BACK_DELAY_MS, accountForm, type AccountForm } from './accountRules';

export type AccountField = Exclude<keyof AccountForm, 'userName'>;

export abstract class AccountFormPage extends Page {
  loginData: AccountForm = accountForm('');

  onLoad(query: Query): void {
    this.loginData = accountForm(query.phone);
  }

  input(field: AccountField, text: string): void {
    this.loginData[field] = text;
  }

  protected toast(key: string): void {
    this.ctx.ui.toast({ title: this.ctx.t(key), icon: 'none' });
  }

  submit(): Promise<void> {
    return this.exclusive('submit', () => this.send()).then(() => undefined);
  }

  /** The page's checks and its request. */
  protected abstract send(): Promise<void>;

  /** The success toast stays a second before the page goes back to the sign-in page. */
  protected async backSoon(): Promise<void> {
    await new Promise<void>((resolve) => this.ctx.timers.setTimeout(resolve, BACK_DELAY_MS));
    await this.ctx.nav.back();
  }
}
