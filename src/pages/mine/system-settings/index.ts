import { Page } from '@/runtime/page';
import { languageEntries, languageOf, selectLanguage, type LanguageChoice } from '@/common/locale';

export const REFRESH_EVENT = 'refreshPreviousPage';

/** The app's version and the language switch. */
export default class SystemSettingsPage extends Page {
  selectLan: LanguageChoice = 0;
  languageData: { value: LanguageChoice; text: string }[];

  constructor(ctx: Page['ctx']) {
    super(ctx);
    this.languageData = languageEntries(ctx.t);
  }

  onLoad(): void {
    this.selectLan = languageOf(this.ctx.i18n.locale);
  }

  onShow(): void {
    this.setTitle(this.ctx.t('mine.title4'));
  }

  /** The account tab beneath reloads on this, whether anything changed here or not. */
  onUnload(): void {
    this.ctx.events.emit(REFRESH_EVENT);
  }

  /** "Version" and the version text with no blank between them. */
  get versionText(): string {
    return `${this.ctx.t('mine.text28')}${this.ctx.app.globalData.version}`;
  }

  async selectLanguage(value: unknown): Promise<void> {
    const shown = await selectLanguage(this.ctx, value);
    if (shown !== undefined) this.selectLan = shown;
  }
}
