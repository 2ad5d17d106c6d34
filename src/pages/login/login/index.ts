import { Page } from '@/runtime/page';
import { dataOf } from '@/common/api';
import { setModule, setToken } from '@/common/session';
import { languageEntries, languageOf, selectLanguage, type LanguageChoice } from '@/common/locale';

export interface LoginData {
  userName: string;
  password: string;
  openId: string;
  phone: string;
}

export const CONSENT_VALUE = '1';
/** The chooser appears this long after the cache refill has ended. */
export const CHOOSER_DELAY_MS = 1000;

export const HOME_PAGE = '/pages/login/home';
export const RESIGN_PAGE = '/pages/login/resign?phone=';
export const FORGET_PAGE = '/pages/login/forgetPassword?phone=';
export const PRIVACY_PAGE = '/pages/login/privacyPolicy';

/** Sign-in with user name and password, the language switch and the way on without signing in. */
export default class LoginPage extends Page {
  loginData: LoginData = { userName: '', password: '', openId: '', phone: '' };
  isCheck = false;
  /** Shows the module chooser. */
  flag = false;
  selectLan: LanguageChoice = 0;
  languageData: { value: LanguageChoice; text: string }[];

  constructor(ctx: Page['ctx']) {
    super(ctx);
    this.languageData = languageEntries(ctx.t);
  }

  onShow(): void {
    this.selectLan = languageOf(this.ctx.i18n.locale);
  }

  /** The consent checkbox group's checked values. */
  changeConsent(values: readonly string[]): void {
    this.isCheck = Array.isArray(values) && values.includes(CONSENT_VALUE);
  }

  /** A tap while a sign-in (or its cache refill) is still running does nothing. */
  phoneLogin(): Promise<void> {
    return this.exclusive('login', () => this.signIn()).then(() => undefined);
  }

  private toast(key: string, duration?: number): void {
    this.ctx.ui.toast({ title: this.ctx.t(key), icon: 'none', duration });
  }

  private async signIn(): Promise<void> {
    const { ctx } = this;
    if (!this.isCheck) return this.toast('resign.title20', 2000);
    if (!this.loginData.userName) return this.toast('resign.title4');
    if (!this.loginData.password) return this.toast('resign.title6');

    const signedIn = dataOf(await ctx.api.post<string>('api/login', { ...this.loginData }));
    // Without a token there is no session to go on with, whatever the status says.
    if (typeof signedIn !== 'string' || !signedIn) return;

    setToken(ctx.storage, signedIn);
    ctx.ui.showLoading({ title: ctx.t('tabbar.load'), mask: true });
    await ctx.app.OfflineData();
    await new Promise<void>((resolve) => ctx.timers.setTimeout(resolve, CHOOSER_DELAY_MS));
    ctx.ui.hideLoading();
    this.flag = true;
  }

  /** Goes on without signing in: the landing screen of the monitoring module. */
  goHome(): Promise<void> {
    setModule(this.ctx.storage, 'monitor');
    return this.ctx.nav.relaunch(HOME_PAGE);
  }

  goResign(): Promise<void> {
    return this.ctx.nav.push(`${RESIGN_PAGE}${this.loginData.phone}`);
  }

  goForget(): Promise<void> {
    return this.ctx.nav.push(`${FORGET_PAGE}${this.loginData.phone}`);
  }

  openPrivacy(): Promise<void> {
    return this.ctx.nav.push(PRIVACY_PAGE);
  }

  async selectLanguage(value: unknown): Promise<void> {
    const shown = await selectLanguage(this.ctx, value);
    if (shown !== undefined) this.selectLan = shown;
  }
}
