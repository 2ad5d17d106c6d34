import { Page } from '@/runtime/page';
import { privacyAddress } from '@/common/webAddresses';

/** The `login` row that names the page in both languages. */
export const PRIVACY_TITLE = '服务协议与隐私政策';

/** The service agreement and privacy policy, in the interface language. */
export default class PrivacyPolicyPage extends Page {
  src = '';

  onLoad(): void {
    this.src = privacyAddress(this.ctx.app.settings.pages, this.ctx.i18n.locale);
  }

  onShow(): void {
    this.setTitle(this.ctx.i18n.name('login', PRIVACY_TITLE));
  }
}
