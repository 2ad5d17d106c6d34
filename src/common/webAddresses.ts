// The addresses of the maker's web pages and of the privacy policy, from the deployment settings.
import type { Locale } from '@/messages';

/** The settings name of each page of the landing screen's links, by `type`. */
export const MAKER_PAGE_NAMES: Readonly<Record<string, string>> = Object.freeze({ '1': 'product', '2': 'solution', '3': 'scene', '4': 'about' });

const addressOf = (pages: Record<string, string> | undefined, name: string | undefined): string => {
  const address = name && pages && Object.hasOwn(pages, name) ? pages[name] : '';
  return typeof address === 'string' ? address : '';
};

/** The maker's page of a link `type` (1 to 4); any other type has no address. */
export function makerPageAddress(pages: Record<string, string> | undefined, type: unknown): string {
  const key = typeof type === 'string' || typeof type === 'number' ? String(type) : '';
  return addressOf(pages, Object.hasOwn(MAKER_PAGE_NAMES, key) ? MAKER_PAGE_NAMES[key] : undefined);
}

/** The policy in the interface language: English for "en", Chinese otherwise. */
export function privacyAddress(pages: Record<string, string> | undefined, locale: Locale): string {
  return addressOf(pages, locale === 'en' ? 'privacyEn' : 'privacyZh');
}
