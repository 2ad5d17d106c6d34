import { Page } from '@/runtime/page';
import { COMPANY_NAME_KEY } from '@/messages';

/** The maker's contact details, from the deployment settings; the number can be dialled. */
export default class ContentPage extends Page {
  onShow(): void {
    this.setTitle(this.ctx.t('mine.title3'));
  }

  get companyName(): string {
    return this.ctx.t(`mine.${COMPANY_NAME_KEY}`);
  }

  /** The address row of the message tables is keyed by the Chinese address. */
  get companyAddress(): string {
    return this.ctx.i18n.name('mine', this.ctx.app.settings.company.address);
  }

  get email(): string {
    return this.ctx.app.settings.company.email;
  }

  get phone(): string {
    return this.ctx.app.settings.company.phone;
  }

  call(): void {
    if (this.phone) this.ctx.platform.dialer.call(this.phone);
  }
}
