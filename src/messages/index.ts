import zh from './zh';
import en from './en';

export type Locale = 'zh' | 'en';
export type MessageTable = Record<string, Record<string, string>>;

export const tables: Record<Locale, MessageTable> = { zh, en };

export interface Translator {
  readonly locale: Locale;
  /** 'section.key' in the current locale; a missing key shows the key itself. */
  t(key: string): string;
  /** Looks a server's Chinese name up in a section that is keyed by such names; unchanged when missing. */
  name(section: string, text: string): string;
}

export function normaliseLocale(value: unknown): Locale {
  return value === 'en' ? 'en' : 'zh';
}

export function createTranslator(locale: Locale): Translator {
  const table = tables[locale];
  return {
    locale,
    t(key: string): string {
      const dot = key.indexOf('.');
      const text = dot > 0 ? table[key.slice(0, dot)]?.[key.slice(dot + 1)] : undefined;
      return text ?? key;
    },
    name(section: string, text: string): string {
      if (text === undefined || text === null) return text;
      return table[section]?.[text] ?? text;
    },
  };
}
