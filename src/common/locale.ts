// The interface-language switch of the sign-in page and the system settings: the choice is stored
// and the app restarts, because the message tables are chosen once per start.
import type { PageContext } from '@/runtime/context';

/** Drop-down values: 0 Chinese, 1 English. */
export type LanguageChoice = 0 | 1;

export const LOCALE_KEY = 'locale';

export function languageOf(locale: unknown): LanguageChoice {
  return locale === 'en' ? 1 : 0;
}

/** The two entries of the language drop-down. */
export function languageEntries(t: (key: string) => string): { value: LanguageChoice; text: string }[] {
  return [
    { value: 0, text: t('mine.title5') },
    { value: 1, text: t('mine.title6') },
  ];
}

type Services = Pick<PageContext, 't' | 'ui' | 'storage' | 'platform' | 'i18n'>;

/**
 * Asks before switching to choice `value`. Resolves with what the drop-down should show: the new
 * choice once it is stored and the restart is under way, or the language in force after a cancel.
 * Any other value does nothing (undefined).
 */
export async function selectLanguage(ctx: Services, value: unknown): Promise<LanguageChoice | undefined> {
  if (value !== 0 && value !== 1) return undefined;
  const answer = await ctx.ui.modal({ title: ctx.t('delete.text1'), content: ctx.t('delete.text17'), showCancel: true });
  if (!answer.confirm) return languageOf(ctx.i18n.locale);
  ctx.storage.set(LOCALE_KEY, value === 1 ? 'en' : 'zh');
  ctx.platform.locale.restart();
  return value;
}
